/*
 * Holds the written-out slerp to three's own interpolant, with exact equality instead of a
 * tolerance. The generated keys steer samples into the separate branches of the arithmetic, and
 * fixed seeds keep every run the same. A second test checks that the replacement factory is
 * installed on a track and survives cloning.
 */
import { QuaternionKeyframeTrack, QuaternionLinearInterpolant, Quaternion } from 'three';
import { describe, expect, it } from 'vitest';
import { LcgRandom } from './rng';
import { inlineSlerps, SlerpKeys, type SampledTrack } from './slerp-keys';

/** Unit rotations with repeats (equal neighbours), near neighbours (the lerp branch) and flipped signs (dot < 0). */
function keys(): { times: number[]; values: number[] } {
  const rng = new LcgRandom(5021);
  const times: number[] = [];
  const values: number[] = [];
  const q = new Quaternion();
  for (let i = 0; i < 40; i++) {
    // The steps are uneven (0, 0.11, 0.22, 0.3) but still rise, as an interpolant's key times
    // must.
    times.push(i * 0.1 + (i % 3) * 0.01);
    const kind = i % 4;
    if (kind === 1 && i > 0) {
      values.push(...values.slice(-4));
      continue;
    }
    if (kind === 2 && i > 0) {
      const p = values.slice(-4);
      // So small a nudge leaves the dot product near 0.999999, above the 0.9995 limit, so this
      // pair takes the lerp branch.
      q.set(p[0] + 0.001, p[1], p[2] - 0.001, p[3]).normalize();
    } else q.set(rng.rand(-1, 1), rng.rand(-1, 1), rng.rand(-1, 1), rng.rand(-1, 1)).normalize();
    const sign = kind === 3 ? -1 : 1;
    values.push(q.x * sign, q.y * sign, q.z * sign, q.w * sign);
  }
  return { times, values };
}

describe('written-out slerp of rotation keys', () => {
  it('samples every key pair as three’s own interpolant does, to the bit, before, between and after the keys', () => {
    const { times, values } = keys();
    const track = new QuaternionKeyframeTrack('b.quaternion', times, values);
    // Each interpolant gets its own result buffer, since evaluate returns that buffer and not a
    // new array.
    const theirs = new QuaternionLinearInterpolant(track.times, track.values, 4, new Float32Array(4));
    const ours = new SlerpKeys(track.times, track.values, 4, new Float32Array(4));
    const rng = new LcgRandom(77);
    const at = [-1, 0, ...times, 4.5, ...Array.from({ length: 400 }, () => rng.rand(-0.2, 4.2))];
    for (const t of at) expect(Array.from(ours.evaluate(t))).toEqual(Array.from(theirs.evaluate(t)));
  });

  it('is what a clip’s linear rotation tracks make, and a clone keeps it', () => {
    const { times, values } = keys();
    const track = new QuaternionKeyframeTrack('b.quaternion', times, values) as unknown as SampledTrack;
    // A bare object with `tracks` is enough, the only clip property inlineSlerps reads.
    inlineSlerps([{ tracks: [track] } as never]);
    expect(track.createInterpolant(undefined)).toBeInstanceOf(SlerpKeys);
    expect((track.clone() as SampledTrack).createInterpolant(undefined)).toBeInstanceOf(SlerpKeys);
  });
});
