/*
 * Checks how shots, hits, throws and kills are written into a soldier's pose state, and how recoil
 * and flinch fade as poses follow. Most tests make a fresh Rig, step it to pose the soldier, send
 * an event through the layer and read the fields of r.x. Whether a step came before the event
 * matters, because event times are taken from the last pose when there is one.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { heavyKick, KICK, KICK_HEAVY } from './events';
import type { SoldierTemplate } from './fake-avatar';
import { Rig, soldierTemplate } from './test-rig';

let sol: SoldierTemplate;
beforeAll(async () => {
  sol = await soldierTemplate();
});

describe('shot', () => {
  it.each([
    // What the arena sends: the hold family.
    ['ak', false],
    ['smg', false],
    ['shotgun', true],
    ['sniper', true],
    ['pistol', false],
    // Weapon types read as their family, the magnum by its own key.
    ['autoshot', true],
    ['dmr', true],
    ['magnum', true],
    ['lmg', false],
    ['smg2', false],
    // Anything else is an ordinary kick.
    ['', false],
    ['toString', false],
    ['__proto__', false],
    [7, false],
    [null, false],
  ])('%s kicks hard: %s', (key, heavy) => {
    // Keys are looked up with hasOwn, so toString and __proto__ do not reach inherited members,
    // and values that are not strings are refused before the lookup.
    expect(heavyKick(key)).toBe(heavy);
  });

  it('adds the kick up to 1.4 and stamps the time of the last pose', () => {
    const r = new Rig(sol);
    r.step({}, 3);
    const posed = r.now;
    // The clock moves on without a pose, so the stamp below shows which of the two times is used.
    r.now += 500;
    r.L.shot(r.a, 'smg');
    expect(r.x.rk).toBeCloseTo(KICK, 9);
    expect(r.x.lastShot).toBe(posed);
    r.L.shot(r.a, 'sniper');
    // 0.75 + 1.3 would be 2.05; the sum is cut to 1.4.
    expect(r.x.rk).toBeCloseTo(1.4, 9);
    r.L.shot(r.a, 'sniper');
    expect(r.x.rk).toBeCloseTo(1.4, 9);
    expect(KICK_HEAVY).toBe(1.3);
  });

  it('stamps the page clock for a soldier never posed, and lets the kick fade at 7 per second', () => {
    const r = new Rig(sol);
    r.now = 4321;
    r.L.shot(r.a, 'shotgun');
    expect(r.x.lastShot).toBe(4321);
    // Six steps cover 0.1 s, so the kick drops by 0.7, from 1.3 to 0.6.
    r.step({}, 6);
    expect(r.x.rk).toBeCloseTo(1.3 - 7 * 0.1, 6);
  });
});

describe('hit', () => {
  // The rig's soldier stands at the origin facing −z.
  it.each([
    ['from the front', 0, -5, false, 1, 0],
    ['from behind', 0, 5, false, -1, 0],
    ['from the right', 5, -1, false, 1, 1],
    ['from the left', -5, 1, false, -1, -1],
    ['to the head from the front', 0, -5, true, 1, 0],
    ['from nowhere', NaN, 3, false, 1, 0],
  ])('leans away from a shot %s', (_n, sx, sz, head, fd, fs) => {
    const r = new Rig(sol);
    r.step({}, 2);
    r.L.hit(r.a, sx, sz, head);
    // The sideways lean is set only when the side part exceeds the forward part: a shooter at (5,
    // −1) gives 5 against 1, so fs is 1. The NaN position counts as straight ahead.
    expect([r.x.fl, r.x.fd, r.x.fs, r.x.fh]).toEqual([head ? 1.3 : 1, fd, fs, head]);
  });

  it('bends the chest back from a shot in front and lets the flinch fade at 4.5 per second', () => {
    const r = new Rig(sol);
    r.step({}, 10);
    // The bone's quaternion changes in place with each pose, so the calm one has to be copied.
    const calm = r.bone('spine1').quaternion.clone();
    r.L.hit(r.a, 0, -5, false);
    r.step();
    expect(r.bone('spine1').quaternion.angleTo(calm)).toBeGreaterThan(0.2);
    r.step({}, 30);
    expect(r.x.fl).toBe(0);
  });
});

describe('throw', () => {
  it('starts at the last pose; a second call at the same moment changes nothing', () => {
    const r = new Rig(sol);
    r.step({}, 2);
    r.L.throw(r.a);
    const tw = r.x.tw;
    expect(tw).toBe(r.now);
    // startThrow overwrites the stamp on each call; it stays equal here because no pose came in
    // between.
    r.L.throw(r.a);
    expect(r.x.tw).toBe(tw);
  });
});

describe('kill', () => {
  it('keeps a copy of the info, with malformed fields read as absent', () => {
    const r = new Rig(sol);
    const info = { x: 3, z: 4, head: true, blast: false };
    r.L.kill(r.a, info);
    info.x = 99;
    expect(r.x.ki).toEqual({ set: true, x: 3, z: 4, head: true, blast: false });
    r.L.kill(r.a, { x: 'near', z: 4, head: 'yes', blast: 1 } as never);
    // One bad coordinate voids the pair, so the valid z of 4 becomes NaN too, and neither 'yes'
    // nor 1 counts as true.
    expect(r.x.ki).toEqual({ set: true, x: NaN, z: NaN, head: false, blast: false });
    r.L.kill(r.a, null as never);
    expect(r.x.ki.set).toBe(true);
  });
});
