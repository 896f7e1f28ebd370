/**
 * The start page's audio graph: one context, a master gain at the volume setting, one second of
 * seeded noise that every burst plays, and a quiet wind bed. Nothing exists before the first
 * call of `audio`; a failed creation is tried again at the next call.
 */
import type { Rng } from '../../shared/rng';

import type { AudioContextFactory, AudioContextLike, BufferLike, GainLike } from '../../shared/audio-nodes';

export type {
  AudioContextFactory,
  AudioContextLike,
  BufferLike,
  BufferSourceLike,
  FilterLike,
  GainLike,
  NodeLike,
  OscillatorLike,
  ParamLike,
  ScheduledLike,
} from '../../shared/audio-nodes';

export type Wave = 'sine' | 'square' | 'triangle';

/** Page-wide audio state, each member made once. */
export interface AudioGraph {
  ac: AudioContextLike | null;
  masterGain: GainLike | null;
  nbuf: BufferLike | null;
  ambientGain: GainLike | null;
  /** The level the wind bed was last sent toward. */
  windTarget: number;
  readonly createContext: AudioContextFactory;
  /** The page's seeded generator: it fills the noise buffer once. */
  readonly rng: Rng;
  /** The current volume setting, 0..1. */
  readonly volume: () => number;
}

export const MASTER_TIME_CONSTANT = 0.04;
export const WIND_LEVEL = 0.014;
export const WIND_TIME_CONSTANT = 0.15;
const WIND_CUTOFF = 330;
/** The tail each source runs past its fade. */
const TONE_TAIL = 0.02;
const NOISE_TAIL = 0.05;
const FLOOR = 0.001;

export function createAudioGraph(deps: {
  createContext: AudioContextFactory;
  rng: Rng;
  volume: () => number;
}): AudioGraph {
  return { ac: null, masterGain: null, nbuf: null, ambientGain: null, windTarget: 0, ...deps };
}

const clampVolume = (v: number): number => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0);

function openContext(g: AudioGraph): AudioContextLike | null {
  let ac: AudioContextLike | null = null;
  try {
    ac = g.createContext();
    if (!ac) return null;
    const master = ac.createGain();
    master.gain.value = clampVolume(g.volume());
    master.connect(ac.destination);
    g.ac = ac;
    g.masterGain = master;
    return ac;
  } catch {
    // A half-made context would hold a platform slot for nothing.
    ac?.close?.().catch(() => undefined);
    return null;
  }
}

/** Asks a context that the platform suspended (a hidden page, no gesture yet) to run again. */
export function resumeContext(g: AudioGraph): void {
  const ac = g.ac;
  if (!ac || ac.state === 'running' || ac.state === 'closed') return;
  try {
    ac.resume().catch(() => undefined);
  } catch {
    // refused outside a gesture: the next sound call asks again
  }
}

function makeNoise(g: AudioGraph, ac: AudioContextLike): void {
  const buf = ac.createBuffer(1, ac.sampleRate, ac.sampleRate);
  const data = buf.getChannelData(0);
  for (let i = 0; i < data.length; i++) data[i] = 2 * g.rng.random() - 1;
  g.nbuf = buf;
}

function makeWindBed(g: AudioGraph, ac: AudioContextLike, master: GainLike, nbuf: BufferLike): void {
  const src = ac.createBufferSource();
  src.buffer = nbuf;
  src.loop = true;
  const lp = ac.createBiquadFilter();
  lp.type = 'lowpass';
  lp.frequency.value = WIND_CUTOFF;
  const gain = ac.createGain();
  gain.gain.value = 0;
  src.connect(lp);
  lp.connect(gain);
  gain.connect(master);
  src.start();
  g.ambientGain = gain;
  g.windTarget = 0;
}

/** Makes or resumes the graph; the context, or null while audio is unavailable. */
export function audio(g: AudioGraph): AudioContextLike | null {
  const ac = g.ac ?? openContext(g);
  if (!ac || !g.masterGain) return null;
  resumeContext(g);
  if (!g.nbuf) makeNoise(g, ac);
  if (!g.ambientGain && g.nbuf) makeWindBed(g, ac, g.masterGain, g.nbuf);
  return ac;
}

