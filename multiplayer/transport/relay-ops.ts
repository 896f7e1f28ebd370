/**
 * The relay's own messages over "/rooms": one JSON object per socket text, named by `op`. The
 * client's requests are built here and the relay's replies read here; the fake relay of the
 * tests reads the requests and builds the replies with the same catalogue.
 */
import { isRoomMode, isSixDigits, type RoomMode } from './room-transport';

/** Tag of every connection request. */
export const RELAY_PROTOCOL = 'ZQ10';

/** The request that opens each new socket; `protocol` is added when it is sent. */
export type RelayRequest =
  | { op: 'create'; mode: RoomMode }
  | { op: 'join'; code: string }
  | { op: 'rejoin'; code: string; token: string };

export type ClientOp =
  | (RelayRequest & { protocol: string })
  | { op: 'ping'; at: number }
  | { op: 'data'; data: Record<string, unknown> }
  | { op: 'leave' };

export type RelayReply =
  | { op: 'created' | 'joined'; code: string; mode: string; token: string }
  | { op: 'rejoined'; code: string; mode: string; token?: string; peer: boolean }
  | { op: 'connected' }
  | { op: 'data'; data: unknown }
  | { op: 'pong'; at?: number }
  | { op: 'error' | 'closed'; reason?: string };

/** The longest text either side reads from a socket. */
export const MAX_FRAME = 65536;

export function isObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** A received socket text as JSON, or undefined when it is not text, too long, unreadable or null. */
export function readFrame(data: unknown): unknown {
  if (typeof data !== 'string' || data.length > MAX_FRAME) return undefined;
  try {
    const v: unknown = JSON.parse(data);
    return v === null ? undefined : v;
  } catch {
    return undefined;
  }
}

/** What the client keeps of "created", "joined" and "rejoined": nothing unless the code is six digits. */
export interface RoomGrant {
  code: string;
  /** Absent when the relay named no mode the game knows. */
  mode?: RoomMode;
  /** Absent when the relay sent no text token (a rejoin keeps the old one). */
  token?: string;
  peer: boolean;
}

export function readGrant(msg: Record<string, unknown>): RoomGrant | null {
  if (!isSixDigits(msg.code)) return null;
  return {
    code: msg.code,
    ...(isRoomMode(msg.mode) ? { mode: msg.mode } : {}),
    ...(typeof msg.token === 'string' ? { token: msg.token } : {}),
    peer: msg.peer === true,
  };
}

/** A client request as the relay reads it; null when its form is wrong. */
export function readClientOp(data: unknown): ClientOp | null {
  const v = readFrame(data);
  if (!isObject(v)) return null;
  switch (v.op) {
    case 'create':
      return typeof v.protocol === 'string' && isRoomMode(v.mode)
        ? { op: 'create', mode: v.mode, protocol: v.protocol }
        : null;
    case 'join':
      return typeof v.protocol === 'string' && isSixDigits(v.code)
        ? { op: 'join', code: v.code, protocol: v.protocol }
        : null;
    case 'rejoin':
      return typeof v.protocol === 'string' && isSixDigits(v.code) && typeof v.token === 'string'
        ? { op: 'rejoin', code: v.code, token: v.token, protocol: v.protocol }
        : null;
    case 'ping':
      return typeof v.at === 'number' && Number.isFinite(v.at) ? { op: 'ping', at: v.at } : null;
    case 'data':
      return isObject(v.data) ? { op: 'data', data: v.data } : null;
    case 'leave':
      return { op: 'leave' };
    default:
      return null;
  }
}

export const encodeRelay = (msg: ClientOp | RelayReply): string => JSON.stringify(msg);
