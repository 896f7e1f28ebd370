// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { noop } from '../../shared/hooks';
import type { GameHooks } from '../spine/game';
import { testGame, type TestGame } from '../spine/test-game';
import { installInput, type InputControls } from './install';

/**
 * The elements the tests press and read. The cover button starts as "X", a text the stance code
 * never writes, so a later "CROUCH" must have been put there.
 */
const SHELL =
  '<canvas id="view"></canvas><div id="scope" class="off"></div><div id="scopeStatus" class="off"></div>' +
  '<div id="zoomBox" class="off"><input id="zoomSlider" type="range" min="2" max="12" value="6"><b id="zoomLabel"></b></div>' +
  '<div id="controls"><button id="bFire"></button><button id="bScope"></button><button id="bReload"></button><button id="bBreath"></button></div>' +
  '<button id="coverBtn">X</button>';

/**
 * The hooks whose runs are noted by name. The scope's hook is not among them; its effect is read
 * from gs.scoped.
 */
type Recorded = 'jump' | 'useLadder' | 'toggleCover' | 'fire' | 'startReload' | 'pause' | 'useAction';
const RECORDED: Recorded[] = [
  'jump',
  'useLadder',
  'toggleCover',
  'fire',
  'startReload',
  'pause',
  'useAction',
];

let g: TestGame;
let runs: string[];
let listeners: AbortController;
let controls: InputControls;

// Order matters here: the page must exist and `$` must look into it before any input is used,
// because holdsOf looks up the Breath button once, on first use, and keeps it. A new game each
// time also means new, empty holds.
beforeEach(() => {
  document.body.innerHTML = SHELL;
  g = testGame();
  g.$ = (id) => document.getElementById(id);
  runs = [];
  // The cast gives every name one hook type, so a single loop can add the same recorder to all of
  // them.
  for (const n of RECORDED) (g.hooks[n] as GameHooks['fire']).add('rec', () => void runs.push(n));
  g.hooks.buildMission.add('playValues', noop).add('resetCoverButton', noop);
  listeners = new AbortController();
  controls = installInput(g, {
    view: document.getElementById('view')!,
    doc: document,
    requestLock: () => undefined,
    signal: listeners.signal,
  });
  g.gs.state = 'play';
});

// Window and document outlast each test, while only the body is rebuilt. Ending the signal keeps
// one test's input from answering the next test's events.
afterEach(() => listeners.abort());

/**
 * Returns the event so a test can read defaultPrevented, which could never become true if the
 * event were not cancelable.
 */
const press = (key: string, code?: string): KeyboardEvent => {
  const e = new KeyboardEvent('keydown', { key, code, cancelable: true });
  window.dispatchEvent(e);
  return e;
};

describe('the key map, through the page', () => {
  // Each row is the key, the recorded hooks it runs and whether the page's default is stopped. Q
  // runs none of the recorded hooks because it works the scope, and X has no action but still
  // counts as held.
  it.each([
    [' ', ['jump'], true],
    ['e', ['useLadder'], false],
    ['c', ['toggleCover'], false],
    ['f', ['fire'], false],
    ['r', ['startReload'], false],
    ['p', ['pause'], false],
    ['Escape', ['pause'], false],
    ['q', [], false],
    ['w', [], true],
    ['a', [], true],
    ['s', [], true],
    ['d', [], true],
    ['Shift', [], true],
    ['Control', [], true],
    ['x', [], false],
  ])('%j runs %j (default prevented: %s)', (key, want, prevented) => {
    const e = press(key);
    expect(runs).toEqual(want);
    expect(e.defaultPrevented).toBe(prevented);
    // Held keys are stored in lower case, so "Shift" is found under "shift".
    expect(g.held[key.toLowerCase()]).toBe(true);
  });

  it('Q raises and lowers the scope; Control holds the breath until released', () => {
    press('q');
    expect(g.gs.scoped).toBe(true);
    press('q');
    expect(g.gs.scoped).toBe(false);
    press('Control');
    expect(g.gs.holding).toBe(true);
    window.dispatchEvent(new KeyboardEvent('keyup', { key: 'Control' }));
    expect(g.gs.holding).toBe(false);
  });

  it('V acts by its physical key in every state; nothing else outside play', () => {
    g.gs.state = 'menu';
    // F comes first and must leave no trace in the menu, so the list below holds V's action alone.
    press('f');
    press('v', 'KeyV');
    expect(runs).toEqual(['useAction']);
  });
});

