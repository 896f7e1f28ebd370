/**
 * A city model made of parts: every part goes to one of a few materials (and carries its own
 * colour on the vertex-coloured one), and each material's parts become one indexed mesh, so a
 * placed copy costs one draw per material. The models are faceted: they carry no normals, so
 * the loader shades them flat, and the corners of every part share their vertices.
 */
import {
  BoxGeometry,
  BufferAttribute,
  type BufferGeometry,
  Color,
  Group,
  Mesh,
  MeshStandardMaterial,
  type MeshStandardMaterialParameters,
} from 'three';
import { mergeGeometries, mergeVertices } from 'three/examples/jsm/utils/BufferGeometryUtils.js';

export interface MaterialSpec extends MeshStandardMaterialParameters {
  name: string;
  /** Parts carry their own colours, multiplied by the material's. */
  vertexColors?: boolean;
}

const scratch = new Color();

export class ModelBuilder {
  private readonly parts = new Map<string, BufferGeometry[]>();
  private readonly specs = new Map<string, MaterialSpec>();

  constructor(materials: readonly MaterialSpec[]) {
    for (const m of materials) {
      this.specs.set(m.name, m);
      this.parts.set(m.name, []);
    }
  }

  /** Adds a geometry (already placed) to a material; `colour` for the vertex-coloured one. */
  add(material: string, g: BufferGeometry, colour?: number): void {
    const spec = this.specs.get(material);
    const list = this.parts.get(material);
    if (!spec || !list) throw new Error(`no material ${material}`);
    const geo = g.index ? g.toNonIndexed() : g;
    if (geo !== g) g.dispose();
    geo.deleteAttribute('uv');
    geo.deleteAttribute('normal');
    if (spec.vertexColors) {
      // Linear colour in bytes, four to a vertex so every element starts on a 4-byte boundary.
      scratch.set(colour ?? 0xffffff);
      const n = geo.attributes.position.count;
      const c = new Uint8Array(n * 4);
      for (let i = 0; i < n; i++) {
        c[i * 4] = Math.round(scratch.r * 255);
        c[i * 4 + 1] = Math.round(scratch.g * 255);
        c[i * 4 + 2] = Math.round(scratch.b * 255);
        c[i * 4 + 3] = 255;
      }
      geo.setAttribute('color', new BufferAttribute(c, 4, true));
    }
    list.push(geo);
  }

  /** A w × h × d box centred at (x, y, z). */
  box(
    material: string,
    x: number,
    y: number,
    z: number,
    w: number,
    h: number,
    d: number,
    colour?: number,
  ): void {
    const g = new BoxGeometry(w, h, d);
    g.translate(x, y, z);
    this.add(material, g, colour);
  }

  /** One mesh per material that has parts, named `name`-material. */
  build(name: string): Group {
    const group = new Group();
    group.name = name;
    for (const [key, list] of this.parts) {
      if (list.length === 0) continue;
      const merged = mergeGeometries(list);
      for (const g of list) g.dispose();
      if (!merged) throw new Error(`${name}: parts of ${key} do not merge`);
      const indexed = mergeVertices(merged, 1e-4);
      merged.dispose();
      const { name: mname, ...params } = this.specs.get(key)!;
      const mat = new MeshStandardMaterial({ ...params, flatShading: true });
      mat.name = mname;
      const mesh = new Mesh(indexed, mat);
      mesh.name = `${name}-${key}`;
      group.add(mesh);
    }
    return group;
  }
}
