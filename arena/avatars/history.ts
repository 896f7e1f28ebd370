/**
 * Per-player snapshot histories on the page clock, oldest first, and sampling them at any time:
 * between two samples by interpolation, after the newest by a short extrapolation along the
 * last step. Samples are kept and reused, so recording and sampling allocate nothing once a
 * history is full.
 */
import type { PlayerSnapshot } from '../protocol/protocol';
import { emptySample, type TimelineSample } from '../spine/context';

/** One player's pose on the server timeline: the spine's shape, which the killcam replays. */
export type Sample = TimelineSample;

export const HISTORY_CAP = 60;
/** A ground jump above this (a respawn, a teleport) is never interpolated across, metres. */
export const JUMP_DISTANCE = 6;
/** The longest extrapolation past the newest sample, ms. */
export const EXTRAPOLATE_MS = 100;

export { emptySample };

export class History {
  /** Samples oldest first; only the first `n` are in use. */
  readonly items: Sample[] = [];
  n = 0;
  /** Number of the last recording this player was part of. */
  stamp = 0;

  newest(): Sample | undefined {
    return this.n > 0 ? this.items[this.n - 1] : undefined;
  }

  /** A slot for the next sample; the oldest is dropped at the cap. */
  push(): Sample {
    if (this.n < HISTORY_CAP) {
      const s = this.items[this.n] ?? (this.items[this.n] = emptySample());
      this.n++;
      return s;
    }
    const s = this.items.shift() as Sample;
    this.items.push(s);
    return s;
  }

  clear(): void {
    this.n = 0;
  }
}

export interface Histories {
  /** Player id → history (`HIST`). */
  readonly byId: Map<string, History>;
  /** Count of recordings. */
  rounds: number;
}

export function createHistories(): Histories {
  return { byId: new Map(), rounds: 0 };
}

/**
 * Appends one sample per player at page-clock time t; a player who moved more than 6 m since
 * the newest sample starts a new history. Histories of players missing from the list go.
 */
export function recordSnap(hs: Histories, players: readonly PlayerSnapshot[], t: number): void {
  const round = ++hs.rounds;
  for (const p of players) {
    let h = hs.byId.get(p.id);
    if (!h) {
      h = new History();
      hs.byId.set(p.id, h);
    }
    const last = h.newest();
    if (last && Math.hypot(p.x - last.x, p.z - last.z) > JUMP_DISTANCE) h.clear();
    const s = h.push();
    s.t = t;
    s.x = p.x;
    s.y = p.y;
    s.z = p.z;
    s.yaw = p.yaw;
    s.st = p.stance ?? 0;
    s.gun = p.gun ?? '';
    s.pt = p.pt ?? 0;
    h.stamp = round;
  }
  for (const [id, h] of hs.byId) if (h.stamp !== round) hs.byId.delete(id);
}

const TAU = Math.PI * 2;

/** The angle a turned by the fraction k of the shortest way to b. */
export function lerpAng(a: number, b: number, k: number): number {
  let d = (b - a) % TAU;
  if (d > Math.PI) d -= TAU;
  else if (d < -Math.PI) d += TAU;
  return a + d * k;
}

function copySample(out: Sample, s: Sample): Sample {
  out.t = s.t;
  out.x = s.x;
  out.y = s.y;
  out.z = s.z;
  out.yaw = s.yaw;
  out.st = s.st;
  out.gun = s.gun;
  out.pt = s.pt;
  return out;
}

/** The history's pose at page-clock time t, written into `out`; null for an empty history. */
export function sampleAt(h: History | undefined, t: number, out: Sample): Sample | null {
  if (!h || h.n === 0) return null;
  const items = h.items;
  const first = items[0];
  if (t <= first.t) return copySample(out, first);
  const b = items[h.n - 1];
  if (t > b.t) {
    copySample(out, b);
    if (h.n === 1) return out;
    const a = items[h.n - 2];
    const k = Math.min(EXTRAPOLATE_MS, t - b.t) / Math.max(1, b.t - a.t);
    out.x = b.x + (b.x - a.x) * k;
    out.z = b.z + (b.z - a.z) * k;
    out.t = t;
    return out;
  }
  let i = h.n - 1;
  while (i > 1 && items[i - 1].t > t) i--;
  const a0 = items[i - 1];
  const b0 = items[i];
  // Clamped, so a server clock that stepped back never throws a player past its samples.
  const k = Math.min(1, Math.max(0, (t - a0.t) / Math.max(1, b0.t - a0.t)));
  out.t = t;
  out.x = a0.x + (b0.x - a0.x) * k;
  out.y = a0.y + (b0.y - a0.y) * k;
  out.z = a0.z + (b0.z - a0.z) * k;
  out.pt = a0.pt + (b0.pt - a0.pt) * k;
  out.yaw = lerpAng(a0.yaw, b0.yaw, k);
  out.st = b0.st;
  out.gun = b0.gun;
  return out;
}
