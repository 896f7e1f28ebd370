// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setCanvasFactory } from '../../shared/canvas';
import { publish, unpublish } from '../../shared/globals';
import { recordingCanvasFactory } from '../../shared/testing';
import { moveRig, standAt, type MoveRig } from './move-test-kit';

// The matching `afterAll` puts `null` back, so the recording factory lasts for this file's tests
// and no longer.
beforeAll(() => setCanvasFactory(recordingCanvasFactory().factory));
afterAll(() => setCanvasFactory(null));

/**
 * The ids are the ones the tests look up through `game.$` and `getElementById`; the bare `<i>` is
 * the knob whose inline transform is read below.
 */
const SHELL =
  '<div id="stick"><i></i></div><button id="jumpBtn"></button><button id="runBtn"></button>' +
  '<button id="ladderBtn"></button><button id="actionBtn"></button>';

/**
 * A `MouseEvent` has no `pointerId`, and the stick ignores moves and releases whose id differs
 * from the pressed one, so the id is defined on the event by hand. It is cancelable because the
 * tests read `defaultPrevented`.
 */
function pointer(type: string, id: number, x = 0, y = 0): Event {
  const e = new MouseEvent(type, { clientX: x, clientY: y, bubbles: true, cancelable: true });
  Object.defineProperty(e, 'pointerId', { value: id });
  return e;
}

let r: MoveRig;
let stick: HTMLElement;
const lockCalls: string[] = [];

// The order matters: the markup and `$` must be in place before `bindMovement` runs, because the
// binding takes its elements from them. Every test gets new elements and a new rig, so no lock or
// held pointer carries over.
beforeEach(() => {
  document.body.innerHTML = SHELL;
  r = moveRig();
  r.game.$ = (id) => document.getElementById(id);
  r.game.hooks.bindMovement.run();
  stick = document.getElementById('stick')!;
  lockCalls.length = 0;
});
// The stick looks the kit up at each use, so a kit left published would replace the fallback reach
// in later tests.
afterEach(() => unpublish('ZQRunLock'));

const input = () => [r.ctx.mv.stick.x, r.ctx.mv.stick.y];
const knob = () => (stick.querySelector('i') as HTMLElement).style.transform;
const runOn = () => document.getElementById('runBtn')!.classList.contains('on');

