/*
 * Steps a single body through walking, jumping, climbing and vaulting and checks speeds, stops and
 * heights against the cover rules. Most cases build a body and an input, advance them in 60 Hz
 * steps and compare the final position; others call the ground, ladder or vault lookups directly.
 * Time matters throughout: a jump is given as the clock time of its press, so a case that
 * continues a run must pass the right start time.
 */
import { describe, expect, it } from 'vitest';
import type { CoverBox } from '../protocol/protocol';
import {
  blockedLocal,
  createBody,
  createMoveInput,
  groundLocal,
  ladderLocal,
  speedFactor,
  stepBody,
  vaultPlanLocal,
  VAULT_MS,
  type Body,
  type MoveInput,
  type VaultPlan,
} from './movement';

const DT = 1 / 60;
/**
 * One record is reused for every step, with `now` in milliseconds and `dt` in seconds.
 */
const clock = { now: 0, dt: 0 };
/** The step's clock record at a time. */
const at = (now: number, dt: number) => Object.assign(clock, { now, dt });

const input = (o: Partial<MoveInput> = {}): MoveInput => ({ ...createMoveInput(), ...o });

/** Steps the body `ms` long at 60 Hz from clock time `t0`; returns the clock at the end. */
function run(b: Body, inp: MoveInput, cover: CoverBox[], ms: number, t0 = 1000): number {
  let t = t0;
  const end = t0 + ms;
  // The small slack keeps rounding in the summed time from adding one more, almost empty step.
  while (t < end - 1e-9) {
    // The last step is cut to the time left, so the run covers exactly `ms` and a distance can be
    // compared with speed times time.
    const dt = Math.min(DT, (end - t) / 1000);
    t += dt * 1000;
    stepBody(b, inp, cover, at(t, dt));
  }
  return t;
}

/**
 * A fresh record for each call, so numbers from one plan cannot show up in another.
 */
const plan = (): VaultPlan => ({ x0: 0, z0: 0, y0: 0, x1: 0, z1: 0, top: 0 });

