/*
 * Drives versus pickups through their life: laid from a seeded generator, claimed by a side,
 * granted to the guest, and picked up by button or automatically. Placement runs on bare
 * generators; the other groups mostly build a rig, swap in one or two item rows, place a player,
 * then call a take or pick, or run a tick. Results are read from the shared versus record and the
 * page state. Time is the rig's own clock, so the 800 ms and 25 s waits pass at once.
 */
import { describe, expect, it } from 'vitest';
import { LcgRandom } from '../../shared/rng';
import type { PickupItem } from '../messages/records';
import { PVP_ITEMS } from './guns';
import { makeItems, newGrants } from './pickups';
import { versusRig, type VersusRig } from './test-kit';

describe('placing the pickups', () => {
  it('lays the nine types in order inside the arena, clear of buildings and the two fixed points', () => {
    const bldgs = [{ x: -27, z: -57, w: 10, d: 12, h: 4 }] as never[];
    const items = makeItems(new LcgRandom(42), bldgs);
    expect(items.map((i) => i[0])).toEqual(PVP_ITEMS.map((_, i) => i));
    for (const [, x, z, on] of items) {
      expect(on).toBe(1);
      expect(Math.abs(x)).toBeLessThanOrEqual(32);
      expect(z).toBeGreaterThanOrEqual(-118);
      expect(z).toBeLessThanOrEqual(-22);
      expect(Math.round(x * 10) / 10).toBe(x);
      expect(Math.round(z * 10) / 10).toBe(z);
      // The building's half sizes 5 and 6 grown by the 1.6 m margin give 6.6 and 7.6. A point is
      // inside when both hold.
      expect(Math.abs(x + 27) < 6.6 && Math.abs(z + 57) < 7.6).toBe(false);
      // The 8 m rule is applied to the raw draw. Rounding then shifts x and z by up to 0.05 each,
      // about 0.07 m together, so the stored point is held to 7.9.
      expect(Math.hypot(x + 12, z + 30)).toBeGreaterThan(7.9);
      expect(Math.hypot(x - 12, z + 110)).toBeGreaterThan(7.9);
    }
    expect(makeItems(new LcgRandom(42), bldgs)).toEqual(items);
  });

  it('uses the 40th draw when none is acceptable, even inside a building margin', () => {
    const rng = new LcgRandom(7);
    // A 200 m square centred at (0, −70) covers the whole range of draws, so no try is accepted
    // and the loop runs to its end.
    const everywhere = [{ x: 0, z: -70, w: 200, d: 200, h: 4 }] as never[];
    const items = makeItems(rng, everywhere);
    const ref = new LcgRandom(7);
    let x = 0;
    let z = 0;
    for (let i = 0; i < 40; i++) {
      x = ref.rand(-32, 32);
      z = ref.rand(-118, -22);
    }
    expect(items[0]).toEqual([0, Math.round(x * 10) / 10, Math.round(z * 10) / 10, 1]);
    // two draws per try, 40 tries per item
    for (let i = 0; i < 8 * 80; i++) ref.random();
    // Equal states mean nine items took exactly 720 draws: 80 replayed for the first and 640 for
    // the other eight.
    expect(rng.state).toBe(ref.state);
  });

  it('only the host lays them; the guest starts with none', () => {
    expect(versusRig('host').pvp.items).toHaveLength(9);
    expect(versusRig('guest').pvp.items).toEqual([]);
  });
});

/** A host rig with one item of `type` at (0, −50) and the host standing `d` m east of it. */
function hostWith(type: string, d = 0): VersusRig {
  const r = versusRig('host');
  // Replaces the nine items of the match start, so index 0 is the one under test. The guest's
  // recorded position stays at (0, 0), 50 m away, until a test moves it.
  r.pvp.items = [[PVP_ITEMS.indexOf(type), 0, -50, 1]];
  r.game.player.x = d;
  r.game.player.z = -50;
  return r;
}

