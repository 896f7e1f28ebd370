/**
 * What the ironworks draws, primitive by primitive, into the build's buckets: the ground,
 * every cover record by kind, the halls' lamps, down-pipes, signs and skylights, the ground
 * paint and drains, the stains and the silhouettes beyond the walls.
 */
import type { Material } from 'three';
import { checkCover, clampCount, CAPS, type Cover } from '../records';
import { box, type Bucket, type Buckets, pipe, plate } from './bake';

/** Material keys beyond the table: the sign, and the build's own marking and stain materials. */
export type YardKey =
  | 'concrete'
  | 'brick'
  | 'steel'
  | 'green'
  | 'red'
  | 'asphalt'
  | 'dark'
  | 'rubber'
  | 'wood'
  | 'glass'
  | 'lamp'
  | 'sign'
  | 'marking'
  | 'stain';

/**
 * What the drawing functions share: they append parts to `buckets` and return nothing, so drawing
 * twice into the same buckets doubles the geometry.
 */
export interface Yard {
  readonly buckets: Buckets;
  /** The material of a key for this build. */
  mat(key: YardKey): Material;
}

/** Parts of one record at most, per repeated row (ribs, slats, rungs, seams). */
const ROW_CAP = 400;

/**
 * `mat` runs on every call, not just the first for a key, so it must be cheap and give the same
 * material each time.
 */
const put = (y: Yard, key: YardKey): Bucket => y.buckets.get(key, y.mat(key));

/** A body's height, `less` below the record's, but never under .01 (a thin record still shows). */
const tall = (c: Cover, less: number): number => Math.max(0.01, c.h - less);

/** Values a, a + step, … below `end` (at most the cap). */
function* steps(a: number, step: number, end: number): Generator<number> {
  // Multiplying instead of adding up keeps rounding error from growing along the row. The 1e-9
  // drops a value that would equal `end` but for rounding, so `end` itself is excluded.
  for (let i = 0; i < ROW_CAP; i++) {
    const v = a + i * step;
    if (v >= end - 1e-9) return;
    yield v;
  }
}

export function ground(y: Yard): void {
  // The asphalt's top lies at −.1 + .09 = −.01, just under the paint and drains. The wider
  // concrete slab tops out at −.16, inside the asphalt's depth, so the two surfaces never
  // coincide.
  box(put(y, 'asphalt'), 0, -0.1, 0, 72, 0.18, 64);
  box(put(y, 'concrete'), 0, -0.22, 0, 180, 0.12, 150);
}

/**
 * The rails stand .28 either side of the centre along the record's longer side; equal sides count
 * as lying along x. A 3 m ladder on the ground gets 10 rungs, from .25 to 2.95.
 */
function ladder(y: Yard, c: Cover, cy: number): void {
  const narrow = c.w < c.d;
  const steel = put(y, 'steel');
  for (const s of [-0.28, 0.28]) pipe(steel, narrow ? c.x : c.x + s, cy, narrow ? c.z + s : c.z, 0.035, c.h);
  for (const ry of steps(c.y + 0.25, 0.3, c.y + c.h))
    box(steel, c.x, ry, c.z, narrow ? 0.08 : 0.62, 0.04, narrow ? 0.62 : 0.08);
}

