/**
 * The session's step of the network tick: every frame the avatar eases and its label follows
 * it; every 0.1 s the transport's state is read, messages are polled and handed on, the game
 * freezes while the match cannot go on, and poses and snapshots go out.
 */
import { Vector3 } from 'three';
import { blocked } from '../../shared/fast-ray';
import { warnOnce } from '../../shared/guard';
import { setState } from '../../campaign/spine/state';
import { isVersus } from '../../campaign/spine/game-state';
import { REJOIN_MS } from '../online';
import { round, type Vec3 } from '../messages/checks';
import {
  decodeEntry,
  MALFORMED,
  poseMessage,
  readPoll,
  snapshotMessage,
  type NetMessage,
} from '../messages/net-message';
import type { LinkState, RoomTransport } from '../transport/room-transport';
import type { SessionContext } from './context';
import { stepMate, type Mate } from './mate';
import { hostSnapshot } from './snapshot';
import { lostSide } from './view';

export const TICK = 0.1;
export const LABEL_HEIGHT = 2.3;
export const MALFORMED_WARNING = 'Ignored malformed LAN message';

export const HUD_LINES = {
  lost: 'CONNECTION LOST',
  waiting: 'WAITING FOR TEAMMATE',
  paused: 'TEAMMATE PAUSED',
  capture: 'CAPTURE / MAP PICKUPS / 30 SECONDS',
  team: 'TEAM / YOU + BOT / FIRST TO 7',
  duel: 'DUEL / MAP PICKUPS / FIRST TO 3',
  coopHost: 'CO-OP / HOST / SHARED ARMOR',
  coopGuest: 'CO-OP / TEAMMATE / SHARED ARMOR',
} as const;

const labelPoint = new Vector3();
const rayFrom = new Vector3();
const rayDir = new Vector3();

/** Sends one message when a transport is active and a role is set; a snapshot gets its additions. */
export function sendNet(ctx: SessionContext, m: NetMessage): void {
  const t = ctx.slot.active;
  if (!t || ctx.game.net.role === 'solo') return;
  if (m.t === 'snapshot') ctx.snapshot.add.run(m);
  t.send(JSON.stringify(m));
}

/** The avatar step: ease, clips and the floating label. */
export function mateStep(ctx: SessionContext, mate: Mate, step: number): void {
  const { game, deps } = ctx;
  const { gs, camera } = game;
  stepMate(mate, step);
  const versus = isVersus(gs);
  let covered = false;
  if (versus) {
    rayFrom.setFromMatrixPosition(camera.matrixWorld);
    rayDir.copy(mate.g.position).y += 1.5;
    rayDir.sub(rayFrom);
    const dist = rayDir.length();
    if (dist > 0) {
      rayDir.divideScalar(dist);
      covered = blocked(gs.worldBlockers, rayFrom, rayDir, Math.max(0, dist - 0.4));
    }
  }
  const pvp = game.net.pvp;
  const otherRespawn = pvp ? (game.net.role === 'host' ? pvp.gRespawn : pvp.hRespawn) : 0;
  mate.g.visible = !(versus && otherRespawn > 0);
  labelPoint.copy(mate.g.position).y += LABEL_HEIGHT;
  labelPoint.project(camera);
  const inView =
    labelPoint.z > -1 && labelPoint.z < 1 && Math.abs(labelPoint.x) < 1 && Math.abs(labelPoint.y) < 1;
  const show = !covered && mate.g.visible && gs.state === 'play' && inView;
  const { W, H } = game.view;
  deps.view.label(
    show,
    ((labelPoint.x + 1) / 2) * W,
    ((1 - labelPoint.y) / 2) * H,
    versus ? 'OPPONENT' : 'TEAMMATE',
    versus ? '#ffb083' : '#9dffed',
  );
}

