/**
 * Shot lines from a fixed pool, all drawn as one line-segment mesh: the shown lines are kept at
 * the front of one buffer made once, so shots never make geometry and a barrage is one draw.
 * When every line is in use the one that ends soonest is taken, so a page whose frames have
 * stopped (hidden) holds no more than the pool.
 */
import {
  BufferAttribute,
  BufferGeometry,
  DynamicDrawUsage,
  LineBasicMaterial,
  LineSegments,
  type Scene,
} from 'three';

export const TRACER_COLOUR = 0xffdd8d;
export const TRACER_POOL = 48;

export interface TracerPool {
  /** Every shown line: the first `live()` segments of its buffer (in the scene for the life of the page). */
  readonly segments: LineSegments;
  /** Lines the pool holds at most. */
  readonly size: number;
  /** Shows a line from one point to another until `expires` (page-clock ms). */
  add(ax: number, ay: number, az: number, bx: number, by: number, bz: number, expires: number): void;
  /** Hides the lines whose time is over. */
  expire(now: number): void;
  /** Lines shown now. */
  live(): number;
}

export function createTracerPool(scene: Scene, size = TRACER_POOL): TracerPool {
  const xyz = new Float32Array(size * 6);
  const pos = new BufferAttribute(xyz, 3).setUsage(DynamicDrawUsage);
  const geo = new BufferGeometry();
  geo.setAttribute('position', pos);
  const segments = new LineSegments(geo, new LineBasicMaterial({ color: TRACER_COLOUR }));
  segments.frustumCulled = false;
  segments.name = 'tracers';
  const ends = new Float64Array(size);
  let n = 0;
  const shown = (): void => {
    geo.setDrawRange(0, n * 2);
    segments.visible = n > 0;
    pos.needsUpdate = true;
  };
  shown();
  scene.add(segments);
  return {
    segments,
    size,
    add(ax, ay, az, bx, by, bz, expires) {
      let i = n;
      if (n < size) n++;
      else {
        i = 0;
        for (let j = 1; j < size; j++) if (ends[j] < ends[i]) i = j;
      }
      const k = i * 6;
      xyz[k] = ax;
      xyz[k + 1] = ay;
      xyz[k + 2] = az;
      xyz[k + 3] = bx;
      xyz[k + 4] = by;
      xyz[k + 5] = bz;
      ends[i] = expires;
      shown();
    },
    expire(now) {
      const before = n;
      for (let i = 0; i < n;) {
        if (ends[i] > now) {
          i++;
          continue;
        }
        // The last shown line takes the place of the one that ended.
        n--;
        if (i < n) {
          xyz.copyWithin(i * 6, n * 6, n * 6 + 6);
          ends[i] = ends[n];
        }
      }
      if (n !== before) shown();
    },
    live: () => n,
  };
}
