/**
 * The yard's static geometry baked into one mesh per material: every primitive (box, 8-sided
 * pipe, plate) is written unindexed, in world space, into its material's bucket, and each
 * bucket becomes one mesh. Boxes repeat their image once per 2 m on every face.
 */
import {
  BoxGeometry,
  BufferAttribute,
  BufferGeometry,
  CylinderGeometry,
  Euler,
  type Material,
  Matrix4,
  Mesh,
  PlaneGeometry,
  Vector3,
} from 'three';

/** A primitive's unindexed unit shape: positions, normals and texture coordinates. */
interface Unit {
  pos: Float32Array;
  nrm: Float32Array;
  uv: Float32Array;
}

function unit(g: BufferGeometry): Unit {
  const flat = g.toNonIndexed();
  g.dispose();
  const u: Unit = {
    pos: flat.attributes.position.array as Float32Array,
    nrm: flat.attributes.normal.array as Float32Array,
    uv: flat.attributes.uv.array as Float32Array,
  };
  flat.dispose();
  return u;
}

// Unit shapes, scaled per primitive: for these axis-aligned and round shapes the normals stay as they are.
const BOX = unit(new BoxGeometry(1, 1, 1));
const PIPE = unit(new CylinderGeometry(1, 1, 1, 8));
const PLATE = unit(new PlaneGeometry(1, 1));

export interface Bucket {
  readonly key: string;
  readonly material: Material;
  /** World-space positions, normals and texture coordinates, grown as primitives arrive. */
  pos: number[];
  nrm: number[];
  uv: number[];
}

/** The buckets of one build, in order of first use. */
export class Buckets {
  readonly list: Bucket[] = [];
  private readonly byKey = new Map<string, Bucket>();

  get(key: string, material: Material): Bucket {
    let b = this.byKey.get(key);
    if (!b) {
      b = { key, material, pos: [], nrm: [], uv: [] };
      this.byKey.set(key, b);
      this.list.push(b);
    }
    return b;
  }

  vertices(): number {
    let n = 0;
    for (const b of this.list) n += b.pos.length / 3;
    return n;
  }
}

const euler = new Euler();
const turn = new Matrix4();
const v = new Vector3();

/**
 * Appends a unit shape scaled by (sx, sy, sz), turned (x, y, z order) and moved to (x, y, z).
 * With `repeat` (boxes) each face repeats per 2 m: u by d/2 on x-facing faces and w/2 on the
 * others, v by d/2 on y-facing faces and h/2 on the others.
 */
function append(
  b: Bucket,
  u: Unit,
  sx: number,
  sy: number,
  sz: number,
  x: number,
  y: number,
  z: number,
  rx: number,
  ry: number,
  rz: number,
  repeat: boolean,
): void {
  turn.makeRotationFromEuler(euler.set(rx, ry, rz, 'XYZ'));
  const n = u.pos.length / 3;
  for (let i = 0; i < n; i++) {
    const nx = u.nrm[i * 3];
    const ny = u.nrm[i * 3 + 1];
    const nz = u.nrm[i * 3 + 2];
    let tu = u.uv[i * 2];
    let tv = u.uv[i * 2 + 1];
    if (repeat) {
      const xFacing = Math.abs(nx) > 0.9;
      const yFacing = !xFacing && Math.abs(ny) > 0.9;
      tu *= xFacing ? sz / 2 : sx / 2;
      tv *= yFacing ? sz / 2 : sy / 2;
    }
    v.set(u.pos[i * 3] * sx, u.pos[i * 3 + 1] * sy, u.pos[i * 3 + 2] * sz).applyMatrix4(turn);
    b.pos.push(v.x + x, v.y + y, v.z + z);
    v.set(nx, ny, nz).applyMatrix4(turn);
    b.nrm.push(v.x, v.y, v.z);
    b.uv.push(tu, tv);
  }
}

/** A w × h × d box centred at (x, y, z), turned about y. */
export function box(
  b: Bucket,
  x: number,
  y: number,
  z: number,
  w: number,
  h: number,
  d: number,
  ry = 0,
): void {
  append(b, BOX, w, h, d, x, y, z, 0, ry, 0, true);
}

/** An 8-sided cylinder, vertical before the turns about x and z. */
export function pipe(
  b: Bucket,
  x: number,
  y: number,
  z: number,
  radius: number,
  length: number,
  rx = 0,
  rz = 0,
): void {
  append(b, PIPE, radius, length, radius, x, y, z, rx, 0, rz, false);
}

/** A w × h rectangle in the x-y plane facing +z, turned about y (and about x to lay it flat). */
export function plate(
  b: Bucket,
  x: number,
  y: number,
  z: number,
  w: number,
  h: number,
  ry = 0,
  rx = 0,
): void {
  append(b, PLATE, w, h, 1, x, y, z, rx, ry, 0, false);
}

/**
 * One mesh per bucket, in bucket order. The occlusion image reads a second copy of the
 * texture coordinates. Every mesh receives shadows; those of `noCast` cast none.
 */
export function bake(buckets: Buckets, noCast: ReadonlySet<string>): Mesh[] {
  return buckets.list.map((b) => {
    const g = new BufferGeometry();
    g.setAttribute('position', new BufferAttribute(new Float32Array(b.pos), 3));
    g.setAttribute('normal', new BufferAttribute(new Float32Array(b.nrm), 3));
    const uv = new Float32Array(b.uv);
    g.setAttribute('uv', new BufferAttribute(uv, 2));
    g.setAttribute('uv1', new BufferAttribute(uv.slice(), 2));
    g.computeBoundingSphere();
    const m = new Mesh(g, b.material);
    m.name = `foundry-${b.key}`;
    m.castShadow = !noCast.has(b.key);
    m.receiveShadow = true;
    m.matrixAutoUpdate = false;
    // The arrays are in the geometry now; the bucket lets go of its copies.
    b.pos = b.nrm = b.uv = [];
    return m;
  });
}
