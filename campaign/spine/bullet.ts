/** A simulated round in flight; the shot, the guest-shot validation and shotgun pellets make them. */
import type { BufferGeometry, Line, LineBasicMaterial, Vector3 } from 'three';

/** Sub-step positions the bullet camera may follow: the own main bullet keeps up to this many. */
export const TRAIL_MAX = 1400;

export interface Bullet {
  /** The shooter's eye; scoring distances are measured from it. */
  origin: Vector3;
  p: Vector3;
  /** m/s */
  v: Vector3;
  /** Seconds flown. */
  life: number;
  /** The tracer: a two-point line in the shared tracer material. */
  line: Line<BufferGeometry, LineBasicMaterial>;
  /** Sub-step positions as x, y, z triples (origin first), or null for pellets and guest shots. */
  trail: Float32Array | null;
  /** Points held in `trail`. */
  trailCount: number;
  /** A main bullet of the local player's own shot. */
  own: boolean;
  owner: 'host' | 'guest';
  /** Without it a bullet does `PLAIN_DAMAGE`. */
  damage?: number;
  headMul?: number;
}

/** The damage of a bullet that carries none (the campaign rifles' shots). */
export const PLAIN_DAMAGE = 100;