describe('walking', () => {
  // The run lasts one second, so the distance in metres equals the speed. Factors multiply: the
  // scoped sniper gets 4 * 0.92 * 0.52, about 1.91 m/s, and its sprint is ignored. The gun name
  // `toString` exists on every plain object, so it checks that the lookup does not pick up an
  // inherited property.
  it.each([
    ['walk', 4, {}],
    ['sprint', 6, { sprint: true }],
    ['crouched, sprint ignored', 2.2, { stance: 1, sprint: true }],
    ['prone', 1.1, { stance: 2 }],
    ['stick right and D held scale to one', 4, { x: 2, z: 0 }],
    ['half a stick keeps its size', 2, { z: -0.5 }],
    ['smg2 sprint', 6.36, { sprint: true, factor: speedFactor('smg2', false) }],
    ['lmg', 3.44, { factor: speedFactor('lmg', false) }],
    ['unknown gun', 4, { factor: speedFactor('toString', false) }],
    [
      'sniper with scope8, sprint cancelled',
      4 * 0.92 * 0.52,
      { sprint: true, scoped: true, factor: speedFactor('sniper', true, 'scope8') },
    ],
    ['ak with scope4', 4 * 0.56, { scoped: true, factor: speedFactor('ak', true, 'scope4') }],
    ['pistol with no optic', 4 * 1.05 * 0.62, { scoped: true, factor: speedFactor('pistol', true) }],
  ] as [string, number, Partial<MoveInput>][])('%s: %f m/s', (_name, speed, o) => {
    const b = createBody();
    run(b, input({ z: -1, ...o }), [], 1000);
    expect(Math.hypot(b.x, b.z)).toBeCloseTo(speed, 6);
  });

  it('turns the walk by the yaw (0 looks toward −z, a larger yaw turns left)', () => {
    // Each row holds the yaw, the stick x and z, and the expected x and z. 250 ms at 4 m/s is 1 m,
    // so the results are unit steps.
    const cases: [number, number, number, number, number][] = [
      [0, 0, -1, 0, -1],
      [Math.PI / 2, 0, -1, -1, 0],
      [0, 1, 0, 1, 0],
      [Math.PI, 0, -1, 0, 1],
    ];
    for (const [yaw, x, z, ex, ez] of cases) {
      const b = createBody();
      run(b, input({ x, z, yaw }), [], 250);
      // Adding 0 turns a rounded -0 into 0, which toEqual would otherwise treat as different.
      expect([b.x, b.z].map((v) => Math.round(v) + 0)).toEqual([ex, ez]);
    }
  });

  it('slides along a wall on the free axis when pushed into it diagonally', () => {
    const wall: CoverBox[] = [[2, 0, 0, 1, 3, 20, 'b']];
    const b = createBody(1, 0, 0);
    run(b, input({ x: 1, z: -1 }), wall, 1000);
    // The wall's near face is at x 1.5 and half a footprint is 0.4, so the centre may not pass
    // 1.1. The diagonal still gives z its full share, about 2.83 m in the second.
    expect(b.x).toBeLessThan(2 - 0.5 - 0.4);
    expect(b.x).toBeGreaterThan(1);
    expect(b.z).toBeLessThan(-2.5);
  });

  it('walks through ladders, openings and walkways but not through other kinds', () => {
    // A box without a kind blocks, as does any letter outside the three open ones.
    for (const kind of ['L', 'D', 'G']) expect(blockedLocal([[0, 0, 0, 2, 3, 2, kind]], 0, 0, 0)).toBe(false);
    for (const kind of ['b', 'q', 'Q', undefined])
      expect(blockedLocal([[0, 0, 0, 2, 3, 2, kind]], 0, 0, 0)).toBe(true);
  });

  it('never leaves the ±66 m square', () => {
    const b = createBody(65, 0, -65);
    run(b, input({ x: 1, z: -1, sprint: true }), [], 2000);
    expect(b.x).toBeLessThanOrEqual(66);
    expect(b.z).toBeGreaterThanOrEqual(-66);
    // The bound refuses a move that would cross it, so the body may rest up to one step inside 66.
    expect(b.x).toBeGreaterThan(65.8);
  });

  it('walks on after stepping off a roof edge, though the footprint still touches the wall', () => {
    const house: CoverBox[] = [[0, 0, 0, 4, 3, 4, 'b']];
    // The roof ends at x 2, but the footprint touches the wall until x 2.4. If that overlap held
    // the body, it would fall short of 1.5 + 4 = 5.5.
    const b = createBody(1.5, 3, 0);
    run(b, input({ x: 1 }), house, 1000);
    expect(b.y).toBe(0);
    expect(b.x).toBeCloseTo(5.5, 6);
    // …but not back into the house.
    run(b, input({ x: -1 }), house, 1500);
    // Coming from outside, the same wall blocks again: 1.5 s would carry the body 6 m, but it
    // stops at 2 + 0.4.
    expect(b.x).toBeGreaterThanOrEqual(2.4);
    expect(b.x).toBeLessThan(2.5);
  });
});

