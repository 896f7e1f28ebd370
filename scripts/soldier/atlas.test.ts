/*
 * Checks how Atlas sizes, packs and paints regions, using painters that fill their rectangle with
 * one colour. Each test registers regions, then packs, and only then reads rectangles or
 * coordinates, because packing is what assigns them.
 */
import { describe, expect, it } from 'vitest';
import { Atlas } from './atlas';

const fill =
  (colour: string) =>
  (
    g: { fillStyle: unknown; fillRect: (x: number, y: number, w: number, h: number) => void },
    r: { x: number; y: number; w: number; h: number },
  ) => {
    g.fillStyle = colour;
    g.fillRect(r.x, r.y, r.w, r.h);
  };

describe('Atlas', () => {
  it('packs regions without overlap; a shared key is one region grown to the larger request', () => {
    const a = new Atlas(128, 100);
    const ids = [
      a.region('sleeve', 0.3, 0.5, fill('red')),
      a.region('sleeve', 0.4, 0.2, fill('red')),
      a.region('boot', 0.6, 0.3, fill('blue')),
      a.region('glove', 0.2, 0.2, fill('green')),
    ];
    expect(ids[0]).toBe(ids[1]);
    a.pack();
    const rects = ['sleeve', 'boot', 'glove'].map((k) => a.rect(k)!);
    // The width comes from the second request, 0.4 × 100 + 4 = 44, and the height from the first,
    // 0.5 × 100 + 4 = 54; these regions fit without shrinking.
    expect(rects[0].w).toBeGreaterThanOrEqual(44);
    expect(rects[0].h).toBeGreaterThanOrEqual(54);
    for (let i = 0; i < rects.length; i++)
      for (let j = i + 1; j < rects.length; j++) {
        const [p, q] = [rects[i], rects[j]];
        // Touching edges count as apart.
        const apart = p.x + p.w <= q.x || q.x + q.w <= p.x || p.y + p.h <= q.y || q.y + q.h <= p.y;
        expect(apart).toBe(true);
      }
  });

  it('shrinks everything evenly when the requests overflow, and maps (u, v) inside the padded region', () => {
    const a = new Atlas(64, 200);
    // Asks for 0.5 × 200 + 4 = 104 pixels in an atlas of 64; eight steps of 0.94 bring it to 63.
    const id = a.region('big', 0.5, 0.5, fill('red'));
    a.pack();
    const r = a.rect('big')!;
    expect(r.w).toBeLessThanOrEqual(64);
    const [u0, v0] = a.uv(id, 0, 0);
    const [u1, v1] = a.uv(id, 1, 1);
    expect(u0 * 64).toBeGreaterThanOrEqual(r.x + 1);
    expect(v1 * 64).toBeLessThanOrEqual(r.y + r.h - 1);
    expect(u1).toBeGreaterThan(u0);
    expect(v1).toBeGreaterThan(v0);
    const px = a.paint('#000');
    // Rows of 64 pixels, four bytes each. Red here, not the black background, shows that uv and
    // paint agree on the place.
    const at = (Math.floor(v0 * 64) * 64 + Math.floor(u0 * 64)) * 4;
    expect(Array.from(px.data.slice(at, at + 3))).toEqual([255, 0, 0]);
  });
});
