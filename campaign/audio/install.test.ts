/*
 * Drives `installAudio` through the game's hooks, `deploy` and `shot`, and checks the result on
 * fake audio contexts. `setUp` scripts what the context factory answers, so a test can make it
 * throw, return null or hand out a broken context. Contexts come into being at a deploy or a
 * sound, so a test that inspects nodes deploys first and then calls `ac()`. Expected noise comes
 * from a second generator started at the game's random state, which also shows how many draws were
 * used.
 */
import { describe, expect, it, vi } from 'vitest';
import { LcgRandom } from '../../shared/rng';
import { deploy } from '../spine/deploy';
import { setState } from '../spine/state';
import { testGame } from '../spine/test-game';
import { MASTER_TIME_CONSTANT, WIND_LEVEL, WIND_TIME_CONSTANT } from './graph';
import { graphOf, installAudio, type VisiblePage } from './install';
import { heardParts, FakeAudioContext, type FakeNode } from './test-audio';
import { shot } from './sounds';

class FakePage implements VisiblePage {
  hidden = false;
  private listeners: (() => void)[] = [];
  addEventListener(_type: 'visibilitychange', fn: () => void): void {
    this.listeners.push(fn);
  }
  show(hidden: boolean): void {
    // The flag changes before the listeners run, because the listener added by `installAudio`
    // reads `page.hidden` to decide whether to resume.
    this.hidden = hidden;
    for (const fn of this.listeners) fn();
  }
}

/**
 * Entries of `contexts` are used up one per factory call; once they run out, a call makes a fresh
 * fake. `made` holds just the contexts handed out, and `ac` looks up the last one when called, so
 * it gives undefined before the first deploy.
 */
function setUp(opts: { sampleRate?: number; contexts?: (FakeAudioContext | null | 'throw')[] } = {}) {
  const game = testGame();
  const page = new FakePage();
  const made: FakeAudioContext[] = [];
  const plan = opts.contexts ?? [];
  const createContext = vi.fn(() => {
    // The length is tested because a null entry is a planned answer and must not fall through to a
    // new context.
    const next = plan.length ? plan.shift() : new FakeAudioContext(opts.sampleRate ?? 800);
    if (next === 'throw') throw new Error('no audio device');
    if (next) made.push(next);
    return next ?? null;
  });
  const graph = installAudio(game, { createContext, page });
  return { game, page, made, createContext, graph, ac: () => made[made.length - 1] };
}

/**
 * The wind level is a gain node too, but it feeds the master gain, so the link to the destination
 * tells them apart.
 */
const masterOf = (ac: FakeAudioContext): FakeNode =>
  ac.nodes.find((n) => n.kind === 'gain' && n.outputs[0] === ac.destination)!;

