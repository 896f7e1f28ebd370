/*
 * Exercises the bullet camera at two levels. The pure figures (flight time, easing, path building
 * and interpolation) are checked on hand-made points. Whole runs then go through a rig where the
 * test itself calls `update` with chosen steps, so flight, orbit and end advance only as far as
 * each test drives them. Results are read from the recorded view calls, the recorded mission ends
 * and the objects found in the scene.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Line, type Mesh, Vector3, type Object3D } from 'three';
import type { Bullet } from '../spine/bullet';
import { buildPath, kcPoint, killcamDuration, killPath, pathFraction } from './killcam';
import { combatRig, fixtureUnit, trailedBullet, type CombatRig } from './test-kit';

// The short-path ending waits on a timer, so the clock is faked and the test advances it by hand.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function pathOf(points: [number, number, number][]) {
  const trail = new Float32Array(points.flat());
  // One slot more than the trail: `buildPath` reserves the last slot for the impact point and
  // would otherwise cut the trail by a point.
  const path = killPath(points.length + 1);
  const last = points[points.length - 1];
  // An impact point beyond the last point keeps every trail point.
  buildPath(path, trail, points.length, new Vector3(last[0], last[1], last[2]));
  return path;
}

describe('bullet camera figures', () => {
  it.each([
    [0, 1.5],
    [104, 1.5],
    [260, 2.1],
    [520, 3.1],
    [1000, 3.2],
  ])('a kill at %d m flies %d s', (dist, dur) => {
    // 104 m is where the floor stops holding: 1.1 + 104 / 260 = 1.5. At 1000 m the sum is about
    // 4.95, capped to 3.2.
    expect(killcamDuration(dist)).toBeCloseTo(dur, 9);
  });

  it.each([
    [0, 0],
    [0.36, 0.465],
    [0.72, 0.93],
    [0.86, 0.93 + 0.07 * 0.75],
    [1, 1],
  ])('flight fraction %d is path fraction %d', (x, s) => {
    // At 0.86 the easing is half done: k = 1 − 0.14 / 0.28 = 0.5, so 1 − k² = 0.75 of the last 7 %
    // is covered.
    expect(pathFraction(x)).toBeCloseTo(s, 9);
  });

  it('path points interpolate by length; a zero-length segment is passed over', () => {
    const path = pathOf([
      [0, 0, 0],
      [10, 0, 0],
      [10, 0, 0],
      [10, 10, 0],
    ]);
    expect(path.len).toBe(20);
    const out = new Vector3();
    expect(kcPoint(path, 0, out).toArray()).toEqual([0, 0, 0]);
    expect(kcPoint(path, 0.25, out).toArray()).toEqual([5, 0, 0]);
    // The cumulative lengths are 0, 10, 10, 20. A target of 10 moves the search past both equal
    // entries, so it interpolates from the second duplicate with k = 0.
    expect(kcPoint(path, 0.5, out).toArray()).toEqual([10, 0, 0]);
    expect(kcPoint(path, 0.75, out).toArray()).toEqual([10, 5, 0]);
    expect(kcPoint(path, 1, out).toArray()).toEqual([10, 10, 0]);
  });

  it('trail points at or past the impact distance are dropped before the impact point ends the path', () => {
    const pts: [number, number, number][] = [];
    for (let i = 0; i <= 50; i++) pts.push([0, 0, -2 * i]);
    const path = killPath();
    buildPath(path, new Float32Array(pts.flat()), pts.length, new Vector3(0, 0, -41));
    // Points 0 to 20 lie within 40 m and stay; the one at 42 m and those beyond go. 21 kept points
    // plus the impact make 22.
    expect(path.count).toBe(22);
    expect(path.pts[20 * 3 + 2]).toBe(-40);
    expect(path.pts[21 * 3 + 2]).toBe(-41);
    expect(path.len).toBeCloseTo(41, 6);
  });
});

/** A rig with one hostile 100 m out and a bullet whose trail recorded its flight. */
function killRig(): { rig: CombatRig; b: Bullet; at: Vector3 } {
  const rig = combatRig();
  fixtureUnit(rig.game, true, 0, 0, -100);
  const b = trailedBullet(rig.game, 1.7, 0);
  return { rig, b, at: new Vector3(0, 1.7, -100) };
}

/**
 * The round is private to the camera's module, so it is recognised by its lathe geometry.
 */
const round = (scene: Object3D): Mesh | undefined =>
  scene.children.find((o) => (o as Mesh).isMesh && (o as Mesh).geometry.type === 'LatheGeometry') as
    Mesh | undefined;
/**
 * 48 must match the camera's trail point count, or the line is not found.
 */
const trailLine = (scene: Object3D): Line | undefined =>
  scene.children.find((o) => (o as Line).isLine && (o as Line).geometry.attributes.position.count === 48) as
    Line | undefined;

