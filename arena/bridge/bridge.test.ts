// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { pageTimers } from '../spine/helpers';
import { createBridge, installStandalone, STANDALONE_MS, TEXT, type BridgeHost } from './bridge';
import { arenaEndpoint, healthUrl } from '../net/endpoint';

/**
 * A page framed by a parent: `parent` is a different object from the window, so the bridge does
 * not count as standalone. Each post is kept together with the origin it was addressed to.
 */
function fakeWindow(protocol = 'https:', origin = 'https://play.example') {
  const posts: [unknown, string][] = [];
  const parent = { postMessage: (m: unknown, t: string) => void posts.push([m, t]) };
  const win = { parent, location: { protocol, origin } } as unknown as Window;
  return { win, parent, posts };
}

/**
 * Records the calls in one list, so the tests can check their order too. The optional `ads` and
 * `message` callbacks are left out; a test that needs one adds it.
 */
function host() {
  const log: string[] = [];
  const h: BridgeHost = {
    setServer: (u) => void log.push('server:' + u),
    acceptSessionKey: (v) => void log.push('key:' + String(v)),
    pause: () => void log.push('pause'),
    resume: () => void log.push('resume'),
    status: (t) => void log.push('status:' + t),
  };
  return { h, log };
}

/**
 * The bridge compares `source` by identity, so a test must pass the very parent object of its
 * window to be heard.
 */
const event = (data: unknown, source: unknown, origin = 'https://play.example') =>
  ({ data, source, origin }) as unknown as MessageEvent;

describe('init addresses', () => {
  it.each([
    ['wss://a.example/rooms?x=1#y', 'wss://a.example/arena'],
    ['wss://a.example:8443/', 'wss://a.example:8443/arena'],
    ['ws://localhost:9000/rooms', 'ws://localhost:9000/arena'],
    ['ws://127.0.0.1/rooms', 'ws://127.0.0.1/arena'],
    ['ws://a.example/rooms', null],
    ['ws://127.0.0.2/rooms', null],
    ['https://a.example/rooms', null],
    ['javascript:alert(1)', null],
    ['not an address', null],
    [42, null],
  ])('%j → %j', (raw, want) => {
    expect(arenaEndpoint(raw)).toBe(want);
  });

  it('wakes only a secure server, at /health', () => {
    expect(healthUrl('wss://a.example/arena')).toBe('https://a.example/health');
    expect(healthUrl('ws://localhost/arena')).toBeNull();
  });
});

