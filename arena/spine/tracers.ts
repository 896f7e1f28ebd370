/**
 * Shot lines from a fixed pool: every line, its two-point geometry and the one material are
 * made once and shown or hidden, so shots never make geometry. When every line is in use the
 * one that ends soonest is taken, so a page whose frames have stopped (hidden) holds no more
 * than the pool.
 */
import { BufferAttribute, BufferGeometry, Line, LineBasicMaterial, type Scene } from 'three';

export const TRACER_COLOUR = 0xffdd8d;
export const TRACER_POOL = 48;

export interface TracerPool {
  /** Every line of the pool, shown or not (in the scene for the life of the page). */
  readonly lines: readonly Line[];
  /** Shows a line from one point to another until `expires` (page-clock ms). */
  add(ax: number, ay: number, az: number, bx: number, by: number, bz: number, expires: number): void;
  /** Hides the lines whose time is over. */
  expire(now: number): void;
  /** Lines shown now. */
  live(): number;
}

export function createTracerPool(scene: Scene, size = TRACER_POOL): TracerPool {
  const material = new LineBasicMaterial({ color: TRACER_COLOUR });
  const lines: Line[] = [];
  const ends = new Float64Array(size);
  for (let i = 0; i < size; i++) {
    const geo = new BufferGeometry();
    geo.setAttribute('position', new BufferAttribute(new Float32Array(6), 3));
    const line = new Line(geo, material);
    line.visible = false;
    line.frustumCulled = false;
    line.name = 'tracer';
    lines.push(line);
    scene.add(line);
  }
  return {
    lines,
    add(ax, ay, az, bx, by, bz, expires) {
      let pick = 0;
      for (let i = 0; i < size; i++) {
        if (!lines[i].visible) {
          pick = i;
          break;
        }
        if (ends[i] < ends[pick]) pick = i;
      }
      const line = lines[pick];
      const pos = line.geometry.getAttribute('position') as BufferAttribute;
      pos.setXYZ(0, ax, ay, az);
      pos.setXYZ(1, bx, by, bz);
      pos.needsUpdate = true;
      ends[pick] = expires;
      line.visible = true;
    },
    expire(now) {
      for (let i = 0; i < size; i++) if (lines[i].visible && ends[i] <= now) lines[i].visible = false;
    },
    live() {
      let n = 0;
      for (let i = 0; i < size; i++) if (lines[i].visible) n++;
      return n;
    },
  };
}
