// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useStore } from '../../shared/storage';
import { MemoryStore } from '../../shared/testing';
import {
  SID_KEY,
  deviceId,
  missionDetail,
  platformOf,
  startBeacon,
  type Beacon,
  type BeaconDeps,
} from './beacon';

// The cases pin the order of the tests in platformOf. The first agent string also contains
// "Android", so the "; wv)" test has to run before the Android one or it would come out as
// "android web". The name tests ignore letter case, and a string that matches none of them, the
// empty one included, ends as "pc".
it.each([
  [
    'Mozilla/5.0 (Linux; Android 13; SM-A146B Build/TP1A; wv) AppleWebKit/537.36 Chrome/120 Mobile',
    'android app',
  ],
  [
    'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36',
    'android web',
  ],
  ['something ANDROID something', 'android web'],
  ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'ios web'],
  ['Mozilla/5.0 (ipad; CPU OS 16_0 like Mac OS X)', 'ios web'],
  ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120 Safari/537.36', 'pc'],
  ['', 'pc'],
])('platform of %j is %s', (ua, want) => {
  expect(platformOf(ua)).toBe(want);
});

// The label is trimmed before it is matched, and the match needs digits, a slash and at least one
// character after it. "  3 / " trims to "3 /", has nothing left for the name and comes back
// trimmed but otherwise unchanged. Words are runs of letters, digits and underscores, so "ORE_RUN"
// gets one capital while "night-watch" gets two.
it.each([
  ['3 / FIRST SIGNAL', 'Mission 3 · First Signal'],
  ['  12/ORE_RUN 2ND night-watch ', 'Mission 12 · Ore_run 2nd Night-Watch'],
  ['7   /   harbour', 'Mission 7 · Harbour'],
  ['Mission 1', 'Mission 1'],
  ['  3 / ', '3 /'],
  ['/ Lost', '/ Lost'],
])('mission label %j reads %j', (label, want) => {
  expect(missionDetail(label)).toBe(want);
});

describe('device id', () => {
  // Fixed sources make both kinds of id predictable: bytes 0, 17, 34 and so on print as 00, 11, 22
  // in hex.
  const rnd = {
    randomBytes: (n: number) => Uint8Array.from({ length: n }, (_, i) => i * 17),
    random: () => 0.5,
    now: () => 255,
  };
  afterEach(() => useStore(undefined));

  it('is made once from 12 random bytes and kept', () => {
    const store = new MemoryStore();
    useStore(store);
    const id = deviceId(rnd);
    expect(id).toBe('00112233445566778899aabb');
    expect(store.map.get(SID_KEY)).toBe(id);
    // This call would produce different bytes, so an equal id shows that the stored one was read
    // back.
    expect(deviceId({ ...rnd, randomBytes: () => new Uint8Array(12) })).toBe(id);
  });

  it('replaces a malformed stored id', () => {
    const store = new MemoryStore({ [SID_KEY]: '<script>' });
    useStore(store);
    expect(deviceId(rnd)).toBe('00112233445566778899aabb');
  });

  it('falls back to an unsaved id when storage fails', () => {
    const store = new MemoryStore();
    store.failWrites = true;
    useStore(store);
    // The failed write lands in the catch branch: 0.5 is "0.8" in hex, which leaves "8" after the
    // slice, and 255 adds "ff".
    expect(deviceId(rnd)).toBe('8ff');
    expect(store.map.size).toBe(0);
  });
});