describe('the parent listener', () => {
  it('takes init, pause and resume from the parent only, of the own origin', () => {
    const { win, parent } = fakeWindow();
    const { h, log } = host();
    const b = createBridge(win, h);
    const init = { type: 'zorvik-arena-init', url: 'wss://a.example/rooms', sessionKey: 'K', ads: true };
    // Three messages that must be dropped: one from an unknown source, one from the parent but
    // with a foreign origin, and one from the page's own window.
    b.receive(event(init, {}));
    b.receive(event(init, parent, 'https://evil.example'));
    b.receive(event({ type: 'zorvik-arena-pause' }, win));
    expect(log).toEqual([]);
    b.receive(event(init, parent));
    b.receive(event({ type: 'zorvik-arena-pause' }, parent));
    b.receive(event({ type: 'zorvik-arena-resume' }, parent));
    // The key is handed over before the server address, so it is already there when the address is
    // set. The ads flag leaves no trace because this host has no `ads` callback.
    expect(log).toEqual(['key:K', 'server:wss://a.example/arena', 'status:' + TEXT.ready, 'pause', 'resume']);
  });

  it('hands every accepted message to the features as sent, its own kinds or not', () => {
    const { win, parent } = fakeWindow();
    const { h } = host();
    const seen: unknown[] = [];
    // This callback runs before the message is read as one of the bridge's own kinds, which is why
    // plain text arrives as well. The source and origin checks still come first.
    h.message = (d) => void seen.push(d);
    const b = createBridge(win, h);
    const rewarded = { type: 'zorvik-arena-rewarded', message: 'ok' };
    b.receive(event(rewarded, {}));
    b.receive(event(rewarded, parent, 'https://evil.example'));
    b.receive(event(rewarded, parent));
    b.receive(event('text', parent));
    expect(seen).toEqual([rewarded, 'text']);
  });

  it('reads each field of an init on its own', () => {
    const { win, parent } = fakeWindow();
    const cases: [Record<string, unknown>, string[]][] = [
      [{ url: 'ws://a.example/rooms' }, ['key:undefined', 'ads:false', 'status:' + TEXT.noServer]],
      [{ url: 7, ads: true }, ['key:undefined', 'ads:true', 'status:' + TEXT.noServer]],
      // A non-boolean ads flag reads false; a key that is not text is left out; the address still counts.
      [
        { url: 'wss://a.example/rooms?x=1#frag', ads: 'yes', sessionKey: 5 },
        ['key:undefined', 'ads:false', 'server:wss://a.example/arena', 'status:' + TEXT.ready],
      ],
    ];
    // Every init reports a key, undefined if there is none, then the ads flag, then a status. A
    // refused address leaves out the server call and changes the status text, but does not hold
    // back the other fields.
    for (const [fields, want] of cases) {
      const { h, log } = host();
      h.ads = (on) => void log.push('ads:' + String(on));
      createBridge(win, h).receive(event({ type: 'zorvik-arena-init', ...fields }, parent));
      expect(log).toEqual(want);
    }
    const { h, log } = host();
    const b = createBridge(win, h);
    // The right words as bare text, null and an array are no messages with a type, so nothing is
    // called.
    b.receive(event('zorvik-arena-pause', parent));
    b.receive(event(null, parent));
    b.receive(event([1], parent));
    expect(log).toEqual([]);
  });

  it('opened on its own: hears nothing, says where the arena opens from, and exit goes to the start page', () => {
    // The fake clock must be in place before `installStandalone` sets its timer, or advancing it
    // would not fire that timer.
    vi.useFakeTimers();
    const assigned: string[] = [];
    const win = {
      location: {
        protocol: 'https:',
        origin: 'https://play.example',
        href: 'https://play.example/g/arena.html',
        assign: (u: string) => void assigned.push(u),
      },
    } as unknown as Window & { parent: unknown };
    // A window opened on its own is its own parent. This has to be set before `createBridge`,
    // which decides once, at creation, whether the page is standalone.
    win.parent = win;
    const { h, log } = host();
    const b = createBridge(win, h);
    // Source and origin both match here, so it is the standalone check that drops this message.
    b.receive(
      event({ type: 'zorvik-arena-init', url: 'wss://a.example/rooms' }, win, 'https://play.example'),
    );
    // Without a parent, ready has nowhere to go and does nothing; exit is the one kind that acts,
    // by leaving for the start page.
    b.post({ type: 'zorvik-arena-ready' });
    installStandalone(b, pageTimers, (t) => void log.push('status:' + t));
    vi.advanceTimersByTime(STANDALONE_MS);
    b.post({ type: 'zorvik-arena-exit' });
    vi.useRealTimers();
    expect(log).toEqual(['status:' + TEXT.standalone]);
    // The start page is resolved against the page's address, so it is looked for in the same
    // folder, `/g/`.
    expect(assigned).toEqual(['https://play.example/g/index.html']);
  });

  it('posts to the own origin, or to any origin from a local file', () => {
    const web = fakeWindow();
    createBridge(web.win, host().h).post({ type: 'zorvik-arena-exit' });
    // A page from a local file has the text `null` as its origin, which cannot serve as a target,
    // so the post goes out to `*`.
    const file = fakeWindow('file:', 'null');
    const b = createBridge(file.win, host().h);
    b.post({ type: 'zorvik-arena-ready' });
    b.receive(event({ type: 'zorvik-arena-pause' }, file.parent, 'null'));
    expect(web.posts).toEqual([[{ type: 'zorvik-arena-exit' }, 'https://play.example']]);
    expect(file.posts).toEqual([[{ type: 'zorvik-arena-ready' }, '*']]);
  });

  it('a parent that cannot be reached is not an error', () => {
    const win = {
      parent: {
        // Stands for a parent window that refuses the call; `post` catches the error, so leaving
        // the arena does not fail on it.
        postMessage: () => {
          throw new Error('gone');
        },
      },
      location: { protocol: 'https:', origin: 'x' },
    };
    expect(() =>
      createBridge(win as unknown as Window, host().h).post({ type: 'zorvik-arena-exit' }),
    ).not.toThrow();
  });
});
