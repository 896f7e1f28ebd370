/*
 * Checks the versus loadout as a player feels it: what each slot holds, which gun is in hand, what
 * a grant, swap or death changes, and what a shot spawns and does. Tests act on a rig through the
 * loadout's functions, the game's hooks or a tick, then compare the slot record with the live
 * weapon state. The two must agree because the rounds of the gun in hand live in the game state
 * and go back to the slot record when the gun is put away.
 */
import { describe, expect, it } from 'vitest';
import { PVP_BY_KEY } from './guns';
import { versusRig } from './test-kit';

/**
 * Joins the slot record with the hand. For the active slot, trust `mag`: its entry in `mags` can
 * be stale until the next swap or grant.
 */
const slotsOf = (r: ReturnType<typeof versusRig>) => {
  const lo = r.lo.frame.page.loadout!;
  return {
    slots: lo.slots,
    mags: lo.mags,
    active: lo.active,
    mag: r.game.gs.mag,
    gun: r.game.weapon.current.name,
  };
};

describe('the loadout at a match start', () => {
  it('holds the pistol alone with a full magazine of 12', () => {
    const r = versusRig();
    expect(slotsOf(r)).toEqual({ slots: [null, 10], mags: [0, 12], active: 1, mag: 12, gun: 'P9 PISTOL' });
    expect(r.game.weapon).toMatchObject({ MAG: 12, V0: 380, finish: null });
    expect(r.game.weapon.current).toMatchObject({ model: 'p', key: 'pistol', head: 2 });
  });

  it('the campaign rifle stays in hand outside versus', () => {
    const r = versusRig();
    r.game.gs.cfg = { ...r.game.gs.cfg!, mode: 'clear' };
    // Changing the mode does not touch the hand by itself; this hook picks the weapon again, and
    // the loadout still on the page must not win.
    r.game.hooks.applyWeapon.run();
    expect(r.game.weapon.current.name).toBe('FIELD / M1');
  });
});

describe('slots and swap', () => {
  it('switching without a primary says so and keeps the pistol', () => {
    const r = versusRig();
    r.game.gs.mag = 7;
    r.lo.pvpSwitch();
    expect(r.pops).toEqual(['NO PRIMARY WEAPON / Pick one up on the map']);
    expect(slotsOf(r)).toMatchObject({ active: 1, mag: 7, gun: 'P9 PISTOL' });
    expect(r.sounds).toEqual([]);
  });

  it('a granted gun goes into the primary slot, full, active, with a short bolt and no reload', () => {
    const r = versusRig();
    // 9 rather than a full 12 shows that the pistol's rounds are stored as the new gun comes up:
    // mags become [25, 9].
    r.game.gs.mag = 9;
    r.game.gs.reloading = true;
    r.game.gs.reloadT = 1;
    r.lo.pvpGrant('smg');
    expect(slotsOf(r)).toEqual({ slots: [12, 10], mags: [25, 9], active: 0, mag: 25, gun: 'V9 SMG' });
    expect(r.game.gs).toMatchObject({ reloading: false, reloadT: 0, boltT: 0.3 });
    expect(r.game.weapon).toMatchObject({ MAG: 25, V0: 420 });
    expect(r.pops).toEqual(['PICKED UP / V9 SMG']);
    expect(r.sounds).toEqual(['gun']);
  });

  it('switching back and forth keeps each slot magazine', () => {
    const r = versusRig();
    r.lo.pvpGrant('ak');
    r.game.gs.mag = 17;
    r.lo.pvpSwitch();
    expect(slotsOf(r)).toMatchObject({ active: 1, mag: 12, gun: 'P9 PISTOL', mags: [17, 12] });
    expect(r.game.gs.boltT).toBe(0.35);
    r.game.gs.mag = 4;
    r.lo.pvpSwitch();
    // The AK left with 17 and returns with 17, while the pistol's 4 are written back in the same
    // swap.
    expect(slotsOf(r)).toMatchObject({ active: 0, mag: 17, gun: 'AK ASSAULT RIFLE', mags: [17, 4] });
    expect(r.sounds).toEqual(['gun', 'swap', 'swap']);
  });

  it('taking a gun while holding the primary replaces it with a full magazine', () => {
    const r = versusRig();
    r.lo.pvpGrant('ak');
    r.game.gs.mag = 3;
    r.lo.pvpGrant('sniper');
    // The AK's 3 rounds go with it. The 12 is the pistol's count, stored when the AK was taken.
    expect(slotsOf(r)).toEqual({ slots: [14, 10], mags: [5, 12], active: 0, mag: 5, gun: 'M7 SNIPER' });
    // model 0: the field rifle shows with its lens
    expect(r.game.weapon.current.model).toBe(0);
  });

  it('taking a gun with the pistol out keeps the pistol magazine', () => {
    const r = versusRig();
    r.lo.pvpGrant('ak');
    r.lo.pvpSwitch();
    r.game.gs.mag = 5;
    r.lo.pvpGrant('shotgun');
    // The two fives differ in origin: the first is the shotgun's full magazine, the second the
    // pistol's remaining rounds.
    expect(slotsOf(r)).toMatchObject({ slots: [13, 10], mags: [5, 5], active: 0 });
  });

  it('swap acts only in versus play', () => {
    const r = versusRig();
    r.lo.pvpGrant('ak');
    r.game.gs.state = 'paused';
    r.lo.pvpSwitch();
    expect(slotsOf(r).active).toBe(0);
  });

  it.each([
    ['h1', 'HELMET LEVEL 1 / Headshot damage -30%'],
    ['h2', 'HELMET LEVEL 2 / Headshot damage -45%'],
    ['h3', 'HELMET LEVEL 3 / Headshot damage -60%'],
  ])('a %s grant only tells and sounds', (type, pop) => {
    const r = versusRig();
    // The worn level is not set here. The host raises it in takeItem, so the grant leaves the
    // slots alone.
    r.lo.pvpGrant(type);
    expect(r.pops).toEqual([pop]);
    expect(r.sounds).toEqual(['helmet']);
    expect(slotsOf(r)).toMatchObject({ slots: [null, 10], active: 1 });
  });

  it('a gun type without a row does nothing', () => {
    const r = versusRig();
    r.lo.pvpGrant('autoshot');
    r.lo.pvpGrant('pistolx');
    expect(r.pops).toEqual([]);
    expect(slotsOf(r).slots).toEqual([null, 10]);
  });

  it('a death loses the picked-up gun: the respawn has the pistol and 12 rounds', () => {
    const r = versusRig();
    r.lo.pvpGrant('smg');
    r.game.gs.mag = 2;
    r.tick();
    r.pvp.hp = 0;
    r.tick();
    expect(slotsOf(r)).toEqual({ slots: [null, 10], mags: [0, 12], active: 1, mag: 12, gun: 'P9 PISTOL' });
    // Staying at 0 does not reset again.
    r.game.gs.mag = 11;
    // Health last seen is now 0, so there is no fall from above 0 and the 11 rounds stay.
    r.tick();
    expect(r.game.gs.mag).toBe(11);
  });
});