describe('steps and jumps', () => {
  const step: CoverBox[] = [[0, 0, -5, 4, 0.3, 6, 'c']];

  it('a 0.3 m step blocks walking into it; a jump gets onto it', () => {
    const b = createBody(0, 0, 0);
    run(b, input({ z: -1 }), step, 1000);
    // The top is within the 0.35 m step height, yet it counts as ground only under the body's
    // centre. The footprint meets the front face first, with the centre still 0.4 m away.
    expect(b.z).toBeCloseTo(-2 + 0.4, 1);
    expect(b.y).toBe(0);
    run(b, input({ z: -1, jumpAt: 2000 }), step, 1000, 2000);
    expect(b.y).toBeCloseTo(0.3, 9);
    expect(b.z).toBeLessThan(-4);
  });

  it('lands on a top from a fall without sinking below it', () => {
    const b = createBody(0, 2, -5);
    let lowest = Infinity;
    let t = 1000;
    for (let i = 0; i < 60; i++) {
      t += 1000 / 60;
      stepBody(b, input(), step, at(t, DT));
      lowest = Math.min(lowest, b.y);
    }
    // The comparison is exact: landing must set the feet to the top itself, not merely near it.
    expect(lowest).toBe(0.3);
  });

  it('rises about 0.89 m from flat ground', () => {
    const b = createBody();
    let top = 0;
    let t = 1000;
    for (let i = 0; i < 60; i++) {
      t += 1000 / 60;
      // The press time stays the same in every frame, yet the body is back on the ground at the
      // end, so one press gives one jump.
      stepBody(b, input({ jumpAt: 1000 }), [], at(t, DT));
      top = Math.max(top, b.y);
    }
    expect(top).toBeGreaterThan(0.84);
    expect(top).toBeLessThan(0.92);
    expect(b.y).toBe(0);
  });

  // Falls from 0.5 m land after about 267 ms.
  it.each([
    ['100 ms before landing', 167, 0, true],
    ['250 ms before landing', 17, 0, false],
    ['crouched', 167, 1, false],
    ['prone', 167, 2, false],
  ])('a jump pressed %s (at %i ms, stance %i): jumps on landing %s', (_name, pressAt, stance, jumps) => {
    const b = createBody(0, 0.5, 0);
    let t = 1000;
    let rose = false;
    let landed = false;
    for (let i = 0; i < 50; i++) {
      t += 1000 / 60;
      const was = b.y;
      // In the early frames the press time is still ahead of the clock. A press at 167 ms comes
      // about 100 ms before the landing and is kept for it; one at 17 ms is about 250 ms old by
      // then and has lapsed.
      stepBody(b, input({ stance, jumpAt: 1000 + pressAt }), [], at(t, DT));
      if (b.y === 0) landed = true;
      // Only a rise after the first touchdown counts as a jump.
      if (landed && b.y > was) rose = true;
    }
    expect(landed).toBe(true);
    expect(rose).toBe(jumps);
  });
});

describe('ladders', () => {
  // A ladder against a wall that stops the walk.
  const wall: CoverBox = [0, 0, -1.2, 4, 6, 0.4, 'b'];
  // The wall's face at z -1 stops the centre at z -0.6, right at the ladder, so pushing forward
  // does not carry the body out of its reach.
  const ladder: CoverBox[] = [[0, 0, -0.6, 0.6, 4, 0.2, 'L'], wall];

  it('climbs at 3.2 m/s while pushing forward and stops 0.6 m below its height', () => {
    const b = createBody(0, 0, -0.5);
    run(b, input({ z: -1 }), ladder, 500);
    // Half a second at 3.2 m/s is 1.6 m. The zero vertical speed shows that climbing does not
    // build up a fall or a launch.
    expect(b.y).toBeCloseTo(1.6, 6);
    expect(b.vy).toBe(0);
    // At the stop the ladder is out of reach for a frame, so the body hovers there.
    run(b, input({ z: -1 }), ladder, 2000, 1500);
    // The ladder is 4 m high, so the stop is at 4 - 0.6 = 3.4.
    expect(b.y).toBeCloseTo(3.4, 2);
    expect(b.y).toBeLessThanOrEqual(3.4);
  });

  it('drops the player when the stick is let go', () => {
    const b = createBody(0, 0, -0.5);
    run(b, input({ z: -1 }), ladder, 500);
    run(b, input(), ladder, 1000, 1500);
    expect(b.y).toBe(0);
  });

  it('counts a ladder on a roof from the ground: its base height is not added', () => {
    const roofLadder: CoverBox[] = [[0, 5, -0.6, 0.6, 3, 0.2, 'L'], wall];
    // The height limit is 3 - 0.6 = 2.4 whatever the base, so feet at 5 are above it although the
    // ladder stands right there.
    expect(ladderLocal(roofLadder, 0, -0.6, 5)).toBeNull();
    const b = createBody(0, 0, -0.5);
    run(b, input({ z: -1 }), roofLadder, 2000);
    expect(b.y).toBeCloseTo(2.4, 9);
  });

  it('finds the first ladder in reach: 0.55 m beside, 0.15 m before', () => {
    // Half the ladder's width plus the reach is 0.3 + 0.55 = 0.85 in x, and 0.1 + 0.15 = 0.25 in
    // z. Each pair of checks lies just inside and just outside that edge.
    expect(ladderLocal(ladder, 0.84, -0.6, 0)).toBe(ladder[0]);
    expect(ladderLocal(ladder, 0.86, -0.6, 0)).toBeNull();
    expect(ladderLocal(ladder, 0, -0.6 + 0.24, 0)).toBe(ladder[0]);
    expect(ladderLocal(ladder, 0, -0.6 + 0.26, 0)).toBeNull();
  });
});

