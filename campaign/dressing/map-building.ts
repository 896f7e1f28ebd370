/** Harbor, snow and forest buildings: ribs and flat roofs, snow roofs, pitched forest roofs. */
import { ConeGeometry, Mesh } from 'three';
import type { Building } from '../spine/building';
import { mat } from '../world/materials';
import { hgt } from '../world/terrain';
import * as C from './colours';
import type { DressContext } from './context';
import { propBox } from './props';

/** Dresses one building of the harbor, snow or forest look; other names get nothing. */
export function dressMapBuilding(ctx: DressContext, b: Building): void {
  const p = ctx.group;
  const { x, z, w, d, h, top } = b;
  const y0 = hgt(x, z);
  const front = z + d / 2 + 0.08;
  switch (ctx.cfg.map) {
    case 'harbor':
      // The rib count follows from the width, so the loop ends only at its break. With x = 0 and w
      // = 10 the ribs run from -4.4 to 4.0, eight in all; a ninth at 5.2 would pass the right edge
      // at 5.
      for (let k = 0; ; k++) {
        const rx = x - w / 2 + 0.6 + 1.2 * k;
        if (rx >= x + w / 2) break;
        propBox(0.09, h - 0.4, 0.15, rx, y0 + h / 2, front, C.RIB_BLUE_GREY, p);
      }
      propBox(w + 0.25, 0.3, d + 0.25, x, top + 0.15, z, C.HARBOR_ROOF, p);
      break;
    case 'snow':
      propBox(w + 1, 0.45, d + 1, x, top + 0.22, z, C.SNOW_ROOF_WHITE, p);
      for (let j = 0; j < 3; j++)
        propBox(2, 1.5, 0.12, x - 0.3 * w + 0.3 * w * j, y0 + 3.5, front, C.SNOW_WINDOW, p);
      propBox(1.4, 2.7, 0.2, x, y0 + 1.35, front + 0.1, C.DOOR_WOOD, p);
      break;
    case 'forest': {
      // Four radial segments turn the cone into a pyramid, and the 45° turn lines its sides up
      // with the walls. On a 10 × 10 building the radius is 7.6, so each side lies about 5.4 from
      // the centre and overhangs by 0.4.
      const roof = new Mesh(new ConeGeometry(0.76 * Math.max(w, d), 3.2, 4), mat(C.FOREST_ROOF_GREEN));
      roof.rotation.y = Math.PI / 4;
      // The cone is centred on its 3.2 m height, so its base sinks 0.1 m below the top.
      roof.position.set(x, top + 1.5, z);
      roof.castShadow = true;
      roof.receiveShadow = true;
      p.add(roof);
      propBox(1.6, 1.4, 0.1, x - 0.25 * w, y0 + 2.7, front, C.FOREST_WINDOW, p);
      propBox(1.6, 1.4, 0.1, x + 0.25 * w, y0 + 2.7, front, C.FOREST_WINDOW, p);
      for (let k = 0; ; k++) {
        const s = 1 + 0.7 * k;
        if (s >= h) break;
        propBox(w, 0.12, 0.12, x, y0 + s, front, C.BOARD_WOOD, p);
      }
      break;
    }
    default:
      break;
  }
}
