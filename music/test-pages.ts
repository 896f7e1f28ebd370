/**
 * Test support: the start page and an arena frame as real jsdom windows (a frame's `parent` is
 * the page's window, as in a browser), a recording audio context and a hand-delivered mailbox for
 * cross-frame posts, whose events carry their sender's window as `source`.
 */
import { JSDOM } from 'jsdom';
import { startLobbyMusic, type LobbyMusicApi, type LobbyMusicCopy } from './control';
import { FakeAudioContext, FakeTimers, settle } from './fake-audio';
import { ARENA_FRAME_TITLE } from './frame-messages';

export type TestWindow = Window & typeof globalThis & Record<string, unknown>;

const START_PAGE =
  '<!doctype html><html><head><style>.off{display:none !important}</style></head><body>' +
  '<div id="menu" class="menu"><div id="card" class="card"></div></div></body></html>';

export const ARENA_LOBBY = '<div id="panel"><div class="card"><h2>Lobby</h2></div></div>';

/** Posts between the test's windows, delivered when the test says so. */
export class Mailbox {
  readonly sent: { to: Window; data: unknown }[] = [];
  private queue: (() => void)[] = [];

  /** Makes posts to `to` arrive from `from`. */
  wire(to: TestWindow, from: Window): void {
    to.postMessage = ((data: unknown) => {
      this.sent.push({ to, data });
      this.queue.push(() => to.dispatchEvent(new to.MessageEvent('message', { data, source: from })));
    }) as Window['postMessage'];
  }

  /** Delivers every queued post, and those their handlers send, then lets promises settle. */
  async deliver(): Promise<void> {
    await settle();
    while (this.queue.length) {
      while (this.queue.length) this.queue.shift()!();
      await settle();
    }
  }

  to(win: Window): unknown[] {
    return this.sent.filter((s) => s.to === win).map((s) => s.data);
  }
}

export interface StartPage {
  dom: JSDOM;
  win: TestWindow;
  doc: Document;
  ctx: FakeAudioContext;
  timers: FakeTimers;
  /** How many audio contexts the page asked for. */
  contexts: number;
  music: LobbyMusicCopy;
  api: LobbyMusicApi;
  menu(): HTMLElement;
  /** Hides or shows the whole document, as an app switch does. */
  setHidden(hidden: boolean): void;
}

function hideable(win: TestWindow): (hidden: boolean) => void {
  let hidden = false;
  Object.defineProperty(win.document, 'hidden', { configurable: true, get: () => hidden });
  Object.defineProperty(win.document, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : 'visible'),
  });
  return (h) => {
    hidden = h;
    win.document.dispatchEvent(new win.Event('visibilitychange'));
  };
}

export interface StartPageOptions {
  html?: string;
  /** Page globals set before the module loads. */
  globals?: Record<string, unknown>;
  /** Without audio support the page has no audio context. */
  audio?: boolean;
  /** Called before the music starts (add frames, wire the mailbox). */
  before?(win: TestWindow): void;
}

export function startPage(opts: StartPageOptions = {}): StartPage {
  const dom = new JSDOM(opts.html ?? START_PAGE, { pretendToBeVisual: true });
  const win = dom.window as unknown as TestWindow;
  const ctx = new FakeAudioContext();
  const timers = new FakeTimers();
  Object.assign(win, opts.globals ?? {});
  opts.before?.(win);
  const page = { dom, win, doc: win.document, ctx, timers, contexts: 0 } as StartPage;
  page.setHidden = hideable(win);
  page.music = startLobbyMusic({
    win,
    createAudioContext: () => {
      page.contexts++;
      return opts.audio === false ? null : ctx;
    },
    timers,
    publish: (api) => {
      win.ZQLobbyMusic = api;
    },
  });
  page.api = page.music.api;
  page.menu = () => win.document.getElementById('menu')!;
  return page;
}

/** Resolves once the page's markup is parsed (after the module's own handler). */
export function parsed(win: TestWindow): Promise<void> {
  if (win.document.readyState !== 'loading') return settle();
  return new Promise((ok) =>
    win.document.addEventListener('DOMContentLoaded', () => ok(settle()), { once: true }),
  );
}

/** The start page, parsed, with its music attached. */
export async function openStartPage(opts: StartPageOptions = {}): Promise<StartPage> {
  const page = startPage(opts);
  await parsed(page.win);
  return page;
}

/** An arena frame in the start page, titled as the launcher titles it, with its lobby panel. */
export function addArenaFrame(page: { win: TestWindow }, title = ARENA_FRAME_TITLE): HTMLIFrameElement {
  const frame = page.win.document.createElement('iframe');
  frame.title = title;
  page.win.document.body.appendChild(frame);
  frame.contentWindow!.document.body.innerHTML = ARENA_LOBBY;
  return frame;
}

/** A removed frame as browsers leave it: no window any more. */
export function removeFrame(frame: HTMLIFrameElement): void {
  frame.remove();
  Object.defineProperty(frame, 'contentWindow', { configurable: true, get: () => null });
}

export interface ArenaCopy {
  win: TestWindow;
  music: LobbyMusicCopy;
  api: LobbyMusicApi;
  setHidden(hidden: boolean): void;
  panel(): HTMLElement;
}

/** Starts the lobby music inside a frame, as the arena page loads it. */
export function startInFrame(frame: HTMLIFrameElement, globals: Record<string, unknown> = {}): ArenaCopy {
  const win = frame.contentWindow as unknown as TestWindow;
  Object.assign(win, globals);
  const setHidden = hideable(win);
  const music = startLobbyMusic({
    win,
    createAudioContext: () => {
      throw new Error('a frame copy never makes audio');
    },
    publish: (api) => {
      win.ZQLobbyMusic = api;
    },
  });
  return { win, music, api: music.api, setHidden, panel: () => win.document.getElementById('panel')! };
}

/** Sends a message to the page as if `source` had posted it. */
export function receive(win: TestWindow, source: Window | null, data: unknown): void {
  win.dispatchEvent(new win.MessageEvent('message', { data, source }));
}

export const gesture = (win: TestWindow) =>
  win.document.body.dispatchEvent(new win.Event('pointerdown', { bubbles: true }));

export { settle };
