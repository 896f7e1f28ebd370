/*
 * Checks a client connection's whole life: connecting, refusal, rejoin, pause and resume, page
 * hide and exit. The rig hands createConnection a fake host that records what it is told, and its
 * sockets are opened, fed and closed by hand. A received message goes through the connection to
 * the host's dispatch, which reports welcome, kicked and error back to the connection, so a full
 * round trip runs without a server. Time is faked, so each delay is passed by advancing the
 * timers. The session key store has to be filled before a rig is built.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../../shared/testing';
import { useStore } from '../../shared/storage';
import type { ServerMessage } from '../protocol/protocol';
import { createMatchState, type MatchState } from '../spine/state';
import { createConnection, TEXT, type Connection, type ConnectionHost } from './connection';
import { FakeSocket } from './fake-socket';
import { SESSION_KEY_STORE } from './session-key';

/**
 * Lower case on purpose: the store is filled with the upper-case form, so comparing with this
 * constant also checks that the key was lowered.
 */
const KEY = '0f8fad5b-d9cb-469f-a165-70867728950e';
const URL_ = 'wss://arena.example/arena';

interface Rig {
  conn: Connection;
  state: MatchState;
  sockets: FakeSocket[];
  statuses: string[];
  notices: string[];
  pops: string[];
  /**
   * Each entry is server address, room code and rejoin token, in the order the connection reports
   * them.
   */
  sessions: [string, string, string][];
  exits: number;
  dispatched: ServerMessage[];
  wakes: string[];
  buttons: boolean[];
  leftRoom: number;
  resets: number;
  hidden: boolean;
  code: string;
  last(): FakeSocket;
}

function rig(): Rig {
  const state = createMatchState();
  // The cast hides that conn is still absent. The host needs r and the connection needs the host,
  // so conn is set last, and no host callback may use r.conn before then.
  const r = {
    state,
    sockets: [] as FakeSocket[],
    statuses: [] as string[],
    notices: [] as string[],
    pops: [] as string[],
    sessions: [] as [string, string, string][],
    exits: 0,
    dispatched: [] as ServerMessage[],
    wakes: [] as string[],
    buttons: [] as boolean[],
    leftRoom: 0,
    resets: 0,
    hidden: false,
    code: '',
    last(): FakeSocket {
      // Undefined until a first socket was opened, so call it only after a connect that gets as
      // far as openSocket.
      return this.sockets[this.sockets.length - 1];
    },
  } as Rig;
  const host: ConnectionHost = {
    state,
    clock: { mono: () => performance.now(), wall: () => Date.now() },
    openSocket: (u) => {
      const s = new FakeSocket(u);
      r.sockets.push(s);
      return s;
    },
    status: (t) => r.statuses.push(t),
    notice: (t) => r.notices.push(t),
    pop: (b) => r.pops.push(b),
    setJoinButtons: (on) => r.buttons.push(on),
    joinCode: () => r.code,
    // The code is trimmed here, so the join case's ' 654321 ' goes out as '654321'.
    joinRequest: (kind, sessionKey) =>
      kind === 'create'
        ? {
            op: 'create',
            protocol: 'ZQ10A',
            sessionKey,
            pc: false,
            lv: 1,
            code: '',
            name: 'A',
            room: '',
            priv: false,
            minutes: 10,
          }
        : { op: kind, protocol: 'ZQ10A', sessionKey, pc: false, lv: 1, code: r.code.trim(), name: 'A' },
    // The q field marks a regular input tick; the neutral input below has none, and the pause case
    // tells the two apart by it.
    nextInput: () => ({ op: 'input', x: 0, z: -1, yaw: state.yaw, pitch: 0, q: 1 }),
    neutralInput: () => ({ op: 'input', x: 0, z: 0, yaw: state.yaw, pitch: state.pitch }),
    resetControls: () => void r.resets++,
    dispatch: (m) => {
      // Recorded before the reports below, so the list holds what came through the connection's
      // own parsing, whatever the reports then do.
      r.dispatched.push(m);
      // The core handlers' reports, as the dispatcher makes them.
      if (m.op === 'welcome') r.conn.welcome(m);
      if (m.op === 'kicked') r.conn.kicked(m.reason);
      // A missing reason becomes an empty string, which the connection must still take as a
      // refusal.
      if (m.op === 'error') r.conn.refused(m.reason ?? '');
      // The input cases send a roster in phase 'playing' to set this flag before they count input
      // ticks.
      if (m.op === 'roster') state.active = m.phase === 'playing';
    },
    reportSession: (u, c, t) => r.sessions.push([u, c, t]),
    reportExit: () => void r.exits++,
    stopVoice: () => undefined,
    leftRoom: () => void r.leftRoom++,
    wakeUp: (u) => r.wakes.push(u),
    hidden: () => r.hidden,
  };
  r.conn = createConnection(host);
  return r;
}

