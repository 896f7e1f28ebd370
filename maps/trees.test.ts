/*
 * Checks the cached canvas paintings and the two tree builders in Node, without a real canvas. The
 * painting tests install a recording factory whose canvases keep their draw calls, while the tree
 * tests run with none and inspect the meshes under the kit's root. Each test builds its own page
 * through `testKit`, so two pages can be compared to show that a key or a position alone decides
 * the result.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ClampToEdgeWrapping, type Mesh, RepeatWrapping } from 'three';
import { setCanvasFactory } from '../shared/canvas';
import { ParkMillerRandom } from '../shared/rng';
import { recordingCanvasFactory, type RecordingCanvas } from '../shared/testing';
import { canvasTex, keySeed, paintPlaster } from './paintings';
import { meshesOf, testKit } from './test-host';
import { realPalm, realTree, treeMats } from './trees';

// The factory is module-wide state. Clearing it keeps a recording canvas from reaching later
// tests, one of which needs painting to be impossible.
afterEach(() => setCanvasFactory(null));

/** Counts the draws of a painter. */
class Counting extends ParkMillerRandom {
  draws = 0;
  /**
   * Counts, then delegates, so the painter still receives the plain generator's sequence.
   */
  override random(): number {
    this.draws++;
    return super.random();
  }
}

const callsOf = (c: RecordingCanvas): string => JSON.stringify(c.calls);

describe('painted textures', () => {
  it('paints each key once; a later call with another size returns the first texture', () => {
    const rec = recordingCanvasFactory();
    setCanvasFactory(rec.factory);
    const { maps } = testKit('town');
    const paint = () => undefined;
    const first = canvasTex(maps.page, 'k', 64, 32, paint, true)!;
    expect(canvasTex(maps.page, 'k', 8, 8, () => undefined, false)).toBe(first);
    expect(rec.made).toHaveLength(1);
    expect([first.wrapS, first.anisotropy, (first.image as { width: number }).width]).toEqual([
      RepeatWrapping,
      4,
      64,
    ]);
    expect(canvasTex(maps.page, 'c', 8, 8, paint, false)!.wrapT).toBe(ClampToEdgeWrapping);
    // The zeros come from the test clock, which returns 0 on each call.
    expect(maps.page.paintMs).toEqual({ k: 0, c: 0 });
  });

  it('a painting depends on its key alone, not on what was painted before it', () => {
    const rec = recordingCanvasFactory();
    setCanvasFactory(rec.factory);
    const a = testKit('town');
    treeMats(a.maps.page);
    const b = testKit('town');
    // This painter draws a random number on purpose: if paintings shared one generator, the tree
    // paintings that follow would shift.
    canvasTex(b.maps.page, 'other', 8, 8, (_g, _w, _h, r) => void r.random(), false);
    treeMats(b.maps.page);
    // Bark, frond and leaves, in that order, identical on both pages.
    expect([...a.maps.page.CTX.keys()]).toEqual(['bark', 'frond', 'leaves']);
    // Page a made canvases 0 to 2 and `other` took index 3, so page b's bark, frond and leaves are
    // 4 to 6.
    expect(rec.made.slice(0, 3).map(callsOf)).toEqual(rec.made.slice(4, 7).map(callsOf));
    expect(keySeed('bark')).not.toBe(keySeed('frond'));
  });

  it('plaster: one grain draw per pixel, then 14 stains and 5 cracks of 8 segments', () => {
    const rec = recordingCanvasFactory();
    setCanvasFactory(rec.factory);
    const { maps } = testKit('town');
    const c = rec.factory(512, 512) as RecordingCanvas;
    const r = new Counting(1);
    paintPlaster(c.getContext('2d')!, 512, 512, r);
    // 262144 grain draws, 42 for the stains and 90 for the cracks: 262276 in all.
    expect(r.draws).toBe(512 * 512 + 14 * 3 + 5 * (2 + 8 * 2));
    const kinds = c.calls.map(([k]) => k);
    expect(kinds.filter((k) => k === 'putImageData')).toHaveLength(1);
    expect(c.fills.slice(1)).toHaveLength(14);
    expect(kinds.filter((k) => k === 'lineTo')).toHaveLength(40);
    // The painter was called directly, bypassing `canvasTex`, so the page's cache stays empty.
    expect(maps.page.CTX.size).toBe(0);
  });

  it('without a 2D canvas the trees draw in plain colours and nothing is cached', () => {
    const { kit, maps } = testKit('town');
    realTree(kit, 0, 0);
    expect(maps.page.CTX.size).toBe(0);
    expect((maps.page.TREEM!.bark as unknown as { map: unknown }).map).toBeNull();
  });
});

describe('trees', () => {
  it('a broadleaf tree without a scale is scale 1: a 3.2 m trunk, 4 branches, 14 clusters of 3 planes', () => {
    const { kit } = testKit('town');
    realTree(kit, 10, -4);
    const m = treeMats(kit.page);
    const bark = meshesOf(kit.root, (x) => x.material === m.bark);
    // Branches are drawn with shadow casting off, which leaves the trunk as the one bark mesh that
    // casts.
    const trunk = bark.find((x) => x.castShadow)!;
    expect([
      trunk.position.y,
      (trunk.geometry as unknown as { parameters: { height: number } }).parameters.height,
    ]).toEqual([1.6, 3.2]);
    expect(bark.filter((x) => !x.castShadow)).toHaveLength(4);
    expect(meshesOf(kit.root, (x) => x.material === m.leaf)).toHaveLength(42);
  });

  it('a palm: trunk tube, 11 fronds and 3 nuts; the same spot grows the same palm on every page', () => {
    const shapes = [0, 1].map((n) => {
      const { kit } = testKit('town');
      if (n) realPalm(kit, 40, 40, 5); // something drawn before does not change the next palm
      // Only children added after this index belong to the palm under test; on the second page the
      // extra palm's 15 meshes come first.
      const before = kit.root.children.length;
      realPalm(kit, -5.6, 13);
      return kit.root.children.slice(before) as Mesh[];
    });
    expect(shapes[0]).toHaveLength(1 + 11 + 3);
    // The slice drops the rotation order string. The trunk mesh sits at the origin, so its lean
    // shows in the positions of the fronds and nuts.
    const pose = (list: Mesh[]) =>
      list.map((o) => [...o.position.toArray(), ...o.rotation.toArray().slice(0, 3)]);
    expect(pose(shapes[1])).toEqual(pose(shapes[0]));
    expect(shapes[0].filter((o) => o.castShadow === false)).toHaveLength(3);
  });

  it('a palm of a given height stands that tall', () => {
    const { kit } = testKit('town');
    realPalm(kit, 0, 0, 6);
    const fronds = meshesOf(kit.root, (x) => x.material === kit.page.TREEM!.frond);
    // Fronds hang from the curve's last point, whose y is the given height.
    expect(fronds.every((f) => f.position.y === 6)).toBe(true);
  });
});