describe('joystick', () => {
  it('a press in play takes the pointer and moves by 42 px a unit; the knob travels 34 px a unit; release recentres', () => {
    // jsdom does no layout, so the stick's rectangle is all zeros and its centre is (0, 0): client
    // coordinates are offsets from the centre. Here 21 / 42 gives 0.5, and the knob moves 0.5 × 34
    // = 17 px.
    const down = pointer('pointerdown', 7, 21, 0);
    stick.dispatchEvent(down);
    expect(down.defaultPrevented).toBe(true);
    expect(input()).toEqual([0.5, 0]);
    expect(knob()).toBe('translate(calc(-50% + 17px), calc(-50% + 0px))');
    // 84 / 42 is 2 units, longer than 1, so the vector is divided by its length and y ends at 1.
    stick.dispatchEvent(pointer('pointermove', 7, 0, 84));
    expect(input()).toEqual([0, 1]); // cut to length 1
    stick.dispatchEvent(pointer('pointermove', 8, 42, 0)); // another finger
    expect(input()).toEqual([0, 1]);
    stick.dispatchEvent(pointer('pointerup', 7));
    expect(input()).toEqual([0, 0]);
    expect(knob()).toBe('');
  });

  it('outside play a press does nothing', () => {
    // `down` returns before it remembers the pointer, so later moves of this finger would be
    // ignored too.
    r.game.gs.state = 'paused';
    stick.dispatchEvent(pointer('pointerdown', 1, 42, 0));
    expect(input()).toEqual([0, 0]);
  });

  it('without the kit, pushing high above the centre locks running: released, it keeps going forward until a tap', () => {
    stick.dispatchEvent(pointer('pointerdown', 1, 0, 0));
    // The lock test reads the raw offset, before the cut to length 1; a cut y could never pass
    // −1.7. −70 / 42 just misses that limit and −75 / 42 passes it, while x stays under 0.8.
    stick.dispatchEvent(pointer('pointermove', 1, 20, -70)); // x 0.48, y −1.67: not yet
    expect(r.ctx.mv.runLock).toBe(false);
    stick.dispatchEvent(pointer('pointermove', 1, 20, -75)); // y −1.79
    expect([r.ctx.mv.runLock, r.ctx.mv.runToggle, runOn()]).toEqual([true, true, true]);
    expect(r.pops).toEqual([['RUN LOCKED', 'Tap the stick to stop']]);
    // Losing the capture counts as a release. With the lock on and the game in play, a release
    // sets full forward (0, −1) instead of zero, which puts the knob 34 px up.
    stick.dispatchEvent(pointer('lostpointercapture', 1));
    expect(input()).toEqual([0, -1]);
    expect(knob()).toBe('translate(calc(-50% + 0px), calc(-50% + -34px))');
    // Released, the walk goes on at running speed.
    standAt(r.game, 20, -20);
    // Forty frames, 0.8 s, pass before the measured one, so starting up does not count. Forward
    // lowers z, so at 6.5 m/s one 0.02 s frame takes 0.13 m off it.
    r.frames(40, 0.02);
    const z = r.game.player.z;
    r.frames(1, 0.02);
    expect((z - r.game.player.z) / 0.02).toBeCloseTo(6.5, 3);
    // A tap stops it.
    stick.dispatchEvent(pointer('pointerdown', 2, 0, 0));
    // The press has already dropped the lock, so this release takes the zero branch and not the
    // forward one.
    stick.dispatchEvent(pointer('pointerup', 2));
    expect([r.ctx.mv.runLock, r.ctx.mv.runToggle, runOn(), ...input()]).toEqual([false, false, false, 0, 0]);
  });

  it('with the kit, its target decides and hears lock, release and unlock', () => {
    let onTarget = false;
    publish('ZQRunLock', {
      // The comma expression logs the call, then answers with the current `onTarget`, which the
      // test switches halfway.
      reach: (_e, up) => (lockCalls.push(`reach ${up}`), onTarget),
      lock: (on) => void lockCalls.push(`lock ${on}`),
      release: () => void lockCalls.push('release'),
    });
    // `down` ends by calling `move`, so the press alone already asks the target. −84 / 42 = −2
    // would satisfy the fallback reach, yet the kit's refusal wins.
    stick.dispatchEvent(pointer('pointerdown', 1, 0, -84));
    expect(r.ctx.mv.runLock).toBe(false); // far up, but not on the target
    onTarget = true;
    // Only one unit up, too low for the fallback, but the kit now accepts and the lock goes on.
    stick.dispatchEvent(pointer('pointermove', 1, 0, -42));
    stick.dispatchEvent(pointer('pointermove', 1, 0, -42)); // locked: no more reach
    stick.dispatchEvent(pointer('pointercancel', 1));
    // The cancel kept the lock and the forward input; clearing the movement is what ends both,
    // hence `lock false` after `release`.
    r.game.hooks.clearMovement.run();
    expect(lockCalls).toEqual(['reach -2', 'reach -1', 'lock true', 'release', 'lock false']);
    expect([r.ctx.mv.runLock, r.ctx.mv.runToggle, runOn(), ...input()]).toEqual([false, false, false, 0, 0]);
  });
});

describe('buttons', () => {
  it('jump, ladder and action reach their hooks; run flips the toggle only', () => {
    const ran: string[] = [];
    r.game.hooks.jump.add('spy', () => void ran.push('jump'));
    r.game.hooks.useLadder.add('spy', () => void ran.push('ladder'));
    r.game.hooks.useAction.add('spy', () => void ran.push('action'));
    // Dispatch is synchronous, so the return value already tells whether the button's listener
    // prevented the default.
    const press = (id: string) => {
      const e = pointer('pointerdown', 1);
      document.getElementById(id)!.dispatchEvent(e);
      return e.defaultPrevented;
    };
    expect([press('jumpBtn'), press('ladderBtn')]).toEqual([true, true]);
    // Action answers to a click, unlike the other buttons, which are driven by `pointerdown`.
    document.getElementById('actionBtn')!.click();
    expect(ran).toEqual(['jump', 'ladder', 'action']);
    // The lock is set by hand, without the stick, to show that the run button leaves it alone in
    // both directions.
    r.ctx.mv.runLock = true;
    press('runBtn');
    expect([r.ctx.mv.runToggle, runOn(), r.ctx.mv.runLock]).toEqual([true, true, true]);
    press('runBtn');
    expect([r.ctx.mv.runToggle, runOn()]).toEqual([false, false]);
  });
});
