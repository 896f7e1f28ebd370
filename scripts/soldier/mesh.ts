/**
 * Low-poly surface building for the generated soldiers: lofts (rings along a path), closed
 * parametric surfaces and boxes, each with per-vertex bone weights and texture coordinates
 * inside a named region of the model's texture atlas.
 */
import { BufferAttribute, BufferGeometry, type Quaternion, Vector3 } from 'three';
import type { Atlas } from './atlas';

/** Bone index and weight pairs; at most four are kept. */
export type Weights = ReadonlyArray<readonly [number, number]>;

export class MeshBuilder {
  readonly pos: number[] = [];
  readonly nrm: number[] = [];
  /** Region-local texture coordinates and the region of each vertex. */
  readonly luv: number[] = [];
  readonly reg: number[] = [];
  readonly joints: number[] = [];
  readonly weights: number[] = [];
  readonly index: number[] = [];

  vertex(p: Vector3, n: Vector3, region: number, u: number, v: number, w: Weights): number {
    const i = this.pos.length / 3;
    this.pos.push(p.x, p.y, p.z);
    this.nrm.push(n.x, n.y, n.z);
    this.luv.push(u, v);
    this.reg.push(region);
    const top = [...w].sort((a, b) => b[1] - a[1] || a[0] - b[0]).slice(0, 4);
    const sum = top.reduce((s, [, x]) => s + x, 0) || 1;
    for (let k = 0; k < 4; k++) {
      this.joints.push(top[k]?.[0] ?? 0);
      this.weights.push(top[k] ? top[k][1] / sum : 0);
    }
    return i;
  }

  tri(a: number, b: number, c: number): void {
    this.index.push(a, b, c);
  }

  get count(): number {
    return this.pos.length / 3;
  }

  /** Moves every vertex added since `from` by a rotation then an offset (for rigid parts). */
  transform(from: number, q: Quaternion, t: Vector3): void {
    const v = new Vector3();
    for (let i = from; i < this.count; i++) {
      v.fromArray(this.pos, i * 3)
        .applyQuaternion(q)
        .add(t)
        .toArray(this.pos, i * 3);
      v.fromArray(this.nrm, i * 3)
        .applyQuaternion(q)
        .toArray(this.nrm, i * 3);
    }
  }

  /** The finished geometry, with the regions resolved to atlas coordinates. */
  geometry(atlas: Atlas, skinned: boolean): BufferGeometry {
    const g = new BufferGeometry();
    const uv = new Float32Array(this.count * 2);
    for (let i = 0; i < this.count; i++) {
      const [u, v] = atlas.uv(this.reg[i], this.luv[i * 2], this.luv[i * 2 + 1]);
      uv[i * 2] = u;
      uv[i * 2 + 1] = v;
    }
    g.setAttribute('position', new BufferAttribute(new Float32Array(this.pos.map(round5)), 3));
    g.setAttribute('normal', new BufferAttribute(new Float32Array(this.nrm.map(round5)), 3));
    g.setAttribute('uv', new BufferAttribute(uv, 2));
    if (skinned) {
      g.setAttribute('skinIndex', new BufferAttribute(new Uint8Array(this.joints), 4));
      g.setAttribute('skinWeight', new BufferAttribute(byteWeights(this.weights), 4, true));
    }
    g.setIndex(new BufferAttribute(new Uint16Array(this.index), 1));
    return g;
  }
}

/** Weights as normalised bytes; each vertex's four still add up to exactly 255. */
function byteWeights(w: number[]): Uint8Array {
  const out = new Uint8Array(w.length);
  for (let i = 0; i < w.length; i += 4) {
    let sum = 0;
    let big = i;
    for (let k = i; k < i + 4; k++) {
      out[k] = Math.round(w[k] * 255);
      sum += out[k];
      if (w[k] > w[big]) big = k;
    }
    out[big] += 255 - sum;
  }
  return out;
}

/** Five decimals are a hundredth of a millimetre: plenty, and it keeps the bytes tidy. */
const round5 = (x: number) => Math.round(x * 1e5) / 1e5;

