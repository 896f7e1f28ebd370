/**
 * The two-player messages: one JSON object per message, named by its text field `t`, carried over
 * the active room transport. This is the one catalogue of them: the builders make what a phone
 * sends, and `readNetMessage` checks every field of what it receives. A message that fails a
 * check of its own is dropped whole; inside a snapshot, "end" or "duelend" a failing field or row
 * is left out instead, and the receiver keeps its own value. What depends on the receiver's state
 * (its role, a started match, its unit list) is the session's to check.
 */
import { stripMarkupChars } from '../../shared/escape';
import { isRoomMode, type RoomMode } from '../transport/room-transport';
import { clamp, finite, finiteOr, integer, integerOr, intIn, isObject, vec, type Vec3 } from './checks';
import {
  clampArmour,
  readBots,
  readOperation,
  readPvp,
  readStats,
  readThreats,
  readUnitFlags,
  readUnitRow,
  type BotRow,
  type OperationRead,
  type OperationRecord,
  type PvpRecord,
  type SnapshotUnit,
  type Stats,
  type Threat,
  type UnitFlags,
  type UnitRow,
} from './records';

export type Winner = 'host' | 'guest' | 'draw';
export type RtcKind = 'offer' | 'answer' | 'ice';

/** A session description as the voice call sends it. */
export interface SessionDescription {
  type: 'offer' | 'answer';
  sdp: string;
}

/** A connectivity candidate in its standard JSON form. */
export interface IceCandidate {
  candidate: string;
  sdpMid?: string | null;
  sdpMLineIndex?: number | null;
  usernameFragment?: string | null;
}

/** Quick-chat phrases are indices 0..7; typed chat is at most 80 characters. */
export const CHAT_PHRASES = 8;
export const CHAT_CHARS = 80;

/** Kinds that carry nothing but their name. */
export type BareKind = 'ready' | 'abort' | 'forfeit' | 'rematchReady' | 'appPaused' | 'appResumed';
const BARE: readonly string[] = ['ready', 'abort', 'forfeit', 'rematchReady', 'appPaused', 'appResumed'];

/** A pose as the sender knows it: own feet, yaw, respawn count and stance. */
export interface PoseFields {
  p: Vec3;
  yaw: number;
  life: number;
  crouch: boolean;
  walk: boolean;
  paused: boolean;
}

/** The host's state for one snapshot. */
export interface SnapshotFields {
  time: number;
  health: number;
  left: number;
  stats: Stats;
  pvp: PvpRecord | null;
  threats: Threat[];
  units: SnapshotUnit[];
  operation?: OperationRecord | null;
  unitFlags?: UnitFlags[];
  bots?: BotRow[];
}

/** Every message as a phone sends it. */
export type NetMessage =
  | { t: BareKind }
  | { t: 'start'; seed: number; level: number; mode: RoomMode }
  | ({ t: 'pose'; pick?: number } & PoseFields)
  | ({ t: 'snapshot' } & SnapshotFields)
  | { t: 'shot'; o: Vec3; d: Vec3; weapon: number; life: number }
  | { t: 'fall'; amount: number }
  | { t: 'end'; win: boolean; reason: string; stats: Stats; health: number; time: number }
  | { t: 'respawn'; life: number; p: Vec3 }
  | { t: 'duelend'; winner: Winner; pvp: PvpRecord }
  | { t: 'rescue'; i: number }
  | { t: 'chat'; q: number }
  | { t: 'chat'; text: string }
  | { t: 'rtc'; k: 'offer' | 'answer'; d: SessionDescription }
  | { t: 'rtc'; k: 'ice'; d: IceCandidate };

export type NetKind = NetMessage['t'];

