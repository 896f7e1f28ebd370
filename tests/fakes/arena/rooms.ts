/**
 * The fake arena server's records: rooms and their players, and the `roster`, `state` and
 * listing forms built from them. Every message goes out in the page's own protocol forms.
 */
import type { WebSocket } from 'ws';
import {
  encodeMessage,
  type CoverBox,
  type PickupItem,
  type PlayerSnapshot,
  type RoomListing,
  type RosterEntry,
  type ServerMessage,
  type StateMessage,
} from '../../../arena/protocol/protocol';
import type { FakeMovement } from './movement';
import { fixtureCover } from '../map-fixtures';

export const TICK_MS = 100;
export const ROOM_MAX = 10;
export const TEAM_MAX = 5;

/** A new room's map: the town's fixture. */
export const FAKE_COVER: CoverBox[] = fixtureCover('town');

export type Phase = 'lobby' | 'playing' | 'ended';

export interface FakePlayer {
  id: string;
  name: string;
  team: 0 | 1;
  token: string;
  ws: WebSocket | null;
  /** A walker moves in a circle by itself (bots and scripted players). */
  walker: { r: number; phase: number; speed: number; at?: number } | null;
  /** Bot level key; absent for people. */
  bot?: string;
  lv: number;
  x: number;
  y: number;
  z: number;
  vy: number;
  yaw: number;
  pitch: number;
  stance: 0 | 1 | 2;
  hp: number;
  kills: number;
  deaths: number;
  ammo: number;
  reloadUntil: number;
  helm: number;
  nades: number;
  /** The held gun's weapon type key. */
  gun: string;
  /** The loadout of the join request or the last `loadout`. */
  lo?: Record<string, unknown>;
  /** The last input's stick and run (the plain movement's state). */
  move: { x: number; z: number; run: boolean };
  /** Sequence number of the last input applied, and the position it produced. */
  lastQ: number;
  qx: number;
  qz: number;
  /** Whatever a plugged-in movement authority keeps per player. */
  motion?: unknown;
}

export interface FakeRoom {
  code: string;
  name: string;
  pub: boolean;
  mode: string;
  map: string;
  minutes: number;
  /** The match length is fixed by the server. */
  hosted: boolean;
  max: number;
  cover: CoverBox[];
  phase: Phase;
  owner: string;
  players: Map<string, FakePlayer>;
  left: number;
  score: [number, number];
  tick: ReturnType<typeof setInterval> | null;
  /** Pickup items a test laid out. */
  items: PickupItem[];
}

export interface FakeArenaSwitches {
  /** Upgrades are refused (the socket is cut before any welcome) until this wall-clock time. */
  sleepUntil: number;
  /** The welcome is held back this long after the join request. */
  welcomeDelayMs: number;
  /** Welcomes after a rejoin leave the token out (the client keeps the old one). */
  omitRejoinToken: boolean;
  /** The server stops answering and sending, sockets stay open (a silently dead line). */
  silent: boolean;
}

/** What every part of the fake shares. */
export interface FakeWorld {
  readonly rooms: Map<string, FakeRoom>;
  readonly switches: FakeArenaSwitches;
  readonly movement: FakeMovement;
  /** Sends one room's `state` (a test may delay, drop or change it). */
  deliverState(r: FakeRoom, msg: StateMessage): void;
  nextId(prefix: string): string;
}

export const send = (ws: WebSocket | null, msg: ServerMessage): void => {
  if (ws && ws.readyState === ws.OPEN) ws.send(encodeMessage(msg));
};

export const people = (r: FakeRoom): FakePlayer[] => [...r.players.values()];

/** Seats still taken: everybody but people who dropped. */
export const connected = (p: FakePlayer): boolean => p.ws !== null || p.walker !== null;

export function broadcast(w: FakeWorld, r: FakeRoom, msg: ServerMessage): void {
  if (w.switches.silent) return;
  for (const p of r.players.values()) send(p.ws, msg);
}

