/*
 * Follows texture paints through the hold queue: painted at once, delayed, dropped and failed. A
 * recording canvas factory lists the canvases made, which shows when a paint really ran. Queue and
 * factory are module state, so the tests rely on the cleanup between them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setCanvasFactory } from './canvas';
import { canvasTexture, heldPaint, holdPaints, releasePaints } from './canvas-texture';
import { recordingCanvasFactory } from './testing';

// Passing false empties the queue without painting, so a test that stops midway cannot leave later
// ones holding.
afterEach(() => {
  releasePaints(false);
  setCanvasFactory(null);
});

describe('held paints', () => {
  it('paint at once while nothing is held', () => {
    const rec = recordingCanvasFactory();
    setCanvasFactory(rec.factory);
    const tex = heldPaint(() => canvasTexture(8, 8, () => undefined));
    expect(tex?.image).toBe(rec.made[0]);
  });

  it('while held, give a texture at once and paint it on release, in order, keeping the caller’s repeat', () => {
    const rec = recordingCanvasFactory();
    setCanvasFactory(rec.factory);
    holdPaints();
    const order: string[] = [];
    const a = heldPaint(() => (order.push('a'), canvasTexture(8, 8, () => undefined, 4)))!;
    const b = heldPaint(() => (order.push('b'), canvasTexture(16, 4, () => undefined)))!;
    a.repeat.set(2, 2);
    expect([rec.made.length, a.version, order]).toEqual([0, 0, []]);
    releasePaints();
    expect(order).toEqual(['a', 'b']);
    expect([a.image, b.image]).toEqual([rec.made[0], rec.made[1]]);
    // Anisotropy 4 is copied from the painted texture, while repeat 2 is what the caller set
    // before release.
    expect([a.anisotropy, a.repeat.x, a.version > 0]).toEqual([4, 2, true]);
    // Released: later paints happen at once again.
    expect(heldPaint(() => canvasTexture(8, 8, () => undefined))?.image).toBe(rec.made[2]);
  });

  it('drop what was held on a failed start, and leave a texture without a picture when its paint fails', () => {
    const rec = recordingCanvasFactory();
    setCanvasFactory(rec.factory);
    holdPaints();
    const dropped = heldPaint(() => canvasTexture(8, 8, () => undefined))!;
    releasePaints(false);
    expect([rec.made.length, dropped.version]).toEqual([0, 0]);
    holdPaints();
    // A null result returns before `needsUpdate` is set, so the version stays 0.
    const failed = heldPaint(() => null)!;
    releasePaints();
    expect([failed.image, failed.version]).toEqual([null, 0]);
  });
});
