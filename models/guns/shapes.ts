/**
 * The shape primitives that gun bodies and attachments are made of. Each call adds one or a
 * few meshes to the part group, placed by centre in the gun's side plane (x toward the
 * muzzle, y up, z to the right). The parts are merged afterwards, so their count costs only
 * build time.
 */
import {
  BoxGeometry,
  type BufferGeometry,
  CylinderGeometry,
  ExtrudeGeometry,
  Group,
  Mesh,
  Path,
  Shape,
  SphereGeometry,
  TorusGeometry,
} from 'three';
import type { GunMaterials, MatName } from './materials';

/** [x, y] is a straight segment to the point; [cx, cy, x, y] a quadratic curve through control (cx, cy). */
export type Pt = readonly [number, number] | readonly [number, number, number, number];

export interface Place {
  z?: number;
  /** Turns about the part's own X, Y and Z axes, radians. */
  rx?: number;
  ry?: number;
  rz?: number;
  /** Scales along Y and Z. */
  sy?: number;
  sz?: number;
}

function trace(path: Path, pts: readonly Pt[]): void {
  path.moveTo(pts[0][0], pts[0][1]);
  for (let i = 1; i < pts.length; i++) {
    const p = pts[i];
    if (p.length === 4) path.quadraticCurveTo(p[0], p[1], p[2], p[3]);
    else path.lineTo(p[0], p[1]);
  }
  path.closePath();
}

/** A closed outline (and holes) from points of the two forms. */
export function shape(pts: readonly Pt[], holes: readonly (readonly Pt[])[] = []): Shape {
  const s = new Shape();
  trace(s, pts);
  for (const h of holes) {
    const p = new Path();
    trace(p, h);
    s.holes.push(p);
  }
  return s;
}

/** Texture coordinates from position, so grain runs the same way over every extruded part. */
function fixUV(g: BufferGeometry): void {
  const p = g.attributes.position;
  const uv = g.attributes.uv;
  for (let i = 0; i < p.count; i++) uv.setXY(i, 2.2 * p.getX(i), 2.2 * p.getY(i) + p.getZ(i));
  uv.needsUpdate = true;
}

export class Parts {
  readonly g = new Group();
  constructor(readonly mats: GunMaterials) {}

  add(geo: BufferGeometry, mat: MatName, x: number, y: number, o: Place = {}): Mesh {
    const m = new Mesh(geo, this.mats[mat]);
    m.position.set(x, y, o.z ?? 0);
    m.rotation.set(o.rx ?? 0, o.ry ?? 0, o.rz ?? 0);
    m.scale.set(1, o.sy ?? 1, o.sz ?? 1);
    this.g.add(m);
    return m;
  }

  /** w along X, h high, d across. */
  box(w: number, h: number, d: number, mat: MatName, x: number, y: number, o?: Place): Mesh {
    return this.add(new BoxGeometry(w, h, d), mat, x, y, o);
  }

  /** A cylinder along X: radius r1 at its +X end, r2 at its −X end. */
  cyl(r1: number, r2: number, len: number, mat: MatName, x: number, y: number, o?: Place, seg = 16): Mesh {
    const geo = new CylinderGeometry(r1, r2, len, seg);
    geo.rotateZ(-Math.PI / 2);
    return this.add(geo, mat, x, y, o);
  }

  /** A cylinder along X spanning x0 to x1. */
  cylX(r1: number, r2: number, x0: number, x1: number, mat: MatName, y: number, o?: Place, seg = 16): Mesh {
    return this.cyl(r1, r2, x1 - x0, mat, (x0 + x1) / 2, y, o, seg);
  }

  /** An upright cylinder (along Y): radius rTop above, rBottom below. */
  ucyl(
    rTop: number,
    rBottom: number,
    len: number,
    mat: MatName,
    x: number,
    y: number,
    o?: Place,
    seg = 16,
  ): Mesh {
    return this.add(new CylinderGeometry(rTop, rBottom, len, seg), mat, x, y, o);
  }

