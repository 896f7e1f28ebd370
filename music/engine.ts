/**
 * The lobby music engine: a small synthesiser that schedules the score ahead on the audio clock.
 * An 80 ms timer tops up the next 0.35 s; the timer's jitter never reaches the rhythm. The
 * control layer owns the inputs (may it play, at what volume) and calls `sync` and `stop`.
 */
import { guarded } from '../shared/guard';
import {
  pageTimers,
  type AudioContextLike,
  type FilterLike,
  type GainLike,
  type IntervalTimers,
  type OscillatorLike,
} from './audio-graph';
import { LOOP_STEPS, STEP, noteHz, stepNotes } from './score';

export const TICK_MS = 80;
export const LOOK_AHEAD = 0.35;
export const STEPS_PER_TICK = 3;
export const MAX_VOICES = 64;
/** A stalled clock resumes this far after now (s); the missed steps are dropped. */
export const RESUME_GAP = 0.025;
/** The first step of a start lies this far ahead (s). */
export const START_GAP = 0.03;
export const FADE_IN = 0.35;
export const GLIDE = 0.04;
const FLOOR = 0.0001;

export interface MusicInputs {
  /** May the music play now. */
  permitted(): boolean;
  /** 0..1. */
  volume(): number;
}

export interface MusicEngineDeps extends MusicInputs {
  /** The platform's audio context; null (or a throw) means no audio. */
  createContext(): AudioContextLike | null;
  timers?: IntervalTimers;
}

interface Graph {
  ctx: AudioContextLike;
  filter: FilterLike;
  master: GainLike;
}

interface Voice {
  osc: OscillatorLike;
  gain: GainLike;
}

function quietly(fn: () => unknown): void {
  try {
    const r = fn();
    if (r instanceof Promise) r.catch(() => undefined);
  } catch {
    // the platform refused; the engine goes on without it
  }
}

export class MusicEngine {
  running = false;
  /** Raised by every stop and start attempt; a start that finds it changed gives up. */
  epoch = 0;
  /** Audio-clock time (s) of the next step to schedule. */
  next = 0;
  /** The next step's index in the loop. */
  beat = 0;
  readonly voices = new Set<Voice>();
  private timer: unknown = null;
  private graph: Graph | null = null;
  private graphTried = false;
  /** The epoch of the newest start still waiting for its resume; 0 when none. */
  private starting = 0;
  private readonly timers: IntervalTimers;

  constructor(private readonly deps: MusicEngineDeps) {
    this.timers = deps.timers ?? pageTimers;
  }

  get hasGraph(): boolean {
    return this.graph !== null;
  }

  /** Builds the audio graph once: voices → low-pass filter → master gain → output. False without audio. */
  createGraph(): boolean {
    if (this.graphTried) return this.graph !== null;
    this.graphTried = true;
    let ctx: AudioContextLike | null = null;
    try {
      ctx = this.deps.createContext();
      if (!ctx) return false;
      const filter = ctx.createBiquadFilter();
      filter.type = 'lowpass';
      filter.frequency.value = 1900;
      filter.Q.value = 0.4;
      const master = ctx.createGain();
      master.gain.value = 0;
      filter.connect(master);
      master.connect(ctx.destination);
      this.graph = { ctx, filter, master };
      return true;
    } catch {
      const failed = ctx;
      if (failed) quietly(() => failed.close());
      this.graph = null;
      return false;
    }
  }

  /** Schedules one voice; dropped without a graph or when the voice cap is reached. */
  tone(time: number, note: number, duration: number, level: number, wave: OscillatorType, sweep = 0): void {
    const g = this.graph;
    if (!g || this.voices.size >= MAX_VOICES) return;
    const osc = g.ctx.createOscillator();
    const gain = g.ctx.createGain();
    osc.type = wave;
    osc.frequency.setValueAtTime(noteHz(note), time);
    if (sweep) osc.frequency.exponentialRampToValueAtTime(noteHz(note - sweep), time + 0.8 * duration);
    gain.gain.setValueAtTime(0, time);
    gain.gain.linearRampToValueAtTime(level, time + Math.min(0.08, 0.12 * duration));
    gain.gain.exponentialRampToValueAtTime(FLOOR, time + duration);
    osc.connect(gain);
    gain.connect(g.filter);
    const voice: Voice = { osc, gain };
    this.voices.add(voice);
    osc.onended = () => this.free(voice);
    osc.start(time);
    osc.stop(time + duration + 0.015);
  }

