/**
 * The host's versus rules: damage and eliminations, the respawn and shield timers, capture
 * control at the ring, and the per-frame step that ties them with the time limit and the bots.
 */
import { inPlay } from '../../campaign/spine/game';
import { isVersus } from '../../campaign/spine/game-state';
import type { PvpRecord } from '../messages/records';
import { respawnMessage } from '../messages/net-message';
import { atRing, duelSpawn, spawnYaw, type Side, type Spot } from './arena';
import { kindIn, pvpIn, type Duel } from './context';
import { CAPTURE_SECONDS, duelLimit, duelWinner, RESPAWN_SECONDS, SHIELD_SECONDS } from './match';

/** Versus, this phone the host, in play: only then do the rules run. */
export function hostRules(d: Duel): boolean {
  const { game } = d;
  return game.net.role === 'host' && isVersus(game.gs) && inPlay(game);
}

/** The side's respawn timer or spawn shield runs: it takes nothing. */
export function untouchable(pvp: PvpRecord, side: Side): boolean {
  return side === 'host' ? pvp.hRespawn > 0 || pvp.hShield > 0 : pvp.gRespawn > 0 || pvp.gShield > 0;
}

export const otherSide = (s: Side): Side => (s === 'host' ? 'guest' : 'host');

/** Damage dealt by `owner` to the other side; at 0 hp the victim waits 3 s and the owner's side scores. */
export function duelDamage(d: Duel, owner: Side, amount: number): void {
  if (!hostRules(d)) return;
  const pvp = pvpIn(d);
  const victim = otherSide(owner);
  if (untouchable(pvp, victim)) return;
  const { game } = d;
  const hit = Math.max(0, amount);
  if (victim === 'host') {
    pvp.hp = Math.max(0, pvp.hp - hit);
    game.gs.health = pvp.hp;
  } else pvp.gp = Math.max(0, pvp.gp - hit);
  if ((victim === 'host' ? pvp.hp : pvp.gp) > 0) return;
  if (victim === 'host') {
    pvp.hRespawn = RESPAWN_SECONDS;
    pvp.hHelm = 0;
    game.net.respawning = true;
    pvp.gScore++;
  } else {
    pvp.gRespawn = RESPAWN_SECONDS;
    pvp.gHelm = 0;
    pvp.hScore++;
  }
  const kind = kindIn(d);
  const score = owner === 'host' ? pvp.hScore : pvp.gScore;
  if (kind !== 'capture' && score >= duelLimit(kind)) d.end(duelWinner(kind, pvp));
}

const spot: Spot = { x: 0, y: 0, z: 0 };

/** The host back at its spawn: on the ground, full magazine, 999 spare, armour 100, facing the centre. */
function returnHost(d: Duel): void {
  const { gs, player, weapon, net } = d.game;
  duelSpawn('host', spot);
  player.x = spot.x;
  player.y = spot.y;
  player.z = spot.z;
  player.vy = 0;
  player.grounded = true;
  player.peak = spot.y;
  // A ladder or vault under way at the death ends here rather than carrying the player off.
  player.climb = 0;
  player.traversal = null;
  gs.mag = weapon.MAG;
  gs.reserve = 999;
  gs.health = 100;
  gs.boltT = 0;
  gs.reloading = false;
  gs.reloadT = 0;
  gs.yaw = spawnYaw('host');
  net.respawning = false;
}

/** The guest's avatar moves to its spawn, its shot count starts again and the guest is told. */
function returnGuest(d: Duel, pvp: PvpRecord): void {
  duelSpawn('guest', spot);
  const mate = d.link.opponent();
  if (mate) {
    mate.target.set(spot.x, spot.y, spot.z);
    mate.g.position.set(spot.x, spot.y, spot.z);
  }
  d.game.net.guestShots = 0;
  d.link.guestReturned?.();
  d.link.send(respawnMessage(pvp.gLife, [spot.x, spot.y, spot.z]));
}

/** Shields count down; a side whose respawn timer reaches 0 returns with 100 hp and a 2 s shield. */
export function stepSides(d: Duel, dt: number): void {
  const pvp = pvpIn(d);
  pvp.hShield = Math.max(0, pvp.hShield - dt);
  if (pvp.hRespawn > 0) {
    pvp.hRespawn -= dt;
    if (pvp.hRespawn <= 0) {
      pvp.hRespawn = 0;
      pvp.hp = 100;
      pvp.hShield = SHIELD_SECONDS;
      pvp.hLife++;
      returnHost(d);
    }
  }
  pvp.gShield = Math.max(0, pvp.gShield - dt);
  if (pvp.gRespawn > 0) {
    pvp.gRespawn -= dt;
    if (pvp.gRespawn <= 0) {
      pvp.gRespawn = 0;
      pvp.gp = 100;
      pvp.gShield = SHIELD_SECONDS;
      pvp.gLife++;
      returnGuest(d, pvp);
    }
  }
}

/** Exactly one side alive at the ring gains the step; 30 s of control ends the match. */
export function stepCapture(d: Duel, dt: number): void {
  const pvp = pvpIn(d);
  const { player } = d.game;
  const mate = d.link.opponent();
  const host = pvp.hRespawn <= 0 && atRing(player.x, player.z);
  const guest = pvp.gRespawn <= 0 && mate !== null && atRing(mate.target.x, mate.target.z);
  if (host === guest) return;
  if (host) pvp.hControl = (pvp.hControl || 0) + dt;
  else pvp.gControl = (pvp.gControl || 0) + dt;
  if ((host ? pvp.hControl : pvp.gControl) >= CAPTURE_SECONDS) d.end(duelWinner('capture', pvp));
}