function wall(y: Yard, c: Cover, cy: number): void {
  // Judged by the record's centre, and exclusive: a wall at exactly x = 31 is still an inner one.
  const boundary = Math.abs(c.x) > 31 || Math.abs(c.z) > 27;
  const ax = c.w > c.d;
  const body = boundary || c.v >= 2 ? 'concrete' : 'brick';
  // The body is drawn smaller than the record so that the trim can stand proud of it without
  // leaving the record's thickness.
  box(put(y, body), c.x, cy, c.z, ax ? c.w - 0.04 : c.w - 0.07, tall(c, 0.06), ax ? c.d - 0.07 : c.d - 0.04);
  const len = ax ? c.w : c.d;
  const half = (ax ? c.d : c.w) / 2;
  // A part along the wall at `off` across it: long `l`, high `h`, thick `t`.
  const along = (b: Bucket, off: number, py: number, l: number, h: number, t: number): void =>
    ax ? box(b, c.x, py, c.z + off, l, h, t) : box(b, c.x + off, py, c.z, t, h, l);
  // Measured inward from the record's long face, the body's face lies at .035, the plinth's at
  // .012, the coping's at .008 and the pilasters' at .004. Keep these depths distinct: surfaces in
  // one plane would flicker.
  for (const s of [-1, 1]) {
    along(put(y, 'concrete'), s * (half - 0.024), c.y + 0.26, len - 0.028, 0.5, 0.024);
    along(put(y, 'steel'), s * (half - 0.022), c.y + c.h - 0.12, len - 0.016, 0.14, 0.028);
  }
  if (c.h >= 4 && len >= 3) {
    // A length from 3 to just under 3.2 would floor to 0, hence the minimum of 1.
    const n = clampCount(Math.max(1, Math.floor(len / 3.2)), ROW_CAP);
    const depth = 2 * half - 0.008;
    for (let j = 0; j < n; j++) {
      // Centres the row on the wall: three pilasters fall at −3.2, 0 and 3.2, two at −1.6 and 1.6.
      const off = (j - (n - 1) / 2) * 3.2;
      if (ax) box(put(y, 'steel'), c.x + off, cy, c.z, 0.11, c.h - 0.008, depth);
      else box(put(y, 'steel'), c.x, cy, c.z + off, depth, c.h - 0.008, 0.11);
    }
  }
}

function roof(y: Yard, c: Cover, cy: number): void {
  box(put(y, 'steel'), c.x, cy, c.z, c.w - 0.052, tall(c, 0.07), c.d - 0.052);
  const dark = put(y, 'dark');
  // Offsets from the roof's centre: a width of 14 gives 10 seams, from −6.7 to 6.8. Their tops end
  // .012 below the record's top, above the cross strip at .02.
  for (const sx of steps(-c.w / 2 + 0.3, 1.5, c.w / 2))
    box(dark, c.x + sx, c.y + c.h - 0.03, c.z, 0.028, 0.036, c.d - 0.12);
  box(dark, c.x, c.y + c.h - 0.032, c.z, c.w - 0.12, 0.024, 0.12);
}

function crate(y: Yard, c: Cover, cy: number): void {
  box(put(y, 'wood'), c.x, cy, c.z, c.w - 0.07, tall(c, 0.06), c.d - 0.07);
  // Slats and corner straps go on the two z faces. The straps reach to .004 from the record's face
  // and the slats to .014, so the straps cover the slats' ends. A crate 1.2 high gets five slats,
  // at .18 to 1.14.
  for (const e of [-1, 1]) {
    for (const sy of steps(c.y + 0.18, 0.24, c.y + c.h))
      box(put(y, 'dark'), c.x, sy, c.z + e * (c.d / 2 - 0.02), c.w - 0.1, 0.016, 0.012);
    for (const s of [-1, 1])
      box(
        put(y, 'steel'),
        c.x + s * (c.w / 2 - 0.1),
        cy,
        c.z + e * (c.d / 2 - 0.029),
        0.12,
        c.h - 0.08,
        0.05,
      );
  }
}

