/**
 * Presence beacon: tells the primary server, under a random per-device id and without anything
 * personal, whether this page shows the menu or which mission it plays, and the platform kind.
 * It reads only the in-mission display, never the game's state.
 */
import { PRIMARY_SERVER } from '../../shared/config';
import { activeStore } from '../../shared/storage';

export const SID_KEY = 'pq_sid';
export const FIRST_REPORT_MS = 3000;
export const CHECK_MS = 3000;
/** Every this many checks a visible page repeats its report (30 s). */
export const REPEAT_TICKS = 10;

export type Platform = 'android app' | 'android web' | 'ios web' | 'pc';

export interface PresencePulse {
  sid: string;
  site: 'zorvik-quellan';
  state: 'menu' | 'mission';
  detail: string;
  page: 'solo';
  platform: Platform;
  gone: boolean;
}

export interface BeaconDeps {
  /** Origin of the presence endpoint. */
  server: string;
  fetch: (url: string, init: RequestInit) => Promise<unknown>;
  /** The page-hide beacon, when the platform has one. */
  sendBeacon: ((url: string, body: string) => unknown) | null;
  userAgent: string;
  doc: Document | null;
  /** Where page-hide is heard. */
  events: Pick<EventTarget, 'addEventListener' | 'removeEventListener'> | null;
  randomBytes: (n: number) => Uint8Array;
  random: () => number;
  now: () => number;
}

export interface Beacon {
  readonly sid: string;
  readonly platform: Platform;
  /** Ends the timers and the page-hide listener. */
  stop(): void;
}

export function platformOf(userAgent: string): Platform {
  if (userAgent.includes('; wv)')) return 'android app';
  if (/android/i.test(userAgent)) return 'android web';
  if (/iphone|ipad/i.test(userAgent)) return 'ios web';
  return 'pc';
}

/** "3 / FIRST SIGNAL" → "Mission 3 · First Signal"; any other label is kept as it stands. */
export function missionDetail(label: string): string {
  const t = label.trim();
  const m = /^(\d+)\s*\/\s*([\s\S]+)$/.exec(t);
  if (!m) return t;
  const name = m[2].toLowerCase().replace(/\w+/g, (w) => w.charAt(0).toUpperCase() + w.slice(1));
  return 'Mission ' + m[1] + ' · ' + name;
}

function hex(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += b.toString(16).padStart(2, '0');
  return s;
}

/** The stored id, or a new one stored now; an unsaved id when storage fails. */
export function deviceId(deps: Pick<BeaconDeps, 'randomBytes' | 'random' | 'now'>): string {
  try {
    const store = activeStore();
    const stored = store.getItem(SID_KEY);
    if (stored !== null && /^[0-9a-f]{24}$/.test(stored)) return stored;
    const id = hex(deps.randomBytes(12));
    store.setItem(SID_KEY, id);
    return id;
  } catch {
    return deps.random().toString(16).slice(2) + deps.now().toString(16);
  }
}

function shown(el: HTMLElement): boolean {
  if (el.hidden || el.classList.contains('off') || el.style.display === 'none') return false;
  const view = el.ownerDocument.defaultView;
  return !view || typeof view.getComputedStyle !== 'function' || view.getComputedStyle(el).display !== 'none';
}

/** What the page shows now: a mission while the in-mission display is up, else the menu. */
export function currentState(doc: Document | null): Pick<PresencePulse, 'state' | 'detail'> {
  try {
    const hud = doc?.getElementById('hud');
    const lvl = doc?.getElementById('lvl');
    if (hud && lvl && shown(hud)) return { state: 'mission', detail: missionDetail(lvl.textContent ?? '') };
  } catch {
    // fall through to the menu
  }
  return { state: 'menu', detail: '' };
}

function defaultDeps(): BeaconDeps {
  const g = globalThis as {
    navigator?: Navigator;
    document?: Document;
    addEventListener?: unknown;
  };
  const nav = g.navigator;
  return {
    server: PRIMARY_SERVER,
    fetch: (url, init) => globalThis.fetch(url, init),
    sendBeacon: nav && typeof nav.sendBeacon === 'function' ? (url, body) => nav.sendBeacon(url, body) : null,
    userAgent: nav?.userAgent ?? '',
    doc: g.document ?? null,
    events: typeof g.addEventListener === 'function' ? (globalThis as unknown as EventTarget) : null,
    randomBytes: (n) => globalThis.crypto.getRandomValues(new Uint8Array(n)),
    random: Math.random,
    now: Date.now,
  };
}

/** Starts reporting: once after 3 s, on each change, every 30 s while visible, and at page hide. */
export function startBeacon(overrides: Partial<BeaconDeps> = {}): Beacon {
  const deps: BeaconDeps = { ...defaultDeps(), ...overrides };
  const url = deps.server + '/pulse';
  const sid = deviceId(deps);
  let platform: Platform = 'pc';
  try {
    platform = platformOf(String(deps.userAgent ?? ''));
  } catch {
    // keep "pc"
  }

  const body = (gone: boolean): string => {
    const { state, detail } = currentState(deps.doc);
    const pulse: PresencePulse = { sid, site: 'zorvik-quellan', state, detail, page: 'solo', platform, gone };
    return JSON.stringify(pulse);
  };

  const post = (text: string): void => {
    try {
      deps
        .fetch(url, {
          method: 'POST',
          headers: { 'Content-Type': 'text/plain' },
          body: text,
          keepalive: true,
        })
        .catch(() => undefined);
    } catch {
      // reports are best effort
    }
  };

  const visible = (): boolean => {
    try {
      return deps.doc?.visibilityState !== 'hidden';
    } catch {
      return true;
    }
  };

  let ticks = 0;
  let lastKey = '';
  const check = (): void => {
    ticks++;
    const { state, detail } = currentState(deps.doc);
    const key = state + '\n' + detail;
    if (key !== lastKey || (ticks % REPEAT_TICKS === 0 && visible())) {
      post(body(false));
      lastKey = key;
    }
  };

  const onHide = (): void => {
    const text = body(true);
    if (deps.sendBeacon) {
      try {
        deps.sendBeacon(url, text);
      } catch {
        // the page is going; nothing more to do
      }
      return;
    }
    post(text);
  };

  const first = setTimeout(() => post(body(false)), FIRST_REPORT_MS);
  const every = setInterval(check, CHECK_MS);
  deps.events?.addEventListener('pagehide', onHide);

  return {
    sid,
    platform,
    stop() {
      clearTimeout(first);
      clearInterval(every);
      deps.events?.removeEventListener('pagehide', onHide);
    },
  };
}
