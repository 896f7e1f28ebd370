/*
 * Plays the page sounds on a fake context and compares what was scheduled with a written-out list
 * of parts. `playing` deploys a game and moves the audio clock to NOW, then the test calls a
 * sound, and `heardParts` turns the nodes back into parts timed from NOW. The local `tone` and
 * `burst` build expected parts, while the functions under test come in as `playTone` and
 * `playNoise` and take their arguments in another order. Lists are compared in node creation
 * order, so reordering the calls inside a sound fails a test.
 */
import { describe, expect, it } from 'vitest';
import { deploy } from '../spine/deploy';
import { testGame } from '../spine/test-game';
import { installAudio } from './install';
import {
  armourHit,
  bulletCamArrival,
  bulletCamRush,
  dryClick,
  gunPickup,
  helmetPickup,
  killThump,
  noise as playNoise,
  reloadSound,
  scopeClick,
  shot,
  slotSwitch,
  specialHit,
  thumpDelay,
  tone as playTone,
} from './sounds';
import { FakeAudioContext, heardParts, type HeardPart } from './test-audio';
import type { Game } from '../spine/game';

/**
 * Not zero, so that a part scheduled from 0 instead of the current clock would read back as
 * starting at -2.5.
 */
const NOW = 2.5;

/** A game in play with a running fake context whose clock stands at NOW. */
function playing(): { game: Game; ac: FakeAudioContext } {
  const game = testGame();
  const ac = new FakeAudioContext(1000);
  installAudio(game, { createContext: () => ac });
  deploy(game, null);
  ac.currentTime = NOW;
  return { game, ac };
}

/**
 * A tone's oscillator stops 0.02 s after its fade ends, so a fade of 0.05 gives a stop of 0.07.
 * Rounding to six decimals matches `heardParts`, which lets the parts be compared exactly.
 */
const tone = (wave: string, hz: number, start: number, fade: number, vol: number): HeardPart => ({
  kind: 'tone',
  wave,
  hz,
  start,
  fade,
  stop: Math.round((fade + 0.02) * 1e6) / 1e6,
  vol,
});
/**
 * A burst runs 0.05 s past its fade: 0.35 gives a stop of 0.4.
 */
const burst = (hz: number, toHz: number, start: number, fade: number, vol: number): HeardPart => ({
  kind: 'noise',
  hz,
  toHz,
  start,
  fade,
  stop: Math.round((fade + 0.05) * 1e6) / 1e6,
  vol,
});