function cargo(y: Yard, c: Cover, cy: number): void {
  // Variant 1 is red anywhere; otherwise the side of the yard decides, and x = 0 counts as green.
  const red = c.v === 1 || c.x > 0;
  box(put(y, red ? 'red' : 'green'), c.x, cy, c.z, c.w - 0.07, tall(c, 0.06), c.d - 0.07);
  // Leaves before the trim buckets are fetched. Trim has fixed sizes and would crowd a small body;
  // this also keeps wheels and windscreen off a small 'k'.
  if (!(c.h > 1.2 && c.w > 1.3 && c.d > 1.3)) return;
  const rib = put(y, red ? 'steel' : 'dark');
  const steel = put(y, 'steel');
  for (const e of [-1, 1]) {
    for (const rx of steps(c.x - c.w / 2 + 0.18, 0.27, c.x + c.w / 2))
      box(rib, rx, cy, c.z + e * (c.d / 2 - 0.026), 0.035, c.h - 0.12, 0.028);
    box(steel, c.x, cy, c.z + e * (c.d / 2 - 0.06), c.w - 0.024, 0.08, 0.08);
  }
  for (const sx of [-1, 1])
    for (const sz of [-1, 1])
      box(steel, c.x + sx * (c.w / 2 - 0.084), cy, c.z + sz * (c.d / 2 - 0.084), 0.16, c.h - 0.008, 0.16);
  if (c.kind !== 'k') return;
  // The quarter turn lays the upright cylinder on its side. The axles sit at .3 of the length from
  // the centre, so ±2.1 for a truck 7 long.
  for (const sx of [-1, 1])
    for (const sz of [-1, 1])
      pipe(
        put(y, 'rubber'),
        c.x + sx * (c.w / 2 - 0.18),
        c.y + 0.42,
        c.z + sz * 0.3 * c.d,
        0.43,
        0.3,
        0,
        Math.PI / 2,
      );
  // Windscreen and grille are both at the −z end, which makes that the front.
  box(put(y, 'glass'), c.x, c.y + 0.72 * c.h, c.z - (c.d / 2 - 0.046), 0.75 * c.w, 0.2 * c.h, 0.06);
  // `steps` leaves out its end, so the extra 1e-6 lets the last bar in and keeps the grille
  // symmetric.
  for (const gx of steps(-0.32 * c.w, 0.2, 0.32 * c.w + 1e-6))
    box(steel, c.x + gx, c.y + 0.5, c.z - (c.d / 2 - 0.04), 0.07, 0.28, 0.064);
}

/** One checked record by its kind. */
export function record(y: Yard, c: Cover): void {
  // A record's y is its underside, while boxes and pipes are placed by their centre.
  const cy = c.y + c.h / 2;
  switch (c.kind) {
    case 'L':
      return ladder(y, c, cy);
    case 'D':
      // The record's height is ignored: the slab is .018 thick and rests on the record's
      // underside.
      return box(put(y, 'dark'), c.x, c.y + 0.009, c.z, c.w, 0.018, c.d);
    case 'W':
    case 'I':
      return wall(y, c, cy);
    case 'R':
      return roof(y, c, cy);
    case 'P':
      return box(put(y, 'steel'), c.x, cy, c.z, c.w, c.h, c.d);
    case 'c':
      return crate(y, c, cy);
    case 'b':
    case 'k':
    case 't':
      return cargo(y, c, cy);
    default:
      // A kind without a case of its own still shows, as a plain concrete block of the record's
      // full size.
      return box(put(y, 'concrete'), c.x, cy, c.z, c.w, c.h, c.d);
  }
}

/** Lamps, down-pipes and signs at both ends of a hall's roof, and its two skylights. */
export function roofHardware(y: Yard, c: Cover): void {
  const top = c.y + c.h;
  const dark = put(y, 'dark');
  for (const e of [-1, 1]) {
    // The roof's edge stands for the hall's end wall, and `e` pushes everything outward from it.
    // Lamps, pipes and signs hang at fixed heights above the ground; just the skylights follow
    // `top`.
    const zw = c.z + (e * c.d) / 2;
    const zf = zw + 0.134 * e;
    for (const s of [-1, 1]) {
      box(dark, c.x + s * 3.3, 4.45, zf, 0.3, 0.34, 0.1);
      box(put(y, 'lamp'), c.x + s * 3.3, 4.36, zf + 0.037 * e, 0.22, 0.09, 0.05);
      pipe(dark, c.x + s * 3.35, 2.3, zw + 0.157 * e, 0.035, 4.2);
    }
    // The half turn at the −z end makes the two signs face opposite ways.
    plate(put(y, 'sign'), c.x, 5.65, zw + 0.199 * e, 6, 1.125, e > 0 ? 0 : Math.PI);
  }
  for (const s of [-1, 1]) {
    // Frame, glass and bars are stacked by height: the glass rises .008 above the frame and the
    // bars rest on it, ending .006 under the record's top. The sizes are fixed, so a roof must be
    // at least 10.8 by 7 to carry both skylights.
    box(dark, c.x + s * 4, top - 0.044, c.z, 2.8, 0.04, 7);
    box(put(y, 'glass'), c.x + s * 4, top - 0.024, c.z, 2.6, 0.016, 6.8);
    for (let k = -3; k <= 3; k++) box(put(y, 'steel'), c.x + s * 4, top - 0.011, c.z + k, 2.7, 0.01, 0.05);
  }
}

