/**
 * A fake two-player relay for tests, over TLS on 127.0.0.1 with a free port: the "/rooms"
 * WebSocket (create, join, rejoin with the seat's token, data forwarding, ping/pong, leave and a
 * grace time for a member whose socket dropped), "/health" and "/turn", and any other HTTP
 * request handed to the caller's handler (a page test can serve the site from the same origin).
 *
 * Its certificate is made when the process first needs one. Node clients trust it through
 * `WebSocket` and `fetch` below; a browser trusts it when Chromium is launched with
 * `--ignore-certificate-errors-spki-list=` and the certificate's `spki` (`chromiumTrust`), which
 * vouches for this one key only instead of switching certificate checks off.
 */
import { createHash, createPublicKey, randomUUID } from 'node:crypto';
import { createServer, request, type Server } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { generate } from 'selfsigned';
import { WebSocket, WebSocketServer } from 'ws';
import { freeRoomCode } from './room-codes';
import type { RelaySocket, RelaySocketClass } from '../../multiplayer/online';
import type { FetchLike } from '../../multiplayer/servers/routes';
import {
  encodeRelay,
  readClientOp,
  RELAY_PROTOCOL,
  type ClientOp,
  type RelayReply,
} from '../../multiplayer/transport/relay-ops';

export interface TestCertificate {
  key: string;
  cert: string;
  /** Base64 SHA-256 of the certificate's public key, as Chromium's SPKI list takes it. */
  spki: string;
}

let made: Promise<TestCertificate> | null = null;

/** One certificate for 127.0.0.1 and localhost, made once per process. */
export function testCertificate(): Promise<TestCertificate> {
  made ??= (async () => {
    const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
      keyType: 'ec',
      curve: 'P-256',
      notBeforeDate: new Date(Date.now() - 3600_000),
      notAfterDate: new Date(Date.now() + 7 * 86400_000),
      extensions: [
        { name: 'basicConstraints', cA: false },
        { name: 'extKeyUsage', serverAuth: true },
        {
          name: 'subjectAltName',
          altNames: [
            { type: 7, ip: '127.0.0.1' },
            { type: 2, value: 'localhost' },
          ],
        },
      ],
    });
    const der = createPublicKey(pems.private).export({ type: 'spki', format: 'der' });
    return { key: pems.private, cert: pems.cert, spki: createHash('sha256').update(der).digest('base64') };
  })();
  return made;
}

/** The Chromium flag that makes a test browser trust the test certificate. */
export const chromiumTrust = (c: TestCertificate): string =>
  `--ignore-certificate-errors-spki-list=${c.spki}`;

export const RELAY_REASON = {
  protocol: 'Update the game to play online.',
  notFound: 'Room not found.',
  full: 'Room is full.',
  expired: 'Room expired.',
  left: 'Your teammate left the room.',
  lost: 'Your teammate lost the connection.',
} as const;

export type SeatRole = 'host' | 'guest';

interface Seat {
  role: SeatRole;
  token: string;
  ws: WebSocket | null;
  grace: ReturnType<typeof setTimeout> | undefined;
}

export interface RelayRoom {
  code: string;
  mode: string;
  host: Seat;
  guest: Seat | null;
}

export interface FakeRelaySwitches {
  /** "/health" answers this long after the request. */
  healthDelayMs: number;
  /** The status "/health" answers with. */
  healthStatus: number;
  /** "/health" cuts the connection without an answer. */
  refuseHealth: boolean;
  /** "/turn" answers this status and text instead of its ICE list. */
  turn: { status: number; body: string } | null;
  /** Socket upgrades are cut before any reply (a relay still waking up). */
  refuseUpgrades: boolean;
  /** The relay reads nothing and sends nothing; sockets stay open (a half-open line). */
  silent: boolean;
  /** A "rejoined" leaves the token out (the client keeps the one it has). */
  omitRejoinToken: boolean;
  /** How long a member whose socket dropped keeps its seat. */
  graceMs: number;
}

export const FAKE_ICE = [
  { urls: ['turn:127.0.0.1:3478?transport=udp'], username: 'test', credential: 'secret' },
];

export interface FakeRelayServer {
  /** https://127.0.0.1:port */
  readonly origin: string;
  /** wss://127.0.0.1:port/rooms */
  readonly url: string;
  readonly certificate: TestCertificate;
  readonly switches: FakeRelaySwitches;
  readonly rooms: Map<string, RelayRoom>;
  /** Every well-formed client message with the role of its sender (empty before a seat). */
  readonly received: { role: SeatRole | ''; op: ClientOp }[];
  /** Client texts the relay could not read. */
  readonly malformed: string[];
  /** "data" messages too long for the relay, dropped. */
  readonly oversized: number;
  /** Requests of "/health" and "/turn", in order. */
  readonly hits: string[];
  /** A WebSocket class for Node clients that trusts the test certificate. */
  readonly WebSocket: RelaySocketClass;
  /** A fetch for Node clients that trusts the test certificate. */
  readonly fetch: FetchLike;
  /** The only room, for tests that make one. */
  onlyRoom(): RelayRoom | undefined;
  /** Cuts a member's socket without a "leave": its seat waits out the grace time. */
  dropSocket(code: string, role: SeatRole): void;
  /** Ends a member's seat now, as the grace timer would: the other member's room closes. */
  expireSeat(code: string, role: SeatRole): void;
  close(): Promise<void>;
}

