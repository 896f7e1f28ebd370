/**
 * Builds embedded meshes as one non-indexed triangle list per material from a few solids:
 * lathes (turned parts), side-profile extrusions with rounded edges, and plain boxes.
 * Every solid must be closed and face outward; the builder checks its volume.
 */
import { ExtrudeGeometry, Path, Shape, Vector2 } from 'three';
import type { MeshPiece } from '../campaign/world/asset-record';

export type V3 = readonly [number, number, number];
/** A point of a side profile: (z, y) in the weapon frame. */
export type ZY = readonly [number, number];

/** A profile point of a lathe: radius, position along the axis, and whether normals are smoothed there. */
export interface TurnPoint {
  r: number;
  a: number;
  smooth?: boolean;
}

/** The axis a lathe turns about: a point on it and its direction, +x, −x, +y or +z. */
export interface Axis {
  at: V3;
  dir: '+x' | '-x' | '+y' | '+z';
}

const FRAMES: Record<Axis['dir'], [V3, V3, V3]> = {
  // [u, v, w]: the profile radius turns in the u–v plane, the axial coordinate runs along w.
  '+z': [
    [1, 0, 0],
    [0, 1, 0],
    [0, 0, 1],
  ],
  '+y': [
    [0, 0, 1],
    [1, 0, 0],
    [0, 1, 0],
  ],
  '+x': [
    [0, 1, 0],
    [0, 0, 1],
    [1, 0, 0],
  ],
  '-x': [
    [0, 0, 1],
    [0, 1, 0],
    [-1, 0, 0],
  ],
};

interface Vertex {
  p: V3;
  n: V3;
  uv: readonly [number, number];
}

const sub = (a: V3, b: V3): V3 => [a[0] - b[0], a[1] - b[1], a[2] - b[2]];
const cross = (a: V3, b: V3): V3 => [
  a[1] * b[2] - a[2] * b[1],
  a[2] * b[0] - a[0] * b[2],
  a[0] * b[1] - a[1] * b[0],
];
const dot = (a: V3, b: V3): number => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
const unit = (a: V3): V3 => {
  const l = Math.hypot(a[0], a[1], a[2]) || 1;
  return [a[0] / l, a[1] / l, a[2] / l];
};

/** Twice the area of a triangle. */
const area2 = (a: Vertex, b: Vertex, c: Vertex): number => {
  const g = cross(sub(b.p, a.p), sub(c.p, a.p));
  return Math.hypot(g[0], g[1], g[2]);
};

/** Rounds to a fixed step so that the committed data and a fresh build agree exactly. */
const round = (v: number, step: number): number => {
  const r = Math.round(v / step) * step;
  // Keep the text short: 0.07 rather than 0.07000000000000001.
  return Number(r.toFixed(Math.max(0, Math.round(-Math.log10(step))))) || 0;
};

export class MeshBuilder {
  private readonly out = new Map<string, Vertex[]>();
  /** Triangles of the solid being built, by material. */
  private open: Map<string, Vertex[]> | null = null;

  /**
   * Builds one closed solid (it may span several materials) and keeps it only when it encloses
   * a positive volume: an inside-out or open part fails the generator at once.
   */
  solid(name: string, build: () => void): void {
    this.open = new Map();
    build();
    const parts = this.open;
    this.open = null;
    // Closed and consistently wound: every edge is met once in each direction.
    const key = (v: Vertex): string => v.p.map((x) => Math.round(x * 1e7)).join(',');
    const edges = new Map<string, number>();
    let volume = 0;
    for (const tris of parts.values())
      for (let i = 0; i < tris.length; i += 3) {
        volume += dot(tris[i].p, cross(tris[i + 1].p, tris[i + 2].p)) / 6;
        for (let k = 0; k < 3; k++) {
          const a = key(tris[i + k]);
          const b = key(tris[i + ((k + 1) % 3)]);
          edges.set(`${a}|${b}`, (edges.get(`${a}|${b}`) ?? 0) + 1);
          edges.set(`${b}|${a}`, (edges.get(`${b}|${a}`) ?? 0) - 1);
        }
      }
    const open = [...edges.values()].some((n) => n !== 0);
    if (open || !(volume > 1e-9)) throw new Error(`${name}: not a closed outward solid (volume ${volume})`);
    for (const [m, tris] of parts) {
      let list = this.out.get(m);
      if (!list) this.out.set(m, (list = []));
      // A triangle without area draws nothing; it only joined edges that meet in a straight line.
      for (let i = 0; i < tris.length; i += 3)
        if (area2(tris[i], tris[i + 1], tris[i + 2]) >= 1e-10) list.push(tris[i], tris[i + 1], tris[i + 2]);
    }
  }

