/**
 * The pose's timing curves and choices as plain functions of numbers: clip weights and speeds,
 * reload and throw progress, the throw's spine turn, the death direction and fall. The pose and
 * death steps call them; the tests pin them on fixed inputs.
 */
import type { Vector3 } from 'three';
import { clamp } from '../creature';
import { smoothStep } from '../../shared/ease';
import type { ClipKey, DeathKind } from './state';

/** How far ahead (f) and to the right (r) a point lies from a body at yaw; written into `out`. */
export function facing(yaw: number, dx: number, dz: number, out: { f: number; r: number }): void {
  out.f = dx * -Math.sin(yaw) + dz * -Math.cos(yaw);
  out.r = dx * Math.cos(yaw) - dz * Math.sin(yaw);
}

// ---- clips --------------------------------------------------------------------------------

export interface Gait {
  moving: boolean;
  backwards: boolean;
  /** Target hip yaw of the strafe twist. */
  hipYaw: number;
  target: ClipKey;
}

/** The clip a soldier should play, and its hip twist, from its speed and direction. */
export function gait(sp: number, th: number, ck: number, pk: number, out: Gait): Gait {
  out.moving = sp > 0.45 && pk < 0.5;
  out.backwards = out.moving && Math.abs(th) > 1.75;
  if (!out.moving) out.hipYaw = 0;
  else out.hipYaw = clamp(out.backwards ? th - Math.PI * Math.sign(th) : th, -1.05, 1.05);
  out.target = !out.moving ? 'idle' : ck > 0.5 || out.backwards || sp < 3.2 ? 'walk' : 'run';
  return out;
}

export function walkScale(sp: number, ck: number, backwards: boolean): number {
  const s = ck > 0.5 ? clamp(sp / 1.4, 0.5, 1.3) : clamp(sp / 1.9, 0.7, 1.6);
  return backwards ? -s : s;
}

export function runScale(sp: number): number {
  return clamp(sp / 5, 0.75, 1.3);
}

export function idleScale(pk: number): number {
  return pk > 0.5 ? 0.4 : 1;
}

// ---- reload and throw ---------------------------------------------------------------------

/** Reload progress 0..1, or −1 without a reload (rlT 0). */
export function reloadProgress(now: number, rlT: number, reloadMs: number): number {
  return rlT === 0 ? -1 : clamp((now - rlT) / reloadMs, 0, 1);
}

/** The gun's reload tilt: up over the first 12 %, held, down over the last 12 %. */
export function reloadTilt(ru: number): number {
  if (ru < 0) return 0;
  if (ru < 0.12) return ru / 0.12;
  if (ru > 0.88) return (1 - ru) / 0.12;
  return 1;
}

/** The support hand's reload path: fore-end F to magazine M, to the pouch, back to M, back to F. */
export function reloadHand(ru: number, F: Vector3, M: Vector3, pouch: Vector3, out: Vector3): Vector3 {
  if (ru < 0.2) return out.lerpVectors(F, M, smoothStep(ru / 0.2));
  if (ru < 0.42) return out.lerpVectors(M, pouch, smoothStep((ru - 0.2) / 0.22));
  if (ru < 0.62) return out.lerpVectors(pouch, M, smoothStep((ru - 0.42) / 0.2));
  if (ru < 0.78) return out.copy(M);
  return out.lerpVectors(M, F, smoothStep((ru - 0.78) / 0.12));
}

export const THROW_MS = 700;

/** Throw progress from its start; 2 (done) without a throw. A start in the future counts as now. */
export function throwPhase(now: number, tw: number): number {
  return tw > 0 ? Math.max(0, (now - tw) / THROW_MS) : 2;
}

/** The arc of the throw, 0 at both ends. */
export function throwArc(tu: number): number {
  return tu < 1 ? Math.sin(Math.PI * tu) : 0;
}

/**
 * The chest's turn about up during a throw: it winds to 0.4 rad by 45 %, then swings back to 0
 * by 70 % and stays there.
 */
export function throwSpine(tu: number): number {
  if (!(tu < 1)) return 0;
  if (tu < 0.45) return 0.4 * Math.sin((tu / 0.45) * (Math.PI / 2));
  return 0.4 * (1 - Math.min(1, (tu - 0.45) / 0.25));
}

/** The firing hand's throw path: grip G to wind-up W behind the head, to release R, back to G. */
export function throwHand(tu: number, G: Vector3, W: Vector3, R: Vector3, out: Vector3): Vector3 {
  if (tu < 0.45) return out.lerpVectors(G, W, smoothStep(tu / 0.45));
  if (tu < 0.65) return out.lerpVectors(W, R, smoothStep((tu - 0.45) / 0.2));
  return out.lerpVectors(R, G, smoothStep((tu - 0.65) / 0.35));
}

// ---- death --------------------------------------------------------------------------------

const parts = { f: 0, r: 0 };

/**
 * Which way a soldier at (ax, az) facing yaw falls from a killer at (kx, kz): away from it, by the
 * larger component; a non-blast headshot that would fall back or forward crumples. Without a
 * finite position it falls back.
 */
export function deathKind(
  yaw: number,
  ax: number,
  az: number,
  kx: number,
  kz: number,
  head: boolean,
  blast: boolean,
): DeathKind {
  let kind: DeathKind = 'back';
  if (Number.isFinite(kx) && Number.isFinite(kz)) {
    facing(yaw, kx - ax, kz - az, parts);
    if (Math.abs(parts.f) >= Math.abs(parts.r)) kind = parts.f > 0 ? 'back' : 'fwd';
    else kind = parts.r > 0 ? 'left' : 'right';
  }
  if (head && !blast && (kind === 'back' || kind === 'fwd')) kind = 'crumple';
  return kind;
}

export interface Fall {
  dur: number;
  /** Fall progress 0..1. */
  fall: number;
  /** fall², the eased progress. */
  e: number;
  /** The lean angle: 1.5 e less the landing bounce. */
  ang: number;
}

export function deathFall(kind: DeathKind, blast: boolean, el: number, out: Fall): Fall {
  const dur = blast ? 0.5 : kind === 'crumple' ? 0.95 : 0.62;
  const fall = clamp(kind === 'crumple' ? (el - 0.28) / 0.67 : el / dur, 0, 1);
  const e = fall * fall;
  const bounce = fall >= 1 ? 0.06 * Math.sin(Math.PI * clamp((el - dur) / 0.25, 0, 1)) : 0;
  out.dur = dur;
  out.fall = fall;
  out.e = e;
  out.ang = 1.5 * e - bounce;
  return out;
}
