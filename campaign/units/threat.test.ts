/*
 * Drives the enemy aiming clock and the civilian countdown through the game hooks, on a fake clock
 * and without a renderer. One rig is built for the whole run, and recorders on its hooks collect
 * mission ends, pop-ups and HUD refreshes. Before each test the mission is rebuilt and then
 * stripped to an empty group, so a test sees just the units and walls it places. Steps of 1/32 s
 * let the expected times be compared exactly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Line, type Mesh } from 'three';
import { setCanvasFactory } from '../../shared/canvas';
import { recordingCanvasFactory } from '../../shared/testing';
import type { Unit } from '../spine/unit';
import { weapons } from '../spine/weapons';
import { hgt } from '../world/terrain';
import { CIVILIAN_KILLED, nearestPair, threatTime } from './civilian-threat';
import { BEAM_COLOUR } from './threat-view';
import { EXPOSED } from './threat';
import { bareMission, unitsRig, wall, type UnitsRig } from './test-kit';

let rig: UnitsRig;
let ends: [boolean, string | null][];
let pops: [string, string][];
let huds: number;

beforeAll(() => {
  setCanvasFactory(recordingCanvasFactory().factory);
  rig = unitsRig();
  const { hooks, gs } = rig.game;
  hooks.endMission.add('record', (won, why) => {
    ends.push([won, why]);
    // Leaving play here is what stops the loop in runAim after a fatal fill.
    gs.state = 'over';
  });
  hooks.showPop.add('record', (a, b) => void pops.push([a, b]));
  hooks.hud.add('record', () => void huds++);
});
afterAll(() => setCanvasFactory(null));

beforeEach(() => {
  const { game } = rig;
  const { gs } = game;
  bareMission(game);
  game.hooks.buildMission.run(2); // resets every clock the way a build does
  // Puts the empty group and the plain clear config back after the build, whatever the build left
  // there. The lists below are emptied for the same reason: leftover units could aim and leftover
  // walls could block a line.
  bareMission(game);
  gs.units.length = 0;
  gs.hitList.length = 0;
  gs.worldBlockers.length = 0;
  gs.bldgs.length = 0;
  gs.state = 'play';
  // Level 1 would make updateThreat return early with the clock at 0, so the aiming tests need a
  // later mission.
  gs.level = 2;
  gs.health = 100;
  game.net.role = 'solo';
  game.weapon.current = weapons[0];
  // The aiming check uses the camera position as its target, so this is the eye the hostiles must
  // see.
  game.camera.position.set(0, 22.7, 1);
  ends = [];
  pops = [];
  huds = 0;
  rig.sounds = 0;
});

const at = (hostile: boolean, x: number, z: number): Unit =>
  rig.units.makeUnit(x, hgt(x, z), z, hostile, null);
/** Units on level ground, for exact distances. */
const flat = (hostile: boolean, x: number, z: number): Unit => rig.units.makeUnit(x, 0, z, hostile, null);

/** Frames of 1/32 s: exact in binary, so the clock's thresholds fall on whole frames. */
const DT = 1 / 32;

/** Runs the aiming clock on a fake clock, while in play, for `seconds`. */
function runAim(seconds: number, each?: (t: number) => void): void {
  const dt = DT;
  // The state is tested before each frame, so a run can end early: the 40 s asked for in the first
  // test stop at 28 s, when the armour reaches 0.
  for (let i = 1; i <= Math.round(seconds / dt) && rig.game.gs.state === 'play'; i++) {
    rig.game.hooks.updateThreat.run(dt);
    each?.(i * dt);
  }
}