/** One cross-section of a loft. `ax` and `az` span its plane; `az` is the part's front. */
export interface Ring {
  c: Vector3;
  /** This ring's own width axis, instead of the loft's (a ring that turns, as round a curl). */
  ax?: Vector3;
  /** Half width toward +ax and (when given) toward −ax. */
  rx: number;
  rxIn?: number;
  /** Half depth toward +az (front) and −az (back). */
  rzF: number;
  rzB?: number;
  /** Squareness exponent: 1 is an ellipse, lower values are boxier. */
  sq?: number;
  w: Weights;
  /** Per-vertex weights instead of the ring's, from the vertex position. */
  wAt?: (p: Vector3) => Weights;
  /** Texture row in 0..1; by default the ring's share of the path length. */
  v?: number;
}

export interface LoftOptions {
  seg: number;
  ax: Vector3;
  az: Vector3;
  region: number;
  capStart?: boolean;
  capEnd?: boolean;
  /** Texture column where u = 0 sits (0 puts the seam at the back). */
  uShift?: number;
}

/** Point on a ring at u in 0..1: 0 is the back, 0.25 toward +ax, 0.5 the front, 0.75 toward −ax. */
export function ringPoint(r: Ring, loftAx: Vector3, az: Vector3, u: number, out = new Vector3()): Vector3 {
  const ax = r.ax ?? loftAx;
  const t = -Math.PI / 2 + 2 * Math.PI * u;
  const c = Math.cos(t);
  const s = Math.sin(t);
  const e = r.sq ?? 1;
  const x = Math.sign(c) * Math.abs(c) ** e * (c >= 0 ? r.rx : (r.rxIn ?? r.rx));
  const z = Math.sign(s) * Math.abs(s) ** e * (s >= 0 ? r.rzF : (r.rzB ?? r.rzF));
  return out.copy(r.c).addScaledVector(ax, x).addScaledVector(az, z);
}

/**
 * A grid of points (rows along v, `cols + 1` points a row; when closed the last repeats the
 * first), smooth-shaded, with outward winding chosen from `inside` (a point inside the surface).
 */
export function grid(
  b: MeshBuilder,
  rows: Vector3[][],
  uvs: [number, number][][],
  region: number,
  weights: (row: number, col: number, p: Vector3) => Weights,
  inside: (row: number) => Vector3,
  closed = true,
): number[][] {
  const nr = rows.length;
  const nc = rows[0].length - 1;
  const normals = rows.map((r) => r.map(() => new Vector3()));
  const face = new Vector3();
  const e1 = new Vector3();
  const e2 = new Vector3();
  // Winding: the first non-degenerate quad's normal must point away from the inside point.
  let flip = false;
  outer: for (let i = 0; i < nr - 1; i++)
    for (let j = 0; j < nc; j++) {
      e1.subVectors(rows[i + 1][j], rows[i][j]);
      e2.subVectors(rows[i][j + 1], rows[i][j]);
      face.crossVectors(e1, e2);
      if (face.lengthSq() < 1e-12) continue;
      const mid = rows[i][j]
        .clone()
        .add(rows[i + 1][j + 1])
        .multiplyScalar(0.5);
      flip = face.dot(mid.sub(inside(i))) < 0;
      break outer;
    }
  const quad = (i: number, j: number): [Vector3, Vector3, Vector3, Vector3] => [
    rows[i][j],
    rows[i + 1][j],
    rows[i + 1][j + 1],
    rows[i][j + 1],
  ];
  for (let i = 0; i < nr - 1; i++)
    for (let j = 0; j < nc; j++) {
      const [a, bb, c, d] = quad(i, j);
      for (const [p, q, r, ni, nj] of [
        [a, bb, c, [i, i + 1, i + 1], [j, j, j + 1]],
        [a, c, d, [i, i + 1, i], [j, j + 1, j + 1]],
      ] as const) {
        e1.subVectors(q, p);
        e2.subVectors(r, p);
        face.crossVectors(e1, e2);
        if (flip) face.negate();
        for (let k = 0; k < 3; k++) normals[ni[k]][nj[k]].add(face);
      }
    }
  // The seam column is one column twice: give both the same normal.
  for (let i = 0; closed && i < nr; i++) {
    const n = normals[i][0].add(normals[i][nc]);
    normals[i][nc].copy(n);
  }
  const ids = rows.map((r, i) =>
    r.map((p, j) => {
      const n =
        normals[i][j].lengthSq() > 1e-20
          ? normals[i][j].clone().normalize()
          : p.clone().sub(inside(i)).normalize();
      return b.vertex(p, n, region, uvs[i][j][0], uvs[i][j][1], weights(i, j, p));
    }),
  );
  for (let i = 0; i < nr - 1; i++)
    for (let j = 0; j < nc; j++) {
      const a = ids[i][j];
      const bb = ids[i + 1][j];
      const c = ids[i + 1][j + 1];
      const d = ids[i][j + 1];
      if (flip) {
        b.tri(a, c, bb);
        b.tri(a, d, c);
      } else {
        b.tri(a, bb, c);
        b.tri(a, c, d);
      }
    }
  return ids;
}

