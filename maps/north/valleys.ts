/**
 * The mountain valleys' layer of the map drawers: the painted ground with its roads or
 * footpath, the team pads, the mountains; the valleys' own cover kinds; the stone or timber
 * wall material; the facade fills of the timber and stone buildings. Its caches live for the
 * page: the pine materials once, the water and bank materials once per valley.
 */
import { type Material, MeshStandardMaterial, Vector2 } from 'three';
import {
  groundMesh,
  mapMat,
  mat,
  mesh,
  owned,
  type MapKit,
  type MapPage,
  type NorthernDrawers,
} from '../kit';
import { TEAM_BLUE, TEAM_ORANGE } from '../tables';
import { flat, teamFlag } from '../town';
import { valleyCover, waterMats, type ValleyMats, type WaterMats } from './cover';
import { mountains } from './mountains';
import { groundPair, paintFill, wallPair } from './paintings';
import { pineMats, type PineMats } from './pine';

/** The ground, ways, team pads, mountains and rocks of a valley (`v28Base`). */
export function valleyBase(kit: MapKit): void {
  const { page, theme } = kit;
  const pair = groundPair(page, theme);
  for (const t of [pair?.map, pair?.normal]) t?.repeat.set(26, 26);
  const ground = owned(
    kit,
    new MeshStandardMaterial({
      color: theme === 'babusar' ? 0xffffff : 0xe8f0e0,
      map: pair?.map ?? null,
      normalMap: pair?.normal ?? null,
      normalScale: new Vector2(0.5, 0.5),
      roughness: 1,
    }),
  );
  groundMesh(kit, flat(170, 170), ground, 0);
  if (theme === 'naran') {
    const road = mat(0x8b7a62, { roughness: 1 });
    for (const z of [-9, 9]) groundMesh(kit, flat(132, 5), road, 0.02).position.z = z;
  } else if (theme === 'lake' || theme === 'kaghan') {
    mesh(kit, flat(4, 132), mat(0x4f4232, { roughness: 1 }), 0, 0.015, 0, false);
  }
  const pole = mat(0x5a4a3a);
  teamFlag(kit, 61, TEAM_BLUE, 12, pole);
  teamFlag(kit, -61, TEAM_ORANGE, -12, pole);
  mountains(kit);
}

/** The wall material of W, I and P records on a valley, cached for the page (`v28WallMat`). */
export function valleyWallMat(page: MapPage, theme: string, inner: boolean): Material {
  return mapMat(page, `n_${theme}${inner ? 'i' : ''}`, () => {
    const pair = wallPair(page, theme);
    return new MeshStandardMaterial({
      color: inner ? 0xd8cbb8 : 0xffffff,
      map: pair?.map ?? null,
      normalMap: pair?.normal ?? null,
      normalScale: new Vector2(0.7, 0.7),
      roughness: 0.9,
    });
  });
}

/** The valleys' drawers with their page caches. */
export function northernDrawers(): NorthernDrawers {
  let pines: PineMats | null = null;
  const waters = new Map<string, WaterMats>();
  const mats: ValleyMats = {
    pines: () => (pines ??= pineMats()),
    water(theme) {
      let m = waters.get(theme);
      if (!m) waters.set(theme, (m = waterMats(theme)));
      return m;
    },
  };
  return {
    base: valleyBase,
    cover: (kit, c) => valleyCover(kit, c, mats),
    wallMat: valleyWallMat,
    fill: paintFill,
  };
}
