/**
 * What a pose reads from outside, checked field by field into reused records: the snapshot comes
 * from the server and peers, so nothing in it may throw or poison the pose with NaN. Context
 * operations that take a peer's weapon key are called inside a guard.
 */
import { Group, type Object3D } from 'three';
import { clamp } from '../creature';
import type { PoseContext, PoseSnapshot } from './state';

export interface SnapshotIn {
  /** 0 standing, 1 crouched, 2 prone. */
  stance: 0 | 1 | 2;
  dead: boolean;
  /** Aim pitch, radians, clamped to ±1.2. */
  pt: number;
  gun: string;
  reloading: boolean;
  /** Helmet level 0..3. */
  helm: number;
}

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** Reads a snapshot into `out`; a missing or malformed field takes its default. */
export function readSnapshot(s: unknown, out: SnapshotIn): SnapshotIn {
  const o = (s && typeof s === 'object' ? s : {}) as PoseSnapshot;
  out.stance = o.stance === 1 ? 1 : o.stance === 2 ? 2 : 0;
  const hp = num(o.hp);
  out.dead = hp !== null && hp <= 0;
  out.pt = clamp(num(o.pt) ?? 0, -1.2, 1.2);
  out.gun = typeof o.gun === 'string' && o.gun !== '' ? o.gun : 'pistol';
  out.reloading = o.reloading === true;
  const helm = num(o.helm);
  out.helm = helm === null ? 0 : clamp(Math.trunc(helm), 0, 3);
  return out;
}

export interface ContextIn {
  now: number;
  dt: number;
  /** The weapon signature; the snapshot's gun key when the context gives none. */
  gk: string;
  reloadMs: number;
  far: boolean;
  ctx: Partial<PoseContext>;
}

/** Reads a context into `out`. A non-numeric `now` keeps the soldier's last time. */
export function readContext(c: unknown, gun: string, lastNow: number, out: ContextIn): ContextIn {
  const o = (c && typeof c === 'object' ? c : {}) as Partial<PoseContext>;
  out.ctx = o;
  out.now = num(o.now) ?? (Number.isFinite(lastNow) ? lastNow : 0);
  const dt = num(o.dt);
  out.dt = dt === null || dt === 0 ? 0.016 : clamp(dt, 0.001, 0.05);
  out.gk = typeof o.gk === 'string' && o.gk !== '' ? o.gk : gun;
  const ms = num(o.reloadMs);
  out.reloadMs = ms !== null && ms > 0 ? ms : 2000;
  out.far = o.far === true;
  return out;
}

export function holdsPistol(c: ContextIn, key: string): boolean {
  const f = c.ctx.pistol;
  if (typeof f === 'function') {
    try {
      return f(key) === true;
    } catch {
      return false;
    }
  }
  return key === 'pistol' || key === 'magnum';
}

export function groundAt(c: ContextIn, x: number, z: number, y: number): number {
  const f = c.ctx.ground;
  if (typeof f !== 'function') return 0;
  try {
    const v = f(x, z, y);
    return typeof v === 'number' && Number.isFinite(v) ? v : 0;
  } catch {
    return 0;
  }
}

const isObject3D = (o: unknown): o is Object3D => Boolean(o && (o as Object3D).isObject3D);

/** The gun model of a weapon type: an empty group without the operation or when it fails. */
export function gunModel(c: ContextIn, key: string): Object3D {
  const f = c.ctx.gunMesh;
  if (typeof f === 'function') {
    try {
      const m = f(key);
      if (isObject3D(m)) return m;
    } catch {
      // Falls back to the empty group; the hands use their fallback points.
    }
  }
  return new Group();
}

/** The helmet model of a level, or null. */
export function helmetModel(c: ContextIn, level: number): Object3D | null {
  const f = c.ctx.helm;
  if (typeof f !== 'function' || level <= 0) return null;
  try {
    const m = f(level);
    return isObject3D(m) ? m : null;
  } catch {
    return null;
  }
}
