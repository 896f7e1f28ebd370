// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testGame, type TestGame } from '../spine/test-game';
import { bindKeys } from './keys';

let game: TestGame;
let runs: string[];
let canvas: HTMLCanvasElement;
let listeners: AbortController;
/**
 * The document getters installed before each test read this and the hidden flag, so a test sets
 * the value first and then dispatches the event.
 */
let lockedOn: Element | null;
let hidden: boolean;

beforeEach(() => {
  game = testGame();
  runs = [];
  // The recorder looks up the shared list when it runs, so a step left over from an earlier game
  // would write into the current test's list.
  for (const n of ['pause', 'clearMovement'] as const) game.hooks[n].add('rec', () => void runs.push(n));
  // The pause card's own step: pausing leaves play.
  game.hooks.pause.add('enter', () => void (game.gs.state === 'play' && (game.gs.state = 'paused')), {
    before: 'rec',
  });
  canvas = document.createElement('canvas');
  document.body.appendChild(canvas);
  lockedOn = null;
  hidden = false;
  // Must stay configurable: the property is defined again before each test with a new getter,
  // which would throw on a fixed one.
  Object.defineProperty(document, 'pointerLockElement', { configurable: true, get: () => lockedOn });
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  listeners = new AbortController();
  // Also adds the step to clearMovement that empties the held keys, which the focus test relies
  // on.
  bindKeys(game, canvas, document, listeners.signal);
  game.gs.state = 'play';
});

afterEach(() => {
  // Window and document outlive a test, so without the abort the earlier game's listeners would
  // react to later events as well.
  listeners.abort();
  canvas.remove();
});

const lock = (el: Element | null): void => {
  lockedOn = el;
  document.dispatchEvent(new Event('pointerlockchange'));
};

describe('window events', () => {
  it('losing the focus lets go of the breath and every held key', () => {
    game.gs.holding = true;
    // The target is the window, which has no tag name, so the press is not taken for typing in a
    // form field.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'w' }));
    expect(game.held).toEqual({ w: true });
    window.dispatchEvent(new Event('blur'));
    expect(game.gs.holding).toBe(false);
    expect(game.held).toEqual({});
    expect(runs).toEqual(['clearMovement']);
  });

  it('a page that becomes hidden pauses; becoming visible again does not', () => {
    // The handler reads the hidden flag rather than the event, and it is still false here.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(runs).toEqual([]);
    hidden = true;
    document.dispatchEvent(new Event('visibilitychange'));
    expect(runs).toEqual(['pause']);
    expect(game.gs.state).toBe('paused');
  });

  it('a held lock that is lost pauses once; a lock on another element counts as lost', () => {
    lock(canvas);
    expect([game.gs.lockMode, game.gs.dragMode]).toEqual([true, false]);
    lock(null);
    lock(null);
    expect(runs).toEqual(['pause']);
    expect(game.gs.lockMode).toBe(false);
    // The first pause left the state at paused, and a lost lock pauses only in play, so play is
    // restored before the second loss.
    game.gs.state = 'play';
    lock(canvas);
    // The lock counts as held only when the locked element is the bound canvas, so moving it to
    // the body takes the loss branch.
    lock(document.body);
    expect(runs).toEqual(['pause', 'pause']);
  });

  it('a lock error switches to drag aim and says so in play', () => {
    const pops: string[] = [];
    game.hooks.showPop.add('rec', (t, l) => void pops.push(`${t} / ${l}`));
    document.dispatchEvent(new Event('pointerlockerror'));
    expect([game.gs.dragMode, game.gs.lockMode]).toEqual([true, false]);
    expect(pops).toEqual(['Drag to aim / Click without dragging to fire']);
  });

  it('after the listeners are taken back nothing reacts', () => {
    // The teardown aborts this controller again, which has no further effect.
    listeners.abort();
    hidden = true;
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'p' }));
    expect(runs).toEqual([]);
  });
});
