/*
 * Plays the arena's sounds into a fake context and reads back the nodes they built: sources,
 * filters, start times and first gain values. The graph tests come first, since each sound gets
 * its context, master gain and volume from there. The later groups check how distance changes a
 * gun report, which guns echo, and the hit, hurt and footstep sounds. Random is fixed, so noise
 * samples and footstep pitch can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { FakeAudioContext, heard } from './fake-audio';
import { audio, createSoundGraph, impulseEnvelope, reverb } from './graph';
import { burst, noise, tone } from './primitives';
import { footstepSound, hitSfx, hurtSfx, shotSound } from './report';

/**
 * Each call builds a fresh context unless one is passed. Random at 0.75 makes every raw noise
 * sample 0.75 × 2 − 1 = 0.5, so a buffer shows its envelope at half height.
 */
function graph(ac: FakeAudioContext | null = new FakeAudioContext()) {
  const g = createSoundGraph(
    () => ac,
    () => 0.75,
  );
  return { g, ac: ac as FakeAudioContext };
}

describe('audio graph', () => {
  it('is silence without a platform context, tries again on the next call, and never throws', () => {
    let calls = 0;
    const g = createSoundGraph(() => {
      calls++;
      throw new Error('no audio');
    });
    expect(audio(g)).toBeNull();
    expect(() => {
      tone(g, 440, 0.1, 0.5);
      shotSound(g, 'ak', 1);
      hitSfx(g, true);
      hurtSfx(g);
      footstepSound(g, 0, 0.5);
    }).not.toThrow();
    // A failed open stores nothing in the graph, so each later sound asks the factory again.
    expect(calls).toBeGreaterThan(2);
    expect(noise(g, 0.1)).toBeNull();
    expect(reverb(g)).toBeNull();
  });

  it('makes one context, resumes it when suspended and sets the volume at every sound', () => {
    const { g, ac } = graph();
    let vol = 0.3;
    g.volume = () => vol;
    expect(audio(g)).toBe(ac);
    expect(audio(g)).toBe(ac);
    expect(g.master?.gain.value).toBe(0.3);
    ac.state = 'suspended';
    vol = 0;
    tone(g, 440, 0.1, 0.5);
    // A tone asks for the context once, hence one resume; a burst would ask twice, for its noise
    // and for its scheduling.
    expect(ac.resumes).toBe(1);
    expect(g.master?.gain.value).toBe(0);
    // Volume 0 still schedules the sound.
    expect(heard(ac)).toHaveLength(1);
    // A volume that is not finite falls back to full.
    g.volume = () => NaN;
    audio(g);
    expect(g.master?.gain.value).toBe(1);
  });

  it('fades every noise over its own length and builds one reverb per context', () => {
    const { g, ac } = graph();
    const src = noise(g, 0.01)!;
    const data = src.buffer!.getChannelData(0);
    expect(data.length).toBe(80);
    expect(data[0]).toBe(0.5);
    // Sample 40 of 80 lands exactly on step 512 of the 1024-step envelope table. Sample 13 lands
    // at 166.4 and is interpolated, so it is compared to fewer places.
    expect(data[40]).toBeCloseTo(0.5 * Math.pow(0.5, 2.2), 6);
    expect(data[13]).toBeCloseTo(0.5 * Math.pow(1 - 13 / 80, 2.2), 4);
    expect(data[79]).toBeCloseTo(0.5 * Math.pow(1 / 80, 2.2), 4);
    // A zero length still yields one sample, so no empty buffer is requested.
    expect(noise(g, 0)!.buffer!.length).toBe(1);
    const r = reverb(g);
    expect(reverb(g)).toBe(r);
    expect(ac.of('convolver')).toHaveLength(1);
    expect(r!.buffer!.numberOfChannels).toBe(2);
    expect(r!.buffer!.length).toBe(Math.floor(8000 * 1.3));
    expect(impulseEnvelope(0)).toBe(0);
    // Halfway through the 2 % ramp in, the decay is scaled by 0.01 / 0.02.
    expect(impulseEnvelope(0.01)).toBeCloseTo(0.5 * Math.pow(0.99, 3.2), 12);
    expect(impulseEnvelope(0.5)).toBeCloseTo(Math.pow(0.5, 3.2), 12);
  });

  it('schedules a burst through its filter from its delay', () => {
    const { g, ac } = graph();
    ac.currentTime = 2;
    burst(g, 0.05, 3200, 2.5, 0.55, 0.1, 'lowpass');
    const [src] = ac.of('source');
    const [f] = ac.of('filter');
    expect(src.started).toBeCloseTo(2.1, 12);
    // Start 2 + 0.1, plus the 0.05 length and the 0.03 tail. The buffer lasts 0.07 s, so it runs
    // out just before the stop.
    expect(src.stopped).toBeCloseTo(2.18, 12);
    expect([f.type, f.frequency.first, f.Q.first]).toEqual(['lowpass', 3200, 2.5]);
    expect(src.buffer!.length).toBe(Math.floor(8000 * 0.07));
  });
});