describe('the enemy aiming clock', () => {
  // The first fill climbs from 0 to 8 and takes 8 s. Each later one starts from 3 and needs 5 s,
  // so armour of 100 at 20 a fill is gone at 8 + 4 × 5 = 28 s.
  it('an alert hostile in sight fills it every 8 s, then every 5 s: five fills from full armour end the mission', () => {
    at(true, 0, -100).alert = true;
    const fills: [number, number][] = [];
    let last = 100;
    runAim(40, (t) => {
      const { gs } = rig.game;
      if (gs.health === last) return;
      last = gs.health;
      fills.push([Math.round(t * 100) / 100, gs.health]);
      expect(gs.threat).toBe(3);
      expect(gs.damageTime).toBe(0.85);
    });
    expect(fills).toEqual([
      [8, 80],
      [13, 60],
      [18, 40],
      [23, 20],
      [28, 0],
    ]);
    expect(ends).toEqual([[false, EXPOSED]]);
    expect(rig.sounds).toBe(5);
    expect(huds).toBe(5);
    expect(pops).toEqual(Array(5).fill(['Incoming fire', 'Take cover to break enemy aim']));
  });

  it('out of sight it drains twice as fast as it fills, never below 0; the line is checked every 0.3 s', () => {
    const { gs } = rig.game;
    at(true, 0, -100).alert = true;
    // Checks run on frames 1, 11, 21, …: every 10 frames of 1/32 s, the first that reaches 0.3 s.
    runAim(121 * DT);
    // Frame 121 is itself a check frame, so the wall added next goes unnoticed until frame 131.
    expect(gs.threat).toBe(121 * DT);
    wall(rig.game, 20, 40, 1, 0, 10, -50);
    runAim(9 * DT);
    // Frames 122 to 130 still use the last check's result and keep filling, although the wall
    // already stands.
    expect(gs.threat).toBe(130 * DT);
    runAim(DT);
    // Frame 131 checks again, finds the line blocked and takes off two frames' worth: 130 − 2 =
    // 128.
    expect(gs.threat).toBe(128 * DT);
    runAim(1);
    // 128 frames are 4 s on the clock, and one second of draining takes 2 off, leaving 2. The next
    // 2 s would take 4, so the floor at 0 is reached.
    expect(gs.threat).toBeCloseTo(128 * DT - 2, 9);
    runAim(2);
    expect(gs.threat).toBe(0);
    expect(gs.health).toBe(100);
  });

  it.each([
    ['calm', { alert: false }],
    ['dead', { alert: true, dead: true }],
    ['not yet active', { alert: true, active: false }],
    ['a special enemy', { alert: true, special: 'yeti' }],
  ])('a %s hostile never moves it', (_name, flags) => {
    Object.assign(at(true, 0, -100), flags);
    runAim(10);
    expect(rig.game.gs.threat).toBe(0);
  });

  it('ignores the units’ own meshes on the line: a civilian in the way does not shield the player', () => {
    at(true, 0, -100).alert = true;
    at(false, 0, -60);
    runAim(1);
    expect(rig.game.gs.threat).toBeCloseTo(1, 9);
  });

  it('mission 1 never aims; the damage vignette still fades there', () => {
    rig.game.gs.level = 1;
    at(true, 0, -100).alert = true;
    rig.game.gs.damageTime = 0.5;
    runAim(0.25);
    // The vignette is written before the early return for level 1, so it shows 0.5 − 0.25 = 0.25
    // even though the clock itself stays at 0.
    expect(rig.vignette.style.opacity).toBe('0.25');
    runAim(60);
    expect(rig.game.gs).toMatchObject({ threat: 0, health: 100, damageTime: 0 });
    expect(rig.vignette.style.opacity).toBe('0');
  });
});

