// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testGame, type TestGame } from '../../campaign/spine/test-game';
import { setState } from '../../campaign/spine/state';
import { lookup, publish, unpublish } from '../../shared/globals';
import { noop } from '../../shared/hooks';
import { useStore } from '../../shared/storage';
import { MemoryStore } from '../../shared/testing';
import { createArenaVoice } from '../arena-voice/mesh';
import { FakePeerNet } from '../voice/fake-peer';
import type { MeshPlatform } from '../arena-voice/platform';
import { AD_POLL_MS, AD_WAIT_MS } from './ads';
import { networkBackground } from './background';
import { closeArena, createLauncher, openOnlineArena, RESULT_SCREEN_MS, type Launcher } from './launcher';
import { arenaAd, REWARDED } from './launcher';

/** A native bridge of the app, as the page finds it. */
const native = (name: 'ZorvikStore' | 'ZorvikLAN', bridge: unknown): void =>
  void ((globalThis as Record<string, unknown>)[name] = bridge);

/**
 * Seeded into the store by setup. No native bridge offers a key in the test that reads the init,
 * so arenaPlayerKey hands out this stored text unchanged and the init can be compared exactly.
 */
const KEY = '7c9e6679-7425-40de-944b-e07fc1f90ae7';

/**
 * One launcher with the recorders around it: lobby holds each value given to setLobby, polls each
 * step given to the store poll, paid each amount credited.
 */
interface Rig {
  game: TestGame;
  l: Launcher;
  paid: number[];
  hub: ReturnType<typeof vi.fn>;
  leaveLan: ReturnType<typeof vi.fn>;
  lobby: boolean[];
  polls: number[];
}

let rig: Rig;

function setup(): Rig {
  document.body.innerHTML = '';
  const store = new MemoryStore();
  store.setItem('zorvik-arena-player-key', KEY);
  useStore(store);
  const game = testGame();
  game.hooks.showHud.add('record', noop);
  const polls: number[] = [];
  game.hooks.pollStore.add('record', (step) => void polls.push(step));
  // openOnlineArena returns without doing anything when the page state may not change to
  // onlineArena, so each test starts from the menu.
  setState(game.gs, 'menu');
  const paid: number[] = [];
  const lobby: boolean[] = [];
  // The launcher looks the music up among the page globals at each call and silently passes over a
  // missing one, so without this entry the lobby list would stay empty.
  publish('ZQLobbyMusic', {
    setLobby: (on: boolean) => void lobby.push(on),
    setBackground: vi.fn(),
  } as never);
  // closeArena does not set the page state itself but leaves that to lanMenu. This mock does it,
  // so the arena can be opened again within one test.
  const hub = vi.fn(() => setState(game.gs, 'menu'));
  const leaveLan = vi.fn();
  const net = new FakePeerNet();
  const l = createLauncher({
    win: window,
    doc: document,
    game,
    lanMenu: hub,
    leaveLan,
    pay: (c) => void paid.push(c),
    onlineUrl: () => 'wss://primary.zorvik.example/rooms',
    voice: createArenaVoice({
      platform: net.platform() as unknown as MeshPlatform,
      turnIce: () => null,
      post: vi.fn(),
      setInterval: (fn, ms) => setInterval(fn, ms),
      clearInterval: (h) => clearInterval(h),
      warn: vi.fn(),
    }),
    timers: window,
  });
  rig = { game, l, paid, hub, leaveLan, lobby, polls };
  return rig;
}

/** Opens the arena; the frame's posts are recorded. */
function open(): { frame: HTMLIFrameElement; posts: unknown[] } {
  openOnlineArena(rig.l);
  const frame = document.querySelector('iframe')!;
  const posts: unknown[] = [];
  // Replaced on this frame's own window, so posts are recorded at once and in order. Opening posts
  // nothing by itself, so nothing is missed before this line; a frame opened later has a window of
  // its own and needs its own replacement.
  frame.contentWindow!.postMessage = ((m: unknown) => void posts.push(m)) as Window['postMessage'];
  return { frame, posts };
}