export interface FakeRelayOptions {
  /** Handles every HTTP request other than "/health" and "/turn". */
  http?: (req: IncomingMessage, res: ServerResponse) => void;
  switches?: Partial<FakeRelaySwitches>;
}

const MAX_DATA = 32000;

const send = (ws: WebSocket | null | undefined, msg: RelayReply): void => {
  if (ws && ws.readyState === WebSocket.OPEN) ws.send(encodeRelay(msg));
};

/** A WebSocket class whose sockets trust this certificate, in the browser's shape. */
function trustingSocket(ca: string): RelaySocketClass {
  return class extends WebSocket {
    constructor(url: string) {
      super(url, { ca });
    }
  } as unknown as new (url: string) => RelaySocket;
}

/** A fetch over node:https that trusts this certificate; enough for the probes. */
function trustingFetch(ca: string): FetchLike {
  return (url, init) =>
    new Promise((resolve, reject) => {
      const signal = init.signal;
      if (signal?.aborted) {
        reject(new Error('aborted'));
        return;
      }
      const req = request(url, { ca, method: 'GET', headers: { 'cache-control': 'no-store' } }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        res.on('error', reject);
        res.on('end', () => {
          const text = Buffer.concat(parts).toString('utf8');
          resolve({
            status: res.statusCode ?? 0,
            json: () => Promise.resolve().then(() => JSON.parse(text) as unknown),
          });
        });
      });
      signal?.addEventListener('abort', () => {
        req.destroy();
        reject(new Error('aborted'));
      });
      req.on('error', reject);
      req.end();
    });
}

