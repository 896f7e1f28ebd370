/**
 * The native ad bridge: its events are polled at most every 0.4 s and handed, one by one, to the
 * ordered steps of `hooks.storeEvent` (rewards add credits; status lines go to the armory's ad
 * line). The arena's two places are named empty steps. Bridge texts are only ever shown as text.
 */
import { RateGate } from '../../shared/clock';
import { noop, STOP } from '../../shared/hooks';
import type { Game } from '../spine/game';
import { nativeStore, storeCall, type StoreEvent } from '../spine/native';
import { addCredits, REWARD_CREDITS, type Economy } from './economy';

export const POLL_EVERY = 0.4;

/** The events of a poll reply: JSON text of a list of {type, message}; anything else gives none. */
export function parseStoreEvents(reply: unknown): StoreEvent[] {
  if (typeof reply !== 'string') return [];
  let list: unknown;
  try {
    list = JSON.parse(reply);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  const out: StoreEvent[] = [];
  for (const e of list) {
    if (!e || typeof e !== 'object') continue;
    const { type, message } = e as { type?: unknown; message?: unknown };
    if (typeof type !== 'string') continue;
    out.push({ type, message: typeof message === 'string' ? message : null });
  }
  return out;
}

/** The armory card as the store sees it. */
export interface AdLine {
  /** The armory card is open (its ad line exists). */
  open(): boolean;
  /** Shows the armory anew (new credits). */
  redraw(): void;
  /** Puts a text on the ad line. */
  say(text: string): void;
}

/** Fills `hooks.pollStore` and the base steps of `hooks.storeEvent`. */
export function installStorePoll(game: Game, eco: Economy, ad: AdLine): void {
  const gate = new RateGate(POLL_EVERY, 0);
  game.hooks.pollStore.add('poll', (step) => {
    if (!nativeStore()) return;
    if (!gate.tick(step)) return;
    for (const ev of parseStoreEvents(storeCall('poll'))) game.hooks.storeEvent.run(ev);
  });
  game.hooks.storeEvent
    // "reward_arena" goes to the arena frame as "zorvik-arena-rewarded" (arena launcher).
    .add('arenaRewarded', noop)
    .add('reward', (ev) => {
      if (ev.type !== 'reward') return;
      addCredits(eco, REWARD_CREDITS);
      if (ad.open()) ad.redraw();
      return STOP;
    })
    // While an arena advert is pending, status texts go to the arena frame (arena launcher).
    .add('arenaAdStatus', noop)
    .add('adLine', (ev) => {
      if (ev.type === 'reward_arena' || ev.message === null) return;
      if (ad.open()) ad.say(ev.message);
    });
}
