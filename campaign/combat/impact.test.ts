/*
 * Sends contacts through the whole `impact` hook list and checks damage, scoring, alerts, pop-ups
 * and how a mission ends. Small tables cover the pure rules, while rig cases place units, hit one
 * of their meshes and read the state, statistics and logs. Mission ends wait on `setTimeout`, so
 * the clock is faked and each test moves it forward itself. `hostilesLeft` is set by hand wherever
 * a kill must or must not be the last one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BoxGeometry, Mesh, MeshBasicMaterial, Vector3, type Object3D } from 'three';
import { STOP } from '../../shared/hooks';
import type { Bullet } from '../spine/bullet';
import { afterBodyHit, followsKill, isFinalKill, killPoints, REASON_CIVILIAN } from './impact';
import { combatRig, fixtureUnit, trailedBullet, type CombatRig } from './test-kit';

// The fake clock must be in place before a hit schedules an end; otherwise `advanceTimersByTime`
// could not fire it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A bullet from the tower eye with a recorded path. */
const shotFrom = (rig: CombatRig, damage = 100): Bullet => trailedBullet(rig.game, 22.7, 1, damage);

/**
 * Relies on a unit's head mesh coming before its body mesh in the hit list. A killed hostile's
 * meshes are removed, so look them up before the kill; a dead civilian's stay.
 */
const headOf = (rig: CombatRig, i: number) =>
  rig.game.gs.hitList.filter((o) => o.userData.unit === rig.game.gs.units[i])[0];
const bodyOf = (rig: CombatRig, i: number) =>
  rig.game.gs.hitList.filter((o) => o.userData.unit === rig.game.gs.units[i])[1];

/**
 * Runs every step, not just the base rules, so the hit cross is exercised too. Most cases keep the
 * default point and check distances against it.
 */
function hit(rig: CombatRig, o: Object3D | null, b: Bullet | null, at = new Vector3(0, 1, -100)): void {
  rig.game.hooks.impact.run(at, o, b);
}

describe('score and damage', () => {
  // At 212 m a head hit gives 100 + 60 + 106 = 266. At 151 m the half point per metre is 75.5,
  // which rounds up to 76 and gives 236.
  it.each([
    [212, true, 266],
    [212, false, 206],
    [0, false, 100],
    [151, true, 236],
  ])('a kill at %d m (head %s) scores %d', (dist, head, pts) => {
    expect(killPoints(dist, head)).toBe(pts);
  });

  // Absent health and absent damage both count as 100. The result is not clamped at zero, so 25
  // less 75 leaves −50.
  it.each([
    [undefined, 100, 0],
    [undefined, 75, 25],
    [25, 75, -50],
    [100, undefined, 0],
    [undefined, 135, -35],
  ])('health %s less damage %s leaves %d', (hp, dmg, left) => {
    expect(afterBodyHit(hp, dmg)).toBe(left);
  });

  it('the 75-damage rifle wounds with the first body hit and kills with the second', () => {
    const rig = combatRig();
    fixtureUnit(rig.game, true, 0, 0, -100);
    fixtureUnit(rig.game, true, 10, 0, -100);
    // Two hostiles keep the coming kill from being final, so no slow motion or camera starts.
    rig.game.gs.hostilesLeft = 2;
    const u = rig.game.gs.units[0];
    hit(rig, bodyOf(rig, 0), shotFrom(rig, 75));
    expect(u.dead).toBe(false);
    // 100 − 75 = 25 is above zero, so the hit is counted but the rules return before any kill,
    // score or removal.
    expect(u.hp).toBe(25);
    expect(rig.pops).toEqual(['Hostile wounded / Take another shot']);
    expect(rig.alerts).toEqual([55]);
    expect(rig.game.gs.stats).toMatchObject({ hits: 1, kills: 0 });
    expect(rig.view.log).toEqual(['hitMark 180']);
    // A wound leaves the meshes in the hit list, so the same body is found again; 25 − 75 = −50
    // now falls through to the kill.
    hit(rig, bodyOf(rig, 0), shotFrom(rig, 75));
    expect(u.dead).toBe(true);
    expect(u.hp).toBe(-50);
    expect(rig.game.gs.stats).toMatchObject({ hits: 2, kills: 1, heads: 0 });
    expect(rig.game.gs.hitList.some((o) => o.userData.unit === u)).toBe(false);
    expect(rig.game.gs.hostilesLeft).toBe(1);
  });

  it('a head hit kills at once whatever the damage, and scores its distance', () => {
    const rig = combatRig();
    fixtureUnit(rig.game, true, 0, 0, -100);
    fixtureUnit(rig.game, true, 10, 0, -100);
    rig.game.gs.hostilesLeft = 2;
    const b = shotFrom(rig, 75);
    // Level with the bullet's origin at (0, 22.7, 1), so the distance is exactly 212 m and the
    // score 100 + 60 + 106 = 266.
    const at = new Vector3(0, 22.7, 1 - 212);
    hit(rig, headOf(rig, 0), b, at);
    const u = rig.game.gs.units[0];
    expect(u).toMatchObject({ dead: true, fall: 0, baseY: 0 });
    expect(rig.game.gs.stats).toEqual({ shots: 0, hits: 1, heads: 1, longest: 212, kills: 1, score: 266 });
    expect(rig.pops).toEqual(['Headshot / 212 m  +266']);
    expect(rig.game.gs.state).toBe('play');
  });
});

