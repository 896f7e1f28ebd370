/*
 * Drives units through the `updUnit` hook list of a shared rig, not by calling step functions
 * directly, so the order of the layers and their STOP results are tested along with the motion. A
 * test makes a unit, sets the fields that select a behaviour (`wait`, `alert`, `dead`, `runner`),
 * runs frames of fixed length and compares pose and plan with the formulas. Lists, player position
 * and random seed are reset before each test, because waits and destinations are drawn from the
 * shared generator.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Vector3, type Mesh } from 'three';
import { setCanvasFactory } from '../../shared/canvas';
import { STOP } from '../../shared/hooks';
import { recordingCanvasFactory } from '../../shared/testing';
import type { Building } from '../spine/building';
import type { Unit } from '../spine/unit';
import { hgt } from '../world/terrain';
import { UNIT_STEPS } from './install';
import { FALL_RATE } from './step';
import { RUNNER_POINTS } from './tactics';
import { bareMission, unitsRig, type UnitsRig } from './test-kit';

let rig: UnitsRig;
beforeAll(() => {
  setCanvasFactory(recordingCanvasFactory().factory);
  rig = unitsRig();
});
afterAll(() => setCanvasFactory(null));
// The lists are emptied in place, so other holders of the same arrays see them empty too.
// Reseeding keeps the random draws independent of the tests that ran before.
beforeEach(() => {
  const { gs } = rig.game;
  bareMission(rig.game);
  gs.units.length = 0;
  gs.hitList.length = 0;
  gs.worldBlockers.length = 0;
  gs.bldgs.length = 0;
  rig.game.rng.seed(99);
  rig.game.player.x = 0;
  rig.game.player.y = 21;
  rig.game.player.z = 1;
});

const unit = (hostile: boolean, x = 0, z = -100, roof: Building | null = null): Unit =>
  rig.units.makeUnit(x, roof ? roof.top : hgt(x, z), z, hostile, roof);
const step = (u: Unit, dt: number, n = 1): void => {
  for (let i = 0; i < n; i++) rig.game.hooks.updUnit.run(u, dt);
};

describe('the unit step', () => {
  it('runs its layers in order; the special-enemy layer joins in front by name', () => {
    const hooks = rig.game.hooks.updUnit;
    expect(hooks.names()).toEqual([...UNIT_STEPS]);
    const seen: Unit[] = [];
    // Returning STOP for a special unit keeps every later layer from running; any other unit
    // passes through with undefined.
    hooks.add('special', (u) => (u.special ? (seen.push(u), STOP) : undefined), { before: 'outOfPlay' });
    try {
      const u = unit(true);
      u.special = 'yeti';
      const at = u.g.position.clone();
      // With no wait left, the base steps would walk the unit off, so an unchanged position shows
      // that they were not reached.
      u.wait = 0;
      step(u, 0.1);
      expect(seen).toEqual([u]);
      expect(u.g.position).toEqual(at);
    } finally {
      // The hook list has no remove: a fresh rig for the rest.
      rig = unitsRig();
      bareMission(rig.game);
    }
  });

  it.each([
    ['inactive', { active: false }],
    ['rescued', { rescued: true }],
  ])('an %s unit does nothing, not even animate', (_n, flags) => {
    const u = unit(false);
    // A zero wait would let an active unit walk and advance its `phase`; both must stay put here.
    Object.assign(u, flags, { wait: 0 });
    const at = u.g.position.clone();
    const phase = u.phase;
    step(u, 0.1, 10);
    expect(u.g.position).toEqual(at);
    expect(u.phase).toBe(phase);
  });
});

describe('the procedural death fall', () => {
  it.each([0.05, 0.1, 0.2, 0.3, 0.385, 0.5])(
    'after %d s it has tipped by −π/2 × (1 − (1 − fall)³) toward −z',
    (t) => {
      const u = unit(false);
      u.g.rotation.y = 2.4; // facing away from −z does not matter
      u.dead = true;
      // `deathFall` measures the 5 cm drop from `baseY`, not from the current height, so it has to
      // be set together with the dead flag.
      u.baseY = u.g.position.y;
      const steps = Math.round(t / 0.005);
      step(u, 0.005, steps);
      // At 0.1 s the fall is 2.6 × 0.1 = 0.26 and e is 1 − 0.74³ ≈ 0.595, a tip of about −0.934
      // rad. The fall is complete after 1 / 2.6 ≈ 0.3846 s, so the 0.385 s case only just reaches
      // 1.
      const fall = Math.min(1, FALL_RATE * steps * 0.005);
      const e = 1 - (1 - fall) ** 3;
      expect(u.fall).toBeCloseTo(fall, 9);
      expect(u.g.rotation.x).toBeCloseTo((-Math.PI / 2) * e, 9);
      expect(u.g.position.y).toBeCloseTo(u.baseY - 0.05 * e, 9);
      if (fall === 1) {
        u.g.updateMatrixWorld(true);
        // A point on the unit's vertical axis is untouched by the yaw, so after the full quarter
        // turn its whole height lies along −z.
        const head = u.g.localToWorld(new Vector3(0, 1.72, 0));
        expect(head.z).toBeCloseTo(u.g.position.z - 1.72 * u.g.scale.y, 6);
      }
    },
  );
});

describe('calm units', () => {
  it('walk to their next patrol point, facing it, legs swinging at 0.55, and wait 1.2 to 4 s there', () => {
    const u = unit(false);
    u.wait = 0;
    // The unit starts on the first point and heads for the second, so the distance from a is the
    // length of one step.
    const [a, b] = u.pts;
    step(u, 0.02);
    const p = u.g.position;
    expect(Math.hypot(p.x - a.x, p.z - a.z)).toBeCloseTo(u.walk * 0.02, 9);
    expect(u.g.rotation.y).toBeCloseTo(Math.atan2(b.x - a.x, b.z - a.z), 9);
    expect(p.y).toBe(hgt(p.x, p.z));
    const swing = Math.sin(u.phase) * 0.55;
    expect(u.legs!.map((l) => l.rotation.x)).toEqual([swing, -swing]);
    expect(u.arms!.map((l) => l.rotation.x)).toEqual([-0.8 * swing, 0.8 * swing]);
    // Walk back and forth between the two points.
    const visits: number[] = [];
    // The cap is 400 s of walking; the loop normally ends at the fourth arrival.
    for (let i = 0; i < 20000 && visits.length < 4; i++) {
      const ti = u.ti;
      step(u, 0.02);
      if (u.ti !== ti) {
        // The old index is the point just reached. `arrive` stops the frame after drawing the
        // wait, so the range can be checked before any countdown.
        visits.push(ti);
        expect(u.wait).toBeGreaterThanOrEqual(1.2);
        expect(u.wait).toBeLessThan(4);
      }
    }
    expect(visits).toEqual([1, 0, 1, 0]);
  });

  it('waiting counts down and settles the legs (and a civilian’s arms) by 0.85 a step', () => {
    const c = unit(false);
    const h = unit(true, 5);
    for (const u of [c, h]) {
      u.wait = 1;
      u.legs![0].rotation.x = 0.5;
      u.arms![0].rotation.x = 0.5;
      step(u, 0.1);
      expect(u.wait).toBeCloseTo(0.9, 12);
      // One step multiplies the angle by 0.85 whatever dt is: 0.5 becomes 0.425.
      expect(u.legs![0].rotation.x).toBeCloseTo(0.425, 12);
    }
    expect(c.arms![0].rotation.x).toBeCloseTo(0.425, 12);
    // A hostile's arms are skipped by both the settling and the swing, so the angle stays exactly
    // as set.
    expect(h.arms![0].rotation.x).toBe(0.5);
  });
});

describe('alert units', () => {
  it('run at their run speed and, arrived, take one new spot 10 to 28 m away and wait 1.2 to 3.2 s, crouching', () => {
    const u = unit(false);
    // A single target 3 m straight along −z makes the change in z equal to the distance run.
    Object.assign(u, { alert: true, wait: 0, pts: [{ x: 0, z: -103 }], ti: 0 });
    step(u, 0.02);
    expect(-100 - u.g.position.z).toBeCloseTo(u.run * 0.02, 9);
    expect(u.legs![0].rotation.x).toBeCloseTo(Math.sin(u.phase) * 0.8, 12);
    const first = u.pts[0];
    // `arrive` replaces the array and its point, so comparing the object detects the arrival even
    // though `ti` stays 0.
    for (let i = 0; i < 500 && u.pts[0] === first; i++) step(u, 0.02);
    expect(u.pts).toHaveLength(1);
    const [p] = u.pts;
    const d = Math.hypot(p.x - u.g.position.x, p.z - u.g.position.z);
    expect(d).toBeGreaterThanOrEqual(10);
    expect(d).toBeLessThan(28);
    expect(u.wait).toBeGreaterThanOrEqual(1.2);
    expect(u.wait).toBeLessThan(3.2);
    const before = u.g.scale.y;
    step(u, 0.02);
    // The easing factor is 7 × 0.02 = 0.14, so a unit at scale 1 would go to 1 − 0.35 × 0.14 =
    // 0.951.
    expect(u.g.scale.y).toBeCloseTo(before + (0.65 - before) * 0.14, 12);
    // These steps last 2 s and the unit rises again once its wait runs out, so the wait drawn
    // under the fixed seed must outlast them. Changing the number or order of random draws can
    // upset this.
    step(u, 0.02, 100);
    expect(u.g.scale.y).toBeCloseTo(0.65, 3);
  });

  it('on a roof they never rethink: they run from spot to spot on their roof', () => {
    const roof: Building = { x: 0, z: -100, w: 12, d: 10, h: 6, top: 6.5 };
    rig.game.gs.bldgs.push(roof);
    const u = unit(true, 0, -100, roof);
    Object.assign(u, { alert: true, wait: 0 });
    // Thirty seconds is well past the 5 s after which a hostile on the ground would have changed
    // plan.
    for (let i = 0; i < 1500; i++) {
      step(u, 0.02);
      expect(u.ai).toBeUndefined();
      expect(u.g.position.y).toBe(6.5);
      // Half the roof's width less a 1.3 m margin: 12 / 2 − 1.3 = 4.7.
      expect(Math.abs(u.pts[0].x - roof.x)).toBeLessThanOrEqual(4.7);
    }
  });

  it('on the ground a hostile switches plan 5 s after its alert, then every 5 to 8 s', () => {
    const u = unit(true);
    Object.assign(u, { alert: true, wait: 0 });
    const plans: [number, string][] = [];
    let t = 0;
    // Twenty seconds is enough for two changes, which come by about 13 s at the latest (5 s, then
    // under 8 s).
    for (let i = 0; i < 2000; i++) {
      const ai = u.ai;
      step(u, 0.01);
      t += 0.01;
      if (u.ai !== ai) {
        plans.push([Math.round(t * 100) / 100, u.ai!]);
        expect(u.ti).toBe(0);
        expect(u.pts).toHaveLength(1);
        // Set to 0.3 s, then this frame's wait counts down.
        expect(u.wait).toBeCloseTo(0.3 - 0.01, 9);
        expect(u.rethink).toBeGreaterThanOrEqual(5);
        expect(u.rethink).toBeLessThan(8);
      }
    }
    expect(plans[0][0]).toBeCloseTo(5, 1);
    expect(plans[0][1]).toBe('cover');
    expect(plans[1][1]).toBe('search');
    expect(plans[1][0] - plans[0][0]).toBeGreaterThanOrEqual(5);
    expect(plans[1][0] - plans[0][0]).toBeLessThan(8.01);
  });
});

describe('the courier', () => {
  it('is alert at 3.1 m/s from its first step and shuttles between its two points for ever', () => {
    const u = unit(true, -6, -90);
    u.runner = true;
    // A made-up route, to show that the first step replaces it with the courier's own points.
    u.pts = [{ x: 1, z: 2 }];
    step(u, 0.02);
    expect(u).toMatchObject({ alert: true, wait: 0, run: 3.1 });
    expect(u.pts).toEqual(RUNNER_POINTS);
    expect(u.animName).toBeUndefined();
    const turns: number[] = [];
    for (let i = 0; i < 12000; i++) {
      const ti = u.ti;
      step(u, 0.02);
      // The courier turns round without pausing, unlike other alert units, which draw a wait on
      // arrival.
      expect(u.wait).toBe(0);
      if (u.ti !== ti) {
        turns.push(ti);
        const p = RUNNER_POINTS[ti];
        // It turned within 0.6 m and has run one step since.
        expect(Math.hypot(p.x - u.g.position.x, p.z - u.g.position.z)).toBeLessThan(0.6 + 3.1 * 0.02);
      }
    }
    expect(turns.length).toBeGreaterThanOrEqual(6);
    expect(turns.slice(0, 4)).toEqual([1, 0, 1, 0]);
    // Although it is an alert hostile on the ground, four minutes pass without it being given a
    // plan.
    expect(u.ai).toBeUndefined();
  });
});

describe('skinned hostiles', () => {
  it('play their clips on the step and stop there when dead; the band follows the head', async () => {
    const { loadTestSoldier } = await import('./test-kit');
    // The asset must be in the context before the unit is made and must stay there while it steps:
    // `skinned` does nothing when it is null.
    rig.units.ctx.asset = await loadTestSoldier();
    try {
      const u = unit(true);
      u.wait = 0;
      step(u, 0.02);
      expect(u.animName).toBe('Run_Gun');
      const hp = u.headProxy!.position;
      expect(u.badge!.position.toArray()).toEqual([hp.x, hp.y - 0.35, hp.z]);
      u.dead = true;
      const at = u.g.position.clone();
      step(u, 0.02, 10);
      expect(u.animName).toBe('Death');
      expect(u.g.position).toEqual(at);
      // The clip does the falling. `skinned` returns STOP for a dead unit, so `deathFall` must not
      // tip the group as well.
      expect(u.g.rotation.x).toBe(0);
      expect((u.badge as Mesh).visible).toBe(false);
    } finally {
      // The rig outlives this test, so the asset is taken out again and later units are
      // procedural.
      rig.units.ctx.asset = null;
    }
  });
});
