/**
 * The arena's side of the start-page bridge: the parent's init (server address and player key),
 * its pause and resume, and the arena's ready, session, exit and ended messages. Messages are
 * taken only from the parent window and posted only to it, addressed to the page's own origin
 * (any origin only when the page runs from a local file, which has none).
 */
import { FRAME, readStartPageMessage, type ArenaFrameMessage } from '../protocol/frame-messages';
import { arenaEndpoint } from '../net/endpoint';

export const TEXT = {
  ready: 'Create a room or join your friends.',
  noServer: 'Server not deployed yet.',
} as const;

export interface BridgeHost {
  setServer(url: string): void;
  acceptSessionKey(v: unknown): void;
  pause(): void;
  resume(): void;
  status(text: string): void;
  /** The init's ads flag, for the after-match screen's offer. */
  ads?(on: boolean): void;
}

export interface Bridge {
  post(msg: ArenaFrameMessage): void;
  /** The parent listener (installed by `installBridge`). */
  receive(ev: MessageEvent): void;
}

function localFile(win: Window): boolean {
  try {
    return win.location.protocol === 'file:';
  } catch {
    return false;
  }
}

export function createBridge(win: Window, host: BridgeHost): Bridge {
  const local = localFile(win);
  const target = local ? '*' : win.location.origin;

  const post = (msg: ArenaFrameMessage): void => {
    try {
      win.parent.postMessage(msg, target);
    } catch {
      // a parent that cannot be reached is not an error of the arena
    }
  };

  const receive = (ev: MessageEvent): void => {
    if (ev.source !== win.parent) return;
    // Same-origin pages only: a foreign page that frames the arena must not hand it a server.
    if (!local && ev.origin !== win.location.origin) return;
    const msg = readStartPageMessage(ev.data);
    if (!msg) return;
    switch (msg.type) {
      case FRAME.init: {
        host.acceptSessionKey(msg.sessionKey);
        if (typeof msg.ads === 'boolean') host.ads?.(msg.ads);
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

  return { post, receive };
}

/** Listens for the parent's messages and tells it the arena is ready (after every other listener). */
export function installBridge(win: Window, bridge: Bridge): void {
  win.addEventListener('message', bridge.receive);
}

export function announceReady(bridge: Bridge): void {
  bridge.post({ type: FRAME.ready });
}