const welcome = (token?: string): ServerMessage => ({
  op: 'welcome',
  id: 'p1',
  code: '123456',
  ...(token === undefined ? {} : { token }),
  phase: 'lobby',
});

/** Into a room: connect, open, welcome. */
function inRoom(r: Rig, token = 'tok1'): FakeSocket {
  // The address comes first: without it connect only reports that there is no server and opens
  // nothing.
  r.conn.setServer(URL_);
  r.conn.connect('create');
  const s = r.last();
  s.open();
  // Leaves the player id 'p1', the room code and the token in the shared state, which a later
  // rejoin sends back.
  s.receive(welcome(token));
  return s;
}

beforeEach(() => {
  // Replaced before any rig exists, so the timers and clock readings of the connection are the
  // fake ones from its first call.
  vi.useFakeTimers();
  useStore(new MemoryStore({ [SESSION_KEY_STORE]: KEY.toUpperCase() }));
});
afterEach(() => {
  vi.useRealTimers();
  useStore(undefined);
});

describe('connecting', () => {
  it('needs a server address', () => {
    const r = rig();
    r.conn.connect('quick');
    expect(r.sockets).toHaveLength(0);
    expect(r.statuses.at(-1)).toBe(TEXT.noServer);
  });

  it.each(['12345', '1234567', '12a456', ''])('never opens a socket for the join code %j', (code) => {
    const r = rig();
    r.conn.setServer(URL_);
    r.code = code;
    r.conn.connect('join');
    expect(r.sockets).toHaveLength(0);
    expect(r.statuses.at(-1)).toBe(TEXT.needCode);
  });

  it('wakes the server, sends one join-type request with the key in lower case, then reports the session', () => {
    const r = rig();
    r.conn.setServer(URL_);
    r.code = ' 654321 ';
    r.conn.connect('join');
    // The wake-up address is derived from the server's: wss becomes https, and the path /arena
    // gives way to /health on the same host.
    expect(r.wakes).toEqual(['https://arena.example/health']);
    expect(r.buttons).toEqual([false]);
    expect(r.statuses.at(-1)).toBe(TEXT.connecting);
    const s = r.last();
    expect(r.conn.open).toBe(false);
    s.open();
    expect(r.conn.open).toBe(true);
    // Exactly one message goes out, and only once the socket is open.
    expect(s.sent).toEqual([expect.objectContaining({ op: 'join', code: '654321', sessionKey: KEY })]);
    s.receive(welcome('tok1'));
    expect(r.state.id).toBe('p1');
    expect(r.sessions).toEqual([[URL_, '123456', 'tok1']]);
  });

  it('a second press while the first socket still connects closes the first', () => {
    const r = rig();
    r.conn.setServer(URL_);
    r.conn.connect('quick');
    const first = r.last();
    r.conn.connect('practice');
    expect(first.readyState).toBe(3);
    expect(r.sockets).toHaveLength(2);
    // Its close is not the current attempt's: no waking retry, the second attempt goes on.
    vi.advanceTimersByTime(5000);
    expect(r.sockets).toHaveLength(2);
    expect(r.statuses.at(-1)).toBe(TEXT.connecting);
  });

  it('drops text that is not a message and messages of an abandoned socket', () => {
    const r = rig();
    r.conn.setServer(URL_);
    r.conn.connect('quick');
    const first = r.last();
    r.conn.connect('quick');
    // A late open and welcome on the replaced socket must do nothing: no request is sent from it,
    // and the player id is still empty at the end.
    first.open();
    first.receive(welcome('x'));
    expect(first.sent).toEqual([]);
    r.last().open();
    // Three ways to be no message: broken JSON, an unknown op, and valid JSON that is an array
    // instead of an object.
    r.last().receive('{not json');
    r.last().receive('{"op":"teleport"}');
    r.last().receive('["state"]');
    expect(r.dispatched).toEqual([]);
    // A known kind with a field out of form is read with that field's default.
    r.last().receive('{"op":"state","players":"none","score":[0,0]}');
    expect(r.dispatched).toEqual([{ op: 'state', players: [], score: [0, 0] }]);
    expect(r.state.id).toBe('');
  });

  it('waits for a sleeping server: retries every 3 s with the same start, then goes through', () => {
    const r = rig();
    r.conn.setServer(URL_);
    r.conn.connect('create');
    // Twenty refusals 3 s apart take 60 s, which stays under the 85 s limit for giving up.
    for (let i = 0; i < 20; i++) {
      r.last().close(); // refused while the server sleeps
      expect(r.statuses.at(-1)).toBe(TEXT.waking);
      vi.advanceTimersByTime(3000);
    }
    // The first socket plus 20 retries. The wake-up request is not repeated with them.
    expect(r.sockets).toHaveLength(21);
    expect(r.wakes).toHaveLength(1);
    r.last().open();
    r.last().receive(welcome('t'));
    expect(r.state.id).toBe('p1');
  });

  it('gives up on a server that keeps closing after 85 s', () => {
    const r = rig();
    r.conn.setServer(URL_);
    r.conn.connect('create');
    while (r.statuses.at(-1) !== TEXT.disconnected) {
      r.last().close();
      vi.advanceTimersByTime(3000);
      // Ends the loop with a failure if the connection keeps retrying and the final status never
      // comes.
      expect(r.sockets.length).toBeLessThan(40);
    }
    // Socket n opens at 3(n − 1) s. The 29th closes at 84 s and is still retried; the 30th closes
    // at 87 s, past the limit, and ends the attempt.
    expect(r.sockets).toHaveLength(30);
    expect(r.leftRoom).toBe(1);
    expect(r.buttons.at(-1)).toBe(true);
  });

  it('times out a server that never answers after 90 s', () => {
    const r = rig();
    r.conn.setServer(URL_);
    r.conn.connect('create');
    // The socket opens but no welcome follows, so an open socket alone does not count as an
    // answer.
    r.last().open();
    vi.advanceTimersByTime(89_999);
    expect(r.statuses.at(-1)).toBe(TEXT.connecting);
    vi.advanceTimersByTime(1);
    expect(r.statuses.at(-1)).toBe(TEXT.timedOut);
    expect(r.buttons.at(-1)).toBe(true);
    vi.advanceTimersByTime(10_000);
    expect(r.sockets).toHaveLength(1);
  });

  it('treats an address the platform refuses as a closed socket', () => {
    // This case builds its own connection because the rig's openSocket cannot throw; the rig only
    // lends its match state.
    const r = rig();
    const calls: string[] = [];
    // The empty spread satisfies the type only. Host members not given below are undefined at run
    // time, so the path under test must not call them.
    const conn = createConnection({
      ...({} as ConnectionHost),
      state: r.state,
      clock: { mono: () => 0, wall: () => Date.now() },
      openSocket: () => {
        throw new Error('SecurityError');
      },
      status: (t) => calls.push(t),
      setJoinButtons: () => undefined,
      joinCode: () => '',
      wakeUp: () => undefined,
      hidden: () => false,
    });
    conn.setServer(URL_);
    conn.connect('quick');
    // The throw is caught inside connect and ends in the waking status, as when a socket closes
    // before the welcome.
    expect(calls.at(-1)).toBe(TEXT.waking);
  });
});

