/*
 * Builds the same mission twice with a dressed soldier and checks what the second build releases.
 * The first build's units are walked and their geometries, materials, bone textures and mixers
 * sorted into collections. Listeners are then attached, and the mission is built again. Geometry
 * made for single units must be disposed and the mixers emptied, while shared geometry and all the
 * materials must survive.
 */
import type { AnimationMixer, BufferGeometry, Material, Mesh, SkinnedMesh, Texture } from 'three';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setCanvasFactory } from '../../shared/canvas';
import { recordingCanvasFactory } from '../../shared/testing';
import type { Unit } from '../spine/unit';
import { loadTestSoldier, unitsRig } from './test-kit';

beforeAll(() => setCanvasFactory(recordingCanvasFactory().factory));
afterAll(() => setCanvasFactory(null));

/**
 * The returned set starts empty and fills later, as each item fires its dispose event, so it must
 * be read after the rebuild.
 */
function watch<T extends { addEventListener(t: 'dispose', f: () => void): void }>(xs: Iterable<T>): Set<T> {
  const freed = new Set<T>();
  for (const x of xs) x.addEventListener('dispose', () => freed.add(x));
  return freed;
}

describe('the next build frees what the units made for themselves', () => {
  it('per-hostile gear, proxies and bands, each mixer and each bone texture; shared parts and materials stay', async () => {
    const rig = unitsRig(await loadTestSoldier());
    const { gs, hooks } = rig.game;
    hooks.buildMission.run(12); // the most units: 8 hostiles, 6 civilians
    // A copy, so the first build's units can still be examined after the second build.
    const units: Unit[] = [...gs.units];
    expect(units.filter((u) => u.skin)).toHaveLength(8);
    const own = new Set<BufferGeometry>();
    const kept = new Set<BufferGeometry>();
    const materials = new Set<Material>();
    const boneTextures: Texture[] = [];
    const mixers: AnimationMixer[] = [];
    for (const u of units) {
      u.g.traverse((o) => {
        const m = o as Mesh;
        if (!m.isMesh) return;
        // The shared flag on the geometry decides which side of the test it falls on: kept must
        // survive, own must be freed.
        (m.geometry.userData.shared ? kept : own).add(m.geometry);
        materials.add(m.material as Material);
        const s = o as SkinnedMesh;
        // What the renderer makes for a skinned mesh on its first draw.
        if (s.isSkinnedMesh) boneTextures.push(s.skeleton.computeBoneTexture().boneTexture!);
      });
      if (u.mixer) mixers.push(u.mixer);
    }
    // Helmet, vest, backpack, two proxies and the band of each hostile; each civilian's drawn body.
    expect(units.filter((u) => u.body)).toHaveLength(6);
    expect(own.size).toBe(8 * 6 + 6);
    const freedOwn = watch(own);
    const freedKept = watch(kept);
    const freedMaterials = watch(materials);
    const freedBones = watch(boneTextures);
    expect(boneTextures).toHaveLength(8 + 6);
    // Without running actions here, the zero counts expected after the rebuild would prove
    // nothing.
    expect(mixers.every((m) => m.stats.actions.total > 0)).toBe(true);

    hooks.buildMission.run(12);
    expect(freedOwn).toEqual(own);
    expect(freedBones.size).toBe(8 + 6);
    expect(mixers.map((m) => [m.stats.actions.total, m.stats.bindings.total])).toEqual(Array(8).fill([0, 0]));
    expect(freedKept.size).toBe(0);
    expect(freedMaterials.size).toBe(0);
    expect(units.every((u) => u.mixer === undefined)).toBe(true);
  });
});