describe('reports', () => {
  let visibility: DocumentVisibilityState;
  let beacon: Beacon | null = null;
  let posts: { url: string; init: RequestInit }[];
  let beacons: { url: string; body: string }[];

  beforeEach(() => {
    vi.useFakeTimers();
    useStore(new MemoryStore({ [SID_KEY]: 'abcdefabcdefabcdefabcdef' }));
    visibility = 'visible';
    // The getter reads the variable on each access, so a test can hide the page midway. It must be
    // configurable because this hook defines it again on the same document before each test.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
    document.body.innerHTML = '<div id="hud" class="hud off"><b id="lvl">Mission 1</b></div>';
    posts = [];
    beacons = [];
  });
  afterEach(() => {
    // The page-hide listener sits on the shared window, so a beacon left running would also answer
    // events fired by later tests.
    beacon?.stop();
    beacon = null;
    vi.useRealTimers();
    useStore(undefined);
  });

  function start(extra: Partial<BeaconDeps> = {}): void {
    beacon = startBeacon({
      server: 'https://primary.test',
      // Each POST is recorded and then rejected, so these tests also rely on the beacon swallowing
      // network failures.
      fetch: (url, init) => (posts.push({ url, init }), Promise.reject(new Error('offline'))),
      sendBeacon: (url, body) => (beacons.push({ url, body }), true),
      userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) Mobile',
      doc: document,
      events: window,
      ...extra,
    });
  }
  const bodies = () => posts.map((p) => JSON.parse(String(p.init.body)) as Record<string, unknown>);
  const enterMission = (label: string) => {
    document.getElementById('hud')!.classList.remove('off');
    document.getElementById('lvl')!.textContent = label;
  };

  it('first reports after 3 s as a keep-alive text POST carrying nothing personal', () => {
    start();
    vi.advanceTimersByTime(2999);
    expect(posts).toEqual([]);
    // The first report does not record what it sent, so the check at the same moment still sees a
    // change from its empty starting key and posts too.
    vi.advanceTimersByTime(1);
    // the first report and the first check land together
    expect(posts).toHaveLength(2);
    const { url, init } = posts[0];
    expect(url).toBe('https://primary.test/pulse');
    expect(init).toMatchObject({
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      keepalive: true,
    });
    expect(bodies()[0]).toEqual({
      sid: 'abcdefabcdefabcdefabcdef',
      site: 'zorvik-quellan',
      state: 'menu',
      detail: '',
      page: 'solo',
      platform: 'android web',
      gone: false,
    });
  });

  it('repeats every 30 s while visible and reports a change at the next check', () => {
    start();
    vi.advanceTimersByTime(3000);
    posts.length = 0;
    // Check 1 ran at 3 s, so this stops at 29.999 s, just before check 10 makes the repeat due.
    vi.advanceTimersByTime(26_999);
    expect(posts).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(bodies()).toMatchObject([{ state: 'menu' }]);

    enterMission('3 / FIRST SIGNAL');
    vi.advanceTimersByTime(3000);
    expect(bodies().slice(1)).toMatchObject([{ state: 'mission', detail: 'Mission 3 · First Signal' }]);
  });

  it('a hidden page sends no repeats but still reports a change', () => {
    start();
    vi.advanceTimersByTime(3000);
    visibility = 'hidden';
    posts.length = 0;
    // Checks 10 and 20 fall in this minute, and both skip their repeat because the page is hidden.
    vi.advanceTimersByTime(60_000);
    expect(posts).toEqual([]);
    enterMission('5 / DRY WELLS');
    vi.advanceTimersByTime(3000);
    expect(bodies()).toMatchObject([{ state: 'mission', detail: 'Mission 5 · Dry Wells' }]);
    vi.advanceTimersByTime(60_000);
    expect(posts).toHaveLength(1);
  });

  it('page hide goes by the beacon with gone true, or as a keep-alive POST without one', () => {
    start();
    // No time passes before the page hides, so the report must read the display afresh instead of
    // using the last check.
    enterMission('2 / HARBOUR LIGHTS');
    window.dispatchEvent(new Event('pagehide'));
    expect(beacons.map((b) => [b.url, JSON.parse(b.body)])).toMatchObject([
      ['https://primary.test/pulse', { state: 'mission', detail: 'Mission 2 · Harbour Lights', gone: true }],
    ]);
    // The next start overwrites the variable, which would put this beacon's timers and listener
    // beyond the reach of the clean-up hook.
    beacon!.stop();

    start({ sendBeacon: null });
    window.dispatchEvent(new Event('pagehide'));
    expect(posts).toHaveLength(1);
    expect(posts[0].init.keepalive).toBe(true);
    expect(bodies()[0].gone).toBe(true);
  });

  it('stop ends the timers and the page-hide report', () => {
    start();
    beacon!.stop();
    vi.advanceTimersByTime(60_000);
    window.dispatchEvent(new Event('pagehide'));
    expect([posts, beacons]).toEqual([[], []]);
  });
});
