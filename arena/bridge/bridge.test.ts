// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createBridge, TEXT, type BridgeHost } from './bridge';
import { arenaEndpoint, healthUrl } from '../net/endpoint';

function fakeWindow(protocol = 'https:', origin = 'https://play.example') {
  const posts: [unknown, string][] = [];
  const parent = { postMessage: (m: unknown, t: string) => void posts.push([m, t]) };
  const win = { parent, location: { protocol, origin } } as unknown as Window;
  return { win, parent, posts };
}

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
    b.receive(event(init, {}));
    b.receive(event(init, parent, 'https://evil.example'));
    b.receive(event({ type: 'zorvik-arena-pause' }, win));
    expect(log).toEqual([]);
    b.receive(event(init, parent));
    b.receive(event({ type: 'zorvik-arena-pause' }, parent));
    b.receive(event({ type: 'zorvik-arena-resume' }, parent));
    expect(log).toEqual(['key:K', 'server:wss://a.example/arena', 'status:' + TEXT.ready, 'pause', 'resume']);
  });

  it('an unusable address leaves the server as it was; malformed messages are dropped', () => {
    const { win, parent } = fakeWindow();
    const { h, log } = host();
    const b = createBridge(win, h);
    b.receive(event({ type: 'zorvik-arena-init', url: 'ws://a.example/rooms' }, parent));
    b.receive(event({ type: 'zorvik-arena-init', url: 7 }, parent));
    b.receive(event('zorvik-arena-pause', parent));
    b.receive(event(null, parent));
    expect(log).toEqual(['key:undefined', 'status:' + TEXT.noServer]);
  });

  it('posts to the own origin, or to any origin from a local file', () => {
    const web = fakeWindow();
    createBridge(web.win, host().h).post({ type: 'zorvik-arena-exit' });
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
