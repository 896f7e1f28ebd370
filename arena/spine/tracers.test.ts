/*
 * Checks the tracer pool through what its mesh would draw: which segments sit at the front of the
 * buffer, how many vertices the draw range covers and whether the mesh is visible. Lines within a
 * test get different x values, so the x values read back tell which line holds which place. Times
 * are plain numbers handed to add and expire, so no clock is needed.
 */
import { describe, expect, it } from 'vitest';
import { Scene } from 'three';
import { createTracerPool } from './tracers';

/** The shown segments as [start x, end x, ends at] in buffer order, and what the mesh draws. */
function drawn(pool: ReturnType<typeof createTracerPool>) {
  const { geometry, visible } = pool.segments;
  const pos = geometry.getAttribute('position');
  const xs = Array.from({ length: pool.live() }, (_, i) => [pos.getX(i * 2), pos.getX(i * 2 + 1)]);
  return { xs, count: geometry.drawRange.count, visible };
}

describe('tracer pool', () => {
  it('is one mesh in the scene, hidden while no line shows, drawing only the shown lines', () => {
    const scene = new Scene();
    const pool = createTracerPool(scene, 4);
    expect(scene.children).toEqual([pool.segments]);
    expect(drawn(pool)).toEqual({ xs: [], count: 0, visible: false });
    pool.add(1, 0, 0, 2, 0, 0, 100);
    pool.add(3, 0, 0, 4, 0, 0, 50);
    expect(drawn(pool)).toEqual({
      xs: [
        [1, 2],
        [3, 4],
      ],
      count: 4,
      visible: true,
    });
  });

  it('an ended line gives its place to the last shown one; all ended hides the mesh', () => {
    const pool = createTracerPool(new Scene(), 4);
    pool.add(1, 0, 0, 1, 0, 0, 50);
    pool.add(2, 0, 0, 2, 0, 0, 100);
    pool.add(3, 0, 0, 3, 0, 0, 150);
    pool.expire(50);
    expect(drawn(pool).xs.map(([a]) => a)).toEqual([3, 2]);
    pool.expire(99);
    expect(pool.live()).toBe(2);
    pool.expire(150);
    expect(drawn(pool)).toEqual({ xs: [], count: 0, visible: false });
  });

  it('a full pool takes the line that ends soonest; the buffer never grows', () => {
    const pool = createTracerPool(new Scene(), 3);
    const buffer = pool.segments.geometry.getAttribute('position').array;
    pool.add(1, 0, 0, 1, 0, 0, 300);
    pool.add(2, 0, 0, 2, 0, 0, 100);
    pool.add(3, 0, 0, 3, 0, 0, 200);
    pool.add(4, 0, 0, 4, 0, 0, 400);
    expect(drawn(pool).xs.map(([a]) => a)).toEqual([1, 4, 3]);
    pool.add(5, 0, 0, 5, 0, 0, 500);
    expect(drawn(pool).xs.map(([a]) => a)).toEqual([1, 4, 5]);
    expect(pool.segments.geometry.getAttribute('position').array).toBe(buffer);
    expect(buffer).toHaveLength(3 * 6);
  });
});
