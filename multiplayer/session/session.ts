/**
 * The two-player session of the start page: host and guest of one room play one mission. The
 * host runs every rule and validates the guest's shots; the guest sends its pose, shots, falls
 * and requests, and mirrors the host's snapshots. `createSession` installs the session into the
 * game's hook lists and returns what the room menus, the rematch and the comms layers call.
 */
import { Vector3 } from 'three';
import { RateGate } from '../../shared/clock';
import { HookList, noop, STOP } from '../../shared/hooks';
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
  session: Session,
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
  session.makeMate();
  announce?.();
  deps.deploy();
}

export function createSession(game: Game, slot: TransportSlot, deps: SessionDeps): Session {
  const { hooks, gs } = game;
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
  };
  const start = new Vector3();
  const transportClock = new RateGate(TICK);
  const leave = new HookList<[]>('leaveLan');
  const mateStartSteps = new HookList<[Vector3]>('mateStart').add(
    'tower',
    (out) => void towerStart(game, out),
  );

  const session: Session = {
    net,
    mate: () => ctx.mate,
    startCoop: () => startCoop(),
    leaveLan: () => void leave.run(),
    sendNet: (m) => sendNet(ctx, m),
    makeMate: () => {
      mateStartSteps.run(start);
      ctx.mate = makeMate(game.scene, ctx.mate, deps.soldier(), isVersus(gs), start);
    },
    setMateAction: (clip) => setMateAction(ctx.mate, clip),
    remoteShot: (m) => remoteShot(ctx, m),
    receiveNet: ctx.receiveNet,
    guestShot: ctx.guestShot,
    snapshot: ctx.snapshot,
    pick: ctx.pick,
    leave,
    mateStart: mateStartSteps,
  };
  const starter: MatchStarter = {
    guestStart: (m) => beginMatch(ctx, session, m, null),
    sendReady: () => sendNet(ctx, bare('ready')),
  };

  function startCoop(): void {
    const t = slot.active;
    if (game.net.role !== 'host' || t?.link() !== 'linked') return;
    game.net.guestShots = 0;
    net.lastShot = -10;
    // Frozen until the guest's "ready".
    game.net.frozen = true;
    const m = {
      seed: seedFromClock(deps.wallNow()),
      level: gs.level,
      // The room menus set the chosen mode when they open the room.
      mode: isRoomMode(game.net.mode) ? game.net.mode : 'coop',
    };
    beginMatch(ctx, session, m, () => sendNet(ctx, startMessage(m.seed, m.level, m.mode)));
  }

  const returnToMenu = (): void => {
    leave.run();
    deps.briefing();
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

  leave
    // The one-to-one call and the microphone end; the chat panel hides (comms).
    .add('comms', noop)
    .add('transport', () => slot.active?.close())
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

  // The transport work runs before the later network layers (versus, comms); the room menus'
  // nearby list goes before it by name.
  const firstNet = hooks.networkTick.names()[0];
  hooks.networkTick.add(
    'session',
    (step) => {
      if (ctx.mate) mateStep(ctx, ctx.mate, step);
      const t = slot.active;
      if (game.net.role === 'solo' || !t) return;
      if (!transportClock.tick(step)) return;
      transportWork(ctx, t, returnToMenu);
    },
    firstNet ? { before: firstNet } : {},
  );

  hooks.updateRemoteUnit
    // Special enemies go before these by name and take their own units.
    .add('ease', (u: Unit, dt: number) => easeRemoteUnit(u, dt))
    .add('animate', (u: Unit, dt: number) => animateRemoteUnit(u, dt, deps.placeHitboxes));

  hooks.updateMateThreat.add('teammate', (rdt) => updateMateThreat(game, net, ctx.mate, rdt));
  hooks.buildMission.add('resetMateThreat', () => void (net.mateThreat = 0), { after: 'resetThreats' });

  hooks.fire.fill('guestShot', () => {
    if (!isGuest(game.net)) return;
    const { origin, dir } = deps.shotLine;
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
  });
  hooks.hurtFall.fill('guestFall', (amount) => {
    if (isGuest(game.net) && !isVersus(gs)) sendNet(ctx, fallMessage(amount));
  });
  hooks.endMission
    .fill('guestAbort', (_win, why) => {
      if (!isGuest(game.net) || isVersus(gs) || ctx.endFromHost) return;
      // A co-op guest never ends the shared mission itself: its abort asks the host to.
      if (why === ABORT_REASON) sendNet(ctx, bare('abort'));
      return STOP;
    })
    .fill('hostSend', (win, why) => {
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
    });
  hooks.briefing.fill('leaveRoom', () => {
    if (game.net.role !== 'solo') leave.run();
  });
  return session;
}
