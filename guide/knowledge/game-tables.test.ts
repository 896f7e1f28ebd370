/**
 * The fact table is a hand-kept copy: these checks hold it against the game's own tables where
 * those exist in the code. The server's gun figures, the arena's recoil and progression, the versus
 * guns, the Armory upgrades, finishes, credits and daily challenge have no table in the code yet
 * and are not compared.
 */
import { describe, expect, it } from 'vitest';
import { GUIDE_ENEMY_VALUES } from '../../campaign/menus/menu-card';
import { missions } from '../../campaign/mission/missions';
import { weapons } from '../../campaign/spine/weapons';
import { allowed, ATT, INFO, TYPES } from '../../models/guns/catalogue';
import { originalMissions } from '../answers/missions';
import { DEFAULT_BALANCE } from '../config';
import { buildData } from './table';

/**
 * Built once and deep-frozen, so the tests below can share it without one changing what another
 * reads.
 */
const data = buildData();

describe('against the start page', () => {
  it('the mission table, field by field', () => {
    // The menu's missions carry no number, so their position supplies it: the first entry must
    // match id 1. The whole row is compared, so a changed value on either side fails here.
    expect(data.campaign.missions.map(({ id, ...row }) => ({ ...row, n: id }))).toEqual(
      missions.map((m, i) => ({ ...m, n: i + 1 })),
    );
  });

  it('the campaign rifles', () => {
    // Both sides are brought to one shape first. The table keeps ids as strings and times in
    // milliseconds, the menu numeric ids and seconds, so a cycle of 0.48 compares as 480; rounding
    // absorbs floating-point residue. A rifle without a pellet count stands for 1.
    expect(
      data.weapons.campaign.map((w) => ({
        id: Number(w.id),
        name: w.name,
        cost: w.costCredits,
        mag: w.magazine,
        cycleMs: w.fireIntervalMs,
        reloadMs: w.reloadMs,
        velocity: w.velocityMetersPerSecond,
        damage: w.damage,
        spread: w.spread,
        pellets: w.pellets,
      })),
    ).toEqual(
      weapons.map((w) => ({
        id: w.id,
        name: w.name,
        cost: w.cost,
        mag: w.mag,
        cycleMs: Math.round(w.cycle * 1000),
        reloadMs: Math.round(w.reload * 1000),
        velocity: w.velocity,
        damage: w.damage,
        spread: w.spread,
        pellets: w.pellets ?? 1,
      })),
    );
  });

  it('the special enemies the menus quote to the guide', () => {
    const e = data.campaign.enemyEncounter;
    expect({
      missionYetiHp: e.yeti.hp,
      missionWardenHp: e.warden.hp,
      missionPromotionEvery: e.promoteEverySessionKills,
      missionWardenSpeed: e.warden.speed,
    }).toEqual(GUIDE_ENEMY_VALUES);
  });

  it("the guide's own older mission rows: same names, areas, counts and rounds; times differ for 6, 9 and 12", () => {
    // The length is pinned first because the loop pairs rows by index and would pass on an empty
    // list.
    expect(originalMissions).toHaveLength(12);
    originalMissions.forEach((o, i) => {
      const m = missions[i];
      expect([o.name, o.area, o.hostiles, o.civs, o.rounds]).toEqual([
        m.name,
        m.area,
        m.hostiles,
        m.civs,
        m.rounds,
      ]);
    });
    // A matching time becomes '=', a differing one 'mission:older time', so '6:270' says the
    // guide's row 6 holds 270 and the menu something else. The exact list also fails if one of the
    // three differences disappears.
    const times = originalMissions.map((o, i) => (o.time === missions[i].time ? '=' : `${i + 1}:${o.time}`));
    expect(times.filter((t) => t !== '=')).toEqual(['6:270', '9:300', '12:360']);
  });
});

describe('against the weapon catalogue', () => {
  const byId = new Map(data.weapons.arena.map((w) => [w.id, w]));

  it('the same twelve types, with their names and classes', () => {
    // Sorted copies compare membership without order, and the spread keeps the imported TYPES from
    // being sorted in place.
    expect([...byId.keys()].sort()).toEqual([...TYPES].sort());
    for (const type of TYPES)
      expect([byId.get(type)!.name, byId.get(type)!.class]).toEqual([INFO[type].name, INFO[type].cls]);
  });

  it('the allowed attachments of each type, in the stored order', () => {
    for (const type of TYPES) expect(byId.get(type)!.attachments).toEqual(allowed(type));
  });

  it('the attachment labels', () => {
    expect(data.attachments.labels).toEqual(ATT);
  });

  it('each later gun takes its recoil pattern from its hold family', () => {
    // Just the sideways pattern is compared, because guns that share one still differ in vertical
    // kick: 0.0105 for ak against 0.008925 for ar.
    for (const type of TYPES)
      expect(byId.get(type)!.recoil!.horizontalPatternRadians).toEqual(
        byId.get(INFO[type].base)!.recoil!.horizontalPatternRadians,
      );
  });
});

it("the guide's default balance is the arena's and the campaign's", () => {
  const r = data.arena.rewards;
  const e = data.campaign.enemyEncounter;
  // The arena's vent time is in milliseconds and the balance in seconds, hence the division by
  // 1000. The mission figures come from the campaign section, the others from the arena rewards.
  expect(DEFAULT_BALANCE).toEqual({
    yetiHp: r.yetiHp,
    yetiEvery: r.yetiEveryEligibleKills,
    wardenHp: r.wardenHp,
    wardenEvery: r.wardenEveryEligibleKills,
    wardenSpeed: r.wardenSpeed,
    wardenBeam: r.wardenBeamDamage,
    wardenRail: r.wardenRailDamage,
    wardenWindupMs: r.wardenWindupMs,
    wardenCooldownSeconds: r.wardenVentMs / 1000,
    wardenDurationSeconds: r.wardenLifetimeSeconds,
    uavKills: r.uavStreak,
    uavSeconds: r.uavSeconds,
    airstrikeKills: r.airstrikeStreak,
    missionYetiHp: e.yeti.hp,
    missionWardenHp: e.warden.hp,
    missionPromotionEvery: e.promoteEverySessionKills,
    missionWardenSpeed: e.warden.speed,
  });
});
