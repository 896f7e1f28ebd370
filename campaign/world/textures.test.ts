/*
 * Checks painted surfaces by counting random draws and recorded fills, and photo textures by
 * running their decode wait on a fake clock. Each wait test builds a context with a controllable
 * image loader, starts one texture and moves time forward until its promise settles. The clock
 * must be faked before a texture is requested, or the wait would run in real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SRGBColorSpace, type Texture } from 'three';
import { setCanvasFactory } from '../../shared/canvas';
import { CountingRng, LcgRandom } from '../../shared/rng';
import { recordingCanvasFactory } from '../../shared/testing';
import { photoTexture, surface, type ImageSourceFactory, type PhotoContext } from './textures';

describe('surface', () => {
  afterEach(() => setCanvasFactory(null));

  it('paints plaster with exactly 39,092 draws: speckle, 23 stains, 7 courses', () => {
    const rec = recordingCanvasFactory();
    setCanvasFactory(rec.factory);
    const rng = new CountingRng(new LcgRandom(743927));
    const tex = surface('#d5c8b0', 'wall', rng);
    // The 6500 speckles take 6 draws each and the 23 stains 4 each: 39000 + 92 = 39092. The
    // courses draw none. The exact count matters because a change would shift every later value
    // taken from the same generator.
    expect(rng.count).toBe(39092);
    const fills = rec.made[0].fills;
    expect(fills).toHaveLength(1 + 6500 + 23 + 7);
    expect(fills[0]).toEqual({ style: '#d5c8b0', x: 0, y: 0, w: 256, h: 256 });
    // Index 0 is the base coat and 1 to 6500 are speckle, so the stains fill 6501 to 6523 and the
    // courses follow from 6524.
    expect(fills.slice(6501, 6524).every((f) => f.style === '#473d3020')).toBe(true);
    expect(fills.slice(6524).map((f) => [f.style, f.y, f.w, f.h])).toEqual(
      [32, 64, 96, 128, 160, 192, 224].map((y) => ['#3b2e2024', y, 256, 1]),
    );
    expect([tex.colorSpace, tex.anisotropy, tex.image.width]).toEqual([SRGBColorSpace, 4, 256]);
  });

  it('paints speckle alone for other kinds', () => {
    const rec = recordingCanvasFactory();
    setCanvasFactory(rec.factory);
    const rng = new CountingRng(new LcgRandom(1));
    surface('#333333', 'metal', rng);
    expect(rng.count).toBe(39000);
    expect(rec.made[0].fills).toHaveLength(6501);
  });
});

describe('photoTexture wait', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** Images that report complete after the given delay (ms); Infinity never does. */
  function delayed(ms: number): ImageSourceFactory {
    return (_url, texture: Texture) => {
      const img = { complete: ms === 0 };
      texture.image = img;
      // Infinity gets no timer at all, because setTimeout cannot hold such a delay and would fire
      // almost at once.
      if (ms > 0 && ms !== Infinity) setTimeout(() => (img.complete = true), ms);
    };
  }

  function context(loadImage: ImageSourceFactory): PhotoContext {
    return {
      textures: { 'sand-color': 'data:image/jpeg;base64,AA==' },
      texturePromises: [],
      maxAnisotropy: 16,
      loadImage,
    };
  }

  /** Settles the single wait of ctx, recording when (fake ms) and how. */
  async function settle(ctx: PhotoContext, key: string): Promise<{ at: number; result: string }> {
    photoTexture(key, true, 1, 1, ctx);
    let out: { at: number; result: string } | null = null;
    // Both outcomes are handled before the clock moves, so a rejection is never left unhandled.
    // The callbacks may read t0 although it is declared below, as promise callbacks cannot run
    // before the first await.
    ctx.texturePromises[0].then(
      () => (out = { at: Date.now() - t0, result: 'ok' }),
      (e: Error) => (out = { at: Date.now() - t0, result: e.message }),
    );
    const t0 = Date.now();
    // The loop covers up to 1000 × 20 = 20000 ms, past the 15000 ms limit, and so ends even if the
    // promise never settles.
    for (let i = 0; i < 1000 && !out; i++) await vi.advanceTimersByTimeAsync(20);
    return out!;
  }

  // A decode is noticed at a poll, not when it happens: 95 ms settles at 100. An image ready at
  // 14990 still succeeds at 15000, so the last poll looks at the image before giving up. The
  // context holds only sand-color, and the missing key is reported after the full wait rather than
  // at once.
  it.each([
    ['decoded at once', 'sand-color', 0, 0, 'ok'],
    ['decoded after some polls', 'sand-color', 95, 100, 'ok'],
    ['decoded just before the limit', 'sand-color', 14990, 15000, 'ok'],
    ['never decoded', 'sand-color', Infinity, 15000, 'Texture could not load: sand-color'],
    ['missing key', 'wall-rough', 0, 15000, 'Texture could not load: wall-rough'],
  ])('%s', async (_name, key, decodeMs, at, result) => {
    const ctx = context(delayed(decodeMs));
    expect(await settle(ctx, key)).toEqual({ at, result });
    // No timer may remain after either outcome, or polling would go on behind a settled promise.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('sets repeat, capped anisotropy and colour space', () => {
    const ctx = context(delayed(0));
    // Anisotropy is the smaller of 8 and the context's maximum, so 4 stays 4 and 16 becomes 8. The
    // limit is read at each call, which lets one context serve both cases.
    ctx.maxAnisotropy = 4;
    const colour = photoTexture('sand-color', true, 320, 320, ctx);
    ctx.maxAnisotropy = 16;
    const data = photoTexture('sand-color', false, 2, 1.5, ctx);
    expect([colour.repeat.x, colour.repeat.y, colour.anisotropy, colour.colorSpace]).toEqual([
      320,
      320,
      4,
      SRGBColorSpace,
    ]);
    expect([data.repeat.x, data.repeat.y, data.anisotropy, data.colorSpace]).toEqual([2, 1.5, 8, '']);
    expect(ctx.texturePromises).toHaveLength(2);
  });
});