/** A received message after its checks. `null` in a field means "not taken": keep your own. */
export type ReceivedMessage =
  | { t: BareKind }
  | { t: 'start'; seed: number; level: number; mode: RoomMode }
  | {
      t: 'pose';
      p: Vec3;
      yaw: number;
      /** A whole-number pickup request, else none. */
      pick: number | null;
      /** A whole number, else none (it then matches no respawn count). */
      life: number | null;
      crouch: boolean;
      walk: boolean;
      /** Exactly true. */
      paused: boolean;
    }
  | {
      t: 'snapshot';
      time: number | null;
      /** Clamped to 0..100. */
      health: number | null;
      left: number | null;
      stats: Stats | null;
      pvp: PvpRecord | null;
      /** Rows of two whole-number indices and a finite timer; none when no list. See `threatsNaming`. */
      threats: Threat[] | null;
      /** By unit index, none for an unusable row; the whole list none when it is no list. */
      units: (UnitRow | null)[] | null;
      operation: OperationRead | null;
      unitFlags: (UnitFlags | null)[];
      bots: (BotRow | null)[];
    }
  | { t: 'shot'; o: Vec3; d: Vec3; weapon: number | null; life: number | null }
  /** Clamped to 0..100. */
  | { t: 'fall'; amount: number }
  | {
      t: 'end';
      /** Only a literal true wins. */
      win: boolean;
      /** Text without < > & " and ', or none. */
      reason: string | null;
      stats: Stats | null;
      health: number | null;
      time: number | null;
    }
  | { t: 'respawn'; life: number; p: Vec3 }
  | { t: 'duelend'; winner: Winner; pvp: PvpRecord | null }
  | { t: 'rescue'; i: number }
  | { t: 'chat'; q: number }
  | { t: 'chat'; text: string }
  | { t: 'rtc'; k: 'offer' | 'answer'; d: SessionDescription }
  | { t: 'rtc'; k: 'ice'; d: IceCandidate };

export const encodeNetMessage = (m: NetMessage): string => JSON.stringify(m);

// ---- builders -------------------------------------------------------------------------------

/** The host's wall-clock milliseconds reduced to 32 bits without sign, or 1 when that is 0. */
export const seedFromClock = (ms: number): number => ms >>> 0 || 1;

export const bare = (t: BareKind): NetMessage => ({ t });

export const startMessage = (seed: number, level: number, mode: RoomMode): NetMessage => ({
  t: 'start',
  seed,
  level,
  mode,
});

export function poseMessage(p: PoseFields & { pick?: number | null }): NetMessage {
  const m: NetMessage = {
    t: 'pose',
    p: p.p,
    yaw: p.yaw,
    life: p.life,
    crouch: p.crouch,
    walk: p.walk,
    paused: p.paused,
  };
  if (integer(p.pick)) m.pick = p.pick;
  return m;
}

/** The host's snapshot; `sendNet` adds `operation`, `unitFlags` and `bots` before it goes. */
export const snapshotMessage = (s: SnapshotFields): NetMessage => ({ t: 'snapshot', ...s });

export const shotMessage = (o: Vec3, d: Vec3, weapon: number, life: number): NetMessage => ({
  t: 'shot',
  o,
  d,
  weapon,
  life,
});

export const fallMessage = (amount: number): NetMessage => ({
  t: 'fall',
  amount: Math.round(clamp(amount, 0, 100)),
});

/** The end of a co-op mission; the reason loses the characters that could make markup. */
export const endMessage = (e: {
  win: boolean;
  reason: string;
  stats: Stats;
  health: number;
  time: number;
}): NetMessage => ({ t: 'end', ...e, reason: stripMarkupChars(e.reason) });

export const respawnMessage = (life: number, p: Vec3): NetMessage => ({ t: 'respawn', life, p });

export const duelEndMessage = (winner: Winner, pvp: PvpRecord): NetMessage => ({ t: 'duelend', winner, pvp });

export const rescueMessage = (i: number): NetMessage => ({ t: 'rescue', i });

export const chatPhrase = (q: number): NetMessage => ({ t: 'chat', q });

export const chatText = (text: string): NetMessage => ({ t: 'chat', text: text.trim().slice(0, CHAT_CHARS) });

export const rtcOffer = (d: SessionDescription): NetMessage => ({
  t: 'rtc',
  k: d.type,
  d: { type: d.type, sdp: d.sdp },
});

export const rtcCandidate = (d: IceCandidate): NetMessage => ({ t: 'rtc', k: 'ice', d });

// ---- reading --------------------------------------------------------------------------------

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f]/g;

/** Typed chat as it is shown: control characters removed, cut to 80; none when blank. */
export function chatShown(v: unknown): string | null {
  if (typeof v !== 'string' || !v.trim()) return null;
  const text = v.replace(CONTROL, '').slice(0, CHAT_CHARS);
  return text.trim() ? text : null;
}

const WINNERS: readonly string[] = ['host', 'guest', 'draw'];

const optText = (v: unknown): boolean => v === undefined || v === null || typeof v === 'string';

function readRtc(m: Record<string, unknown>): ReceivedMessage | null {
  const d = m.d;
  if (!isObject(d)) return null;
  if (m.k === 'offer' || m.k === 'answer') {
    if (d.type !== m.k || typeof d.sdp !== 'string') return null;
    return { t: 'rtc', k: m.k, d: { type: m.k, sdp: d.sdp } };
  }
  if (m.k !== 'ice') return null;
  const c = readCandidate(d);
  return c && { t: 'rtc', k: 'ice', d: c };
}

