/*
 * Exercises the range measurement with a fake hit test and plain ground functions, so no mesh or
 * raycast is needed. Each row gives the hit distances and the terrain, measures from a camera 2 m
 * up, and also checks which ray the hit test was handed.
 */
import { PerspectiveCamera } from 'three';
import { describe, expect, it } from 'vitest';
import type { NearestHit } from '../../shared/fast-ray';
import { measureRange, rangeText } from './range';

/** A hit test that reports the nearest of the given distances within reach, and notes how it was asked. */
function fakeHit(distances: number[]) {
  const seen = { far: 0, origin: [0, 0, 0], dir: [0, 0, 0] };
  const hit: NearestHit = (_objects, origin, dir, far) => {
    seen.far = far;
    seen.origin = origin.toArray();
    // Adding 0 turns −0 into 0, because toEqual tells the two apart.
    seen.dir = dir.toArray().map((v) => Math.round(v * 1e6) / 1e6 + 0);
    // With no distance in reach this gives Infinity, which measureRange reports as null.
    return Math.min(Infinity, ...distances.filter((d) => d <= far));
  };
  return { hit, seen };
}

/** A camera at (0, 2, 0) looking level toward −z. */
function camera(): PerspectiveCamera {
  const c = new PerspectiveCamera(62, 1, 0.1, 5000);
  c.position.set(0, 2, 0);
  c.updateMatrixWorld();
  return c;
}

const flat = (): number => 0;
/** Ground that rises to 5 m from z −600 on. */
const ridgeAt =
  (z0: number) =>
  (_x: number, z: number): number =>
    z <= z0 ? 5 : 0;

describe('range finder', () => {
  // The march samples even distances from 4 m. Ground rising at z −611 is still 0 at 610 m and
  // first stands above the 2 m sight line at 612 m.
  it.each([
    ['the nearest hit, rounded', [530.2, 412.4], flat, 412],
    ['terrain nearer than the hit wins', [900], ridgeAt(-600), 600],
    ['terrain alone, first sample below it', [], ridgeAt(-611), 612],
    ['open sky, no terrain within 1800 m', [], flat, null],
    ['an object at 1950 m with nothing before it', [1950], ridgeAt(-1900), 1950],
    ['terrain beyond 1800 m is never found', [], ridgeAt(-1850), null],
  ] as const)('%s', (_l, hits, ground, want) => {
    const { hit, seen } = fakeHit([...hits]);
    expect(measureRange(camera(), [], ground, hit)).toBe(want);
    expect(seen.far).toBe(2000);
    expect(seen.origin).toEqual([0, 2, 0]);
    expect(seen.dir).toEqual([0, 0, -1]);
  });

  it('shows "Range " + metres + " m", or "Range --"', () => {
    expect([rangeText(412), rangeText(null), rangeText(412)]).toEqual([
      'Range 412 m',
      'Range --',
      'Range 412 m',
    ]);
  });
});
