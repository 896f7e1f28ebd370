/*
 * Drives the relay client without a network or real time: a fake socket and a fake page take the
 * browser's place, and vitest's fake clock moves the timers. rig() builds a client around them and
 * records the sockets it opens and the probes it sends. A test then plays the relay by calling
 * open, receive and drop on a socket, advances the clock, and reads the client's state or the
 * recorded frames. A retry or rejoin makes a new socket, so last() has to be read again
 * afterwards, while a kept reference still shows what happens to the old one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lookup } from '../shared/globals';
import {
  REJOIN_MS,
  RELAY_LIMITS,
  RELAY_TIMING,
  ZorvikOnline,
  type RelaySocket,
  type VisibilitySource,
} from './online';
import type { FetchLike } from './servers/routes';

const URL_ = 'wss://relay.example/rooms';

/**
 * Uses the WebSocket state numbers: 0 connecting, 1 open, 3 closed. Nothing changes by itself; a
 * test decides when the socket opens, receives or drops.
 */
class FakeSocket implements RelaySocket {
  readyState = 0;
  /**
   * Sending does not change this. A test sets it by hand to imitate bytes that the network has not
   * taken yet.
   */
  bufferedAmount = 0;
  sent: Record<string, unknown>[] = [];
  closed = false;
  onopen: RelaySocket['onopen'] = null;
  onmessage: RelaySocket['onmessage'] = null;
  onclose: RelaySocket['onclose'] = null;
  onerror: RelaySocket['onerror'] = null;
  constructor(readonly url: string) {}
  send(text: string): void {
    // A browser socket throws while connecting but silently discards after closing. This one
    // throws in both states, so a frame sent at the wrong time is not recorded as sent.
    if (this.readyState !== 1) throw new Error('not open');
    this.sent.push(JSON.parse(text) as Record<string, unknown>);
  }
  /**
   * Unlike a browser socket, this fires no onclose. A state change after the client closes a
   * socket therefore comes from the client itself; drop() is the way to raise the events.
   */
  close(): void {
    this.closed = true;
    this.readyState = 3;
  }
  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }
  receive(m: unknown): void {
    // A string goes out as it is, which lets a test deliver broken JSON; any other value is
    // encoded first.
    this.onmessage?.({ data: typeof m === 'string' ? m : JSON.stringify(m) });
  }
  /** The line drops: error, then close, as a browser reports it. */
  drop(): void {
    // The state is already closed when the handlers run. Each handler is looked up when its turn
    // comes, so an onclose that was cleared during onerror is not called.
    this.readyState = 3;
    this.onerror?.({});
    this.onclose?.({});
  }
  ops(): unknown[] {
    return this.sent.map((m) => m.op);
  }
}

class FakePage implements VisibilitySource {
  hidden = false;
  /**
   * A set counts the same function once, so its size is the number of distinct listeners still
   * attached.
   */
  readonly listeners = new Set<() => void>();
  addEventListener(_t: 'visibilitychange', fn: () => void): void {
    this.listeners.add(fn);
  }
  removeEventListener(_t: 'visibilitychange', fn: () => void): void {
    this.listeners.delete(fn);
  }
  set(hidden: boolean): void {
    this.hidden = hidden;
    // Runs over a copy because a listener may add or remove listeners while it runs. It fires even
    // when the value does not change, and some tests use set(false) on a visible page for just
    // that.
    for (const fn of [...this.listeners]) fn();
  }
}

interface Rig {
  client: ZorvikOnline;
  sockets: FakeSocket[];
  page: FakePage;
  probes: [string, Parameters<FetchLike>[1]][];
  last(): FakeSocket;
}

function rig(opts: { timeoutMs?: number } = {}): Rig {
  const sockets: FakeSocket[] = [];
  const probes: Rig['probes'] = [];
  const page = new FakePage();
  // The client constructs its sockets itself, so the constructor is the place to catch them;
  // declaring the class inside rig() ties them to this rig's own list.
  class Socket extends FakeSocket {
    constructor(url: string) {
      super(url);
      sockets.push(this);
    }
  }
  const fetch: FetchLike = (url, init) => {
    // The probe is recorded and answered with status 200 at once, so its outcome does not get in
    // the way of the socket tests.
    probes.push([url, init]);
    return Promise.resolve({ status: 200, json: () => Promise.resolve({}) });
  };
  const client = new ZorvikOnline(URL_, { WebSocket: Socket, page, fetch, ...opts });
  return { client, sockets, page, probes, last: () => sockets[sockets.length - 1] };
}