export function snapshot(p: FakePlayer): PlayerSnapshot {
  return {
    id: p.id,
    x: p.x,
    y: p.y,
    z: p.z,
    yaw: p.yaw,
    pt: p.pitch,
    vy: p.vy,
    hp: p.hp,
    gun: p.gun,
    ammo: p.ammo,
    mag: 30,
    reloading: p.reloadUntil > Date.now(),
    kills: p.kills,
    deaths: p.deaths,
    helm: p.helm,
    nades: p.nades,
    stance: p.stance,
    q: p.lastQ,
    qx: p.qx,
    qz: p.qz,
  };
}

export function rosterEntry(p: FakePlayer): RosterEntry {
  return {
    id: p.id,
    name: p.name,
    team: p.team,
    ...(p.lv ? { lv: p.lv } : {}),
    ...(p.bot ? { bot: p.bot, isBot: true } : {}),
    ...(connected(p) ? {} : { offline: true }),
    kills: p.kills,
    ...(p.lo ? { lo: p.lo } : {}),
  };
}

export function rosterOf(r: FakeRoom): ServerMessage {
  return {
    op: 'roster',
    players: people(r).map(rosterEntry),
    owner: r.owner,
    phase: r.phase,
    mode: r.mode,
    pub: r.pub,
    name: r.name,
    map: r.map,
    minutes: r.minutes,
    ...(r.hosted ? { hosted: true } : {}),
  };
}

export function stateOf(r: FakeRoom, t: number = Date.now()): StateMessage {
  return {
    op: 'state',
    players: people(r).map(snapshot),
    phase: r.phase,
    score: [...r.score],
    left: Math.ceil(r.left),
    mode: r.mode,
    t,
    ...(r.items.length ? { items: r.items } : {}),
  };
}

export function listing(r: FakeRoom): RoomListing {
  return {
    name: r.name,
    code: r.code,
    mode: r.mode,
    map: r.map,
    phase: r.phase,
    left: Math.ceil(r.left),
    minutes: r.minutes,
    players: people(r).filter(connected).length,
    max: r.max,
  };
}

export const teamCount = (r: FakeRoom, team: 0 | 1): number =>
  people(r).filter((p) => p.team === team && connected(p)).length;

export const smallerTeam = (r: FakeRoom): 0 | 1 => (teamCount(r, 0) <= teamCount(r, 1) ? 0 : 1);

export const isFull = (r: FakeRoom): boolean => people(r).filter(connected).length >= r.max;

/** Each team's spawn: blue to the south, orange to the north, facing each other. */
export function placeAtSpawn(p: FakePlayer): void {
  p.x = p.team === 0 ? -4 : 4;
  p.y = 0;
  p.z = p.team === 0 ? 8 : -8;
  p.vy = 0;
  p.yaw = p.team === 0 ? 0 : Math.PI;
  p.qx = p.x;
  p.qz = p.z;
}

export function newPlayer(w: FakeWorld, r: FakeRoom, name: string, ws: WebSocket | null): FakePlayer {
  const p: FakePlayer = {
    id: w.nextId('p'),
    name,
    team: smallerTeam(r),
    token: w.nextId('tok'),
    ws,
    walker: null,
    lv: 0,
    x: 0,
    y: 0,
    z: 0,
    vy: 0,
    yaw: 0,
    pitch: 0,
    stance: 0,
    hp: 100,
    kills: 0,
    deaths: 0,
    ammo: 30,
    reloadUntil: 0,
    helm: 0,
    gun: 'ak',
    nades: 0,
    move: { x: 0, z: 0, run: false },
    lastQ: 0,
    qx: 0,
    qz: 0,
  };
  placeAtSpawn(p);
  w.movement.spawn?.(p, r);
  return p;
}

export interface RoomSpec {
  code: string;
  name: string;
  pub: boolean;
  mode: string;
  minutes: number;
}

export function newRoom(w: FakeWorld, s: RoomSpec): FakeRoom {
  const r: FakeRoom = {
    ...s,
    map: 'town',
    hosted: false,
    max: ROOM_MAX,
    cover: FAKE_COVER,
    phase: 'lobby',
    owner: '',
    players: new Map(),
    left: s.minutes * 60,
    score: [0, 0],
    tick: null,
    items: [],
  };
  w.rooms.set(r.code, r);
  return r;
}

export const roomOf = (w: FakeWorld, p: FakePlayer): FakeRoom | undefined =>
  [...w.rooms.values()].find((r) => r.players.get(p.id) === p);
