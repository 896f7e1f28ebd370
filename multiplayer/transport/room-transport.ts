/**
 * The two-player transport contract that the session, the room menus and the comms layers use:
 * the native LAN bridge and the relay client both meet it. It raises no events: callers read
 * the state through `link`, the text shown for it through `status`, and fetch received texts
 * through `poll`, all every 0.1 s.
 */

export type RoomMode = 'coop' | 'versus' | 'capture' | 'team';
export const ROOM_MODES: readonly RoomMode[] = ['coop', 'versus', 'capture', 'team'];

export function isRoomMode(v: unknown): v is RoomMode {
  return typeof v === 'string' && (ROOM_MODES as readonly string[]).includes(v);
}

/** Six decimal digits: relay room codes and LAN PINs. */
export const SIX_DIGITS = /^\d{6}$/;

export function isSixDigits(v: unknown): v is string {
  return typeof v === 'string' && SIX_DIGITS.test(v);
}

/** The text shown while the two phones are linked. */
export const LINKED = 'Connected';

/**
 * Where a room's link stands: linked (only then can a host deploy), being restored while a
 * running match goes on, open and waiting for the other phone, or none of these.
 */
export type LinkState = 'linked' | 'restoring' | 'waiting' | 'down';

/**
 * The native bridge tells its state only as text: exactly "Connected" is linked, and a text
 * that begins "Reconnecting" is a link being restored.
 */
export function linkOfText(status: string): LinkState {
  if (status === LINKED) return 'linked';
  return status.startsWith('Reconnecting') ? 'restoring' : 'down';
}

export interface RoomTransport {
  /** The state text; room cards show it unchanged. It never decides the state. */
  status(): string;
  /** The link's state. */
  link(): LinkState;
  /** The JSON text of an array of received message texts, oldest first. */
  poll(): string;
  /** Hands one message's JSON text to the peer; refusals are silent. */
  send(text: string): void;
  /** Leaves the room. */
  close(): void;
  /** The phone's local address text (empty on the relay). */
  addresses(): string;
  /** Opens a room and returns its PIN (empty on the relay, whose code arrives later). Test before use. */
  hostRoom?(mode: RoomMode): string;
  /** Joins by six-digit code or PIN. Test before use. */
  joinPin?(pin: string): void;
}

/** A nearby room as the native bridge lists it, after its checks. */
export interface NearbyRoom {
  /** Six characters 0-9 or A-F. */
  id: string;
  /** Four dot-separated groups of 1 to 3 digits. */
  ip: string;
  mode: RoomMode;
}

/** What local rooms add: hosting without a mode, joining by address, and discovery. */
export interface LanRoomTransport extends RoomTransport {
  /** Opens a room; returns the six-digit PIN. Callers use it when `hostRoom` is missing. */
  host(): string;
  /** Joins the host at this address (a listed room's or the player's typed text) with its PIN. */
  join(address: string, pin: string): void;
  /** The bridge's list as it gave it (JSON text); present only when the bridge offers it. */
  rooms?(): string;
  /** Starts a new search. Test before use. */
  scanRooms?(): void;
  /** A line shown above the nearby list. Test before use. */
  discoveryStatus?(): string;
  /** The checked nearby list; empty when the bridge lists none or its list is unreadable. */
  nearbyRooms(): NearbyRoom[];
}

/**
 * The page's one active transport: the native bridge (or none) at start-up and for local rooms,
 * a new relay client for each online room. `relayRoom` tells chat, voice, the room-code line and
 * the app-background message whether they exist.
 */
export class TransportSlot<Relay extends RoomTransport = RoomTransport> {
  active: RoomTransport | null;

  constructor(
    /** The native bridge's transport for the page's life, or none outside the app. */
    readonly nativeLan: LanRoomTransport | null,
    private readonly isRelay: (t: RoomTransport) => t is Relay,
  ) {
    this.active = nativeLan;
  }

  /** Back to the native bridge (the hub's local entry, the online room menu). */
  useNative(): void {
    this.active = this.nativeLan;
  }

  /** A new relay client for an online room. */
  useRelay(client: Relay): void {
    this.active = client;
  }

  /** The active relay client, or none when the room is local or there is no room. */
  relay(): Relay | null {
    const t = this.active;
    return t && this.isRelay(t) ? t : null;
  }

  get relayRoom(): boolean {
    return this.relay() !== null;
  }
}
