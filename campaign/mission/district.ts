/** The mission's district: building shells with a door and two windows, then their dressing. */
import { BoxGeometry, Mesh, MeshStandardMaterial, Vector2 } from 'three';
import type { Building } from '../spine/building';
import { SHELL_DOOR, SHELL_WINDOW } from '../dressing/colours';
import type { DressContext } from '../dressing/context';
import { dressBuilding } from '../dressing/desert-building';
import { dressDistrict } from '../dressing/desert-district';
import { dressMapBuilding } from '../dressing/map-building';
import { dressNewMap } from '../dressing/map-district';
import { propBox } from '../dressing/props';
import { versusCover } from '../dressing/versus-cover';
import { mapLayout, shellColor, type LayoutRow } from '../world/environment';
import type { LookMaterials } from '../world/materials';
import { hgt } from '../world/terrain';
import { spreadFactor } from './missions';
import { cfgOf, groupOf, worldOf, type BuildStep, type BuildWorld } from './build-context';

/** In a started two-player match that is not co-op: four small blocks, whatever the map. */
export const VERSUS_ROWS: readonly LayoutRow[] = [
  [-27, -57, 10, 12, 4],
  [27, -57, 10, 12, 4],
  [-27, -91, 10, 12, 4],
  [27, -91, 10, 12, 4],
];

/** A shell look: its colour, and stone (every third building) or plaster. */
function shellMaterial(
  looks: LookMaterials,
  t: BuildWorld['textures'],
  colour: number,
  wall: boolean,
): MeshStandardMaterial {
  return looks.get(
    `shell:${colour}:${wall ? 'stone' : 'plaster'}`,
    () =>
      new MeshStandardMaterial({
        color: colour,
        map: wall ? t.wallMap : t.plasterMap,
        normalMap: t.wallNormal,
        normalScale: new Vector2(wall ? 0.8 : 0.18, wall ? 0.8 : 0.18),
        roughnessMap: t.wallRough,
        roughness: 1,
        envMapIntensity: 0.15,
      }),
  );
}

/** Building shells with a door and two windows each (three draws a building), then their dressing. */
export const district: BuildStep = (ctx) => {
  const { gs, rng } = ctx.game;
  const c = cfgOf(ctx);
  const g = groupOf(ctx);
  const t = worldOf(ctx).textures;
  const rows = c.mode === 'versus' ? VERSUS_ROWS.map((r) => [...r] as LayoutRow) : mapLayout(c.map);
  c.buildings = rows.length;
  const f = spreadFactor(ctx.n);
  const { owned, looks } = ctx.mb;
  const dress: DressContext = { group: g, rng, bldgs: gs.bldgs, cfg: c, textures: t, owned, looks };
  ctx.mb.dress = dress;
  rows.forEach(([x, rz, w, d, h], i) => {
    const z = rz * f;
    const ground = hgt(x, z);
    const skin = shellMaterial(looks, t, shellColor(c.map, i), i % 3 === 0);
    const body = new Mesh(new BoxGeometry(w, h + 2, d), skin);
    // The foot stands 2 m below the ground so slopes never show a gap.
    body.position.set(x, ground - 2 + (h + 2) / 2, z);
    g.add(body);
    gs.hitList.push(body);
    const face = z + d / 2 + 0.06;
    propBox(1.3, 2.3, 0.12, x + rng.rand(-w / 3, w / 3), ground + 1.15, face, SHELL_DOOR, g);
    for (let k = 0; k < 2; k++) {
      const wx = x + rng.rand(-w / 2 + 1.5, w / 2 - 1.5);
      const wy = ground + rng.rand(2.5, Math.max(2.6, h - 1));
      propBox(1, 1, 0.12, wx, wy, face, SHELL_WINDOW, g);
    }
    const bld: Building = { x, z, w, d, h, top: ground + h };
    gs.bldgs.push(bld);
    if (c.map === 'desert') dressBuilding(dress, bld);
    else dressMapBuilding(dress, bld);
  });
};

export const dressing: BuildStep = (ctx) => {
  const dress = ctx.mb.dress;
  if (!dress) throw new Error('mission build: no district yet');
  if (dress.cfg.map === 'desert') dressDistrict(dress);
  else dressNewMap(dress);
  if (dress.cfg.mode === 'versus') versusCover(dress.group);
};
