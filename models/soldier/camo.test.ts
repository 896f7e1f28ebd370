/*
 * Draws the wood and desert tiles through camoCanvas and checks their raw RGBA pixels for
 * repeatability, colour mix and a clean wrap at the edges. The canvas factory is module-wide
 * state: one is installed before the tests run, and the last test swaps in a failing one and then
 * puts the Node canvas back.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { camoCanvas, TILE } from './camo';
import { useNodeCanvas } from './node-template';
import { PAL, type PaletteKey } from './palette';

beforeAll(useNodeCanvas);

const pixels = (key: PaletteKey) => {
  const c = camoCanvas(key)!;
  return c.getContext('2d')!.getImageData(0, 0, TILE, TILE).data;
};

/**
 * Skips the leading "#" and reads three two-digit channels, so "#102030" gives [16, 32, 48].
 */
const hex = (s: string) => [1, 3, 5].map((i) => parseInt(s.slice(i, i + 2), 16));

/** Colour difference of two pixels (sum over channels). */
const diff = (d: Uint8ClampedArray, a: number, b: number) =>
  Math.abs(d[a] - d[b]) + Math.abs(d[a + 1] - d[b + 1]) + Math.abs(d[a + 2] - d[b + 2]);

describe.each(['wood', 'desert'] as const)('the %s camouflage tile', (key) => {
  it('comes out the same on every call', () => {
    expect(Buffer.from(pixels(key)).equals(Buffer.from(pixels(key)))).toBe(true);
  });

  it('is the base with the four blob colours over it', () => {
    const d = pixels(key);
    const want = [PAL[key].base, ...PAL[key].cols].map(hex);
    const seen = new Map<number, number>();
    for (let i = 0; i < d.length; i += 4) {
      // Index 0 is the base, higher ones the blob colours, and −1 collects pixels that match none
      // within a summed difference of 6.
      const k = want.findIndex(
        (c) => Math.abs(c[0] - d[i]) + Math.abs(c[1] - d[i + 1]) + Math.abs(c[2] - d[i + 2]) < 6,
      );
      seen.set(k, (seen.get(k) ?? 0) + 1);
    }
    for (let k = 0; k < want.length; k++) expect(seen.get(k) ?? 0, `colour ${k}`).toBeGreaterThan(300);
    // Only antialiased blob edges match none of them.
    expect((seen.get(-1) ?? 0) / (TILE * TILE)).toBeLessThan(0.12);
  });

  it('wraps without a seam: across each edge it changes no more than between inner neighbours', () => {
    const d = pixels(key);
    const at = (x: number, y: number) => (y * TILE + x) * 4;
    let seamX = 0;
    let seamY = 0;
    let inner = 0;
    for (let i = 0; i < TILE; i++) {
      seamX += diff(d, at(TILE - 1, i), at(0, i));
      seamY += diff(d, at(i, TILE - 1), at(i, 0));
      // Adds two inner lines per step while each seam sum adds one, so 1.5 × inner allows a seam
      // about three times an average inner line.
      inner += diff(d, at(127, i), at(128, i)) + diff(d, at(i, 127), at(i, 128));
    }
    expect(seamX).toBeLessThan(inner * 1.5 + 1000);
    expect(seamY).toBeLessThan(inner * 1.5 + 1000);
  });
});

it('gives no tile without a 2D canvas', async () => {
  const { setCanvasFactory } = await import('../../shared/canvas');
  setCanvasFactory(() => {
    throw new Error('no canvas');
  });
  expect(camoCanvas('wood')).toBeNull();
  useNodeCanvas();
});