describe('ground', () => {
  it('takes the highest top within 0.35 m above the feet, under the centre only', () => {
    const cover: CoverBox[] = [
      [0, 0, 0, 2, 0.3, 2, 'c'],
      [0, 0, 0, 1, 0.6, 1, 'c'],
      [0, 0, 0, 0.5, 2, 0.5, 'L'],
    ];
    expect(groundLocal(cover, 0, 0, 0)).toBe(0.3);
    // From feet at 0 the 0.6 m top is too high to count; from 0.3 the limit rises to 0.65 and it
    // does. The 2 m ladder is ignored because it is not solid.
    expect(groundLocal(cover, 0, 0, 0.3)).toBe(0.6);
    expect(groundLocal(cover, 0.9, 0, 0.3)).toBe(0.3);
    // The footprint still overlaps the lower box, but the centre is 0.1 m past its edge.
    expect(groundLocal(cover, 1.1, 0, 0.3)).toBe(0);
  });
});

describe('vault plans', () => {
  const wall = (h: number, depth = 0.4, base = 0): CoverBox => [0, base, -1, 4, h, depth, 'c'];

  it('plans over a 1 m wall: land 0.5 m beyond its far face, cross 0.15 m above it', () => {
    const p = vaultPlanLocal([wall(1)], 0, 0, 0, 0, -1, plan());
    expect(p).not.toBeNull();
    expect(p!.x1).toBeCloseTo(0, 9);
    // The far face is at z -1.2, and 0.5 m beyond it is -1.7.
    expect(p!.z1).toBeCloseTo(-1.7, 9);
    expect(p!.top).toBeCloseTo(1.15, 9);
    expect([p!.x0, p!.y0, p!.z0]).toEqual([0, 0, 0]);
  });

  // Each row breaks a single condition. In the deep case the far face is at z -5, so the landing
  // would be 5.5 m away. In the case with no room, the upper box starts at 1.3 m, below the head
  // of a 1.8 m body.
  it.each([
    ['too low (rise under 0.3 m)', [wall(0.25)]],
    ['too high (rise over 1.5 m)', [wall(1.6)]],
    ['too high beside a low one', [wall(1), [0, 0, -0.9, 0.2, 2, 0.2, 'b']]],
    ['overhead (base over 1.2 m up)', [wall(1, 0.4, 1.3)]],
    ['too deep (exit beyond 3 m)', [[0, 0, -3, 4, 1, 4, 'c']]],
    ['no room to stand beyond', [wall(1), [0, 1.3, -1.7, 1, 1, 1, 'b']]],
    ['nothing to vault', []],
    ['only a ladder', [[0, 0, -1, 4, 1, 0.4, 'L']]],
  ] as [string, CoverBox[]][])('none when %s', (_name, cover) => {
    expect(vaultPlanLocal(cover, 0, 0, 0, 0, -1, plan())).toBeNull();
  });

  it('looks 0.9 m ahead when nothing is at 0.5 m', () => {
    const near: CoverBox = [0, 0, -0.6, 4, 1, 0.4, 'c'];
    const far: CoverBox = [0, 0, -1.1, 4, 1, 0.4, 'c'];
    // The near wall ends at z -0.8 and the far one at -1.3, so the landings are 0.5 m further at
    // -1.3 and -1.8.
    expect(vaultPlanLocal([near], 0, 0, 0, 0, -1, plan())?.z1).toBeCloseTo(-1.3, 9);
    expect(vaultPlanLocal([far], 0, 0, 0, 0, -1, plan())?.z1).toBeCloseTo(-1.8, 9);
  });

  it('lands only within ±43.5 m, even inside the 66 m bound', () => {
    const edge: CoverBox = [43, 0, 0, 0.4, 1, 4, 'c'];
    // The far face at x 43.2 would put the landing at 43.7, just over the limit; the wall 1 m
    // nearer gives 42.7.
    expect(vaultPlanLocal([edge], 42.3, 0, 0, 1, 0, plan())).toBeNull();
    expect(vaultPlanLocal([[42, 0, 0, 0.4, 1, 4, 'c']], 41.3, 0, 0, 1, 0, plan())).not.toBeNull();
  });
});

