/**
 * The one game socket to the arena server: opens it for the join-type requests, waits for a
 * sleeping server, rejoins the room after a drop with the token of the last welcome, rests while
 * the app is in the background, and sends the periodic `input` and `ping`.
 *
 * Every socket handler and timer remembers the attempt (`generation`) and the socket it belongs
 * to, and does nothing once either changed: a closed or replaced connection's work never acts on
 * the next one. The input and ping timers start with each attempt and stop when the arena is
 * left, so a match entered after leaving ticks again.
 */
import type { SocketLike } from '../../shared/socket';
import {
  encodeMessage,
  parseServerMessage,
  PROTOCOL,
  type ClientMessage,
  type JoinKind,
  type ServerMessage,
  type WelcomeMessage,
} from '../protocol/protocol';
import type { Clock, ConnectionService } from '../spine/context';
import type { MatchState } from '../spine/state';
import { healthUrl } from './endpoint';
import { loadSessionKey, validSessionKey } from './session-key';

export const SOCKET_CONNECTING = 0;
export const SOCKET_OPEN = 1;

/** The part of a WebSocket the connection uses. */
export type { SocketLike };

export type SocketFactory = (url: string) => SocketLike;

export const TEXT = {
  noServer: 'Server not deployed yet. Online arena is unavailable in this source preview.',
  needCode: 'Enter the six-digit room code',
  connecting: 'Connecting… The free server may be waking up.',
  timedOut: 'Connection timed out. Try again.',
  waking: 'Waking up free server… please wait (up to 1 minute).',
  disconnected: 'Disconnected. Create or join a room again.',
  kicked: 'The host removed you from this server.',
  reconnecting: (n: number): string => `Connection lost — reconnecting… (${n})`,
} as const;

export const TIMING = {
  inputMs: 50,
  pingMs: 2000,
  rejoinTimeoutMs: 12000,
  connectLimitMs: 90000,
  minTimeoutMs: 1000,
  wakeWindowMs: 85000,
  wakeRetryMs: 3000,
  firstRejoinMs: 300,
  nextRejoinMs: 2000,
  maxRejoins: 80,
  probeMs: 8000,
} as const;

/** What the connection needs of the page around it. */
export interface ConnectionHost {
  readonly state: MatchState;
  readonly clock: Clock;
  openSocket: SocketFactory;
  status(text: string): void;
  notice(text: string): void;
  pop(big: string, small: string, color: string): void;
  /** Create room, Join with code and Join. */
  setJoinButtons(enabled: boolean): void;
  /** The join box's code field, untrimmed. */
  joinCode(): string;
  /** The join-type request of this kind, from the setup screen's fields. */
  joinRequest(kind: JoinKind, sessionKey: string): ClientMessage;
  /** The next `input` from the controls; clears the pending jump. */
  nextInput(): ClientMessage;
  neutralInput(): ClientMessage;
  /** Clears the controls (keys, stick, run lock, jump, pointers, knob). */
  resetControls(): void;
  dispatch(msg: ServerMessage): void;
  reportSession(url: string, code: string, token: string): void;
  reportExit(): void;
  stopVoice(): void;
  /** The connection was given up: back to the setup card. */
  leftRoom(): void;
  /** Fire-and-forget GET without caching. */
  wakeUp(url: string): void;
  hidden(): boolean;
}

interface Attempt {
  readonly ws: SocketLike;
  readonly gen: number;
  readonly kind: JoinKind;
  readonly start: number;
  rejoin: boolean;
  lastError: string;
  lastRx: number;
  closeHandled: boolean;
}

interface Task {
  kind: JoinKind;
  start: number;
  rejoin: boolean;
}

type Handle = ReturnType<typeof setTimeout>;

export interface Connection extends ConnectionService {
  setServer(url: string): void;
  acceptSessionKey(v: unknown): void;
  pause(): void;
  resume(): void;
  leaveOnPageHide(persisted: boolean): void;
  readonly rejoining: number;
  readonly appPaused: boolean;
  /** Round-trip time of the last pong, ms (-1 before one). */
  readonly rtt: number;
}

const SIX_DIGITS = /^\d{6}$/;

