/** Many plain boxes of one colour drawn as one mesh: a ladder's rails and rungs, a ramp's steps. */
import { BoxGeometry, CylinderGeometry, Mesh, type BufferGeometry, type Material } from 'three';
import { mergeGeometries } from 'three/examples/jsm/utils/BufferGeometryUtils.js';

export class PartBatch {
  private readonly parts: BufferGeometry[] = [];

  /** An axis-aligned box w × h × d centred at (x, y, z). */
  box(w: number, h: number, d: number, x: number, y: number, z: number): this {
    this.parts.push(new BoxGeometry(w, h, d).translate(x, y, z));
    return this;
  }

  /** A cylinder of radius r and length len centred at (x, y, z), upright or along x. */
  cylinder(r: number, len: number, x: number, y: number, z: number, alongX: boolean, sides: number): this {
    const g = new CylinderGeometry(r, r, len, sides);
    if (alongX) g.rotateZ(Math.PI / 2);
    this.parts.push(g.translate(x, y, z));
    return this;
  }

  get size(): number {
    return this.parts.length;
  }

  /** One mesh of every part so far (null when there are none); the parts are freed. */
  mesh(material: Material): Mesh | null {
    if (this.parts.length === 0) return null;
    const merged = mergeGeometries(this.parts);
    for (const g of this.parts) g.dispose();
    this.parts.length = 0;
    if (!merged) return null;
    const m = new Mesh(merged, material);
    m.castShadow = true;
    m.receiveShadow = true;
    return m;
  }
}