  /** One triangle; its winding follows the given normals. */
  tri(material: string, a: Vertex, b: Vertex, c: Vertex): void {
    if (!this.open) throw new Error('triangles belong to a solid');
    const g = cross(sub(b.p, a.p), sub(c.p, a.p));
    const n: V3 = [a.n[0] + b.n[0] + c.n[0], a.n[1] + b.n[1] + c.n[1], a.n[2] + b.n[2] + c.n[2]];
    let list = this.open.get(material);
    if (!list) this.open.set(material, (list = []));
    if (dot(g, n) >= 0) list.push(a, b, c);
    else list.push(a, c, b);
  }

  /**
   * Turns a profile about an axis. The profile runs from the axis end of the part outward and along
   * its outside, so the outward normal of a segment is its direction turned a quarter left.
   */
  lathe(material: string, axis: Axis, profile: readonly TurnPoint[], segments: number): void {
    const [u, v, w] = FRAMES[axis.dir];
    const segNormal = (i: number): [number, number] => {
      const dr = profile[i + 1].r - profile[i].r;
      const da = profile[i + 1].a - profile[i].a;
      const l = Math.hypot(dr, da) || 1;
      return [-da / l, dr / l];
    };
    const pointNormal = (i: number, seg: number): [number, number] => {
      const own = segNormal(seg);
      const p = profile[i];
      if (!p.smooth) return own;
      const other = segNormal(seg === i ? i - 1 : i);
      const r = own[0] + other[0];
      const a = own[1] + other[1];
      const l = Math.hypot(r, a) || 1;
      return [r / l, a / l];
    };
    let along = 0;
    for (let i = 0; i + 1 < profile.length; i++) {
      const p0 = profile[i];
      const p1 = profile[i + 1];
      const len = Math.hypot(p1.r - p0.r, p1.a - p0.a);
      const n0 = i > 0 ? pointNormal(i, i) : segNormal(i);
      const n1 = i + 2 < profile.length ? pointNormal(i + 1, i) : segNormal(i);
      const ring = (p: TurnPoint, n: [number, number], k: number, vAlong: number): Vertex => {
        const t = (2 * Math.PI * k) / segments;
        const c = Math.cos(t);
        const s = Math.sin(t);
        const radial: V3 = [c * u[0] + s * v[0], c * u[1] + s * v[1], c * u[2] + s * v[2]];
        return {
          p: [
            axis.at[0] + p.r * radial[0] + p.a * w[0],
            axis.at[1] + p.r * radial[1] + p.a * w[1],
            axis.at[2] + p.r * radial[2] + p.a * w[2],
          ],
          n: unit([
            n[0] * radial[0] + n[1] * w[0],
            n[0] * radial[1] + n[1] * w[1],
            n[0] * radial[2] + n[1] * w[2],
          ]),
          uv: [(k / segments) * 0.2, vAlong],
        };
      };
      for (let k = 0; k < segments; k++) {
        const a = ring(p0, n0, k, along);
        const b = ring(p0, n0, k + 1, along);
        const c = ring(p1, n1, k, along + len);
        const d = ring(p1, n1, k + 1, along + len);
        this.tri(material, a, c, b);
        this.tri(material, b, c, d);
      }
      along += len;
    }
  }

