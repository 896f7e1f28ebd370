/*
 * Plays whole versus matches between two simulated phones, a host and a guest, joined by an
 * in-memory relay room, and checks what the session link carries between them. Each phone gets the
 * real versus rules, while its loadout and result card only record what they are asked to do. Both
 * phones advance together on one `PhoneClock`, so a message sent by one side shows on the other
 * only after a further `run`. The guest has to join with the code of a room the host has already
 * entered, and a match exists only after the host starts it. The tests mostly act on one phone and
 * assert on the other.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCanvasFactory } from '../../shared/canvas';
import { noop } from '../../shared/hooks';
import { recordingCanvasFactory } from '../../shared/testing';
import { loadTestSoldier } from '../../campaign/units/test-kit';
import type { SoldierAsset } from '../../campaign/units/soldier';
import { MemoryRelay } from '../../tests/fakes/memory-relay';
import { enterRelayRoom, phone, PhoneClock, type Phone } from '../session/test-kit';
import { gunOfId } from '../loadout/guns';
import { duelSpawn } from './arena';
import { installVersus, type Versus } from './install';
import { duelDamage } from './rules';
import { linkVersusSession, type LinkLoadout } from './session-link';

interface VersusPhone extends Phone {
  versus: Versus;
  /**
   * The HTML of each result card shown, in order, so its length also tells how often the match end
   * was presented.
   */
  cards: string[];
  /** The guest's next pickup request, taken once. */
  pending: number | undefined;
  takes: { index: number; who: string; at: [number, number] | null }[];
  /** The owners of the pellet sets spawned. */
  pellets: string[];
}

let asset: SoldierAsset;
let relay: MemoryRelay;
let clock: PhoneClock;
let host: VersusPhone;
let guest: VersusPhone;

/** A session phone with the versus rules linked to it, and a loadout that records claims. */
function versusPhone(): VersusPhone {
  // The cast runs ahead of the facts: `versus` and the recording arrays do not exist until the
  // assignments below, so nothing may read them earlier.
  const p = phone(asset, clock.now) as VersusPhone;
  const { game } = p;
  // The result card's buttons are the page's; these phones show none.
  game.$ = () => null;
  p.cards = [];
  p.takes = [];
  p.pellets = [];
  p.pending = undefined;
  // The places other layers make on the page.
  game.hooks.outOfBounds.add('versusBounds', noop);
  game.hooks.updatePresentation.add('versusBots', noop);
  // These two names, and the impact one below, may already be registered on the phone, so each is
  // added only when absent.
  if (!game.hooks.buildMission.has('clearBots')) game.hooks.buildMission.add('clearBots', noop);
  if (!game.hooks.buildMission.has('versusArena')) game.hooks.buildMission.add('versusArena', noop);
  if (!game.hooks.impact.has('versusBot')) game.hooks.impact.add('versusBot', noop, { before: 'base' });
  p.versus = installVersus(game, {
    session: { opponent: () => p.session.mate(), send: (m) => p.session.sendNet(m) },
    startMatch: () => p.session.startCoop(),
    link: () => p.slot.active?.link() ?? null,
    end: { pay: noop, exitLock: noop, lowerScope: noop },
    menus: { showCard: (html) => void p.cards.push(html), briefing: noop },
    flight: p.combat.flight.versus,
    frame: p.frame.steps,
    beam: noop,
  });
  const loadout: LinkLoadout = {
    pvpPendingPick: () => {
      // Reading clears the request. Otherwise the network tick would put the same pick into the
      // session record again and the guest would claim it with pose after pose.
      const pick = p.pending;
      p.pending = undefined;
      return pick;
    },
    pvpTake: (index, who) => {
      const t = p.session.mate()?.target;
      // Copies the avatar's x and z as numbers at the moment of the claim, so later movement of
      // the target cannot change what was recorded.
      p.takes.push({ index, who, at: t ? [t.x, t.z] : null });
    },
    spawnPellets: (_o, _d, _gun, owner) => void p.pellets.push(owner),
  };
  linkVersusSession(game, p.session, p.versus, loadout);
  return p;
}