/**
 * Dispatch is synchronous, so the launcher has handled the message when this returns. An origin
 * left out or undefined becomes the page's own, and then only the source decides whether fromFrame
 * accepts it.
 */
function from(source: Window | null, data: unknown, origin = location.origin): void {
  window.dispatchEvent(new MessageEvent('message', { data, source, origin }));
}

beforeEach(() => {
  vi.useFakeTimers();
  setup();
});
afterEach(() => {
  // A frame left open would leave its message listener on the window that all tests here share.
  // Closing comes before the real timers return, so the launcher's timers are cleared by the same
  // fake clock that made them, and before the unpublishing, because closeArena itself publishes
  // __arenaFrame.
  if (rig.l.frame) closeArena(rig.l);
  vi.useRealTimers();
  useStore(undefined);
  for (const k of [
    'ZorvikStore',
    'ZorvikLAN',
    '__arenaFrame',
    'ZQLobbyMusic',
    '__micAsking',
    '__arenaAdWait',
    '__arenaAdPoll',
  ] as const)
    unpublish(k as never);
});

describe('opening the arena', () => {
  it('turns the music off, leaves the two-player room, idles the page and covers it with the frame', () => {
    const { frame } = open();
    expect(rig.lobby).toEqual([false]);
    expect(rig.leaveLan).toHaveBeenCalledOnce();
    expect(rig.game.gs.state).toBe('onlineArena');
    // The src is read as an attribute because the property would give the full resolved address.
    expect([frame.title, frame.getAttribute('allow'), frame.getAttribute('src')]).toEqual([
      'Zorvik Quellan 10-player arena',
      'microphone; autoplay',
      'arena.html',
    ]);
    expect([frame.style.position, frame.style.width, frame.style.height, frame.style.zIndex]).toEqual([
      'fixed',
      '100%',
      '100%',
      '2147483647',
    ]);
    // l.frame is set, so this call returns before it touches the music, the room or the document.
    openOnlineArena(rig.l);
    expect(document.querySelectorAll('iframe')).toHaveLength(1);
  });
});