  /**
   * Extrudes a side profile (z, y) across x, centred on x0 with the given half width, edges rounded
   * by `bevel` in one chamfer unless more segments are asked; the outline is the finished outer
   * edge. Holes cut through the whole width.
   */
  extrude(
    material: string,
    outline: readonly ZY[],
    halfWidth: number,
    opts: { bevel?: number; bevelSegments?: number; holes?: readonly (readonly ZY[])[]; x0?: number } = {},
  ): void {
    const bevel = opts.bevel ?? 0;
    const shape = new Shape(outline.map(([z, y]) => new Vector2(z, y)));
    for (const h of opts.holes ?? []) shape.holes.push(new Path(h.map(([z, y]) => new Vector2(z, y))));
    const geo = new ExtrudeGeometry(shape, {
      depth: 2 * halfWidth - 2 * bevel,
      bevelEnabled: bevel > 0,
      bevelThickness: bevel,
      bevelSize: bevel,
      bevelOffset: -bevel,
      bevelSegments: opts.bevelSegments ?? 1,
      curveSegments: 1,
    });
    const pos = geo.getAttribute('position');
    const nor = geo.getAttribute('normal');
    const uvs = geo.getAttribute('uv');
    const x0 = opts.x0 ?? 0;
    // Shape x is the weapon's z, shape y its y, the extrusion depth runs along −x.
    const vertex = (i: number): Vertex => ({
      p: [x0 - (pos.getZ(i) - (halfWidth - bevel)), pos.getY(i), pos.getX(i)],
      n: unit([-nor.getZ(i), nor.getY(i), nor.getX(i)]),
      uv: [uvs.getX(i), uvs.getY(i)],
    });
    for (let i = 0; i + 2 < pos.count; i += 3) this.tri(material, vertex(i), vertex(i + 1), vertex(i + 2));
    geo.dispose();
  }

  /** An axis-aligned box with sharp edges and flat faces. */
  box(material: string, centre: V3, size: V3): void {
    const [cx, cy, cz] = centre;
    const h = [size[0] / 2, size[1] / 2, size[2] / 2];
    for (let ax = 0; ax < 3; ax++)
      for (const s of [-1, 1]) {
        const n: V3 = [ax === 0 ? s : 0, ax === 1 ? s : 0, ax === 2 ? s : 0];
        const a1 = (ax + 1) % 3;
        const a2 = (ax + 2) % 3;
        const corner = (i: number, j: number): Vertex => {
          const p = [cx, cy, cz];
          p[ax] += s * h[ax];
          p[a1] += i * h[a1];
          p[a2] += j * h[a2];
          return { p: [p[0], p[1], p[2]], n, uv: [p[a1] + p[ax], p[a2]] };
        };
        const a = corner(-1, -1);
        const b = corner(1, -1);
        const c = corner(1, 1);
        const d = corner(-1, 1);
        this.tri(material, a, b, c);
        this.tri(material, a, c, d);
      }
  }

  /** A box with rounded edges, as a short extrusion of a rectangle. */
  roundBox(material: string, centre: V3, size: V3, bevel: number, bevelSegments = 1): void {
    const [cx, cy, cz] = centre;
    const hz = size[2] / 2;
    const hy = size[1] / 2;
    this.extrude(
      material,
      [
        [cz - hz, cy - hy],
        [cz + hz, cy - hy],
        [cz + hz, cy + hy],
        [cz - hz, cy + hy],
      ],
      size[0] / 2,
      { bevel, bevelSegments, x0: cx },
    );
  }

  /** The finished pieces, rounded: positions to 0.1 mm, normals and texture coordinates to 1/1000. */
  pieces(): Record<string, MeshPiece> {
    const result: Record<string, MeshPiece> = {};
    for (const [m, tris] of this.out) {
      const piece: MeshPiece = { p: [], n: [], uv: [] };
      for (let i = 0; i < tris.length; i += 3) {
        const ps = [tris[i], tris[i + 1], tris[i + 2]].map(
          (t) => t.p.map((x) => round(x, 1e-4)) as unknown as V3,
        );
        // Rounding can flatten a sliver; such a triangle draws nothing, so it goes.
        const g = cross(sub(ps[1], ps[0]), sub(ps[2], ps[0]));
        if (Math.hypot(g[0], g[1], g[2]) < 1e-10) continue;
        for (let k = 0; k < 3; k++) {
          const t = tris[i + k];
          piece.p.push(...ps[k]);
          piece.n.push(...t.n.map((x) => round(x, 1e-3)));
          piece.uv.push(round(t.uv[0], 1e-3), round(t.uv[1], 1e-3));
        }
      }
      result[m] = piece;
    }
    return result;
  }
}