  /** The scheduler tick: tops up the look-ahead window, at most three steps, never catching up. */
  schedule(): void {
    const g = this.graph;
    if (!this.running || !g || !this.deps.permitted()) {
      this.stop();
      return;
    }
    const now = g.ctx.currentTime;
    if (this.next < now) this.next = now + RESUME_GAP;
    for (let n = 0; n < STEPS_PER_TICK && this.next < now + LOOK_AHEAD; n++) {
      for (const v of stepNotes(this.beat, this.next))
        this.tone(v.time, v.note, v.duration, v.level, v.wave, v.sweep);
      this.beat = (this.beat + 1) % LOOP_STEPS;
      this.next += STEP;
    }
  }

  /** Silences everything at once and suspends the audio context. */
  stop(): void {
    this.epoch++;
    this.starting = 0;
    this.running = false;
    this.clearTimer();
    const g = this.graph;
    if (!g) return;
    const now = g.ctx.currentTime;
    quietly(() => g.master.gain.cancelScheduledValues(now));
    quietly(() => g.master.gain.setValueAtTime(0, now));
    for (const v of this.voices) {
      v.osc.onended = null;
      quietly(() => v.osc.stop());
      quietly(() => v.osc.disconnect());
      quietly(() => v.gain.disconnect());
    }
    this.voices.clear();
    this.suspend();
  }

  /** Brings the engine into line with its inputs: start, retarget the volume, or stop. */
  async sync(): Promise<void> {
    if (!this.deps.permitted()) {
      this.stop();
      return;
    }
    const g = this.graph;
    if (!g) return;
    if (this.running) {
      // Held at its present level, so a glide begun during the fade-in does not dip first.
      const now = g.ctx.currentTime;
      const p = g.master.gain;
      quietly(() => p.cancelScheduledValues(now));
      quietly(() => p.setValueAtTime(p.value, now));
      quietly(() => p.setTargetAtTime(this.deps.volume(), now, GLIDE));
      return;
    }
    const attempt = ++this.epoch;
    this.starting = attempt;
    try {
      await g.ctx.resume();
    } catch {
      if (this.starting === attempt) this.starting = 0;
      return;
    }
    if (this.epoch !== attempt || !this.deps.permitted()) {
      // A stop (or the inputs) won the race. Unless a newer start is waiting, the context that
      // this resume woke goes back to sleep, as a stopped engine's should.
      if (this.starting === attempt) this.starting = 0;
      if (this.starting === 0 && !this.running) this.suspend();
      return;
    }
    this.starting = 0;
    this.running = true;
    const now = g.ctx.currentTime;
    this.next = now + START_GAP;
    this.beat = 0;
    const p = g.master.gain;
    quietly(() => p.cancelScheduledValues(now));
    quietly(() => p.setValueAtTime(0, now));
    quietly(() => p.linearRampToValueAtTime(this.deps.volume(), now + FADE_IN));
    this.tick();
    this.clearTimer();
    this.timer = this.timers.setInterval(() => this.tick(), TICK_MS);
  }

  /** Releases the graph: disconnects filter and master gain and closes the context. */
  dispose(): void {
    this.stop();
    const g = this.graph;
    this.graph = null;
    if (!g) return;
    quietly(() => g.filter.disconnect());
    quietly(() => g.master.disconnect());
    quietly(() => g.ctx.close());
  }

  private tick(): void {
    guarded('music:schedule', () => this.schedule());
  }

  private free(voice: Voice): void {
    quietly(() => voice.osc.disconnect());
    quietly(() => voice.gain.disconnect());
    this.voices.delete(voice);
  }

  private suspend(): void {
    const g = this.graph;
    if (g && g.ctx.state === 'running') quietly(() => g.ctx.suspend());
  }

  private clearTimer(): void {
    if (this.timer === null) return;
    this.timers.clearInterval(this.timer);
    this.timer = null;
  }
}
