/**
 * The base catalogue of received two-player messages, after the messages layer has checked
 * every field: what each kind needs of this phone's state (role, a started match, the avatar)
 * is checked here, and a message that fails is dropped without a word.
 */
import { setState } from '../../campaign/spine/state';
import { isVersus } from '../../campaign/spine/game-state';
import type { ReceivedMessage } from '../messages/net-message';
import type { SessionContext } from './context';
import { guestShotOf } from './guest-shot';
import { EYE_COVER, EYE_STANDING, setMateAction } from './mate';
import { applySnapshot } from './snapshot';

export const REASON_TEAMMATE_ABORT = 'Your teammate aborted the mission.';
export const REASON_TEAMMATE_FALL = 'Your teammate took a fatal fall. Use ladders for large drops.';
export const REASON_ENDED = 'Mission ended.';

type Msg<K extends ReceivedMessage['t']> = Extract<ReceivedMessage, { t: K }>;

export interface MatchStarter {
  /** Builds the mission, makes the avatar and deploys; the guest answers "ready". */
  guestStart(m: Msg<'start'>): void;
  sendReady(): void;
}

/** The host's validation of a guest shot, then its bullet. */
export function remoteShot(ctx: SessionContext, m: Msg<'shot'>): void {
  ctx.guestShot.run(guestShotOf(ctx.shot, m.o, m.d, m.weapon, m.life, ctx.deps.now()));
}

function pose(ctx: SessionContext, m: Msg<'pose'>): void {
  const { net, game } = ctx;
  const mate = ctx.mate;
  if (!net.started || !mate) return;
  net.remotePaused = m.paused;
  const host = game.net.role === 'host';
  const versus = isVersus(game.gs);
  const pvp = game.net.pvp;
  if (host && versus && pvp && (pvp.gRespawn > 0 || m.life !== pvp.gLife)) return;
  mate.target.set(m.p[0], m.p[1], m.p[2]);
  mate.yaw = m.yaw;
  if (host && versus && m.pick !== null) ctx.pick.run(m.pick);
  mate.eye = m.crouch ? EYE_COVER : EYE_STANDING;
  setMateAction(mate, m.crouch ? 'Duck' : m.walk ? 'Run_Gun' : 'Idle');
}

function fall(ctx: SessionContext, m: Msg<'fall'>): void {
  const { game, net } = ctx;
  const { gs } = game;
  if (game.net.role !== 'host' || !net.started || gs.state !== 'play') return;
  // Versus: duel damage to the guest (versus rules).
  if (isVersus(gs)) return;
  gs.health = Math.max(0, gs.health - m.amount);
  game.hooks.hud.run();
  if (gs.health <= 0) game.hooks.endMission.run(false, REASON_TEAMMATE_FALL);
}

function end(ctx: SessionContext, m: Msg<'end'>): void {
  const { game, net } = ctx;
  const { gs } = game;
  if (game.net.role !== 'guest' || !net.started || gs.state === 'over') return;
  if (m.stats && gs.stats) Object.assign(gs.stats, m.stats);
  if (m.health !== null) gs.health = Math.max(0, Math.min(100, m.health));
  if (m.time !== null) gs.timeLeft = m.time;
  // The pause card gives way to the result, which a paused game could not reach.
  if (gs.state === 'paused') setState(gs, 'play');
  ctx.endFromHost = true;
  try {
    game.hooks.endMission.run(m.win, m.reason ?? REASON_ENDED);
  } finally {
    ctx.endFromHost = false;
  }
}

/** The base catalogue: one received, checked message. */
export function receiveBase(ctx: SessionContext, starter: MatchStarter, m: ReceivedMessage): void {
  const { game, net } = ctx;
  const role = game.net.role;
  switch (m.t) {
    case 'appPaused':
      net.remoteBackground = true;
      return;
    case 'appResumed':
      net.remoteBackground = false;
      return;
    case 'start':
      if (role !== 'guest' || (net.started && game.gs.state !== 'over')) return;
      starter.guestStart(m);
      starter.sendReady();
      return;
    case 'ready':
      if (role === 'host') net.ready = true;
      return;
    case 'pose':
      pose(ctx, m);
      return;
    case 'abort':
      if (role === 'host' && net.started) game.hooks.endMission.run(false, REASON_TEAMMATE_ABORT);
      return;
    case 'shot':
      remoteShot(ctx, m);
      return;
    case 'fall':
      fall(ctx, m);
      return;
    case 'snapshot':
      applySnapshot(game, net, ctx.snapshot, m);
      return;
    case 'end':
      end(ctx, m);
      return;
    default:
      return;
  }
}