export function groundPaint(y: Yard): void {
  for (const lz of [-17, 17])
    for (let x = -27; x <= 27; x += 3) box(put(y, 'marking'), x, 0.006, lz, 1.3, 0.005, 0.1);
  for (const dx of [-11.3, 11.3])
    for (let k = 0; k < 19; k++) {
      const dz = -10 + 1.1 * k;
      // Each dark channel piece reaches up to .008 and its five bars start at .0085, so they lie
      // clear above it.
      box(put(y, 'dark'), dx, 0.004, dz, 0.2, 0.008, 0.75);
      for (const o of [-0.32, -0.16, 0, 0.16, 0.32])
        box(put(y, 'steel'), dx, 0.012, dz + o, 0.18, 0.007, 0.022);
    }
}

export const STAIN_SPOTS: readonly (readonly [number, number])[] = [
  [-20, 9],
  [20, -9],
  [7, 0],
  [-5, 5],
];

/** The stain painting: 32 soft blots around the centre. */
export function paintStains(g: CanvasRenderingContext2D): void {
  // No random numbers, so the painting is the same every time. For i = 2 the blot's centre lies 30
  // + 74 % 73 = 31 from the middle and its radius is 25 + 16 = 41.
  for (let i = 0; i < 32; i++) {
    const a = 2.39996 * i;
    const r = 30 + ((37 * i) % 73);
    const px = 128 + Math.cos(a) * r;
    const py = 128 + Math.sin(a) * r;
    const grad = g.createRadialGradient(px, py, 0, px, py, 25 + 8 * (i % 4));
    grad.addColorStop(0, 'rgba(19, 24, 27, .23)');
    grad.addColorStop(1, 'rgba(19, 24, 27, 0)');
    g.fillStyle = grad;
    // Filling the whole 256-pixel square adds just the blot, because past its radius the gradient
    // stays fully transparent. Overlapping blots darken each other.
    g.fillRect(0, 0, 256, 256);
  }
}

export function stains(y: Yard): void {
  // The turn about x lays the plate flat. At .015 it is above the line paint, and no spot reaches
  // the drains: 7 + 2.5 = 9.5, short of 11.3.
  for (const [x, z] of STAIN_SPOTS) plate(put(y, 'stain'), x, 0.015, z, 5, 4, 0, -Math.PI / 2);
}

export function silhouettes(y: Yard): void {
  for (const s of [-1, 1]) {
    // Each block spans 40 to 54 in x, clear of the asphalt's edge at 36. The chimneys, 6 long and
    // centred at 13, stand on its top at 10.
    box(put(y, 'concrete'), 47 * s, 5, 0, 14, 10, 45);
    box(put(y, 'steel'), 47 * s, 10.12, 0, 14.4, 0.24, 45.4);
    for (const z of [-12, 12]) pipe(put(y, 'dark'), 47 * s, 13, z, 0.5, 6);
  }
}

/** Steps 2 to 7 of the drawing: everything static, into the buckets. Bad records draw nothing. */
export function drawYard(y: Yard, cover: readonly unknown[]): void {
  ground(y);
  const checked: Cover[] = [];
  // The cap counts raw entries, so bad records use it up too.
  const n = Math.min(cover.length, CAPS.records);
  for (let i = 0; i < n; i++) {
    const c = checkCover(cover[i]);
    if (!c) continue;
    checked.push(c);
    record(y, c);
  }
  // Reuses the records that passed, so nothing is checked twice; without a roof none of this
  // hardware is drawn.
  for (const c of checked) if (c.kind === 'R') roofHardware(y, c);
  groundPaint(y);
  stains(y);
  silhouettes(y);
}
