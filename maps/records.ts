/**
 * Cover records as the drawers read them. A record comes from the game server, so it is
 * checked before anything is drawn: finite numbers, positive and bounded sizes, and every count
 * a drawer derives from a size is capped, so a hostile or broken record can neither make NaN
 * geometry nor spin a loop. A bad record is skipped alone.
 */
import type { CoverBox } from '../arena/protocol/protocol';

export type { CoverBox };

/** A checked record. `kind` is '' for a record without a kind letter. */
export interface Cover {
  x: number;
  y: number;
  z: number;
  w: number;
  h: number;
  d: number;
  kind: string;
  /** The variant, 0 when absent or not a whole number. */
  v: number;
}

/** Bounds of a drawable record, metres: the map is 132 m across, so these are generous. */
export const LIMITS = { reach: 1000, height: 400, span: 400, tall: 200 } as const;

/** Caps on what one record may make. */
export const CAPS = {
  /** Records drawn per build. */
  records: 4000,
  /** Columns of openings on one face of a block building, or places on a mud house face. */
  columns: 24,
  /** Floors of a building. */
  floors: 20,
  /** Sandbags in a course. */
  bags: 60,
  /** Rungs of a ladder. */
  rungs: 120,
  /** Facade strips across one face of a multi-storey building. */
  strips: 24,
} as const;

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The checked form of a record, or null when it cannot be drawn. */
export function checkCover(rec: unknown): Cover | null {
  if (!Array.isArray(rec) || rec.length < 6) return null;
  const [x, y, z, w, h, d, kind, v] = rec as unknown[];
  if (!finite(x) || !finite(y) || !finite(z) || !finite(w) || !finite(h) || !finite(d)) return null;
  if (Math.abs(x) > LIMITS.reach || Math.abs(z) > LIMITS.reach || Math.abs(y) > LIMITS.height) return null;
  if (w <= 0 || h <= 0 || d <= 0 || w > LIMITS.span || d > LIMITS.span || h > LIMITS.tall) return null;
  return {
    x,
    y,
    z,
    w,
    h,
    d,
    kind: typeof kind === 'string' ? kind : '',
    v: finite(v) && Number.isInteger(v) ? v : 0,
  };
}

/** Nearest integer, halves rounded up (toward positive infinity); seeds and colour picks rely on it. */
export const round = (v: number): number => Math.floor(v + 0.5);

/** An index into a list of n for any whole number, negative ones included. */
export function wrapIndex(v: number, n: number): number {
  return ((v % n) + n) % n;
}

/** The entry of a colour list for a variant; a negative variant counts back from the end. */
export function pick<T>(list: readonly T[], v: number): T {
  return list[wrapIndex(Math.trunc(v), list.length)];
}

/** A record runs along x when it is wider than deep; a square one counts as along z. */
export const alongX = (c: Cover): boolean => c.w > c.d;

/** The four side faces of a w × d box as (normal x, normal z, length): front (+z), back, +x, −x. */
export const faces = (w: number, d: number): readonly (readonly [number, number, number])[] => [
  [0, 1, w],
  [0, -1, w],
  [1, 0, d],
  [-1, 0, d],
];

export const clampCount = (n: number, cap: number): number => Math.max(0, Math.min(cap, n));
