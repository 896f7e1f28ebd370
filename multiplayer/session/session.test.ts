/*
 * Plays whole two-phone matches in memory: a host and a guest session exchange messages through
 * one fake relay while the test moves time by hand. Each test gets a new clock, relay and pair of
 * phones, and nothing progresses until `run` steps the frames. Most tests first link the room and
 * then start the match, because a start without a linked room does nothing. They act through the
 * game's hook lists or by breaking the link, run on for a moment, and compare what both phones
 * show. Guard reports are collected as text, so a test can also demand silence or one exact
 * warning.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Skeleton, Vector3 } from 'three';
import { setCanvasFactory } from '../../shared/canvas';
import { resetWarnings, setGuardReporter, type GuardReporter } from '../../shared/guard';
import { recordingCanvasFactory } from '../../shared/testing';
import { loadTestSoldier } from '../../campaign/units/test-kit';
import type { SoldierAsset } from '../../campaign/units/soldier';
import { G } from '../../campaign/spine/weapons';
import { MemoryRelay } from '../../tests/fakes/memory-relay';
import { RELAY_REASON } from '../../tests/fakes/relay-server';
import { RELAY_TEXT } from '../online';
import { HUD_LINES } from './tick';
import { GUEST_SHOT_STEPS } from './guest-shot';
import { LEAVE_STEPS, RECEIVE_STEPS } from './session';
import { enterRelayRoom, phone, PhoneClock, type Phone } from './test-kit';

let asset: SoldierAsset;
let relay: MemoryRelay;
let clock: PhoneClock;
let host: Phone;
let guest: Phone;
let warnings: string[];
let prevReporter: GuardReporter;

beforeAll(async () => {
  setCanvasFactory(recordingCanvasFactory().factory);
  asset = await loadTestSoldier();
}, 30_000);
afterAll(() => setCanvasFactory(null));

beforeEach(() => {
  // Timers are faked before the relay and the phones are built, so a timer set during their
  // construction already obeys the test.
  vi.useFakeTimers();
  vi.setSystemTime(1_700_000_000_000);
  clock = new PhoneClock();
  relay = new MemoryRelay();
  host = phone(asset, clock.now);
  guest = phone(asset, clock.now);
  warnings = [];
  // The reporter in place before the test is kept so that `afterEach` can put it back; until then
  // each report becomes a "tag: message" line in `warnings`.
  prevReporter = setGuardReporter((tag, e) =>
    warnings.push(`${tag}: ${e instanceof Error ? e.message : String(e)}`),
  );
}, 60_000);
afterEach(() => {
  // The rooms are left while timers are still fake. A test that has already left its room loses
  // nothing, since the leave steps can run again.
  for (const p of [host, guest]) p.session.leaveLan();
  vi.useRealTimers();
  setGuardReporter(prevReporter);
  resetWarnings();
});

const FRAME = 16;

/** Runs both phones' frames in step for this many seconds, timers included. */
function run(seconds: number, phones: Phone[] = [host, guest], frame = FRAME): void {
  clock.run(phones, seconds, frame);
}

/** Host opens a relay room, the guest joins it by code, both linked. */
function linkRoom(): void {
  // The host has to go first: the guest can join only with the six-digit code, which is read from
  // the host's client after the short run.
  enterRelayRoom(host, relay, 'host');
  run(0.2);
  const code = host.client!.code;
  expect(code).toMatch(/^\d{6}$/);
  expect(host.view.status).toBe(RELAY_TEXT.waiting);
  enterRelayRoom(guest, relay, 'guest', code);
  run(0.3);
  expect(host.client!.status()).toBe('Connected');
  expect(guest.client!.status()).toBe('Connected');
}

/** The host starts co-op and the guest's "ready" arrives. */
function startTogether(): void {
  // Needs `linkRoom` first, because `startCoop` returns at once unless the host's link is
  // 'linked'. It clears `ready`, which comes back only when the guest has taken the start and
  // answered, hence the half second.
  host.session.startCoop();
  run(0.5);
  expect(host.session.net.ready).toBe(true);
}