function run(seconds: number, frame = 16): void {
  clock.run([host, guest], seconds, frame);
}

/** A linked relay room in versus mode, the match started and both phones in play. */
function startDuel(mode: 'versus' | 'team' = 'versus'): void {
  // The mode is set on the host alone. The guest has to learn it from the room, which the check on
  // `guest.game.net.mode` below confirms.
  host.game.net.mode = mode;
  enterRelayRoom(host, relay, 'host');
  run(0.2);
  enterRelayRoom(guest, relay, 'guest', host.client!.code);
  run(0.3);
  host.session.startCoop();
  run(0.5);
  // A start that went wrong fails here, rather than as a puzzling score or position later in the
  // test.
  expect(host.session.net.ready).toBe(true);
  expect(guest.game.net.mode).toBe(mode);
  expect(guest.game.gs.state).toBe('play');
}

beforeAll(async () => {
  setCanvasFactory(recordingCanvasFactory().factory);
  asset = await loadTestSoldier();
}, 30_000);
afterAll(() => setCanvasFactory(null));

beforeEach(() => {
  // The fake time goes in before the clock and the phones are built, so that whatever they read
  // while being set up is already the fixed time.
  vi.useFakeTimers();
  vi.setSystemTime(1_700_000_000_000);
  clock = new PhoneClock();
  relay = new MemoryRelay();
  host = versusPhone();
  guest = versusPhone();
}, 60_000);
afterEach(() => {
  // Both phones leave while the fake timers are still installed, so timers made under them are not
  // left to be cleared by the real functions.
  for (const p of [host, guest]) p.session.leaveLan();
  vi.useRealTimers();
});

