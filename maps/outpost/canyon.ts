/**
 * The canyon beyond the market: three rings of walls, each a band of 128 segments around and 12
 * across that rises from 2 m under the ground at both edges to a jagged crest halfway across.
 * Each ring has its own generator, so the crests are the same on every phone.
 */
import { BufferGeometry, Float32BufferAttribute } from 'three';
import { LcgRandom } from '../../shared/rng';

const AROUND = 128;
const ACROSS = 12;

/** Ring L (0, 1 or 2): radii 110 + 32L to 175 + 32L. */
export function canyonRing(L: number): BufferGeometry {
  const r = new LcgRandom(7182 + 173 * L);
  const crest: number[] = [];
  for (let i = 0; i < AROUND; i++) {
    const a = (2 * Math.PI * i) / AROUND;
    crest.push(
      13 + 7 * L + Math.abs(16 * Math.sin(3 * a + L)) + Math.abs(9 * Math.sin(7 * a + 0.8)) + 6 * r.random(),
    );
  }
  const pos: number[] = [];
  const uv: number[] = [];
  const col: number[] = [];
  for (let b = 0; b <= ACROSS; b++) {
    const f = b / ACROSS;
    const radius = 110 + 65 * f + 32 * L;
    const p = Math.sin(Math.PI * f) ** 0.8;
    for (let i = 0; i <= AROUND; i++) {
      const j = i % AROUND;
      const a = (2 * Math.PI * j) / AROUND;
      let y = -2 + crest[j] * p;
      if (b > 0 && b < ACROSS) y += 1.6 * Math.sin(17 * a + 0.4 * b);
      pos.push(Math.cos(a) * radius, y, Math.sin(a) * radius);
      uv.push((18 * i) / AROUND, 3 * f);
      const s = 0.52 + 0.25 * p + 0.1 * Math.sin(11 * a + 0.9 * b);
      col.push(s, s * (0.92 + 0.025 * L), s * (0.79 + 0.06 * L));
    }
  }
  const index: number[] = [];
  for (let b = 0; b < ACROSS; b++)
    for (let i = 0; i < AROUND; i++) {
      const A = (AROUND + 1) * b + i;
      const B = A + AROUND + 1;
      index.push(A, B, A + 1, B, B + 1, A + 1);
    }
  const geo = new BufferGeometry();
  geo.setAttribute('position', new Float32BufferAttribute(pos, 3));
  geo.setAttribute('uv', new Float32BufferAttribute(uv, 2));
  geo.setAttribute('color', new Float32BufferAttribute(col, 3));
  geo.setIndex(index);
  geo.computeVertexNormals();
  return geo;
}
