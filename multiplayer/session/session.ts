/**
 * The two-player session of the start page: host and guest of one room play one mission. The
 * host runs every rule and validates the guest's shots; the guest sends its pose, shots, falls
 * and requests, and mirrors the host's snapshots. `createSession` installs the session into the
 * game's hook lists and returns what the room menus, the rematch and the comms layers call.
 */
import { Vector3 } from 'three';
import { RateGate } from '../../shared/clock';
import { HookList, noop, STOP, type StepResult } from '../../shared/hooks';
import type { Game } from '../../campaign/spine/game';
import { emptyStats, isVersus } from '../../campaign/spine/game-state';
import { isGuest, soloNet } from '../../campaign/spine/net-state';
import { setState } from '../../campaign/spine/state';
import { ABORT_REASON } from '../../campaign/menus/menu';
import type { Unit } from '../../campaign/spine/unit';
import type { ReceivedMessage, NetMessage } from '../messages/net-message';
import {
  bare,
  endMessage,
  fallMessage,
  seedFromClock,
  shotMessage,
  startMessage,
} from '../messages/net-message';
import { round } from '../messages/checks';
import { isRoomMode, type RoomMode, type TransportSlot } from '../transport/room-transport';
import type { SessionContext, SessionDeps } from './context';
import { guestShotSteps, newGuestShot, type GuestShot } from './guest-shot';
import { makeMate, removeMate, setMateAction, type Mate, type MateClip } from './mate';
import { updateMateThreat } from './mate-threat';
import { createSessionRecord, resetSessionRecord, type SessionRecord } from './record';
import { receiveBase, remoteShot, type MatchStarter } from './receive';
import { animateRemoteUnit, easeRemoteUnit } from './remote-unit';
import { snapshotHooks, type SnapshotHooks } from './snapshot';
import { mateStep, sendNet, TICK, transportWork } from './tick';

export type { SessionDeps } from './context';

/** The steps of the session's receive list, in order: the comms, versus and operations layers fill theirs. */
export const RECEIVE_STEPS = ['chat', 'rtc', 'rematchReady', 'rescue', 'versus', 'base'] as const;
/** The steps of `leaveLan`, in order. */
export const LEAVE_STEPS = ['comms', 'transport', 'record', 'mate', 'display'] as const;

export interface Session {
  /** The session record (the spine's `game.net` carries role, frozen, guest shots, seed and mode). */
  net: SessionRecord;
  mate(): Mate | null;
  /** Host: starts a match ("Deploy together", a rematch). Does nothing unless linked. */
  startCoop(): void;
  /** Ends the room (room cards, main menu, connection-lost card). Harmless twice. */
  leaveLan(): void;
  sendNet(m: NetMessage): void;
  /** Builds the avatar at the other player's start. */
  makeMate(): void;
  setMateAction(clip: MateClip): void;
  /** The host's check and firing of one guest shot. */
  remoteShot(m: Extract<ReceivedMessage, { t: 'shot' }>): void;
  /** One received message, in order of its named steps (RECEIVE_STEPS). */
  receiveNet: HookList<[ReceivedMessage]>;
  /** The host's check of a guest shot (GUEST_SHOT_STEPS). */
  guestShot: HookList<[GuestShot]>;
  snapshot: SnapshotHooks;
  /** A versus host's pickup request from the guest's pose. */
  pick: HookList<[number]>;
  leave: HookList<[]>;
  /** Where `makeMate` puts the avatar: the other player's tower start; versus adds its spawn after. */
  mateStart: HookList<[Vector3]>;
}

/** The other player's start on the tower: the guest stands 2 m east of the host. */
export function towerStart(game: Game, out: Vector3): Vector3 {
  return out.set(isGuest(game.net) ? 0 : 2, 21, 1);
}

/**
 * Either side's start of a match: the room's record, the mission built from the one seed, the
 * avatar, then play. The host announces the start before it deploys; the guest is ready at once.
 */
function beginMatch(
  ctx: SessionContext,
  m: { seed: number; level: number; mode: RoomMode },
  announce: (() => void) | null,
): void {
  const { game, net, deps } = ctx;
  const { gs } = game;
  game.net.seed = m.seed;
  gs.level = m.level;
  game.net.mode = m.mode;
  net.started = true;
  net.ready = announce === null;
  net.rematchLocal = net.rematchRemote = false;
  net.remotePaused = net.remoteBackground = false;
  if (gs.state === 'over') setState(gs, 'menu');
  game.hooks.buildMission.run(m.level);
  makeSessionMate(ctx);
  announce?.();
  deps.deploy();
}

