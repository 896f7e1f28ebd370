/** Tileable noise fields and the maps made from them, for the texture generator. */
import { normalBytes } from '../shared/normal-map';
import { ParkMillerRandom } from '../shared/rng';

/** A square field of values, row-major, that wraps at its edges. */
export interface Field {
  size: number;
  v: Float32Array;
}

export function field(size: number): Field {
  return { size, v: new Float32Array(size * size) };
}

export function at(f: Field, x: number, y: number): number {
  const s = f.size;
  return f.v[(((y % s) + s) % s) * s + (((x % s) + s) % s)];
}

const fade = (t: number) => t * t * t * (t * (t * 6 - 15) + 10);

/**
 * Value noise on a lattice of `cells` × `cellsY` that wraps, so the field tiles seamlessly.
 * size must be a multiple of both. Values in 0..1. Fewer cells down than across stretches the
 * noise along y (wood grain, streaks).
 */
export function periodicNoise(size: number, cells: number, seed: number, cellsY = cells): Field {
  const rng = new ParkMillerRandom(seed);
  const lattice = new Float32Array(cells * cellsY);
  for (let i = 0; i < lattice.length; i++) lattice[i] = rng.random();
  const out = field(size);
  const step = size / cells;
  const stepY = size / cellsY;
  for (let y = 0; y < size; y++) {
    const gy = y / stepY;
    const y0 = Math.floor(gy);
    const ty = fade(gy - y0);
    const r0 = (y0 % cellsY) * cells;
    const r1 = ((y0 + 1) % cellsY) * cells;
    for (let x = 0; x < size; x++) {
      const gx = x / step;
      const x0 = Math.floor(gx);
      const tx = fade(gx - x0);
      const c0 = x0 % cells;
      const c1 = (x0 + 1) % cells;
      const a = lattice[r0 + c0] + (lattice[r0 + c1] - lattice[r0 + c0]) * tx;
      const b = lattice[r1 + c0] + (lattice[r1 + c1] - lattice[r1 + c0]) * tx;
      out.v[y * size + x] = a + (b - a) * ty;
    }
  }
  return out;
}

/** Sum of octaves [cells, weight], normalised to 0..1 by the weights. */
export function fbm(size: number, octaves: [cells: number, weight: number][], seed: number): Field {
  const out = field(size);
  let total = 0;
  octaves.forEach(([cells, w], i) => {
    const n = periodicNoise(size, cells, seed * 31 + i + 1);
    for (let k = 0; k < out.v.length; k++) out.v[k] += n.v[k] * w;
    total += w;
  });
  for (let k = 0; k < out.v.length; k++) out.v[k] /= total;
  return out;
}

/** Tangent-space normal map (RGBA bytes) from a height field, wrapping at the edges. */
export function normalMap(h: Field, strength: number): Uint8ClampedArray {
  return normalBytes(h.v, h.size, h.size, strength);
}

/** RGBA bytes from a per-pixel colour function. */
export function paint(
  size: number,
  colour: (x: number, y: number) => [number, number, number],
): Uint8ClampedArray {
  const out = new Uint8ClampedArray(size * size * 4);
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      const [r, g, b] = colour(x, y);
      const i = (y * size + x) * 4;
      out[i] = r;
      out[i + 1] = g;
      out[i + 2] = b;
      out[i + 3] = 255;
    }
  return out;
}

/** Halves a field by 2 × 2 averaging (still tileable). */
export function halve(f: Field): Field {
  const s = f.size / 2;
  const out = field(s);
  for (let y = 0; y < s; y++)
    for (let x = 0; x < s; x++)
      out.v[y * s + x] =
        (at(f, 2 * x, 2 * y) +
          at(f, 2 * x + 1, 2 * y) +
          at(f, 2 * x, 2 * y + 1) +
          at(f, 2 * x + 1, 2 * y + 1)) /
        4;
  return out;
}
