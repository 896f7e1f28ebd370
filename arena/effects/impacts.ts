/**
 * What a bullet leaves where it ends: a puff of dust or blood, sparks or blood drops flying off
 * the surface (or back toward the shooter), and a short-lived bullet hole on the surface. Three
 * geometries and four materials serve every impact for the life of the page. Each look (dust
 * puffs, blood puffs, sparks, blood drops, holes) is one instanced batch, so a barrage costs at
 * most five draws; an effect is a pooled record that the frame writes into its look's batch.
 */
import {
  BoxGeometry,
  CircleGeometry,
  MeshBasicMaterial,
  Quaternion,
  SphereGeometry,
  Vector3,
  type Object3D,
} from 'three';
import {
  endBatch,
  instanceBatch,
  putInstance,
  startBatch,
  type InstanceBatch,
} from '../../shared/instance-batch';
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

/** The looks of puffs and particles, each its own batch. */
export const FxLook = { Dust: 0, BloodPuff: 1, Spark: 2, BloodDrop: 3 } as const;
export type FxLook = (typeof FxLook)[keyof typeof FxLook];
export const FX_LOOKS = 4;
export const FX_BATCH_NAMES = ['dustPuffs', 'bloodPuffs', 'sparks', 'bloodDrops'] as const;
export const HOLE_BATCH_NAME = 'bulletHoles';

export interface ImpactDeps {
  now(): number;
  random(): number;
  /** The built map's cover records. */
  boxes(): readonly CoverBox[];
  /** Whether the built map draws its invisible blockers (its own builder draws every record). */
  blockersDrawn(): boolean;
}

export interface Fx {
  look: FxLook;
  start: number;
  life: number;
  vx: number;
  vy: number;
  vz: number;
  readonly pos: Vector3;
  readonly turn: Quaternion;
  scale: number;
}

export interface Decal {
  start: number;
  readonly pos: Vector3;
  readonly turn: Quaternion;
}