/** The guest fires at its copy of a hostile's body, through its own fire steps. */
function guestShootsAt(index: number): void {
  const { game } = guest;
  const u = game.gs.units[index];
  const cam = game.camera;
  cam.position.set(game.player.x, game.player.y + 1.7, game.player.z);
  // A clone, because the aim point is raised below and the unit itself must not move with it.
  const aim = u.g.position.clone();
  // Measured to the unit's own position, before the aim is raised. Divided by the muzzle speed
  // `V0` it gives the flight time from which the drop is worked out.
  const dist = aim.distanceTo(cam.position);
  // Aim at the body, held over by the bullet's drop and under by the rifle's zero.
  aim.y += 0.9 + 0.5 * G * (dist / game.weapon.V0) ** 2 - game.weapon.ZERO * dist;
  cam.lookAt(aim);
  // `lookAt` changes only the camera's rotation. No frame is rendered here, so the world matrix
  // has to be refreshed by hand before the shot reads it.
  cam.updateMatrixWorld();
  game.gs.scoped = true;
  game.gs.boltT = 0;
  // On a guest, the `guestShot` place in this list sends the origin, rounded to 3 decimals, and
  // the direction, rounded to 5, to the host.
  game.hooks.fire.run();
}

describe('a co-op mission on two phones through the relay', { timeout: 60_000 }, () => {
  it('starts together, mirrors the units, takes the guest’s kills and ends on both phones', () => {
    linkRoom();
    expect(host.view.canDeploy).toBe(true);
    host.session.startCoop();
    expect(host.game.gs.state).toBe('play');
    // `startCoop` sets `frozen` before it deploys, so the host is in 'play' and frozen at the same
    // time until the guest is ready.
    expect(host.game.net.frozen).toBe(true);
    // Only the host's frames run, so the guest gets no network tick in which to take the start,
    // and the host has to show its waiting line.
    run(0.15, [host]);
    expect(host.view.hud).toBe(HUD_LINES.waiting);
    run(0.5);
    // One seed, one mission: the guest built the host's district and units.
    expect(guest.game.gs.state).toBe('play');
    expect(guest.game.net.seed).toBe(host.game.net.seed);
    expect(guest.game.gs.units.map((u) => u.pts)).toEqual(host.game.gs.units.map((u) => u.pts));
    expect(host.session.net.ready).toBe(true);
    expect(host.game.net.frozen).toBe(false);
    expect(host.view.hud).toBe(HUD_LINES.coopHost);
    expect(guest.view.hud).toBe(HUD_LINES.coopGuest);
    expect(host.session.mate()?.skin).toBeTruthy();

    // The hostiles stand still on the host so the guest's shots can be aimed by hand.
    const hostiles = host.game.gs.units.filter((u) => u.hostile);
    // Both speeds go to zero, so a unit stays put whether it would walk or run.
    for (const u of hostiles) u.walk = u.run = 0;
    // This second lets both copies settle. The guest eases its units towards the host's rows,
    // hence a tolerance of 0.3 and not equality. On the host, `towerStart` built the avatar at (2,
    // 21, 1), so finding it at x = 0 shows that the guest's pose has moved it.
    run(1);
    host.game.gs.units.forEach((u, i) => {
      expect(guest.game.gs.units[i].g.position.distanceTo(u.g.position)).toBeLessThan(0.3);
    });
    // The guest's avatar on the host stands where the guest's feet are.
    expect(host.session.mate()!.g.position.distanceTo(new Vector3(0, 21, 1))).toBeLessThan(0.05);

    // The index among the hostiles is used as an index into the guest's whole `units` list. This
    // holds only while the hostiles come before the civilians in that list.
    hostiles.forEach((_u, i) => {
      guestShootsAt(i);
      // Its own fire makes no bullet on the guest.
      expect(guest.game.gs.bullets).toHaveLength(0);
      // Leaves time for the whole round trip before the next shot: the message to the host, the
      // flight of the host's bullet, and the snapshot that brings the death back.
      run(1);
    });
    expect(host.game.net.guestShots).toBe(hostiles.length);
    expect(hostiles.every((u) => u.dead)).toBe(true);
    // The guest saw each of them fall.
    expect(guest.game.gs.units.filter((u) => u.hostile).every((u) => u.dead)).toBe(true);
    run(2);
    expect(host.results).toHaveLength(1);
    expect(host.results[0].win).toBe(true);
    expect(guest.results).toHaveLength(1);
    expect(guest.results[0].win).toBe(true);
    expect(guest.results[0].stats.kills).toBe(hostiles.length);
    // The guest made no bullets, so this count can only be the host's, carried over in the end
    // message.
    expect(guest.results[0].stats.shots).toBe(hostiles.length);
    expect(warnings).toEqual([]);
  });

  it('the host waits for the teammate’s pause and names it', () => {
    linkRoom();
    startTogether();
    guest.game.hooks.pause.run();
    guest.game.gs.state = 'paused';
    run(0.5);
    expect(host.game.net.frozen).toBe(true);
    expect(host.view.hud).toBe(HUD_LINES.paused);
    // Only the state changes here and no hook runs, so the host has to learn of the resume from
    // what the guest's ordinary ticks send.
    guest.game.gs.state = 'play';
    run(0.5);
    expect(host.game.net.frozen).toBe(false);
  });

  it('a guest’s abort only asks; the host’s end brings both results with the reason', () => {
    linkRoom();
    startTogether();
    // The text has to equal `ABORT_REASON`, as `guestAbort` sends "abort" for that reason alone.
    // It then returns `STOP`, which is why the guest is still in 'play' on the next line and ends
    // only when the host's end arrives.
    guest.game.hooks.endMission.run(false, 'Mission aborted.');
    expect(guest.game.gs.state).toBe('play');
    run(0.5);
    expect(host.results.map((r) => r.reason)).toEqual(['Your teammate aborted the mission.']);
    expect(guest.results.map((r) => [r.win, r.reason])).toEqual([
      [false, 'Your teammate aborted the mission.'],
    ]);
  });

  it('the host’s end carries the reason as the result card shows it, without markup characters', () => {
    linkRoom();
    startTogether();
    host.game.hooks.endMission.run(false, `<b>"Tom's" & co</b>`);
    run(0.5);
    // Reads what crossed the relay, so the reason was already stripped when it was sent. Angle
    // brackets, quotes and the ampersand go while the slash stays; the two spaces are those that
    // stood around the ampersand. The single entry also shows that the end went out once.
    const ends = relay.forwarded.filter((f) => f.data.t === 'end').map((f) => f.data.reason);
    expect(ends).toEqual(['bToms  co/b']);
    expect(guest.results.map((r) => r.reason)).toEqual(['bToms  co/b']);
  });

  it('a teammate’s fatal fall empties the shared armour and fails the mission', () => {
    linkRoom();
    startTogether();
    // A co-op guest reports the fall to the host, which owns the shared armour. The armour ends at
    // exactly 0, not below.
    guest.game.hooks.hurtFall.run(250);
    run(0.5);
    expect(host.game.gs.health).toBe(0);
    expect(host.results[0].reason).toBe('Your teammate took a fatal fall. Use ladders for large drops.');
    expect(guest.results[0].win).toBe(false);
  });
});

