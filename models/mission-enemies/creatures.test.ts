import type { Group, Material, Mesh } from 'three';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setCanvasFactory } from '../../shared/canvas';
import { recordingCanvasFactory } from '../../shared/testing';
import { creatureModels } from './creatures';

beforeAll(() => setCanvasFactory(recordingCanvasFactory().factory));
afterAll(() => setCanvasFactory(null));

/*
 * Each mesh is a draw call in every pass (shadow and main), and the whole frame's budget on a
 * low-end phone is 100–200 calls. The rigid parts on one pivot are folded into one mesh per
 * material: the mech draws 37 meshes (65 parts), the yeti 25 and its king 26 (52 and 58).
 * The ceilings leave a little room for a new part; a part that brings a new material to a
 * pivot, or an unmerged model, breaks them.
 */
const CEILING = { warden: 40, yeti: 28 } as const;

describe.each(Object.keys(CEILING) as (keyof typeof CEILING)[])('%s draw cost', (kind) => {
  it.each([false, true])('boss %s: within its mesh ceiling, one mesh per material on each pivot', (boss) => {
    const root: Group = creatureModels[kind].build(boss);
    const all: Mesh[] = [];
    root.traverse((o) => void ((o as Mesh).isMesh && all.push(o as Mesh)));
    expect(all.length).toBeLessThanOrEqual(CEILING[kind]);
    const perPivot = new Map<unknown, Set<Material>>();
    for (const m of all) {
      expect((m.parent as Group).isGroup).toBe(true);
      const mats = perPivot.get(m.parent) ?? new Set<Material>();
      expect(mats.has(m.material as Material)).toBe(false);
      perPivot.set(m.parent, mats.add(m.material as Material));
    }
    creatureModels[kind].dispose(root);
  });
});
