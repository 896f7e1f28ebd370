/**
 * The two-player relay in memory, for Node tests on a fake clock: the same rooms, seats and
 * replies as the TLS fake relay (create, join, rejoin with the seat's token and whether the other
 * member is present, data forwarding, ping/pong, leave), with sockets that deliver on the next
 * timer turn. `drop` cuts a member's socket without a "leave"; `expire` ends its seat.
 */
import type { RelaySocket, RelaySocketClass } from '../../multiplayer/online';
import { readClientOp, RELAY_PROTOCOL, type RelayReply } from '../../multiplayer/transport/relay-ops';
import { RELAY_REASON, type SeatRole } from './relay-server';

const OPEN = 1;
const CLOSED = 3;

class MemorySocket implements RelaySocket {
  readyState = 0;
  bufferedAmount = 0;
  onopen: RelaySocket['onopen'] = null;
  onmessage: RelaySocket['onmessage'] = null;
  onclose: RelaySocket['onclose'] = null;
  onerror: RelaySocket['onerror'] = null;

  constructor(private readonly relay: MemoryRelay) {
    setTimeout(() => {
      if (this.readyState !== 0) return;
      if (relay.refuse) {
        this.cut();
        return;
      }
      this.readyState = OPEN;
      this.onopen?.({});
    }, 0);
  }

  send(text: string): void {
    if (this.readyState !== OPEN) throw new Error('not open');
    // The relay reads at once; its replies wait for the next timer turn.
    this.relay.fromClient(this, text);
  }

  close(): void {
    if (this.readyState === CLOSED) return;
    this.readyState = CLOSED;
    this.relay.socketClosed(this);
  }

  /** The relay's reply reaches the client on the next timer turn. */
  deliver(reply: RelayReply): void {
    if (this.readyState !== OPEN) return;
    setTimeout(() => {
      if (this.readyState === OPEN) this.onmessage?.({ data: JSON.stringify(reply) });
    }, 0);
  }

  /** The line drops as a browser reports it: error, then close. */
  cut(): void {
    if (this.readyState === CLOSED) return;
    this.readyState = CLOSED;
    this.relay.socketClosed(this);
    this.onerror?.({});
    this.onclose?.({});
  }
}

interface Seat {
  token: string;
  ws: MemorySocket | null;
}

interface Room {
  code: string;
  mode: string;
  host: Seat;
  guest: Seat | null;
}

export class MemoryRelay {
  readonly rooms = new Map<string, Room>();
  /** Every "data" message, with the role that sent it. */
  readonly forwarded: { from: SeatRole; data: Record<string, unknown> }[] = [];
  private readonly seats = new Map<MemorySocket, { room: Room; role: SeatRole }>();
  /** New sockets fail as soon as they are made (the relay cannot be reached). */
  refuse = false;
  private next = 100000;
  private tokens = 0;

  /** The socket class a `ZorvikOnline` is given. */
  readonly WebSocket: RelaySocketClass;

  constructor() {
    const relay = this as MemoryRelay;
    this.WebSocket = class extends MemorySocket {
      constructor(_url: string) {
        super(relay);
      }
    };
  }

  onlyRoom(): Room | undefined {
    return this.rooms.size === 1 ? [...this.rooms.values()][0] : undefined;
  }

  /** Cuts a member's socket without a "leave"; its seat waits for a rejoin. */
  drop(role: SeatRole): void {
    const r = this.onlyRoom();
    const s = r && (role === 'host' ? r.host : r.guest);
    s?.ws?.cut();
  }

  /** Ends a member's seat: the other member's room closes with the relay's reason. */
  expire(role: SeatRole): void {
    const r = this.onlyRoom();
    if (r) this.endRoom(r, role, RELAY_REASON.lost);
  }

  fromClient(ws: MemorySocket, text: string): void {
    const op = readClientOp(text);
    if (!op) return;
    const seat = this.seats.get(ws);
    if (!seat) {
      this.first(ws, op);
      return;
    }
    const { room, role } = seat;
    const other = role === 'host' ? room.guest : room.host;
    switch (op.op) {
      case 'ping':
        ws.deliver({ op: 'pong', at: op.at });
        break;
      case 'data':
        this.forwarded.push({ from: role, data: op.data });
        other?.ws?.deliver({ op: 'data', data: op.data });
        break;
      case 'leave':
        this.endRoom(room, role, RELAY_REASON.left);
        break;
      default:
        break;
    }
  }

  socketClosed(ws: MemorySocket): void {
    const seat = this.seats.get(ws);
    this.seats.delete(ws);
    if (!seat) return;
    const s = seat.role === 'host' ? seat.room.host : seat.room.guest;
    if (s && s.ws === ws) s.ws = null;
  }

  private first(ws: MemorySocket, op: NonNullable<ReturnType<typeof readClientOp>>): void {
    if (op.op !== 'create' && op.op !== 'join' && op.op !== 'rejoin') return;
    if (op.protocol !== RELAY_PROTOCOL) {
      ws.deliver({ op: 'error', reason: RELAY_REASON.protocol });
      return;
    }
    const token = (): string => `tok-${++this.tokens}`;
    if (op.op === 'create') {
      const room: Room = {
        code: String(this.next++),
        mode: op.mode,
        host: { token: token(), ws },
        guest: null,
      };
      this.rooms.set(room.code, room);
      this.seats.set(ws, { room, role: 'host' });
      ws.deliver({ op: 'created', code: room.code, mode: room.mode, token: room.host.token });
      return;
    }
    const room = this.rooms.get(op.code);
    if (!room) {
      ws.deliver({ op: 'error', reason: op.op === 'join' ? RELAY_REASON.notFound : RELAY_REASON.expired });
      return;
    }
    if (op.op === 'join') {
      if (room.guest) {
        ws.deliver({ op: 'error', reason: RELAY_REASON.full });
        return;
      }
      room.guest = { token: token(), ws };
      this.seats.set(ws, { room, role: 'guest' });
      ws.deliver({ op: 'joined', code: room.code, mode: room.mode, token: room.guest.token });
      if (room.host.ws) {
        ws.deliver({ op: 'connected' });
        room.host.ws.deliver({ op: 'connected' });
      }
      return;
    }
    const role: SeatRole | null =
      room.host.token === op.token ? 'host' : room.guest?.token === op.token ? 'guest' : null;
    if (!role) {
      ws.deliver({ op: 'error', reason: RELAY_REASON.expired });
      return;
    }
    const s = role === 'host' ? room.host : room.guest!;
    const other = role === 'host' ? room.guest : room.host;
    s.ws?.cut();
    s.ws = ws;
    this.seats.set(ws, { room, role });
    const peer = !!other?.ws;
    ws.deliver({ op: 'rejoined', code: room.code, mode: room.mode, token: s.token, peer });
    if (peer) other.ws!.deliver({ op: 'connected' });
  }

  private endRoom(room: Room, gone: SeatRole, reason: string): void {
    this.rooms.delete(room.code);
    for (const role of ['host', 'guest'] as const) {
      const s = role === 'host' ? room.host : room.guest;
      const ws = s?.ws;
      if (!s || !ws) continue;
      s.ws = null;
      this.seats.delete(ws);
      if (role !== gone) {
        ws.deliver({ op: 'closed', reason });
        setTimeout(() => ws.cut(), 0);
      }
    }
  }
}