/** Texture coordinates spanning a grid of rows: u across each row, v down the rows. */
export function gridUVs(rows: Vector3[][]): [number, number][][] {
  const last = Math.max(1, rows.length - 1);
  return rows.map((r, i) => r.map((_, j) => [j / (r.length - 1), i / last] as [number, number]));
}

/** Rings along a path, smooth-shaded, optionally closed at either end with a fan. */
export function loft(b: MeshBuilder, rings: Ring[], o: LoftOptions): void {
  const lengths = [0];
  for (let i = 1; i < rings.length; i++) lengths.push(lengths[i - 1] + rings[i].c.distanceTo(rings[i - 1].c));
  const total = lengths[lengths.length - 1] || 1;
  const shift = o.uShift ?? 0;
  const rows = rings.map((r) =>
    Array.from({ length: o.seg + 1 }, (_, j) => ringPoint(r, o.ax, o.az, (j / o.seg + shift) % 1)),
  );
  const uvs = rings.map((r, i) =>
    Array.from({ length: o.seg + 1 }, (_, j) => [j / o.seg, r.v ?? lengths[i] / total] as [number, number]),
  );
  const ids = grid(
    b,
    rows,
    uvs,
    o.region,
    (i, _j, p) => rings[i].wAt?.(p) ?? rings[i].w,
    (i) => rings[i].c,
  );
  const cap = (ri: number, sign: number) => {
    const r = rings[ri];
    const next = rings[ri + (sign < 0 ? 1 : -1)];
    const n = r.c.clone().sub(next.c).normalize();
    const centre = b.vertex(r.c, n, o.region, 0.5, r.v ?? lengths[ri] / total, r.w);
    const ring = ids[ri].map((_, j) => b.vertex(rows[ri][j], n, o.region, uvs[ri][j][0], uvs[ri][j][1], r.w));
    const e1 = rows[ri][1].clone().sub(rows[ri][0]);
    const e2 = r.c.clone().sub(rows[ri][0]);
    const ccw = e1.cross(e2).dot(n) > 0;
    for (let j = 0; j < o.seg; j++) {
      if (ccw) b.tri(ring[j], ring[j + 1], centre);
      else b.tri(ring[j + 1], ring[j], centre);
    }
  };
  if (o.capStart) cap(0, -1);
  if (o.capEnd) cap(rings.length - 1, 1);
}

/**
 * A closed surface from a function of (u around, v from top to bottom), as a head or a helmet:
 * rows at the poles collapse to a point.
 */
export function surface(
  b: MeshBuilder,
  cols: number,
  rowsCount: number,
  at: (u: number, v: number) => Vector3,
  region: number,
  weights: (p: Vector3) => Weights,
  centre: Vector3,
  vRange: [number, number] = [0, 1],
): void {
  const rows: Vector3[][] = [];
  const uvs: [number, number][][] = [];
  for (let i = 0; i <= rowsCount; i++) {
    const v = vRange[0] + ((vRange[1] - vRange[0]) * i) / rowsCount;
    rows.push(Array.from({ length: cols + 1 }, (_, j) => at(j / cols, v)));
    uvs.push(Array.from({ length: cols + 1 }, (_, j) => [j / cols, i / rowsCount] as [number, number]));
  }
  grid(
    b,
    rows,
    uvs,
    region,
    (_i, _j, p) => weights(p),
    () => centre,
  );
}