describe('claims on the host', () => {
  // Exactly 3.2 m still counts, as a claim is refused above the reach. The last column is the
  // item's flag afterwards: 0 taken, 1 still there.
  it.each([
    ['within 3.2 m', 3.2, 'g', 0],
    ['beyond 3.2 m', 3.25, 'g', 1],
    ['the host within reach', 3.2, 'h', 0],
    ['the host beyond reach', 3.3, 'h', 1],
  ] as const)('%s', (_, d, who, left) => {
    const r = hostWith('ak');
    if (who === 'g') r.mate.target = { x: d, z: -50 };
    else r.game.player.x = d;
    r.lo.pvpTake(0, who);
    expect(r.pvp.items![0][3]).toBe(left);
  });

  it('the guest claim is checked against where the host has the guest, wherever the guest may be', () => {
    const r = hostWith('smg');
    r.mate.target = { x: 30, z: -100 };
    r.lo.pvpTake(0, 'g');
    expect(r.pvp.items![0][3]).toBe(1);
    expect(r.pvp.gGrant).toEqual([0, '']);
  });

  it.each([
    ['an index with no item', (r: VersusRig) => r.lo.pvpTake(5, 'h')],
    ['an item already taken', (r: VersusRig) => ((r.pvp.items![0][3] = 0), r.lo.pvpTake(0, 'h'))],
    ['a taker waiting to respawn', (r: VersusRig) => ((r.pvp.hRespawn = 1.2), r.lo.pvpTake(0, 'h'))],
    [
      'a guest waiting to respawn',
      (r: VersusRig) => ((r.pvp.gRespawn = 0.5), (r.mate.target = { x: 0, z: -50 }), r.lo.pvpTake(0, 'g')),
    ],
    ['a claim on the guest phone', (r: VersusRig) => ((r.game.net.role = 'guest'), r.lo.pvpTake(0, 'h'))],
  ])('ignores %s', (_, act) => {
    const r = hostWith('ak');
    const before = JSON.stringify(r.pvp);
    act(r);
    expect(r.pops).toEqual([]);
    // Some cases set a respawn time or the item's flag themselves to bring about the refusal, so
    // those fields are evened out and the rest must be unchanged.
    expect(JSON.stringify({ ...r.pvp, hRespawn: 0, gRespawn: 0 })).toBe(
      JSON.stringify({ ...JSON.parse(before), hRespawn: 0, gRespawn: 0, items: r.pvp.items }),
    );
    expect(r.lo.frame.page.loadout!.slots[0]).toBeNull();
  });

  it('the host applies its own take at once; the guest gets a numbered grant', () => {
    const r = hostWith('smg');
    r.lo.pvpTake(0, 'h');
    expect(r.pops).toEqual(['PICKED UP / V9 SMG']);
    expect(r.pvp.gGrant).toEqual([0, '']);
    r.pvp.items!.push([PVP_ITEMS.indexOf('ak'), 0, -60, 1], [PVP_ITEMS.indexOf('h2'), 0, -60, 1]);
    r.mate.target = { x: 0, z: -60 };
    r.lo.pvpTake(1, 'g');
    r.lo.pvpTake(2, 'g');
    expect(r.pvp.gGrant).toEqual([2, 'h2']);
    expect(r.pvp.gGrants).toEqual([
      [1, 'ak'],
      [2, 'h2'],
    ]);
    expect(r.pvp.gHelm).toBe(2);
  });

  it.each([
    [0, 'h1', 1],
    [1, 'h3', 3],
    [3, 'h1', 3],
    [2, 'h2', 2],
  ])('a helmet never lowers the level: wearing %d, taking %s gives %d', (wearing, type, level) => {
    const r = hostWith(type);
    r.pvp.hHelm = wearing;
    r.lo.pvpTake(0, 'h');
    expect(r.pvp.hHelm).toBe(level);
  });

  it('a taken item returns 25 s later, tested only by the host frames', () => {
    const r = hostWith('ak');
    // Taken at 1 s, so due at 1 + 25 = 26 s. From 25.8 s the first tick ends at 25.9, too early,
    // and the second reaches 26.0. The host holds the AK by then, so automatic pickup leaves the
    // returned gun lying.
    r.clock.ms = 1000;
    r.lo.pvpTake(0, 'h');
    expect(r.lo.frame.page.returnAt[0]).toBe(26);
    r.clock.ms = 25_800;
    r.tick(0.1);
    expect(r.pvp.items![0][3]).toBe(0);
    r.tick(0.1);
    expect(r.pvp.items![0][3]).toBe(1);
    expect(r.lo.frame.page.returnAt[0]).toBe(0);

    const g = versusRig('guest');
    g.pvp.items = [[0, 0, -50, 0]];
    g.lo.frame.page.returnAt[0] = 1;
    g.clock.ms = 60_000;
    g.tick();
    expect(g.pvp.items[0][3]).toBe(0);
  });
});

