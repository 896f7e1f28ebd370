/*
 * Checks the damage numbers of versus bullets and the extra bullets of a shotgun shot. The damage
 * tests mostly take the gun values from `PVP_BY_KEY` and expect whole numbers, so they depend on
 * the gun and helmet tables as well as on the formula. The pellet test runs on a seeded generator,
 * so that the number of random draws can be compared too.
 */
import { Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { testGame } from '../../campaign/spine/test-game';
import { LcgRandom } from '../../shared/rng';
import { pvpHitDamage, spawnPellets } from './damage';
import { PVP_BY_KEY } from './guns';

const bulletOf = (key: string, owner: 'host' | 'guest' = 'host') => {
  const g = PVP_BY_KEY.get(key)!;
  return { owner, damage: g.damage, headMul: g.head };
};

describe('pvpHitDamage', () => {
  it.each([
    ['pistol', [44, 31, 24, 18]],
    ['ak', [56, 39, 31, 22]],
    ['smg', [32, 23, 18, 13]],
    ['shotgun', [20, 14, 11, 8]],
    ['sniper', [225, 158, 124, 90]],
  ] as const)('head damage of the %s by the victim helmet level', (key, byLevel) => {
    // Both helmets are set, and `3 - level` never equals `level`, so reading the wrong side gives
    // another number. Example without a helmet: a shotgun head hit is 13 × 1.5 = 19.5, which
    // rounds up to 20.
    for (let level = 0; level <= 3; level++) {
      // A host bullet strikes the guest, so the guest's helmet counts; the host's is ignored.
      expect(pvpHitDamage(bulletOf(key), true, { gHelm: level, hHelm: 3 - level })).toBe(byLevel[level]);
      expect(pvpHitDamage(bulletOf(key, 'guest'), true, { hHelm: level, gHelm: 3 - level })).toBe(
        byLevel[level],
      );
    }
  });

  it('a body hit ignores helmets', () => {
    expect(pvpHitDamage(bulletOf('sniper'), false, { gHelm: 3 })).toBe(90);
    expect(pvpHitDamage(bulletOf('smg', 'guest'), false, { hHelm: 2 })).toBe(18);
  });

  it('a bullet without damage does 30, or 60 on the head without a helmet', () => {
    expect(pvpHitDamage({ owner: 'host' }, false, null)).toBe(30);
    expect(pvpHitDamage({ owner: 'host' }, true, null)).toBe(60);
    // A helmet level of 7 counts as none, so 30 × 2 stays 60.
    expect(pvpHitDamage({ owner: 'guest' }, true, { hHelm: 7 })).toBe(60);
  });
});

describe('spawnPellets', () => {
  it('adds the shotgun pellets after the first, jittered, without trail, with the gun numbers', () => {
    const game = testGame();
    game.rng = new LcgRandom(5);
    const o = new Vector3(1, 2, 3);
    const d = new Vector3(0, 0, -1);
    spawnPellets(game, o, d, PVP_BY_KEY.get('shotgun')!, 'guest');
    const bs = game.gs.bullets;
    expect(bs).toHaveLength(7);
    for (const b of bs) {
      expect(b.p.toArray()).toEqual([1, 2, 3]);
      expect(b.v.length()).toBeCloseTo(420, 6);
      expect(b.own).toBe(false);
      expect(b.trail).toBeNull();
      expect(b).toMatchObject({ owner: 'guest', damage: 13, headMul: 1.5, life: 0 });
      const dir = b.v.clone().normalize();
      expect(dir.angleTo(d)).toBeLessThan(0.06 * 2);
    }
    // Seven different x speeds mean each pellet has its own jitter and its own velocity vector.
    expect(new Set(bs.map((b) => b.v.x)).size).toBe(7);
    // The jitter works on a copy, so the caller's direction must come back unchanged.
    expect(d.toArray()).toEqual([0, 0, -1]);
    // three draws per pellet
    const ref = new LcgRandom(5);
    // Seven pellets make 21 draws; one more or less would shift the later numbers taken from the
    // game's generator.
    for (let i = 0; i < 21; i++) ref.random();
    expect(game.rng.state).toBe(ref.state);
  });

  it('a one-bullet gun adds none', () => {
    const game = testGame();
    spawnPellets(game, new Vector3(), new Vector3(0, 0, -1), PVP_BY_KEY.get('ak')!, 'host');
    expect(game.gs.bullets).toHaveLength(0);
  });
});
