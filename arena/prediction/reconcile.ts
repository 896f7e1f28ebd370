/**
 * Input sequence numbers, the prediction history and the reconciliation against the input the
 * server says it applied. A confirmed error moves the prediction at once; the camera keeps its
 * place through a visual offset that decays frame by frame, unless the error is large.
 */
import type { Body } from './movement';

/** 80 inputs are 4 s at the 50 ms cadence. */
export const HISTORY_CAP = 80;
/** Errors below this are left alone. */
export const RECON_MIN = 0.35;
/** Errors above this (and idle errors above it) move the camera with the prediction. */
export const SNAP_DISTANCE = 2.5;
export const OFFSET_DECAY = 0.82;
export const OFFSET_MIN = 0.002;

/** The predicted positions at which inputs were sent, oldest first, in a fixed ring. */
export class InputHistory {
  readonly q = new Float64Array(HISTORY_CAP);
  readonly x = new Float64Array(HISTORY_CAP);
  readonly z = new Float64Array(HISTORY_CAP);
  private head = 0;
  length = 0;

  private slot(i: number): number {
    return (this.head + i) % HISTORY_CAP;
  }

  /** Adds an entry; past the cap the oldest goes. */
  push(q: number, x: number, z: number): void {
    if (this.length === HISTORY_CAP) this.drop(1);
    const s = this.slot(this.length);
    this.q[s] = q;
    this.x[s] = x;
    this.z[s] = z;
    this.length++;
  }

  /** Position in the ring order of the entry for q, or −1. */
  find(q: number): number {
    for (let i = 0; i < this.length; i++) if (this.q[this.slot(i)] === q) return i;
    return -1;
  }

  /** Drops the n oldest entries. */
  drop(n: number): void {
    const k = Math.min(n, this.length);
    this.head = (this.head + k) % HISTORY_CAP;
    this.length -= k;
  }

  /** Moves every entry by (dx, dz). */
  shift(dx: number, dz: number): void {
    for (let i = 0; i < this.length; i++) {
      const s = this.slot(i);
      this.x[s] += dx;
      this.z[s] += dz;
    }
  }

  entryX(i: number): number {
    return this.x[this.slot(i)];
  }

  entryZ(i: number): number {
    return this.z[this.slot(i)];
  }

  clear(): void {
    this.head = 0;
    this.length = 0;
  }
}

/** Network smoothing of the own player: the input history and the visual offset. */
export interface NetSmoothing {
  readonly ph: InputHistory;
  /** Visual correction offset of the camera, m. */
  readonly vis: { x: number; z: number };
  /** The server has echoed a sequence number while a prediction existed; never set back. */
  useSeq: boolean;
  /** Clock time of the last prediction frame with movement input. */
  lastMove: number;
}

class Offset {
  x = 0;
  z = 0;
}

export function createNetSmoothing(): NetSmoothing {
  return { ph: new InputHistory(), vis: new Offset(), useSeq: false, lastMove: 0 };
}

/** What the reconciliation reads of the own snapshot entry. */
export interface AckedEntry {
  q?: number;
  qx?: number;
  qz?: number;
}

/**
 * Records where the input numbered q was sent from, while a prediction exists. Every record of
 * the 50 ms sender passes through here (the input state numbers them).
 */
export function recordInput(net: NetSmoothing, pred: Body | null, q: number | undefined): void {
  if (pred && q !== undefined) net.ph.push(q, pred.x, pred.z);
}

/**
 * Reconciles the prediction with the own snapshot entry: the history entry of the acknowledged
 * input and all older ones are dropped, and a confirmed error of 0.35 m or more moves the
 * prediction and the newer entries. Returns the error's length when one was applied, else 0.
 */
export function reconcile(net: NetSmoothing, pred: Body | null, me: AckedEntry): number {
  if (!pred || !Number.isInteger(me.q) || !Number.isFinite(me.qx) || !Number.isFinite(me.qz)) return 0;
  net.useSeq = true;
  const i = net.ph.find(me.q as number);
  if (i < 0) return 0;
  const ex = (me.qx as number) - net.ph.entryX(i);
  const ez = (me.qz as number) - net.ph.entryZ(i);
  net.ph.drop(i + 1);
  if (pred.vault) return 0;
  const len = Math.sqrt(ex * ex + ez * ez);
  if (len < RECON_MIN) return 0;
  pred.x += ex;
  pred.z += ez;
  net.ph.shift(ex, ez);
  if (len > SNAP_DISTANCE) {
    net.vis.x = 0;
    net.vis.z = 0;
  } else {
    net.vis.x -= ex;
    net.vis.z -= ez;
  }
  return len;
}

/** Decays the visual offset and adds it to the camera position. */
export function applyVisualOffset(net: NetSmoothing, cam: { x: number; z: number }): void {
  const v = net.vis;
  v.x *= OFFSET_DECAY;
  v.z *= OFFSET_DECAY;
  if (Math.abs(v.x) < OFFSET_MIN) v.x = 0;
  if (Math.abs(v.z) < OFFSET_MIN) v.z = 0;
  cam.x += v.x;
  cam.z += v.z;
}