describe('bullet camera run', () => {
  it('follows the flight, orbits the impact, then ends the mission as won', () => {
    const { rig, b, at } = killRig();
    const { game, combat } = rig;
    const steps: number[] = [];
    game.hooks.updUnit.add('rec', (_u, dt) => void steps.push(dt));
    expect(combat.killcam.start(b, at, game.gs.units[0], true, 100, 210)).toBe(true);
    expect(game.gs.state).toBe('killcam');
    const kc = combat.killcam.kc!;
    expect(kc.dur).toBe(1.5);
    // The shot came from straight along +z of the impact: atan2(0, 100) = 0.
    expect(kc.orbit).toBeCloseTo(0, 9);
    const bullet = round(game.scene)!;
    const trail = trailLine(game.scene)!;
    const freed = vi.spyOn(trail.geometry, 'dispose');
    combat.killcam.update(0.1);
    // Early in the flight the camera rides just behind and beside the round, looking ahead.
    expect(game.camera.position.z).toBeGreaterThan(bullet.position.z);
    // Before 80 % of the flight the offsets are 0.3 behind, 0.05 aside and 0.03 up, about 0.31 in
    // total.
    expect(game.camera.position.distanceTo(bullet.position)).toBeLessThan(0.5);
    expect(game.camera.fov).toBe(46);
    let frames = 1;
    while (game.gs.state === 'killcam' && frames < 1000) {
      combat.killcam.update(0.05);
      frames++;
    }
    // 1.5 s of flight, then 2.2 s of orbit.
    expect(frames).toBe(2 + Math.ceil((1.5 - 0.1) / 0.05) + Math.ceil(2.2 / 0.05) - 1);
    expect(rig.ends).toEqual([[true, null]]);
    expect(rig.view.log).toEqual([
      'releaseBreath',
      'exitLock',
      'killcamOn HEADSHOT / 100 m',
      'vibrate [40,30,60]',
      'hitMark 260',
      'killcamInfo HEADSHOT / +210',
      'killcamOff',
    ]);
    // Units are stepped only in the orbit, so the first 0.1 s flight step leaves no entry here.
    expect(steps.every((s) => Math.abs(s - 0.32 * 0.05) < 1e-12)).toBe(true);
    expect(freed).toHaveBeenCalledOnce();
    expect(round(game.scene)).toBeUndefined();
    expect(trailLine(game.scene)).toBeUndefined();
    expect(game.camera.fov).toBe(62);
    expect(game.camera.rotation.order).toBe('YXZ');
    expect(game.gs.timeScale).toBe(1);
    expect(combat.killcam.kc).toBeNull();
  });

  it('a skip in flight jumps to the impact; the orbit then ends once past 0.15 s', () => {
    const { rig, b, at } = killRig();
    const { combat, game } = rig;
    combat.killcam.start(b, at, game.gs.units[0], false, 100, 150);
    combat.killcam.requestSkip();
    // A skip sets the flight time to its full length, so one small step is enough to arrive.
    combat.killcam.update(0.016);
    expect(combat.killcam.kc!.phase).toBe('impact');
    expect(rig.view.log).toContain('killcamInfo TARGET DOWN / +150');
    combat.killcam.update(0.1);
    expect(game.gs.state).toBe('killcam');
    // The skip request carries over into the orbit: a hold of 0.1 s is not past the limit, 0.2 s
    // is.
    combat.killcam.update(0.1);
    expect(rig.ends).toEqual([[true, null]]);
  });

  it('a path shorter than 8 m ends the mission in slow motion without the camera', () => {
    const { rig, b } = killRig();
    const { combat, game } = rig;
    expect(combat.killcam.start(b, new Vector3(0, 1.7, -5), game.gs.units[0], false, 5, 103)).toBe(false);
    expect(game.gs.state).toBe('ending');
    expect(game.gs.timeScale).toBe(0.28);
    expect(rig.pops).toEqual(['Target down / 5 m  +103']);
    vi.advanceTimersByTime(1500);
    expect(rig.ends).toEqual([[true, null]]);
  });

  it('builds its round and materials once; each run has its own trail geometry', () => {
    const first = killRig();
    first.rig.combat.killcam.start(first.b, first.at, first.rig.game.gs.units[0], true, 100, 1);
    const r1 = round(first.rig.game.scene)!;
    // Taken before `end`, which removes the line from the scene and disposes its geometry.
    const t1 = trailLine(first.rig.game.scene)!;
    first.rig.combat.killcam.end();
    const second = killRig();
    second.rig.combat.killcam.start(second.b, second.at, second.rig.game.gs.units[0], true, 100, 1);
    const r2 = round(second.rig.game.scene)!;
    const t2 = trailLine(second.rig.game.scene)!;
    expect(r2).toBe(r1);
    expect(r2.visible).toBe(true);
    expect(t2.material).toBe(t1.material);
    expect(t2.geometry).not.toBe(t1.geometry);
  });
});
