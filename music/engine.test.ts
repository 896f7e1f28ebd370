/*
 * Drives the music engine against a fake audio context and hand-fired timers, so the tests decide
 * exactly when the clock moves and when the scheduler wakes. The usual path is to build the graph,
 * sync to start, then alternate clock advances with timer ticks and inspect the oscillators, gains
 * and automation events that were recorded. Permission and volume are plain mutable inputs the
 * engine reads through callbacks, so a test can turn them in the middle of a start. Besides
 * scheduling, the tests cover voice clean-up, stalls, and starts that overlap with stops while the
 * context is still resuming.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MAX_VOICES, MusicEngine } from './engine';
import {
  FakeAudioContext,
  type FakeFilter,
  type FakeGain,
  FakeTimers,
  settle,
  type FakeOscillator,
} from './fake-audio';
import { STEP, noteHz } from './score';

interface Rig {
  ctx: FakeAudioContext;
  timers: FakeTimers;
  engine: MusicEngine;
  /**
   * The engine reads these through closures, so a changed value counts from its next sync or timer
   * tick without a new engine.
   */
  inputs: { permitted: boolean; volume: number };
  master: FakeGain;
  filter: FakeFilter;
}

function rig(): Rig {
  const ctx = new FakeAudioContext();
  const timers = new FakeTimers();
  const inputs = { permitted: true, volume: 0.5 };
  const engine = new MusicEngine({
    createContext: () => ctx,
    permitted: () => inputs.permitted,
    volume: () => inputs.volume,
    timers,
  });
  // Builds the graph but does not start playing; without this call there would be no filter or
  // master to pick up below.
  engine.createGraph();
  // The lookup relies on creation order: the engine must make the filter first and the master
  // second, before any voice.
  const filter = ctx.nodes[0] as FakeFilter;
  const master = ctx.nodes[1] as FakeGain;
  return { ctx, timers, engine, inputs, master, filter };
}

async function started(r: Rig): Promise<void> {
  await r.engine.sync();
  await settle();
}

/** Advances the audio clock in 80 ms timer ticks. */
function play(r: Rig, seconds: number): void {
  // Rounds to whole ticks, so the time played can differ slightly: 1 s gives 12.5, rounded to 13
  // ticks, or 1.04 s.
  const ticks = Math.round(seconds / 0.08);
  for (let i = 0; i < ticks; i++) {
    // The clock moves before the timer fires, so each tick schedules from the new time.
    r.ctx.advance(0.08);
    r.timers.fire();
  }
}

/** Each voice's gain is made right after its oscillator. */
const gainOf = (r: Rig, o: FakeOscillator) => r.ctx.nodes[r.ctx.nodes.indexOf(o) + 1] as FakeGain;
/** The frequency an oscillator starts at. */
const freqAt = (o: FakeOscillator): number => {
  const e = o.frequency.events[0];
  // A cancel event carries no value. NaN fails every comparison, so such an oscillator matches no
  // note filter.
  return e.op === 'cancel' ? NaN : e.value;
};
const isBass = (o: FakeOscillator) => Math.abs(freqAt(o) - noteHz(33)) < 1e-6;
/**
 * Four decimals, a tenth of a millisecond, hide the floating-point drift of summed step times.
 */
const round = (t: number) => +t.toFixed(4);

