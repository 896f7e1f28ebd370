/**
 * The lobby score: a four-bar loop of eighth notes at 94 beats per minute. Pad chords, bass,
 * a low pitched-down impact, a soft tick and a motif over each bar's root.
 */

/** One eighth note in seconds. */
export const STEP = 60 / 94 / 2;
export const BAR_STEPS = 16;
export const LOOP_STEPS = 64;

/** One chord per bar as note numbers, root first. */
export const CHORDS: readonly (readonly number[])[] = [
  [45, 52, 60, 64],
  [41, 48, 57, 60],
  [48, 55, 62, 64],
  [43, 50, 57, 62],
];

/** Semitones over the bar's root per step; null rests. */
export const MOTIF: readonly (number | null)[] = [
  0,
  null,
  7,
  null,
  12,
  10,
  null,
  7,
  null,
  3,
  null,
  5,
  7,
  null,
  3,
  null,
];

/** The pad's notes start this far apart (s). */
export const PAD_STAGGER = 0.025;

export function noteHz(note: number): number {
  return 440 * 2 ** ((note - 69) / 12);
}

/** One voice to start: time (s), note number, duration (s), peak level, wave and downward sweep (semitones). */
export interface ScoreNote {
  time: number;
  note: number;
  duration: number;
  level: number;
  wave: OscillatorType;
  sweep: number;
}

const on = (step: number, ...steps: number[]): boolean => steps.includes(step);

/** The voices of loop step `beat` (0..63) starting at `time`, in playing order: pad, bass, impact, tick, motif. */
export function stepNotes(beat: number, time: number): ScoreNote[] {
  const chord = CHORDS[Math.floor(beat / BAR_STEPS) % CHORDS.length];
  const root = chord[0];
  const step = beat % BAR_STEPS;
  const notes: ScoreNote[] = [];
  const add = (
    t: number,
    note: number,
    duration: number,
    level: number,
    wave: OscillatorType,
    sweep = 0,
  ): void => {
    notes.push({ time: t, note, duration, level, wave, sweep });
  };
  if (step === 0) {
    for (let i = 1; i < chord.length; i++)
      add(time + PAD_STAGGER * (i - 1), chord[i], 15 * STEP, 0.018, 'triangle');
  }
  if (on(step, 0, 4, 8, 12)) {
    add(time, root - 12, 2.8 * STEP, 0.075, 'sine');
    add(time, 43, 0.23, 0.09, 'sine', 22);
  }
  if (on(step, 2, 6, 10, 14)) add(time, 91, 0.035, 0.007, 'triangle');
  const m = MOTIF[step];
  if (m !== null) add(time, root + 24 + m, 1.8 * STEP, 0.021, 'sine');
  return notes;
}
