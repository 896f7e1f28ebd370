/**
 * The slice of the platform's audio graph that the lobby music uses. The page passes the real
 * audio context; Node tests pass a recording fake with the same shape.
 */

import type { AudioContextLike as FullContextLike } from '../shared/audio-nodes';

export type { FilterLike, GainLike, NodeLike, OscillatorLike, ParamLike } from '../shared/audio-nodes';

/** The music plays oscillators through a filter and gains only. */
export type AudioContextLike = Pick<
  FullContextLike,
  | 'currentTime'
  | 'state'
  | 'destination'
  | 'createOscillator'
  | 'createGain'
  | 'createBiquadFilter'
  | 'resume'
  | 'suspend'
  | 'close'
>;

/** The scheduler's interval timer (the page's, or a fake in tests). */
export interface IntervalTimers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const pageTimers: IntervalTimers = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
};