function hudLine(ctx: SessionContext): string {
  const { net, game } = ctx;
  if (!net.connected) return HUD_LINES.lost;
  if (!net.ready) return HUD_LINES.waiting;
  if (net.remotePaused || net.remoteBackground) return HUD_LINES.paused;
  const mode = game.net.mode;
  if (mode === 'capture') return HUD_LINES.capture;
  if (mode === 'team') return HUD_LINES.team;
  if (mode === 'versus') return HUD_LINES.duel;
  return game.net.role === 'host' ? HUD_LINES.coopHost : HUD_LINES.coopGuest;
}

/**
 * "Reconnecting…", or, once the room was linked, "Waiting for teammate" within the rejoin window:
 * this phone's own rejoin completed while the other phone is still away (both dropped at once),
 * so the match waits for the other's rejoin as it would for its own.
 */
function restoring(ctx: SessionContext, link: LinkState, now: number): boolean {
  const { net } = ctx;
  if (link === 'restoring') {
    net.waitingSince = -1;
    return true;
  }
  if (link !== 'waiting' || !net.started) {
    net.waitingSince = -1;
    return false;
  }
  if (net.waitingSince < 0) net.waitingSince = now;
  return now - net.waitingSince < REJOIN_MS / 1000;
}

function connectionLost(ctx: SessionContext, status: string, onReturn: () => void): void {
  const { game, net, deps } = ctx;
  net.connected = false;
  game.net.frozen = true;
  if (game.gs.state !== 'paused') setState(game.gs, 'paused');
  game.hooks.clearMovement.run();
  deps.view.lostCard(lostSide(status, ctx.slot.relayRoom), status, onReturn);
}

function poll(ctx: SessionContext, t: RoomTransport): void {
  for (const entry of readPoll(t.poll())) {
    try {
      const m = decodeEntry(entry);
      if (m === MALFORMED) warnOnce('lan', new Error(MALFORMED_WARNING));
      else if (m) ctx.receiveNet.run(m);
    } catch (e) {
      warnOnce('lan', e instanceof Error ? new Error(`${MALFORMED_WARNING}: ${e.message}`) : e);
    }
  }
}

const feet: Vec3 = [0, 0, 0];

function sendPose(ctx: SessionContext): void {
  const { game, net } = ctx;
  const { player, gs } = game;
  feet[0] = round(player.x, 2);
  feet[1] = round(player.y, 2);
  feet[2] = round(player.z, 2);
  const pvp = game.net.pvp;
  // The movement input follows W, A, S, D and the touch stick.
  const walk = Math.hypot(player.mx, player.mz) > 0.1;
  sendNet(
    ctx,
    poseMessage({
      p: feet,
      yaw: round(gs.yaw, 3),
      life: pvp ? (game.net.role === 'host' ? pvp.hLife : pvp.gLife) : 0,
      crouch: gs.inCover,
      walk,
      paused: gs.state === 'paused',
      pick: net.pick,
    }),
  );
  // One pose carries a pickup request; the host answers it through the snapshots.
  net.pick = null;
}

/** The transport work of one tick (every 0.1 s). */
export function transportWork(ctx: SessionContext, t: RoomTransport, onReturn: () => void): void {
  const { game, net, deps } = ctx;
  const { gs } = game;
  const status = t.status();
  const link = t.link();
  deps.view.roomStatus(status, link === 'linked');
  if (net.connected && restoring(ctx, link, deps.now())) {
    deps.view.banner(true);
    game.hooks.clearMovement.run();
    return;
  }
  deps.view.banner(false);
  if (link === 'linked') net.connected = true;
  else if (net.connected && net.started && gs.state !== 'over') {
    connectionLost(ctx, status, onReturn);
    return;
  }
  poll(ctx, t);
  if (!net.started) return;
  const frozen =
    !net.connected || !net.ready || net.remotePaused || net.remoteBackground || gs.state === 'paused';
  game.net.frozen = frozen;
  if (frozen) game.hooks.clearMovement.run();
  deps.view.hudLine(hudLine(ctx));
  sendPose(ctx);
  if (game.net.role === 'host' && net.ready && gs.state !== 'over')
    sendNet(ctx, snapshotMessage(hostSnapshot(game, net, ctx.snapshot)));
}