describe('lobby music engine', () => {
  let r: Rig;
  beforeEach(() => {
    r = rig();
  });

  it('builds voices → low-pass 1900 Hz, Q 0.4 → silent master → output', async () => {
    expect(r.filter).toMatchObject({ type: 'lowpass' });
    expect(r.filter.frequency.value).toBe(1900);
    expect(r.filter.Q.value).toBe(0.4);
    expect(r.master.gain.value).toBe(0);
    expect(r.filter.outputs).toEqual([r.master]);
    expect(r.master.outputs).toEqual([r.ctx.destination]);
    await started(r);
    const osc = r.ctx.oscillators[0];
    const gain = osc.outputs[0] as FakeGain;
    expect(gain.outputs).toEqual([r.filter]);
  });

  // Both ways of having no audio, a null context and a throwing factory, must end alike:
  // createGraph returns false, and later calls to sync and tone do nothing instead of throwing.
  it('stays silent without an audio context or when building the graph fails', async () => {
    for (const createContext of [
      () => null,
      () => {
        throw new Error('no audio');
      },
    ]) {
      const engine = new MusicEngine({ createContext, permitted: () => true, volume: () => 1 });
      expect(engine.createGraph()).toBe(false);
      await engine.sync();
      expect(engine.running).toBe(false);
      engine.tone(0, 60, 1, 0.1, 'sine');
      expect(engine.voices.size).toBe(0);
    }
  });

  it('schedules one voice with its envelope, sweep and stop time', () => {
    // Note 43 with a drop of 22 semitones slides to note 21. The slide ends at 80% of the 0.23 s
    // length, at 2.184 s.
    r.engine.tone(2, 43, 0.23, 0.09, 'sine', 22);
    const [osc] = r.ctx.oscillators;
    const gain = osc.outputs[0] as FakeGain;
    expect(osc.type).toBe('sine');
    expect(osc.frequency.events).toEqual([
      { op: 'set', value: noteHz(43), time: 2 },
      { op: 'exp', value: noteHz(21), time: 2 + 0.8 * 0.23 },
    ]);
    // The rise takes 12% of the length, so the peak comes at 2.0276 s. The fall ends at 0.0001
    // because an exponential ramp cannot reach 0.
    expect(gain.gain.events).toEqual([
      { op: 'set', value: 0, time: 2 },
      { op: 'linear', value: 0.09, time: 2 + 0.12 * 0.23 },
      { op: 'exp', value: 0.0001, time: 2.23 },
    ]);
    expect(osc.startAt).toBe(2);
    // The oscillator runs 15 ms past the end of its envelope at 2.23 s, so it is cut off only once
    // it is nearly silent.
    expect(osc.stopAt).toBeCloseTo(2.245, 9);
    // A long note rises in 80 ms at most.
    r.engine.tone(2, 60, 4, 0.02, 'triangle');
    // 12% of 4 s would be 0.48 s, so the 80 ms cap applies and the peak comes at 2.08 s. With no
    // drop given, the frequency has its start event only.
    const pad = r.ctx.oscillators[1];
    expect((pad.outputs[0] as FakeGain).gain.events[1]).toEqual({ op: 'linear', value: 0.02, time: 2.08 });
    expect(pad.frequency.events).toHaveLength(1);
  });

  it('starts at the top of the loop 30 ms ahead, fading in over 0.35 s', async () => {
    r.ctx.currentTime = 5;
    await started(r);
    expect(r.engine.running).toBe(true);
    expect(r.master.gain.events).toEqual([
      { op: 'cancel', time: 5 },
      { op: 'set', value: 0, time: 5 },
      { op: 'linear', value: 0.5, time: 5.35 },
    ]);
    // First tick: the steps at 5.03 and 5.349 lie within 0.35 s.
    const starts = r.ctx.oscillators.map((o) => round(o.startAt! - 5));
    // All six voices belong to step 0, with some staggered by 25 ms. The step at 5.349 is
    // scheduled too but makes no voice, which is why the beat is already 2.
    expect(starts).toEqual([0.03, 0.055, 0.08, 0.03, 0.03, 0.03]);
    expect(r.engine.beat).toBe(2);
    expect(r.engine.next).toBeCloseTo(5.03 + 2 * STEP, 9);
    expect(r.timers.active).toBe(1);
  });

  it('plays every step once and on its time, looping after 64 steps', async () => {
    await started(r);
    play(r, 45);
    const bass = r.ctx.oscillators.filter(isBass).map((o) => o.startAt!);
    // Bar 0 bass (note 33) on steps 0, 4, 8, 12 of every loop.
    const loops = Math.floor((45 - 0.03) / (64 * STEP)) + 1;
    const expected: number[] = [];
    // With a step of about 0.319 s a loop lasts about 20.4 s, so 45 s reaches into a third loop.
    // Step 4 of the second loop, for example, is step 68 overall and starts near 21.7 s.
    for (let l = 0; l < loops; l++) for (const s of [0, 4, 8, 12]) expected.push(0.03 + (l * 64 + s) * STEP);
    expect(bass.map(round)).toEqual(expected.filter((t) => t < 45.35).map(round));
    const ticks = r.ctx.oscillators.filter((o) => freqAt(o) === noteHz(91)).map((o) => o.startAt!);
    expect(ticks.length).toBe(36);
    // A single distinct gap proves that no tick was lost, doubled or shifted, including where one
    // loop runs into the next.
    const gaps = new Set(ticks.slice(1).map((t, i) => round(t - ticks[i])));
    expect(gaps).toEqual(new Set([round(4 * STEP)]));
  });

  it('never schedules more than 3 steps, nor further than 0.35 s ahead, in one tick', async () => {
    await started(r);
    // The delays run from one normal tick, through just under one step, to about nine steps.
    for (const late of [0.08, 0.2, 0.31, 0.5, 3]) {
      const before = r.engine.beat;
      r.ctx.advance(late);
      r.timers.fire();
      // Adding 64 before the modulo handles the wrap at the loop's end: going from 62 to 1 counts
      // as 3 steps.
      const steps = (r.engine.beat - before + 64) % 64;
      expect(steps).toBeLessThanOrEqual(3);
      // The next time belongs to a step not yet scheduled, so one step earlier is the last one
      // that was.
      expect(r.engine.next - STEP).toBeLessThan(r.ctx.currentTime + 0.35);
    }
  });

  it('skips the steps missed in a stall instead of playing them in a burst', async () => {
    await started(r);
    play(r, 1);
    const made = r.ctx.oscillators.length;
    const beat = r.engine.beat;
    // The clock jumps without a tick in between, so about six steps fall due unplayed.
    r.ctx.advance(2);
    const wake = r.ctx.currentTime;
    r.timers.fire();
    const fresh = r.ctx.oscillators.slice(made);
    expect(fresh.length).toBeGreaterThan(0);
    expect(Math.min(...fresh.map((o) => o.startAt!))).toBeCloseTo(wake + 0.025, 9);
    // The stall must not push the counter on by six. Restarting at 0.025 s after the wake, a
    // second step at about 0.344 s still fits the 0.35 s window, hence at most 2.
    expect(r.engine.beat).toBeLessThanOrEqual(beat + 2);
    expect(fresh.every((o) => o.startAt! >= wake)).toBe(true);
  });

  it('caps the voices at 64 and plays again once voices end', async () => {
    // These voices fill the cap before the start and stop at 10.015 s, so the jump of 10.1 s below
    // ends them all together.
    for (let i = 0; i < MAX_VOICES; i++) r.engine.tone(0, 60, 10, 0.01, 'sine');
    await started(r);
    expect(r.engine.voices.size).toBe(MAX_VOICES);
    expect(r.ctx.oscillators).toHaveLength(MAX_VOICES);
    // The notes of that tick were dropped; once the held voices end, later ticks play again.
    r.ctx.advance(10.1);
    expect(r.engine.voices.size).toBe(0);
    r.timers.fire();
    expect(r.engine.voices.size).toBeGreaterThan(0);
    expect(r.engine.voices.size).toBeLessThan(MAX_VOICES);
  });

  it('frees each voice when its oscillator ends', async () => {
    await started(r);
    play(r, 30);
    const ended = r.ctx.oscillators.filter((o) => o.ended);
    expect(ended.length).toBeGreaterThan(50);
    // Exactly one disconnect each for the oscillator and its gain: none would leak the nodes, two
    // would mean the voice was freed twice.
    for (const o of ended) {
      expect(o.disconnects).toBe(1);
      expect(gainOf(r, o).disconnects).toBe(1);
    }
    expect(r.engine.voices.size).toBe(r.ctx.sounding.length);
    expect(r.engine.voices.size).toBeLessThan(16);
  });

  it('stop silences at once, frees every voice and suspends the context', async () => {
    await started(r);
    play(r, 0.4);
    // One voice is set to fail its stop. It must still be freed like the others, and only the stop
    // time check below leaves it out.
    r.ctx.sounding[0].failStop = true;
    const held = r.ctx.sounding;
    expect(held.length).toBeGreaterThan(3);
    const now = r.ctx.currentTime;
    r.engine.stop();
    expect(r.engine.running).toBe(false);
    expect(r.timers.active).toBe(0);
    expect(r.engine.voices.size).toBe(0);
    for (const o of held) {
      // With the handler cleared, a late end event cannot free the voice a second time.
      expect(o.onended).toBeNull();
      expect(o.disconnects).toBe(1);
      expect(gainOf(r, o).disconnects).toBe(1);
    }
    expect(held.slice(1).every((o) => o.stopAt === now)).toBe(true);
    expect(r.master.gain.events.slice(-2)).toEqual([
      { op: 'cancel', time: now },
      { op: 'set', value: 0, time: now },
    ]);
    expect(r.ctx.state).toBe('suspended');
    const made = r.ctx.oscillators.length;
    // Firing the timers after the stop must not schedule another note.
    r.timers.fire();
    expect(r.ctx.oscillators).toHaveLength(made);
  });

  it('glides a volume change with a 0.04 s time constant without restarting the loop', async () => {
    await started(r);
    play(r, 1);
    const beat = r.engine.beat;
    // The glide has to begin from the level the master holds now, which the set event below
    // repeats. With a time constant of 0.04 s, the gain is near 0.31 after 40 ms on its way from
    // 0.5 to 0.2.
    r.master.gain.value = 0.5;
    r.inputs.volume = 0.2;
    const now = r.ctx.currentTime;
    await r.engine.sync();
    expect(r.master.gain.events.slice(-3)).toEqual([
      { op: 'cancel', time: now },
      { op: 'set', value: 0.5, time: now },
      { op: 'target', value: 0.2, time: now, constant: 0.04 },
    ]);
    expect(r.engine.beat).toBe(beat);
    expect(r.ctx.resumes).toBe(1);
    expect(r.timers.active).toBe(1);
  });

  it('stops instead of playing silently when it may not play (volume 0)', async () => {
    await started(r);
    r.inputs.permitted = false;
    await r.engine.sync();
    expect(r.engine.running).toBe(false);
    expect(r.ctx.state).toBe('suspended');
    // The timer's next tick also stops a running engine whose inputs turned.
    r.inputs.permitted = true;
    await started(r);
    r.inputs.permitted = false;
    r.timers.fire();
    expect(r.engine.running).toBe(false);
    expect(r.timers.active).toBe(0);
  });

  describe('start races', () => {
    beforeEach(() => {
      // Holding the resume leaves each start pending until finishResumes, which opens the gap in
      // which stops and other syncs can arrive.
      r.ctx.resumeMode = 'hold';
    });

    it('a stop during the resume wins: nothing plays and the context sleeps again', async () => {
      const start = r.engine.sync();
      r.engine.stop();
      r.ctx.finishResumes();
      await start;
      await settle();
      expect(r.engine.running).toBe(false);
      expect(r.timers.active).toBe(0);
      expect(r.ctx.oscillators).toHaveLength(0);
      expect(r.ctx.state).toBe('suspended');
    });

    it('inputs that turn during the resume abandon the start', async () => {
      const start = r.engine.sync();
      // No stop is called here, so the engine has to ask for permission again after the resume
      // completes.
      r.inputs.permitted = false;
      r.ctx.finishResumes();
      await start;
      expect(r.engine.running).toBe(false);
      expect(r.ctx.oscillators).toHaveLength(0);
      expect(r.ctx.state).toBe('suspended');
    });

    it('two quick syncs start the scheduler once', async () => {
      const a = r.engine.sync();
      const b = r.engine.sync();
      r.ctx.finishResumes();
      await Promise.all([a, b]);
      expect(r.engine.running).toBe(true);
      expect(r.timers.active).toBe(1);
      // Six voices are what one first tick makes; a second scheduler would double them.
      expect(r.ctx.oscillators).toHaveLength(6);
      expect(r.ctx.state).toBe('running');
    });

    it('stop then a newer start: the newer one plays, the older gives up', async () => {
      const a = r.engine.sync();
      r.engine.stop();
      const b = r.engine.sync();
      r.ctx.finishResumes();
      await Promise.all([a, b]);
      expect(r.engine.running).toBe(true);
      expect(r.timers.active).toBe(1);
      // The older start must give up without suspending the context, since the newer one is
      // already using it.
      expect(r.ctx.state).toBe('running');
    });

    it('a newer start then a stop: nothing plays', async () => {
      const a = r.engine.sync();
      const b = r.engine.sync();
      r.engine.stop();
      r.ctx.finishResumes();
      await Promise.all([a, b]);
      expect(r.engine.running).toBe(false);
      expect(r.timers.active).toBe(0);
      expect(r.ctx.state).toBe('suspended');
    });
  });

  it('a refused resume abandons the start quietly and the next sync tries again', async () => {
    r.ctx.resumeMode = 'reject';
    // The await also proves that the refusal does not escape as a rejected promise.
    await r.engine.sync();
    expect(r.engine.running).toBe(false);
    r.ctx.resumeMode = 'resolve';
    await started(r);
    expect(r.ctx.resumes).toBe(2);
    expect(r.engine.running).toBe(true);
  });

  it('stopping and starting within one tick plays from bar 0 with a fresh fade-in', async () => {
    await started(r);
    play(r, 3);
    // A fresh start leaves the beat at 2, so the loop must be elsewhere first for the restart to
    // prove anything.
    expect(r.engine.beat).not.toBe(2);
    r.engine.stop();
    const made = r.ctx.oscillators.length;
    r.ctx.advance(0.01);
    const now = r.ctx.currentTime;
    await started(r);
    expect(r.master.gain.events.slice(-3)).toEqual([
      { op: 'cancel', time: now },
      { op: 'set', value: 0, time: now },
      { op: 'linear', value: 0.5, time: now + 0.35 },
    ]);
    const fresh = r.ctx.oscillators.slice(made);
    // These are the opening notes of step 0, so the loop began again instead of continuing where
    // it stopped.
    expect(fresh.slice(0, 3).map((o) => freqAt(o))).toEqual([52, 60, 64].map(noteHz));
    expect(round(fresh[0].startAt! - now)).toBe(0.03);
  });

  it('dispose disconnects filter and master and closes the context', async () => {
    await started(r);
    r.engine.dispose();
    expect(r.filter.disconnects).toBe(1);
    expect(r.master.disconnects).toBe(1);
    expect(r.ctx.state).toBe('closed');
    expect(r.engine.hasGraph).toBe(false);
    // Permission is still granted here, so only the missing graph keeps the engine from starting
    // again.
    await r.engine.sync();
    expect(r.engine.running).toBe(false);
  });
});