describe('misses and civilians', () => {
  it('a wall, the ground or a dead unit is a miss: dust, an alert within 40 m and a civilian threat', () => {
    const rig = combatRig();
    const dead = fixtureUnit(rig.game, true, 0, 0, -50);
    // Marked dead directly, so its meshes stay in the hit list and the `u.dead` check is what
    // makes this a miss.
    dead.dead = true;
    const wall = new Mesh(new BoxGeometry(), new MeshBasicMaterial());
    const fxBefore = rig.game.gs.fx.length;
    hit(rig, wall, shotFrom(rig));
    hit(rig, null, shotFrom(rig));
    hit(rig, bodyOf(rig, 0), shotFrom(rig));
    expect(rig.alerts).toEqual([40, 40, 40]);
    expect(rig.threats).toBe(3);
    expect(rig.game.gs.fx.length - fxBefore).toBe(3);
    expect(rig.game.gs.stats!.hits).toBe(0);
    // Misses leave `hits` unchanged, so the `hitMark` step shows no cross.
    expect(rig.view.log).toEqual([]);
  });

  it('a civilian hit fails the mission 1.3 s later; the civilian stays in the hit list', () => {
    const rig = combatRig();
    const civ = fixtureUnit(rig.game, false, 0, 0, -80);
    hit(rig, headOf(rig, 0), shotFrom(rig));
    expect(civ.dead).toBe(true);
    expect(rig.pops).toEqual(['Civilian hit / Mission aborted']);
    expect(rig.game.gs.state).toBe('ending');
    expect(rig.game.gs.timeScale).toBe(0.35);
    expect(rig.game.gs.hitList.some((o) => o.userData.unit === civ)).toBe(true);
    // The civilian branch returns before the statistics and before `removeUnitHits`, which is why
    // the meshes are still listed.
    expect(rig.game.gs.stats!.hits).toBe(0);
    // One millisecond short of the 1300 ms delay, then the last one, to pin the exact moment.
    vi.advanceTimersByTime(1299);
    expect(rig.ends).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(rig.ends).toEqual([[false, REASON_CIVILIAN]]);
    // A second shot at the dead civilian is a miss.
    rig.game.gs.state = 'play';
    // The civilian is already dead, so this takes the miss path and raises the only threat; the
    // first hit raised none.
    hit(rig, bodyOf(rig, 0), shotFrom(rig));
    expect(rig.threats).toBe(1);
  });

  it('in versus a miss provokes no civilian threat', () => {
    const rig = combatRig();
    rig.game.gs.cfg!.mode = 'versus';
    // With no bullet, the distance is measured from the camera instead of the bullet's origin.
    hit(rig, null, null);
    expect(rig.threats).toBe(0);
  });
});

