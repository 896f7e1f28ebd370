/**
 * The arena's rewarded adverts on the start page. A request from the arena marks an advert as
 * pending (`__arenaAdWait`), asks the native store for it and polls the store every 500 ms
 * (`__arenaAdPoll`) until the wait ends: with the completed advert, or when the earliest 90 s
 * timer of the requests fires. Closing the arena ends the wait and stops the poll and the timers,
 * since nothing is left to hear the result.
 */
import { FRAME } from '../../arena/protocol/frame-messages';
import { lookup, publish } from '../../shared/globals';
import { storeCall, storeScreen, nativeStore } from '../../campaign/spine/native';

declare module '../../shared/globals' {
  interface PageGlobals {
    /** A rewarded advert for the arena is pending. */
    __arenaAdWait: boolean;
    /** The 500 ms store poll while an arena advert is pending. */
    __arenaAdPoll: ReturnType<typeof setInterval> | null;
  }
}

export const AD_POLL_MS = 500;
export const AD_WAIT_MS = 90_000;
/** The step the poll hands the store's own gate, so that it reads the store at every tick. */
export const AD_POLL_STEP = 1;

export const REWARDED = FRAME.rewarded;
export const AD_STATUS = FRAME.adStatus;

export interface AdTimers {
  setTimeout(fn: () => void, ms: number): ReturnType<typeof setTimeout>;
  clearTimeout(h: ReturnType<typeof setTimeout>): void;
  setInterval(fn: () => void, ms: number): ReturnType<typeof setInterval>;
  clearInterval(h: ReturnType<typeof setInterval>): void;
}

export interface AdRelay {
  readonly timers: AdTimers;
  /** Runs the native store's poll with a step in seconds. */
  pollStore(step: number): void;
  /** Posts one message to the recorded arena frame, when it still has a window. */
  postToArena(message: unknown): void;
  /** The 90 s timers of the requests still waiting. */
  waits: Set<ReturnType<typeof setTimeout>>;
}

export const adPending = (): boolean => lookup('__arenaAdWait') === true;

/** "zorvik-arena-reward": ignored without the native store. */
export function requestAd(a: AdRelay): void {
  if (!nativeStore()) return;
  publish('__arenaAdWait', true);
  storeScreen('arena');
  storeCall('reward');
  stopPoll(a);
  const poll = a.timers.setInterval(() => {
    if (!adPending()) {
      a.timers.clearInterval(poll);
      if (lookup('__arenaAdPoll') === poll) publish('__arenaAdPoll', null);
      return;
    }
    a.pollStore(AD_POLL_STEP);
  }, AD_POLL_MS);
  publish('__arenaAdPoll', poll);
  const wait = a.timers.setTimeout(() => {
    a.waits.delete(wait);
    publish('__arenaAdWait', false);
  }, AD_WAIT_MS);
  a.waits.add(wait);
}

/** `arenaAd`: one store event for the arena; a completed advert ends the wait. */
export function arenaAd(a: AdRelay, type: typeof REWARDED | typeof AD_STATUS, message: string): void {
  if (type === REWARDED) {
    publish('__arenaAdWait', false);
    storeScreen('play');
  }
  a.postToArena({ type, message });
}

function stopPoll(a: AdRelay): void {
  const poll = lookup('__arenaAdPoll');
  if (poll) a.timers.clearInterval(poll);
  publish('__arenaAdPoll', null);
}

/** The arena has closed: no wait, no poll, no timer is left. */
export function endAds(a: AdRelay): void {
  publish('__arenaAdWait', false);
  stopPoll(a);
  for (const w of a.waits) a.timers.clearTimeout(w);
  a.waits.clear();
}