describe('grants on the guest', () => {
  const guest = () => {
    const r = versusRig('guest');
    r.pvp.items = [[0, 100, 100, 1] as PickupItem];
    return r;
  };

  it('applies a grant once, whatever the number of snapshots that carry it', () => {
    const r = guest();
    r.pvp.gGrant = [1, 'smg'];
    r.tick();
    r.tick();
    r.tick();
    expect(r.pops).toEqual(['PICKED UP / V9 SMG']);
    expect(r.lo.frame.page.loadout!.grantSeq).toBe(1);
  });

  it('a gun grant followed quickly by a helmet grant loses neither', () => {
    const r = guest();
    // Both grants happened between two snapshots: the record carries both.
    r.pvp.gGrant = [2, 'h1'];
    r.pvp.gGrants = [
      [1, 'ak'],
      [2, 'h1'],
    ];
    // Sequence 2 stands in both fields. newGrants keys by sequence, so the helmet sounds once,
    // after the gun with the lower number.
    r.tick();
    expect(r.sounds).toEqual(['gun', 'helmet']);
    expect(r.lo.frame.page.loadout!.slots[0]).toBe(11);
    expect(r.pops).toEqual(['PICKED UP / AK ASSAULT RIFLE', 'HELMET LEVEL 1 / Headshot damage -30%']);
  });

  it('a host that sends only the latest grant still gets it applied', () => {
    const r = guest();
    r.pvp.gGrant = [3, 'shotgun'];
    r.tick();
    expect(r.lo.frame.page.loadout!.slots[0]).toBe(13);
  });

  // Both sides of the comparison must restart together: with 4 still held as applied, the new
  // match's grants 1 to 4 would be skipped as old.
  it('a match start sets the sequence back to 0', () => {
    const r = guest();
    r.pvp.gGrant = [4, 'ak'];
    r.tick();
    r.lo.resetDuel();
    expect(r.lo.frame.page.loadout!.grantSeq).toBe(0);
    expect(r.pvp.gGrant).toEqual([0, '']);
  });

  // The columns are latest grant, list, last sequence applied, and grants due. In the second row 3
  // is already applied, 4 and 5 are sorted, and 5 comes out once though it is also the latest.
  it.each([
    ['nothing new', [1, 'ak'], [[1, 'ak']], 1, []],
    [
      'the newer of a list, in order',
      [5, 'h2'],
      [
        [3, 'ak'],
        [5, 'h2'],
        [4, 'smg'],
      ],
      3,
      [
        [4, 'smg'],
        [5, 'h2'],
      ],
    ],
    ['the latest without a list', [2, 'h3'], undefined, 0, [[2, 'h3']]],
    ['none at a match start', [0, ''], [], 0, []],
  ] as const)('newGrants: %s', (_, last, list, applied, due) => {
    const pvp = { gGrant: [...last], gGrants: list?.map((g) => [...g]) } as never;
    expect(newGrants(pvp, applied)).toEqual(due);
  });
});

describe('picking up', () => {
  it('the button and the automatic pickup appear only within 2.4 m', () => {
    const r = hostWith('h1', 2.45);
    // Wearing level 1 keeps the automatic pickup from taking the helmet as soon as it is near, so
    // the button can be seen.
    r.pvp.hHelm = 1;
    r.tick();
    expect(r.lo.frame.page.near).toBe(-1);
    r.game.player.x = 2.35;
    r.tick();
    expect(r.lo.frame.page.near).toBe(0);
    expect(r.ui).toContain('pick PICK UP · HELMET L1');
  });

  it('picks a helmet automatically while wearing none, and a gun while the primary is empty', () => {
    const r = hostWith('h2', 1);
    r.tick();
    expect(r.pvp.hHelm).toBe(2);
    const g = hostWith('smg', 1);
    // With the primary filled, the tick finds the gun near but leaves it. pvpPick then takes it on
    // request and replaces the AK.
    g.lo.pvpGrant('ak');
    g.tick();
    expect(g.pvp.items![0][3]).toBe(1);
    g.lo.pvpPick();
    expect(g.lo.frame.page.loadout!.slots[0]).toBe(12);
  });

  it('picks automatically at most once every 800 ms', () => {
    const r = versusRig('guest');
    r.pvp.items = [[0, 0, -50, 1]];
    r.game.player.z = -50;
    const asked: (number | undefined)[] = [];
    for (let i = 0; i < 12; i++) {
      r.tick(0.1);
      asked.push(r.lo.pvpPendingPick());
    }
    // No host answers here, so the item stays and the guest keeps wanting it. The first tick asks
    // at 100 ms, the next seven fall short of 800 ms, and the ninth asks again at 900 ms.
    expect(asked).toEqual([0, ...Array(7).fill(undefined), 0, undefined, undefined, undefined]);
  });

  it('the guest asks with its next pose, once', () => {
    const r = versusRig('guest');
    r.pvp.items = [[1, 0, -50, 1]];
    r.game.player.z = -50;
    r.lo.pvpGrant('ak');
    r.tick();
    r.lo.pvpPick();
    expect(r.lo.pvpPendingPick()).toBe(0);
    expect(r.lo.pvpPendingPick()).toBeUndefined();
  });

  it('nothing is near while own health is 0', () => {
    const r = hostWith('ak');
    r.pvp.hp = 0;
    r.tick();
    expect(r.lo.frame.page.near).toBe(-1);
  });
});
