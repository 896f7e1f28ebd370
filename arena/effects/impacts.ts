/**
 * What a bullet leaves where it ends: a puff of dust or blood, sparks or blood drops flying off
 * the surface (or back toward the shooter), and a short-lived bullet hole on the surface. Three
 * geometries and four materials serve every impact for the life of the page; the meshes are
 * pooled, so an impact that ends only leaves the scene and the next one takes its mesh.
 */
import {
  BoxGeometry,
  CircleGeometry,
  Mesh,
  MeshBasicMaterial,
  SphereGeometry,
  Vector3,
  type Material,
  type Object3D,
} from 'three';
import type { CoverBox } from '../protocol/protocol';
import { surfaceNormal } from './surface';

export const DUST_MS = 520;
export const BLOOD_PUFF_MS = 320;
export const BLOOD_DROP_MS = 300;
export const SPARK_MS = 180;
export const SPARK_MS_SPREAD = 120;
export const SPARKS = 5;
export const BLOOD_DROPS = 6;
export const PUFF_GROWTH = 3.5;
/** Particles lose this much upward speed per second, m/s². */
export const PARTICLE_FALL = 9;
export const DECAL_MAX = 48;
export const DECAL_MS = 9000;
/** Holes lie this far off their surface, m. */
export const DECAL_LIFT = 0.012;
/** Live puffs and particles kept at most (a page whose frames stopped still hears shots). */
export const FX_MAX = 360;

export interface ImpactDeps {
  readonly scene: Object3D;
  now(): number;
  random(): number;
  /** The built map's cover records. */
  boxes(): readonly CoverBox[];
  /** Whether the built map draws its invisible blockers (its own builder draws every record). */
  blockersDrawn(): boolean;
}

interface Fx {
  readonly mesh: Mesh;
  readonly puff: boolean;
  start: number;
  life: number;
  vx: number;
  vy: number;
  vz: number;
}

interface Decal {
  readonly mesh: Mesh;
  start: number;
}

export interface Impacts {
  /** Live puffs and particles, oldest first. */
  readonly fx: Fx[];
  /** Live bullet holes, oldest first. */
  readonly decals: Decal[];
  readonly sparePuffs: Fx[];
  readonly spareBits: Fx[];
  readonly spareDecals: Decal[];
}

export function createImpacts(): Impacts {
  return { fx: [], decals: [], sparePuffs: [], spareBits: [], spareDecals: [] };
}

interface Shared {
  puff: SphereGeometry;
  bit: BoxGeometry;
  disc: CircleGeometry;
  dust: MeshBasicMaterial;
  spark: MeshBasicMaterial;
  blood: MeshBasicMaterial;
  hole: MeshBasicMaterial;
}

let made: Shared | null = null;

/** The impacts' geometries and materials, made on first use and kept for the page. */
export function impactShared(): Shared {
  if (made) return made;
  made = {
    puff: new SphereGeometry(0.12, 8, 6),
    bit: new BoxGeometry(0.03, 0.03, 0.09),
    disc: new CircleGeometry(0.055, 10),
    dust: new MeshBasicMaterial({ color: 0xb8a98f, transparent: true, opacity: 0.55, depthWrite: false }),
    spark: new MeshBasicMaterial({ color: 0xffd27a }),
    blood: new MeshBasicMaterial({ color: 0x9a0f0f, transparent: true, opacity: 0.85, depthWrite: false }),
    hole: new MeshBasicMaterial({
      color: 0x14100c,
      transparent: true,
      opacity: 0.8,
      depthWrite: false,
      polygonOffset: true,
      polygonOffsetFactor: -4,
    }),
  };
  return made;
}

const FORWARD = new Vector3(0, 0, 1);
const normal = new Vector3();
const dir = new Vector3();

function take(im: Impacts, deps: ImpactDeps, puff: boolean, material: Material): Fx {
  if (im.fx.length >= FX_MAX) release(im, im.fx.shift()!);
  const spare = puff ? im.sparePuffs : im.spareBits;
  let f = spare.pop();
  if (!f) {
    const s = impactShared();
    f = { mesh: new Mesh(puff ? s.puff : s.bit, material), puff, start: 0, life: 0, vx: 0, vy: 0, vz: 0 };
    f.mesh.name = puff ? 'impactPuff' : 'impactBit';
  }
  f.mesh.material = material;
  f.mesh.scale.setScalar(1);
  f.start = deps.now();
  deps.scene.add(f.mesh);
  im.fx.push(f);
  return f;
}