describe('the shot', () => {
  const fireWith = (type: string | null, role: 'host' | 'guest' = 'host') => {
    const r = versusRig(role);
    if (type) r.lo.pvpGrant(type);
    // A grant leaves boltT at 0.3; it is cleared so that the shot starts with no bolt time
    // running.
    r.game.gs.boltT = 0;
    r.game.hooks.fire.run();
    return r;
  };

  it('the shotgun fires its main bullet and 7 pellets on the host, all with its numbers', () => {
    const r = fireWith('shotgun');
    expect(r.game.gs.bullets).toHaveLength(8);
    expect(r.game.gs.bullets.filter((b) => b.own)).toHaveLength(1);
    for (const b of r.game.gs.bullets) expect(b).toMatchObject({ owner: 'host', damage: 13, headMul: 1.5 });
    // Eight bullets cost one round, 5 to 4.
    expect(r.game.gs).toMatchObject({ mag: 4, boltT: 0.85 });
  });

  it.each([null, 'ak', 'smg', 'sniper'])('%s fires one bullet', (type) => {
    expect(fireWith(type).game.gs.bullets).toHaveLength(1);
  });

  it('a guest shotgun spawns nothing itself (the host spawns for its shot)', () => {
    expect(fireWith('shotgun', 'guest').game.gs.bullets).toHaveLength(0);
  });
});

describe('pvpHitDamage on the page', () => {
  it('reads the victim helmet from the versus record', () => {
    const r = versusRig();
    const gun = PVP_BY_KEY.get('sniper')!;
    r.pvp.gHelm = 3;
    // The helmet read is that of the side opposite the bullet's owner. The host's shot meets level
    // 3, which takes off 60%: 225 × 0.4 = 90. The guest's shot meets a bare head and keeps the
    // full 225.
    expect(r.lo.pvpHitDamage({ owner: 'host', damage: gun.damage, headMul: gun.head }, true)).toBe(90);
    expect(r.lo.pvpHitDamage({ owner: 'guest', damage: gun.damage, headMul: gun.head }, true)).toBe(225);
  });
});
