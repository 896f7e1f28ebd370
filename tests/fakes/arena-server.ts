/**
 * A fake arena game server for tests, on 127.0.0.1 with a free port: the "/arena" WebSocket in
 * the arena's own message forms (the page's protocol catalogue, both directions), "/health", and
 * any other HTTP request handed to the caller's handler (the page tests serve the site from the
 * same origin). Its parts live in `arena/`: the records (`rooms`), the match, the room requests
 * (`lobby`), the creatures and the movement seam, where a test plugs in an authority of its own.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { freeRoomCode } from './room-codes';
import {
  parseClientMessage,
  type ClientMessage,
  type PickupItem,
  type ServerMessage,
  type StateMessage,
} from '../../arena/protocol/protocol';
import { fakeCreatures, melee, summon, type FakeCreatures } from './arena/creatures';
import { addWalkers, lobbyRequest } from './arena/lobby';
import { endMatch, fire, kill, reload, startMatch, stopMatch, type KillHow } from './arena/match';
import { copyItems, pick, takeLoadout } from './arena/pickups';
import { plainMovement, type FakeMovement } from './arena/movement';
import { chat, forwardRtc } from './arena/talk';
import {
  broadcast,
  isFull,
  listing,
  newPlayer,
  newRoom,
  roomOf,
  rosterOf,
  send,
  type FakeArenaSwitches,
  type FakePlayer,
  type FakeRoom,
  type FakeWorld,
} from './arena/rooms';

export { FAKE_COVER, TICK_MS, type FakePlayer, type FakeRoom } from './arena/rooms';
export type { FakeMovement, InputMessage } from './arena/movement';

export const REFUSED = {
  notFound: 'Room not found.',
  full: 'Room is full.',
  codeTaken: 'That room code is taken.',
  expired: 'Seat expired.',
} as const;

/** One room-browser socket as the fake saw it. */
export interface BrowserSocket {
  /** `list` requests it sent. */
  lists: number;
  open: boolean;
}

export interface OpenRoomSpec {
  name?: string;
  pub?: boolean;
  mode?: string;
  map?: string;
  minutes?: number;
  /** Walkers seated at once. */
  players?: number;
  /** Starts its match at once. */
  playing?: boolean;
}

export interface FakeArenaServer {
  /** http://127.0.0.1:port */
  readonly url: string;
  /** ws://127.0.0.1:port/rooms, the address the start page hands over. */
  readonly relayUrl: string;
  readonly switches: FakeArenaSwitches;
  /** Every well-formed client message, with the player id it came from (empty before a room). */
  readonly received: { from: string; msg: ClientMessage }[];
  /** Client texts the catalogue could not read. */
  readonly malformed: string[];
  readonly rooms: Map<string, FakeRoom>;
  /** Every room-browser socket, in the order they opened. */
  readonly browserSockets: readonly BrowserSocket[];
  /** Adds players that walk in circles by themselves; returns their ids. */
  addWalkers(code: string, n: number): string[];
  /** Adds bots of a level (walkers marked as bots); returns their ids. */
  addBots(code: string, n: number, lv?: string, team?: 0 | 1): string[];
  /** A room nobody of the test is in (for the room browser); returns its code. */
  openRoom(spec?: OpenRoomSpec): string;
  /** The killer's team scores; both see a `kill` (with the weapon, headshot and streak given). */
  kill(code: string, killerId: string, victimId: string, how?: KillHow): void;
  /** Lays out a room's pickup items; each `state` carries them. */
  setItems(code: string, items: readonly PickupItem[]): void;
  /** Ends the match: `mvp` (unless left out), then the ended roster. */
  endMatch(code: string, opts?: { mvp?: boolean }): void;
  /** Cuts every socket of the room's people (a dropped line). */
  dropAll(code: string): void;
  /** Yetis and mechs: grants, the live list, kills. */
  readonly creatures: FakeCreatures;
  /** Sends one message to every person of a room. */
  broadcast(code: string, msg: ServerMessage): void;
  /** The only room, for tests that make one. */
  onlyRoom(): FakeRoom | undefined;
  /** Forgets every room (their matches stop). */
  reset(): void;
  close(): Promise<void>;
}

export interface FakeArenaOptions {
  /** Handles every HTTP request other than "/health". */
  http?: (req: IncomingMessage, res: ServerResponse) => void;
  /** How inputs move players (flat ground without collision by default). */
  movement?: FakeMovement;
  /** Sends one room's `state`; by default to every person at once. */
  deliverState?: (room: FakeRoom, msg: StateMessage, toAll: (m: ServerMessage) => void) => void;
}