describe('audio graph', () => {
  it('makes nothing before the first deploy', () => {
    const { game, createContext } = setUp();
    const before = game.rng.state;
    game.hooks.setVolume.run(0.3);
    game.hooks.updatePresentation.run(0.016);
    expect(createContext).not.toHaveBeenCalled();
    expect(game.rng.state).toBe(before);
  });

  it('deploying makes the context at the volume setting, one second of seeded noise and the silent wind bed', () => {
    const { game, ac } = setUp({ sampleRate: 800 });
    // Set after `installAudio` and still expected below: the graph gets the volume through a
    // callback, not as a number fixed at installation.
    game.settings.volume = 0.4;
    const expected = new LcgRandom(game.rng.state);
    deploy(game, null);
    const ctx = ac();
    expect(masterOf(ctx).gain.value).toBe(0.4);
    // One buffer, one second long, one draw a sample in order.
    expect(ctx.buffers).toHaveLength(1);
    const data = ctx.buffers[0].data;
    expect(data).toHaveLength(800);
    expect(data[0]).toBeCloseTo(2 * expected.random() - 1, 6);
    expect(data[1]).toBeCloseTo(2 * expected.random() - 1, 6);
    // Two draws were compared above; these 798 bring the copy to 800, so equal states mean the
    // deploy drew once per sample and no more.
    for (let i = 2; i < 800; i++) expected.random();
    expect(game.rng.state).toBe(expected.state);
    // Wind: the noise looped, through a 330 Hz low-pass, into a gain at 0, into the master gain.
    const bed = ctx.nodes.find((n) => n.kind === 'source')!;
    const [lp] = bed.outputs;
    const [level] = lp.outputs;
    expect([bed.loop, bed.buffer, bed.started, lp.type, lp.frequency.value, level.gain.value]).toEqual([
      true,
      ctx.buffers[0],
      0,
      'lowpass',
      330,
      0,
    ]);
    expect(level.outputs).toEqual([masterOf(ctx)]);
    // A second deploy makes nothing new.
    setState(game.gs, 'paused');
    deploy(game, null);
    // The four nodes are the master gain, the looped source, the low-pass and the wind gain.
    expect([ctx.buffers.length, ctx.nodes.length]).toEqual([1, 4]);
  });

  it.each([
    ['throws', 'throw' as const],
    ['returns none', null],
  ])(
    'tries again at the next gesture when making the context %s, drawing nothing meanwhile',
    (_label, fail) => {
      // The deploy takes the first failure and the shot the second; the third call finds the plan
      // empty and gets a working context.
      const { game, createContext, made } = setUp({ contexts: [fail, fail] });
      const before = game.rng.state;
      deploy(game, null);
      shot(game);
      expect(createContext).toHaveBeenCalledTimes(2);
      expect(game.rng.state).toBe(before);
      setState(game.gs, 'paused');
      deploy(game, null);
      expect(createContext).toHaveBeenCalledTimes(3);
      expect(made).toHaveLength(1);
      expect(graphOf(game)?.ac).toBe(made[0]);
    },
  );

  it('closes a context that failed half-way and makes a whole one next time', () => {
    // The context already exists when `createGain` throws, so it stands in `made[0]` and has to be
    // closed; its replacement is `made[1]`.
    const broken = new FakeAudioContext();
    broken.createGain = () => {
      throw new Error('gain refused');
    };
    const { game, made } = setUp({ contexts: [broken] });
    deploy(game, null);
    expect(broken.state).toBe('closed');
    expect(graphOf(game)?.ac).toBeNull();
    shot(game);
    expect(graphOf(game)?.ac).toBe(made[1]);
  });

  it('resumes a suspended context at the next sound and when the page is shown again, not while hidden', () => {
    const { game, page, ac } = setUp();
    deploy(game, null);
    const ctx = ac();
    ctx.state = 'suspended';
    page.show(true);
    expect(ctx.resumes).toBe(0);
    page.show(false);
    expect(ctx.resumes).toBe(1);
    ctx.state = 'suspended';
    shot(game);
    expect(ctx.resumes).toBe(2);
    // A running context is left alone.
    page.show(false);
    expect(ctx.resumes).toBe(2);
  });

  it('moves the master gain to a new volume with a 0.04 s glide; a later context starts at the setting', () => {
    const { game, ac } = setUp();
    game.settings.volume = 0.2;
    // There is no context yet and so no gain to glide; the deploy starts from the 0.2 in the
    // settings.
    game.hooks.setVolume.run(0.2);
    deploy(game, null);
    const ctx = ac();
    expect(masterOf(ctx).gain.value).toBe(0.2);
    ctx.currentTime = 3;
    game.hooks.setVolume.run(0.9);
    game.hooks.setVolume.run(0);
    expect(masterOf(ctx).gain.events).toEqual([
      ['target', 0.9, 3, MASTER_TIME_CONSTANT],
      ['target', 0, 3, MASTER_TIME_CONSTANT],
    ]);
  });

  it('plays every sound at volume 0: silent but still scheduled', () => {
    const { game, ac } = setUp();
    game.settings.volume = 0;
    deploy(game, null);
    shot(game);
    expect(masterOf(ac()).gain.value).toBe(0);
    // Three noise layers, the thump and two bolt clicks: volume 0 must not skip the scheduling.
    expect(heardParts(ac())).toHaveLength(6);
  });

  it('levels the wind bed by the game state: up in play, down on the menus, nothing sent while it holds', () => {
    const { game, ac } = setUp();
    setState(game.gs, 'menu');
    deploy(game, null);
    const ctx = ac();
    const level = ctx.nodes.find((n) => n.kind === 'source')!.outputs[0].outputs[0];
    ctx.currentTime = 1;
    // Three frames must give one event, since a level is sent when the target changes and not per
    // frame.
    for (let i = 0; i < 3; i++) game.hooks.updatePresentation.run(0.016);
    setState(game.gs, 'paused');
    ctx.currentTime = 2;
    game.hooks.updatePresentation.run(0.016);
    game.hooks.updatePresentation.run(0.016);
    expect(level.gain.events).toEqual([
      ['target', WIND_LEVEL, 1, WIND_TIME_CONSTANT],
      ['target', 0, 2, WIND_TIME_CONSTANT],
    ]);
  });
});
