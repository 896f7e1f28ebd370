/**
 * The fake's room requests: start and rematch, team switch, host settings (mode, map, match
 * length), bots and kick, leaving. The host is the room's owner; others are refused or ignored.
 */
import type { ClientMessage } from '../../../arena/protocol/protocol';
import { fixtureCover } from '../map-fixtures';
import { startMatch } from './match';
import {
  broadcast,
  connected,
  newPlayer,
  people,
  rosterOf,
  send,
  teamCount,
  TEAM_MAX,
  type FakePlayer,
  type FakeRoom,
  type FakeWorld,
} from './rooms';

export const REASON = {
  onlyHost: 'Only the host can start.',
  teamFull: 'Other team is full.',
  kicked: 'Removed by the host.',
} as const;

let bots = 0;

/** Adds players that walk in circles by themselves (bots when a level is given); returns their ids. */
export function addWalkers(w: FakeWorld, r: FakeRoom, n: number, bot?: string, team?: 0 | 1): string[] {
  const ids: string[] = [];
  for (let i = 0; i < n; i++) {
    const p = newPlayer(w, r, '', null);
    p.name = bot ? `Bot ${++bots}` : `Walker ${p.id}`;
    if (team !== undefined) p.team = team;
    if (bot) p.bot = bot;
    p.walker = {
      r: 5 + (i % 4) * 2.5,
      phase: (i * Math.PI * 2) / Math.max(1, n),
      speed: 0.6 + (i % 3) * 0.2,
    };
    r.players.set(p.id, p);
    ids.push(p.id);
  }
  broadcast(w, r, rosterOf(r));
  return ids;
}

/** Takes a seat away; a leaving host hands the room to the next person. */
export function unseat(w: FakeWorld, r: FakeRoom, p: FakePlayer): void {
  r.players.delete(p.id);
  if (r.owner === p.id) r.owner = people(r).find((x) => !x.walker && connected(x))?.id ?? '';
  broadcast(w, r, rosterOf(r));
}

/** Handles a room request; false for kinds that are not the lobby's. */
export function lobbyRequest(w: FakeWorld, r: FakeRoom, p: FakePlayer, msg: ClientMessage): boolean {
  const host = p.id === r.owner;
  switch (msg.op) {
    case 'start':
      if (host && r.phase !== 'playing') startMatch(w, r);
      else send(p.ws, { op: 'error', reason: REASON.onlyHost });
      return true;
    case 'team': {
      const other = p.team === 0 ? 1 : 0;
      if (teamCount(r, other) >= TEAM_MAX) {
        send(p.ws, { op: 'error', reason: REASON.teamFull });
        return true;
      }
      p.team = other;
      broadcast(w, r, rosterOf(r));
      return true;
    }
    case 'settings': {
      if (!host) return true;
      const mapBefore = r.map;
      if (msg.mode) r.mode = msg.mode;
      if (msg.map) r.map = msg.map;
      if (msg.minutes && !r.hosted) r.minutes = msg.minutes;
      if (r.map !== mapBefore) {
        r.cover = fixtureCover(r.map);
        broadcast(w, r, { op: 'map', map: r.map, cover: r.cover });
      }
      broadcast(w, r, rosterOf(r));
      return true;
    }
    case 'bot':
      if (!host) return true;
      if (msg.act === 'add') {
        addWalkers(w, r, 1, msg.lv ?? 'normal', msg.team);
      } else {
        for (const x of people(r))
          if (x.bot && (msg.act === 'clear' || x.id === msg.id)) r.players.delete(x.id);
        broadcast(w, r, rosterOf(r));
      }
      return true;
    case 'kick': {
      const victim = r.players.get(msg.id);
      if (!host || !victim || victim === p) return true;
      send(victim.ws, { op: 'kicked', reason: REASON.kicked });
      victim.ws?.close();
      victim.ws = null;
      unseat(w, r, victim);
      return true;
    }
    case 'leave':
      unseat(w, r, p);
      return true;
    default:
      return false;
  }
}
