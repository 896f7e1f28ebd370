// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { PlayerSnapshot, ServerMessage } from '../protocol/protocol';
import type { SoldierLayer } from '../../models/soldier-anim';
import { Group } from 'three';
import { testContext } from '../spine/test-context';
import { fallAwayPoint, rememberBoom, soldierEvents, type FallAway } from './events';
import { BOOMS_KEPT, createSoldiers, type Boom } from './soldiers';

/**
 * fallAwayPoint reads only id, x and z of an entry, so hp 0 and the other fields carry no meaning
 * here.
 */
const snap = (id: string, x: number, z: number): PlayerSnapshot => ({ id, x, y: 0, z, yaw: 0, hp: 0 });
/**
 * With the victim at the origin, a boom's distance is simply the length of its own coordinates.
 * The killer stands at 20 m, so an expected x of 20 can come only from the killer branch.
 */
const victim = snap('v', 0, 0);
const killer = snap('k', 20, 0);

describe('the point a victim falls away from', () => {
  const boom = (x: number, z: number, t: number): Boom => ({ x, z, t });
  // The clock is fixed at 1000 in the call below, so a boom's age is 1000 − t: t 101 gives 899 ms
  // and still counts, t 0 gives 1000 ms and is skipped. Both limits are strict: a boom at exactly
  // 9 m loses to the killer, and of two booms at 3 m the one earlier in the list stays.
  it.each<[string, boolean, PlayerSnapshot | undefined, PlayerSnapshot | undefined, Boom[], FallAway]>([
    ['a blast 4 m away, 500 ms old', true, victim, killer, [boom(4, 0, 500)], { x: 4, z: 0 }],
    ['a blast 1000 ms old: the killer', true, victim, killer, [boom(4, 0, 0)], { x: 20, z: 0 }],
    ['a blast 899 ms old', true, victim, killer, [boom(4, 0, 101)], { x: 4, z: 0 }],
    ['a blast 9 m away: the killer', true, victim, killer, [boom(9, 0, 900)], { x: 20, z: 0 }],
    ['the nearest of two', true, victim, killer, [boom(6, 0, 900), boom(0, 3, 800)], { x: 0, z: 3 }],
    ['a tie keeps the earlier', true, victim, killer, [boom(3, 0, 800), boom(0, -3, 900)], { x: 3, z: 0 }],
    ['no blast: the killer, explosions aside', false, victim, killer, [boom(1, 0, 900)], { x: 20, z: 0 }],
    [
      'a blast without a victim entry: the killer',
      true,
      undefined,
      killer,
      [boom(1, 0, 900)],
      { x: 20, z: 0 },
    ],
    ['a killer without an entry: none', false, victim, undefined, [], {}],
    ['the victim as its own killer: none', false, victim, victim, [], {}],
  ])('%s', (_n, blast, v, k, booms, want) => {
    const out = fallAwayPoint(blast, v, k, booms, 1000, {});
    expect({ ...(out.x !== undefined ? { x: out.x, z: out.z } : {}) }).toEqual(want);
  });

  it('remembers the latest twelve explosions with a readable place', () => {
    const booms: Boom[] = [];
    // The index serves as both place and time. Fifteen entries go in and the oldest three, 0 to 2,
    // are shifted out, which leaves 3 to 14.
    for (let i = 0; i < 15; i++) rememberBoom(booms, i, 0, i);
    // NaN passes the typeof check and is stopped by Number.isFinite; undefined fails typeof. Both
    // return before the push, so neither costs a good entry its place.
    rememberBoom(booms, NaN, 0, 99);
    rememberBoom(booms, undefined, 1, 99);
    expect(booms.map((b) => b.x)).toEqual([3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14]);
    expect(booms).toHaveLength(BOOMS_KEPT);
  });
});

describe('soldier events', () => {
  function setUp() {
    let now = 5000;
    const ctx = testContext({ clock: { mono: () => now, wall: () => now } });
    ctx.state.id = 'me';
    const calls: unknown[][] = [];
    // Whatever method is read from the proxy becomes a recorder, so one list holds the layer calls
    // in order across methods.
    const spy = new Proxy({} as SoldierLayer, {
      get:
        (_t, name) =>
        (...args: unknown[]) =>
          void calls.push([name, ...args]),
    });
    const k = createSoldiers(ctx, spy);
    // The own id has an avatar too, so a missing call for it proves the id check in soldierEvents
    // and not a failed lookup.
    const models = new Map(['a', 'b', 'me'].map((id) => [id, { group: new Group(), unseen: false }]));
    for (const [id, m] of models) ctx.avatars.set(id, m);
    const named = (g: unknown) => [...models].find(([, m]) => m.group === g)?.[0];
    const run = (m: ServerMessage) => soldierEvents(k, spy, m);
    const seen = () => calls.map(([name, g, ...rest]) => [name, named(g), ...rest]);
    return { ctx, k, run, seen, tick: (ms: number) => (now += ms) };
  }

  it('kick the shooter by its gun family, flinch a victim away from the shot, throw', () => {
    const t = setUp();
    // The hit takes x and z of the shot's origin and skips the height: [3, 1.5, 4] becomes 3, 4.
    t.run({ op: 'shot', id: 'a', gun: 'autoshot', victim: 'b', hit: true, from: [3, 1.5, 4], head: true });
    t.run({ op: 'shot', id: 'me', gun: 'ak', victim: 'a', hit: true, from: [0, 1.5, 0] });
    // A shot without a gun kicks as a pistol, and the own player as victim gets no flinch.
    t.run({ op: 'shot', id: 'b', victim: 'me', hit: true, from: [1, 1, 1] });
    // The shooter has no avatar and the message no origin, so nothing is recorded although the
    // victim is known.
    t.run({ op: 'shot', id: 'zz', victim: 'a', hit: true });
    t.run({ op: 'throw', id: 'b' });
    t.run({ op: 'throw', id: 'me' });
    expect(t.seen()).toEqual([
      ['shot', 'a', 'shotgun'],
      ['hit', 'b', 3, 4, true],
      ['hit', 'a', 0, 0, false],
      ['shot', 'b', 'pistol'],
      ['throw', 'b'],
    ]);
  });

  it('a grenade kill falls away from the explosion under 900 ms old, else from the killer', () => {
    const t = setUp();
    t.ctx.state.snapById.set('a', snap('a', 10, 10));
    t.ctx.state.snapById.set('b', snap('b', 0, 0));
    t.run({ op: 'boom', x: 4, z: 0 });
    t.tick(500);
    // The boom was stored at 5000 and this kill comes at 5500: 500 ms old and 4 m from the victim,
    // so it wins.
    t.run({ op: 'kill', kid: 'a', vid: 'b', gun: 'nade' });
    t.tick(500);
    // At 6000 the boom is 1000 ms old, so the point is the killer's place, while the blast flag
    // still follows the gun.
    t.run({ op: 'kill', kid: 'a', vid: 'b', gun: 'nade', head: true });
    t.run({ op: 'kill', kid: 'b', vid: 'b', gun: 'ak' });
    t.run({ op: 'kill', kid: 'b', vid: 'me', gun: 'ak' });
    expect(t.seen()).toEqual([
      ['kill', 'b', { x: 4, z: 0, head: false, blast: true }],
      ['kill', 'b', { x: 10, z: 10, head: true, blast: true }],
      ['kill', 'b', { head: false, blast: false }],
    ]);
  });
});
