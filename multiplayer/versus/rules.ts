/**
 * The host's versus rules: damage and eliminations, the respawn and shield timers, and capture
 * control at the ring. Each side's fields of the record are named once, in `SIDE_FIELDS`.
 */
import { inPlay } from '../../campaign/spine/game';
import { isVersus } from '../../campaign/spine/game-state';
import type { PvpRecord } from '../messages/records';
import { respawnMessage } from '../messages/net-message';
import { atRing, duelSpawn, spawnYaw, type Side, type Spot } from './arena';
import { kindIn, pvpIn, type Duel } from './context';
import { CAPTURE_SECONDS, duelLimit } from '../../campaign/spine/net-state';
import { standAt } from '../../campaign/spine/player';
import { rearm } from './spawns';
import { duelWinner, RESPAWN_SECONDS, SHIELD_SECONDS } from './match';

type NumberField = 'hScore' | 'gScore' | 'hp' | 'gp' | 'hRespawn' | 'gRespawn' | 'hShield' | 'gShield';
type SideFields = {
  score: NumberField;
  hp: NumberField;
  respawn: NumberField;
  shield: NumberField;
  life: 'hLife' | 'gLife';
  control: 'hControl' | 'gControl';
  helm: 'hHelm' | 'gHelm';
};

/** The record's fields of each side. */
export const SIDE_FIELDS: Readonly<Record<Side, SideFields>> = {
  host: {
    score: 'hScore',
    hp: 'hp',
    respawn: 'hRespawn',
    shield: 'hShield',
    life: 'hLife',
    control: 'hControl',
    helm: 'hHelm',
  },
  guest: {
    score: 'gScore',
    hp: 'gp',
    respawn: 'gRespawn',
    shield: 'gShield',
    life: 'gLife',
    control: 'gControl',
    helm: 'gHelm',
  },
};

/** Versus, this phone the host, in play: only then do the rules run. */
export function hostRules(d: Duel): boolean {
  const { game } = d;
  return game.net.role === 'host' && isVersus(game.gs) && inPlay(game);
}

/** The side's respawn timer or spawn shield runs: it takes nothing. */
export function untouchable(pvp: PvpRecord, side: Side): boolean {
  const f = SIDE_FIELDS[side];
  return pvp[f.respawn] > 0 || pvp[f.shield] > 0;
}

export const otherSide = (s: Side): Side => (s === 'host' ? 'guest' : 'host');

/** One more point for the side; in duel and team its limit ends the match. */
export function scorePoint(d: Duel, side: Side): void {
  const pvp = pvpIn(d);
  const f = SIDE_FIELDS[side];
  pvp[f.score]++;
  const kind = kindIn(d);
  if (kind !== 'capture' && pvp[f.score] >= duelLimit(kind)) d.end(duelWinner(kind, pvp));
}

/** Damage dealt by `owner` to the other side; at 0 hp the victim waits 3 s and the owner's side scores. */
export function duelDamage(d: Duel, owner: Side, amount: number): void {
  if (!hostRules(d)) return;
  const pvp = pvpIn(d);
  const victim = otherSide(owner);
  if (untouchable(pvp, victim)) return;
  const f = SIDE_FIELDS[victim];
  pvp[f.hp] = Math.max(0, pvp[f.hp] - Math.max(0, amount));
  if (victim === 'host') d.game.gs.health = pvp.hp;
  if (pvp[f.hp] > 0) return;
  pvp[f.respawn] = RESPAWN_SECONDS;
  pvp[f.helm] = 0;
  if (victim === 'host') d.game.net.respawning = true;
  scorePoint(d, owner);
}

const spot: Spot = { x: 0, y: 0, z: 0 };

/** The host back at its spawn, rearmed and facing the centre. */
function returnHost(d: Duel): void {
  const { game } = d;
  duelSpawn('host', spot);
  standAt(game.player, spot.x, spot.y, spot.z);
  rearm(game);
  game.gs.yaw = spawnYaw('host');
  game.net.respawning = false;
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

function stepSide(d: Duel, pvp: PvpRecord, side: Side, dt: number): void {
  const f = SIDE_FIELDS[side];
  pvp[f.shield] = Math.max(0, pvp[f.shield] - dt);
  if (pvp[f.respawn] <= 0) return;
  pvp[f.respawn] -= dt;
  if (pvp[f.respawn] > 0) return;
  pvp[f.respawn] = 0;
  pvp[f.hp] = 100;
  pvp[f.shield] = SHIELD_SECONDS;
  pvp[f.life]++;
  if (side === 'host') returnHost(d);
  else returnGuest(d, pvp);
}

/** Shields count down; a side whose respawn timer reaches 0 returns with 100 hp and a 2 s shield. */
export function stepSides(d: Duel, dt: number): void {
  const pvp = pvpIn(d);
  stepSide(d, pvp, 'host', dt);
  stepSide(d, pvp, 'guest', dt);
}

/** Exactly one side alive at the ring gains the step; 30 s of control ends the match. */
export function stepCapture(d: Duel, dt: number): void {
  const pvp = pvpIn(d);
  const { player } = d.game;
  const mate = d.link.opponent();
  const host = pvp.hRespawn <= 0 && atRing(player.x, player.z);
  const guest = pvp.gRespawn <= 0 && mate !== null && atRing(mate.target.x, mate.target.z);
  if (host === guest) return;
  const f = SIDE_FIELDS[host ? 'host' : 'guest'];
  pvp[f.control] = (pvp[f.control] || 0) + dt;
  if (pvp[f.control] >= CAPTURE_SECONDS) d.end(duelWinner('capture', pvp));
}
