// @vitest-environment jsdom
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Group, type Mesh, MeshStandardMaterial, TorusGeometry, Vector3 } from 'three';
import { bulletFlight, spawnBullet, type SegmentMeet } from '../../campaign/combat/bullets';
import { buildRig } from '../../campaign/mission/build-test-kit';
import { installMissionEnd } from '../../campaign/mission/end';
import { installHurtFall } from '../../campaign/player/fall';
import type { Bullet } from '../../campaign/spine/bullet';
import type { Frame } from '../../campaign/spine/game';
import { hgt } from '../../campaign/world/terrain';
import { setCanvasFactory } from '../../shared/canvas';
import { HookList, noop } from '../../shared/hooks';
import { recordingCanvasFactory } from '../../shared/testing';
import type { NetMessage } from '../messages/net-message';
import type { RoomMode } from '../transport/room-transport';
import { COVER_COLOUR } from './arena';
import type { Opponent } from './context';
import { installVersus, type Versus } from './install';

// The factory is set for the whole module and stands in for the 2D canvas that jsdom does not draw
// by itself. It is put back to null afterwards.
beforeAll(() => setCanvasFactory(recordingCanvasFactory().factory));
afterAll(() => setCanvasFactory(null));

/**
 * What one test can reach: the built game and versus layer, the other player's avatar, and a
 * record of everything the layer sent, paid, popped up or started. `campaignEnds` is kept apart
 * from the versus result, so a test can show that the campaign's own ending stayed out of a versus
 * match.
 */
interface Rig {
  game: ReturnType<typeof buildRig>['game'];
  versus: Versus;
  mate: Opponent;
  sent: NetMessage[];
  paid: number[];
  campaignEnds: boolean[];
  pops: string[];
  starts: number;
  menus: number;
  flight: ReturnType<typeof bulletFlight>['versus'];
  fly: ReturnType<typeof bulletFlight>;
  frame: HookList<[Frame]>;
}

/** The real build with the mission end, the falls and the versus layer, a match of `mode` built and in play. */
function rig(mode: RoomMode, role: 'host' | 'guest' = 'host'): Rig {
  // The order matters from here on: the game and its bullet flight first, then the mission end,
  // the falls and the named hook places, then the versus layer that works with them, and last the
  // build and the play state.
  const { game } = buildRig();
  const fly = bulletFlight(game);
  const card = document.body.appendChild(document.createElement('div'));
  card.id = 'card';
  // Element lookups go to the jsdom document, so the card's buttons can be found and clicked once
  // its markup is in the `card` element.
  game.$ = (id) => document.getElementById(id);
  // The cast is needed because `versus` is filled in only after `installVersus` has run below. The
  // avatar starts at the guest's spawn, (20, −112), at ground height.
  const r = {
    game,
    sent: [] as NetMessage[],
    paid: [] as number[],
    campaignEnds: [] as boolean[],
    pops: [] as string[],
    starts: 0,
    menus: 0,
    fly,
    flight: fly.versus,
    frame: new HookList<[Frame]>('frame').add('player', noop),
    mate: { target: new Vector3(20, hgt(20, -112), -112), eye: 1.7, g: new Group() },
  } as Rig;
  // Campaign and versus payments go into the same `paid` list, so a match that was paid by both
  // would show two entries.
  installMissionEnd(game, {
    pay: (c) => void r.paid.push(c),
    exitLock: noop,
    showResult: (res) => void r.campaignEnds.push(res.win),
  });
  installHurtFall(game);
  // Pop-ups and the base impact rule share `pops`. A fall that raises a pop-up, or a bullet that
  // gets through to the base rule, therefore leaves a trace there.
  game.hooks.showPop.add('record', (t) => void r.pops.push(t));
  // The places other layers make.
  game.hooks.outOfBounds.add('versusBounds', noop);
  game.hooks.updatePresentation.add('versusBots', noop);
  game.hooks.buildMission.add('clearBots', noop).add('versusArena', noop);
  // The base rule comes last and records 'impact' for an object and 'ground' for null. An empty
  // `pops` after an impact means that an earlier place stopped the bullet.
  game.hooks.impact
    .add('operations', noop)
    .add('versusBot', noop)
    .add('base', (_p, obj) => void r.pops.push(obj ? 'impact' : 'ground'));
  // Sending, match start and menu are replaced by records and counters, so no room or second phone
  // is needed. The other phone's messages are played by calling `forfeit`, `respawned`,
  // `duelEnded` and the like directly.
  r.versus = installVersus(game, {
    session: { opponent: () => r.mate, send: (m) => void r.sent.push(m) },
    startMatch: () => void r.starts++,
    link: () => 'linked',
    end: { pay: (c) => void r.paid.push(c), exitLock: noop, lowerScope: noop },
    menus: {
      showCard: (html) => void (card.innerHTML = html),
      briefing: () => void r.menus++,
    },
    flight: r.flight,
    frame: r.frame,
    beam: noop,
  });
  // Role and mode are set before the build, because the build reads them: the role picks the spawn
  // and the mode decides on the record and the bots.
  game.net.role = role;
  game.net.mode = mode;
  game.hooks.buildMission.run(2);
  // Set by hand after the build, since hits and the end of a match need a game in play.
  game.gs.state = 'play';
  return r;
}