/** Builds the avatar at the other player's start. */
function makeSessionMate(ctx: SessionContext): void {
  const { game } = ctx;
  ctx.mateStart.run(ctx.start);
  ctx.mate = makeMate(game.scene, ctx.mate, ctx.deps.soldier(), isVersus(game.gs), ctx.start);
}

/** Host: starts a match when linked; the guest is frozen out of play until its "ready". */
function startCoop(ctx: SessionContext): void {
  const { game, net, deps } = ctx;
  const t = ctx.slot.active;
  if (game.net.role !== 'host' || t?.link() !== 'linked') return;
  game.net.guestShots = 0;
  net.lastShot = -10;
  // Frozen until the guest's "ready".
  game.net.frozen = true;
  const m = {
    seed: seedFromClock(deps.wallNow()),
    level: game.gs.level,
    // The room menus set the chosen mode when they open the room.
    mode: isRoomMode(game.net.mode) ? game.net.mode : 'coop',
  };
  beginMatch(ctx, m, () => sendNet(ctx, startMessage(m.seed, m.level, m.mode)));
}

function sessionContext(game: Game, slot: TransportSlot, deps: SessionDeps): SessionContext {
  const net = createSessionRecord();
  const ctx: SessionContext = {
    game,
    slot,
    net,
    deps,
    mate: null,
    snapshot: snapshotHooks(game, { unitClip: deps.unitClip }),
    guestShot: guestShotSteps({
      game,
      net,
      mate: () => ctx.mate,
      spawnBullet: deps.spawnBullet,
    }),
    shot: newGuestShot(),
    receiveNet: new HookList<[ReceivedMessage]>('receiveNet'),
    pick: new HookList<[number]>('pick'),
    endFromHost: false,
    leave: new HookList<[]>('leaveLan'),
    mateStart: new HookList<[Vector3]>('mateStart').add('tower', (out) => void towerStart(game, out)),
    start: new Vector3(),
    transportClock: new RateGate(TICK),
  };
  return ctx;
}

function sessionApi(ctx: SessionContext): Session {
  return {
    net: ctx.net,
    mate: () => ctx.mate,
    startCoop: () => startCoop(ctx),
    leaveLan: () => void ctx.leave.run(),
    sendNet: (m) => sendNet(ctx, m),
    makeMate: () => makeSessionMate(ctx),
    setMateAction: (clip) => setMateAction(ctx.mate, clip),
    remoteShot: (m) => remoteShot(ctx, m),
    receiveNet: ctx.receiveNet,
    guestShot: ctx.guestShot,
    snapshot: ctx.snapshot,
    pick: ctx.pick,
    leave: ctx.leave,
    mateStart: ctx.mateStart,
  };
}

/** The receive list's named places; the session fills only the base catalogue. */
function receiveSteps(ctx: SessionContext): void {
  const starter: MatchStarter = {
    guestStart: (m) => beginMatch(ctx, m, null),
    sendReady: () => sendNet(ctx, bare('ready')),
  };
  ctx.receiveNet
    // Quick chat and text chat (comms).
    .add('chat', noop)
    // One-to-one voice signalling (voice).
    .add('rtc', noop)
    // The other side is ready for a rematch, while a result shows (versus rules).
    .add('rematchReady', noop)
    // Host, hostage goal: the guest frees a hostage within 4 m of its avatar (operations).
    .add('rescue', noop)
    // "forfeit", "respawn" and "duelend" (versus rules).
    .add('versus', noop)
    .add('base', (m) => receiveBase(ctx, starter, m));
}

function leaveSteps(ctx: SessionContext): void {
  const { game, net, deps } = ctx;
  ctx.leave
    // The one-to-one call and the microphone end; the chat panel hides (comms).
    .add('comms', noop)
    .add('transport', () => ctx.slot.active?.close())
    .add('record', () => {
      resetSessionRecord(net);
      Object.assign(game.net, soloNet());
      game.net.pvp = null;
    })
    .add('mate', () => {
      removeMate(ctx.mate);
      ctx.mate = null;
    })
    .add('display', () => {
      deps.view.hudLine('');
      deps.view.label(false, 0, 0, '', '');
      // A room left while reconnecting takes its banner with it.
      deps.view.banner(false);
    });
}