describe('the frame messages', () => {
  it('every ready gets its init (relay address, ads flag, player key) and records the frame', () => {
    const { frame, posts } = open();
    from(frame.contentWindow, { type: 'zorvik-arena-ready' });
    // The store is looked up anew for each ready, so a bridge that appears between two of them
    // turns the ads flag from false to true.
    native('ZorvikStore', {} as never);
    from(frame.contentWindow, { type: 'zorvik-arena-ready' });
    const init = { type: 'zorvik-arena-init', url: 'wss://primary.zorvik.example/rooms', sessionKey: KEY };
    expect(posts).toEqual([
      { ...init, ads: false },
      { ...init, ads: true },
    ]);
    expect(lookup('__arenaFrame')).toBe(frame);
  });

  it('the room mirror goes to the native bridge as texts and, like voice, records no frame', () => {
    const { frame } = open();
    const mirror = vi.fn();
    native('ZorvikLAN', { arenaSession: mirror } as never);
    // The code is a number here and the token is missing; textOf turns both into empty text, so
    // the bridge gets three strings whatever the frame sends.
    from(frame.contentWindow, { type: 'zorvik-arena-session', url: 'wss://a/arena', code: 123456 });
    from(frame.contentWindow, { type: 'zorvik-voice', cmd: 'nonsense' });
    expect(mirror).toHaveBeenCalledWith('wss://a/arena', '', '');
    expect(lookup('__arenaFrame')).toBeUndefined();
    // The frame is recorded before the switch on the type, so even an unknown type records it.
    // Session and voice messages return earlier and do not.
    from(frame.contentWindow, { type: 'something-new' });
    expect(lookup('__arenaFrame')).toBe(frame);
  });

  // Each row breaks one half of the check in fromFrame: the first has the right origin but a
  // foreign window, the second the right window but a foreign origin. The sources are functions
  // because the frame exists only once the test has opened it.
  it.each([
    [
      'another window',
      () => document.body.appendChild(document.createElement('iframe')).contentWindow,
      undefined,
    ],
    ['the frame from another origin', () => rig.l.frame!.contentWindow, 'https://evil.example'],
  ])('a message from %s changes nothing', (_, source, origin) => {
    const { posts } = open();
    const other = source();
    // Accepted, these would post an init, pay credits and close the frame, and each would record
    // it; the expectations below look for every one of those traces.
    for (const type of ['zorvik-arena-ready', 'zorvik-arena-ended', 'zorvik-arena-exit'])
      from(other, { type, won: true, kills: 9 }, origin);
    from(other, { type: 'zorvik-voice', cmd: 'mic' }, origin);
    expect(posts).toEqual([]);
    expect(rig.paid).toEqual([]);
    expect(lookup('__arenaFrame')).toBeUndefined();
    expect(rig.l.frame).not.toBeNull();
    expect(rig.l.deps.voice.timer).toBeUndefined();
  });

  it('an ended match pays once per opening of the frame, with the store result screen', () => {
    const screens: string[] = [];
    const missionComplete = vi.fn();
    native('ZorvikStore', { screen: (s: string) => void screens.push(s), missionComplete } as never);
    const { frame } = open();
    from(frame.contentWindow, { type: 'zorvik-arena-ended', won: true, draw: false, kills: 4 });
    // The first message has set l.paid, so this one returns before paying, and missionComplete is
    // called once only.
    from(frame.contentWindow, { type: 'zorvik-arena-ended', won: true, draw: false, kills: 4 });
    expect(rig.paid).toEqual([190]);
    expect([screens, missionComplete.mock.calls.length]).toEqual([['result'], 1]);
    vi.advanceTimersByTime(RESULT_SCREEN_MS);
    expect(screens).toEqual(['result', 'play']);
    from(frame.contentWindow, { type: 'zorvik-arena-exit' });
    // Only a new opening sets paid back to false, and it needs the exit above, since an open frame
    // refuses a second one.
    const again = open();
    from(again.frame.contentWindow, { type: 'zorvik-arena-ended', won: false, draw: false, kills: 0 });
    expect(rig.paid).toEqual([190, 40]);
  });

  it('exit: voice stopped, frame gone and forgotten, music on, the hub shows; later posts are lost', () => {
    const { frame, posts } = open();
    from(frame.contentWindow, { type: 'zorvik-voice', cmd: 'roster', me: 'a', team: 0, roster: [] });
    from(frame.contentWindow, { type: 'zorvik-arena-ready' });
    // Kept in a variable because an iframe taken out of the document no longer has a
    // contentWindow, and the late message below needs the old one as its source.
    const win = frame.contentWindow;
    from(win, { type: 'zorvik-arena-exit' });
    expect(document.querySelector('iframe')).toBeNull();
    // closeArena publishes null here, and lookup is expected to give that back as undefined.
    expect(lookup('__arenaFrame')).toBeUndefined();
    expect(rig.l.deps.voice.timer).toBeUndefined();
    expect(rig.lobby).toEqual([false, true]);
    expect(rig.hub).toHaveBeenCalledOnce();
    expect(rig.game.gs.state).toBe('menu');
    // The listener is removed and l.frame is null by now, so no second init follows; the one
    // recorded post is the answer to the ready before the exit.
    from(win, { type: 'zorvik-arena-ready' });
    expect(posts).toHaveLength(1);
  });
});