/** Takes an effect out of the scene, back to its pool. */
function release(im: Impacts, f: Fx): void {
  f.mesh.removeFromParent();
  (f.puff ? im.sparePuffs : im.spareBits).push(f);
}

function addDecal(im: Impacts, deps: ImpactDeps, x: number, y: number, z: number, n: Vector3): void {
  let d = im.spareDecals.pop();
  if (!d) {
    const s = impactShared();
    d = { mesh: new Mesh(s.disc, s.hole), start: 0 };
    d.mesh.name = 'bulletHole';
  }
  d.mesh.position.set(x + n.x * DECAL_LIFT, y + n.y * DECAL_LIFT, z + n.z * DECAL_LIFT);
  d.mesh.quaternion.setFromUnitVectors(FORWARD, n);
  d.start = deps.now();
  deps.scene.add(d.mesh);
  im.decals.push(d);
  while (im.decals.length > DECAL_MAX) dropDecal(im);
}

function dropDecal(im: Impacts): void {
  const d = im.decals.shift();
  if (!d) return;
  d.mesh.removeFromParent();
  im.spareDecals.push(d);
}

/**
 * One impact at p of a shot from o: a puff, particles off the surface (or back toward the
 * shooter where there is none) and a hole on the surface; blood instead for a hit on a player,
 * without a hole.
 */
export function impact(
  im: Impacts,
  deps: ImpactDeps,
  p: readonly [number, number, number],
  o: readonly [number, number, number],
  blood: boolean,
): void {
  const s = impactShared();
  const [px, py, pz] = p;
  const puff = take(im, deps, true, blood ? s.blood : s.dust);
  puff.life = blood ? BLOOD_PUFF_MS : DUST_MS;
  puff.mesh.position.set(px, py, pz);
  const hasNormal = !blood && surfaceNormal(deps.boxes(), px, py, pz, normal, deps.blockersDrawn());
  if (hasNormal) dir.copy(normal);
  else {
    dir.set(o[0] - px, o[1] - py, o[2] - pz);
    if (dir.lengthSq() > 0) dir.normalize();
  }
  const n = blood ? BLOOD_DROPS : SPARKS;
  for (let i = 0; i < n; i++) {
    const bit = take(im, deps, false, blood ? s.blood : s.spark);
    const r = deps.random;
    const speed = 2 + r() * 3;
    bit.vx = dir.x * speed + (r() * 3 - 1.5);
    bit.vy = dir.y * speed + r() * 2.5;
    bit.vz = dir.z * speed + (r() * 3 - 1.5);
    bit.life = blood ? BLOOD_DROP_MS : SPARK_MS + r() * SPARK_MS_SPREAD;
    bit.mesh.position.set(px, py, pz);
    aimAlong(bit);
  }
  if (hasNormal) addDecal(im, deps, px, py, pz, normal);
}

const along = new Vector3();

function aimAlong(f: Fx): void {
  along.set(f.vx, f.vy, f.vz);
  if (along.lengthSq() === 0) return;
  f.mesh.quaternion.setFromUnitVectors(FORWARD, along.normalize());
}

/** Ages the effects by dt seconds: puffs grow, particles fall and fly, old ones and old holes go. */
export function fxFrame(im: Impacts, dt: number, now: number): void {
  const fx = im.fx;
  let kept = 0;
  for (let i = 0; i < fx.length; i++) {
    const f = fx[i];
    const k = (now - f.start) / f.life;
    if (k >= 1) {
      release(im, f);
      continue;
    }
    fx[kept++] = f;
    if (f.puff) {
      f.mesh.scale.setScalar(1 + PUFF_GROWTH * Math.max(0, k));
      continue;
    }
    f.vy -= PARTICLE_FALL * dt;
    f.mesh.position.x += f.vx * dt;
    f.mesh.position.y += f.vy * dt;
    f.mesh.position.z += f.vz * dt;
  }
  fx.length = kept;
  while (im.decals.length > 0 && now - im.decals[0].start > DECAL_MS) dropDecal(im);
}
