/**
 * Grenades in flight: the server sends their positions in every `state`; between snapshots each
 * one flies on by its own gravity and bounce, drawn 12 % of the way toward where the server's
 * last position and speed put it. Mesh i shows entry i of the list; the pool grows to the
 * longest list seen and never shrinks.
 */
import { Mesh, SphereGeometry, type Object3D } from 'three';
import type { Vec3 } from '../protocol/protocol';
import { mat } from '../spine/helpers';

export const NADE_GRAVITY = 12;
export const NADE_FLOOR = 0.12;
export const BOUNCE = 0.35;
export const GROUND_FRICTION = 0.9;
/** A server position this far from the last one is a new grenade in that place of the list, m. */
export const NEW_GRENADE_JUMP = 6;
/** The shortest interval a velocity is measured over, s. */
export const MIN_INTERVAL = 0.04;
/** How far ahead of the server's position the target is led, at most, s. */
export const LEAD_MAX = 0.25;
export const FOLLOW = 0.12;
export const SPIN_X = 8;
export const SPIN_Z = 5;

export interface NadeSim {
  /** In use for its place in the list. */
  on: boolean;
  /** Shown position, velocity (m/s) and the last server position with its page-clock time. */
  x: number;
  y: number;
  z: number;
  vx: number;
  vy: number;
  vz: number;
  sx: number;
  sy: number;
  sz: number;
  t: number;
}

export interface Grenades {
  readonly meshes: Mesh[];
  readonly sims: NadeSim[];
}

export const createGrenades = (): Grenades => ({ meshes: [], sims: [] });

let geometry: SphereGeometry | null = null;

function grenadeMesh(): Mesh {
  geometry ??= new SphereGeometry(0.13, 10, 8);
  const m = new Mesh(geometry, mat(0x3d4a2c, { roughness: 0.6, metalness: 0.3 }));
  m.castShadow = true;
  m.name = 'grenade';
  m.visible = false;
  return m;
}

/** One `state`'s grenade list at page-clock `now`. */
export function syncGrenades(g: Grenades, scene: Object3D, list: readonly Vec3[], now: number): void {
  while (g.meshes.length < list.length) {
    const m = grenadeMesh();
    scene.add(m);
    g.meshes.push(m);
    g.sims.push({ on: false, x: 0, y: 0, z: 0, vx: 0, vy: 0, vz: 0, sx: 0, sy: 0, sz: 0, t: 0 });
  }
  for (let i = 0; i < g.meshes.length; i++) {
    const mesh = g.meshes[i];
    const s = g.sims[i];
    const p = list[i];
    mesh.visible = p !== undefined;
    if (!p) {
      s.on = false;
      continue;
    }
    const [x, y, z] = p;
    if (!s.on || Math.hypot(x - s.sx, y - s.sy, z - s.sz) > NEW_GRENADE_JUMP) {
      Object.assign(s, { on: true, x, y, z, vx: 0, vy: 0, vz: 0, sx: x, sy: y, sz: z, t: now });
      mesh.position.set(x, y, z);
      continue;
    }
    const dt = Math.max(MIN_INTERVAL, (now - s.t) / 1000);
    s.vx = (x - s.sx) / dt;
    s.vy = (y - s.sy) / dt - (NADE_GRAVITY / 2) * dt;
    s.vz = (z - s.sz) / dt;
    s.sx = x;
    s.sy = y;
    s.sz = z;
    s.t = now;
  }
}

/** One flight step of dt seconds for one grenade: gravity, the ground's bounce and friction, the pull toward the server. */
export function flyStep(s: NadeSim, dt: number, now: number): void {
  s.vy -= NADE_GRAVITY * dt;
  s.x += s.vx * dt;
  s.y += s.vy * dt;
  s.z += s.vz * dt;
  if (s.y < NADE_FLOOR) {
    s.y = NADE_FLOOR;
    if (s.vy < 0) s.vy = -BOUNCE * s.vy;
    s.vx *= GROUND_FRICTION;
    s.vz *= GROUND_FRICTION;
  }
  const lead = Math.min(LEAD_MAX, Math.max(0, (now - s.t) / 1000));
  const tx = s.sx + s.vx * lead;
  const ty = Math.max(NADE_FLOOR, s.sy + s.vy * lead);
  const tz = s.sz + s.vz * lead;
  s.x += (tx - s.x) * FOLLOW;
  s.y += (ty - s.y) * FOLLOW;
  s.z += (tz - s.z) * FOLLOW;
}

export function nadeFrame(g: Grenades, dt: number, now: number): void {
  for (let i = 0; i < g.meshes.length; i++) {
    const mesh = g.meshes[i];
    const s = g.sims[i];
    if (!mesh.visible || !s.on) continue;
    flyStep(s, dt, now);
    mesh.position.set(s.x, s.y, s.z);
    mesh.rotation.x += SPIN_X * dt;
    mesh.rotation.z += SPIN_Z * dt;
  }
}

/** Every grenade hides and forgets its flight (the room was left). */
export function clearGrenades(g: Grenades): void {
  for (let i = 0; i < g.meshes.length; i++) {
    g.meshes[i].visible = false;
    g.sims[i].on = false;
  }
}
