/**
 * The fake's creatures: yetis and mechs a test grants to a player (a `streak` and the ready count
 * in that player's snapshot), summoned by the `yeti` and `warden` requests 6 m ahead of the
 * caller, listed in every `state` as `mons` rows, and killed when a test says so (`mondown`, then
 * `mongone` a moment later); the knife request answers with a `melee` swing for everybody. No
 * fight: the tests need the server's word, not the rules.
 */
import type { MonsterState, ServerMessage, StateMessage } from '../../../arena/protocol/protocol';
import { broadcast, type FakePlayer, type FakeRoom, type FakeWorld } from './rooms';

export type CreatureKind = 'yeti' | 'warden';

export interface FakeMonster {
  id: number;
  x: number;
  z: number;
  y: number;
  yaw: number;
  hp: number;
  team: number;
  st: number;
  boss: boolean;
  mech: boolean;
  heat: number;
}

interface RoomCreatures {
  mons: FakeMonster[];
  /** Ready summons per player id. */
  ready: Map<string, Record<CreatureKind, number>>;
}

/** How far ahead of its caller a creature appears, m. */
export const SUMMON_AHEAD = 6;
/** A down creature is dropped from the list this long after `mondown`, ms. */
export const GONE_AFTER_MS = 2500;

const rooms = new WeakMap<FakeRoom, RoomCreatures>();
let nextId = 0;

function of(r: FakeRoom): RoomCreatures {
  let c = rooms.get(r);
  if (!c) rooms.set(r, (c = { mons: [], ready: new Map() }));
  return c;
}

function readyOf(r: FakeRoom, id: string): Record<CreatureKind, number> {
  const c = of(r);
  let n = c.ready.get(id);
  if (!n) c.ready.set(id, (n = { yeti: 0, warden: 0 }));
  return n;
}

export const rowOf = (m: FakeMonster): MonsterState => [
  m.id,
  m.x,
  m.z,
  m.y,
  m.yaw,
  m.hp,
  m.team,
  m.st,
  m.boss,
  m.mech,
  m.heat,
];

/** The room's creatures and each player's ready counts laid into a `state`. */
export function withCreatures(r: FakeRoom, msg: StateMessage): StateMessage {
  const c = rooms.get(r);
  if (!c) return msg;
  for (const p of msg.players) {
    const n = c.ready.get(p.id);
    if (n) Object.assign(p, { yetis: n.yeti, wardens: n.warden });
  }
  return { ...msg, mons: c.mons.map(rowOf) };
}

/** The `yeti` and `warden` requests: a ready one appears ahead of the caller, announced to all. */
export function summon(w: FakeWorld, r: FakeRoom, p: FakePlayer, kind: CreatureKind): void {
  const n = readyOf(r, p.id);
  if (r.phase !== 'playing' || n[kind] <= 0 || p.hp <= 0) return;
  n[kind]--;
  const m: FakeMonster = {
    id: ++nextId,
    x: p.x - Math.sin(p.yaw) * SUMMON_AHEAD,
    z: p.z - Math.cos(p.yaw) * SUMMON_AHEAD,
    y: p.y,
    yaw: p.yaw + Math.PI,
    hp: 100,
    team: p.team,
    st: 0,
    boss: false,
    mech: kind === 'warden',
    heat: 0,
  };
  of(r).mons.push(m);
  broadcast(w, r, {
    op: 'monspawn',
    id: m.id,
    name: p.name,
    team: p.team,
    boss: false,
    ...(m.mech ? { kind: 'warden' } : {}),
  });
}

/** The knife request: everybody sees the swing. */
export function melee(w: FakeWorld, r: FakeRoom, p: FakePlayer): void {
  if (r.phase === 'playing' && p.hp > 0) broadcast(w, r, { op: 'melee', id: p.id, hit: false });
}

export interface MonsterKill {
  /** Player id of the killer, if any. */
  killer?: string;
  /** XP per player id. */
  xp?: Record<string, number>;
}

/** What a test drives: grants, a king, state changes, kills. */
export interface FakeCreatures {
  /** Grants a player ready summons of a kind; the player hears its `streak`. */
  grant(code: string, playerId: string, kind: CreatureKind, n?: number): void;
  /** The room's creatures (live records: a test may change a state or the health). */
  list(code: string): FakeMonster[];
  /** The creature goes down (`mondown`) and is dropped a moment later (`mongone`). */
  kill(code: string, id: number, how?: MonsterKill): void;
}

export function fakeCreatures(w: FakeWorld): FakeCreatures {
  return {
    grant(code, playerId, kind, n = 1) {
      const r = w.rooms.get(code);
      const p = r?.players.get(playerId);
      if (!r || !p) return;
      readyOf(r, playerId)[kind] += n;
      const msg: ServerMessage = { op: 'streak', id: p.id, team: p.team, name: p.name, kind, n: 10 };
      broadcast(w, r, msg);
    },
    list: (code) => {
      const r = w.rooms.get(code);
      return r ? of(r).mons : [];
    },
    kill(code, id, how = {}) {
      const r = w.rooms.get(code);
      const m = r && of(r).mons.find((x) => x.id === id);
      if (!r || !m) return;
      m.st = 4;
      m.hp = 0;
      const k = how.killer ? r.players.get(how.killer) : undefined;
      broadcast(w, r, {
        op: 'mondown',
        id,
        boss: m.boss,
        ...(k ? { killer: k.name, team: k.team } : {}),
        ...(how.xp ? { xp: how.xp } : {}),
      });
      const later = setTimeout(() => {
        const list = of(r).mons;
        const i = list.indexOf(m);
        if (i < 0) return;
        list.splice(i, 1);
        broadcast(w, r, { op: 'mongone', id });
      }, GONE_AFTER_MS);
      later.unref();
    },
  };
}
