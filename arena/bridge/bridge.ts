/**
 * The arena's side of the start-page bridge: the parent's init (server address and player key),
 * its pause and resume, and the arena's ready, session, exit and ended messages. Messages are
 * taken only from the parent window and posted only to it, addressed to the page's own origin
 * (any origin only when the page runs from a local file, which has none). A page opened on its
 * own has no parent: it hears nothing, and its exit goes to the game's start page.
 */
import { FRAME, readStartPageMessage, type ArenaFrameMessage } from '../protocol/frame-messages';
import { arenaEndpoint } from '../net/endpoint';
import type { BridgeService } from '../spine/context';
import type { Timers } from '../spine/helpers';

export const TEXT = {
  ready: 'Create a room or join your friends.',
  noServer: 'Server not deployed yet.',
  standalone: "The arena opens from the game's start page. Back takes you there.",
} as const;

/** How long a page without a parent waits before it says where the arena opens from. */
export const STANDALONE_MS = 3000;
export const START_PAGE = 'index.html';

export interface BridgeHost {
  setServer(url: string): void;
  acceptSessionKey(v: unknown): void;
  pause(): void;
  resume(): void;
  status(text: string): void;
  /** The init's ads flag, for the after-match screen's offer. */
  ads?(on: boolean): void;
  /** Every accepted message, as sent (the features read their own kinds). */
  message?(data: unknown): void;
}

export interface Bridge extends BridgeService {
  /** The parent listener (installed by `installBridge`). */
  receive(ev: MessageEvent): void;
  /** True when the page has no parent window (opened on its own). */
  readonly standalone: boolean;
}

function localFile(win: Window): boolean {
  try {
    return win.location.protocol === 'file:';
  } catch {
    return false;
  }
}

function hasParent(win: Window): boolean {
  try {
    return win.parent !== null && win.parent !== undefined && win.parent !== win;
  } catch {
    return false;
  }
}

/** The start page beside the arena page. */
function goToStartPage(win: Window): void {
  try {
    win.location.assign(new URL(START_PAGE, win.location.href).href);
  } catch {
    // nowhere to go; the page stays as it is
  }
}

export function createBridge(win: Window, host: BridgeHost): Bridge {
  const local = localFile(win);
  const standalone = !hasParent(win);
  const target = local ? '*' : win.location.origin;

  const post = (msg: ArenaFrameMessage): void => {
    if (standalone) {
      if (msg.type === FRAME.exit) goToStartPage(win);
      return;
    }
    try {
      win.parent.postMessage(msg, target);
    } catch {
      // a parent that cannot be reached is not an error of the arena
    }
  };

  const receive = (ev: MessageEvent): void => {
    if (standalone || ev.source !== win.parent) return;
    // Same-origin pages only: a foreign page that frames the arena must not hand it a server.
    if (!local && ev.origin !== win.location.origin) return;
    host.message?.(ev.data);
    const msg = readStartPageMessage(ev.data);
    if (!msg) return;
    switch (msg.type) {
      case FRAME.init: {
        host.acceptSessionKey(msg.sessionKey);
        host.ads?.(msg.ads);
        const url = arenaEndpoint(msg.url);
        if (url) {
          host.setServer(url);
          host.status(TEXT.ready);
        } else {
          host.status(TEXT.noServer);
        }
        break;
      }
      case FRAME.pause:
        host.pause();
        break;
      case FRAME.resume:
        host.resume();
        break;
    }
  };

  return { post, receive, standalone };
}

/** Listens for the parent's messages. */
export function installBridge(win: Window, bridge: Bridge): void {
  win.addEventListener('message', bridge.receive);
}

/** Tells the parent the arena is ready (after every other listener). */
export function announceReady(bridge: Bridge): void {
  bridge.post({ type: FRAME.ready });
}

/** Without a parent no init ever comes: after a few seconds the setup card says so. */
export function installStandalone(bridge: Bridge, timers: Timers, status: (text: string) => void): void {
  if (!bridge.standalone) return;
  timers.setTimeout(() => status(TEXT.standalone), STANDALONE_MS);
}