describe('a versus duel on two phones through the session', { timeout: 60_000 }, () => {
  it('the host’s kills reach the guest in the snapshots, and "duelend" ends the match on both', () => {
    startDuel();
    // Past the spawn shields.
    run(2.2);
    // The side named is the one dealing the damage: 100 from 'host' takes the guest's full health
    // and scores for the host.
    duelDamage(host.versus.duel, 'host', 100);
    run(0.3);
    const seen = guest.game.net.pvp!;
    expect(seen.hScore).toBe(1);
    // The guest must hold a record of its own. If both phones shared one object, the score would
    // match without any message having crossed.
    expect(seen).not.toBe(host.game.net.pvp);
    // The guest waits for its respawn, then the host's "respawn" brings it back with its new life.
    expect(guest.game.net.respawning).toBe(true);
    run(3.5);
    expect(guest.game.net.pvp!.gLife).toBe(1);
    expect(guest.game.net.respawning).toBe(false);

    // The first kill was made above, so two more bring the host to 3, which ends the match.
    for (let kill = 2; kill <= 3; kill++) {
      // Past the respawn wait and the new shield.
      run(5.5);
      duelDamage(host.versus.duel, 'host', 100);
      run(0.3);
    }
    run(0.3);
    for (const p of [host, guest]) {
      expect(p.game.gs.state).toBe('over');
      expect(p.cards).toHaveLength(1);
    }
    expect(host.cards[0]).toContain('Duel won');
    expect(guest.cards[0]).toContain('Duel lost');
    expect(guest.game.net.pvp!.hScore).toBe(3);

    // Each side's "rematchReady" reaches the other's rematch.
    guest.versus.rematch.press(null);
    run(0.2);
    expect(host.versus.rematch.remote).toBe(true);
  });

  it('each phone builds the other player’s avatar at that side’s spawn', () => {
    host.game.net.mode = 'versus';
    enterRelayRoom(host, relay, 'host');
    run(0.2);
    enterRelayRoom(guest, relay, 'guest', host.client!.code);
    run(0.3);
    // No frame runs between the start and the check, so the position has to come from the
    // `mateStart` hook and not from a pose.
    host.session.startCoop();
    // Before any pose has come in.
    expect(host.session.mate()!.target).toMatchObject(duelSpawn('guest'));
    run(0.05, 16);
    expect(guest.session.mate()!.target).toMatchObject(duelSpawn('host'));
  });

  it('a guest’s forfeit wins the match for the host on both phones', () => {
    startDuel();
    // Only the host acts on a forfeit. The guest learns the result from the "duelend" that comes
    // back.
    guest.session.sendNet({ t: 'forfeit' });
    run(0.3);
    expect(host.cards[0]).toContain('Duel won');
    expect(guest.cards[0]).toContain('Duel lost');
  });

  it('a guest’s fall hurts the guest on the host, as if by the host', () => {
    startDuel();
    run(2.2);
    // Full health of 100 less 40 leaves 60 on both phones. A guest that also subtracted the fall
    // itself would end at 20.
    guest.game.hooks.hurtFall.run(40);
    run(0.3);
    expect(host.game.net.pvp!.gp).toBe(60);
    expect(guest.game.gs.health).toBe(60);
  });

  it('a guest’s pickup claim goes with its next pose to the host’s take, after its feet', () => {
    startDuel();
    const { player } = guest.game;
    // Moves the guest off its spawn, so a claim handled before the feet of the same pose would
    // record the old x and fail the comparison.
    player.x += 1.5;
    guest.pending = 4;
    run(0.3);
    expect(host.takes).toHaveLength(1);
    const [take] = host.takes;
    expect(take.index).toBe(4);
    expect(take.who).toBe('g');
    expect(take.at![0]).toBeCloseTo(player.x, 1);
    expect(take.at![1]).toBeCloseTo(player.z, 1);
    // One pose carries it; the next ones do not.
    run(0.5);
    expect(host.takes).toHaveLength(1);
    expect(guest.takes).toHaveLength(0);
  });

  it('the host fires a guest’s versus shot with the gun it names, and drops one from a past life', () => {
    startDuel();
    const mate = host.session.mate()!;
    const o = (): [number, number, number] => [mate.target.x, mate.target.y + 1.7, mate.target.z];
    // Calls the host's shot handler directly instead of going through the relay, which lets the
    // test choose any gun id and life number.
    const shot = (weapon: number, life: number) =>
      host.session.remoteShot({ t: 'shot', o: o(), d: [1, 0, 0], weapon, life });
    const { bullets } = host.game.gs;
    const before = bullets.length;
    shot(11, 0);
    expect(bullets.length).toBe(before + 1);
    expect(bullets[bullets.length - 1].damage).toBe(gunOfId(11).damage);
    expect(host.pellets).toHaveLength(0);
    run(1);
    const flying = bullets.length;
    shot(11, 1);
    // The guest has not died, so its life is still 0. The check is for equality, and a shot marked
    // 1 is dropped before it makes a bullet.
    expect(bullets.length).toBe(flying);
    // A shotgun shot adds its other pellets for the guest.
    shot(13, 0);
    // The session itself adds one bullet. The rest of the shot goes to `spawnPellets` as a single
    // call, which this loadout only records.
    expect(bullets.length).toBe(flying + 1);
    expect(host.pellets).toEqual(['guest']);
  });

  it('team mode: the guest’s bots follow the host’s through the snapshots', () => {
    startDuel('team');
    const hostBots = host.versus.duel.bots;
    const guestBots = guest.versus.duel.bots;
    expect(hostBots.length).toBeGreaterThan(0);
    expect(guestBots).toHaveLength(hostBots.length);
    // Cloned because the bots' positions change in place; without the copies every start would
    // equal the current position.
    const starts = hostBots.map((b) => b.g.position.clone());
    run(1.5);
    // They patrol on the host, so only the snapshots keep the guest's copies with them.
    expect(hostBots.some((b, i) => b.g.position.distanceTo(starts[i]) > 1)).toBe(true);
    hostBots.forEach((b, i) => {
      // Positions may differ by under 1, as the guest's copies trail the host by the age of the
      // last snapshot. Health has to match exactly.
      expect(guestBots[i].g.position.distanceTo(b.g.position)).toBeLessThan(1);
      expect(guestBots[i].hp).toBe(b.hp);
    });
  });
});
