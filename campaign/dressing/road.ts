/** Terrain-following road strips: the main road, kerbs and centre dashes. */
import { Mesh, MeshStandardMaterial, PlaneGeometry, type ColorRepresentation } from 'three';
import { hgt } from '../world/terrain';
import { ROAD } from './colours';
import type { DressContext } from './context';

/** The road texture's repeats across and along a wide strip, written into the strip's UVs. */
export const ROAD_REPEAT_ACROSS = 2;
export const ROAD_REPEAT_ALONG = 55;

/**
 * A flat strip `width` across x from z0 to z1, centred on x, lifted 0.38 m above the ground
 * (0.5 m when narrower than 1 m so kerbs and dashes sit on the road). Wide strips show the road
 * texture in the road colour; narrow ones the given colour. The repeats live in the UVs, so
 * every strip of one look shares one material and the static merge draws them together.
 */
export function roadRibbon(
  ctx: DressContext,
  x: number,
  width: number,
  z0: number,
  z1: number,
  colour: ColorRepresentation,
): Mesh {
  const len = Math.abs(z1 - z0);
  const geo = new PlaneGeometry(width, len, 1, 64);
  geo.rotateX(-Math.PI / 2);
  geo.translate(x, 0, (z0 + z1) / 2);
  const lift = width < 1 ? 0.5 : 0.38;
  const pos = geo.attributes.position;
  for (let i = 0; i < pos.count; i++) pos.setY(i, hgt(pos.getX(i), pos.getZ(i)) + lift);
  geo.computeVertexNormals();
  geo.computeBoundingSphere();
  const textured = width > 2;
  if (textured) {
    const uv = geo.attributes.uv;
    for (let i = 0; i < uv.count; i++)
      uv.setXY(i, uv.getX(i) * ROAD_REPEAT_ACROSS, uv.getY(i) * ROAD_REPEAT_ALONG);
  }
  const material = textured
    ? ctx.looks.get(
        'road',
        () =>
          new MeshStandardMaterial({
            color: ROAD,
            map: ctx.textures.roadMap,
            roughness: 1,
            envMapIntensity: 0.15,
          }),
      )
    : ctx.looks.get(
        `roadPaint:${String(colour)}`,
        () => new MeshStandardMaterial({ color: colour, roughness: 1, envMapIntensity: 0.15 }),
      );
  const m = new Mesh(geo, material);
  m.receiveShadow = true;
  m.userData.noShadow = true;
  ctx.group.add(m);
  return m;
}