describe('a link that drops', { timeout: 60_000 }, () => {
  it('holds the host’s one-off end while it reconnects, and the guest still gets it', () => {
    linkRoom();
    startTogether();
    relay.drop('host');
    run(0.2);
    expect(host.client!.status()).toBe(RELAY_TEXT.reconnecting);
    expect(host.view.bannerShown).toBe(true);
    // The game goes on while the banner shows; the host aborts meanwhile.
    expect(host.game.gs.state).toBe('play');
    host.game.hooks.endMission.run(false, 'Mission aborted.');
    // Snapshots repeat every 0.1 s, so a lost one is soon replaced, but the end is sent once. Were
    // it not held, the guest would stay in a match that the host had left.
    expect(host.client!.held.size).toBe(1);
    expect(guest.results).toHaveLength(0);
    run(2);
    expect(host.client!.status()).toBe('Connected');
    expect(host.view.bannerShown).toBe(false);
    expect(guest.results.map((r) => [r.win, r.reason])).toEqual([[false, 'Mission aborted.']]);
    expect(host.view.lost).toBeNull();
    expect(guest.view.lost).toBeNull();
  });

  it('both phones drop at once, both rejoin, and the match goes on', () => {
    linkRoom();
    startTogether();
    relay.drop('host');
    run(0.5);
    // The gap between the drops keeps the two rejoins apart. At the first check below the host has
    // been down for 1.6 s and the guest for only 1.1 s.
    relay.drop('guest');
    run(1.1);
    // The host's rejoin came first: the relay has no guest yet.
    expect(host.client!.status()).toBe(RELAY_TEXT.waiting);
    expect(host.view.bannerShown).toBe(true);
    expect(host.view.lost).toBeNull();
    run(1);
    expect(host.client!.status()).toBe('Connected');
    expect(guest.client!.status()).toBe('Connected');
    expect(host.view.lost).toBeNull();
    expect(guest.view.lost).toBeNull();
    expect(host.view.bannerShown).toBe(false);
    expect(host.game.gs.state).toBe('play');
    expect(guest.game.gs.state).toBe('play');
    // Snapshots flow again: the guest's clock follows the host's.
    run(1);
    // The guest copies the clock from snapshots, rounded to hundredths and slightly late, so the
    // two are close but not equal.
    expect(Math.abs(guest.game.gs.timeLeft - host.game.gs.timeLeft)).toBeLessThan(0.3);
    expect(host.game.net.frozen).toBe(false);
  });

  it('a teammate who never comes back: the relay ends the room and the card names the teammate', () => {
    linkRoom();
    startTogether();
    relay.drop('guest');
    run(0.5);
    // The relay closes the room here, so the test needn't run through the rejoin window.
    relay.expire('guest');
    run(0.3);
    expect(host.client!.status()).toBe(RELAY_REASON.lost);
    expect(host.game.gs.state).toBe('paused');
    expect(host.view.lost).toMatchObject({ side: 'teammate', status: RELAY_REASON.lost });
    expect(host.view.hud).toBe(HUD_LINES.lost);
    // The return runs the leave steps before the briefing. The role is therefore already 'solo'
    // when the briefing's `leaveRoom` place looks at it, and the room isn't left a second time.
    host.view.lost!.onReturn();
    expect(host.game.net.role).toBe('solo');
    expect(host.game.gs.state).toBe('menu');
    expect(host.session.mate()).toBeNull();
  });

  it('this phone’s own rejoins fail for the whole window: the card says this phone lost its link', () => {
    linkRoom();
    startTogether();
    relay.drop('guest');
    // Set before any time passes, so even the first rejoin meets the refusal.
    relay.refuse = true;
    run(1, [host, guest]);
    expect(guest.view.bannerShown).toBe(true);
    // With the second already run, 172 s pass since the drop, which has to outlast the rejoin
    // window. A frame of 500 in place of 16 covers that in about a thirtieth of the steps.
    run(171, [guest], 500);
    expect(guest.client!.status()).toBe(RELAY_TEXT.disconnected);
    expect(guest.view.lost?.side).toBe('local');
    expect(guest.game.gs.state).toBe('paused');
  });
});