/** The volume slider: the master gain glides to the new level; a later context starts there. */
export function setMasterVolume(g: AudioGraph, v: number): void {
  if (!g.ac || !g.masterGain || !Number.isFinite(v)) return;
  g.masterGain.gain.setTargetAtTime(clampVolume(v), g.ac.currentTime, MASTER_TIME_CONSTANT);
}

/**
 * Moves the wind bed toward its level in play and toward silence elsewhere. It is sent only
 * when the target changes: the glide continues by itself, and a frame schedules nothing.
 */
export function windBed(g: AudioGraph, playing: boolean): void {
  if (!g.ac || !g.ambientGain) return;
  const target = playing ? WIND_LEVEL : 0;
  if (target === g.windTarget) return;
  g.windTarget = target;
  g.ambientGain.gain.setTargetAtTime(target, g.ac.currentTime, WIND_TIME_CONSTANT);
}

/** A start time on the audio clock: a delay that is not a finite positive number means now. */
export function startAt(ac: AudioContextLike, delay: number): number {
  return ac.currentTime + (Number.isFinite(delay) && delay > 0 ? delay : 0);
}

/** A gain into the master that starts at volume at t and falls to silence at the fade's end. */
function fadingGain(
  ac: AudioContextLike,
  master: GainLike,
  t: number,
  volume: number,
  fadeEnd: number,
): GainLike {
  const gain = ac.createGain();
  gain.gain.setValueAtTime(volume, t);
  gain.gain.exponentialRampToValueAtTime(FLOOR, fadeEnd);
  gain.connect(master);
  return gain;
}

/** One oscillator whose gain falls from volume to silence over the duration, starting at t. */
export function toneAt(
  g: AudioGraph,
  ac: AudioContextLike,
  t: number,
  frequency: number,
  duration: number,
  volume: number,
  wave: Wave,
): void {
  if (!g.masterGain) return;
  const osc = ac.createOscillator();
  osc.type = wave;
  osc.frequency.setValueAtTime(frequency, t);
  osc.connect(fadingGain(ac, g.masterGain, t, volume, t + duration));
  osc.start(t);
  osc.stop(t + duration + TONE_TAIL);
}

/**
 * One playback of the shared noise buffer through a low-pass sweep, starting at t. The buffer
 * plays once, so a burst never sounds longer than one second.
 */
export function noiseAt(
  g: AudioGraph,
  ac: AudioContextLike,
  t: number,
  duration: number,
  startCutoff: number,
  endCutoff: number,
  volume: number,
): void {
  if (!g.masterGain || !g.nbuf) return;
  const src = ac.createBufferSource();
  src.buffer = g.nbuf;
  const lp = ac.createBiquadFilter();
  lp.type = 'lowpass';
  lp.frequency.setValueAtTime(startCutoff, t);
  lp.frequency.exponentialRampToValueAtTime(endCutoff, t + duration);
  src.connect(lp);
  lp.connect(fadingGain(ac, g.masterGain, t, volume, t + duration));
  src.start(t);
  src.stop(t + duration + NOISE_TAIL);
}

/**
 * The rifle report from t: a loud bright crack, two later, darker echoes and a falling low
 * thump.
 */
export function shotSoundAt(g: AudioGraph, ac: AudioContextLike, t: number): void {
  if (!g.masterGain) return;
  noiseAt(g, ac, t + 0.22, 0.35, 1500, 100, 0.23);
  noiseAt(g, ac, t + 0.4, 0.5, 900, 80, 0.12);
  noiseAt(g, ac, t, 0.55, 3200, 180, 0.9);
  const osc = ac.createOscillator();
  osc.type = 'sine';
  osc.frequency.setValueAtTime(130, t);
  osc.frequency.exponentialRampToValueAtTime(38, t + 0.22);
  osc.connect(fadingGain(ac, g.masterGain, t, 0.8, t + 0.25));
  osc.start(t);
  osc.stop(t + 0.3);
}
