/**
 * A fake arena game server for tests, on 127.0.0.1 with a free port: the "/arena" WebSocket in
 * the arena's own message forms (the page's protocol catalogue, both directions), "/health", and
 * any other HTTP request handed to the caller's handler (the page tests serve the site from the
 * same origin). Its rules are only as deep as the tests need: a movement step, fire, reload,
 * kills and the end of a match, plus switches to misbehave the way a real server can.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { freeRoomCode } from './room-codes';
import {
  encodeMessage,
  parseClientMessage,
  type ClientMessage,
  type CoverBox,
  type PlayerSnapshot,
  type RosterEntry,
  type ServerMessage,
} from '../../arena/protocol/protocol';

export const TICK_MS = 100;

export const FAKE_COVER: CoverBox[] = [
  [-8, 0, -6, 4, 3, 4, 'b'],
  [9, 0, -10, 6, 4, 5, 'b'],
  [0, 0, 4, 1.2, 1.2, 1.2, 'c'],
  [4, 0, -2, 4.2, 1.5, 1.9, 'k'],
  [-3, 0, -14, 3, 1, 0.8, 's'],
  [0, 0, 0, 0.6, 3, 0.2, 'L'],
];

interface Player {
  id: string;
  name: string;
  team: 0 | 1;
  token: string;
  ws: WebSocket | null;
  /** A walker moves in a circle by itself (bots and scripted players). */
  walker: { r: number; phase: number; speed: number } | null;
  bot?: string;
  x: number;
  y: number;
  z: number;
  yaw: number;
  pitch: number;
  hp: number;
  kills: number;
  deaths: number;
  ammo: number;
  reloadUntil: number;
  move: { x: number; z: number; run: boolean };
  lastQ: number;
}