/**
 * A new match starts with shields of 2 on both sides. Tests that deal damage clear them first, or
 * the hit would be ignored.
 */
const shieldsDown = (r: Rig) => Object.assign(r.game.net.pvp!, { hShield: 0, gShield: 0 });

// Each rig appends its own element with the id `card`, and a lookup by id returns the first one.
// Without this clearing, a test would read the card of an earlier test.
beforeEach(() => document.body.replaceChildren());

describe('the versus build', () => {
  it('adds the cover blocks and the ring, and puts the host at its spawn facing the centre', () => {
    const r = rig('versus');
    const { gs, player } = r.game;
    // The hit list holds other objects too, so the cover blocks are picked out by their material's
    // colour.
    const cover = gs.hitList.filter(
      (o) =>
        (o as Mesh).material instanceof MeshStandardMaterial &&
        ((o as Mesh).material as MeshStandardMaterial).color.getHex() === COVER_COLOUR,
    );
    expect(cover.map((o) => [o.position.x, o.position.z])).toEqual([
      [-9, -52],
      [9, -52],
      [-9, -94],
      [9, -94],
    ]);
    // A block must be in both lists: the hit list for bullets and the blockers beside it.
    for (const o of cover) expect(gs.worldBlockers).toContain(o);
    const rings: Mesh[] = [];
    gs.missionG!.traverse((o) => {
      if ((o as Mesh).geometry instanceof TorusGeometry) rings.push(o as Mesh);
    });
    expect(rings).toHaveLength(1);
    expect(rings[0].position.x).toBe(0);
    expect(rings[0].position.z).toBe(-72);
    expect(player).toMatchObject({ x: -20, z: -30, y: hgt(-20, -30), vy: 0, grounded: true });
    expect([gs.yaw, gs.pitch]).toEqual([0, 0]);
    expect(r.game.net.pvp).toMatchObject({ hScore: 0, hp: 100, hShield: 2, hControl: 0 });
    expect(r.versus.duel.bots).toEqual([]);
  });

  it('a guest starts at its own spawn facing yaw π; team mode adds both bots', () => {
    const r = rig('team', 'guest');
    expect(r.game.player).toMatchObject({ x: 20, z: -112 });
    expect(r.game.gs.yaw).toBe(Math.PI);
    expect(r.versus.duel.bots.map((b) => b.side)).toEqual(['host', 'guest']);
    for (const b of r.versus.duel.bots) expect(r.game.gs.hitList).toContain(b.head);
  });

  // The same install serves co-op builds, so the versus layer has to leave them without a record,
  // and code that runs in both modes must expect `pvp` to be null.
  it('a co-op build has no versus record, no arena and no bots', () => {
    const r = rig('coop');
    expect(r.game.net.pvp).toBeNull();
    expect(r.versus.duel.bots).toEqual([]);
    expect(r.game.gs.cfg!.mode).not.toBe('versus');
  });
});