export interface Impacts {
  /** Live puffs and particles, oldest first. */
  readonly fx: Fx[];
  /** Live bullet holes, oldest first. */
  readonly decals: Decal[];
  readonly spareFx: Fx[];
  readonly spareDecals: Decal[];
  /** One batch per look of puffs and particles, in `FxLook` order. */
  readonly batches: readonly InstanceBatch[];
  readonly holes: InstanceBatch;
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

/** The pools and their batches, in the scene for the life of the page (hidden while empty). */
export function createImpacts(scene: Object3D): Impacts {
  const s = impactShared();
  const batches = [
    instanceBatch(s.puff, s.dust, FX_MAX, FX_BATCH_NAMES[FxLook.Dust]),
    instanceBatch(s.puff, s.blood, FX_MAX, FX_BATCH_NAMES[FxLook.BloodPuff]),
    instanceBatch(s.bit, s.spark, FX_MAX, FX_BATCH_NAMES[FxLook.Spark]),
    instanceBatch(s.bit, s.blood, FX_MAX, FX_BATCH_NAMES[FxLook.BloodDrop]),
  ];
  const holes = instanceBatch(s.disc, s.hole, DECAL_MAX, HOLE_BATCH_NAME);
  for (const b of batches) scene.add(b.mesh);
  scene.add(holes.mesh);
  return { fx: [], decals: [], spareFx: [], spareDecals: [], batches, holes };
}

export const isPuff = (f: Fx): boolean => f.look === FxLook.Dust || f.look === FxLook.BloodPuff;

const FORWARD = new Vector3(0, 0, 1);
const normal = new Vector3();
const dir = new Vector3();

function take(im: Impacts, deps: ImpactDeps, look: FxLook): Fx {
  if (im.fx.length >= FX_MAX) im.spareFx.push(im.fx.shift()!);
  const f = im.spareFx.pop() ?? {
    look,
    start: 0,
    life: 0,
    vx: 0,
    vy: 0,
    vz: 0,
    pos: new Vector3(),
    turn: new Quaternion(),
    scale: 1,
  };
  f.look = look;
  f.scale = 1;
  f.vx = f.vy = f.vz = 0;
  f.turn.identity();
  f.start = deps.now();
  im.fx.push(f);
  return f;
}

function addDecal(im: Impacts, deps: ImpactDeps, x: number, y: number, z: number, n: Vector3): void {
  const d = im.spareDecals.pop() ?? { start: 0, pos: new Vector3(), turn: new Quaternion() };
  d.pos.set(x + n.x * DECAL_LIFT, y + n.y * DECAL_LIFT, z + n.z * DECAL_LIFT);
  d.turn.setFromUnitVectors(FORWARD, n);
  d.start = deps.now();
  im.decals.push(d);
  while (im.decals.length > DECAL_MAX) im.spareDecals.push(im.decals.shift()!);
}

/**
 * One impact at p of a shot from o: a puff, particles off the surface (or back toward the
 * shooter where there is none) and a hole on the surface; blood instead for a hit on a player,
 * without a hole. It shows from the next frame's write.
 */
export function impact(
  im: Impacts,
  deps: ImpactDeps,
  p: readonly [number, number, number],
  o: readonly [number, number, number],
  blood: boolean,
): void {
  const [px, py, pz] = p;
  const puff = take(im, deps, blood ? FxLook.BloodPuff : FxLook.Dust);
  puff.life = blood ? BLOOD_PUFF_MS : DUST_MS;
  puff.pos.set(px, py, pz);
  const hasNormal = !blood && surfaceNormal(deps.boxes(), px, py, pz, normal, deps.blockersDrawn());
  if (hasNormal) dir.copy(normal);
  else {
    dir.set(o[0] - px, o[1] - py, o[2] - pz);
    if (dir.lengthSq() > 0) dir.normalize();
  }
  const n = blood ? BLOOD_DROPS : SPARKS;
  for (let i = 0; i < n; i++) {
    const bit = take(im, deps, blood ? FxLook.BloodDrop : FxLook.Spark);
    const r = deps.random;
    const speed = 2 + r() * 3;
    bit.vx = dir.x * speed + (r() * 3 - 1.5);
    bit.vy = dir.y * speed + r() * 2.5;
    bit.vz = dir.z * speed + (r() * 3 - 1.5);
    bit.life = blood ? BLOOD_DROP_MS : SPARK_MS + r() * SPARK_MS_SPREAD;
    bit.pos.set(px, py, pz);
    aimAlong(bit);
  }
  if (hasNormal) addDecal(im, deps, px, py, pz, normal);
}

const along = new Vector3();

function aimAlong(f: Fx): void {
  along.set(f.vx, f.vy, f.vz);
  if (along.lengthSq() === 0) return;
  f.turn.setFromUnitVectors(FORWARD, along.normalize());
}

/**
 * Ages the effects by dt seconds (puffs grow, particles fall and fly, old ones and old holes
 * go), then writes every live one into its look's batch.
 */
export function fxFrame(im: Impacts, dt: number, now: number): void {
  const fx = im.fx;
  let kept = 0;
  for (let i = 0; i < fx.length; i++) {
    const f = fx[i];
    const k = (now - f.start) / f.life;
    if (k >= 1) {
      im.spareFx.push(f);
      continue;
    }
    fx[kept++] = f;
    if (isPuff(f)) {
      f.scale = 1 + PUFF_GROWTH * Math.max(0, k);
      continue;
    }
    f.vy -= PARTICLE_FALL * dt;
    f.pos.x += f.vx * dt;
    f.pos.y += f.vy * dt;
    f.pos.z += f.vz * dt;
  }
  fx.length = kept;
  while (im.decals.length > 0 && now - im.decals[0].start > DECAL_MS) im.spareDecals.push(im.decals.shift()!);
  writeImpacts(im);
}

/** Writes the live effects and holes into their batches, oldest first. */
export function writeImpacts(im: Impacts): void {
  const { batches, holes, fx, decals } = im;
  for (let i = 0; i < FX_LOOKS; i++) startBatch(batches[i]);
  for (let i = 0; i < fx.length; i++) putInstance(batches[fx[i].look], fx[i].pos, fx[i].turn, fx[i].scale);
  for (let i = 0; i < FX_LOOKS; i++) endBatch(batches[i]);
  startBatch(holes);
  for (let i = 0; i < decals.length; i++) putInstance(holes, decals[i].pos, decals[i].turn, 1);
  endBatch(holes);
}