describe('gun report', () => {
  const crackOf = (ac: FakeAudioContext) => heard(ac).filter((h) => h.type === 'highpass');
  // The send is the gain that feeds the convolver; the reverb's own level gain sits behind it and
  // feeds the master.
  const sendOf = (ac: FakeAudioContext) => ac.of('gain').find((n) => n.outputs[0]?.kind === 'convolver');

  // Exactly 0.5 still counts as near. Just below it the crack goes, the send rises to 1.28 and the
  // body starts at 756 Hz instead of 1260.
  it.each([
    [0.5, 1, 0.8, 900 * 1.4],
    [0.49, 0, 0.8 * 1.6, 900 * 1.4 * 0.6],
  ])('at volume %d plays %d cracks, a send of %d and a body from %d Hz', (v, cracks, send, bodyHz) => {
    const { g, ac } = graph();
    shotSound(g, 'ak', v);
    expect(crackOf(ac)).toHaveLength(cracks);
    expect(sendOf(ac)?.gain.first).toBeCloseTo(send, 12);
    expect(heard(ac).find((h) => h.type === 'lowpass')?.hz).toBeCloseTo(bodyHz, 9);
    // This lookup relies on the report's output being connected to the master before the send.
    const out = ac.of('gain').find((n) => n.outputs[0] === g.master && n.outputs[1] === sendOf(ac));
    expect(out?.gain.first).toBeCloseTo(0.9 * v, 12);
  });

  it.each([
    ['sniper', [0.42, 0.55]],
    ['shotgun', [0.42, 0.55]],
    ['dmr', []],
    ['autoshot', []],
  ])('%s echoes at %o', (gun, echoes) => {
    const { g, ac } = graph();
    shotSound(g, gun as string, 1);
    // Only the echoes use a band-pass here, so filtering by type leaves out crack and body.
    expect(
      heard(ac)
        .filter((h) => h.type === 'bandpass')
        .map((h) => h.start),
    ).toEqual(echoes);
  });

  it('plays nothing at volume 0.01 or below, and a pistol report for a key without a row', () => {
    const { g, ac } = graph();
    shotSound(g, 'ak', 0.01);
    expect(heard(ac)).toHaveLength(0);
    // Plain objects inherit a member of this name, so the lookup must not take it for a gun's row.
    shotSound(g, 'constructor', 1);
    expect(crackOf(ac)[0].hz).toBe(3600);
  });

  it('confirms a headshot with two extra pings and a hurt with a low thump', () => {
    const { g, ac } = graph();
    hitSfx(g, true);
    // Listed in creation order, which follows the calls in hitSfx; only the pings are delayed.
    expect(heard(ac).map((h) => [h.kind, h.hz, h.start])).toEqual([
      ['noise', 3200, 0],
      ['tone', 180, 0],
      ['tone', 2600, 0.01],
      ['tone', 3900, 0.02],
    ]);
    const b = graph();
    hurtSfx(b.g);
    expect(heard(b.ac).map((h) => [h.kind, h.hz, h.vol])).toEqual([
      ['tone', 95, 0.6],
      ['noise', 500, 0.35],
    ]);
  });

  it('pans a footstep when the graph offers a panner, and plays it centred without', () => {
    const { g, ac } = graph();
    footstepSound(g, 1.7, 0.2);
    // The pan of 1.7 is clamped to the panner's limit.
    expect(ac.of('panner')[0].pan.first).toBe(1);
    const flat = graph(new FakeAudioContext(8000, false));
    footstepSound(flat.g, 0.5, 0.2);
    expect(heard(flat.ac)).toHaveLength(1);
    expect(heard(flat.ac)[0].hz).toBe(380 + 0.75 * 260);
    // Just under the 0.01 threshold, so the count stays at one.
    footstepSound(flat.g, 0.5, 0.009);
    expect(heard(flat.ac)).toHaveLength(1);
  });
});
