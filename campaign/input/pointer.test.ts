/*
 * Runs the press, move, release and cancel handlers of the view on plain event objects, with one
 * game and one drag state shared by the calls of a test. A press either acts at once, asks for the
 * lock or stores a drag; later moves and releases count only if they carry that drag's pointer id.
 * Fired shots and lock requests are collected in lists, and aiming is read from yaw and pitch.
 */
import { describe, expect, it } from 'vitest';
import { testGame } from '../spine/test-game';
import { cancelView, moveView, pointerState, pressView, releaseView, type PointerLike } from './pointer';

function setup(opts: { touch?: boolean; lock?: boolean; drag?: boolean } = {}) {
  const g = testGame();
  g.isTouch = opts.touch ?? false;
  g.gs.state = 'play';
  g.gs.lockMode = opts.lock ?? false;
  g.gs.dragMode = opts.drag ?? false;
  const runs: string[] = [];
  g.hooks.fire.add('rec', () => void runs.push('fire'));
  const ps = pointerState();
  const lockAsks: number[] = [];
  // The result of pressView passes through, so callers can compare it with whether a drag was
  // stored.
  const press = (e: Partial<PointerLike>) =>
    pressView(
      g,
      ps,
      { pointerId: 1, pointerType: 'mouse', button: 0, clientX: 100, clientY: 100, ...e },
      () => lockAsks.push(1),
    );
  return { g, runs, ps, press, lockAsks };
}

const ev = (e: Partial<PointerLike>): PointerLike => ({
  pointerId: 1,
  pointerType: 'mouse',
  button: 0,
  clientX: 100,
  clientY: 100,
  ...e,
});

describe('pointer on the view', () => {
  it.each([
    ['locked primary fires and holds fire', { lock: true }, { button: 0 }, ['fire'], false, false],
    ['locked secondary scopes', { lock: true }, { button: 2 }, [], true, false],
    ['a desktop mouse outside drag mode only asks for the lock', {}, { button: 0 }, [], false, false],
    ['drag mode: a secondary mouse button scopes', { drag: true }, { button: 2 }, [], true, false],
    ['drag mode: a primary press starts a drag', { drag: true }, { button: 0 }, [], false, true],
    ['a touch starts a drag', { touch: true }, { pointerType: 'touch' }, [], false, true],
  ] as const)('%s', (_l, opts, e, fired, scoped, drags) => {
    const { g, runs, ps, press } = setup(opts);
    expect(press(e)).toBe(drags);
    expect(runs).toEqual(fired);
    expect(g.gs.scoped).toBe(scoped);
    expect(ps.drag !== null).toBe(drags);
    if (fired.length) expect(g.gs.holdFire).toBe(true);
  });

  it('the lock request is the only effect of a desktop press outside drag mode', () => {
    const { lockAsks, press } = setup();
    press({});
    expect(lockAsks).toEqual([1]);
  });

  it('nothing happens outside play', () => {
    // The lock is on, so this press would fire if the state check did not come first.
    const { g, runs, ps, press } = setup({ lock: true });
    g.gs.state = 'paused';
    press({});
    expect([runs, ps.drag]).toEqual([[], null]);
  });

  it.each([
    [4, ['fire']],
    [5, []],
  ])('a mouse drag that moved %i px fires on release: %j', (moved, want) => {
    const { g, runs, ps, press } = setup({ drag: true });
    press({});
    // With moved = 4 this step adds 3 px and the next adds 1, because each move is measured from
    // the previous position; 4 is below CLICK_SLOP and fires. With moved = 5 the sum is 4 + 1 = 5,
    // which no longer counts as a click.
    moveView(g, ps, ev({ clientX: 100 + moved - 1, clientY: 100 }));
    moveView(g, ps, ev({ clientX: 100 + moved - 1, clientY: 101 }));
    releaseView(g, ps, ev({}));
    expect(runs).toEqual(want);
    expect(ps.drag).toBeNull();
  });

  it('a drag aims by its own pointer only; a touch drag never fires; a cancel fires nothing', () => {
    const { g, runs, ps, press } = setup({ touch: true });
    press({ pointerType: 'touch', pointerId: 7 });
    // Pointer 8 does not own the drag, so the move returns before aiming, and the stored position
    // stays at x = 100 for the next move.
    moveView(g, ps, ev({ pointerType: 'touch', pointerId: 8, clientX: 300 }));
    expect(g.gs.yaw).toBe(0);
    moveView(g, ps, ev({ pointerType: 'touch', pointerId: 7, clientX: 110 }));
    expect(g.gs.yaw).toBeCloseTo(-10 * 0.0036, 10);
    releaseView(g, ps, ev({ pointerType: 'touch', pointerId: 7 }));
    expect(runs).toEqual([]);
    // On a touch game a mouse press skips the lock request and starts a drag. Without the cancel,
    // this unmoved primary drag would fire on release.
    press({ pointerType: 'mouse', pointerId: 9 });
    cancelView(ps, { pointerId: 9 });
    releaseView(g, ps, ev({ pointerId: 9 }));
    expect(runs).toEqual([]);
  });

  it('under the lock the relative motion aims at 0.0022 rad a pixel', () => {
    const { g, ps } = setup({ lock: true });
    // No drag exists here; the lock branch reads only the relative motion. Yaw becomes -10 *
    // 0.0022 = -0.022, and pitch rises from its start of -0.05 by 5 * 0.0022 = 0.011.
    moveView(g, ps, ev({ movementX: 10, movementY: -5 }));
    expect(g.gs.yaw).toBeCloseTo(-0.022, 10);
    expect(g.gs.pitch).toBeCloseTo(-0.05 + 0.011, 10);
  });
});