export async function startFakeRelay(opts: FakeRelayOptions = {}): Promise<FakeRelayServer> {
  const certificate = await testCertificate();
  const switches: FakeRelaySwitches = {
    healthDelayMs: 0,
    healthStatus: 200,
    refuseHealth: false,
    turn: null,
    refuseUpgrades: false,
    silent: false,
    omitRejoinToken: false,
    graceMs: 60000,
    ...opts.switches,
  };
  const rooms = new Map<string, RelayRoom>();
  const received: FakeRelayServer['received'] = [];
  const malformed: string[] = [];
  const hits: string[] = [];
  let oversized = 0;
  const sockets = new Set<WebSocket>();
  const connections = new Set<Socket>();
  const pending = new Set<ReturnType<typeof setTimeout>>();

  const web: Server = createServer({ key: certificate.key, cert: certificate.cert }, (req, res) => {
    const path = new URL(req.url ?? '/', 'https://x').pathname;
    if (path === '/health' || path === '/turn') {
      hits.push(path);
      res.setHeader('access-control-allow-origin', '*');
      res.setHeader('cache-control', 'no-store');
    }
    if (path === '/health') {
      if (switches.refuseHealth) {
        req.socket.destroy();
        return;
      }
      const answer = (): void =>
        void res.writeHead(switches.healthStatus, { 'content-type': 'text/plain' }).end('ok');
      if (switches.healthDelayMs <= 0) answer();
      else {
        const t = setTimeout(() => {
          pending.delete(t);
          answer();
        }, switches.healthDelayMs);
        pending.add(t);
      }
      return;
    }
    if (path === '/turn') {
      const t = switches.turn ?? { status: 200, body: JSON.stringify({ iceServers: FAKE_ICE }) };
      res.writeHead(t.status, { 'content-type': 'application/json' }).end(t.body);
      return;
    }
    if (opts.http) opts.http(req, res);
    else res.writeHead(404).end('not found');
  });
  web.on('connection', (s: Socket) => {
    connections.add(s);
    s.on('close', () => connections.delete(s));
  });
  const wss = new WebSocketServer({ noServer: true, maxPayload: 65536 });
  web.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = new URL(req.url ?? '/', 'https://x').pathname;
    if (path !== '/rooms' || switches.refuseUpgrades) {
      socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => onSocket(ws));
  });

  const freeCode = (): string => freeRoomCode(rooms);
  const seatOf = (r: RelayRoom, role: SeatRole): Seat | null => (role === 'host' ? r.host : r.guest);
  const otherOf = (r: RelayRoom, s: Seat): Seat | null => (s === r.host ? r.guest : r.host);
  const newSeat = (role: SeatRole, ws: WebSocket): Seat => ({
    role,
    token: randomUUID(),
    ws,
    grace: undefined,
  });

  /** The room ends for both: the remaining member is told why, and its socket closes. */
  const endRoom = (r: RelayRoom, gone: Seat, reason: string): void => {
    rooms.delete(r.code);
    for (const s of [r.host, r.guest]) {
      if (!s) continue;
      clearTimeout(s.grace);
      if (s === gone) {
        s.ws?.terminate();
      } else {
        send(s.ws, { op: 'closed', reason });
        s.ws?.close();
      }
      s.ws = null;
    }
  };

  const expire = (code: string, role: SeatRole): void => {
    const r = rooms.get(code);
    const s = r && seatOf(r, role);
    if (r && s) endRoom(r, s, RELAY_REASON.lost);
  };

  function onSocket(ws: WebSocket): void {
    sockets.add(ws);
    let room: RelayRoom | null = null;
    let seat: Seat | null = null;

    const refuse = (reason: string): void => {
      send(ws, { op: 'error', reason });
      ws.close();
    };

    const first = (op: ClientOp): void => {
      if (op.op !== 'create' && op.op !== 'join' && op.op !== 'rejoin') {
        if (op.op === 'ping') send(ws, { op: 'pong', at: op.at });
        return;
      }
      if (op.protocol !== RELAY_PROTOCOL) return refuse(RELAY_REASON.protocol);
      if (op.op === 'create') {
        room = { code: freeCode(), mode: op.mode, host: newSeat('host', ws), guest: null };
        seat = room.host;
        rooms.set(room.code, room);
        send(ws, { op: 'created', code: room.code, mode: room.mode, token: seat.token });
        return;
      }
      const r = rooms.get(op.code);
      if (!r) return refuse(op.op === 'join' ? RELAY_REASON.notFound : RELAY_REASON.expired);
      if (op.op === 'join') {
        if (r.guest) return refuse(RELAY_REASON.full);
        room = r;
        seat = r.guest = newSeat('guest', ws);
        send(ws, { op: 'joined', code: r.code, mode: r.mode, token: seat.token });
        // A host away in its grace time hears "connected" with its "rejoined" instead.
        if (r.host.ws?.readyState === WebSocket.OPEN) {
          send(ws, { op: 'connected' });
          send(r.host.ws, { op: 'connected' });
        }
        return;
      }
      const s = [r.host, r.guest].find((x) => x?.token === op.token);
      if (!s) return refuse(RELAY_REASON.expired);
      clearTimeout(s.grace);
      s.grace = undefined;
      if (s.ws && s.ws !== ws) s.ws.terminate();
      s.ws = ws;
      room = r;
      seat = s;
      const other = otherOf(r, s);
      const peer = !!other?.ws && other.ws.readyState === WebSocket.OPEN;
      send(ws, {
        op: 'rejoined',
        code: r.code,
        mode: r.mode,
        ...(switches.omitRejoinToken ? {} : { token: s.token }),
        peer,
      });
      if (peer) send(other?.ws, { op: 'connected' });
    };

    ws.on('message', (data, isBinary) => {
      if (switches.silent) return;
      const text = isBinary ? '' : String(data);
      const op = readClientOp(text);
      if (!op) {
        malformed.push(text);
        return;
      }
      received.push({ role: seat?.role ?? '', op });
      const r = room;
      const s = seat;
      if (!r || !s || s.ws !== ws) return first(op);
      switch (op.op) {
        case 'ping':
          send(ws, { op: 'pong', at: op.at });
          break;
        case 'data': {
          if (JSON.stringify(op.data).length > MAX_DATA) {
            oversized++;
            break;
          }
          send(otherOf(r, s)?.ws, { op: 'data', data: op.data });
          break;
        }
        case 'leave':
          if (rooms.get(r.code) === r) endRoom(r, s, RELAY_REASON.left);
          room = seat = null;
          break;
        default:
          break;
      }
    });
    ws.on('close', () => {
      sockets.delete(ws);
      const r = room;
      const s = seat;
      if (!r || !s || s.ws !== ws || rooms.get(r.code) !== r) return;
      s.ws = null;
      clearTimeout(s.grace);
      s.grace = setTimeout(() => expire(r.code, s.role), switches.graceMs);
    });
  }

  await new Promise<void>((ok) => web.listen(0, '127.0.0.1', ok));
  const port = (web.address() as AddressInfo).port;

  return {
    origin: `https://127.0.0.1:${port}`,
    url: `wss://127.0.0.1:${port}/rooms`,
    certificate,
    switches,
    rooms,
    received,
    malformed,
    get oversized() {
      return oversized;
    },
    hits,
    WebSocket: trustingSocket(certificate.cert),
    fetch: trustingFetch(certificate.cert),
    onlyRoom: () => (rooms.size === 1 ? [...rooms.values()][0] : undefined),
    dropSocket(code, role) {
      const r = rooms.get(code);
      const s = r && seatOf(r, role);
      s?.ws?.terminate();
    },
    expireSeat: expire,
    async close() {
      for (const t of pending) clearTimeout(t);
      for (const r of rooms.values()) for (const s of [r.host, r.guest]) clearTimeout(s?.grace);
      for (const ws of sockets) ws.terminate();
      for (const s of connections) s.destroy();
      await new Promise<void>((ok) => wss.close(() => ok()));
      await new Promise<void>((ok) => web.close(() => ok()));
    },
  };
}
