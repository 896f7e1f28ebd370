/*
 * Runs the `fire` and `startReload` hook lists on a rig built anew for each case, then reads the
 * outcome from game state, the live bullet list and the view's log. No frame update runs in
 * between, so timers such as `boltT` and `reloadT` keep the value the step gave them. The cases
 * first cover what stops a shot, then a full shot and its variants, then what lets a reload start.
 */
import { describe, expect, it } from 'vitest';
import { Vector3 } from 'three';
import { CountingRng } from '../../shared/rng';
import { FIRE_STEPS } from './fire';
import { combatRig, type CombatRig } from './test-kit';

/**
 * Counts bullets, not rounds used: a guest's shot gives 0 here although its magazine drops.
 */
function fired(rig: CombatRig): number {
  const before = rig.game.gs.bullets.length;
  rig.game.hooks.fire.run();
  return rig.game.gs.bullets.length - before;
}

describe('the shot', () => {
  it('keeps its steps in order, with the later layers\u2019 places named', () => {
    const { game } = combatRig();
    expect(game.hooks.fire.names()).toEqual([...FIRE_STEPS]);
  });

  // Each row sets one blocker on a rig that could otherwise fire. `canFire` returns STOP before
  // `chamber`, so the magazine stays at 5 and no shot is counted.
  it.each<[string, (r: CombatRig) => void]>([
    ['outside play', (r) => void (r.game.gs.state = 'paused')],
    ['while the bolt cycles', (r) => void (r.game.gs.boltT = 0.2)],
    ['during a reload', (r) => void (r.game.gs.reloading = true)],
    ['in a frozen two-player game', (r) => void (r.game.net.frozen = true)],
    ['while respawning', (r) => void (r.game.net.respawning = true)],
  ])('is ignored without a sound %s', (_label, change) => {
    const rig = combatRig();
    change(rig);
    const { gs } = rig.game;
    expect(fired(rig)).toBe(0);
    expect(gs.mag).toBe(5);
    expect(gs.stats!.shots).toBe(0);
  });

  it('an empty magazine starts a reload when spare rounds remain, else clicks; no shot either way', () => {
    const rig = combatRig();
    const { gs } = rig.game;
    gs.mag = 0;
    expect(fired(rig)).toBe(0);
    expect(gs.reloading).toBe(true);
    expect(gs.reloadT).toBe(1.8);
    // Cleared by hand, because `canFire` would otherwise stop the next run before it reached the
    // empty-magazine step.
    gs.reloading = false;
    gs.reserve = 0;
    expect(fired(rig)).toBe(0);
    expect(gs.reloading).toBe(false);
    expect(gs.stats!.shots).toBe(0);
  });

  it('takes a round, counts it, cycles the bolt and sends a bullet along the view with the zero', () => {
    const rig = combatRig();
    const { game } = rig;
    const { gs } = game;
    gs.scoped = true;
    game.camera.position.set(0, 22.7, 1);
    game.camera.rotation.set(0, 0, 0, 'YXZ');
    expect(fired(rig)).toBe(1);
    expect(gs.mag).toBe(4);
    expect(gs.stats!.shots).toBe(1);
    expect(gs.boltT).toBe(0.95);
    expect(gs.casePending).toBe(true);
    const b = gs.bullets[0];
    expect(b.origin.toArray()).toEqual([0, 22.7, 1]);
    // With zero rotation the camera looks along −z, so the expected direction is (0, ZERO, −1)
    // made unit length, times the 850 muzzle speed.
    const want = new Vector3(0, game.weapon.ZERO, -1).normalize().multiplyScalar(850);
    expect(b.v.distanceTo(want)).toBeLessThan(1e-9);
    expect(b).toMatchObject({ own: true, owner: 'host', damage: 100, trailCount: 1 });
    expect(gs.recoil).toBeCloseTo(0.027, 12);
    expect(rig.view.log).toEqual(['vibrate 25', 'flash 0.5']);
  });

  it('unscoped it draws one spread value per component; scoped it draws none', () => {
    for (const [scoped, draws] of [
      [false, 3],
      [true, 0],
    ] as const) {
      const rig = combatRig();
      const counting = new CountingRng(rig.game.rng);
      // Swapped in before the shot, since `aimShot` reads `game.rng` on each run; `jitter` then
      // draws once each for x, y and z.
      rig.game.rng = counting as never;
      rig.game.gs.scoped = scoped;
      rig.game.settings.haptics = false;
      rig.game.hooks.fire.run();
      expect(counting.count).toBe(draws);
      expect(rig.game.gs.recoil).toBeCloseTo(scoped ? 0.027 : 0.021, 12);
      expect(rig.view.log).toEqual([`flash ${scoped ? 0.5 : 0.9}`]);
      const d = rig.game.gs.bullets[0].v.clone().normalize();
      expect(Math.abs(d.x)).toBeLessThanOrEqual(scoped ? 0 : 0.02);
    }
  });

  it('a two-player guest fires without a bullet of its own', () => {
    const rig = combatRig();
    rig.game.net.role = 'guest';
    // Only the `bullet` step checks for a guest, so `chamber` and `recoil` still run.
    expect(fired(rig)).toBe(0);
    expect(rig.game.gs.mag).toBe(4);
    expect(rig.game.gs.recoil).toBeGreaterThan(0);
  });
});

describe('reload', () => {
  it.each<[string, (r: CombatRig) => void, boolean]>([
    ['a part-empty magazine with spare rounds', (r) => void (r.game.gs.mag = 2), true],
    ['a full magazine', () => undefined, false],
    ['no spare rounds', (r) => Object.assign(r.game.gs, { mag: 2, reserve: 0 }), false],
    [
      'a reload already running',
      (r) => Object.assign(r.game.gs, { mag: 2, reloading: true, reloadT: 0.5 }),
      false,
    ],
    ['outside play', (r) => Object.assign(r.game.gs, { mag: 2, state: 'paused' }), false],
    ['while respawning', (r) => ((r.game.gs.mag = 2), (r.game.net.respawning = true)), false],
  ])('%s → starts: %s', (_label, change, starts) => {
    const rig = combatRig();
    change(rig);
    // The timer is compared rather than `reloading`, which is already true in the running-reload
    // row; there `reloadT` must stay at 0.5.
    const before = rig.game.gs.reloadT;
    rig.game.hooks.startReload.run();
    expect(rig.game.gs.reloadT !== before).toBe(starts);
  });
});
