/*
 * Pins down the lobby score as data, without any audio: tempo and tuning, which notes start on
 * chosen steps, and the shape of each kind of voice.
 */
import { describe, expect, it } from 'vitest';
import { LOOP_STEPS, STEP, noteHz, stepNotes } from './score';

const voices = (beat: number) => stepNotes(beat, 10).map((n) => `${n.note}@${+(n.time - 10).toFixed(3)}`);

describe('lobby score', () => {
  it('plays eighth notes at 94 bpm and tunes note 69 to 440 Hz', () => {
    expect(STEP).toBeCloseTo(0.3191, 4);
    expect(LOOP_STEPS * STEP).toBeCloseTo(20.43, 2);
    expect(noteHz(69)).toBe(440);
    // Twelve semitones down halves the frequency: 440 becomes 220.
    expect(noteHz(57)).toBeCloseTo(220, 9);
  });

  it.each([
    // beat, voices in order pad, bass, impact, tick, motif
    [0, ['52@0', '60@0.025', '64@0.05', '33@0', '43@0', '69@0']],
    [1, []],
    [2, ['91@0', '76@0']],
    [4, ['33@0', '43@0', '81@0']],
    [5, ['79@0']],
    [13, []],
    [14, ['91@0', '72@0']],
    [16, ['48@0', '57@0.025', '60@0.05', '29@0', '43@0', '65@0']],
    [36, ['36@0', '43@0', '84@0']],
    [63, []],
  ])('step %i starts %j', (beat, expected) => {
    expect(voices(beat)).toEqual(expected);
  });

  it('gives each voice its duration, level, wave and sweep', () => {
    // The gaps skip the other two pad notes; step 0 has no tick, so the impact is followed
    // directly by the motif.
    const [pad, , , bass, impact, motif] = stepNotes(0, 0);
    expect(pad).toMatchObject({ duration: 15 * STEP, level: 0.018, wave: 'triangle', sweep: 0 });
    expect(bass).toMatchObject({ duration: 2.8 * STEP, level: 0.075, wave: 'sine', sweep: 0 });
    // In the engine this sweep glides from note 43 down to 21 over 0.8 of the duration, about
    // 0.184 s.
    expect(impact).toMatchObject({ note: 43, duration: 0.23, level: 0.09, wave: 'sine', sweep: 22 });
    expect(motif).toMatchObject({ duration: 1.8 * STEP, level: 0.021, wave: 'sine' });
    expect(stepNotes(2, 0)[0]).toMatchObject({ note: 91, duration: 0.035, level: 0.007, wave: 'triangle' });
  });
});