interface Room {
  code: string;
  name: string;
  pub: boolean;
  mode: string;
  map: string;
  minutes: number;
  phase: 'lobby' | 'playing' | 'ended';
  owner: string;
  players: Map<string, Player>;
  left: number;
  score: [number, number];
  tick: ReturnType<typeof setInterval> | null;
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

export interface FakeArenaServer {
  /** http://127.0.0.1:port */
  readonly url: string;
  /** ws://127.0.0.1:port/rooms, the address the start page hands over. */
  readonly relayUrl: string;
  readonly switches: FakeArenaSwitches;
  /** Every well-formed client message, with the player id it came from (empty before a room). */
  readonly received: { from: string; msg: ClientMessage }[];
  /** Client texts the catalogue refused. */
  readonly malformed: string[];
  readonly rooms: Map<string, Room>;
  /** Adds players that walk in circles by themselves; returns their ids. */
  addWalkers(code: string, n: number): string[];
  /** The killer's team scores; both see a `kill`. */
  kill(code: string, killerId: string, victimId: string): void;
  /** Ends the match: `mvp` (unless left out), then the ended roster. */
  endMatch(code: string, opts?: { mvp?: boolean }): void;
  /** Cuts every socket of the room's people (a dropped line). */
  dropAll(code: string): void;
  /** The only room, for tests that make one. */
  onlyRoom(): Room | undefined;
  close(): Promise<void>;
}

export interface FakeArenaOptions {
  /** Handles every HTTP request other than "/health". */
  http?: (req: IncomingMessage, res: ServerResponse) => void;
}

const send = (ws: WebSocket | null, msg: ServerMessage): void => {
  if (ws && ws.readyState === ws.OPEN) ws.send(encodeMessage(msg));
};

export async function startFakeArenaServer(opts: FakeArenaOptions = {}): Promise<FakeArenaServer> {
  const rooms = new Map<string, Room>();
  const received: FakeArenaServer['received'] = [];
  const malformed: string[] = [];
  const switches: FakeArenaSwitches = {
    sleepUntil: 0,
    welcomeDelayMs: 0,
    omitRejoinToken: false,
    silent: false,
  };
  const sockets = new Set<WebSocket>();
  let made = 0;
  const nextId = (p: string): string => `${p}${++made}`;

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

  const snapshot = (p: Player): PlayerSnapshot => ({
    id: p.id,
    x: p.x,
    y: p.y,
    z: p.z,
    yaw: p.yaw,
    pt: p.pitch,
    hp: p.hp,
    gun: 'ak',
    ammo: p.ammo,
    mag: 30,
    reloading: p.reloadUntil > Date.now(),
    kills: p.kills,
    deaths: p.deaths,
    q: p.lastQ,
    qx: p.x,
    qz: p.z,
  });

  const rosterEntry = (p: Player): RosterEntry => ({
    id: p.id,
    name: p.name,
    team: p.team,
    ...(p.bot ? { bot: p.bot, isBot: true } : {}),
    ...(p.ws === null && !p.walker ? { offline: true } : {}),
    kills: p.kills,
  });

  const people = (r: Room): Player[] => [...r.players.values()];
  const broadcast = (r: Room, msg: ServerMessage): void => {
    if (switches.silent) return;
    for (const p of r.players.values()) send(p.ws, msg);
  };
  const roster = (r: Room): ServerMessage => ({
    op: 'roster',
    players: people(r).map(rosterEntry),
    owner: r.owner,
    phase: r.phase,
    mode: r.mode,
    pub: r.pub,
    name: r.name,
    map: r.map,
    minutes: r.minutes,
  });
  const state = (r: Room): ServerMessage => ({
    op: 'state',
    players: people(r).map(snapshot),
    phase: r.phase,
    score: [...r.score],
    left: Math.ceil(r.left),
    mode: r.mode,
    t: Date.now(),
  });

  const smallerTeam = (r: Room): 0 | 1 => {
    const blue = people(r).filter((p) => p.team === 0).length;
    return blue <= r.players.size - blue ? 0 : 1;
  };

  const newPlayer = (r: Room, name: string, ws: WebSocket | null): Player => {
    const team = smallerTeam(r);
    return {
      id: nextId('p'),
      name,
      team,
      token: nextId('tok'),
      ws,
      walker: null,
      x: team === 0 ? -4 : 4,
      y: 0,
      z: team === 0 ? 8 : -8,
      yaw: team === 0 ? 0 : Math.PI,
      pitch: 0,
      hp: 100,
      kills: 0,
      deaths: 0,
      ammo: 30,
      reloadUntil: 0,
      move: { x: 0, z: 0, run: false },
      lastQ: 0,
    };
  };

  const stopTick = (r: Room): void => {
    if (r.tick) clearInterval(r.tick);
    r.tick = null;
  };

  const step = (r: Room): void => {
    const dt = TICK_MS / 1000;
    r.left = Math.max(0, r.left - dt);
    for (const p of r.players.values()) {
      if (p.walker) {
        p.walker.phase += p.walker.speed * dt;
        const nx = Math.cos(p.walker.phase) * p.walker.r;
        const nz = Math.sin(p.walker.phase) * p.walker.r;
        p.yaw = Math.atan2(-(nx - p.x), -(nz - p.z));
        p.x = nx;
        p.z = nz;
        continue;
      }
      // Strafe x and forward z (negative) turned by the heading; yaw 0 looks toward −z.
      const speed = p.move.run ? 7 : 5;
      const len = Math.hypot(p.move.x, p.move.z);
      if (len > 0) {
        const k = (Math.min(1, len) * speed * dt) / len;
        const c = Math.cos(p.yaw);
        const s = Math.sin(p.yaw);
        p.x += (p.move.x * c + p.move.z * s) * k;
        p.z += (-p.move.x * s + p.move.z * c) * k;
      }
      if (p.reloadUntil && p.reloadUntil <= Date.now()) {
        p.reloadUntil = 0;
        p.ammo = 30;
      }
    }
    broadcast(r, state(r));
    if (r.left <= 0) endMatch(r.code);
  };

  const startMatch = (r: Room): void => {
    r.phase = 'playing';
    r.left = r.minutes * 60;
    r.score = [0, 0];
    broadcast(r, roster(r));
    stopTick(r);
    r.tick = setInterval(() => step(r), TICK_MS);
  };

  const endMatch = (code: string, o: { mvp?: boolean } = {}): void => {
    const r = rooms.get(code);
    if (!r || r.phase !== 'playing') return;
    stopTick(r);
    r.phase = 'ended';
    const [b, or] = r.score;
    if (o.mvp !== false) {
      broadcast(r, { op: 'mvp', winner: b === or ? -1 : b > or ? 0 : 1, mode: r.mode, score: [b, or] });
    }
    broadcast(r, roster(r));
  };

  const welcome = (r: Room, p: Player, rejoin: boolean): void => {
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
      cover: FAKE_COVER,
    };
    const go = (): void => {
      if (switches.silent) return;
      send(p.ws, msg);
      broadcast(r, roster(r));
    };
    if (switches.welcomeDelayMs > 0) setTimeout(go, switches.welcomeDelayMs);
    else go();
  };

