/*
 * Builds the monster under three canvas factories in turn: one that throws, one whose context is
 * null, and one that works. The first two must leave the first material without a map.
 */
import type { MeshStandardMaterial } from 'three';
import { afterEach, expect, it } from 'vitest';
import { setCanvasFactory } from '../../shared/canvas';
import { recordingCanvasFactory } from '../../shared/testing';
import { buildMonster, type MonsterData } from './build';

afterEach(() => setCanvasFactory(null));

const fur = (root: ReturnType<typeof buildMonster>) =>
  (root.userData as MonsterData).resources.materials[0] as MeshStandardMaterial;

it('without a 2D canvas the yeti is drawn in plain colours, and the fur comes once a canvas does', () => {
  setCanvasFactory(() => {
    throw new Error('no canvas here');
  });
  expect(fur(buildMonster()).map).toBeNull();
  setCanvasFactory((w, h) => ({ width: w, height: h, getContext: () => null }));
  expect(fur(buildMonster()).map).toBeNull();
  // The working factory comes last because a map, once made, is kept: the second build below gets
  // the same texture.
  setCanvasFactory(recordingCanvasFactory().factory);
  const tex = fur(buildMonster()).map;
  expect(tex).not.toBeNull();
  expect(fur(buildMonster()).map).toBe(tex);
});
