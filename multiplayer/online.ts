/**
 * The relay client: a room transport over a secure WebSocket to a relay's "/rooms". It opens a
 * room or joins one by its six-digit code, waits for a sleeping relay, and rejoins its room with
 * the relay's token after an app switch or a short network drop.
 *
 * Every socket handler and timer belongs to one socket of one generation (`close` starts the next)
 * and does nothing once that socket is no longer current, so a replaced or closed connection's
 * work never reaches the next one. The game sees no events: it reads `status` and `poll`.
 */
import type { SocketLike } from '../shared/socket';
import { publish } from '../shared/globals';
import { Inbox, inboxKind } from './transport/inbox';
import { OneOffHold } from './transport/one-off-hold';
import {
  encodeRelay,
  isObject,
  readFrame,
  readGrant,
  RELAY_PROTOCOL,
  type ClientOp,
  type RelayRequest,
} from './transport/relay-ops';
import {
  isRoomMode,
  isSixDigits,
  LINKED,
  type LinkState,
  type RoomMode,
  type RoomTransport,
} from './transport/room-transport';
import { platformFetch, relayRoute, type FetchLike } from './servers/routes';

/** The rejoin window after a drop. */
export const REJOIN_MS = 170000;

export const RELAY_TIMING = {
  connectMs: 90000,
  minConnectMs: 1000,
  retryMs: 3000,
  rejoinGapMs: 1500,
  /** One rejoin attempt may take this long before the next one begins (within the window). */
  rejoinAttemptMs: 10000,
  heartbeatMs: 10000,
  aliveProbeMs: 5000,
} as const;

export const RELAY_LIMITS = {
  inbox: 128,
  poll: 64,
  sendChars: 32000,
  stallBytes: 262144,
  reasonChars: 180,
} as const;

export const RELAY_TEXT = {
  offline: 'Offline',
  connecting: 'Connecting…',
  retrying: 'Connecting… please wait.',
  waiting: 'Waiting for teammate',
  joining: 'Connecting',
  connected: LINKED,
  reconnecting: 'Reconnecting…',
  needCode: 'Enter the six-digit room code',
  unavailable: 'Server unavailable. Try again in a minute.',
  noConnect: 'Could not connect. Check internet and retry.',
  disconnected: 'Disconnected. Create a new room.',
  tooSlow: 'Connection too slow. Recreate the room.',
  closed: 'Room closed',
} as const;

/**
 * Where the client stands. The text shown for it sits beside it: a failure's text may be the
 * relay's own words, which never decide the state.
 */
export type RelayPhase = 'offline' | 'connecting' | 'waiting' | 'linked' | 'reconnecting' | 'failed';

const LINK_OF: Record<RelayPhase, LinkState> = {
  offline: 'down',
  connecting: 'down',
  waiting: 'waiting',
  linked: 'linked',
  reconnecting: 'restoring',
  failed: 'down',
};

const SOCKET_OPEN = 1;
const SOCKET_CLOSING = 2;

/** The part of a WebSocket the client uses. */
export interface RelaySocket extends SocketLike {
  readonly bufferedAmount: number;
}

export type RelaySocketClass = new (url: string) => RelaySocket;

/** The page's visibility, as `document` offers it. */
export interface VisibilitySource {
  readonly hidden: boolean;
  addEventListener(type: 'visibilitychange', fn: () => void): void;
  removeEventListener(type: 'visibilitychange', fn: () => void): void;
}

export interface RelayOptions {
  WebSocket?: RelaySocketClass;
  timeoutMs?: number;
  /** Accepts a plain ws:// address on 127.0.0.1 or localhost. */
  allowLocal?: boolean;
  /** The page's visibility; the page's document when left out. */
  page?: VisibilitySource | null;
  /** For the wake-up probe; the platform's fetch when left out. */
  fetch?: FetchLike | null;
}

type Timer = ReturnType<typeof setTimeout>;

const LOCAL_HOSTS = ['127.0.0.1', 'localhost'];