  /** A cylinder whose axis runs across the gun (along Z). */
  zcyl(r: number, len: number, mat: MatName, x: number, y: number, o?: Place, seg = 12): Mesh {
    const geo = new CylinderGeometry(r, r, len, seg);
    geo.rotateX(Math.PI / 2);
    return this.add(geo, mat, x, y, o);
  }

  /** A ring in the side plane; turn it with rx = π/2 to lie flat, ry = π/2 to circle the X axis. */
  torus(
    r: number,
    tube: number,
    mat: MatName,
    x: number,
    y: number,
    o?: Place,
    radial = 6,
    tubular = 16,
  ): Mesh {
    return this.add(new TorusGeometry(r, tube, radial, tubular), mat, x, y, o);
  }

  sphere(r: number, mat: MatName, x: number, y: number, o?: Place, ws = 10, hs = 8): Mesh {
    return this.add(new SphereGeometry(r, ws, hs), mat, x, y, o);
  }

  /**
   * A side outline extruded across the gun, depth thick overall and centred on its z: the
   * straight part is depth − 2 bevel (at least 0.0005) with a bevel on each face.
   */
  ext(
    pts: readonly Pt[],
    depth: number,
    mat: MatName,
    o: Place = {},
    bevel = 0.004,
    holes: readonly (readonly Pt[])[] = [],
  ): Mesh {
    const straight = Math.max(0.0005, depth - 2 * bevel);
    const geo = new ExtrudeGeometry(shape(pts, holes), {
      depth: straight,
      bevelEnabled: bevel > 0,
      bevelThickness: bevel,
      bevelSize: bevel,
      bevelSegments: 2,
      curveSegments: 10,
    });
    geo.translate(0, 0, -straight / 2);
    fixUV(geo);
    return this.add(geo, mat, 0, 0, o);
  }

  /** A toothed rail whose top is at y. */
  rail(x0: number, x1: number, y: number, w: number, mat: MatName): void {
    this.box(x1 - x0, 0.006, w, mat, (x0 + x1) / 2, y - 0.005);
    for (let x = x0 + 0.004; x < x1 - 0.003; x += 0.01) this.box(0.005, 0.004, w + 0.003, mat, x, y - 0.002);
  }

  /** n thin plates, one in the middle of each equal step from x0 to x1, at every z of zs. */
  slots(
    x0: number,
    x1: number,
    y: number,
    zs: readonly number[],
    n: number,
    mat: MatName,
    w?: number,
    h = 0.008,
  ): void {
    const step = (x1 - x0) / n;
    for (let i = 0; i < n; i++) {
      for (const z of zs) this.box(w ?? 0.6 * step, h, 0.002, mat, x0 + step * (i + 0.5), y, { z });
    }
  }

  /** The butt pad from y0 down to y1. */
  stockBtn(x: number, y0: number, y1: number, w: number, mat: MatName = 'rubber'): void {
    this.box(0.012, y0 - y1, w, mat, x, (y0 + y1) / 2);
  }

  /**
   * A box magazine hanging from its top-front corner (fx, y0), wdt front to back, curving
   * forward along an arc of radius R and length len; ribs and a base plate when given.
   */
  arcMag(
    fx: number,
    y0: number,
    wdt: number,
    len: number,
    R: number,
    depth: number,
    mat: MatName,
    rib?: MatName,
    plate?: MatName,
  ): void {
    const A = len / R;
    const R2 = R + wdt;
    const pts: [number, number][] = [];
    for (let i = 0; i <= 14; i++) {
      const t = (A * i) / 14;
      pts.push([fx + R - R * Math.cos(t), y0 - R * Math.sin(t)]);
    }
    for (let i = 14; i >= 0; i--) {
      const t = (A * i) / 14;
      pts.push([fx + R - R2 * Math.cos(t), y0 - R2 * Math.sin(t)]);
    }
    pts.push([fx - wdt, y0 + 0.012], [fx, y0 + 0.012]);
    this.ext(pts, depth, mat, {}, 0.003);
    const Rm = R + wdt / 2;
    if (rib) {
      for (let k = 1; k <= 5; k++) {
        const t = (k * A) / 6.5;
        for (const s of [-1, 1]) {
          this.box(0.7 * wdt, 0.003, 0.002, rib, fx + R - Rm * Math.cos(t), y0 - Rm * Math.sin(t), {
            z: s * (depth / 2 + 0.0004),
            rz: t,
          });
        }
      }
    }
    this.box(
      wdt + 0.008,
      0.008,
      depth + 0.004,
      plate ?? rib ?? mat,
      fx + R - Rm * Math.cos(A),
      y0 - Rm * Math.sin(A) - 0.003,
      { rz: A },
    );
  }