describe('refusal and removal', () => {
  it('an error before the welcome ends the attempt with its reason, without retries', () => {
    const r = rig();
    r.conn.setServer(URL_);
    r.conn.connect('quick');
    r.last().open();
    r.last().receive({ op: 'error', reason: 'Room full' });
    expect(r.statuses.at(-1)).toBe('Room full');
    // Longer than the 3 s waking retry, so a wrongly queued one would show as a second socket.
    vi.advanceTimersByTime(5000);
    expect(r.sockets).toHaveLength(1);
  });

  it('an error without a reason before the welcome is not mistaken for a sleeping server', () => {
    const r = rig();
    r.conn.setServer(URL_);
    r.conn.connect('quick');
    r.last().open();
    r.last().receive({ op: 'error' });
    expect(r.statuses.at(-1)).toBe(TEXT.disconnected);
    vi.advanceTimersByTime(5000);
    expect(r.sockets).toHaveLength(1);
  });

  it('an error in a room leaves the connection alone', () => {
    const r = rig();
    const s = inRoom(r);
    s.receive({ op: 'error', reason: 'No' });
    expect(s.readyState).toBe(1);
  });

  it('kicked: the session is emptied, the token forgotten, no rejoin', () => {
    const r = rig();
    inRoom(r).receive({ op: 'kicked' });
    // The address is emptied too, unlike on exit, which reports the address with an empty code and
    // token.
    expect(r.sessions.at(-1)).toEqual(['', '', '']);
    expect(r.statuses.at(-1)).toBe(TEXT.kicked);
    expect(r.state.id).toBe('');
    vi.advanceTimersByTime(5000);
    expect(r.sockets).toHaveLength(1);
  });
});

