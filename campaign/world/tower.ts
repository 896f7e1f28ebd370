/** The player's starting tower at the origin; it stands for the page's whole life. */
import { BoxGeometry, Mesh, MeshStandardMaterial, Vector3, type Texture } from 'three';
import { paintVertices, vertexColourMaterial } from './materials';

/** The camera's starting eye point on the deck. Frozen: copy it, never change it. */
export const EYE: Readonly<Vector3> = Object.freeze(new Vector3(0, 22, 0));

export const DECK_TOP = 20.9;

/** What the tower covers on the ground, flat: the deck's span and the body's depth, m. */
export const TOWER_FOOTPRINT = { x: 11.5, z0: -1.3, z1: 6.7 } as const;

export interface WallMaps {
  wallMap: Texture;
  wallNormal: Texture;
  wallRough: Texture;
}

export interface Tower {
  shaft: Mesh;
  parapet: Mesh;
  deck: Mesh;
  supports: Mesh[];
}

const PARAPET_BROWN = 0x5b4835;
const SUPPORT_GREY = 0x3b3b3b;

function box(
  w: number,
  h: number,
  d: number,
  x: number,
  y: number,
  z: number,
  material: MeshStandardMaterial,
  solid: boolean,
): Mesh {
  const m = new Mesh(new BoxGeometry(w, h, d), material);
  m.position.set(x, y, z);
  // Its shadow would fall across the first buildings of every district.
  m.castShadow = false;
  if (solid) m.userData.solid = true;
  return m;
}

/** Shaft, parapet, deck and two supports; the caller adds them to the scene. */
export function buildTower(maps: WallMaps): Tower {
  const shaft = box(
    7,
    21,
    7,
    0,
    10.5,
    3.2,
    new MeshStandardMaterial({
      map: maps.wallMap,
      normalMap: maps.wallNormal,
      roughnessMap: maps.wallRough,
      color: 0xb9a98e,
      roughness: 1,
    }),
    true,
  );
  // The plain-colour parts draw with the page's vertex-coloured material: no material of their own.
  const parapet = box(7, 1.35, 0.5, 0, 21.575, -0.5, vertexColourMaterial(), true);
  paintVertices(parapet.geometry, PARAPET_BROWN);
  const deck = box(
    23,
    0.4,
    7,
    0,
    20.7,
    2.2,
    new MeshStandardMaterial({ map: maps.wallMap, color: 0x6a6556, roughness: 1 }),
    true,
  );
  deck.receiveShadow = true;
  const supports = [-8, 8].map((x) => box(0.4, 21, 0.4, x, 10.5, 3, vertexColourMaterial(), false));
  for (const s of supports) paintVertices(s.geometry, SUPPORT_GREY);
  return { shaft, parapet, deck, supports };
}