describe('page sounds', () => {
  it('a shot plays six parts: three noise layers, the falling thump and two bolt clicks', () => {
    const { game, ac } = playing();
    shot(game);
    // The thump is written out because `tone` has no pitch sweep and would put the stop 0.02 s
    // after the fade, where the thump's comes 0.05 s after.
    expect(heardParts(ac, NOW)).toEqual([
      burst(1500, 100, 0.22, 0.35, 0.23),
      burst(900, 80, 0.4, 0.5, 0.12),
      burst(3200, 180, 0, 0.55, 0.9),
      { kind: 'tone', wave: 'sine', hz: 130, toHz: 38, start: 0, fade: 0.25, stop: 0.3, vol: 0.8 },
      tone('square', 1400, 0.45, 0.03, 0.05),
      tone('square', 900, 0.62, 0.04, 0.05),
    ]);
    // The thump's pitch reaches 38 Hz at 0.22 s.
    const thump = ac.nodes.find((n) => n.kind === 'oscillator')!;
    expect(thump.frequency.events[1]).toEqual(['ramp', 38, NOW + 0.22]);
  });

  it('the trigger on an empty rifle plays the single 900 Hz click only', () => {
    const { game, ac } = playing();
    dryClick(game);
    expect(heardParts(ac, NOW)).toEqual([tone('square', 900, 0, 0.05, 0.08)]);
  });

  // Each row runs on its own game, so no parts carry over. The last three rows call the general
  // functions directly, to pin that a delay moves the start and that a left-out wave means square.
  it.each<[string, (g: Game) => void, HeardPart[]]>([
    ['reload', reloadSound, [tone('square', 500, 0, 0.05, 0.07), tone('square', 700, 1.4, 0.05, 0.07)]],
    ['scope raised', scopeClick, [tone('square', 2200, 0, 0.03, 0.04)]],
    [
      'bullet camera arrives',
      bulletCamArrival,
      [tone('sine', 180, 0, 0.14, 0.3), burst(900, 120, 0, 0.4, 0.35)],
    ],
    ['armour lost to the aiming clock', armourHit, [burst(1500, 100, 0, 0.18, 0.25)]],
    ['special enemy hits the player', specialHit, [burst(1200, 100, 0, 0.18, 0.25)]],
    ['helmet picked up', helmetPickup, [tone('triangle', 660, 0, 0.06, 0.08)]],
    [
      'gun picked up',
      gunPickup,
      [tone('triangle', 520, 0, 0.05, 0.08), tone('triangle', 780, 1.2, 0.05, 0.08)],
    ],
    ['slot switched', slotSwitch, [tone('square', 420, 0, 0.04, 0.06)]],
    [
      'a tone after a delay',
      (g) => playTone(g, 440, 0.1, 0.2, 'triangle', 0.3),
      [tone('triangle', 440, 0.3, 0.1, 0.2)],
    ],
    ['a square tone by default', (g) => playTone(g, 300, 0.1, 0.2), [tone('square', 300, 0, 0.1, 0.2)]],
    [
      'a noise burst after a delay',
      (g) => playNoise(g, 0.2, 800, 90, 0.3, 0.1),
      [burst(800, 90, 0.1, 0.2, 0.3)],
    ],
  ])('%s', (_label, play, parts) => {
    const { game, ac } = playing();
    play(game);
    expect(heardParts(ac, NOW)).toEqual(parts);
  });

  // With sound at 340 m/s, 68 m gives 0.2 s and 170 m just reaches the 0.5 s cap, which also cuts
  // the 1.18 s of 400 m. Negative and NaN distances give 0, so the thump is still played, at once.
  it.each([
    [0, 0],
    [68, 0.2],
    [170, 0.5],
    [400, 0.5],
    [-5, 0],
    [NaN, 0],
  ])('a fall at %s m is heard %s s later', (distance, delay) => {
    expect(thumpDelay(distance)).toBeCloseTo(delay, 9);
    const { game, ac } = playing();
    killThump(game, distance);
    expect(heardParts(ac, NOW)).toEqual([tone('sine', 180, delay, 0.12, 0.25)]);
  });

  it('the bullet camera rush plays the one-second buffer once while its hum lasts the flight', () => {
    const { game, ac } = playing();
    bulletCamRush(game, 2.5);
    // The noise fades over 0.9 of the flight, 0.9 × 2.5 = 2.25 s, and the hum over all of it.
    expect(heardParts(ac, NOW)).toEqual([burst(300, 2600, 0, 2.25, 0.18), tone('sine', 95, 0, 2.5, 0.05)]);
    // Index 0 is the wind bed's source, made by the deploy. The rush's buffer holds 1000 samples
    // at 1000 Hz and does not loop, so the noise runs out after one second, ahead of its 2.25 s
    // fade.
    const rush = ac.nodes.filter((n) => n.kind === 'source')[1];
    expect([rush.loop, rush.buffer?.getChannelData(0).length]).toEqual([false, 1000]);
    // A flight time that is not a positive finite number schedules nothing, so the two parts from
    // before remain.
    bulletCamRush(game, NaN);
    expect(heardParts(ac, NOW)).toHaveLength(2);
  });

  it('every burst and the wind bed play the one noise buffer', () => {
    const { game, ac } = playing();
    shot(game);
    bulletCamRush(game, 2);
    bulletCamArrival(game);
    armourHit(game);
    const sources = ac.nodes.filter((n) => n.kind === 'source');
    // In order: the wind bed, the shot's three layers, the rush, the arrival and the armour hit.
    expect(sources).toHaveLength(1 + 3 + 1 + 1 + 1);
    expect(ac.buffers).toHaveLength(1);
    expect(new Set(sources.map((s) => s.buffer))).toEqual(new Set([ac.buffers[0]]));
  });

  it('does nothing without an installed graph or while audio is unavailable, and never throws', () => {
    // This game has no graph at all, while the next has one whose factory gives no context;
    // `withAudio` must stop quietly in both cases.
    const bare = testGame();
    expect(() => shot(bare)).not.toThrow();
    const game = testGame();
    installAudio(game, { createContext: () => null });
    expect(() => {
      shot(game);
      dryClick(game);
      killThump(game, 50);
    }).not.toThrow();
  });
});
