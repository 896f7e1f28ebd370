/**
 * Named batches of one unit box or plane: every copy placed under a name is one transform, and
 * each batch is drawn as one instanced mesh, so the draws of the outpost do not grow with its
 * records.
 */
import {
  BoxGeometry,
  type BufferGeometry,
  Euler,
  InstancedMesh,
  type Material,
  Matrix4,
  PlaneGeometry,
  Quaternion,
  Vector3,
} from 'three';

export type BatchName =
  | `solid_${'stone' | 'adobe' | 'white' | 'roof' | 'wood' | 'crate' | 'sandbag' | 'rock' | 'metal'}`
  | 'ladder'
  | 'shutters'
  | 'shopSign'
  | 'canopies'
  | 'marketCanopies'
  | 'marketLabel'
  | 'marketSupports'
  | 'baseCourse'
  | 'facadeTrim'
  | 'perimeter'
  | 'ground'
  | 'outerGround'
  | 'roofRugs'
  | 'vent'
  | 'wireBrackets';

/** Values per transform: x, y, z, scale x, y, z, turn about x. */
const STRIDE = 7;

interface Batch {
  name: BatchName;
  geo: BufferGeometry;
  material: Material;
  t: number[];
}

/** The batches of one build, in order of first use, on its unit box and plane. */
export class Batches {
  readonly list: Batch[] = [];
  private readonly byName = new Map<BatchName, Batch>();
  readonly box = new BoxGeometry(1, 1, 1);
  readonly plane = new PlaneGeometry(1, 1);

  private batch(name: BatchName, geo: BufferGeometry, material: Material): Batch {
    let b = this.byName.get(name);
    if (!b) {
      b = { name, geo, material, t: [] };
      this.byName.set(name, b);
      this.list.push(b);
    }
    return b;
  }

  /** A box centred at (x, y, z) of size w × h × d (`cube`). The first use of a name fixes its look. */
  cube(name: BatchName, m: Material, x: number, y: number, z: number, w: number, h: number, d: number): void {
    this.batch(name, this.box, m).t.push(x, y, z, w, h, d, 0);
  }

  /** A plane w × d turned about x by the angle, flat and facing up without one (`slab`). */
  slab(
    name: BatchName,
    m: Material,
    x: number,
    y: number,
    z: number,
    w: number,
    d: number,
    angle = -Math.PI / 2,
  ): void {
    this.batch(name, this.plane, m).t.push(x, y, z, w, d, 1, angle);
  }

  /** Transforms of all batches. */
  get instances(): number {
    let n = 0;
    for (const b of this.list) n += b.t.length / STRIDE;
    return n;
  }

  /** The transforms of one batch, for tests: [x, y, z, sx, sy, sz, turn] each. */
  of(name: BatchName): number[][] {
    const t = this.byName.get(name)?.t ?? [];
    const out: number[][] = [];
    for (let i = 0; i < t.length; i += STRIDE) out.push(t.slice(i, i + STRIDE));
    return out;
  }

  /** One instanced mesh per batch; all receive shadows, all but the ground and the rugs cast them. */
  meshes(): InstancedMesh[] {
    const m4 = new Matrix4();
    const q = new Quaternion();
    const e = new Euler();
    const p = new Vector3();
    const s = new Vector3();
    return this.list.map((b) => {
      const n = b.t.length / STRIDE;
      const mesh = new InstancedMesh(b.geo, b.material, n);
      for (let i = 0; i < n; i++) {
        const o = i * STRIDE;
        const t = b.t;
        m4.compose(
          p.set(t[o], t[o + 1], t[o + 2]),
          q.setFromEuler(e.set(t[o + 6], 0, 0)),
          s.set(t[o + 3], t[o + 4], t[o + 5]),
        );
        mesh.setMatrixAt(i, m4);
      }
      mesh.instanceMatrix.needsUpdate = true;
      mesh.name = b.name;
      mesh.castShadow = b.name !== 'ground' && b.name !== 'roofRugs';
      mesh.receiveShadow = true;
      // Their bounds would be those of the unit geometry.
      mesh.frustumCulled = false;
      return mesh;
    });
  }
}
