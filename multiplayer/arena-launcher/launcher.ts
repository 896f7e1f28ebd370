/**
 * The arena launcher: "Online 5 vs 5" opens the arena page in its full-screen frame over the
 * start page, whose frame loop then idles; the launcher answers the frame's messages (its init,
 * the room mirror for the app, the voice commands, the rewarded adverts, the match's credits)
 * and closes it again on its exit, back to the multiplayer hub.
 *
 * Only the frame it made is heard, and only from the page's own origin. A match pays its credits
 * once per opening of the frame: the messages carry no identity of a match, so a misbehaving
 * game server that flips a room between playing and ended cannot mint credits by it. At the exit
 * the recorded frame is cleared (the next frame's messages are heard at once) and the advert's
 * wait and poll stop.
 */
import { FRAME } from '../../arena/protocol/frame-messages';
import { VOICE } from '../../arena/protocol/voice-messages';
import type { Game } from '../../campaign/spine/game';
import { nativeLan, nativeStore, storeCall, storeScreen } from '../../campaign/spine/native';
import { canTransition, setState } from '../../campaign/spine/state';
import { lookup, publish } from '../../shared/globals';
import { arenaVoice, avStop, type ArenaVoice } from '../arena-voice/mesh';
import { arenaAd, endAds, requestAd, REWARDED, AD_STATUS, type AdRelay, type AdTimers } from './ads';
import { matchCredits } from './credits';
import { fromFrame, makeArenaFrame, postToFrame } from './frame';
import { arenaPlayerKey } from './player-key';

declare module '../../shared/globals' {
  interface PageGlobals {
    /** The frame that last sent a message other than a voice or room-mirror one; cleared at exit. */
    __arenaFrame: HTMLIFrameElement | null;
  }
}

/** The native store shows its result screen this long after a paid match, then play again. */
export const RESULT_SCREEN_MS = 15_000;

export interface LauncherDeps {
  win: Window;
  doc: Document;
  game: Pick<Game, 'gs' | 'hooks'>;
  /** The multiplayer hub card (it sets the page state back to the menu). */
  lanMenu(): void;
  /** Leaves any two-player room (its voice and chat included). */
  leaveLan(): void;
  /** Adds credits to the wallet and saves it. */
  pay(credits: number): void;
  /** `ONLINE_URL`: the chosen relay address. */
  onlineUrl(): string;
  voice: ArenaVoice;
  timers: AdTimers;
  /** The arena page beside the start page. */
  arenaPage?: string;
}

export interface Launcher {
  readonly deps: LauncherDeps;
  /** The open frame, or none. */
  frame: HTMLIFrameElement | null;
  /** This opening has paid its match. */
  paid: boolean;
  readonly ads: AdRelay;
  readonly listener: (ev: MessageEvent) => void;
}

export function createLauncher(deps: LauncherDeps): Launcher {
  const l: Launcher = {
    deps,
    frame: null,
    paid: false,
    ads: {
      timers: deps.timers,
      pollStore: (step) => deps.game.hooks.pollStore.run(step),
      postToArena: (m) => postToFrame(deps.win, lookup('__arenaFrame') ?? null, m),
      waits: new Set(),
    },
    listener: (ev) => receive(l, ev),
  };
  return l;
}

const musicLobby = (on: boolean): void => {
  try {
    lookup('ZQLobbyMusic')?.setLobby(on);
  } catch {
    // the music is a courtesy
  }
};

/** `openOnlineArena`: from the hub, one frame at a time. */
export function openOnlineArena(l: Launcher): void {
  const { game, doc, win } = l.deps;
  if (l.frame || !canTransition(game.gs.state, 'onlineArena')) return;
  musicLobby(false);
  l.deps.leaveLan();
  setState(game.gs, 'onlineArena');
  game.hooks.showHud.run(false);
  const frame = makeArenaFrame(doc, l.deps.arenaPage);
  l.frame = frame;
  l.paid = false;
  win.addEventListener('message', l.listener);
  // Keys typed after the tap reach the arena, not the page behind it.
  frame.addEventListener('load', () => frame.focus());
  doc.body.appendChild(frame);
}

type Fields = Record<string, unknown>;

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

function receive(l: Launcher, ev: MessageEvent): void {
  const frame = l.frame;
  if (!frame || !fromFrame(l.deps.win, frame, ev)) return;
  const data = ev.data as unknown;
  const m: Fields = data !== null && typeof data === 'object' ? (data as Fields) : {};
  if (m.type === FRAME.session) {
    roomMirror(m);
    return;
  }
  if (m.type === VOICE.command) {
    arenaVoice(l.deps.voice, data, frame);
    return;
  }
  publish('__arenaFrame', frame);
  switch (m.type) {
    case FRAME.ready:
      postToFrame(l.deps.win, frame, {
        type: FRAME.init,
        url: l.deps.onlineUrl(),
        ads: nativeStore() !== undefined,
        sessionKey: arenaPlayerKey({ lan: nativeLan() }),
      });
      break;
    case FRAME.reward:
      requestAd(l.ads);
      break;
    case FRAME.ended:
      ended(l, m);
      break;
    case FRAME.exit:
      closeArena(l);
      break;
  }
}

/** The room mirror for the app: address, code and rejoin token, empty text for a missing field. */
function roomMirror(m: Fields): void {
  const lan = nativeLan();
  const fn = lan?.arenaSession;
  if (typeof fn !== 'function') return;
  try {
    (fn as (u: string, c: string, t: string) => unknown).call(
      lan,
      textOf(m.url),
      textOf(m.code),
      textOf(m.token),
    );
  } catch {
    // the mirror is the app's; its failure changes nothing here
  }
}

function ended(l: Launcher, m: Fields): void {
  if (l.paid) return;
  l.paid = true;
  l.deps.pay(matchCredits(m));
  if (!nativeStore()) return;
  storeScreen('result');
  storeCall('missionComplete');
  l.deps.timers.setTimeout(() => storeScreen('play'), RESULT_SCREEN_MS);
}

/** Teardown on the arena's exit: voice, listener, frame, the advert's wait, music, the hub. */
export function closeArena(l: Launcher): void {
  const frame = l.frame;
  if (!frame) return;
  avStop(l.deps.voice);
  l.deps.win.removeEventListener('message', l.listener);
  frame.remove();
  l.frame = null;
  publish('__arenaFrame', null);
  endAds(l.ads);
  musicLobby(true);
  l.deps.lanMenu();
}

/** A store event for the arena: the completed advert, or a status line while one is pending. */
export { arenaAd, REWARDED, AD_STATUS };