  const newRoom = (code: string, name: string, pub: boolean, mode: string, minutes: number): Room => {
    const r: Room = {
      code,
      name,
      pub,
      mode,
      map: 'town',
      minutes,
      phase: 'lobby',
      owner: '',
      players: new Map(),
      left: minutes * 60,
      score: [0, 0],
      tick: null,
    };
    rooms.set(code, r);
    return r;
  };

  const freeCode = (): string => freeRoomCode(rooms);

  const seat = (ws: WebSocket, r: Room, name: string): Player => {
    const p = newPlayer(r, name || 'Player', ws);
    r.players.set(p.id, p);
    if (!r.owner) r.owner = p.id;
    return p;
  };

  const handleFirst = (ws: WebSocket, msg: ClientMessage): Player | null => {
    switch (msg.op) {
      case 'create': {
        const code = /^\d{6}$/.test(msg.code) && !rooms.has(msg.code) ? msg.code : freeCode();
        const r = newRoom(code, msg.room || 'Room', !msg.priv, 'tdm', msg.minutes);
        const p = seat(ws, r, msg.name);
        welcome(r, p, false);
        return p;
      }
      case 'join': {
        const r = rooms.get(msg.code);
        if (!r) {
          send(ws, { op: 'error', reason: 'Room not found.' });
          return null;
        }
        const p = seat(ws, r, msg.name);
        welcome(r, p, false);
        return p;
      }
      case 'quick': {
        const r =
          [...rooms.values()].find((x) => x.pub && x.mode !== 'practice' && x.players.size < 10) ??
          newRoom(freeCode(), 'Quick match', true, 'tdm', 10);
        const p = seat(ws, r, msg.name);
        welcome(r, p, false);
        return p;
      }
      case 'practice': {
        const r = newRoom(freeCode(), 'Practice', false, 'practice', 10);
        const p = seat(ws, r, msg.name);
        welcome(r, p, false);
        return p;
      }
      case 'rejoin': {
        const r = rooms.get(msg.code);
        const p = r && [...r.players.values()].find((x) => x.token === msg.token);
        if (!r || !p) {
          send(ws, { op: 'error', reason: 'Seat expired.' });
          return null;
        }
        p.ws?.terminate();
        p.ws = ws;
        welcome(r, p, true);
        return p;
      }
      case 'list':
        send(ws, {
          op: 'rooms',
          rooms: [...rooms.values()]
            .filter((r) => r.pub)
            .map((r) => ({
              name: r.name,
              code: r.code,
              mode: r.mode,
              map: r.map,
              phase: r.phase,
              left: Math.ceil(r.left),
              minutes: r.minutes,
              players: r.players.size,
              max: 10,
            })),
        });
        return null;
      default:
        return null;
    }
  };

  const roomOf = (p: Player): Room | undefined => [...rooms.values()].find((r) => r.players.get(p.id) === p);

