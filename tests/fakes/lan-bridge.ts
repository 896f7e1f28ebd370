/**
 * A stand-in for the Android app's LAN bridge `ZorvikLAN`: phones on one in-memory network host
 * rooms by PIN, list them for discovery and carry message texts between the two members of a
 * room. Nothing leaves the process. Tests can leave out the bridge's optional members, make its
 * calls throw, override its room list and take the link down and back up.
 */

export type LanMember =
  | 'status'
  | 'poll'
  | 'send'
  | 'close'
  | 'addresses'
  | 'host'
  | 'join'
  | 'hostRoom'
  | 'joinPin'
  | 'rooms'
  | 'scanRooms'
  | 'discoveryStatus';

export const LAN_STATE = {
  idle: 'Not connected',
  hosting: 'Waiting for player',
  joining: 'Joining…',
  connected: 'Connected',
  reconnecting: 'Reconnecting…',
  notFound: 'Room not found',
  left: 'Player left',
} as const;

interface Room {
  pin: string;
  id: string;
  mode: string;
  host: FakeLanPhone;
  guest: FakeLanPhone | null;
}

export interface FakeLanPhone {
  readonly ip: string;
  /** Every call the page made, with its arguments, in order. */
  readonly calls: [LanMember, ...unknown[]][];
  /** Texts received and not yet polled. */
  readonly inbox: string[];
  /** Calls of these members throw. */
  readonly throwing: Set<LanMember>;
  /** When set, `rooms` returns this text whatever is hosted. */
  roomsText: string | null;
  state: string;
  /** The object the page sees as `ZorvikLAN`. */
  readonly bridge: Record<string, (...args: unknown[]) => unknown>;
}

export interface FakeLanNetwork {
  /** A phone on the network; `without` leaves out optional bridge members. */
  phone(opts?: { without?: LanMember[] }): FakeLanPhone;
  /** Both members of every room read "Reconnecting…" and texts are lost until `restore`. */
  dropLinks(): void;
  restore(): void;
  readonly rooms: Map<string, Room>;
}

export function createLanNetwork(): FakeLanNetwork {
  const rooms = new Map<string, Room>();
  let phones = 0;
  let made = 0;
  let down = false;

  const roomOf = (p: FakeLanPhone): Room | undefined =>
    [...rooms.values()].find((r) => r.host === p || r.guest === p);
  const peerOf = (p: FakeLanPhone): FakeLanPhone | null => {
    const r = roomOf(p);
    if (!r) return null;
    return r.host === p ? r.guest : r.host;
  };

  const leave = (p: FakeLanPhone): void => {
    const r = roomOf(p);
    if (!r) return;
    const other = r.host === p ? r.guest : r.host;
    if (r.host === p) rooms.delete(r.pin);
    else r.guest = null;
    if (other) other.state = LAN_STATE.left;
  };

  const hostRoom = (p: FakeLanPhone, mode: string): string => {
    leave(p);
    made++;
    const pin = String(400000 + made * 7919).slice(-6);
    const id = (0xa00000 + made).toString(16).toUpperCase();
    rooms.set(pin, { pin, id, mode, host: p, guest: null });
    p.state = LAN_STATE.hosting;
    return pin;
  };

  const joinRoom = (p: FakeLanPhone, r: Room | undefined): void => {
    leave(p);
    if (!r || r.guest) {
      p.state = LAN_STATE.notFound;
      return;
    }
    r.guest = p;
    p.state = r.host.state = down ? LAN_STATE.reconnecting : LAN_STATE.connected;
  };

  function phone(opts: { without?: LanMember[] } = {}): FakeLanPhone {
    phones++;
    const p: FakeLanPhone = {
      ip: `192.168.43.${phones}`,
      calls: [],
      inbox: [],
      throwing: new Set(),
      roomsText: null,
      state: LAN_STATE.idle,
      bridge: {},
    };
    let scanned = false;
    const impl: Record<LanMember, (...args: unknown[]) => unknown> = {
      status: () => p.state,
      poll: () => JSON.stringify(p.inbox.splice(0)),
      send: (text) => {
        const peer = peerOf(p);
        if (!down && peer && p.state === LAN_STATE.connected) peer.inbox.push(String(text));
      },
      close: () => {
        leave(p);
        p.state = LAN_STATE.idle;
      },
      addresses: () => p.ip,
      host: () => hostRoom(p, 'coop'),
      hostRoom: (mode) => hostRoom(p, String(mode)),
      join: (ip, pin) =>
        joinRoom(
          p,
          [...rooms.values()].find((r) => r.host.ip === ip && r.pin === pin),
        ),
      joinPin: (pin) => joinRoom(p, rooms.get(String(pin))),
      rooms: () =>
        p.roomsText ??
        JSON.stringify(
          scanned
            ? [...rooms.values()]
                .filter((r) => r.host !== p)
                .map((r) => ({ id: r.id, ip: r.host.ip, mode: r.mode }))
            : [],
        ),
      scanRooms: () => {
        scanned = true;
      },
      discoveryStatus: () => (scanned ? `Searching… ${rooms.size} room(s) nearby` : 'Tap refresh to search'),
    };
    for (const name of Object.keys(impl) as LanMember[]) {
      if (opts.without?.includes(name)) continue;
      p.bridge[name] = (...args: unknown[]) => {
        p.calls.push([name, ...args]);
        if (p.throwing.has(name)) throw new Error(`ZorvikLAN.${name} failed`);
        return impl[name](...args);
      };
    }
    return p;
  }

  const setLinks = (from: string, to: string): void => {
    for (const r of rooms.values()) {
      if (!r.guest) continue;
      for (const p of [r.host, r.guest]) if (p.state === from) p.state = to;
    }
  };

  return {
    phone,
    rooms,
    dropLinks() {
      down = true;
      setLinks(LAN_STATE.connected, LAN_STATE.reconnecting);
    },
    restore() {
      down = false;
      setLinks(LAN_STATE.reconnecting, LAN_STATE.connected);
    },
  };
}
