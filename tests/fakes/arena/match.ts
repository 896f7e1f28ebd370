/**
 * The fake's match: the tick (walkers, the movement seam, reloads, the clock), fire and reload,
 * kills and the end of a match with its `mvp`. Only as deep as the page tests need.
 */
import type { ServerMessage } from '../../../arena/protocol/protocol';
import {
  broadcast,
  people,
  placeAtSpawn,
  rosterOf,
  stateOf,
  TICK_MS,
  type FakePlayer,
  type FakeRoom,
  type FakeWorld,
} from './rooms';
import { withCreatures } from './creatures';
import { shotOf } from './shots';

export const MAG = 30;
export const RELOAD_MS = 1500;

const stopTick = (r: FakeRoom): void => {
  if (r.tick) clearInterval(r.tick);
  r.tick = null;
};

// A walker goes by the wall clock the snapshots are stamped with, so a late tick on a busy
// machine leaves its pace along the server's timeline even.
function walk(p: FakePlayer, dt: number, now: number): void {
  const w = p.walker!;
  w.phase += w.speed * (w.at === undefined ? dt : (now - w.at) / 1000);
  w.at = now;
  const nx = Math.cos(w.phase) * w.r;
  const nz = Math.sin(w.phase) * w.r;
  p.yaw = Math.atan2(-(nx - p.x), -(nz - p.z));
  p.x = nx;
  p.z = nz;
}

export function step(w: FakeWorld, r: FakeRoom): void {
  const dt = TICK_MS / 1000;
  const now = Date.now();
  r.left = Math.max(0, r.left - dt);
  for (const p of r.players.values()) {
    if (p.walker) walk(p, dt, now);
    else w.movement.tick(p, dt, r);
    if (p.reloadUntil && p.reloadUntil <= Date.now()) {
      p.reloadUntil = 0;
      p.ammo = MAG;
    }
  }
  if (!w.switches.silent) w.deliverState(r, withCreatures(r, stateOf(r, now)));
  if (r.left <= 0) endMatch(w, r);
}

/** A new match (also the rematch): scores and counts from zero, everybody at the spawns. */
export function startMatch(w: FakeWorld, r: FakeRoom): void {
  r.phase = 'playing';
  r.left = r.minutes * 60;
  r.score = [0, 0];
  for (const p of r.players.values()) {
    p.kills = 0;
    p.deaths = 0;
    p.hp = 100;
    p.ammo = MAG;
    if (!p.walker) {
      placeAtSpawn(p);
      w.movement.spawn?.(p, r);
    }
  }
  broadcast(w, r, rosterOf(r));
  stopTick(r);
  r.tick = setInterval(() => step(w, r), TICK_MS);
}

/** Ends the match: `mvp` (unless left out), then the ended roster. */
export function endMatch(w: FakeWorld, r: FakeRoom, o: { mvp?: boolean } = {}): void {
  if (r.phase !== 'playing') return;
  stopTick(r);
  r.phase = 'ended';
  const [b, or] = r.score;
  if (o.mvp !== false) {
    broadcast(w, r, { op: 'mvp', winner: b === or ? -1 : b > or ? 0 : 1, mode: r.mode, score: [b, or] });
  }
  broadcast(w, r, rosterOf(r));
}

export function stopMatch(r: FakeRoom): void {
  stopTick(r);
}

export function fire(w: FakeWorld, r: FakeRoom, p: FakePlayer): void {
  if (r.phase !== 'playing' || p.ammo <= 0 || p.reloadUntil) return;
  p.ammo--;
  broadcast(w, r, shotOf(r, p));
}

export function reload(p: FakePlayer): void {
  if (!p.reloadUntil) p.reloadUntil = Date.now() + RELOAD_MS;
}

/** How a scripted kill reads in the feed. */
export interface KillHow {
  gun?: string;
  head?: boolean;
  streak?: number;
}

/** The killer's team scores; everybody sees a `kill`. */
export function kill(w: FakeWorld, r: FakeRoom, killerId: string, victimId: string, how: KillHow = {}): void {
  const k = r.players.get(killerId);
  const v = r.players.get(victimId);
  if (!k || !v) return;
  k.kills++;
  v.deaths++;
  r.score[k.team]++;
  const msg: ServerMessage = {
    op: 'kill',
    kid: k.id,
    k: k.name,
    kt: k.team,
    vid: v.id,
    v: v.name,
    vt: v.team,
    gun: how.gun ?? 'ak',
    ...(how.head ? { head: true } : {}),
    ...(how.streak ? { streak: how.streak } : {}),
  };
  broadcast(w, r, msg);
}

export const humans = (r: FakeRoom): FakePlayer[] => people(r).filter((p) => !p.walker);