describe('final kills', () => {
  // Two separate routes make a kill final: no hostiles left with nothing pending, or the priority
  // target in a priority mission. The second ignores both the remaining hostiles and a pending
  // objective, as the fifth row shows.
  it.each([
    // hostiles left after the kill, objective pending, priority mission, priority target → final
    [0, false, false, false, true],
    [1, false, false, false, false],
    [0, true, false, false, false],
    [2, false, true, true, true],
    [2, true, true, true, true],
    [0, false, true, false, true],
    [1, false, true, false, false],
  ])('left %d, pending %s, priority mission %s, target %s → %s', (left, pending, pm, pt, want) => {
    expect(isFinalKill(left, pending, pm, pt)).toBe(want);
  });

  it.each<[string, (r: CombatRig) => void, boolean]>([
    ['solo, in play, setting on, own bullet with a path', () => undefined, true],
    ['the setting off', (r) => void (r.game.settings.bulletCam = false), false],
    ['a two-player host', (r) => void (r.game.net.role = 'host'), false],
    ['not in play', (r) => void (r.game.gs.state = 'ending'), false],
  ])('the bullet camera follows: %s → %s', (_label, change, want) => {
    const rig = combatRig();
    change(rig);
    expect(followsKill(rig.game, shotFrom(rig))).toBe(want);
  });

  // The recorded path must have more than two points, so two fail and three pass.
  it.each([
    ['not own', { own: false }, false],
    ['two trail points', { trailCount: 2 }, false],
    ['three trail points', { trailCount: 3 }, true],
  ])('the bullet camera follows a bullet %s → %s', (_label, patch, want) => {
    const rig = combatRig();
    expect(followsKill(rig.game, Object.assign(shotFrom(rig), patch))).toBe(want);
  });

  it('without the camera: slow motion 0.28 and the win 1.5 s later', () => {
    const rig = combatRig();
    rig.game.settings.bulletCam = false;
    fixtureUnit(rig.game, true, 0, 0, -100);
    rig.game.gs.hostilesLeft = 1;
    hit(rig, bodyOf(rig, 0), shotFrom(rig));
    expect(rig.game.gs.state).toBe('ending');
    expect(rig.game.gs.timeScale).toBe(0.28);
    // From (0, 22.7, 1) to the default point (0, 1, −100) is about 103.3 m, shown as 103; the
    // points are 100 + 52 = 152, as 51.5 rounds up.
    expect(rig.pops).toEqual(['Target down / 103 m  +152']);
    expect(rig.view.log).toEqual(['hitMark 180']);
    vi.advanceTimersByTime(1500);
    expect(rig.ends).toEqual([[true, null]]);
  });

  it('the last hostile is not final while an objective is pending', () => {
    const rig = combatRig();
    // A step that returns STOP makes `objectivePending.run()` report true, so the kill counts but
    // no end is scheduled.
    rig.game.hooks.objectivePending.add('convoy', () => STOP);
    fixtureUnit(rig.game, true, 0, 0, -100);
    rig.game.gs.hostilesLeft = 1;
    hit(rig, headOf(rig, 0), shotFrom(rig));
    expect(rig.game.gs.state).toBe('play');
    vi.advanceTimersByTime(5000);
    expect(rig.ends).toEqual([]);
  });

  it('with the camera on: the final kill starts the bullet camera', () => {
    const rig = combatRig();
    fixtureUnit(rig.game, true, 0, 0, -100);
    rig.game.gs.hostilesLeft = 1;
    hit(rig, headOf(rig, 0), shotFrom(rig), new Vector3(0, 1.72, -100));
    expect(rig.game.gs.state).toBe('killcam');
    // The camera branch returns before `killPop`; the distance and head hit go to the camera's
    // caption instead.
    expect(rig.pops).toEqual([]);
    // The first three entries come from starting the camera inside the `base` step; the hit cross
    // follows because `hitMark` is a later step.
    expect(rig.view.log).toEqual(['releaseBreath', 'exitLock', 'killcamOn HEADSHOT / 103 m', 'hitMark 180']);
  });
});

