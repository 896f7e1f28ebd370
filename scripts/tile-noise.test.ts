/*
 * Checks that the noise wraps at its edges and repeats for equal inputs, and that normal maps lean
 * the right way. Noise goes through `seams`, which reads it with wrapping lookups. The normal-map
 * test writes small height fields by hand and looks at single output bytes.
 */
import { describe, expect, it } from 'vitest';
import { at, fbm, field, normalMap, periodicNoise } from './tile-noise';

/** Largest jump across the wrap seam against the largest jump inside the field. */
function seams(f: ReturnType<typeof field>): { seam: number; inner: number } {
  let seam = 0;
  let inner = 0;
  for (let i = 0; i < f.size; i++)
    for (let j = 0; j < f.size; j++) {
      const jumpX = Math.abs(at(f, j + 1, i) - at(f, j, i));
      const jumpY = Math.abs(at(f, i, j + 1) - at(f, i, j));
      // At the last index `at` wraps j + 1 to 0, so for size 64 this compares cell 63 with cell 0.
      if (j === f.size - 1) seam = Math.max(seam, jumpX, jumpY);
      else inner = Math.max(inner, jumpX, jumpY);
    }
  return { seam, inner };
}

describe('tileable noise', () => {
  it('wraps without a seam and repeats from one seed', () => {
    const n = fbm(
      64,
      [
        [4, 1],
        [16, 0.5],
        [32, 0.25],
      ],
      7,
    );
    const { seam, inner } = seams(n);
    expect(seam).toBeLessThanOrEqual(inner);
    expect(
      fbm(
        64,
        [
          [4, 1],
          [16, 0.5],
          [32, 0.25],
        ],
        7,
      ).v,
    ).toEqual(n.v);
    expect(periodicNoise(64, 8, 8).v).not.toEqual(periodicNoise(64, 8, 9).v);
  });

  it('makes a flat normal from a flat field and tilts against the slope', () => {
    const flat = field(8);
    expect([...normalMap(flat, 4).slice(0, 4)]).toEqual([128, 128, 255, 255]);
    const ramp = field(8);
    // Heights run 0, 1, 2, 3, 4, 3, 2, 1, so the wrap from 1 back to 0 is no steeper than the
    // other steps.
    for (let y = 0; y < 8; y++) for (let x = 0; x < 8; x++) ramp.v[y * 8 + x] = x < 4 ? x : 8 - x;
    const n = normalMap(ramp, 1);
    // Rising towards +x at x = 2 tilts the normal towards −x.
    expect(n[(3 * 8 + 2) * 4]).toBeLessThan(128);
    expect(n[(3 * 8 + 6) * 4]).toBeGreaterThan(128);
  });
});