describe('civilian threats', () => {
  // Rifle 2 adds 4 s in both modes, and a rescue mission gives 4 s less than a clear one with the
  // same rifle.
  it.each([
    ['clear', 0, 16],
    ['clear', 2, 20],
    ['rescue', 0, 12],
    ['rescue', 2, 16],
  ] as const)('in a %s mission with rifle %d the countdown is %d s', (mode, id, seconds) => {
    expect(threatTime(mode === 'rescue', id)).toBe(seconds);
    rig.game.gs.cfg!.mode = mode;
    rig.game.weapon.current = weapons[id];
    at(true, 0, -100);
    at(false, 3, -100);
    rig.game.hooks.provokeCivilianThreat.run();
    expect(rig.game.gs.civilThreats.map((t) => t.timer)).toEqual([seconds]);
  });

  it('picks the nearest enemy–civilian pair in 3D; on ties the first enemy, then the first civilian', () => {
    const e1 = flat(true, 0, -100);
    const e2 = flat(true, 10, -100);
    const c1 = flat(false, 5, -100);
    const c2 = flat(false, 5, -100);
    // All four pairings are exactly 5 m apart, so the result depends on list order alone.
    expect(nearestPair([e1, e2, c1, c2])).toMatchObject({ enemy: e1, civilian: c1, distance: 5 });
    // A later pair wins only when strictly nearer.
    c2.g.position.x = 9;
    // At x = 9 the second civilian is 1 m from the second enemy, which beats the earlier 5 m
    // pairs.
    expect(nearestPair([e1, e2, c1, c2])).toMatchObject({ enemy: e2, civilian: c2 });
    // Special, dead or inactive hostiles threaten nobody; dead or rescued civilians are spared.
    Object.assign(e2, { special: 'warden' });
    // With the second enemy out, the first is 5 m from one civilian and 9 m from the other.
    expect(nearestPair([e1, e2, c1, c2])).toMatchObject({ enemy: e1, civilian: c1 });
    Object.assign(e1, { active: false });
    expect(nearestPair([e1, e2, c1, c2])).toBeNull();
    Object.assign(e1, { active: true });
    Object.assign(c1, { dead: true });
    Object.assign(c2, { rescued: true });
    expect(nearestPair([e1, e2, c1, c2])).toBeNull();
  });

  it('starts with the enemy standing alert for 20 s, the civilian held too, and a warning', () => {
    const e = flat(true, 0, -100);
    const c = flat(false, 4, -100);
    rig.game.hooks.provokeCivilianThreat.run();
    expect([e.alert, e.wait, c.wait]).toEqual([true, 20, 20]);
    expect(rig.game.gs.civilThreats[0]).toMatchObject({ enemy: e, civilian: c, distance: 4 });
    expect(pops).toEqual([['CIVILIAN IN DANGER', 'Stop the flashing hostile before the warning ends']]);
  });

  it.each([
    ['outside play', () => void (rig.game.gs.state = 'paused')],
    ['on a guest', () => void (rig.game.net.role = 'guest')],
    ['in versus', () => void (rig.game.gs.cfg!.mode = 'versus')],
  ])('does not start %s', (_name, set) => {
    at(true, 0, -100);
    at(false, 4, -100);
    // Runs after beforeEach has restored play, solo and clear mode, so each row changes a single
    // condition.
    set();
    rig.game.hooks.provokeCivilianThreat.run();
    expect(rig.game.gs.civilThreats).toEqual([]);
  });

  it('a second miss starts no second threat; once its enemy is dead the next miss can', () => {
    const e = at(true, 0, -100);
    at(true, 20, -100);
    at(false, 4, -100);
    const { hooks, gs } = rig.game;
    hooks.provokeCivilianThreat.run();
    hooks.provokeCivilianThreat.run();
    expect(gs.civilThreats).toHaveLength(1);
    e.dead = true;
    // The dead enemy's threat is removed by the update, not by setting the flag, so a step must
    // run before the next miss can start another.
    hooks.updateCivilianThreats.run(0.05);
    expect(gs.civilThreats).toEqual([]);
    hooks.provokeCivilianThreat.run();
    // The remaining hostile is 16 m from the civilian, and is picked because the nearer one is
    // dead.
    expect(gs.civilThreats.map((t) => t.enemy)).toEqual([gs.units[1]]);
  });

  it.each([
    ['clear', null, ['Civilian lost', 'Civilian rescue bonus reduced']],
    ['rescue', [false, CIVILIAN_KILLED], null],
  ] as const)(
    'in a %s mission the enemy fires at zero: beam, dead civilian out of the hit list',
    (mode, end, pop) => {
      const { hooks, gs } = rig.game;
      gs.cfg!.mode = mode;
      at(true, 0, -100);
      const c = at(false, 4, -100);
      hooks.provokeCivilianThreat.run();
      // Drops the warning shown at the start, leaving the pop-up of the shot itself to compare.
      pops.length = 0;
      const frames = gs.civilThreats[0].timer / DT;
      // Runs one frame fewer than the countdown holds, so the shot must fall on the very next one.
      // In a clear mission 16 s are 512 frames, of which 511 run here; in a rescue mission it is
      // 383 of 384.
      for (let k = 1; k < frames; k++) hooks.updateCivilianThreats.run(DT);
      expect(c.dead).toBe(false);
      hooks.updateCivilianThreats.run(DT);
      expect(c).toMatchObject({ dead: true, fall: 0, baseY: c.g.position.y });
      expect(gs.hitList.some((o) => o.userData.unit === c)).toBe(false);
      expect(gs.civilThreats).toEqual([]);
      expect(ends).toEqual(end ? [end] : []);
      expect(pops).toEqual(pop ? [pop] : []);
      const beam = gs.missionG!.children.find((o) => o instanceof Line) as Line;
      expect((beam.material as Mesh['material'] & { color: { getHex(): number } }).color.getHex()).toBe(
        BEAM_COLOUR,
      );
      // The beam lasts 0.18 s: the first step of 0.1 leaves 0.08 and it stays in the group, the
      // second takes it below 0 and it is removed.
      hooks.updatePresentation.run(0.1);
      expect(beam.parent).toBe(gs.missionG);
      hooks.updatePresentation.run(0.1);
      expect(beam.parent).toBeNull();
    },
  );

  it('a blocked line postpones the shot in steps of 2 s for as long as it stays blocked', () => {
    const { hooks, gs } = rig.game;
    at(true, 0, -100);
    const c = at(false, 6, -100);
    hooks.provokeCivilianThreat.run();
    const w = wall(rig.game, 1, 6, 6, 3, 2, -100);
    const retries: number[] = [];
    for (let k = 1; k <= 30 / DT; k++) {
      const before = gs.civilThreats[0].timer;
      hooks.updateCivilianThreats.run(DT);
      // The timer otherwise counts down, so a rise between two frames marks a postponed shot.
      if (gs.civilThreats[0].timer > before) retries.push(k * DT);
      if (gs.civilThreats[0].timer > before) expect(gs.civilThreats[0].timer).toBe(2);
    }
    expect(c.dead).toBe(false);
    // The first attempt comes at the full 16 s and the others every 2 s. The loop ends on the
    // attempt at 30 s, so the timer stands at exactly 2 when the wall goes.
    expect(retries).toEqual([16, 18, 20, 22, 24, 26, 28, 30]);
    // The wall leaves worldBlockers alone and stays in the hit list, which is enough to open the
    // line for this shot.
    gs.worldBlockers.splice(gs.worldBlockers.indexOf(w), 1);
    // 63 of the 64 frames in 2 s: the civilian must outlive these and die on the next.
    for (let k = 1; k < 2 / DT; k++) hooks.updateCivilianThreats.run(DT);
    expect(c.dead).toBe(false);
    hooks.updateCivilianThreats.run(DT);
    expect(c.dead).toBe(true);
  });
});
