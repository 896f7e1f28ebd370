/** The desert street: road with kerbs and dashes, trucks, the checkpoint arch, sandbags, barrels, poles and wires. */
import {
  BufferGeometry,
  Float32BufferAttribute,
  LineBasicMaterial,
  LineSegments,
  Mesh,
  SphereGeometry,
} from 'three';
import { mat } from '../world/materials';
import { hgt } from '../world/terrain';
import * as C from './colours';
import type { DressContext } from './context';
import { detailCylinder, propBox } from './props';
import { roadRibbon } from './road';
import { signBoard } from './sign';
import { makeTruck } from './truck';

const ROAD_FROM = -35;
const ROAD_TO = -480;

/** Dresses the desert district. Wires are lines: never merged, never hit. */
export function dressDistrict(ctx: DressContext): void {
  const p = ctx.group;
  roadRibbon(ctx, 0, 15, ROAD_FROM, ROAD_TO, C.ROAD);
  roadRibbon(ctx, -6, 0.5, ROAD_FROM, ROAD_TO, C.KERB_SAND);
  roadRibbon(ctx, 6, 0.5, ROAD_FROM, ROAD_TO, C.KERB_SAND);
  for (let i = 0; i < 29; i++) {
    const z0 = -45 - 15 * i;
    roadRibbon(ctx, 0, 0.18, z0, z0 - 6, C.DASH_PALE);
  }

  makeTruck(p, -15, -62);
  makeTruck(p, 15, -105);
  makeTruck(p, -15, -180);

  // Checkpoint arch with the district's name.
  for (const ax of [-9, 9]) propBox(0.6, 7, 0.6, ax, hgt(ax, -72) + 3.5, -72, C.ARCH_BROWN, p);
  const archY = hgt(0, -72);
  propBox(18, 0.5, 0.5, 0, archY + 7, -72, C.ARCH_BROWN, p);
  signBoard(p, ctx.cfg.area, 0, archY + 5.7, -71.6);

  // Two sandbag walls of two courses.
  for (const x0 of [-17, 17]) {
    const y = hgt(x0, -45);
    for (let r = 0; r < 2; r++) {
      for (let i = 0; i < 5; i++) {
        const bag = new Mesh(new SphereGeometry(1, 8, 6), mat(C.SANDBAG));
        bag.scale.set(0.95, 0.3, 0.5);
        bag.position.set(x0 + 1.65 * i - 0.6 * r, y + 0.3 + 0.48 * r, -45);
        bag.castShadow = true;
        bag.receiveShadow = true;
        p.add(bag);
      }
    }
  }

  for (let i = 0; i < 9; i++) {
    const odd = i % 2 === 1;
    const bx = (odd ? 1 : -1) * (12 + 1.4 * i);
    const bz = -85 - 12 * i;
    detailCylinder(0.55, 1.7, bx, hgt(bx, bz) + 0.85, bz, odd ? C.BARREL_RED_BROWN : C.BARREL_BLUE_GREY, p);
  }

  // Utility poles along the right kerb; each span sags 1.1 m between two poles. Every wire is
  // a polyline of 13 points; all of them draw as one set of segments.
  const wire = new LineBasicMaterial({ color: C.WIRE_DARK });
  ctx.owned.add(wire);
  const seg: number[] = [];
  for (let i = 0; i < 6; i++) {
    const z = -48 - 48 * i;
    const g = hgt(12, z);
    propBox(0.2, 8, 0.2, 12, g + 4, z, C.POLE_WOOD, p);
    propBox(2.6, 0.12, 0.15, 12, g + 7.5, z, C.POLE_WOOD, p);
    if (i === 0) continue;
    for (const wx of [11, 13]) {
      for (let k = 0; k <= 12; k++) {
        const t = k / 12;
        const wz = z + 48 * t;
        const y = hgt(12, wz) + 7.5 - 1.1 * Math.sin(Math.PI * t);
        // Inner points end one segment and begin the next.
        const copies = k === 0 || k === 12 ? 1 : 2;
        for (let c = 0; c < copies; c++) seg.push(wx, y, wz);
      }
    }
  }
  const geo = new BufferGeometry();
  geo.setAttribute('position', new Float32BufferAttribute(seg, 3));
  p.add(new LineSegments(geo, wire));
}
