/*
 * Pins what other code can rely on in `ZQSol`: its global name, its key order and its palette
 * values.
 */
import { expect, it } from 'vitest';
import { lookup } from '../shared/globals';
import { ZQSol } from './soldier-anim';

it('publishes ZQSol with its members in order and the two palettes', () => {
  expect(lookup('ZQSol')).toBe(ZQSol);
  // `Object.keys` follows insertion order, so reordering members fails too.
  expect(Object.keys(ZQSol)).toEqual([
    'fpArms',
    'dress',
    'retint',
    'pose',
    'shot',
    'hit',
    'throw',
    'kill',
    'cleanup',
    'camoCanvas',
    'PAL',
  ]);
  expect(ZQSol.PAL.wood).toEqual({
    base: '#77744d',
    cols: ['#55613a', '#5d4a33', '#2b2d23', '#8d8b5d'],
    fab: [66, 74, 50],
    gear: 0x55603a,
    strap: 0x2a2b24,
  });
  expect(ZQSol.PAL.desert.base).toBe('#c8b58c');
  // `Object.freeze` is shallow; the nested array needs its own.
  expect(Object.isFrozen(ZQSol.PAL.desert.cols)).toBe(true);
});