/** A hosted room with a teammate in it: "created" with a token, then "connected". */
function linkedHost(r: Rig): FakeSocket {
  // "created" has to come before "connected", as it gives the client its code. The token in it is
  // what makes a later drop lead to a rejoin. The returned socket is the first one and goes stale
  // after such a drop.
  r.client.hostRoom('coop');
  const ws = r.last();
  ws.open();
  ws.receive({ op: 'created', code: '123456', mode: 'coop', token: 'tok-1' });
  ws.receive({ op: 'connected' });
  return ws;
}

const msg = (t: string, extra: Record<string, unknown> = {}): string => JSON.stringify({ t, ...extra });

beforeEach(() => {
  // The clock is replaced before a test builds its client, so the client's timers are fake from
  // the start. Date.now() then moves only with the advanced timers, which lets tests compare times
  // exactly.
  vi.useFakeTimers();
  vi.setSystemTime(1_700_000_000_000);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('construction', () => {
  // The first two rows show that a local address needs allowLocal, the third that allowLocal does
  // not extend to a remote host. A lone "?" at the end is refused too, although the URL parser
  // reports an empty query for it.
  it.each([
    ['ws://localhost:8080/rooms', false, 'Use a secure wss:// server URL'],
    ['ws://127.0.0.1/rooms', false, 'Use a secure wss:// server URL'],
    ['ws://relay.example/rooms', true, 'Use a secure wss:// server URL'],
    ['https://relay.example/rooms', false, 'Use a secure wss:// server URL'],
    ['wss://relay.example/rooms?x=1', false, 'Invalid server address'],
    ['wss://relay.example/rooms?', false, 'Invalid server address'],
    ['wss://relay.example/rooms#a', false, 'Invalid server address'],
    ['wss://user:pw@relay.example/rooms', false, 'Invalid server address'],
    ['wss://user@relay.example/rooms', false, 'Invalid server address'],
  ])('%s (allowLocal %s) throws %s', (url, allowLocal, text) => {
    expect(() => new ZorvikOnline(url, { allowLocal, page: null, fetch: null })).toThrow(text);
  });

  it('an address that does not parse throws the parser error', () => {
    // Without a scheme the text is no absolute URL, so the parser's TypeError comes out instead of
    // one of the client's own messages.
    expect(() => new ZorvikOnline('relay.example/rooms', { page: null })).toThrow(TypeError);
  });

  it('accepts a plain local address with allowLocal, and starts Offline with its defaults', () => {
    const c = new ZorvikOnline('ws://localhost:8080/rooms', { allowLocal: true, page: null, fetch: null });
    expect(c.url).toBe('ws://localhost:8080/rooms');
    expect(c.status()).toBe('Offline');
    expect(c.timeoutMs).toBe(90000);
    expect([c.code, c.token, c.mode, c.addresses()]).toEqual(['', '', 'coop', '']);
  });

  it('is published on the page', () => {
    expect(lookup('ZorvikOnline')).toBe(ZorvikOnline);
  });
});

describe('opening a room', () => {
  it('hostRoom returns at once, probes /health, sends create and fills the code on "created"', () => {
    const r = rig();
    // The code is known only once the relay answers, so hostRoom returns an empty string and
    // callers read client.code later.
    expect(r.client.hostRoom('versus')).toBe('');
    expect(r.client.status()).toBe('Connecting…');
    // The probe address is derived from the socket address: wss becomes https and the path /rooms
    // is replaced by /health. With no-store the answer cannot come out of the browser's cache.
    expect(r.probes).toEqual([['https://relay.example/health', { cache: 'no-store', credentials: 'omit' }]]);
    const ws = r.last();
    expect(ws.url).toBe(URL_);
    ws.open();
    expect(ws.sent).toEqual([{ op: 'create', mode: 'versus', protocol: 'ZQ10' }]);
    expect(r.client.code).toBe('');
    ws.receive({ op: 'created', code: '654321', mode: 'versus', token: 't' });
    expect([r.client.code, r.client.token, r.client.mode]).toEqual(['654321', 't', 'versus']);
    expect(r.client.status()).toBe('Waiting for teammate');
    ws.receive({ op: 'connected' });
    expect(r.client.status()).toBe('Connected');
  });

  it('joinPin with a five-digit code asks for the code and opens nothing', () => {
    const r = rig();
    r.client.joinPin('12345');
    // The code is checked before anything is opened, so a mistyped one costs no connection.
    expect(r.client.status()).toBe('Enter the six-digit room code');
    expect(r.sockets).toHaveLength(0);
  });

  it('joinPin sends join; "joined" reads Connecting until "connected"', () => {
    const r = rig();
    r.client.joinPin('123456');
    r.last().open();
    expect(r.last().sent).toEqual([{ op: 'join', code: '123456', protocol: 'ZQ10' }]);
    r.last().receive({ op: 'joined', code: '123456', mode: 'capture', token: 'g' });
    // "joined" only confirms the seat; the link counts as up when the relay sends "connected".
    expect(r.client.status()).toBe('Connecting');
    expect(r.client.mode).toBe('capture');
    r.last().receive({ op: 'connected' });
    expect(r.client.status()).toBe('Connected');
  });

  it.each([
    ['a letter', '12345a'],
    ['five digits', '12345'],
    ['a number', 123456],
  ])('a "created" whose code holds %s changes nothing', (_n, code) => {
    const r = rig();
    r.client.hostRoom('coop');
    r.last().open();
    r.last().receive({ op: 'created', code, mode: 'coop', token: 't' });
    // The frame is taken whole or not at all: its token is valid here, yet it is not kept when the
    // code fails. The number 123456 has six digits but fails because it is not a string.
    expect([r.client.code, r.client.token, r.client.status()]).toEqual(['', '', 'Connecting…']);
  });

  it('ignores frames that are not text, too long, unreadable or null, and keeps an unknown mode out', () => {
    const r = rig();
    r.client.hostRoom('coop');
    const ws = r.last();
    ws.open();
    // Calls the handler directly because receive() can only deliver text.
    ws.onmessage?.({ data: new ArrayBuffer(4) });
    ws.receive('{"op":"created",');
    ws.receive('null');
    // Had this frame been read, "closed" would have ended the room, so the unchanged status below
    // shows that it was dropped for its length.
    ws.receive(JSON.stringify({ op: 'closed', reason: 'x'.repeat(65537) }));
    expect(r.client.status()).toBe('Connecting…');
    // A frame that is ignored does not count as received either, so lastRx keeps its starting
    // value.
    expect(r.client.lastRx).toBe(0);
    // An unknown mode does not spoil the rest of the frame: the code is taken and the mode still
    // reads coop.
    ws.receive({ op: 'created', code: '111111', mode: 'chess', token: 't' });
    expect([r.client.code, r.client.mode]).toEqual(['111111', 'coop']);
  });
});

describe('messages', () => {
  it('"data" is queued only while linked, and poll hands the 64 oldest texts', () => {
    const r = rig();
    r.client.hostRoom('coop');
    const ws = r.last();
    ws.open();
    ws.receive({ op: 'created', code: '123456', mode: 'coop', token: 't' });
    ws.receive({ op: 'data', data: { t: 'chat', q: 1 } });
    expect(r.client.inbox.size).toBe(0);
    ws.receive({ op: 'connected' });
    // Three payloads without a usable type: no t, an array, and a t that is not a string. None is
    // queued, as the first text polled below is the chat with q 0.
    ws.receive({ op: 'data', data: { q: 1 } });
    ws.receive({ op: 'data', data: [1] });
    ws.receive({ op: 'data', data: { t: 5 } });
    // 70 chats make two polls: q 0 to 63 in the first, 64 to 69 in the second, and an empty array
    // after that.
    for (let i = 0; i < 70; i++) ws.receive({ op: 'data', data: { t: 'chat', q: i } });
    const first = JSON.parse(r.client.poll()) as string[];
    expect(first).toHaveLength(64);
    expect(JSON.parse(first[0])).toEqual({ t: 'chat', q: 0 });
    expect((JSON.parse(r.client.poll()) as string[]).map((s) => (JSON.parse(s) as { q: number }).q)).toEqual([
      64, 65, 66, 67, 68, 69,
    ]);
    expect(r.client.poll()).toBe('[]');
  });

  it('with 128 texts waiting, the next "data" ends the room and empties the inbox', () => {
    const r = rig();
    const ws = linkedHost(r);
    // Chats fill the inbox because they are not merged; poses would replace one another and never
    // reach 128. Exactly 128 still fit, and the 129th ends the room.
    for (let i = 0; i < 128; i++) ws.receive({ op: 'data', data: { t: 'chat', q: i % 8 } });
    expect(r.client.status()).toBe('Connected');
    ws.receive({ op: 'data', data: { t: 'chat', q: 0 } });
    expect(r.client.status()).toBe('Connection too slow. Recreate the room.');
    expect(r.client.poll()).toBe('[]');
    expect(ws.ops()).toContain('leave');
  });

  it('a hidden page that never polls keeps its room: newer poses and snapshots replace waiting ones', () => {
    const r = rig();
    const ws = linkedHost(r);
    r.page.set(true);
    // 60 s of a host's traffic, poses and snapshots ten times a second, with a few one-offs between.
    for (let i = 0; i < 600; i++) {
      // The loop delivers 1200 poses and snapshots, far more than the 128 texts an inbox holds, so
      // the room survives only because a newer one replaces the one waiting.
      ws.receive({ op: 'data', data: { t: 'pose', p: [i, 0, 0], yaw: 0 } });
      ws.receive({ op: 'data', data: { t: 'snapshot', time: i } });
      if (i % 150 === 0) ws.receive({ op: 'data', data: { t: 'chat', q: i / 150 } });
      if (i === 300) ws.receive({ op: 'data', data: { t: 'end', win: true } });
    }
    expect(r.client.status()).toBe('Connected');
    const texts = (JSON.parse(r.client.poll()) as string[]).map(
      (s) => JSON.parse(s) as Record<string, unknown>,
    );
    // Chats arrive at i = 0, 150, 300 and 450, and the "end" follows the chat of 300. The pose and
    // snapshot come last because a replacement joins the end of the queue instead of taking over
    // the old slot.
    expect(texts.map((m) => m.t)).toEqual(['chat', 'chat', 'chat', 'end', 'chat', 'pose', 'snapshot']);
    expect(texts[5]).toEqual({ t: 'pose', p: [599, 0, 0], yaw: 0 });
    expect(texts[6]).toEqual({ t: 'snapshot', time: 599 });
  });

  it('a pose that carries a pickup request keeps its place: later poses replace only plain ones', () => {
    const r = rig();
    const ws = linkedHost(r);
    // Of the four plain poses only the last remains. Those with pick 3 and pick 5 both stay, in
    // order, since replacing them would lose a pickup request.
    for (const pick of [undefined, 3, undefined, undefined, 5, undefined])
      ws.receive({ op: 'data', data: { t: 'pose', yaw: 0, ...(pick === undefined ? {} : { pick }) } });
    const texts = (JSON.parse(r.client.poll()) as string[]).map((s) => JSON.parse(s) as { pick?: number });
    expect(texts.map((m) => m.pick ?? null)).toEqual([3, 5, null]);
  });

  it('send wraps the message in "data"; too long, unreadable or non-object texts are dropped', () => {
    const r = rig();
    const ws = linkedHost(r);
    // Forgets the frames sent while linking, so the comparison below sees only what send()
    // produced.
    ws.sent.length = 0;
    r.client.send(msg('pose', { yaw: 1 }));
    r.client.send('{"t":');
    r.client.send('[1,2]');
    r.client.send(msg('chat', { text: 'x'.repeat(RELAY_LIMITS.sendChars) }));
    // The JSON around the text, {"t":"chat","text":""}, is 22 characters long, so this message is
    // exactly at the limit and still goes out. The limit applies to the text given to send(), not
    // to the longer "data" frame built from it.
    const atLimit = msg('chat', { text: 'y'.repeat(RELAY_LIMITS.sendChars - 22) });
    expect(atLimit.length).toBe(RELAY_LIMITS.sendChars);
    r.client.send(atLimit);
    expect(ws.sent).toEqual([
      { op: 'data', data: { t: 'pose', yaw: 1 } },
      { op: 'data', data: JSON.parse(atLimit) as unknown },
    ]);
  });

  it('send before the room is linked is dropped, not held', () => {
    const r = rig();
    r.client.hostRoom('coop');
    const ws = r.last();
    ws.open();
    ws.receive({ op: 'created', code: '123456', mode: 'coop', token: 't' });
    // The room exists but nobody is linked yet, and the message is not delivered later either.
    // Only a room that was linked before and is being restored holds messages back.
    r.client.send(msg('start', { seed: 5, level: 1, mode: 'coop' }));
    ws.receive({ op: 'connected' });
    expect(ws.ops()).toEqual(['create']);
  });

  // A reason that is missing, blank or no string falls back to a fixed text, and a long one is cut
  // to 180 characters. The last two rows borrow the client's own state words, so the status text
  // cannot tell whether the link is up; link() can.
  it.each([
    ['no reason', {}, 'Room closed'],
    ['a blank reason', { reason: '  ' }, 'Room closed'],
    ['a number', { reason: 5 }, 'Room closed'],
    ['a long reason', { reason: 'r'.repeat(300) }, 'r'.repeat(180)],
    ['markup', { reason: '<b>Room full</b>' }, '<b>Room full</b>'],
    ['the words of a state', { reason: 'Connected' }, 'Connected'],
    ['the words of a restore', { reason: 'Reconnecting…' }, 'Reconnecting…'],
  ])('a relay "closed" with %s fails: its text is shown, the link is down', (_n, extra, state) => {
    const r = rig();
    const ws = linkedHost(r);
    ws.receive({ op: 'closed', ...extra });
    expect([r.client.status(), r.client.link()]).toEqual([state, 'down']);
    expect([r.client.code, r.client.token, r.client.socket]).toEqual(['', '', null]);
  });

  it('"error" fails like "closed"', () => {
    const r = rig();
    r.client.joinPin('999999');
    r.last().open();
    r.last().receive({ op: 'error', reason: 'Room not found.' });
    expect(r.client.status()).toBe('Room not found.');
  });
});

describe('connecting to a sleeping relay', () => {
  it('retries a lost socket every 3000 ms before a room exists', () => {
    const r = rig();
    r.client.hostRoom('coop');
    // The socket is lost before any "created", so there is no seat to rejoin and the client starts
    // again with "create".
    r.last().drop();
    expect(r.client.status()).toBe('Connecting… please wait.');
    expect(r.sockets).toHaveLength(1);
    vi.advanceTimersByTime(RELAY_TIMING.retryMs - 1);
    expect(r.sockets).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(r.sockets).toHaveLength(2);
    expect(r.client.status()).toBe('Connecting…');
    r.last().open();
    expect(r.last().sent).toEqual([{ op: 'create', mode: 'coop', protocol: 'ZQ10' }]);
    // The health probe goes out once per hostRoom call and is not repeated with the retry.
    expect(r.probes).toHaveLength(1);
  });

  it('a socket still waiting when the 90 s are up ends with "Server unavailable"', () => {
    const r = rig();
    r.client.hostRoom('coop');
    // Each round takes 5000 + 3000 ms, so ten rounds use 80 s and leave an eleventh socket open.
    // The 10 s that remain, 9999 + 1 ms below, show that the limit runs from hostRoom and is not
    // renewed by a retry.
    for (let i = 0; i < 10; i++) {
      vi.advanceTimersByTime(5000);
      r.last().drop();
      vi.advanceTimersByTime(RELAY_TIMING.retryMs);
    }
    // 80 s have passed; the last socket hangs.
    expect(r.client.status()).toBe('Connecting…');
    vi.advanceTimersByTime(9999);
    expect(r.client.status()).toBe('Connecting…');
    vi.advanceTimersByTime(1);
    expect(r.client.status()).toBe('Server unavailable. Try again in a minute.');
    expect(r.last().closed).toBe(true);
  });

  it('a socket lost after the time is up ends with "Could not connect"', () => {
    // The drop comes at 4 s, inside the limit, so a retry is still planned. It starts at 7 s, past
    // the limit, and fails at 7.5 s, before its own time-out, which is why the text differs from
    // that of a hanging socket.
    const r = rig({ timeoutMs: 5000 });
    r.client.hostRoom('coop');
    vi.advanceTimersByTime(4000);
    r.last().drop();
    vi.advanceTimersByTime(RELAY_TIMING.retryMs);
    // The renewed time-out is at least 1000 ms; the new socket fails before it.
    vi.advanceTimersByTime(500);
    r.last().drop();
    expect(r.client.status()).toBe('Could not connect. Check internet and retry.');
  });

  it('a room whose relay sent no token does not rejoin after a drop', () => {
    const r = rig();
    r.client.hostRoom('coop');
    r.last().open();
    // Without a token the client cannot prove its seat. As the room already exists it does not
    // create another either, and fails at once.
    r.last().receive({ op: 'created', code: '123456', mode: 'coop' });
    r.last().drop();
    expect(r.client.status()).toBe('Could not connect. Check internet and retry.');
    vi.advanceTimersByTime(10000);
    expect(r.sockets).toHaveLength(1);
  });

  it('a socket the platform refuses outright counts as lost', () => {
    const probes: string[] = [];
    const c = new ZorvikOnline(URL_, {
      WebSocket: class {
        constructor() {
          // The error must not escape from hostRoom; it is handled like a dropped socket and leads
          // to the usual retry.
          throw new Error('blocked');
        }
      } as never,
      page: null,
      fetch: (u) => {
        probes.push(u);
        // The client has to catch this rejection, since vitest reports an unhandled one as an
        // error. A failed probe does not stop the connection attempt.
        return Promise.reject(new Error('offline'));
      },
    });
    c.hostRoom('coop');
    expect(c.status()).toBe('Connecting… please wait.');
    expect(probes).toEqual(['https://relay.example/health']);
  });
});

describe('rejoining', () => {
  it('a drop after "created" reads Reconnecting… and sends "rejoin" 1500 ms later', () => {
    const r = rig();
    r.client.hostRoom('coop');
    r.last().open();
    r.last().receive({ op: 'created', code: '123456', mode: 'coop', token: 'tok' });
    r.last().drop();
    expect(r.client.status()).toBe('Reconnecting…');
    vi.advanceTimersByTime(1499);
    expect(r.sockets).toHaveLength(1);
    vi.advanceTimersByTime(1);
    r.last().open();
    expect(r.last().sent).toEqual([{ op: 'rejoin', code: '123456', token: 'tok', protocol: 'ZQ10' }]);
    // An open socket is not yet a restored seat, so the status waits for the relay's "rejoined".
    expect(r.client.status()).toBe('Reconnecting…');
    // This reply has no token, so the client keeps the one it had; a token in the reply would
    // replace it, as the next test shows. With peer true the link is up without a separate
    // "connected".
    r.last().receive({ op: 'rejoined', code: '123456', mode: 'coop', peer: true });
    expect(r.client.status()).toBe('Connected');
    expect(r.client.token).toBe('tok');
    // 0 means that no rejoin window is running.
    expect(r.client.rejoinUntil).toBe(0);
  });

  it('a rejoin that completes while the other phone is away reads Waiting for teammate', () => {
    const r = rig();
    linkedHost(r).drop();
    vi.advanceTimersByTime(RELAY_TIMING.rejoinGapMs);
    r.last().open();
    r.last().receive({ op: 'rejoined', code: '123456', mode: 'coop', token: 'tok-2', peer: false });
    expect(r.client.status()).toBe('Waiting for teammate');
    expect(r.client.token).toBe('tok-2');
  });

  it('drops that keep failing end 170 s after the first one', () => {
    const r = rig();
    linkedHost(r).drop();
    const first = Date.now();
    while (r.client.status() === 'Reconnecting…') {
      vi.advanceTimersByTime(RELAY_TIMING.rejoinGapMs);
      // The window can end while the clock advances. The room has then failed already, and
      // dropping its last socket again would add nothing.
      if (r.client.status() !== 'Reconnecting…') break;
      r.last().drop();
    }
    expect(r.client.status()).toBe('Disconnected. Create a new room.');
    expect(Date.now() - first).toBeGreaterThanOrEqual(REJOIN_MS);
    // The end may be noticed up to one gap after the window closes, but not later.
    expect(Date.now() - first).toBeLessThan(REJOIN_MS + RELAY_TIMING.rejoinGapMs);
  });

  it('a rejoin attempt that hangs gives way to the next one, and Reconnecting… ends with the window', () => {
    const r = rig();
    linkedHost(r).drop();
    const first = Date.now();
    const end = first + REJOIN_MS;
    vi.advanceTimersByTime(RELAY_TIMING.rejoinGapMs);
    expect(r.sockets).toHaveLength(2);
    // The attempt's socket never opens, never fails.
    vi.advanceTimersByTime(RELAY_TIMING.rejoinAttemptMs);
    expect(r.sockets[1].closed).toBe(true);
    vi.advanceTimersByTime(RELAY_TIMING.rejoinGapMs);
    expect(r.sockets).toHaveLength(3);
    // An attempt that opens but is never answered times out as well.
    r.last().open();
    vi.advanceTimersByTime(RELAY_TIMING.rejoinAttemptMs + RELAY_TIMING.rejoinGapMs);
    expect(r.sockets).toHaveLength(4);
    // Goes to 1 ms before the end, counted from the first drop: the hung attempts have not moved
    // it.
    vi.advanceTimersByTime(end - Date.now() - 1);
    expect(r.client.status()).toBe('Reconnecting…');
    vi.advanceTimersByTime(1);
    expect(r.client.status()).toBe('Disconnected. Create a new room.');
  });

  it('each successful rejoin gets a fresh window for the next drop', () => {
    const r = rig();
    linkedHost(r).drop();
    // Uses 100 s of the 170 s window. If the successful rejoin did not clear it, the next drop
    // would have only 70 s left.
    vi.advanceTimersByTime(100000);
    r.last().open();
    r.last().receive({ op: 'rejoined', code: '123456', mode: 'coop', peer: true });
    r.last().drop();
    expect(r.client.rejoinUntil).toBe(Date.now() + REJOIN_MS);
  });

  it('a send queue stalled past 262144 bytes is replaced by a rejoin', () => {
    const r = rig();
    const ws = linkedHost(r);
    // One byte above the limit is enough. The pose that finds the queue stalled is not written to
    // it, and the socket is given up at once.
    ws.bufferedAmount = RELAY_LIMITS.stallBytes + 1;
    r.client.send(msg('pose'));
    expect(r.client.status()).toBe('Reconnecting…');
    expect(ws.closed).toBe(true);
    expect(ws.sent.filter((m) => m.op === 'data')).toEqual([]);
  });
});

describe('one-off messages across a reconnect', () => {
  it('are held while Reconnecting… and sent in order once linked; poses are dropped', () => {
    const r = rig();
    linkedHost(r).drop();
    r.client.send(msg('pose', { yaw: 0 }));
    r.client.send(msg('end', { win: true }));
    r.client.send(msg('chat', { q: 1 }));
    r.client.send(msg('duelend', { winner: 'host' }));
    r.client.send('not json');
    // Of the five texts only "end" and "duelend" are held. The chat is dropped along with the
    // pose, and the unreadable text is not kept either.
    expect(r.client.held.size).toBe(2);
    vi.advanceTimersByTime(RELAY_TIMING.rejoinGapMs);
    const ws = r.last();
    ws.open();
    // The seat is restored but the teammate is still away, so nothing is sent yet and the
    // "respawn" joins the held messages.
    ws.receive({ op: 'rejoined', code: '123456', mode: 'coop', peer: false });
    r.client.send(msg('respawn', { life: 1 }));
    expect(ws.ops()).toEqual(['rejoin']);
    ws.receive({ op: 'connected' });
    // Sent after "connected", so it has to come behind the three held messages; sending them late
    // would break their order.
    r.client.send(msg('pose', { yaw: 2 }));
    expect(ws.sent.slice(1)).toEqual([
      { op: 'data', data: { t: 'end', win: true } },
      { op: 'data', data: { t: 'duelend', winner: 'host' } },
      { op: 'data', data: { t: 'respawn', life: 1 } },
      { op: 'data', data: { t: 'pose', yaw: 2 } },
    ]);
    expect(r.client.held.size).toBe(0);
  });

  it('the one-off that found the send queue stalled is held too', () => {
    const r = rig();
    const ws = linkedHost(r);
    ws.bufferedAmount = RELAY_LIMITS.stallBytes + 1;
    // This very call discovers the stall. The message must not vanish with the old socket, so it
    // goes out right after the "rejoin" frame on the new one.
    r.client.send(msg('start', { seed: 9, level: 2, mode: 'coop' }));
    vi.advanceTimersByTime(RELAY_TIMING.rejoinGapMs);
    r.last().open();
    r.last().receive({ op: 'rejoined', code: '123456', mode: 'coop', peer: true });
    expect(r.last().sent[1]).toEqual({ op: 'data', data: { t: 'start', seed: 9, level: 2, mode: 'coop' } });
  });

  it('are discarded when the room fails', () => {
    const r = rig();
    linkedHost(r).drop();
    r.client.send(msg('ready'));
    vi.advanceTimersByTime(RELAY_TIMING.rejoinGapMs);
    r.last().open();
    r.last().receive({ op: 'error', reason: 'Seat expired.' });
    // Held messages belong to the room that failed; if they were kept, they could reach a teammate
    // in the next room.
    expect(r.client.held.size).toBe(0);
  });
});

describe('heartbeat and alive probe', () => {
  it('pings every 10 s once in a room; a ping left unanswered until the next one begins a rejoin', () => {
    const r = rig();
    const ws = linkedHost(r);
    vi.advanceTimersByTime(RELAY_TIMING.heartbeatMs);
    expect(ws.sent.at(-1)).toEqual({ op: 'ping', at: Date.now() });
    // This answers the first ping. The second gets no answer, and the third beat notices that and
    // starts the rejoin, 30 s after the link came up.
    ws.receive({ op: 'pong', at: Date.now() });
    vi.advanceTimersByTime(RELAY_TIMING.heartbeatMs);
    expect(ws.ops().filter((o) => o === 'ping')).toHaveLength(2);
    expect(r.client.status()).toBe('Connected');
    // The line goes half-open: the socket stays open but nothing arrives.
    vi.advanceTimersByTime(RELAY_TIMING.heartbeatMs);
    expect(r.client.status()).toBe('Reconnecting…');
    expect(ws.closed).toBe(true);
  });

  it('any received message answers for the link, not only a pong', () => {
    const r = rig();
    const ws = linkedHost(r);
    // Five beats pass without a single pong. If only pongs counted, the second beat would already
    // find its ping unanswered and begin a rejoin.
    for (let i = 0; i < 5; i++) {
      vi.advanceTimersByTime(RELAY_TIMING.heartbeatMs / 2);
      ws.receive({ op: 'data', data: { t: 'pose' } });
      vi.advanceTimersByTime(RELAY_TIMING.heartbeatMs / 2);
    }
    expect(r.client.status()).toBe('Connected');
  });

  it('a visible page with an open but silent socket sends one ping and rejoins after 5 s of silence', () => {
    const r = rig();
    const ws = linkedHost(r);
    r.page.set(true);
    // 3 s hidden plus the 5 s probe stay below the 10 s heartbeat, so both the ping and the rejoin
    // here come from the page becoming visible.
    vi.advanceTimersByTime(3000);
    r.page.set(false);
    expect(ws.sent.at(-1)).toEqual({ op: 'ping', at: Date.now() });
    vi.advanceTimersByTime(RELAY_TIMING.aliveProbeMs - 1);
    expect(r.client.status()).toBe('Connected');
    vi.advanceTimersByTime(1);
    expect(r.client.status()).toBe('Reconnecting…');
  });

  it('a probe that gets its answer keeps the socket', () => {
    const r = rig();
    const ws = linkedHost(r);
    r.page.set(false);
    vi.advanceTimersByTime(100);
    // The time in this pong does not match the ping, yet it counts: the probe only asks whether
    // anything has arrived.
    ws.receive({ op: 'pong', at: 0 });
    vi.advanceTimersByTime(RELAY_TIMING.aliveProbeMs);
    expect(r.client.status()).toBe('Connected');
    expect(r.client.socket).toBe(ws);
  });

  it('a visible page whose socket is gone begins a rejoin at once', () => {
    const r = rig();
    const ws = linkedHost(r);
    // The socket is gone without any event having fired, so the client can find out only by
    // looking at readyState. The rejoin starts without the clock moving.
    ws.readyState = 3;
    r.page.set(false);
    expect(r.client.status()).toBe('Reconnecting…');
  });
});

describe('closing and staleness', () => {
  it('close on an open socket sends "leave" and reads Offline at once; the visibility listener goes', () => {
    const r = rig();
    const ws = linkedHost(r);
    expect(r.page.listeners.size).toBe(1);
    // Leaves a text waiting, so the empty poll below shows that close() also clears the inbox.
    ws.receive({ op: 'data', data: { t: 'chat', q: 1 } });
    r.client.close();
    // "leave" has to go out before the socket closes, since the fake throws on a send after that.
    expect(ws.ops().at(-1)).toBe('leave');
    expect(ws.closed).toBe(true);
    expect(r.client.status()).toBe('Offline');
    expect([r.client.code, r.client.token, r.client.poll()]).toEqual(['', '', '[]']);
    expect(r.page.listeners.size).toBe(0);
  });

  it('a failed room leaves no listener, and a new room adds exactly one', () => {
    const r = rig();
    linkedHost(r).receive({ op: 'closed' });
    expect(r.page.listeners.size).toBe(0);
    r.client.joinPin('222222');
    // Opens a second room without closing the first; the listener must not pile up with each
    // connect.
    r.client.joinPin('333333');
    expect(r.page.listeners.size).toBe(1);
  });

  it('a replaced socket and its pending work do nothing', () => {
    const r = rig();
    const old = linkedHost(r);
    // The handlers are saved while the socket is current, because the client may clear them later.
    // Calling the saved ones tests that the handlers themselves ignore events of a replaced
    // socket.
    const { onmessage, onclose } = old;
    old.drop();
    vi.advanceTimersByTime(RELAY_TIMING.rejoinGapMs);
    const next = r.last();
    next.open();
    next.receive({ op: 'rejoined', code: '123456', mode: 'coop', peer: true });
    // Late events of the first socket, through the handlers it had.
    onmessage?.({ data: JSON.stringify({ op: 'closed', reason: 'stale' }) });
    onmessage?.({ data: JSON.stringify({ op: 'data', data: { t: 'chat', q: 2 } }) });
    onclose?.({});
    // Each late event would leave its own trace if it were obeyed: "closed" would end the room,
    // the chat would be queued, and onclose would start another rejoin.
    expect(r.client.status()).toBe('Connected');
    expect(r.client.inbox.size).toBe(0);
    expect(r.client.socket).toBe(next);
  });

  it('a retry that was pending when the room closed opens nothing', () => {
    const r = rig();
    r.client.hostRoom('coop');
    r.last().drop();
    r.client.close();
    // 60 s is far beyond the 3 s retry gap, so a retry that had survived close() would have opened
    // a second socket by now.
    vi.advanceTimersByTime(60000);
    expect(r.sockets).toHaveLength(1);
    expect(r.client.status()).toBe('Offline');
  });

  it('a new connect makes the last one stale: its socket events do nothing', () => {
    const r = rig();
    r.client.hostRoom('coop');
    const first = r.last();
    const { onopen, onmessage } = first;
    r.client.joinPin('123456');
    // Marks the old socket as open so that a "create" sent by its stale handler would be recorded
    // and caught below, instead of throwing.
    first.readyState = 1;
    onopen?.({});
    onmessage?.({ data: JSON.stringify({ op: 'created', code: '999999', mode: 'coop', token: 'x' }) });
    expect(first.sent).toEqual([]);
    expect(r.client.code).toBe('');
    expect(first.closed).toBe(true);
  });
});