describe('vaulting', () => {
  const wall: CoverBox[] = [[0, 0, -1, 4, 1, 0.4, 'c']];

  it('a fresh jump press while pushing forward at a low wall vaults it in 560 ms', () => {
    const b = createBody(0, 0, 0);
    let t = 1000;
    let peak = 0;
    let vaulting = 0;
    for (let i = 0; i < 60; i++) {
      t += 1000 / 60;
      // The step answers true while a vault is running, so this sums the vault's length in whole
      // frames. That is why the upper limit below leaves 40 ms of room.
      if (stepBody(b, input({ z: -1, jumpAt: 1000 }), wall, at(t, DT))) vaulting += 1000 / 60;
      peak = Math.max(peak, b.y);
      // The feet never pass over the wall below its top.
      if (Math.abs(b.z + 1) < 0.2 + 0.4) expect(b.y).toBeGreaterThanOrEqual(0.999);
    }
    expect(vaulting).toBeGreaterThanOrEqual(VAULT_MS);
    expect(vaulting).toBeLessThan(VAULT_MS + 40);
    expect(peak).toBeCloseTo(1.15, 9);
    expect(b.z).toBeLessThan(-1.69);
    expect(b.y).toBe(0);
    expect(b.vaultEnd).toBeGreaterThan(1000 + VAULT_MS);
  });

  it.each([
    ['standing still', input({ jumpAt: 1000 })],
    ['crouched', input({ z: -1, stance: 1, jumpAt: 1000 })],
    ['without a jump press', input({ z: -1 })],
  ])('%s: no vault', (_name, inp) => {
    const b = createBody(0, 0, 0);
    let vaulted = false;
    // The step is called before `|| vaulted`, so the body keeps moving in every frame even once a
    // vault has been seen.
    for (let t = 1016; t < 1600; t += 16) vaulted = stepBody(b, inp, wall, at(t, 0.016)) || vaulted;
    expect(vaulted).toBe(false);
    // The wall's near face is at z -0.8, which keeps a blocked centre in front of -0.4.
    expect(b.z).toBeGreaterThan(-0.4);
  });

  it('a jump where no vault fits stays a jump', () => {
    const b = createBody(0, 0, 0);
    let peak = 0;
    for (let t = 1016; t < 1600; t += 16) {
      expect(stepBody(b, input({ z: -1, jumpAt: 1000 }), [], at(t, 0.016))).toBe(false);
      peak = Math.max(peak, b.y);
    }
    // With nothing to vault, the same press must still give a jump of nearly full height.
    expect(peak).toBeGreaterThan(0.8);
  });
});