export async function startFakeArenaServer(opts: FakeArenaOptions = {}): Promise<FakeArenaServer> {
  const received: FakeArenaServer['received'] = [];
  const malformed: string[] = [];
  const browserSockets: BrowserSocket[] = [];
  const sockets = new Set<WebSocket>();
  let made = 0;
  const world: FakeWorld = {
    rooms: new Map(),
    switches: { sleepUntil: 0, welcomeDelayMs: 0, omitRejoinToken: false, silent: false },
    movement: opts.movement ?? plainMovement,
    deliverState: (r, msg) => {
      const toAll = (m: ServerMessage): void => broadcast(world, r, m);
      if (opts.deliverState) opts.deliverState(r, msg, toAll);
      else toAll(msg);
    },
    nextId: (p) => `${p}${++made}`,
  };
  const { rooms, switches } = world;

  const http = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (path === '/health') {
      res.writeHead(200, { 'content-type': 'text/plain' }).end('ok');
      return;
    }
    if (opts.http) opts.http(req, res);
    else res.writeHead(404).end('not found');
  });
  const wss = new WebSocketServer({ noServer: true });
  http.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (path !== '/arena' || Date.now() < switches.sleepUntil) {
      socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => onSocket(ws));
  });

  const welcome = (r: FakeRoom, p: FakePlayer, rejoin: boolean, quick = false): void => {
    const msg: ServerMessage = {
      op: 'welcome',
      id: p.id,
      code: r.code,
      ...(rejoin && switches.omitRejoinToken ? {} : { token: p.token }),
      mode: r.mode,
      pub: r.pub,
      name: r.name,
      phase: r.phase,
      map: r.map,
      cover: r.cover,
      ...(quick ? { quick: true } : {}),
    };
    const go = (): void => {
      if (switches.silent) return;
      send(p.ws, msg);
      broadcast(world, r, rosterOf(r));
    };
    if (switches.welcomeDelayMs > 0) setTimeout(go, switches.welcomeDelayMs);
    else go();
  };

  const seat = (
    ws: WebSocket,
    r: FakeRoom,
    msg: { name: string; lv: number; lo?: Record<string, unknown> },
  ): FakePlayer => {
    const p = newPlayer(world, r, msg.name || 'Player', ws);
    p.lv = msg.lv;
    p.lo = msg.lo;
    r.players.set(p.id, p);
    if (!r.owner) r.owner = p.id;
    return p;
  };

  const refuse = (ws: WebSocket, reason: string): null => {
    send(ws, { op: 'error', reason });
    return null;
  };

  const handleFirst = (ws: WebSocket, msg: ClientMessage): FakePlayer | null => {
    switch (msg.op) {
      case 'create': {
        const custom = /^\d{6}$/.test(msg.code);
        if (custom && rooms.has(msg.code)) return refuse(ws, REFUSED.codeTaken);
        const code = custom ? msg.code : freeRoomCode(rooms);
        const r = newRoom(world, {
          code,
          name: msg.room || 'Room',
          pub: !msg.priv,
          mode: 'tdm',
          minutes: msg.minutes,
        });
        const p = seat(ws, r, msg);
        welcome(r, p, false);
        return p;
      }
      case 'join': {
        const r = rooms.get(msg.code);
        if (!r) return refuse(ws, REFUSED.notFound);
        if (isFull(r)) return refuse(ws, REFUSED.full);
        const p = seat(ws, r, msg);
        welcome(r, p, false);
        return p;
      }
      case 'quick': {
        const r =
          [...rooms.values()].find((x) => x.pub && x.mode !== 'practice' && !isFull(x)) ??
          newRoom(world, {
            code: freeRoomCode(rooms),
            name: 'Quick match',
            pub: true,
            mode: 'tdm',
            minutes: 10,
          });
        const p = seat(ws, r, msg);
        welcome(r, p, false, true);
        return p;
      }
      case 'practice': {
        const r = newRoom(world, {
          code: freeRoomCode(rooms),
          name: 'Practice',
          pub: false,
          mode: 'practice',
          minutes: 10,
        });
        const p = seat(ws, r, msg);
        welcome(r, p, false);
        return p;
      }
      case 'rejoin': {
        const r = rooms.get(msg.code);
        const p = r && [...r.players.values()].find((x) => x.token === msg.token);
        if (!r || !p) return refuse(ws, REFUSED.expired);
        p.ws?.terminate();
        p.ws = ws;
        welcome(r, p, true);
        return p;
      }
      case 'list':
        send(ws, { op: 'rooms', rooms: [...rooms.values()].filter((r) => r.pub).map(listing) });
        return null;
      default:
        return null;
    }
  };

  const handle = (p: FakePlayer, msg: ClientMessage): void => {
    const r = roomOf(world, p);
    if (!r) return;
    if (lobbyRequest(world, r, p, msg)) return;
    switch (msg.op) {
      case 'input':
        world.movement.input(p, msg, r);
        break;
      case 'ping':
        send(p.ws, { op: 'pong', at: msg.at });
        break;
      case 'fire':
        fire(world, r, p);
        break;
      case 'reload':
        reload(p);
        break;
      case 'pick':
        pick(r, p, msg.i);
        break;
      case 'loadout':
        takeLoadout(world, r, p, msg.lo);
        break;
      case 'yeti':
      case 'warden':
        summon(world, r, p, msg.op);
        break;
      case 'melee':
        melee(world, r, p);
        break;
      case 'chat':
        chat(world, r, p, msg);
        break;
      case 'rtc':
        forwardRtc(r, p, msg);
        break;
      default:
        break;
    }
  };

  function onSocket(ws: WebSocket): void {
    sockets.add(ws);
    let me: FakePlayer | null = null;
    let browser: BrowserSocket | null = null;
    ws.on('message', (data) => {
      if (switches.silent) return;
      const text = String(data);
      const msg = parseClientMessage(text);
      if (!msg) {
        malformed.push(text);
        return;
      }
      received.push({ from: me?.id ?? '', msg });
      if (msg.op === 'list' && !me) {
        if (!browser) browserSockets.push((browser = { lists: 0, open: true }));
        browser.lists++;
      }
      if (!me) me = handleFirst(ws, msg);
      else handle(me, msg);
    });
    ws.on('close', () => {
      sockets.delete(ws);
      if (browser) browser.open = false;
      if (!me || me.ws !== ws) return;
      me.ws = null;
      const r = roomOf(world, me);
      if (r) broadcast(world, r, rosterOf(r));
    });
  }

  await new Promise<void>((ok) => http.listen(0, '127.0.0.1', ok));
  const port = (http.address() as AddressInfo).port;
  const roomAt = (code: string): FakeRoom | undefined => rooms.get(code);

  return {
    url: `http://127.0.0.1:${port}`,
    relayUrl: `ws://127.0.0.1:${port}/rooms`,
    switches,
    received,
    malformed,
    rooms,
    browserSockets,
    addWalkers: (code, n) => {
      const r = roomAt(code);
      return r ? addWalkers(world, r, n) : [];
    },
    addBots: (code, n, lv = 'normal', team) => {
      const r = roomAt(code);
      return r ? addWalkers(world, r, n, lv, team) : [];
    },
    openRoom(spec = {}) {
      const r = newRoom(world, {
        code: freeRoomCode(rooms),
        name: spec.name ?? 'Open room',
        pub: spec.pub ?? true,
        mode: spec.mode ?? 'tdm',
        minutes: spec.minutes ?? 10,
      });
      if (spec.map) r.map = spec.map;
      if (spec.players) addWalkers(world, r, spec.players);
      if (spec.playing) startMatch(world, r);
      return r.code;
    },
    kill(code, killerId, victimId, how) {
      const r = roomAt(code);
      if (r) kill(world, r, killerId, victimId, how);
    },
    setItems(code, items) {
      const r = roomAt(code);
      if (r) r.items = copyItems(items);
    },
    endMatch(code, o) {
      const r = roomAt(code);
      if (r) endMatch(world, r, o);
    },
    dropAll(code) {
      for (const p of roomAt(code)?.players.values() ?? []) p.ws?.terminate();
    },
    creatures: fakeCreatures(world),
    broadcast(code, msg) {
      const r = roomAt(code);
      if (r) broadcast(world, r, msg);
    },
    onlyRoom: () => (rooms.size === 1 ? [...rooms.values()][0] : undefined),
    reset() {
      for (const r of rooms.values()) stopMatch(r);
      rooms.clear();
    },
    async close() {
      for (const r of rooms.values()) stopMatch(r);
      for (const ws of sockets) ws.terminate();
      await new Promise<void>((ok) => wss.close(() => ok()));
      await new Promise<void>((ok) => http.close(() => ok()));
    },
  };
}