  const handle = (p: Player, msg: ClientMessage): void => {
    const r = roomOf(p);
    if (!r) return;
    switch (msg.op) {
      case 'input':
        p.move = { x: Math.max(-2, Math.min(2, msg.x)), z: Math.max(-2, Math.min(2, msg.z)), run: !!msg.run };
        p.yaw = msg.yaw;
        p.pitch = msg.pitch;
        if (msg.q !== undefined) p.lastQ = msg.q;
        break;
      case 'ping':
        send(p.ws, { op: 'pong', at: msg.at });
        break;
      case 'start':
        if (p.id === r.owner && r.phase !== 'playing') startMatch(r);
        else send(p.ws, { op: 'error', reason: 'Only the host can start.' });
        break;
      case 'team':
        p.team = p.team === 0 ? 1 : 0;
        broadcast(r, roster(r));
        break;
      case 'fire': {
        if (r.phase !== 'playing' || p.ammo <= 0 || p.reloadUntil) return;
        p.ammo--;
        const from: [number, number, number] = [p.x, p.y + 1.5, p.z];
        const to: [number, number, number] = [
          p.x - Math.sin(p.yaw) * 30,
          p.y + 1.5,
          p.z - Math.cos(p.yaw) * 30,
        ];
        broadcast(r, { op: 'shot', id: p.id, gun: 'ak', from, to });
        break;
      }
      case 'reload':
        if (!p.reloadUntil) p.reloadUntil = Date.now() + 1500;
        break;
      case 'leave':
        r.players.delete(p.id);
        if (r.owner === p.id) r.owner = people(r).find((x) => !x.walker)?.id ?? '';
        broadcast(r, roster(r));
        break;
      case 'settings':
        if (p.id !== r.owner) return;
        if (msg.mode) r.mode = msg.mode;
        if (msg.map) r.map = msg.map;
        if (msg.minutes) r.minutes = msg.minutes;
        broadcast(r, roster(r));
        break;
      case 'bot':
        if (p.id !== r.owner) return;
        if (msg.act === 'add') addWalkers(r.code, 1, msg.lv ?? 'normal');
        else {
          for (const x of people(r))
            if (x.bot && (msg.act === 'clear' || x.id === msg.id)) r.players.delete(x.id);
          broadcast(r, roster(r));
        }
        break;
      default:
        break;
    }
  };

  function onSocket(ws: WebSocket): void {
    sockets.add(ws);
    let me: Player | null = null;
    ws.on('message', (data) => {
      if (switches.silent) return;
      const text = String(data);
      const msg = parseClientMessage(text);
      if (!msg) {
        malformed.push(text);
        return;
      }
      received.push({ from: me?.id ?? '', msg });
      if (!me) me = handleFirst(ws, msg);
      else handle(me, msg);
    });
    ws.on('close', () => {
      sockets.delete(ws);
      if (!me || me.ws !== ws) return;
      me.ws = null;
      const r = roomOf(me);
      if (r) broadcast(r, roster(r));
    });
  }

  function addWalkers(code: string, n: number, bot?: string): string[] {
    const r = rooms.get(code);
    if (!r) return [];
    const ids: string[] = [];
    for (let i = 0; i < n; i++) {
      const p = newPlayer(r, bot ? `Bot ${made + 1}` : `Walker ${made + 1}`, null);
      p.walker = {
        r: 5 + (i % 4) * 2.5,
        phase: (i * Math.PI * 2) / Math.max(1, n),
        speed: 0.6 + (i % 3) * 0.2,
      };
      if (bot) p.bot = bot;
      r.players.set(p.id, p);
      ids.push(p.id);
    }
    broadcast(r, roster(r));
    return ids;
  }

  await new Promise<void>((ok) => http.listen(0, '127.0.0.1', ok));
  const port = (http.address() as AddressInfo).port;

  return {
    url: `http://127.0.0.1:${port}`,
    relayUrl: `ws://127.0.0.1:${port}/rooms`,
    switches,
    received,
    malformed,
    rooms,
    addWalkers: (code, n) => addWalkers(code, n),
    kill(code, killerId, victimId) {
      const r = rooms.get(code);
      const k = r?.players.get(killerId);
      const v = r?.players.get(victimId);
      if (!r || !k || !v) return;
      k.kills++;
      v.deaths++;
      r.score[k.team]++;
      broadcast(r, {
        op: 'kill',
        kid: k.id,
        k: k.name,
        kt: k.team,
        vid: v.id,
        v: v.name,
        vt: v.team,
        gun: 'ak',
      });
    },
    endMatch,
    dropAll(code) {
      const r = rooms.get(code);
      for (const p of r?.players.values() ?? []) p.ws?.terminate();
    },
    onlyRoom: () => (rooms.size === 1 ? [...rooms.values()][0] : undefined),
    async close() {
      for (const r of rooms.values()) stopTick(r);
      for (const ws of sockets) ws.terminate();
      await new Promise<void>((ok) => wss.close(() => ok()));
      await new Promise<void>((ok) => http.close(() => ok()));
    },
  };
}