describe('rejoin', () => {
  it('rejoins after 300 ms, then every 2000 ms, with the room code and token; a welcome resets the count', () => {
    const r = rig();
    const s = inRoom(r);
    s.close();
    // The attempt is counted when it is queued, before its socket exists.
    expect(r.notices.at(-1)).toBe(TEXT.reconnecting(1));
    vi.advanceTimersByTime(299);
    expect(r.sockets).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(r.sockets).toHaveLength(2);
    r.last().close();
    expect(r.notices.at(-1)).toBe(TEXT.reconnecting(2));
    vi.advanceTimersByTime(1999);
    expect(r.sockets).toHaveLength(2);
    vi.advanceTimersByTime(1);
    r.last().open();
    // The whole message is compared: a rejoin identifies the player by code and token and carries
    // no session key or name.
    expect(r.last().sent).toEqual([{ op: 'rejoin', protocol: 'ZQ10A', code: '123456', token: 'tok1' }]);
    r.last().receive(welcome());
    expect(r.pops).toEqual(['RECONNECTED']);
    expect(r.notices.at(-1)).toBe('');
    expect(r.conn.rejoining).toBe(0);
    // A welcome without a token keeps the one before, and a later drop counts from 1 again.
    expect(r.sessions.at(-1)).toEqual([URL_, '123456', 'tok1']);
    r.last().close();
    expect(r.notices.at(-1)).toBe(TEXT.reconnecting(1));
  });

  it('a rejoin attempt that hangs is closed after 12 s and the next one follows', () => {
    const r = rig();
    inRoom(r).close();
    // The first rejoin's socket opens at 300 ms and is then left without any event, so only the
    // connection's own 12 s limit can end it.
    vi.advanceTimersByTime(300);
    expect(r.sockets).toHaveLength(2);
    vi.advanceTimersByTime(12_000);
    expect(r.sockets[1].readyState).toBe(3);
    expect(r.notices.at(-1)).toBe(TEXT.reconnecting(2));
  });

  it('gives up after 80 attempts and forgets the room', () => {
    const r = rig();
    inRoom(r).close();
    for (let i = 0; i < 80; i++) {
      // Covers both the 300 ms wait before the first attempt and the 2000 ms before each later
      // one, so every round opens one socket.
      vi.advanceTimersByTime(2000);
      r.last().close();
    }
    expect(r.statuses.at(-1)).toBe(TEXT.disconnected);
    // The room's first socket plus 80 rejoins; the close of the 80th rejoin ends the series.
    expect(r.sockets).toHaveLength(81);
    expect([r.state.id, r.state.rejoinTok, r.state.roomCode]).toEqual(['', '', '']);
  });
});