describe('shooting buttons', () => {
  // Sends one touch event to a button. The pointerId stands for the finger, so tests can overlap
  // several presses on the same control.
  const pointer = (id: string, type: string, pointerId: number): void => {
    document
      .getElementById(id)!
      .dispatchEvent(
        new PointerEvent(type, { pointerId, bubbles: true, cancelable: true, pointerType: 'touch' }),
      );
  };

  it('fire acts on the press and holds fire until its last finger lifts or leaves', () => {
    pointer('bFire', 'pointerdown', 1);
    pointer('bFire', 'pointerdown', 2);
    // Each finger fires on its own press, but both share one hold. Lifting finger 1 leaves finger
    // 2 in the set, and only the last to go ends it.
    expect(runs).toEqual(['fire', 'fire']);
    expect(g.gs.holdFire).toBe(true);
    pointer('bFire', 'pointerup', 1);
    expect(g.gs.holdFire).toBe(true);
    pointer('bFire', 'pointerleave', 2);
    expect(g.gs.holdFire).toBe(false);
  });

  it('breath holds and marks the button; a cancel lets go; the focus loss lets go of everything', () => {
    const breath = document.getElementById('bBreath')!;
    pointer('bBreath', 'pointerdown', 3);
    expect([g.gs.holding, breath.classList.contains('active')]).toEqual([true, true]);
    pointer('bBreath', 'pointercancel', 3);
    expect([g.gs.holding, breath.classList.contains('active')]).toEqual([false, false]);
    pointer('bBreath', 'pointerdown', 4);
    pointer('bFire', 'pointerdown', 5);
    // Neither finger has lifted at this point, so the blur alone must empty both holds.
    window.dispatchEvent(new Event('blur'));
    expect([g.gs.holding, g.gs.holdFire, breath.classList.contains('active')]).toEqual([false, false, false]);
    // The lifts after the loss change nothing.
    pointer('bBreath', 'pointerup', 4);
    // Pointer 4 was already cleared from the hold, and lifting an unknown pointer reports no
    // change.
    expect(g.gs.holding).toBe(false);
  });

  it.each(['menu', 'paused', 'killcam', 'over'] as const)(
    'the Breath button holds nothing in %s; back in play, one press holds it',
    (state) => {
      const breath = document.getElementById('bBreath')!;
      g.gs.state = state;
      pointer('bBreath', 'pointerdown', 3);
      expect([g.gs.holding, breath.classList.contains('active')]).toEqual([false, false]);
      g.gs.state = 'play';
      // Pointer 3 never lifted. Had its press outside play been counted, the control would already
      // be held, and pointer 4 would bring no change and start no breath.
      pointer('bBreath', 'pointerdown', 4);
      expect([g.gs.holding, breath.classList.contains('active')]).toEqual([true, true]);
    },
  );

  it('scope and reload act on the press and keep it from the view behind', () => {
    let reached = 0;
    // The presses bubble, so a count of 0 shows that they were stopped before reaching the
    // document.
    document.addEventListener('pointerdown', () => void reached++);
    pointer('bScope', 'pointerdown', 6);
    pointer('bReload', 'pointerdown', 7);
    expect([g.gs.scoped, runs, reached]).toEqual([true, ['startReload'], 0]);
  });

  it('a primary mouse release anywhere ends held fire', () => {
    // The flag is set without a press, so the hold has no pointers and clearing it alone would
    // report nothing. The flag itself has to be written, as releaseFire does.
    g.gs.holdFire = true;
    window.dispatchEvent(new PointerEvent('pointerup', { pointerType: 'mouse', button: 0 }));
    expect(g.gs.holdFire).toBe(false);
  });

  it('the pause card lets go of the scope and the breath through the input controls', () => {
    pointer('bScope', 'pointerdown', 1);
    pointer('bBreath', 'pointerdown', 2);
    // Both fingers are still down, so the calls on the controls must do the work without any lift.
    controls.lowerScope();
    controls.releaseBreath();
    expect([g.gs.scoped, g.gs.holding]).toEqual([false, false]);
    expect(document.getElementById('scope')!.classList.contains('off')).toBe(true);
  });
});

describe('mission build', () => {
  it('puts the cover button back to CROUCH and the scope down, with the slider zoom', () => {
    g.gs.inCover = true;
    g.hooks.toggleCover.run();
    g.gs.inCover = false;
    // Setting the value from code sends no input event, so a zoom of 9 must have been read from
    // the slider afterwards.
    (document.getElementById('zoomSlider') as HTMLInputElement).value = '9';
    // Raises the scope first, so that the build has something to lower.
    g.hooks.toggleScope.run();
    g.hooks.buildMission.run(1);
    expect(document.getElementById('coverBtn')!.textContent).toBe('CROUCH');
    expect([g.gs.scoped, g.gs.zoom]).toEqual([false, 9]);
    expect(document.getElementById('scope')!.classList.contains('off')).toBe(true);
  });
});

describe('pointer lock', () => {
  it('a lock given back by the game never pauses a mission entered again before its loss arrives', () => {
    const view = document.getElementById('view')!;
    let locked: Element | null = view;
    // The getter reads a local variable, so the test decides when the lock is gone. With
    // exitPointerLock doing nothing, the loss arrives only when the test sends it.
    Object.defineProperty(document, 'pointerLockElement', { configurable: true, get: () => locked });
    document.exitPointerLock = () => undefined;
    document.dispatchEvent(new Event('pointerlockchange'));
    expect(g.gs.lockMode).toBe(true);
    controls.exitLock();
    // Lock mode ends at once, without waiting for the page to report the loss.
    expect(g.gs.lockMode).toBe(false);
    // Deployed again at once; then the old lock's loss comes in.
    locked = null;
    document.dispatchEvent(new Event('pointerlockchange'));
    // The game is still in play when the late loss arrives, so treating every loss during play as
    // a pause would show up here.
    expect(runs).toEqual([]);
  });
});
