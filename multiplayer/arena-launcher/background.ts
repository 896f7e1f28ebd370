/**
 * `ZorvikNetworkBackground`(paused): the app tells the page it goes to the background (true) or
 * comes back (false). The lobby music follows, the arena frame hears "zorvik-arena-pause" or
 * "zorvik-arena-resume", and a relay room's teammate is told. While a microphone prompt may be
 * open the call does nothing at all, and it is not made up for later.
 */
import { FRAME } from '../../arena/protocol/frame-messages';
import { bare, type NetMessage } from '../messages/net-message';
import { lookup, publish } from '../../shared/globals';
import { frameByTitle, postToFrame } from './frame';

declare module '../../shared/globals' {
  interface PageGlobals {
    ZorvikNetworkBackground: (paused: unknown) => void;
  }
}

export interface BackgroundDeps {
  win: Window;
  doc: Document;
  /** A relay room with a two-player role set. */
  relayRoom(): boolean;
  sendNet(m: NetMessage): void;
}

export function networkBackground(d: BackgroundDeps, paused: unknown): void {
  if (lookup('__micAsking') === true) return;
  const down = paused === true;
  try {
    lookup('ZQLobbyMusic')?.setBackground(down);
  } catch {
    // the music is a courtesy
  }
  const frame = frameByTitle(d.doc);
  if (frame) postToFrame(d.win, frame, { type: down ? FRAME.pause : FRAME.resume });
  if (d.relayRoom()) d.sendNet(bare(down ? 'appPaused' : 'appResumed'));
}

/** Defines the app's hook on the page. */
export function installBackgroundHook(d: BackgroundDeps): void {
  publish('ZorvikNetworkBackground', (paused) => {
    try {
      networkBackground(d, paused);
    } catch {
      // the app gets no error back from its hook
    }
  });
}