/** The relay address, normalised; throws as the online menu expects for a bad one. */
function relayUrl(raw: string, allowLocal: boolean): string {
  const u = new URL(raw);
  const local = u.protocol === 'ws:' && allowLocal && LOCAL_HOSTS.includes(u.hostname);
  if (u.protocol !== 'wss:' && !local) throw new Error('Use a secure wss:// server URL');
  if (u.username || u.password || u.search || u.hash || /[?#]/.test(u.href))
    throw new Error('Invalid server address');
  return u.href;
}

function defaultPage(): VisibilitySource | null {
  const d = (globalThis as { document?: VisibilitySource }).document;
  return d ?? null;
}

export class ZorvikOnline implements RoomTransport {
  readonly url: string;
  readonly WebSocket: RelaySocketClass;
  readonly timeoutMs: number;
  readonly inbox = new Inbox(RELAY_LIMITS.inbox);
  phase: RelayPhase = 'offline';
  /** What the room cards show for the phase. */
  text: string = RELAY_TEXT.offline;
  code = '';
  token = '';
  mode: RoomMode = 'coop';
  socket: RelaySocket | null = null;
  gen = 0;
  timer: Timer | undefined;
  retryTimer: Timer | undefined;
  heartbeat: ReturnType<typeof setInterval> | undefined;
  lastRx = 0;
  rejoinUntil = 0;
  started = 0;

  /** One-off messages sent while the link is being restored, for when it is back. */
  readonly held = new OneOffHold();
  private request: RelayRequest | null = null;
  /** The room has been linked since the current connect began. */
  private linked = false;
  /** When the heartbeat last sent its ping, 0 before the first. */
  private pingedAt = 0;
  private probeTimer: Timer | undefined;
  private readonly page: VisibilitySource | null;
  private readonly fetch: FetchLike | null;
  private listening = false;
  private readonly onVisibility = (): void => {
    if (this.page && !this.page.hidden) this.checkAlive();
  };

  constructor(url: string, options: RelayOptions = {}) {
    this.url = relayUrl(url, options.allowLocal === true);
    this.WebSocket =
      options.WebSocket ?? ((globalThis as { WebSocket?: unknown }).WebSocket as RelaySocketClass);
    this.timeoutMs = options.timeoutMs ?? RELAY_TIMING.connectMs;
    this.page = options.page === undefined ? defaultPage() : options.page;
    this.fetch = options.fetch === undefined ? platformFetch() : options.fetch;
  }

  status(): string {
    return this.text;
  }

  link(): LinkState {
    return LINK_OF[this.phase];
  }

  private enter(phase: RelayPhase, text: string): void {
    this.phase = phase;
    this.text = text;
  }

  poll(): string {
    return JSON.stringify(this.inbox.take(RELAY_LIMITS.poll));
  }

  addresses(): string {
    return '';
  }

  hostRoom(mode: RoomMode): string {
    this.connect({ op: 'create', mode: isRoomMode(mode) ? mode : 'coop' });
    return '';
  }

  joinPin(code: string): void {
    if (!isSixDigits(code)) {
      this.enter('offline', RELAY_TEXT.needCode);
      return;
    }
    this.connect({ op: 'join', code });
  }

  send(text: string): void {
    const ws = this.socket;
    if (this.phase !== 'linked' || !ws || ws.readyState !== SOCKET_OPEN) {
      if (this.restoring()) this.hold(text);
      return;
    }
    if (ws.bufferedAmount > RELAY_LIMITS.stallBytes) {
      this.hold(text);
      this.beginRejoin();
      return;
    }
    const data = sendable(text);
    if (data) this.sendOn(ws, { op: 'data', data });
  }

  close(): void {
    this.gen++;
    const ws = this.socket;
    if (ws && ws.readyState === SOCKET_OPEN) this.sendOn(ws, { op: 'leave' });
    this.stopSocket();
    this.inbox.clear();
    this.held.clear();
    this.code = '';
    this.token = '';
    this.rejoinUntil = 0;
    this.linked = false;
    this.request = null;
    this.enter('offline', RELAY_TEXT.offline);
    this.listen(false);
  }

  /** Clears every timer of the current socket, detaches it, closes it and returns it. */
  stopSocket(): RelaySocket | null {
    clearTimeout(this.timer);
    clearTimeout(this.retryTimer);
    clearTimeout(this.probeTimer);
    clearInterval(this.heartbeat);
    this.timer = this.retryTimer = this.probeTimer = this.heartbeat = undefined;
    const ws = this.socket;
    this.socket = null;
    if (ws) {
      ws.onopen = null;
      ws.onmessage = null;
      ws.onclose = null;
      ws.onerror = () => undefined;
      try {
        ws.close();
      } catch {
        // a broken socket is dropped either way
      }
    }
    return ws;
  }

  /** Runs when the page becomes visible: a socket that went quiet in the background is replaced. */
  checkAlive(): void {
    if (!this.code || !this.token) return;
    const ws = this.socket;
    if (!ws || ws.readyState >= SOCKET_CLOSING) {
      this.beginRejoin();
      return;
    }
    const at = Date.now();
    try {
      ws.send(encodeRelay({ op: 'ping', at }));
    } catch {
      // a socket still opening refuses; the probe below decides
    }
    const gen = this.gen;
    clearTimeout(this.probeTimer);
    this.probeTimer = setTimeout(() => {
      if (gen === this.gen && this.socket === ws && this.lastRx < at) this.beginRejoin();
    }, RELAY_TIMING.aliveProbeMs);
  }

  beginRejoin(): void {
    if (!this.code || !this.token) return;
    const now = Date.now();
    if (!this.rejoinUntil) this.rejoinUntil = now + REJOIN_MS;
    if (now >= this.rejoinUntil) {
      this.fail(RELAY_TEXT.disconnected);
      return;
    }
    this.stopSocket();
    this.enter('reconnecting', RELAY_TEXT.reconnecting);
    const gen = this.gen;
    this.retryTimer = setTimeout(() => {
      if (gen !== this.gen) return;
      if (Date.now() >= this.rejoinUntil) this.fail(RELAY_TEXT.disconnected);
      else this.open({ op: 'rejoin', code: this.code, token: this.token }, true);
    }, RELAY_TIMING.rejoinGapMs);
  }

  /** Ends the room; the message (maybe the relay's own reason) is only shown. */
  fail(message: string): void {
    this.close();
    this.enter('failed', message);
  }

  connect(request: RelayRequest): void {
    this.close();
    this.started = Date.now();
    this.request = request;
    this.listen(true);
    this.wake();
    this.open(request, false);
  }

  open(request: RelayRequest, rejoin: boolean): void {
    clearTimeout(this.timer);
    const gen = this.gen;
    let ws: RelaySocket | null = null;
    const current = (): boolean => ws !== null && gen === this.gen && this.socket === ws;
    if (!rejoin) {
      this.enter('connecting', RELAY_TEXT.connecting);
      const left = this.timeoutMs - (Date.now() - this.started);
      this.timer = setTimeout(
        () => {
          if (current()) this.fail(RELAY_TEXT.unavailable);
        },
        Math.max(RELAY_TIMING.minConnectMs, left),
      );
    } else {
      // A rejoin socket that never answers ends its attempt, at the latest when the window ends.
      const left = Math.max(0, Math.min(RELAY_TIMING.rejoinAttemptMs, this.rejoinUntil - Date.now()));
      this.timer = setTimeout(() => {
        if (current()) this.lost();
      }, left);
    }
    try {
      ws = new this.WebSocket(this.url);
    } catch {
      // The platform refused the address outright: the same as a socket that failed at once.
      this.socket = null;
      this.lost();
      return;
    }
    this.socket = ws;
    const socket = ws;
    ws.onopen = () => {
      if (current()) this.sendOn(socket, { ...request, protocol: RELAY_PROTOCOL });
    };
    ws.onmessage = (ev) => {
      if (current()) this.receive(ev.data);
    };
    ws.onerror = ws.onclose = () => {
      if (current()) this.lost();
    };
  }

  /** The wake-up probe: a GET of the relay host's "/health", whose outcome does not matter. */
  private wake(): void {
    if (!this.fetch) return;
    try {
      this.fetch(relayRoute(this.url, '/health'), { cache: 'no-store', credentials: 'omit' }).catch(
        () => undefined,
      );
    } catch {
      // no probe, no harm
    }
  }

  private receive(data: unknown): void {
    const msg = readFrame(data);
    if (msg === undefined) return;
    this.lastRx = Date.now();
    if (!isObject(msg)) return;
    switch (msg.op) {
      case 'created':
      case 'joined':
      case 'rejoined':
        this.granted(msg.op, msg);
        break;
      case 'connected':
        clearTimeout(this.timer);
        this.setLinked();
        break;
      case 'data':
        this.received(msg.data);
        break;
      case 'error':
      case 'closed': {
        const reason = typeof msg.reason === 'string' ? msg.reason.slice(0, RELAY_LIMITS.reasonChars) : '';
        this.fail(reason.trim() ? reason : RELAY_TEXT.closed);
        break;
      }
      default:
        break;
    }
  }

  private granted(op: 'created' | 'joined' | 'rejoined', msg: Record<string, unknown>): void {
    const grant = readGrant(msg);
    if (!grant) return;
    clearTimeout(this.timer);
    this.code = grant.code;
    if (grant.mode) this.mode = grant.mode;
    if (grant.token !== undefined) this.token = grant.token;
    this.rejoinUntil = 0;
    this.startHeartbeat();
    if (op === 'created' || (op === 'rejoined' && !grant.peer)) this.enter('waiting', RELAY_TEXT.waiting);
    else if (op === 'joined') this.enter('connecting', RELAY_TEXT.joining);
    else this.setLinked();
  }

  private setLinked(): void {
    this.enter('linked', LINKED);
    this.linked = true;
    for (const text of this.held.take()) this.send(text);
  }

  private received(data: unknown): void {
    if (this.phase !== 'linked' || !isObject(data) || typeof data.t !== 'string') return;
    if (!this.inbox.push(inboxKind({ t: data.t, pick: data.pick }), JSON.stringify(data)))
      this.fail(RELAY_TEXT.tooSlow);
  }

  /**
   * Every 10 s while this socket is current and open: a ping. A ping that found nothing received
   * since the one before counts as a dead line, as a lost socket does.
   */
  private startHeartbeat(): void {
    clearInterval(this.heartbeat);
    this.pingedAt = 0;
    const ws = this.socket;
    const gen = this.gen;
    this.heartbeat = setInterval(() => {
      if (!ws || gen !== this.gen || this.socket !== ws || ws.readyState !== SOCKET_OPEN) return;
      if (this.pingedAt && this.lastRx < this.pingedAt) {
        this.lost();
        return;
      }
      this.pingedAt = Date.now();
      this.sendOn(ws, { op: 'ping', at: this.pingedAt });
    }, RELAY_TIMING.heartbeatMs);
  }

  /** The current socket failed, closed or went quiet. */
  private lost(): void {
    if (this.code && this.token) {
      this.beginRejoin();
      return;
    }
    const request = this.request;
    if (!this.code && request && Date.now() - this.started < this.timeoutMs) {
      this.stopSocket();
      this.enter('connecting', RELAY_TEXT.retrying);
      const gen = this.gen;
      this.retryTimer = setTimeout(() => {
        if (gen === this.gen) this.open(request, false);
      }, RELAY_TIMING.retryMs);
      return;
    }
    this.fail(RELAY_TEXT.noConnect);
  }

  /** Whether a room that was linked is being restored (its one-off messages wait for it). */
  private restoring(): boolean {
    return this.linked && this.code !== '' && this.phase !== 'linked';
  }

  private hold(text: string): void {
    if (sendable(text)) this.held.keep(text);
  }

  private sendOn(ws: RelaySocket, msg: ClientOp): void {
    try {
      ws.send(encodeRelay(msg));
    } catch {
      // a refused send is dropped like one on a closed socket
    }
  }

  private listen(on: boolean): void {
    if (!this.page || on === this.listening) return;
    this.listening = on;
    if (on) this.page.addEventListener('visibilitychange', this.onVisibility);
    else this.page.removeEventListener('visibilitychange', this.onVisibility);
  }
}

/** The message object of a text the relay may carry: JSON of an object, at most 32000 characters. */
function sendable(text: string): Record<string, unknown> | null {
  if (typeof text !== 'string' || text.length > RELAY_LIMITS.sendChars) return null;
  try {
    const v: unknown = JSON.parse(text);
    return isObject(v) ? v : null;
  } catch {
    return null;
  }
}

/** Whether a transport is a relay client: the room is then a relay room. */
export const isRelayClient = (t: RoomTransport): t is ZorvikOnline => t instanceof ZorvikOnline;

declare module '../shared/globals' {
  interface PageGlobals {
    ZorvikOnline: typeof ZorvikOnline;
  }
}

publish('ZorvikOnline', ZorvikOnline);
