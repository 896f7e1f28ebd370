/**
 * The campaign soldier's bolt-action sniper rifle, in its own frame: the pistol grip's centre at
 * the origin, the barrel along −z, up +y, the rifle's right side +x.
 */
import { Quaternion, Vector3 } from 'three';
import type { Atlas, Painter } from './atlas';
import { box, MeshBuilder, tube } from './mesh';
import { V } from './maths';

export interface RiflePaint {
  metal: Painter;
  stock: Painter;
  scope: Painter;
  lens: Painter;
}

/** Support point under the fore-end (the left fist's hollow goes here) and the butt plate. */
export const RIFLE_FORE = new Vector3(0, 0.058, -0.2);
export const RIFLE_BUTT = new Vector3(0, 0.035, 0.345);
/** Height of the scope's axis above the grip. */
const RIFLE_SIGHT_Y = 0.125;
/** The pistol grip leans back: its axis runs down and toward the butt. */
export const GRIP_TILT = 0.3;

const NONE = new Quaternion();
const rx = (a: number) => new Quaternion().setFromAxisAngle(V(1, 0, 0), a);

export function buildRifle(atlas: Atlas, paint: RiflePaint): MeshBuilder {
  const b = new MeshBuilder();
  const w = [[0, 1]] as const;
  const metal = atlas.region('rifleMetal', 0.1, 0.1, paint.metal);
  const stock = atlas.region('rifleStock', 0.12, 0.12, paint.stock);
  const scope = atlas.region('rifleScope', 0.1, 0.1, paint.scope);
  const lens = atlas.region('rifleLens', 0.03, 0.03, paint.lens);
  // Pistol grip and trigger guard.
  box(b, V(0, -0.012, 0.01), [0.03, 0.1, 0.045], rx(-Math.asin(GRIP_TILT)), stock, w);
  box(b, V(0, 0.022, -0.045), [0.008, 0.012, 0.07], NONE, metal, w);
  // Stock: body, comb (cheek rest) and butt plate.
  box(b, V(0, 0.05, 0.185), [0.045, 0.085, 0.27], rx(-0.1), stock, w, 0.9);
  box(b, V(0, 0.1, 0.19), [0.04, 0.03, 0.12], NONE, stock, w);
  box(b, V(0, 0.04, 0.33), [0.05, 0.15, 0.03], rx(-0.1), metal, w);
  // Receiver, magazine and bolt.
  box(b, V(0, 0.065, -0.06), [0.05, 0.055, 0.3], NONE, metal, w);
  box(b, V(0, 0.01, -0.085), [0.034, 0.08, 0.07], rx(0.2), metal, w);
  box(b, V(0.035, 0.075, 0.03), [0.05, 0.012, 0.012], NONE, metal, w);
  box(b, V(0.062, 0.075, 0.03), [0.018, 0.018, 0.018], NONE, metal, w);
  // Fore-end with the bipod folded under it.
  box(b, V(0, 0.058, -0.36), [0.05, 0.05, 0.3], NONE, stock, w, 0.9);
  for (const s of [-1, 1]) box(b, V(s * 0.017, 0.025, -0.4), [0.011, 0.011, 0.18], NONE, metal, w);
  // Barrel and muzzle brake.
  tube(b, V(0, 0.068, -0.5), V(0, 0.068, -0.8), 0.0115, 0.0095, 6, metal, w, [false, false]);
  tube(b, V(0, 0.068, -0.8), V(0, 0.068, -0.86), 0.016, 0.016, 6, metal, w);
  // Scope: eyepiece, tube, objective bell, turrets and rings.
  const y = RIFLE_SIGHT_Y;
  tube(b, V(0, y, 0.085), V(0, y, 0.0), 0.022, 0.0185, 8, scope, w);
  tube(b, V(0, y, 0.0), V(0, y, -0.26), 0.0175, 0.0175, 8, scope, w, [false, false]);
  tube(b, V(0, y, -0.26), V(0, y, -0.35), 0.0185, 0.027, 8, scope, w, [false, true]);
  tube(b, V(0, y, -0.35), V(0, y, -0.352), 0.023, 0.023, 8, lens, w, [false, true]);
  tube(b, V(0, y, 0.087), V(0, y, 0.089), 0.017, 0.017, 8, lens, w, [false, true]);
  box(b, V(0, y + 0.027, -0.12), [0.022, 0.022, 0.026], NONE, scope, w);
  box(b, V(0.026, y, -0.12), [0.022, 0.022, 0.026], NONE, scope, w);
  for (const z of [-0.02, -0.2]) box(b, V(0, y - 0.022, z), [0.026, 0.03, 0.02], NONE, metal, w);
  return b;
}
