/*
 * Checks the keyboard and pointer-lock handlers by calling them directly with plain objects, so no
 * page or listener is involved. Recording steps on four hooks collect the names of the actions
 * that ran. The tests compare that list, the held-key map and the state flags with what a key or
 * lock change should cause.
 */
import { describe, expect, it } from 'vitest';
import { onKeyDown, onKeyUp, onLockChange } from './keys';
import { testGame } from '../spine/test-game';

function key(k: string, extra: { code?: string; repeat?: boolean; tag?: string } = {}) {
  let prevented = false;
  return {
    e: {
      key: k,
      code: extra.code,
      repeat: extra.repeat,
      target: extra.tag ? ({ tagName: extra.tag } as never) : null,
      preventDefault: () => void (prevented = true),
    },
    prevented: () => prevented,
  };
}

/**
 * The step name 'rec' matters: a test that adds its own step to one of these hooks can place it
 * before the recorder by that name.
 */
function counting() {
  const g = testGame();
  const runs: string[] = [];
  for (const n of ['pause', 'fire', 'useAction', 'startReload'] as const)
    g.hooks[n].add('rec', () => void runs.push(n));
  return { g, runs };
}

describe('keyboard map', () => {
  it.each([
    ['p pauses in play', 'play', key('P'), ['pause']],
    ['escape pauses outside the lock', 'play', key('Escape'), ['pause']],
    ['f fires', 'play', key('f'), ['fire']],
    ['nothing outside play', 'menu', key('p'), []],
    ['a repeat only marks the key held', 'play', key('f', { repeat: true }), []],
    ['a text field keeps its keys', 'play', key('p', { tag: 'INPUT' }), []],
    ['V acts in any state, also on repeats', 'menu', key('v', { code: 'KeyV', repeat: true }), ['useAction']],
  ] as const)('%s', (_l, state, k, want) => {
    const { g, runs } = counting();
    g.gs.state = state;
    onKeyDown(g, k.e);
    expect(runs).toEqual(want);
  });

  it('escape under the lock pauses once, through the lock loss', () => {
    const { g, runs } = counting();
    g.gs.state = 'play';
    onLockChange(g, true);
    // While lockMode is set, the escape action runs nothing; the pause is left to the lock loss
    // that follows.
    onKeyDown(g, key('Escape').e);
    expect(runs).toEqual([]);
    g.hooks.pause.add('enter', () => void (g.gs.state = 'paused'), { before: 'rec' });
    onLockChange(g, false);
    // The first loss cleared lockMode, so this one matches neither branch and the list keeps a
    // single pause.
    onLockChange(g, false);
    expect(runs).toEqual(['pause']);
    expect(g.gs.lockMode).toBe(false);
  });

  it('holds breath with Control and keeps movement keys from scrolling', () => {
    const { g } = counting();
    g.gs.state = 'play';
    const ctrl = key('Control');
    onKeyDown(g, ctrl.e);
    expect(g.gs.holding).toBe(true);
    expect(ctrl.prevented()).toBe(true);
    onKeyDown(g, key('w').e);
    expect(g.held).toEqual({ control: true, w: true });
    // Key-up has no state check, so a key let go after play ended still leaves the held map; w
    // stays because its key-up never came.
    g.gs.state = 'menu';
    onKeyUp(g, key('Control').e);
    expect(g.gs.holding).toBe(false);
    expect(g.held).toEqual({ w: true });
  });
});