export function createConnection(host: ConnectionHost): Connection {
  const { state, clock } = host;
  let url = '';
  let sessionKey = loadSessionKey();
  let generation = 0;
  let cur: Attempt | null = null;
  let timer: Handle | undefined;
  let rejoining = 0;
  let task: Task | null = null;
  let reconnectTimer: Handle | undefined;
  let probeTimer: Handle | undefined;
  let appPaused = false;
  let rtt = -1;
  let inputTimer: ReturnType<typeof setInterval> | undefined;
  let pingTimer: ReturnType<typeof setInterval> | undefined;

  const current = (a: Attempt): boolean => a.gen === generation && a === cur;
  const resting = (): boolean => appPaused || host.hidden();

  const sendOn = (ws: SocketLike, msg: ClientMessage): void => {
    if (ws.readyState !== SOCKET_OPEN) return;
    try {
      ws.send(encodeMessage(msg));
    } catch {
      // a send that fails is dropped like one on a closed socket
    }
  };

  const send = (msg: ClientMessage): void => {
    if (cur) sendOn(cur.ws, msg);
  };

  const neutral = (): void => {
    host.resetControls();
    if (state.active) send(host.neutralInput());
  };

  const cancelReconnect = (): void => {
    clearTimeout(reconnectTimer);
    clearTimeout(probeTimer);
    reconnectTimer = undefined;
    probeTimer = undefined;
    task = null;
  };

  const queue = (t: Task, delay: number): void => {
    clearTimeout(reconnectTimer);
    task = t;
    if (resting()) return;
    const gen = generation;
    reconnectTimer = setTimeout(() => {
      if (gen !== generation || resting()) return;
      const next = task;
      task = null;
      if (next) connect(next.kind, next.start, next.rejoin);
    }, delay);
  };

  /** Closes a socket the client gave up on and handles the close at once, without waiting for its event. */
  const drop = (a: Attempt): void => {
    try {
      a.ws.close();
    } catch {
      // closing a broken socket may throw; the close is handled below either way
    }
    onClose(a);
  };

  const abandon = (a: Attempt): void => {
    a.closeHandled = true;
    if (a.ws.readyState > SOCKET_OPEN) return;
    try {
      a.ws.close();
    } catch {
      // abandoned either way
    }
  };

  const armTimeout = (a: Attempt): void => {
    clearTimeout(timer);
    const ms = a.rejoin
      ? TIMING.rejoinTimeoutMs
      : Math.max(TIMING.minTimeoutMs, TIMING.connectLimitMs - (clock.wall() - a.start));
    timer = setTimeout(() => {
      if (!current(a) || resting()) return;
      if (a.rejoin && state.id) {
        drop(a);
      } else if (!state.id) {
        generation++;
        try {
          a.ws.close();
        } catch {
          // abandoned either way
        }
        host.setJoinButtons(true);
        host.status(TEXT.timedOut);
      }
    }, ms);
  };

  const giveUp = (a: Attempt): void => {
    cancelReconnect();
    rejoining = 0;
    state.active = false;
    state.id = '';
    state.rejoinTok = '';
    state.roomCode = '';
    host.leftRoom();
    host.setJoinButtons(true);
    host.status(a.lastError || TEXT.disconnected);
  };

  const onClose = (a: Attempt): void => {
    if (a.closeHandled) return;
    a.closeHandled = true;
    if (!current(a)) return;
    clearTimeout(timer);
    clearTimeout(probeTimer);
    const since = clock.wall() - a.start;
    if (!state.id && !a.lastError && since < TIMING.wakeWindowMs) {
      host.status(TEXT.waking);
      queue({ kind: a.kind, start: a.start, rejoin: false }, TIMING.wakeRetryMs);
    } else if (state.id && state.rejoinTok && !a.lastError && rejoining < TIMING.maxRejoins) {
      rejoining++;
      host.notice(TEXT.reconnecting(rejoining));
      neutral();
      queue(
        { kind: a.kind, start: clock.wall(), rejoin: true },
        rejoining === 1 ? TIMING.firstRejoinMs : TIMING.nextRejoinMs,
      );
    } else {
      giveUp(a);
    }
  };

  function connect(kind: JoinKind, start?: number, rejoin = false): void {
    cancelReconnect();
    clearTimeout(timer);
    let begun = start;
    if (begun === undefined) {
      begun = clock.wall();
      const health = url ? healthUrl(url) : null;
      if (health) host.wakeUp(health);
    }
    if (!url) {
      host.status(TEXT.noServer);
      return;
    }
    const code = rejoin ? state.roomCode : host.joinCode().trim();
    if ((kind === 'join' || rejoin) && !SIX_DIGITS.test(code)) {
      host.status(TEXT.needCode);
      return;
    }
    const gen = ++generation;
    startTimers();
    host.setJoinButtons(false);
    host.status(TEXT.connecting);
    let ws: SocketLike;
    try {
      ws = host.openSocket(url);
    } catch {
      // An address the platform refuses outright counts as a socket that closed at once.
      ws = deadSocket();
    }
    const a: Attempt = {
      ws,
      gen,
      kind,
      start: begun,
      rejoin,
      lastError: '',
      lastRx: 0,
      closeHandled: false,
    };
    // An earlier socket (a second press of PLAY while the first still connects) is closed, not
    // left open on the server; its events are ignored from now on.
    if (cur) abandon(cur);
    cur = a;
    armTimeout(a);
    ws.onopen = () => {
      if (!current(a)) return;
      if (a.rejoin)
        sendOn(ws, { op: 'rejoin', protocol: PROTOCOL, code: state.roomCode, token: state.rejoinTok });
      else sendOn(ws, host.joinRequest(kind, sessionKey));
    };
    ws.onmessage = (ev) => {
      if (!current(a)) return;
      a.lastRx = clock.wall();
      const msg = parseServerMessage(ev.data);
      if (msg) host.dispatch(msg);
    };
    ws.onerror = () => undefined;
    ws.onclose = () => onClose(a);
    if (ws.readyState > SOCKET_OPEN) onClose(a);
  }

  const welcome = (msg: WelcomeMessage): void => {
    if (cur) cur.rejoin = false;
    clearTimeout(timer);
    state.id = msg.id;
    state.roomCode = msg.code;
    if (msg.token) state.rejoinTok = msg.token;
    host.reportSession(url, state.roomCode, state.rejoinTok);
    if (rejoining > 0) {
      rejoining = 0;
      host.notice('');
      host.pop('RECONNECTED', '', '#6fe08a');
    }
  };

  const refused = (reason: string): void => {
    const a = cur;
    if (!a || !(a.rejoin || !state.id)) return;
    // A refusal without a reason must still end the attempt, not read as a sleeping server.
    a.lastError = reason || TEXT.disconnected;
    drop(a);
  };

  const kicked = (reason: string | undefined): void => {
    const a = cur;
    if (a) a.lastError = reason || TEXT.kicked;
    state.rejoinTok = '';
    cancelReconnect();
    neutral();
    host.reportSession('', '', '');
    if (a) drop(a);
  };

  const stopTimers = (): void => {
    clearInterval(inputTimer);
    clearInterval(pingTimer);
    inputTimer = undefined;
    pingTimer = undefined;
  };

  const exit = (): void => {
    try {
      host.stopVoice();
    } catch {
      // voice is the start page's; its failure does not keep the arena open
    }
    generation++;
    cancelReconnect();
    clearTimeout(timer);
    neutral();
    if (cur) {
      sendOn(cur.ws, { op: 'leave' });
      try {
        cur.ws.close();
      } catch {
        // forgotten either way
      }
      cur = null;
    }
    state.active = false;
    stopTimers();
    host.reportSession(url, '', '');
    host.reportExit();
  };

  const pause = (): void => {
    appPaused = true;
    clearTimeout(probeTimer);
    clearTimeout(reconnectTimer);
    clearTimeout(timer);
    neutral();
  };

  const resume = (): void => {
    appPaused = false;
    if (host.hidden()) return;
    neutral();
    clearTimeout(probeTimer);
    if (task) {
      queue(task, 0);
      return;
    }
    const a = cur;
    // An attempt still waiting for its welcome gets its time-out back, also on an open socket:
    // otherwise a server that accepted the socket but never answers would be waited for forever.
    const waiting = a && (a.rejoin || !state.id);
    if (a && (a.ws.readyState === SOCKET_CONNECTING || (waiting && a.ws.readyState === SOCKET_OPEN))) {
      armTimeout(a);
      return;
    }
    if (!state.id || !state.rejoinTok || !a) return;
    if (a.ws.readyState !== SOCKET_OPEN) {
      queue({ kind: a.kind, start: clock.wall(), rejoin: true }, 0);
      return;
    }
    const since = clock.wall();
    try {
      a.ws.send(encodeMessage({ op: 'ping', at: clock.mono() }));
    } catch {
      drop(a);
      return;
    }
    probeTimer = setTimeout(() => {
      if (!current(a) || resting()) return;
      if (a.ws.readyState === SOCKET_OPEN && a.lastRx <= since) drop(a);
    }, TIMING.probeMs);
  };

  const leaveOnPageHide = (persisted: boolean): void => {
    if (persisted || appPaused) return;
    generation++;
    cancelReconnect();
    stopTimers();
    if (state.id && cur) sendOn(cur.ws, { op: 'leave' });
  };

  const startTimers = (): void => {
    if (inputTimer !== undefined) return;
    inputTimer = setInterval(() => {
      if (!state.active || resting()) return;
      send(host.nextInput());
    }, TIMING.inputMs);
    pingTimer = setInterval(() => {
      if (cur && cur.ws.readyState === SOCKET_OPEN && state.id)
        sendOn(cur.ws, { op: 'ping', at: clock.mono() });
    }, TIMING.pingMs);
  };

  return {
    get url() {
      return url;
    },
    get sessionKey() {
      return sessionKey;
    },
    get rejoining() {
      return rejoining;
    },
    get appPaused() {
      return appPaused;
    },
    get rtt() {
      return rtt;
    },
    get open() {
      return cur !== null && cur.ws.readyState === SOCKET_OPEN;
    },
    setServer(u: string) {
      url = u;
    },
    acceptSessionKey(v: unknown) {
      if (validSessionKey(v)) sessionKey = v.toLowerCase();
    },
    send,
    neutral,
    exit,
    connect: (kind: JoinKind) => connect(kind),
    welcome,
    kicked,
    refused,
    pong(at: number) {
      const now = clock.mono();
      // A pong from before this page started (or from the future) says nothing about the line.
      if (at >= 0 && at <= now) rtt = Math.round(now - at);
    },
    pause,
    resume,
    leaveOnPageHide,
  };
}

/** Stands in for a socket the platform would not open: already closed, sends nothing. */
function deadSocket(): SocketLike {
  return {
    readyState: 3,
    send: () => undefined,
    close: () => undefined,
    onopen: null,
    onmessage: null,
    onclose: null,
    onerror: null,
  };
}