describe('before and after a match', { timeout: 60_000 }, () => {
  it('receives, checks guest shots and leaves in the named order of its steps', () => {
    const s = host.session;
    // Other layers find their places in these lists by name, so a renamed or moved step changes
    // what they attach to or when it runs.
    expect([s.receiveNet.names(), s.guestShot.names(), s.leave.names()]).toEqual([
      [...RECEIVE_STEPS],
      [...GUEST_SHOT_STEPS],
      [...LEAVE_STEPS],
    ]);
  });

  it('no banner and no card before the room was ever linked; Deploy together waits for the link', () => {
    enterRelayRoom(host, relay, 'host');
    run(0.3, [host]);
    expect(host.view.status).toBe(RELAY_TEXT.waiting);
    expect(host.view.canDeploy).toBe(false);
    // The link isn't 'linked' yet, so the call returns before it touches the record or the game,
    // as the next two checks show.
    host.session.startCoop();
    expect(host.session.net.started).toBe(false);
    expect(host.game.gs.state).toBe('menu');
    expect(host.view.bannerShown).toBe(false);
    expect(host.view.lost).toBeNull();
  });

  it('the host starts the mode its room was opened in, and the guest builds the same', () => {
    // As the room menus do: role and mode on the game's record, then the room opens.
    host.game.net.mode = 'versus';
    linkRoom();
    startTogether();
    // The test set the mode on the host only; `beginMatch` on the guest takes it from the start
    // message.
    expect([host.game.net.mode, guest.game.net.mode]).toEqual(['versus', 'versus']);
    expect(guest.game.gs.cfg?.name).toBe('SIGNAL DUEL');
    expect(host.game.gs.cfg?.name).toBe('SIGNAL DUEL');
  });

  it('a rematch frees the previous avatar: its clips and its bone textures go', () => {
    linkRoom();
    startTogether();
    const first = host.session.mate()!;
    // The spy has no replacement body, so the real `dispose`, which frees the skeleton's bone
    // texture, still runs.
    const freed = vi.spyOn(Skeleton.prototype, 'dispose');
    host.game.hooks.endMission.run(true, null);
    run(0.3);
    // The room is still linked, so no new join is needed. `beginMatch` moves the state from 'over'
    // to 'menu' before it builds, and passes the old avatar to `makeMate`.
    host.session.startCoop();
    expect(host.session.mate()).not.toBe(first);
    expect(first.g.parent).toBeNull();
    expect(first.mixer).toBeNull();
    expect(freed).toHaveBeenCalled();
    // The spy sits on a prototype that every skeleton shares, so it has to come off before other
    // tests run.
    freed.mockRestore();
  });

  it('a lost link after the result keeps the result card', () => {
    linkRoom();
    startTogether();
    host.game.hooks.endMission.run(true, null);
    run(0.3);
    expect(guest.game.gs.state).toBe('over');
    relay.expire('host');
    run(0.5);
    expect(guest.view.lost).toBeNull();
    expect(guest.game.gs.state).toBe('over');
  });

  it('leaving twice is harmless and puts everything back', () => {
    linkRoom();
    startTogether();
    host.session.leaveLan();
    // The second pass closes the transport again, resets records that are already reset, and gives
    // `removeMate` a null avatar.
    host.session.leaveLan();
    expect(host.game.net).toMatchObject({ role: 'solo', frozen: false, guestShots: 0, seed: 0, mode: null });
    expect(host.session.net.started).toBe(false);
    expect(host.session.mate()).toBeNull();
    expect(host.client!.status()).toBe('Offline');
  });

  it('a return to the main menu ends the room only when a role is set', () => {
    // The role is still 'solo' here, so the `leaveRoom` place skips the leave steps.
    host.game.hooks.briefing.run();
    expect(host.game.net.role).toBe('solo');
    linkRoom();
    startTogether();
    host.game.hooks.briefing.run();
    expect(host.game.net.role).toBe('solo');
    expect(host.client!.status()).toBe('Offline');
    expect(host.session.mate()).toBeNull();
  });

  it('a "start" in the middle of the guest’s match, or to a host, is ignored', () => {
    linkRoom();
    startTogether();
    const seed = guest.game.net.seed;
    const build = guest.game.gs.build;
    // Seed 5 and level 4 differ from the running match, which is on level 1, so a start taken by
    // mistake would show.
    const start = { t: 'start', seed: 5, level: 4, mode: 'coop' } as const;
    // Handed straight to the receive list, past the relay and the message reader, so only the
    // receiving steps decide.
    guest.session.receiveNet.run(start);
    host.session.receiveNet.run(start);
    expect([guest.game.net.seed, guest.game.gs.build, guest.game.gs.level]).toEqual([seed, build, 1]);
    expect(host.game.gs.level).toBe(1);
    // After the result a new start is taken (a rematch).
    host.game.hooks.endMission.run(true, null);
    run(0.3);
    expect(guest.game.gs.state).toBe('over');
    guest.session.receiveNet.run(start);
    expect([guest.game.net.seed, guest.game.gs.level, guest.game.gs.state]).toEqual([5, 4, 'play']);
  });

  it('a malformed entry is warned about once and the rest of the poll is read', () => {
    linkRoom();
    startTogether();
    const inbox = guest.client!.inbox;
    // Two bad entries come before a good one, so the good one takes effect only if reading
    // continues past both.
    inbox.push('x', 'not json');
    inbox.push('pose', JSON.stringify({ t: 'pose', p: [0, 3000, 0], yaw: 0 }));
    inbox.push('appPaused', JSON.stringify({ t: 'appPaused' }));
    // The host's frames stand still, so its ticks send nothing that could change the flag checked
    // below.
    run(0.15, [guest]);
    expect(warnings).toEqual(['lan: Ignored malformed LAN message']);
    expect(guest.session.net.remoteBackground).toBe(true);
    // The pose with a coordinate of 3000 was dropped whole.
    expect(guest.session.mate()!.target.y).toBe(21);
  });
});
