/*
 * Checks that the host's snapshot fits the relay's size limit and that a guest takes over what it
 * says. No room is opened and no frames run: snapshots are built from a game, turned into JSON
 * text and, in the last test, read back and applied directly to a second game. Host and guest
 * build the same mission from the same seed, because unit rows carry no identity and are matched
 * by index alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setCanvasFactory } from '../../shared/canvas';
import { recordingCanvasFactory } from '../../shared/testing';
import { loadTestSoldier } from '../../campaign/units/test-kit';
import type { SoldierAsset } from '../../campaign/units/soldier';
import { missions } from '../../campaign/mission/missions';
import { RELAY_LIMITS } from '../online';
import { readNetMessage, snapshotMessage, type SnapshotFields } from '../messages/net-message';
import { snapshotUnit } from '../messages/records';
import { applySnapshot, hostSnapshot, type ReceivedSnapshot } from './snapshot';
import { phone, type Phone } from './test-kit';

let asset: SoldierAsset;
beforeAll(async () => {
  setCanvasFactory(recordingCanvasFactory().factory);
  asset = await loadTestSoldier();
}, 30_000);
afterAll(() => setCanvasFactory(null));

/** The snapshot text as `sendNet` sends it, additions included. */
function snapshotText(p: Phone): string {
  const ctx = p.session;
  const fields: SnapshotFields = hostSnapshot(p.game, ctx.net, ctx.snapshot);
  const m = snapshotMessage(fields);
  // `hostSnapshot` leaves the additions out, so the unit flags get their values only here. The
  // check on `t` also narrows the message type for the hook list.
  if (m.t === 'snapshot') ctx.snapshot.add.run(m);
  return JSON.stringify(m);
}

describe('the host’s snapshot', { timeout: 60_000 }, () => {
  it('of the largest mission stays well within the relay’s 32,000 characters', () => {
    const host = phone(asset, () => 0);
    host.game.net.role = 'host';
    // The mission with the most units; the build makes one unit per hostile and civilian.
    const n =
      1 +
      missions.reduce(
        (best, m, i) => (m.hostiles + m.civs > missions[best].hostiles + missions[best].civs ? i : best),
        0,
      );
    // `n` counts from one while `missions` is indexed from zero. On a tie the strict comparison
    // above keeps the earlier mission.
    host.game.hooks.buildMission.run(n);
    const cfg = missions[n - 1];
    expect(host.game.gs.units).toHaveLength(cfg.hostiles + cfg.civs);
    const largest = { n, chars: snapshotText(host).length };
    // With the 32,000 characters named in the title, the bound is 4,000.
    expect(largest.chars).toBeLessThan(RELAY_LIMITS.sendChars / 8);
  });

  it('a worst-case unit row stays short enough for 300 units', () => {
    // Signs, four-digit coordinates and long fractions make the row long unless `snapshotUnit`
    // shortens the numbers.
    const row = snapshotUnit({
      x: -2999.987654,
      y: -2999.987654,
      z: -2999.987654,
      ry: -3.14159265,
      dead: false,
      alert: false,
      running: false,
      kind: 'warden',
      hp: 649.987654,
      state: 7,
      windup: 12.3456789,
    });
    // Keeps 2,000 characters for the rest of the message. At a limit of 32,000 that leaves 30,000
    // for 300 rows, so a row has to stay under 100.
    expect(JSON.stringify(row).length * 300).toBeLessThan(RELAY_LIMITS.sendChars - 2000);
  });

  it('the guest takes clock, armour, hostiles left, statistics, threats, unit rows and flags', () => {
    const host = phone(asset, () => 0);
    const guest = phone(asset, () => 0);
    host.game.net.role = 'host';
    guest.game.net.role = 'guest';
    // Set by hand because no match was started; without it `applySnapshot` would take only the
    // additions.
    guest.session.net.started = true;
    for (const p of [host, guest]) {
      p.game.net.seed = 77;
      p.game.hooks.buildMission.run(3);
    }
    const hg = host.game.gs;
    // Sent as hundredths: 123.456 becomes 12345.6, rounds to 12346 and arrives as 123.46.
    hg.timeLeft = 123.456;
    hg.health = 60;
    hg.hostilesLeft = 2;
    hg.stats = { shots: 4, hits: 3, heads: 1, longest: 151.2, kills: 2, score: 900 };
    const [e0, e1] = hg.units;
    const civ = hg.units.find((u) => !u.hostile)!;
    // Only the two unit indexes and the timer travel. The distance of 30 is not sent, and the
    // guest fills in 0.
    hg.civilThreats = [{ enemy: e1, civilian: civ, distance: 30, timer: 4.321 }];
    e0.dead = true;
    e1.g.position.set(10.123456, 0.5, -150.987654);
    e1.alert = true;
    civ.rescued = true;

    const m = readNetMessage(JSON.parse(snapshotText(host))) as ReceivedSnapshot;
    applySnapshot(guest.game, guest.session.net, guest.session.snapshot, m);
    const gg = guest.game.gs;
    expect([gg.timeLeft, gg.health, gg.hostilesLeft]).toEqual([123.46, 60, 2]);
    expect(gg.stats).toEqual(hg.stats);
    const i1 = hg.units.indexOf(e1);
    const gCiv = gg.units[hg.units.indexOf(civ)];
    expect(gg.civilThreats).toEqual([{ enemy: gg.units[i1], civilian: gCiv, distance: 0, timer: 4.32 }]);
    expect(gg.units[0].dead).toBe(true);
    // The death step also takes the unit out of the hit list, so a fallen unit no longer stops the
    // guest's aim.
    expect(gg.hitList.some((o) => o.userData.unit === gg.units[0])).toBe(false);
    // A row sets the target that the unit eases towards, not its position at once.
    expect(gg.units[i1].netPos).toEqual({ x: 10.12, y: 0.5, z: -150.99 });
    expect(gg.units[i1].alert).toBe(true);
    // Visibility follows from the flags: active but rescued means hidden.
    expect([gCiv.rescued, gCiv.g.visible]).toEqual([true, false]);

    // One unit fewer: only the additions are taken.
    gg.timeLeft = 5;
    // One row short, the lengths differ and everything but the additions is refused, so the clock
    // stays at 5. The flags are all turned to "not rescued", so the civilian changing back proves
    // that the additions were still applied.
    const short = { ...m, units: m.units!.slice(1), unitFlags: m.unitFlags.map(() => [true, false]) };
    applySnapshot(guest.game, guest.session.net, guest.session.snapshot, short as ReceivedSnapshot);
    expect(gg.timeLeft).toBe(5);
    expect(gCiv.rescued).toBe(false);
  });
});
