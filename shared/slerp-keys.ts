/**
 * Rotation keys slerped in the interpolant itself: the arithmetic of three's quaternion
 * interpolant (`Quaternion.slerpFlat`), written out so the per-track sample of a mixer's update
 * makes no call with loose numbers, which the engine boxes. Results are the same to the bit.
 */
import {
  Interpolant,
  InterpolateLinear,
  type AnimationClip,
  type KeyframeTrack,
  type QuaternionKeyframeTrack,
  type TypedArray,
} from 'three';

export class SlerpKeys extends Interpolant {
  interpolate_(i1: number, t0: number, t: number, t1: number): TypedArray {
    const out = this.resultBuffer;
    const v = this.sampleValues;
    const a = (i1 - 1) * 4;
    const b = i1 * 4;
    const x0 = v[a];
    const y0 = v[a + 1];
    const z0 = v[a + 2];
    const w0 = v[a + 3];
    if (w0 === v[b + 3] && x0 === v[b] && y0 === v[b + 1] && z0 === v[b + 2]) {
      out[0] = x0;
      out[1] = y0;
      out[2] = z0;
      out[3] = w0;
      return out;
    }
    // Each branch writes its own result: numbers merged from two branches are boxed.
    const k = (t - t0) / (t1 - t0);
    const d = x0 * v[b] + y0 * v[b + 1] + z0 * v[b + 2] + w0 * v[b + 3];
    const sign = d < 0 ? -1 : 1;
    const x1 = sign * v[b];
    const y1 = sign * v[b + 1];
    const z1 = sign * v[b + 2];
    const w1 = sign * v[b + 3];
    const dot = sign * d;
    if (dot < 0.9995) {
      const theta = Math.acos(dot);
      const sin = Math.sin(theta);
      const s = Math.sin((1 - k) * theta) / sin;
      const u = Math.sin(k * theta) / sin;
      out[0] = x0 * s + x1 * u;
      out[1] = y0 * s + y1 * u;
      out[2] = z0 * s + z1 * u;
      out[3] = w0 * s + w1 * u;
      return out;
    }
    const s = 1 - k;
    const x = x0 * s + x1 * k;
    const y = y0 * s + y1 * k;
    const z = z0 * s + z1 * k;
    const w = w0 * s + w1 * k;
    const f = 1 / Math.sqrt(x * x + y * y + z * z + w * w);
    out[0] = x * f;
    out[1] = y * f;
    out[2] = z * f;
    out[3] = w * f;
    return out;
  }
}

/** The sampler factory a track is given by its interpolation mode (set at run time, untyped). */
export type SampledTrack = KeyframeTrack & { createInterpolant(result?: TypedArray): Interpolant };

function slerpKeys(this: QuaternionKeyframeTrack, result?: TypedArray): Interpolant {
  return new SlerpKeys(this.times, this.values, this.getValueSize(), result);
}

/** Gives the clips' linear rotation tracks the written-out slerp; other tracks keep three's own. */
export function inlineSlerps(clips: readonly AnimationClip[]): void {
  for (const c of clips)
    for (const t of c.tracks)
      if (
        t.ValueTypeName === 'quaternion' &&
        t.getInterpolation() === InterpolateLinear &&
        t.getValueSize() === 4
      )
        (t as SampledTrack).createInterpolant = slerpKeys;
}