describe('app pause and resume', () => {
  it('while paused no input goes out and a queued rejoin waits; the resume runs it at once', () => {
    const r = rig();
    const s = inRoom(r);
    s.receive({ op: 'roster', players: [{ id: 'p1', name: 'A', team: 0 }], phase: 'playing' });
    vi.advanceTimersByTime(200);
    const inputs = s.sent.filter((m) => m.op === 'input' && m.q !== undefined).length;
    // Four inputs in 200 ms, about one every 50 ms.
    expect(inputs).toBe(4);
    r.conn.pause();
    // The pause sends one neutral input; nothing more while paused, pings go on.
    expect(s.sent.at(-1)).toEqual({ op: 'input', x: 0, z: 0, yaw: 0, pitch: 0 });
    vi.advanceTimersByTime(2000);
    expect(s.sent.filter((m) => m.op === 'input' && m.q !== undefined)).toHaveLength(inputs);
    expect(s.ops()).toContain('ping');
    s.close();
    // Far beyond the first rejoin delay of 300 ms, so a wait that ignored the pause would have
    // opened a socket.
    vi.advanceTimersByTime(60_000);
    expect(r.sockets).toHaveLength(1);
    r.conn.resume();
    // Advancing by 0 runs timers that are due at once, which is enough for the rejoin after a
    // resume.
    vi.advanceTimersByTime(0);
    expect(r.sockets).toHaveLength(2);
  });

  it('a silently dead socket is closed by the resume probe after 8 s and the rejoin starts', () => {
    const r = rig();
    const s = inRoom(r);
    r.conn.pause();
    r.conn.resume();
    expect(s.sent.at(-1)?.op).toBe('ping');
    vi.advanceTimersByTime(7999);
    expect(s.readyState).toBe(1);
    vi.advanceTimersByTime(1);
    expect(s.readyState).toBe(3);
    // Once the probe has closed the socket, the ordinary first rejoin delay applies.
    vi.advanceTimersByTime(300);
    expect(r.sockets).toHaveLength(2);
  });

  it('a live socket answers the probe and stays', () => {
    const r = rig();
    const s = inRoom(r);
    r.conn.resume();
    vi.advanceTimersByTime(100);
    // The rig's dispatch does not pass a pong on to the connection, so the probe has to notice the
    // answer from the socket's message itself.
    s.receive({ op: 'pong', at: 1 });
    // Ends 8100 ms after the resume, past the probe's 8 s deadline.
    vi.advanceTimersByTime(8000);
    expect(s.readyState).toBe(1);
  });

  it('a socket closed while paused is rejoined at once on resume, without counting an attempt', () => {
    const r = rig();
    const s = inRoom(r);
    r.conn.pause();
    // Set directly, so no close event fires; resume can learn of the loss only by looking at the
    // socket's state.
    s.readyState = 3; // closed with its event lost in the background
    r.conn.resume();
    vi.advanceTimersByTime(0);
    expect(r.sockets).toHaveLength(2);
    expect(r.conn.rejoining).toBe(0);
  });

  it('the connect time-out rests while paused and is armed again on resume, also on an open socket', () => {
    const r = rig();
    r.conn.setServer(URL_);
    r.conn.connect('create');
    r.last().open();
    r.conn.pause();
    vi.advanceTimersByTime(200_000);
    expect(r.statuses.at(-1)).toBe(TEXT.connecting);
    r.conn.resume();
    // The paused time counts toward the limit: 200 s have passed since the start, more than 90 s,
    // so the re-armed time-out fires almost at once instead of after another full wait.
    vi.advanceTimersByTime(1000);
    expect(r.statuses.at(-1)).toBe(TEXT.timedOut);
  });

  it('a page hide sends leave unless the page persists or the app is paused', () => {
    const r = rig();
    const s = inRoom(r);
    // True stands for a page that persists and may come back, so its player must stay in the room.
    r.conn.leaveOnPageHide(true);
    r.conn.pause();
    r.conn.leaveOnPageHide(false);
    expect(s.ops()).not.toContain('leave');
    r.conn.resume();
    r.conn.leaveOnPageHide(false);
    expect(s.ops().at(-1)).toBe('leave');
  });
});

