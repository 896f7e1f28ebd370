/** The page's ground: the height function everything stands on, and the one terrain mesh. */
import { Mesh, MeshStandardMaterial, PlaneGeometry, type Texture } from 'three';
import { len2 } from '../../shared/length';

/** Smooth step between edges a and b: t = clamp((x − a) / (b − a)), t²(3 − 2t). */
export function smooth(a: number, b: number, x: number): number {
  const t = Math.min(1, Math.max(0, (x - a) / (b - a)));
  return t * t * (3 - 2 * t);
}

/**
 * Terrain height in metres. Within 450 m of the tower only a ±1.7 m ripple remains; the hills
 * blend in between 450 and 720 m.
 */
export function hgt(x: number, z: number): number {
  const d = len2(x, z);
  const ripple = 1.2 * Math.sin(0.02 * x) * Math.cos(0.017 * z) + 0.5 * Math.sin(0.045 * (x + z));
  const m = smooth(450, 720, d);
  if (m === 0) return ripple;
  const hills =
    45 * Math.sin(0.011 * x + 2) * Math.cos(0.009 * z) +
    55 +
    12 * Math.sin(0.033 * x) +
    9 * Math.cos(0.027 * z);
  return ripple + m * hills;
}

export const TERRAIN_SIZE = 2600;
export const TERRAIN_CELLS = 180;

export interface GroundMaps {
  sandMap: Texture;
  sandNormal: Texture;
  sandRough: Texture;
}

/**
 * The 2600 m square ground lifted to hgt. Tint and normal scale come from the map look.
 * It receives shadows but casts none: at this cell size its self-shadow would only be acne.
 */
export function buildTerrain(maps: GroundMaps): Mesh<PlaneGeometry, MeshStandardMaterial> {
  const geo = new PlaneGeometry(TERRAIN_SIZE, TERRAIN_SIZE, TERRAIN_CELLS, TERRAIN_CELLS);
  geo.rotateX(-Math.PI / 2);
  const pos = geo.attributes.position;
  for (let i = 0; i < pos.count; i++) pos.setY(i, hgt(pos.getX(i), pos.getZ(i)));
  pos.needsUpdate = true;
  geo.computeVertexNormals();
  geo.computeBoundingSphere();
  const material = new MeshStandardMaterial({
    map: maps.sandMap,
    normalMap: maps.sandNormal,
    roughnessMap: maps.sandRough,
    roughness: 1,
    envMapIntensity: 0.1,
  });
  const terrain = new Mesh(geo, material);
  terrain.receiveShadow = true;
  terrain.castShadow = false;
  terrain.userData.ground = true;
  return terrain;
}