describe('delayed ends', () => {
  // Decided: a civilian-hit failure that is pending stands. A final kill in 'ending' still counts
  // (statistics, points) but schedules no win and starts no camera; the failure ends the mission.
  it('a final kill while a civilian-hit failure is pending does not turn it into a win', () => {
    const rig = combatRig();
    fixtureUnit(rig.game, false, 5, 0, -80);
    fixtureUnit(rig.game, true, 0, 0, -100);
    rig.game.gs.hostilesLeft = 1;
    hit(rig, bodyOf(rig, 0), shotFrom(rig));
    expect(rig.game.gs.state).toBe('ending');
    // The state is no longer 'play', so both `followsKill` and the check before `endingWin`
    // refuse, leaving one pending end.
    hit(rig, headOf(rig, 1), shotFrom(rig));
    expect(rig.game.gs.units[1].dead).toBe(true);
    expect(rig.game.gs.stats).toMatchObject({ kills: 1, heads: 1 });
    expect(rig.game.gs.state).toBe('ending');
    expect(rig.combat.ends.pending).toBe(1);
    // Long enough for either delay, 1300 or 1500 ms, so a wrongly scheduled win would show up as
    // well.
    vi.advanceTimersByTime(3000);
    expect(rig.ends).toEqual([[false, REASON_CIVILIAN]]);
  });

  it('a civilian hit while the win is pending shows its pop-up and the win stands', () => {
    const rig = combatRig();
    rig.game.settings.bulletCam = false;
    fixtureUnit(rig.game, true, 0, 0, -100);
    fixtureUnit(rig.game, false, 5, 0, -80);
    rig.game.gs.hostilesLeft = 1;
    hit(rig, bodyOf(rig, 0), shotFrom(rig));
    // The civilian branch shows its pop-up first and only then checks for 'play', so no failure is
    // scheduled beside the win.
    hit(rig, bodyOf(rig, 1), shotFrom(rig));
    expect(rig.pops.at(-1)).toBe('Civilian hit / Mission aborted');
    vi.advanceTimersByTime(3000);
    expect(rig.ends).toEqual([[true, null]]);
  });

  it('a stale end never ends a later build, nor a mission that stopped ending', () => {
    const rig = combatRig();
    fixtureUnit(rig.game, false, 5, 0, -80);
    hit(rig, bodyOf(rig, 0), shotFrom(rig));
    // A new build comes before the failure fires (the timer is not even cancelled here).
    rig.game.gs.build++;
    rig.game.gs.state = 'play';
    vi.advanceTimersByTime(2000);
    expect(rig.ends).toEqual([]);
    // Same build, but the mission left 'ending' (the menu took over): nothing.
    rig.combat.ends.schedule(100, true, null);
    // This end was scheduled under the current build, so only the state check can drop it.
    rig.game.gs.state = 'menu';
    vi.advanceTimersByTime(200);
    expect(rig.ends).toEqual([]);
    // Cancelling drops them all.
    rig.game.gs.state = 'ending';
    rig.combat.ends.schedule(100, true, null);
    // Build and state would both let this end fire, so the empty result comes from the cancel
    // alone.
    rig.combat.ends.cancel();
    vi.advanceTimersByTime(200);
    expect(rig.ends).toEqual([]);
    expect(rig.combat.ends.pending).toBe(0);
  });
});
