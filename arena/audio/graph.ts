/**
 * The arena's one audio graph: a context and a master gain, made at the first touch or the first
 * sound and kept for the page, and one convolution reverb per context. Every call of `audio`
 * resumes a suspended context and sets the master gain to the arena volume, so a volume change
 * takes effect with the next sound; volume 0 still schedules. Without a platform context every
 * sound is silence: `audio` answers null (the next call tries again) and nothing throws.
 */

import type {
  AudioContextFactory,
  AudioContextLike,
  ConvolverLike,
  GainLike,
} from '../../shared/audio-nodes';

export interface SoundGraph {
  ac: AudioContextLike | null;
  master: GainLike | null;
  reverb: ConvolverLike | null;
  /** The context the reverb was built for. */
  reverbFor: AudioContextLike | null;
  readonly createContext: AudioContextFactory;
  /** The arena volume, 0..1, read at every sound. */
  volume: () => number;
  /** Cosmetic randomness of noise and impulse (unseeded on the page). */
  readonly random: () => number;
}

export function createSoundGraph(
  createContext: AudioContextFactory,
  random: () => number = Math.random,
): SoundGraph {
  return { ac: null, master: null, reverb: null, reverbFor: null, createContext, volume: () => 1, random };
}

const clampVolume = (v: number): number => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 1);

function open(g: SoundGraph): AudioContextLike | null {
  try {
    const ac = g.createContext();
    if (!ac) return null;
    const master = ac.createGain();
    master.connect(ac.destination);
    g.ac = ac;
    g.master = master;
    return ac;
  } catch {
    return null;
  }
}

/** The context, made on first use and resumed when suspended; null while audio is unavailable. */
export function audio(g: SoundGraph): AudioContextLike | null {
  const ac = g.ac ?? open(g);
  if (!ac || !g.master) return null;
  if (ac.state === 'suspended') {
    try {
      ac.resume().catch(() => undefined);
    } catch {
      // refused outside a gesture: the next sound or touch asks again
    }
  }
  let v = 1;
  try {
    v = clampVolume(g.volume());
  } catch {
    // an unreadable setting plays at full volume
  }
  g.master.gain.value = v;
  return ac;
}

export const REVERB_SECONDS = 1.3;
export const REVERB_DECAY = 3.2;
export const REVERB_ATTACK = 0.02;
export const REVERB_LEVEL = 0.32;

/** The impulse's envelope at relative time u: a 2 % ramp in, then (1 − u)^3.2. */
export function impulseEnvelope(u: number): number {
  const decay = Math.pow(1 - u, REVERB_DECAY);
  return u < REVERB_ATTACK ? decay * (u / REVERB_ATTACK) : decay;
}

/** The shared convolution reverb of the current context, built on first use; null without audio. */
export function reverb(g: SoundGraph): ConvolverLike | null {
  const ac = audio(g);
  if (!ac || !g.master) return null;
  if (g.reverb && g.reverbFor === ac) return g.reverb;
  try {
    const n = Math.max(1, Math.floor(ac.sampleRate * REVERB_SECONDS));
    const buf = ac.createBuffer(2, n, ac.sampleRate);
    for (let ch = 0; ch < 2; ch++) {
      const data = buf.getChannelData(ch);
      for (let i = 0; i < n; i++) data[i] = (g.random() * 2 - 1) * impulseEnvelope(i / n);
    }
    const conv = ac.createConvolver();
    conv.buffer = buf;
    const out = ac.createGain();
    out.gain.value = REVERB_LEVEL;
    conv.connect(out);
    out.connect(g.master);
    g.reverb = conv;
    g.reverbFor = ac;
    return conv;
  } catch {
    return null;
  }
}