  /** A raked pistol grip hanging from the receiver's underside at (x, y), with four grooves. */
  pistolGrip(x: number, y: number, mat: MatName, len = 0.1, rake = 0.3, w = 0.03): void {
    const dx = len * Math.sin(rake);
    this.ext(
      [
        [x - 0.026, y],
        [x + 0.012, y],
        [x + 0.014, y - 0.012],
        [x - dx + 0.006, y - len, x - dx, y - len - 0.006],
        [x - dx - 0.03, y - len - 0.006],
        [x - dx - 0.034, y - len + 0.008],
        [x - 0.03, y - 0.02],
      ],
      w,
      mat,
      {},
      0.005,
    );
    for (const f of [0.3, 0.45, 0.6, 0.75]) {
      this.box(0.024, 0.0016, w + 0.001, 'rubber', x - 0.012 - dx * f, y - len * f, { rz: -rake });
    }
  }

  /** A trigger guard hanging from (x, y) with its blade. */
  trigger(x: number, y: number, len: number, mat: MatName): void {
    this.ext(
      [
        [x - 0.35 * len, y],
        [x + 0.65 * len, y],
        [x + 0.65 * len, y - 0.004],
        [x + 0.45 * len, y - 0.026],
        [x - 0.25 * len, y - 0.026],
        [x - 0.35 * len, y - 0.016],
        [x - 0.3 * len, y - 0.016],
        [x - 0.2 * len, y - 0.021],
        [x + 0.42 * len, y - 0.021],
        [x + 0.58 * len, y - 0.004],
        [x - 0.35 * len, y - 0.004],
      ],
      0.008,
      mat,
      {},
      0.001,
    );
    this.blade(x, y);
  }

  /** A sight post or block: a trapezoid from y0 up to y1, its top inset at both ends. */
  post(x0: number, x1: number, y0: number, y1: number, w: number, mat: MatName, inset: number): void {
    this.ext(
      [
        [x0, y0],
        [x1, y0],
        [x1 - inset, y1],
        [x0 + inset, y1],
      ],
      w,
      mat,
      {},
      0.001,
    );
  }

  /** A handgun's own trigger guard: a loop hanging from the frame between x0 and x1. */
  loopGuard(x0: number, x1: number, top: number, bottom: number, d: number, mat: MatName): void {
    this.ext(
      [
        [x0, top],
        [x1, top],
        [x1, bottom + 0.006],
        [x1 - 0.008, bottom],
        [x0 + 0.002, bottom],
      ],
      d,
      mat,
      {},
      0.001,
      [
        [
          [x0 + 0.006, top - 0.004],
          [x1 - 0.005, top - 0.004],
          [x1 - 0.005, bottom + 0.008],
          [x1 - 0.011, bottom + 0.004],
          [x0 + 0.006, bottom + 0.004],
        ],
      ],
    );
  }

  /** The trigger blade alone, for bodies whose own frame is the guard. */
  blade(x: number, y: number): void {
    this.ext(
      [
        [x + 0.012, y],
        [x + 0.019, y],
        [x + 0.016, y - 0.012, x + 0.006, y - 0.02],
        [x + 0.004, y - 0.018],
        [x + 0.012, y - 0.01],
      ],
      0.005,
      'dark',
      {},
      0.001,
    );
  }
}
