/**
 * What the outpost draws for its records: every record but a ladder as a box of exactly the
 * server's extents in the material its kind or variant picks, with shop fronts on buildings,
 * stalls on wide low crates, base courses and trims on walls; then the perimeter, the ground,
 * the roof rugs and vents, and the wires between neighbouring roofs.
 */
import { BufferGeometry, Float32BufferAttribute } from 'three';
import { CAPS, round } from '../records';
import type { Batches } from './batches';
import type { OutpostMaterial } from './look';
import type { Material } from 'three';

/** A record that passed the check: finite position and size, every size positive. */
export interface OutpostRecord {
  x: number;
  y: number;
  z: number;
  w: number;
  h: number;
  d: number;
  kind: string;
  variant: unknown;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The record, or null when it is not a list of finite numbers with positive sizes. */
export function outpostRecord(rec: unknown): OutpostRecord | null {
  if (!Array.isArray(rec)) return null;
  const [x, y, z, w, h, d, kind, variant] = rec as unknown[];
  if (!finite(x) || !finite(y) || !finite(z) || !finite(w) || !finite(h) || !finite(d)) return null;
  if (!(w > 0 && h > 0 && d > 0)) return null;
  return { x, y, z, w, h, d, kind: typeof kind === 'string' ? kind : '', variant };
}

const WALLS = ['stone', 'adobe', 'white'] as const;

/** The wall material of a record: by its variant, else by x + z rounded (halves up). */
export function wallKey(r: OutpostRecord): (typeof WALLS)[number] {
  const v = finite(r.variant) ? r.variant : round(r.x + r.z);
  return WALLS[Math.floor(Math.abs(v)) % 3];
}

const BY_KIND: Record<string, OutpostMaterial> = {
  R: 'roof',
  D: 'wood',
  c: 'crate',
  s: 'sandbag',
  r: 'rock',
  q: 'metal',
  I: 'white',
};

export type SolidKey = 'stone' | 'adobe' | 'white' | 'roof' | 'wood' | 'crate' | 'sandbag' | 'rock' | 'metal';

export function solidKey(r: OutpostRecord): SolidKey {
  return Object.hasOwn(BY_KIND, r.kind) ? (BY_KIND[r.kind] as SolidKey) : wallKey(r);
}

export type Mats = (key: OutpostMaterial) => Material;

function ladder(b: Batches, m: Mats, r: OutpostRecord): void {
  const { x, y, z, w, h, d } = r;
  const metal = m('metal');
  const alongZ = d > w;
  for (const s of [-1, 1])
    if (alongZ) b.cube('ladder', metal, x, y + h / 2, z + s * 0.34 * d, 0.055, h, 0.055);
    else b.cube('ladder', metal, x + s * 0.34 * w, y + h / 2, z, 0.055, h, 0.055);
  for (let k = 0; k < CAPS.rungs; k++) {
    const ry = y + 0.3 + 0.32 * k;
    if (ry >= y + h) break;
    if (alongZ) b.cube('ladder', metal, x, ry, z, 0.055, 0.055, 0.76 * d);
    else b.cube('ladder', metal, x, ry, z, 0.76 * w, 0.055, 0.055);
  }
}

function shopFront(b: Batches, m: Mats, r: OutpostRecord): void {
  const { x, y, z, w, h, d } = r;
  const front = z + d / 2;
  b.cube(
    'shutters',
    m('wood'),
    x,
    y + Math.min(0.4 * h, 1.5),
    front + 0.006,
    0.68 * w,
    Math.min(2.3, 0.65 * h),
    0.012,
  );
  b.cube('shopSign', m('sign'), x, y + Math.min(h - 0.35, 2.8), front + 0.018, 0.7 * w, 0.55, 0.015);
  // Tilted a little from flat, so that it slopes down away from the wall.
  b.slab(
    'canopies',
    m('cloth'),
    x,
    y + Math.min(h - 0.15, 3.25),
    front + 0.65,
    0.92 * w,
    1.3,
    -Math.PI / 2 + 0.1,
  );
}

/** Canopy, label and beams stand at fixed heights; the posts rise from the stall's top to the canopy. */
function stall(b: Batches, m: Mats, r: OutpostRecord): void {
  const { x, y, z, w, h, d } = r;
  b.slab('marketCanopies', m('cloth'), x, 3.3, z, w + 1, d + 1);
  b.cube('marketLabel', m('sign'), x, 1.05, z + d / 2 + 0.01, 0.7 * w, 0.38, 0.012);
  const wood = m('wood');
  const postH = 3.3 - (y + h);
  if (postH > 0)
    for (const sx of [-1, 1])
      for (const sz of [-1, 1])
        b.cube(
          'marketSupports',
          wood,
          x + sx * (w / 2 - 0.08),
          y + h + postH / 2,
          z + sz * (d / 2 - 0.08),
          0.1,
          postH,
          0.1,
        );
  for (const bz of [z - d / 2 + 0.08, z + d / 2 - 0.08])
    b.cube('marketSupports', wood, x, 3.27, bz, w, 0.08, 0.08);
}

function trim(b: Batches, m: Mats, r: OutpostRecord): void {
  const { x, y, z, w, h, d } = r;
  const wood = m('wood');
  if (d < w) {
    const fz = z + d / 2 + 0.004;
    b.cube('facadeTrim', wood, x, y + h - 0.055, fz, w, 0.11, 0.012);
    if (h > 2.5 && w > 0.4)
      for (const s of [-1, 1])
        b.cube('facadeTrim', wood, x + s * (w / 2 - 0.045), y + h / 2, fz, 0.085, h, 0.012);
  } else {
    const fx = x + w / 2 + 0.004;
    b.cube('facadeTrim', wood, fx, y + h - 0.055, z, 0.012, 0.11, d);
    if (h > 2.5 && d > 0.4)
      for (const s of [-1, 1])
        b.cube('facadeTrim', wood, fx, y + h / 2, z + s * (d / 2 - 0.045), 0.012, h, 0.085);
  }
}

/** One checked record: a ladder, or its box and its dressing. */
export function drawRecord(b: Batches, m: Mats, r: OutpostRecord): void {
  if (r.kind === 'L') return ladder(b, m, r);
  const { x, y, z, w, h, d, kind } = r;
  const key = solidKey(r);
  b.cube(`solid_${key}`, m(key), x, y + h / 2, z, w, h, d);
  if (kind === 'b' && w > 3 && d > 3) shopFront(b, m, r);
  if (kind === 'c' && w >= 4 && h < 2) stall(b, m, r);
  if (kind === 'W' && y === 0 && h > 3 && w > 1)
    b.cube('baseCourse', m('stone'), x, 0.16, z, w, 0.32, d + 0.012);
  if (kind === 'W' || kind === 'I') trim(b, m, r);
}

/** The low wall just outside the 66 m limit of movement, the market ground and the plain beyond. */
export function grounds(b: Batches, m: Mats): void {
  const stone = m('stone');
  for (const s of [-1, 1]) {
    b.cube('perimeter', stone, 66.45 * s, 0.34, 0, 0.9, 0.68, 132);
    b.cube('perimeter', stone, 0, 0.34, 66.45 * s, 133.8, 0.68, 0.9);
  }
  b.slab('ground', m('ground'), 0, -0.012, 0, 150, 150);
  b.slab('outerGround', m('outerGround'), 0, -0.025, 0, 480, 480);
}

export function roofProps(b: Batches, m: Mats, roofs: readonly OutpostRecord[]): void {
  for (const { x, y, z, w, h, d } of roofs) {
    b.slab('roofRugs', m('cloth'), x, y + h + 0.008, z, Math.min(2.1, 0.35 * w), Math.min(1.25, 0.25 * d));
    b.cube('vent', m('dark'), x - 0.3 * w, y + h - 0.08, z + 0.26 * d, 0.55, 0.12, 0.55);
  }
}

/** Wires span consecutive roofs of the list whose centres lie at most this far apart. */
export const WIRE_SPAN = 30;
const SEGMENTS = 12;

/**
 * A sagging wire from each roof to the next one in the list when they are close, with a bracket
 * under each end; all wires are one set of line segments, empty without a pair.
 */
export function wires(b: Batches, m: Mats, roofs: readonly OutpostRecord[]): BufferGeometry {
  const pts: number[] = [];
  const anchor = (r: OutpostRecord): [number, number, number] => [
    r.x - r.w / 2 + 0.125,
    r.y + r.h + 0.85,
    r.z - r.d / 2 + 0.125,
  ];
  for (let i = 0; i + 1 < roofs.length; i++) {
    const [a, c] = [roofs[i], roofs[i + 1]];
    if (Math.hypot(a.x - c.x, a.z - c.z) > WIRE_SPAN) continue;
    const [p, q] = [anchor(a), anchor(c)];
    for (const [ax, ay, az] of [p, q])
      b.cube('wireBrackets', m('metal'), ax, ay - 0.035, az, 0.12, 0.07, 0.12);
    const at = (t: number): number[] => [
      p[0] + (q[0] - p[0]) * t,
      p[1] + (q[1] - p[1]) * t - 0.18 * Math.sin(Math.PI * t),
      p[2] + (q[2] - p[2]) * t,
    ];
    for (let k = 0; k < SEGMENTS; k++) pts.push(...at(k / SEGMENTS), ...at((k + 1) / SEGMENTS));
  }
  const geo = new BufferGeometry();
  geo.setAttribute('position', new Float32BufferAttribute(pts, 3));
  return geo;
}
