/**
 * The versus arena: spawn points, the centre ring, the movement bounds and the cover blocks
 * that `buildArena` adds at the end of every versus build.
 */
import { Mesh, MeshBasicMaterial, TorusGeometry, type Object3D } from 'three';
import { propBox } from '../../campaign/dressing/props';
import { hgt } from '../../campaign/world/terrain';

export type Side = 'host' | 'guest';

export interface Spot {
  x: number;
  y: number;
  z: number;
}

/** Where each side starts and returns; the bots start 4 m nearer the middle. */
const SPAWN_XZ: Readonly<Record<Side, readonly [number, number]>> = { host: [-20, -30], guest: [20, -112] };

export const CENTRE_X = 0;
export const CENTRE_Z = -72;
export const RING_RADIUS = 7;

/** The side's spawn point on the terrain, into `out`. */
export function duelSpawn(side: Side, out: Spot = { x: 0, y: 0, z: 0 }): Spot {
  const [x, z] = SPAWN_XZ[side];
  out.x = x;
  out.y = hgt(x, z);
  out.z = z;
  return out;
}

/** The host faces yaw 0 and the guest yaw π: both toward the centre. */
export const spawnYaw = (side: Side): number => (side === 'host' ? 0 : Math.PI);

/** Movement stays inside x −42..42 and z −122..−20. */
export function inArena(x: number, z: number): boolean {
  return x >= -42 && x <= 42 && z >= -122 && z <= -20;
}

/** Feet less than 7 m horizontally from the centre stand at the ring. */
export function atRing(x: number, z: number): boolean {
  return Math.hypot(x - CENTRE_X, z - CENTRE_Z) < RING_RADIUS;
}

export const COVER_COLOUR = 0x6b8486;
export const RING_COLOUR = 0xe7b56f;
const COVER_X = [-9, 9] as const;
const COVER_Z = [-52, -94] as const;

let ringMat: MeshBasicMaterial | null = null;

/** Cover blocks (hit list and world blockers) and the flat, unlit ring 0.2 m above the ground. */
export function buildArena(group: Object3D, hitList: Object3D[], worldBlockers: Object3D[]): void {
  for (const z of COVER_Z) {
    for (const x of COVER_X) {
      const block = propBox(4, 2.2, 3, x, hgt(x, z) + 1.1, z, COVER_COLOUR, group);
      block.updateMatrixWorld(true);
      hitList.push(block);
      worldBlockers.push(block);
    }
  }
  const ring = new Mesh(
    new TorusGeometry(RING_RADIUS, 0.13, 8, 64),
    (ringMat ??= new MeshBasicMaterial({ color: RING_COLOUR })),
  );
  ring.rotation.x = Math.PI / 2;
  ring.position.set(CENTRE_X, hgt(CENTRE_X, CENTRE_Z) + 0.2, CENTRE_Z);
  ring.userData.noShadow = true;
  group.add(ring);
}
