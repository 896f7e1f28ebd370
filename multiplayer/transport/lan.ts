/**
 * Our typed side of the native LAN bridge `ZorvikLAN`, which the Android app puts on the page for
 * rooms on one Wi-Fi or hotspot. Outside the app there is no bridge and no LAN transport. Every
 * bridge call is guarded: a member that is missing or throws gives the plain default, never a
 * failure in the caller. The bridge's optional members appear here only when it offers them, so
 * callers test them as they would on the bridge itself.
 */
import { OneOffHold } from './one-off-hold';
import {
  linkOfText,
  isRoomMode,
  type LanRoomTransport,
  type NearbyRoom,
  type RoomMode,
} from './room-transport';

type Bridge = Record<string, unknown>;

const ROOM_ID = /^[0-9A-F]{6}$/;
const IPV4 = /^\d{1,3}(\.\d{1,3}){3}$/;

/** Four dot-separated groups of 1 to 3 digits: a listed room's address, and a typed one. */
export const isLanAddress = (v: unknown): v is string => typeof v === 'string' && IPV4.test(v);

/** Dot-separated labels of letters, digits and inner hyphens; the last is not all digits. */
const HOST_NAME =
  /^(?=.{1,253}$)(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)*(?=[a-z0-9-]*[a-z-])[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/i;

/** What a player may type to join a host: its four-number address or its host name. */
export const isJoinAddress = (v: unknown): v is string =>
  isLanAddress(v) || (typeof v === 'string' && HOST_NAME.test(v));

function offers(bridge: Bridge, name: string): boolean {
  try {
    return typeof bridge[name] === 'function';
  } catch {
    return false;
  }
}

/** Calls a bridge member as a method; undefined when it is missing or throws. */
function call(bridge: Bridge, name: string, ...args: string[]): unknown {
  try {
    const fn = bridge[name];
    return typeof fn === 'function' ? (fn as (...a: string[]) => unknown).apply(bridge, args) : undefined;
  } catch {
    return undefined;
  }
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * The nearby rooms of a bridge's list text: entries whose id, address and mode pass their checks.
 * A list that does not parse, is no array, or holds an empty entry gives no rooms at all.
 */
export function readNearbyRooms(list: unknown): NearbyRoom[] {
  try {
    const v: unknown = JSON.parse(text(list));
    if (!Array.isArray(v)) return [];
    const out: NearbyRoom[] = [];
    for (const e of v as unknown[]) {
      if (e === null || typeof e !== 'object') return [];
      const { id, ip, mode } = e as Record<string, unknown>;
      if (typeof id === 'string' && ROOM_ID.test(id) && isLanAddress(ip) && isRoomMode(mode))
        out.push({ id, ip, mode });
    }
    return out;
  } catch {
    return [];
  }
}

/** The LAN transport over a bridge object, or none when there is no bridge. */
export function lanTransport(bridge: unknown): LanRoomTransport | null {
  if (bridge === null || (typeof bridge !== 'object' && typeof bridge !== 'function')) return null;
  const b = bridge as Bridge;
  const held = new OneOffHold();
  /** The room has been linked since it was opened or joined. */
  let linked = false;

  const newRoom = (): void => {
    held.clear();
    linked = false;
  };

  /** The bridge's state text; once linked again, the one-off messages held meanwhile go first. */
  const status = (): string => {
    const s = text(call(b, 'status'));
    if (linkOfText(s) === 'linked') {
      linked = true;
      for (const t of held.take()) call(b, 'send', t);
    }
    return s;
  };

  const t: LanRoomTransport = {
    status,
    link: () => linkOfText(status()),
    poll: () => {
      const v = call(b, 'poll');
      return typeof v === 'string' ? v : '[]';
    },
    send(message: string) {
      const s = status();
      // A one-off message sent while the link is being restored waits for it; the rest is the bridge's.
      if (linked && linkOfText(s) !== 'linked' && held.keep(message)) return;
      call(b, 'send', message);
    },
    close() {
      newRoom();
      call(b, 'close');
    },
    addresses: () => text(call(b, 'addresses')),
    host() {
      newRoom();
      return text(call(b, 'host'));
    },
    // The typed address reaches the bridge as one text argument and nothing else.
    join(address: string, pin: string) {
      newRoom();
      call(b, 'join', String(address).trim(), String(pin));
    },
    nearbyRooms: () => (offers(b, 'rooms') ? readNearbyRooms(call(b, 'rooms')) : []),
  };
  if (offers(b, 'hostRoom'))
    t.hostRoom = (mode: RoomMode) => {
      newRoom();
      return text(call(b, 'hostRoom', mode));
    };
  if (offers(b, 'joinPin'))
    t.joinPin = (pin: string) => {
      newRoom();
      call(b, 'joinPin', String(pin));
    };
  if (offers(b, 'rooms')) t.rooms = () => text(call(b, 'rooms'));
  if (offers(b, 'scanRooms')) t.scanRooms = () => void call(b, 'scanRooms');
  if (offers(b, 'discoveryStatus')) t.discoveryStatus = () => text(call(b, 'discoveryStatus'));
  return t;
}
