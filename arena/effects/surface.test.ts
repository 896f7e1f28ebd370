/*
 * Checks the surface lookup against a small fixed map of cover records, with points placed a few
 * centimetres from chosen faces. A local helper folds the boolean result and the written vector
 * into one value, an array or null, so both tables compare plain data. The last test calls the
 * lookup directly, because the helper leaves the blocker flag at its default of false.
 */
import { describe, expect, it } from 'vitest';
import { Vector3 } from 'three';
import type { CoverBox } from '../protocol/protocol';
import { surfaceNormal } from './surface';

// A crate 1 m across at the origin (top at 1 m), a wall east of it, and non-blocking kinds.
const CRATE: CoverBox = [0, 0, 0, 1, 1, 1, 'c'];
/**
 * Records read centre x, base y, centre z, width, height, depth, kind: y is the bottom, not the
 * middle. The wall at x = 3, 0.3 thick, therefore has its −x face at 2.85.
 */
const BOXES: CoverBox[] = [
  CRATE,
  [3, 0, 0, 0.3, 3, 4, 'W'],
  [0, 0, 6, 1.2, 2.2, 0.3, 'D'],
  [0, 0, 9, 0.6, 4, 0.1, 'L'],
  [0, 1, 12, 4, 0.1, 1, 'G'],
  [0, 0, 15, 1.2, 4, 1.2, 'q'],
  [10, 0, 0, 4, 4, 4],
];

/**
 * Adding 0 turns −0 into 0, which `toEqual` tells apart.
 */
const normal = (x: number, y: number, z: number, boxes = BOXES): number[] | null => {
  const out = new Vector3();
  return surfaceNormal(boxes, x, y, z, out) ? [out.x, out.y, out.z].map((v) => v + 0) : null;
};

describe('surface normal', () => {
  it.each([
    ['on the ground below 0.06 m', [20, 0.05, 20], [0, 1, 0]],
    ['on the ground inside a box footprint too', [0, 0.02, 0], [0, 1, 0]],
    ['0.03 m above the middle of the crate top', [0, 1.03, 0], [0, 1, 0]],
    ['just inside the crate top', [0.1, 0.95, -0.1], [0, 1, 0]],
    ['on its +x face', [0.52, 0.5, 0], [1, 0, 0]],
    ['on its −x face', [-0.55, 0.5, 0.2], [-1, 0, 0]],
    ['on its +z face', [0.1, 0.4, 0.49], [0, 0, 1]],
    ['on its −z face', [0, 0.6, -0.45], [0, 0, -1]],
    ['on the wall facing the crate', [2.86, 1.5, 1], [-1, 0, 0]],
    ['on a building without a kind letter', [10, 2, 2.05], [0, 0, 1]],
    // +x and top are equally near (0.05): the earlier face keeps it.
    ['at an edge, where the earlier face wins a tie', [0.45, 0.95, 0], [1, 0, 0]],
    // Two boxes meet at x = 1: the second is strictly nearer, so it wins.
    [
      'on the strictly nearer of two boxes',
      [1.01, 0.5, 0],
      [-1, 0, 0],
      [CRATE, [1.5, 0, 0, 1, 1, 1, 'c'] as CoverBox],
    ],
  ] as [string, number[], number[], CoverBox[]?][])('%s', (_name, [x, y, z], want, boxes) => {
    // Rows without boxes of their own pass undefined, which selects the default `BOXES`.
    expect(normal(x, y, z, boxes)).toEqual(want);
  });

  // Beside the crate, x = 0.6 is only 0.1 from the face, under `FACE_NEAR`, but past the box's
  // reach of 0.5 + 0.06.
  it.each([
    ['in mid-air far from any cover', [20, 5, 20]],
    ['in mid-air beside the crate beyond the margin', [0.6, 0.5, 0]],
    ['just under a raised slab, which faces no way down', [0, 1.97, 0, [[0, 2, 0, 1, 1, 1, 'R']]]],
    ['in a door opening', [0, 1, 6.16]],
    ['on a ladder', [0, 2, 9.06]],
    ['on a plank walkway', [0, 1.1, 12]],
    ['on an invisible blocker of a map that does not draw it', [0.61, 2, 15]],
    ['in the middle of a thick box, far from each face', [10, 2, 0]],
  ] as [string, [number, number, number, CoverBox[]?]][])('none %s', (_name, [x, y, z, boxes]) => {
    expect(normal(x, y, z, boxes)).toBeNull();
  });

  // The point lies 0.01 outside the +x face at 0.6, and gave null above with the flag off.
  it('takes the invisible blocker as a surface where the map draws it', () => {
    const out = new Vector3();
    expect(surfaceNormal(BOXES, 0.61, 2, 15, out, true)).toBe(true);
    expect([out.x, out.y, out.z]).toEqual([1, 0, 0]);
    // Openings never block, drawn or not.
    expect(surfaceNormal(BOXES, 0, 1, 6.16, out, true)).toBe(false);
  });
});