describe('the hand-offs', () => {
  it('an abort on the host gives the guest the match; on the guest it sends a forfeit and waits', () => {
    const host = rig('versus');
    // An abort costs the host the match, so it is paid the 25 of a loss. The empty `campaignEnds`
    // shows that the campaign's result card did not come up as well.
    host.game.hooks.endMission.run(false, 'Mission aborted.');
    expect(host.game.gs.state).toBe('over');
    expect(host.sent.at(-1)).toMatchObject({ t: 'duelend', winner: 'guest' });
    expect(host.paid).toEqual([25]);
    expect(host.campaignEnds).toEqual([]);
    const guest = rig('versus', 'guest');
    // The guest only reports its forfeit and stays in play, because the host decides the end and
    // sends it back as a `duelend`.
    guest.game.hooks.endMission.run(false, 'Mission aborted.');
    expect(guest.sent).toEqual([{ t: 'forfeit' }]);
    expect(guest.game.gs.state).toBe('play');
    // Nothing else ends a guest's match by itself.
    guest.game.hooks.endMission.run(true, 'Time ran out.');
    expect(guest.game.gs.state).toBe('play');
    expect(guest.sent).toEqual([{ t: 'forfeit' }]);
  });

  it('any other end goes through the one winner function: capture compares control seconds', () => {
    const r = rig('capture');
    // The host leads 3 to 0 in eliminations but trails 5 to 9 in control seconds, and in capture
    // the control seconds decide.
    Object.assign(r.game.net.pvp!, { hScore: 3, gScore: 0, hControl: 5, gControl: 9 });
    r.game.hooks.endMission.run(true, 'Time ran out.');
    expect(r.sent.at(-1)).toMatchObject({ t: 'duelend', winner: 'guest' });
    expect(document.getElementById('card')!.textContent).toContain('CONTROL SECONDS: 5 — 9');
  });

  it("the host's fatal fall scores for the guest; a guest's fall goes to the host; no pop-up", () => {
    const host = rig('versus');
    shieldsDown(host);
    // A fall of 100 takes all of the host's 100 health: the guest gets the point and the host's
    // respawn timer starts at 3.
    host.game.hooks.hurtFall.run(100);
    expect(host.game.net.pvp).toMatchObject({ hp: 0, gScore: 1, hRespawn: 3 });
    const guest = rig('versus', 'guest');
    // The guest does not change the record itself. It sends the fall as a whole number, 42 for
    // 42.4, and leaves the damage to the host.
    guest.game.hooks.hurtFall.run(42.4);
    expect(guest.sent).toEqual([{ t: 'fall', amount: 42 }]);
    expect([...host.pops, ...guest.pops]).toEqual([]);
  });

  it("the guest's fall message is clamped and dealt as if by the host", () => {
    const r = rig('versus');
    shieldsDown(r);
    // The amount comes from the other phone, so it is limited before it is dealt. A fall of 250
    // ends as one elimination for the host.
    r.versus.guestFall(250);
    expect(r.game.net.pvp).toMatchObject({ gp: 0, hScore: 1 });
  });

  it('blocks movement outside the arena only in versus', () => {
    const r = rig('versus');
    expect(r.game.hooks.outOfBounds.run(0, -72)).toBe(false);
    expect(r.game.hooks.outOfBounds.run(43, -72)).toBe(true);
    expect(r.game.hooks.outOfBounds.run(0, -19)).toBe(true);
    // The hook is shared with the campaign, so in co-op the versus check must answer false at a
    // point it blocks in versus.
    const coop = rig('coop');
    expect(coop.game.hooks.outOfBounds.run(43, -72)).toBe(false);
  });

  it('the bullet flight meets the guest box and deals the damage with the head flag', () => {
    const r = rig('versus');
    shieldsDown(r);
    r.mate.target.set(0, hgt(0, -70), -70);
    const y = r.mate.target.y;
    // The shot is 1.7 m above the feet, over the head line at 1.456 m, so the damage is 40 × 1.5 =
    // 60 and 100 falls to 40.
    const bullet = { owner: 'host', damage: 40, headMul: 1.5 } as Bullet;
    const meet: SegmentMeet = {
      bullet,
      a: new Vector3(0, y + 1.7, -68),
      b: new Vector3(0, y + 1.7, -72),
      d: Infinity,
    };
    // The intersect step must run before the damage step, which uses the head flag that the hit
    // left behind.
    r.flight.duelIntersect.run(meet);
    expect(meet.d).toBeCloseTo(1.62, 5);
    r.flight.duelDamage.run(bullet);
    expect(r.game.net.pvp!.gp).toBe(40);
  });

  it('a shielded guest lets the bullet on to the cover behind; once the shield is down it takes the hit', () => {
    const r = rig('versus');
    const { gs } = r.game;
    // The guest stands 2 m before the cover block at (9, −52), the host fires along −z.
    r.mate.target.set(9, hgt(9, -48), -48);
    // The shot flies 1.2 m above the guest's feet, below the head line, so a hit costs the plain
    // 35. The cover block's centre lies 12 m from the muzzle, behind the guest.
    const fire = () =>
      spawnBullet(r.game, {
        origin: new Vector3(9, hgt(9, -48) + 1.2, -40),
        dir: new Vector3(0, 0, -1),
        speed: 400,
        own: true,
        owner: 'host',
        trail: false,
        damage: 35,
      });
    fire();
    // Four steps of 0.02 s at speed 400 come to about 32 m, enough to reach the guest and the
    // cover behind it.
    for (let i = 0; i < 4; i++) r.fly.update(0.02);
    expect(gs.bullets).toEqual([]);
    expect(r.pops).toEqual(['impact']);
    expect(r.game.net.pvp!.gp).toBe(100);
    shieldsDown(r);
    fire();
    for (let i = 0; i < 4; i++) r.fly.update(0.02);
    // Still only the first shot's impact: the second bullet ended at the guest, 100 − 35 = 65, and
    // did not go on to the cover.
    expect(r.pops).toEqual(['impact']);
    expect(r.game.net.pvp!.gp).toBe(65);
  });

  it('a bot mesh stops the bullet before the base rules', () => {
    const r = rig('team');
    const bot = r.versus.duel.bots[1];
    const own = { owner: 'host', damage: 30 } as Bullet;
    // Returning true ends the impact here. The bot on the guest's side drops from 100 to 70, and
    // `pops` stays empty because the base rule was not reached.
    expect(r.game.hooks.impact.run(new Vector3(), bot.body, own)).toBe(true);
    expect(bot.hp).toBe(70);
    expect(r.pops).toEqual([]);
    // The own side's bullet stops at the own bot without harming it.
    expect(r.game.hooks.impact.run(new Vector3(), r.versus.duel.bots[0].head, own)).toBe(true);
    expect(r.versus.duel.bots[0].hp).toBe(100);
    // A null object is not a bot, so the versus rule lets it through to the base rule.
    r.game.hooks.impact.run(new Vector3(), null, own);
    expect(r.pops).toEqual(['ground']);
  });

  it('the frame marks this side waiting while its own respawn timer runs', () => {
    const r = rig('versus', 'guest');
    r.game.net.pvp!.gRespawn = 2;
    // With both time steps at zero no timer can count down, so the flag follows the value just set
    // in the record. A guest reads `gRespawn`, its own side's timer.
    r.frame.run({ now: 0, rdt: 0, dt: 0 });
    expect(r.game.net.respawning).toBe(true);
    r.game.net.pvp!.gRespawn = 0;
    r.frame.run({ now: 0, rdt: 0, dt: 0 });
    expect(r.game.net.respawning).toBe(false);
  });
});