describe('the arena adverts', () => {
  function requestFrom(frame: HTMLIFrameElement): void {
    from(frame.contentWindow, { type: 'zorvik-arena-reward' });
  }

  it('are ignored without the native store', () => {
    const { frame } = open();
    requestFrom(frame);
    expect(lookup('__arenaAdWait')).toBeUndefined();
  });

  it('a request asks the store, polls it every 500 ms and the earliest 90 s timer ends the wait', () => {
    const screens: string[] = [];
    const reward = vi.fn();
    native('ZorvikStore', { screen: (s: string) => void screens.push(s), reward } as never);
    const { frame } = open();
    requestFrom(frame);
    expect([lookup('__arenaAdWait'), screens, reward.mock.calls.length]).toEqual([true, ['arena'], 1]);
    vi.advanceTimersByTime(AD_POLL_MS * 2);
    expect(rig.polls).toEqual([1, 1]);
    // The clock stands at 60 s when the second request comes. Another 30 s bring it to 90 s, where
    // the first request's timer ends the wait although the second request is only 30 s old.
    vi.advanceTimersByTime(60_000 - AD_POLL_MS * 2);
    requestFrom(frame);
    vi.advanceTimersByTime(AD_WAIT_MS - 60_000);
    expect(lookup('__arenaAdWait')).toBe(false);
    // Four more poll intervals pass after this count; an unchanged length shows that the poll
    // ended together with the wait.
    const polled = rig.polls.length;
    vi.advanceTimersByTime(AD_POLL_MS * 4);
    expect(rig.polls).toHaveLength(polled);
  });

  it('a completed advert ends the wait and reaches the frame; exit stops the wait and the poll', () => {
    const screens: string[] = [];
    native('ZorvikStore', { screen: (s: string) => void screens.push(s), reward: vi.fn() } as never);
    const { frame, posts } = open();
    requestFrom(frame);
    // Called directly, as the storeEvent hook would do. The answer goes to the frame in
    // __arenaFrame, which the request itself recorded, so no ready is needed first.
    arenaAd(rig.l.ads, REWARDED, 'done');
    expect([lookup('__arenaAdWait'), posts, screens]).toEqual([
      false,
      [{ type: 'zorvik-arena-rewarded', message: 'done' }],
      ['arena', 'play'],
    ]);
    requestFrom(frame);
    from(frame.contentWindow, { type: 'zorvik-arena-exit' });
    expect([lookup('__arenaAdWait'), lookup('__arenaAdPoll')]).toEqual([false, undefined]);
    vi.advanceTimersByTime(AD_WAIT_MS);
    expect(rig.polls).toEqual([]);
    // Covers both requests: neither the completed advert nor the exit may leave a wait or poll
    // timer behind.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the app background hook', () => {
  const deps = (relay: boolean, sent: unknown[]) => ({
    win: window,
    doc: document,
    relayRoom: () => relay,
    sendNet: (m: unknown) => void sent.push(m),
  });

  it('tells the music, the open arena and a relay teammate', () => {
    // The frame has sent no message, so __arenaFrame is unset, and the pause and resume below must
    // reach it without that record.
    const { posts } = open();
    const sent: unknown[] = [];
    networkBackground(deps(true, sent), true);
    networkBackground(deps(true, sent), false);
    const music = lookup('ZQLobbyMusic') as unknown as { setBackground: ReturnType<typeof vi.fn> };
    expect(music.setBackground.mock.calls).toEqual([[true], [false]]);
    expect(posts).toEqual([{ type: 'zorvik-arena-pause' }, { type: 'zorvik-arena-resume' }]);
    expect(sent).toEqual([{ t: 'appPaused' }, { t: 'appResumed' }]);
  });

  it('does nothing at all while a microphone prompt may be open', () => {
    const { posts } = open();
    const sent: unknown[] = [];
    // The frame is open and the relay room is on, so all three receivers could be told; three
    // empty lists show that this flag alone holds everything back.
    publish('__micAsking', true);
    networkBackground(deps(true, sent), true);
    const music = lookup('ZQLobbyMusic') as unknown as { setBackground: ReturnType<typeof vi.fn> };
    expect([music.setBackground.mock.calls, posts, sent]).toEqual([[], [], []]);
  });
});
