/**
 * The modes' cues on the arena's audio graph: the airstrike button's press, the own streak's two
 * notes, the airstrike alarm with its rising whoosh, and the MVP's fanfare. Silent without audio.
 */
import type { SoundGraph } from '../audio/graph';
import { noise, play, startAt, tone } from '../audio/primitives';

export function strikePressSound(g: SoundGraph): void {
  tone(g, 300, 0.15, 0.2, 'square');
}

export function streakSound(g: SoundGraph): void {
  tone(g, 990, 0.1, 0.22, 'square');
  tone(g, 1480, 0.18, 0.22, 'square', 0.1);
}

export const ALARM_HZ = [880, 620, 880, 620] as const;
export const ALARM_GAP_S = 0.32;
export const WHOOSH_S = 2.4;
export const WHOOSH_DELAY_S = 0.4;
export const WHOOSH_SWEEP_S = 1.6;

/** Four sawtooth alarm notes, then a band-passed noise whose filter sweeps from 300 to 1800 Hz. */
export function airstrikeSound(g: SoundGraph): void {
  ALARM_HZ.forEach((hz, i) => tone(g, hz, 0.28, 0.12, 'sawtooth', i * ALARM_GAP_S));
  const src = noise(g, WHOOSH_S);
  if (!src) return;
  play(g, (ac, master) => {
    const t = startAt(ac, WHOOSH_DELAY_S);
    const f = ac.createBiquadFilter();
    f.type = 'bandpass';
    f.frequency.setValueAtTime(300, t);
    f.frequency.exponentialRampToValueAtTime(1800, t + WHOOSH_SWEEP_S);
    const gain = ac.createGain();
    gain.gain.setValueAtTime(0.35, t);
    src.connect(f);
    f.connect(gain);
    gain.connect(master);
    src.start(t);
    src.stop(t + WHOOSH_S);
  });
}

export function mvpSound(g: SoundGraph): void {
  tone(g, 660, 0.12, 0.25, 'triangle');
  tone(g, 880, 0.12, 0.25, 'triangle', 0.13);
  tone(g, 1320, 0.3, 0.25, 'triangle', 0.26);
}