describe('timer ownership', () => {
  it('a replaced attempt’s timers never act on the next connection', () => {
    const r = rig();
    r.conn.setServer(URL_);
    r.conn.connect('create');
    r.last().close(); // waking: a retry is queued for 3 s
    r.conn.connect('quick'); // the user starts another attempt
    const second = r.last();
    // Runs past both the old attempt's 3 s retry and the 90 s time-out.
    vi.advanceTimersByTime(100_000);
    // The old retry and the first time-out did nothing; only the second attempt's time-out fired.
    expect(r.sockets).toHaveLength(2);
    expect(second.readyState).toBe(3);
    expect(r.statuses.at(-1)).toBe(TEXT.timedOut);
  });

  it('exit stops every timer and reports the emptied session, then the exit', () => {
    const r = rig();
    const s = inRoom(r);
    s.close();
    // Called while the first rejoin is still waiting out its 300 ms, so that timer must go as
    // well.
    r.conn.exit();
    vi.advanceTimersByTime(60_000);
    expect(r.sockets).toHaveLength(1);
    // The address stays, so only the room is forgotten.
    expect(r.sessions.at(-1)).toEqual([URL_, '', '']);
    expect(r.exits).toBe(1);
    expect(r.conn.open).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a match entered after leaving gets its input and ping ticks again', () => {
    const r = rig();
    inRoom(r);
    r.conn.exit();
    expect(vi.getTimerCount()).toBe(0);
    const s = inRoom(r);
    s.receive({ op: 'roster', players: [{ id: 'p1', name: 'A', team: 0 }], phase: 'playing' });
    vi.advanceTimersByTime(2000);
    // One ping in 2 s also shows that the ticks were not started twice; a leftover set would add a
    // second.
    expect(s.ops().filter((op) => op === 'ping')).toHaveLength(1);
    // A loose bound: about 40 are due at one per 50 ms.
    expect(s.sent.filter((m) => m.op === 'input' && m.q !== undefined).length).toBeGreaterThan(30);
  });

  it('pings every 2 s only with a player id on an open socket; the pong gives the round trip', () => {
    const r = rig();
    r.conn.setServer(URL_);
    r.conn.connect('create');
    r.last().open();
    vi.advanceTimersByTime(4000);
    // No pings in 4 s on an open socket, because the player id comes only with the welcome.
    expect(r.last().ops()).toEqual(['create']);
    r.last().receive(welcome('t'));
    vi.advanceTimersByTime(2000);
    const ping = r.last().sent.at(-1) as { op: string; at: number };
    expect(ping.op).toBe('ping');
    vi.advanceTimersByTime(37);
    // The ping carries its sending time on the monotonic clock, so a pong 37 ms later gives a
    // round trip of 37.
    r.conn.pong(ping.at);
    expect(r.conn.rtt).toBe(37);
    // A time in the future would give a negative round trip, so it is ignored and the last value
    // stays.
    r.conn.pong(performance.now() + 1000);
    expect(r.conn.rtt).toBe(37);
  });
});

it('adopts only a valid key from the start page, in lower case', () => {
  const r = rig();
  // Read from the store, where it lies in upper case.
  expect(r.conn.sessionKey).toBe(KEY);
  r.conn.acceptSessionKey('not-a-key');
  expect(r.conn.sessionKey).toBe(KEY);
  const other = '9b2c1e4a-3f5d-4a6b-8c7d-0e1f2a3b4c5d';
  r.conn.acceptSessionKey(other.toUpperCase());
  expect(r.conn.sessionKey).toBe(other);
});
