/**
 * The sound primitives every arena cue plays through: a noise source that fades over its own
 * length, a decaying beep, a filtered noise burst and a falling thump. All are scheduled ahead
 * on the audio clock into the master gain; without audio each returns at once.
 */
import type { AudioContextLike, BufferSourceLike, NodeLike } from '../../shared/audio-nodes';
import { audio, type SoundGraph } from './graph';

export const FLOOR = 0.001;
export const NOISE_SHAPE = 2.2;

/** A start time on the audio clock; a delay that is not a finite positive number means now. */
export function startAt(ac: AudioContextLike, delay: number): number {
  return ac.currentTime + (Number.isFinite(delay) && delay > 0 ? delay : 0);
}

/** Sample i of n of a fading noise: random −1..1 × (1 − i/n)^2.2. */
export const noiseEnvelope = (i: number, n: number): number => Math.pow(1 - i / n, NOISE_SHAPE);

/** The envelope at 1024 steps, interpolated: every shot fills fresh buffers, and a power per sample costs. */
const STEPS = 1024;
const ENVELOPE = new Float32Array(STEPS + 1);
for (let i = 0; i <= STEPS; i++) ENVELOPE[i] = noiseEnvelope(i, STEPS);

/** A one-shot noise source of a fresh buffer, not yet started or connected. */
export function noise(g: SoundGraph, length: number): BufferSourceLike | null {
  const ac = audio(g);
  if (!ac) return null;
  const n = Math.max(1, Math.floor(ac.sampleRate * (Number.isFinite(length) ? length : 0)));
  const buf = ac.createBuffer(1, n, ac.sampleRate);
  const data = buf.getChannelData(0);
  const step = STEPS / n;
  for (let i = 0; i < n; i++) {
    const u = i * step;
    const j = u | 0;
    const a = ENVELOPE[j];
    data[i] = (g.random() * 2 - 1) * (a + (ENVELOPE[j + 1] - a) * (u - j));
  }
  const src = ac.createBufferSource();
  src.buffer = buf;
  return src;
}

/** A gain node at volume from t, falling exponentially to silence at t + length. */
export function fading(
  ac: AudioContextLike,
  to: NodeLike,
  t: number,
  volume: number,
  length: number,
): NodeLike {
  const gain = ac.createGain();
  gain.gain.setValueAtTime(volume, t);
  gain.gain.exponentialRampToValueAtTime(FLOOR, t + length);
  gain.connect(to);
  return gain;
}

/** Runs one cue; a platform refusal of odd values is silence, never a throw. */
export function play(g: SoundGraph, fn: (ac: AudioContextLike, master: NodeLike) => void): void {
  const ac = audio(g);
  const master = g.master;
  if (!ac || !master) return;
  try {
    fn(ac, master);
  } catch {
    // a sound that cannot be scheduled is skipped
  }
}

export const TONE_TAIL = 0.02;

/** A beep of the wave whose gain decays from the volume to silence over the length. */
export function tone(
  g: SoundGraph,
  hz: number,
  length: number,
  volume: number,
  wave: OscillatorType = 'sine',
  delay = 0,
): void {
  play(g, (ac, master) => {
    const t = startAt(ac, delay);
    const osc = ac.createOscillator();
    osc.type = wave;
    osc.frequency.setValueAtTime(hz, t);
    osc.connect(fading(ac, master, t, volume, length));
    osc.start(t);
    osc.stop(t + length + TONE_TAIL);
  });
}

export const BURST_TAIL = 0.03;

/** A noise burst through a filter (band-pass unless given), decaying over the length. */
export function burst(
  g: SoundGraph,
  length: number,
  hz: number,
  q = 1,
  volume = 1,
  delay = 0,
  filter: BiquadFilterType = 'bandpass',
  to?: NodeLike,
): void {
  const src = noise(g, Math.max(0.02, length + 0.02));
  if (!src) return;
  play(g, (ac, master) => {
    const t = startAt(ac, delay);
    const f = ac.createBiquadFilter();
    f.type = filter;
    f.frequency.setValueAtTime(hz, t);
    f.Q.setValueAtTime(q, t);
    src.connect(f);
    f.connect(fading(ac, to ?? master, t, volume, length));
    src.start(t);
    src.stop(t + length + BURST_TAIL);
  });
}

export const THUMP_LOW = 30;
export const THUMP_DROP = 0.45;

/** A sine falling in pitch to max(30 Hz, 0.45 × hz) and in gain to silence over the length. */
export function thump(g: SoundGraph, hz: number, length: number, volume: number, delay = 0): void {
  play(g, (ac, master) => {
    const t = startAt(ac, delay);
    const osc = ac.createOscillator();
    osc.type = 'sine';
    osc.frequency.setValueAtTime(hz, t);
    osc.frequency.exponentialRampToValueAtTime(Math.max(THUMP_LOW, THUMP_DROP * hz), t + length);
    osc.connect(fading(ac, master, t, volume, length));
    osc.start(t);
    osc.stop(t + length + TONE_TAIL);
  });
}