/** A received candidate in its transferable form; none when out of form. */
export function readCandidate(d: Record<string, unknown>): IceCandidate | null {
  const index = d.sdpMLineIndex;
  if (
    typeof d.candidate !== 'string' ||
    !optText(d.sdpMid) ||
    !optText(d.usernameFragment) ||
    !(index === undefined || index === null || intIn(index, 0, 65535))
  )
    return null;
  const c: IceCandidate = { candidate: d.candidate };
  if (d.sdpMid !== undefined) c.sdpMid = d.sdpMid as string | null;
  if (index !== undefined) c.sdpMLineIndex = index as number | null;
  if (d.usernameFragment !== undefined) c.usernameFragment = d.usernameFragment as string | null;
  return c;
}

function readSnapshot(m: Record<string, unknown>): ReceivedMessage {
  const health = finiteOr(m.health);
  return {
    t: 'snapshot',
    time: finiteOr(m.time),
    health: health === null ? null : clampArmour(health),
    left: integerOr(m.left),
    stats: readStats(m.stats),
    pvp: readPvp(m.pvp),
    threats: readThreats(m.threats),
    units: Array.isArray(m.units) ? (m.units as unknown[]).map(readUnitRow) : null,
    operation: readOperation(m.operation),
    unitFlags: readUnitFlags(m.unitFlags),
    bots: readBots(m.bots),
  };
}

/** A received value as a checked message, or none when it must be dropped. */
export function readNetMessage(v: unknown): ReceivedMessage | null {
  if (!isObject(v) || typeof v.t !== 'string') return null;
  const m = v;
  const t = m.t as string;
  if (BARE.includes(t)) return { t: t as BareKind };
  switch (t) {
    case 'start':
      if (!intIn(m.seed, 1, 0xffffffff) || !intIn(m.level, 1, 12)) return null;
      return { t, seed: m.seed, level: m.level, mode: isRoomMode(m.mode) ? m.mode : 'coop' };
    case 'pose':
      if (!vec(m.p) || !finite(m.yaw)) return null;
      return {
        t,
        p: [m.p[0], m.p[1], m.p[2]],
        yaw: m.yaw,
        pick: integerOr(m.pick),
        life: integerOr(m.life),
        crouch: m.crouch === true,
        walk: m.walk === true,
        paused: m.paused === true,
      };
    case 'snapshot':
      return readSnapshot(m);
    case 'shot':
      if (!vec(m.o) || !vec(m.d)) return null;
      return {
        t,
        o: [m.o[0], m.o[1], m.o[2]],
        d: [m.d[0], m.d[1], m.d[2]],
        weapon: integerOr(m.weapon),
        life: integerOr(m.life),
      };
    case 'fall':
      return finite(m.amount) ? { t, amount: clamp(m.amount, 0, 100) } : null;
    case 'end':
      return {
        t,
        win: m.win === true,
        reason: typeof m.reason === 'string' ? stripMarkupChars(m.reason) : null,
        stats: readStats(m.stats),
        health: finiteOr(m.health),
        time: finiteOr(m.time),
      };
    case 'respawn':
      if (!vec(m.p) || !integer(m.life)) return null;
      return { t, life: m.life, p: [m.p[0], m.p[1], m.p[2]] };
    case 'duelend':
      if (
        typeof m.winner !== 'string' ||
        !WINNERS.includes(m.winner) ||
        m.pvp === undefined ||
        m.pvp === null
      )
        return null;
      return { t, winner: m.winner as Winner, pvp: readPvp(m.pvp) };
    case 'rescue':
      return integer(m.i) ? { t, i: m.i } : null;
    case 'chat': {
      if (intIn(m.q, 0, CHAT_PHRASES - 1)) return { t, q: m.q };
      const text = chatShown(m.text);
      return text === null ? null : { t, text };
    }
    case 'rtc':
      return readRtc(m);
    default:
      return null;
  }
}

/** Marks a polled entry that is no JSON text; the network tick warns about it and goes on. */
export const MALFORMED = Symbol('malformed');

/** The entries of one poll; a result that is no JSON array gives none. */
export function readPoll(text: unknown): unknown[] {
  if (typeof text !== 'string') return [];
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? (v as unknown[]) : [];
  } catch {
    return [];
  }
}

/** One polled entry: the checked message, none when a check drops it, or MALFORMED when it does not parse. */
export function decodeEntry(entry: unknown): ReceivedMessage | null | typeof MALFORMED {
  if (typeof entry !== 'string') return MALFORMED;
  let v: unknown;
  try {
    v = JSON.parse(entry);
  } catch {
    return MALFORMED;
  }
  return readNetMessage(v);
}
