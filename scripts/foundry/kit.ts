/**
 * What the ironworks' texture painters share: tileable fields, wrapped blur and distances,
 * cell hashes, and the four channels of one material family.
 */
import { at, field, periodicNoise, type Field } from '../tile-noise';

export const clamp01 = (v: number): number => (v < 0 ? 0 : v > 1 ? 1 : v);
export const mix = (a: number, b: number, t: number): number => a + (b - a) * t;
export const smoothstep = (a: number, b: number, x: number): number => {
  const t = clamp01((x - a) / (b - a));
  return t * t * (3 - 2 * t);
};
export const byte = (v: number): number => (v < 0 ? 0 : v > 255 ? 255 : Math.round(v));

/** A repeatable value in [0, 1) for a pair of whole numbers and a seed. */
export function hash(a: number, b: number, seed: number): number {
  let h = Math.imul(a | 0, 0x27d4eb2d) ^ Math.imul(b | 0, 0x165667b1) ^ Math.imul(seed | 0, 0x9e3779b1);
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

/** Distance along one axis on a ring of length n. */
export function wrapDelta(a: number, b: number, n: number): number {
  const d = Math.abs(a - b) % n;
  return d > n / 2 ? n - d : d;
}

/**
 * Sum of octaves [cells across, cells down, weight], normalised to 0..1 by the weights. Fewer
 * cells down than across stretches the octave along y.
 */
export function fbm2(
  size: number,
  octaves: readonly (readonly [number, number, number])[],
  seed: number,
): Field {
  const out = field(size);
  let total = 0;
  octaves.forEach(([cx, cy, w], i) => {
    const n = periodicNoise(size, cx, seed * 37 + i + 1, cy);
    for (let k = 0; k < out.v.length; k++) out.v[k] += n.v[k] * w;
    total += w;
  });
  for (let k = 0; k < out.v.length; k++) out.v[k] /= total;
  return out;
}

/** A field from a per-pixel function. */
export function fill(size: number, fn: (x: number, y: number, i: number) => number): Field {
  const f = field(size);
  for (let y = 0; y < size; y++) for (let x = 0; x < size; x++) f.v[y * size + x] = fn(x, y, y * size + x);
  return f;
}

/** Box blur of radius r that wraps at the edges, so a tileable field stays tileable. */
export function blur(f: Field, r: number): Field {
  const s = f.size;
  const tmp = field(s);
  const out = field(s);
  const n = 2 * r + 1;
  for (let y = 0; y < s; y++) {
    let sum = 0;
    for (let k = -r; k <= r; k++) sum += at(f, k, y);
    for (let x = 0; x < s; x++) {
      tmp.v[y * s + x] = sum / n;
      sum += at(f, x + r + 1, y) - at(f, x - r, y);
    }
  }
  for (let x = 0; x < s; x++) {
    let sum = 0;
    for (let k = -r; k <= r; k++) sum += at(tmp, x, k);
    for (let y = 0; y < s; y++) {
      out.v[y * s + x] = sum / n;
      sum += at(tmp, x, y + r + 1) - at(tmp, x, y - r);
    }
  }
  return out;
}

/**
 * Ambient occlusion from a height field: the darker the deeper a point lies below its
 * neighbourhood, measured at two radii.
 */
export function occlusion(h: Field, depth: number, floor = 0.35): Field {
  const near = blur(h, 3);
  const far = blur(h, 12);
  return fill(h.size, (_x, _y, i) => {
    const cav = Math.max(0, near.v[i] - h.v[i]) * 1.5 + Math.max(0, far.v[i] - h.v[i]);
    return Math.max(floor, 1 - cav * depth);
  });
}

/** The four channels of one family: colour bytes and three fields in 0..1. */
export interface FamilyMaps {
  /** RGBA bytes. */
  color: Uint8ClampedArray;
  height: Field;
  /** Strength of the normal map made from the height. */
  bump: number;
  rough: Field;
  ao: Field;
}
