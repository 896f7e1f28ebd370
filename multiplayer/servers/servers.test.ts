/*
 * Covers the address helpers, the relay choice and the ICE list in three ways: plain calls on
 * strings and records, real requests to two fake relays, and fake timers with stub fetches. The
 * two fake relays live for the whole middle suite, so their request logs grow from test to test
 * while the primary's switches go back to their defaults after each one. Tests that read a log
 * therefore depend on what ran before them. The timing tests contact no server and count calls
 * instead.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FAKE_ICE, startFakeRelay, type FakeRelayServer } from '../../tests/fakes/relay-server';
import { ICE_REFRESH_MS, IceList, readIceServers } from './ice-list';
import { relayAddress, relayRoute, ZORVIK_SERVERS, type FetchLike, type RelayServer } from './routes';
import { CHOICE_TIMING, RelayChoice, SERVER_NONE, serverLine } from './server-choice';

describe('server addresses', () => {
  it('the build servers are secure relay addresses ending in /rooms, primary first', () => {
    expect(ZORVIK_SERVERS.map((s) => s.url)).toEqual([
      'wss://primary.zorvik.example/rooms',
      'wss://backup.zorvik.example/rooms',
    ]);
    expect(ZORVIK_SERVERS.map((s) => s.label)).toEqual(['Primary', 'Backup']);
  });

  // The second row has a trailing slash, which has to go before "/rooms" is added, or the address
  // would end in "//rooms". The third shows that a plain http origin stays unencrypted and keeps
  // its port.
  it.each([
    ['https://a.example', 'wss://a.example/rooms'],
    ['https://a.example/', 'wss://a.example/rooms'],
    ['http://127.0.0.1:8080', 'ws://127.0.0.1:8080/rooms'],
  ])('the relay of %s is %s', (origin, url) => {
    expect(relayAddress(origin)).toBe(url);
  });

  it.each([
    ['wss://a.example/rooms', '/health', 'https://a.example/health'],
    ['wss://a.example/arena', '/health', 'https://a.example/health'],
    ['wss://a.example:8443/rooms', '/turn', 'https://a.example:8443/turn'],
    ['ws://localhost:9000/rooms', '/health', 'http://localhost:9000/health'],
  ])('%s gives %s at %s', (url, route, out) => {
    expect(relayRoute(url, route as '/health' | '/turn')).toBe(out);
  });
});

describe('relay server choice and ICE list against fake relays over TLS', () => {
  let primary: FakeRelayServer;
  let backup: FakeRelayServer;
  let servers: [RelayServer, RelayServer];

  beforeAll(async () => {
    primary = await startFakeRelay();
    backup = await startFakeRelay();
    // Different labels let a result show which server was picked, apart from its address.
    servers = [
      { url: primary.url, label: 'Alpha' },
      { url: backup.url, label: 'Beta' },
    ];
  });
  afterAll(async () => {
    await primary.close();
    await backup.close();
  });
  afterEach(() => {
    // Only the primary is reset here. A test that changes a switch of the backup has to put it
    // back itself.
    Object.assign(primary.switches, { healthDelayMs: 0, healthStatus: 200, refuseHealth: false, turn: null });
  });

  it('holds the backup until the first probe, then takes a healthy primary', async () => {
    const choice = new RelayChoice(servers, { fetch: primary.fetch });
    // No request has been made yet: the constructor fills in the backup, so the address is usable
    // before the first probe ends.
    expect(choice.url).toBe(backup.url);
    const seen: string[] = [];
    choice.onChoice((c) => seen.push(serverLine(c).text));
    const c = await choice.pick();
    expect(c).toEqual({ url: primary.url, label: 'Alpha', primary: true, reachable: true });
    expect(serverLine(c)).toEqual({ text: 'Server: Alpha ✓', color: '#9fe7a6' });
    expect(seen).toEqual(['Server: Alpha ✓']);
    expect(primary.hits.at(-1)).toBe('/health');
    // The backup is asked only when the primary fails. This also needs the backup's log to be
    // untouched so far, so the test must stay ahead of those that make the primary fail.
    expect(backup.hits).toEqual([]);
  });

  it('a primary answering 500 is still the primary', async () => {
    // Any reply makes the probe succeed because the status is never read; only a rejected fetch or
    // the abort counts as a failure.
    primary.switches.healthStatus = 500;
    expect((await new RelayChoice(servers, { fetch: primary.fetch }).pick()).primary).toBe(true);
  });

  it('a primary slower than 3.5 s gives the backup, which answers', async () => {
    // The reply would come after 5.5 s, so the 3.5 s abort wins. The timers are real here, and the
    // test really waits that long.
    primary.switches.healthDelayMs = CHOICE_TIMING.probeMs + 2000;
    const c = await new RelayChoice(servers, { fetch: primary.fetch }).pick();
    expect(c).toEqual({ url: backup.url, label: 'Beta', primary: false, reachable: true });
    expect(serverLine(c)).toEqual({ text: 'Server: Beta', color: '#ffd24a' });
    expect(backup.hits.at(-1)).toBe('/health');
  });

  it('when neither answers, the backup stays the choice and the line says none is reachable', async () => {
    primary.switches.refuseHealth = true;
    backup.switches.refuseHealth = true;
    // The finally block restores the backup even when an expectation throws; otherwise later tests
    // would inherit a refusing backup.
    try {
      const c = await new RelayChoice(servers, { fetch: primary.fetch }).pick();
      expect(c).toEqual({ url: backup.url, label: 'Beta', primary: false, reachable: false });
      expect(serverLine(c)).toEqual({ text: SERVER_NONE, color: '#ff8a7a' });
    } finally {
      backup.switches.refuseHealth = false;
    }
  });

  it('a primary that cuts the connection gives the backup', async () => {
    primary.switches.refuseHealth = true;
    expect((await new RelayChoice(servers, { fetch: primary.fetch }).pick()).primary).toBe(false);
  });

  it('a primary whose certificate is not trusted gives the backup', async () => {
    // The platform's own fetch stands in for the fake relay's. Its rejection ends in the same
    // catch as a network failure, so the choice needs no case for certificates.
    const untrusting: FetchLike = (url, init) => fetch(url, init);
    expect((await new RelayChoice(servers, { fetch: untrusting }).pick()).primary).toBe(false);
  });

  it('loads the ICE list from the primary', async () => {
    const ice = new IceList(primary.url, { fetch: primary.fetch });
    expect(ice.or('fallback')).toBe('fallback');
    expect(await ice.load()).toEqual(FAKE_ICE);
    expect(ice.or('fallback')).toEqual(FAKE_ICE);
    expect(primary.hits.at(-1)).toBe('/turn');
  });

  // The first two bodies parse but hold no usable record, so the reader gives null. The last two
  // fail while parsing the JSON; the 502 itself is not looked at.
  it.each([
    ['an empty list', { status: 200, body: '{"iceServers":[]}' }],
    ['no list', { status: 200, body: '{"servers":[1]}' }],
    ['a broken reply', { status: 200, body: '{"iceServers":[' }],
    ['an error page', { status: 502, body: '<html>Bad gateway</html>' }],
  ])('%s keeps the list already held', async (_n, turn) => {
    const ice = new IceList(primary.url, { fetch: primary.fetch });
    await ice.load();
    primary.switches.turn = turn;
    expect(await ice.load()).toEqual(FAKE_ICE);
    // A fresh list given the same reply has nothing to fall back on and stays null, which shows
    // that the FAKE_ICE above was the held list and not a new load.
    expect(await new IceList(primary.url, { fetch: primary.fetch }).load()).toBeNull();
  });
});

describe('ICE records', () => {
  it('keeps the usable records of a list', () => {
    // Two of the eight entries survive. One bad address in `urls`, or a `username` that is not
    // text, drops the whole record and not just that field.
    expect(
      readIceServers({
        iceServers: [
          { urls: 'stun:stun.example:3478' },
          {
            urls: ['turn:t.example:3478?transport=udp', 'turns:t.example:443'],
            username: 'u',
            credential: 'c',
          },
          { urls: 'https://evil.example' },
          { urls: [] },
          { urls: ['turn:x', 5] },
          { urls: 'turn:x', username: 5 },
          null,
          'stun:x',
        ],
      }),
    ).toEqual([
      { urls: 'stun:stun.example:3478' },
      { urls: ['turn:t.example:3478?transport=udp', 'turns:t.example:443'], username: 'u', credential: 'c' },
    ]);
  });

  it('none when nothing is usable', () => {
    expect(readIceServers({ iceServers: [{ urls: 'http://x' }] })).toBeNull();
    expect(readIceServers([{ urls: 'stun:x' }])).toBeNull();
  });
});

describe('timing', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  function countingFetch(): { fetch: FetchLike; urls: string[] } {
    const urls: string[] = [];
    return {
      urls,
      // The address is noted during the call itself, so the counts can be read without awaiting.
      // One reply serves both routes, since the health probe ignores the body.
      fetch: (url) => {
        urls.push(url);
        return Promise.resolve({
          status: 200,
          json: () => Promise.resolve({ iceServers: [{ urls: 'stun:s' }] }),
        });
      },
    };
  }

  it('chooses at start and then every 60 s, and loads the ICE list at start and every 30 min, until stopped', () => {
    vi.useFakeTimers();
    const f = countingFetch();
    const stopChoice = new RelayChoice(ZORVIK_SERVERS, { fetch: f.fetch }).start();
    const stopIce = new IceList(ZORVIK_SERVERS[0].url, { fetch: f.fetch }).start();
    const count = (route: string): number => f.urls.filter((u) => u.endsWith(route)).length;
    expect([count('/health'), count('/turn')]).toEqual([1, 1]);
    vi.advanceTimersByTime(ICE_REFRESH_MS);
    // 30 minutes hold 30 periods of 60 s, and with the request at start that makes 31. The ICE
    // list has its start request plus the one due exactly at 30 minutes.
    expect([count('/health'), count('/turn')]).toEqual([31, 2]);
    expect(f.urls.every((u) => u.startsWith('https://primary.zorvik.example/'))).toBe(true);
    stopChoice();
    stopIce();
    vi.advanceTimersByTime(ICE_REFRESH_MS);
    expect([count('/health'), count('/turn')]).toEqual([31, 2]);
  });

  it('a probe that never answers is aborted at 3.5 s; then the backup is asked, with its own limit', async () => {
    vi.useFakeTimers();
    const asked: [string, AbortSignal | undefined][] = [];
    // This promise settles only through the abort signal, so a probe can end only by its own
    // timer.
    const hanging: FetchLike = (url, init) =>
      new Promise((_ok, fail) => {
        // The signal itself is kept, not its state, so each later check reads whether it has been
        // aborted by then.
        asked.push([url, init.signal]);
        init.signal?.addEventListener('abort', () => fail(new Error('aborted')));
      });
    const p = new RelayChoice(ZORVIK_SERVERS, { fetch: hanging }).pick();
    await vi.advanceTimersByTimeAsync(CHOICE_TIMING.probeMs - 1);
    expect(asked.map(([u, s]) => [u, s?.aborted])).toEqual([
      ['https://primary.zorvik.example/health', false],
    ]);
    // This millisecond completes the 3.5 s. The async advance also lets the rejection run through,
    // so the backup's probe starts here with a new signal and timer; the next step uses up its 3.5
    // s, 7 s in all.
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(CHOICE_TIMING.probeMs);
    expect(asked.map(([u, s]) => [u, s?.aborted])).toEqual([
      ['https://primary.zorvik.example/health', true],
      ['https://backup.zorvik.example/health', true],
    ]);
    expect(await p).toMatchObject({ primary: false, reachable: false });
  });
});