describe("the session's messages", () => {
  it('a forfeit wins the match for the host; a guest ignores one', () => {
    const r = rig('versus');
    // This stands for the guest's message arriving at the host, which then ends the match in its
    // own favour and tells the guest.
    r.versus.forfeit();
    expect(r.sent.at(-1)).toMatchObject({ t: 'duelend', winner: 'host' });
    const g = rig('versus', 'guest');
    g.versus.forfeit();
    expect(g.game.gs.state).toBe('play');
  });

  it('the guest respawns where the host says, but not on an older count', () => {
    const r = rig('versus', 'guest');
    const { gs, player, net } = r.game;
    // Empty ammunition, low health, a wrong yaw and a running reload are set first, so that each
    // of them must be restored by the respawn.
    Object.assign(gs, { mag: 0, reserve: 0, health: 10, yaw: 1, reloading: true });
    r.versus.respawned(1, [20, 1, -112]);
    expect(net.pvp!.gLife).toBe(1);
    expect(player).toMatchObject({ x: 20, y: 1, z: -112, vy: 0, grounded: true });
    expect(gs).toMatchObject({
      reserve: 999,
      health: 100,
      yaw: Math.PI,
      reloading: false,
      mag: r.game.weapon.MAG,
    });
    // Count 0 is older than the 1 already taken over, so a late or repeated message must not move
    // the player again.
    r.versus.respawned(0, [0, 0, 0]);
    expect(player.x).toBe(20);
  });

  it("the guest ends on the host's duelend, adopting its record", () => {
    const r = rig('versus', 'guest');
    // The scores come with the message and must be in the guest's record before the end runs,
    // since the card is built from that record. The guest sends nothing back, which would
    // otherwise echo the end.
    r.versus.duelEnded('host', { ...r.game.net.pvp!, hScore: 3, gScore: 2 });
    expect(r.game.gs.state).toBe('over');
    expect(r.paid).toEqual([25]);
    expect(document.getElementById('card')!.textContent).toContain('HOST 3 — 2 GUEST · +25 credits');
    expect(r.sent).toEqual([]);
  });

  it('the result card readies a rematch; the host starts when the guest is ready too', () => {
    const r = rig('versus');
    r.versus.endDuel.run('draw');
    const button = document.getElementById('rematch') as HTMLButtonElement;
    // The click readies only this side: the label changes and the guest is told, but no match
    // starts yet.
    button.click();
    expect(button.textContent).toBe('Waiting for opponent…');
    expect(r.sent.at(-1)).toEqual({ t: 'rematchReady' });
    // The guest's ready message completes the pair, and the host starts exactly one match.
    r.versus.rematchReady();
    expect(r.starts).toBe(1);
    (document.getElementById('go') as HTMLButtonElement).click();
    expect(r.menus).toBe(1);
    // The next build clears both flags.
    r.game.hooks.buildMission.run(2);
    expect([r.versus.rematch.local, r.versus.rematch.remote]).toEqual([false, false]);
  });
});