const BOX_FACES: ReadonlyArray<{
  n: [number, number, number];
  u: [number, number, number];
  v: [number, number, number];
}> = [
  { n: [1, 0, 0], u: [0, 0, -1], v: [0, -1, 0] },
  { n: [-1, 0, 0], u: [0, 0, 1], v: [0, -1, 0] },
  { n: [0, 1, 0], u: [1, 0, 0], v: [0, 0, 1] },
  { n: [0, -1, 0], u: [1, 0, 0], v: [0, 0, -1] },
  { n: [0, 0, 1], u: [1, 0, 0], v: [0, -1, 0] },
  { n: [0, 0, -1], u: [-1, 0, 0], v: [0, -1, 0] },
];

/**
 * A flat-shaded box (w × h × d, centred, turned by q). Each face spans its whole region, so a
 * region painted with a border shows it on every face; `taper` narrows the top face by a factor.
 */
export function box(
  b: MeshBuilder,
  centre: Vector3,
  size: [number, number, number],
  q: Quaternion,
  region: number,
  w: Weights,
  taper = 1,
): void {
  const half = new Vector3(size[0] / 2, size[1] / 2, size[2] / 2);
  const corner = (x: number, y: number, z: number) => {
    const k = y > 0 ? taper : 1;
    return new Vector3(x * half.x * k, y * half.y, z * half.z * k).applyQuaternion(q).add(centre);
  };
  for (const f of BOX_FACES) {
    const n = new Vector3(...f.n);
    const u = new Vector3(...f.u);
    const v = new Vector3(...f.v);
    const ids: number[] = [];
    const pts: Vector3[] = [];
    for (const [su, sv] of [
      [-1, -1],
      [1, -1],
      [1, 1],
      [-1, 1],
    ] as const) {
      const local = n.clone().add(u.clone().multiplyScalar(su)).add(v.clone().multiplyScalar(sv));
      pts.push(corner(local.x, local.y, local.z));
    }
    const fn = pts[1].clone().sub(pts[0]).cross(pts[2].clone().sub(pts[0])).normalize();
    const outward = n.clone().applyQuaternion(q);
    if (fn.dot(outward) < 0) fn.negate();
    pts.forEach((p, k) => ids.push(b.vertex(p, fn, region, k === 0 || k === 3 ? 0 : 1, k < 2 ? 0 : 1, w)));
    const tn = pts[1].clone().sub(pts[0]).cross(pts[2].clone().sub(pts[0]));
    if (tn.dot(fn) > 0) {
      b.tri(ids[0], ids[1], ids[2]);
      b.tri(ids[0], ids[2], ids[3]);
    } else {
      b.tri(ids[0], ids[2], ids[1]);
      b.tri(ids[0], ids[3], ids[2]);
    }
  }
}

/** A tube from a to b (radius r1 at a, r2 at b), optionally capped, smooth around. */
export function tube(
  b: MeshBuilder,
  a: Vector3,
  bEnd: Vector3,
  r1: number,
  r2: number,
  seg: number,
  region: number,
  w: Weights,
  caps: [boolean, boolean] = [true, true],
): void {
  const dir = bEnd.clone().sub(a).normalize();
  const ref = Math.abs(dir.y) < 0.9 ? new Vector3(0, 1, 0) : new Vector3(1, 0, 0);
  const ax = ref.clone().cross(dir).normalize();
  const az = dir.clone().cross(ax).normalize();
  loft(
    b,
    [
      { c: a, rx: r1, rzF: r1, w },
      { c: bEnd, rx: r2, rzF: r2, w },
    ],
    { seg, ax, az, region, capStart: caps[0], capEnd: caps[1] },
  );
}