/** The connection lost or the room closed: out of the room and back to the main menu. */
function returnToMenu(ctx: SessionContext): void {
  ctx.leave.run();
  ctx.deps.briefing();
}

function networkStep(ctx: SessionContext, step: number): void {
  if (ctx.mate) mateStep(ctx, ctx.mate, step);
  const t = ctx.slot.active;
  if (ctx.game.net.role === 'solo' || !t) return;
  if (!ctx.transportClock.tick(step)) return;
  transportWork(ctx, t, () => returnToMenu(ctx));
}

/** The network tick, the remote units and the teammate's threat share. */
function frameSteps(ctx: SessionContext): void {
  const { hooks } = ctx.game;
  // The transport work runs before the later network layers (versus, comms); the room menus'
  // nearby list goes before it by name.
  const firstNet = hooks.networkTick.names()[0];
  hooks.networkTick.add('session', (step) => networkStep(ctx, step), firstNet ? { before: firstNet } : {});
  hooks.updateRemoteUnit
    // Special enemies go before these by name and take their own units.
    .add('ease', (u: Unit, dt: number) => easeRemoteUnit(u, dt))
    .add('animate', (u: Unit, dt: number) => animateRemoteUnit(u, dt, ctx.deps.placeHitboxes));
  hooks.updateMateThreat.add('teammate', (rdt) => updateMateThreat(ctx.game, ctx.net, ctx.mate, rdt));
  hooks.buildMission.add('resetMateThreat', () => void (ctx.net.mateThreat = 0), { after: 'resetThreats' });
}

/** A guest's shot goes to the host, which checks it and fires it on its own world. */
function sendGuestShot(ctx: SessionContext): void {
  const { game } = ctx;
  if (!isGuest(game.net)) return;
  const { origin, dir } = ctx.deps.shotLine;
  const pvp = game.net.pvp;
  sendNet(
    ctx,
    shotMessage(
      [round(origin.x, 3), round(origin.y, 3), round(origin.z, 3)],
      [round(dir.x, 5), round(dir.y, 5), round(dir.z, 5)],
      game.weapon.current.id,
      pvp ? pvp.gLife : 0,
    ),
  );
}

/** A co-op guest never ends the shared mission itself: its abort asks the host to. */
function guestAbort(ctx: SessionContext, why: string | null): StepResult {
  const { game } = ctx;
  if (!isGuest(game.net) || isVersus(game.gs) || ctx.endFromHost) return;
  if (why === ABORT_REASON) sendNet(ctx, bare('abort'));
  return STOP;
}

/** The co-op host's end goes to the guest with its stats, health and time left. */
function hostSendEnd(ctx: SessionContext, win: boolean, why: string | null): void {
  const { game, net } = ctx;
  const { gs } = game;
  if (game.net.role !== 'host' || isVersus(gs) || !net.started) return;
  const s = gs.stats ?? emptyStats();
  sendNet(
    ctx,
    endMessage({
      win,
      reason: why ?? '',
      stats: { ...s },
      health: gs.health,
      time: round(gs.timeLeft, 2),
    }),
  );
}

/** The places the campaign left for host and guest. */
function campaignPlaces(ctx: SessionContext): void {
  const { game } = ctx;
  const { hooks } = game;
  hooks.fire.fill('guestShot', () => sendGuestShot(ctx));
  hooks.hurtFall.fill('guestFall', (amount) => {
    if (isGuest(game.net) && !isVersus(game.gs)) sendNet(ctx, fallMessage(amount));
  });
  hooks.endMission
    .fill('guestAbort', (_win, why) => guestAbort(ctx, why))
    .fill('hostSend', (win, why) => hostSendEnd(ctx, win, why));
  hooks.briefing.fill('leaveRoom', () => {
    if (game.net.role !== 'solo') ctx.leave.run();
  });
}

export function createSession(game: Game, slot: TransportSlot, deps: SessionDeps): Session {
  const ctx = sessionContext(game, slot, deps);
  receiveSteps(ctx);
  leaveSteps(ctx);
  frameSteps(ctx);
  campaignPlaces(ctx);
  return sessionApi(ctx);
}
