/**
 * The fire rhythm: a press sends one `fire` at once, whatever the held gun; then a repeat every
 * 70 ms sends another while the held gun is automatic and a match is in play, and stops itself
 * at the first tick where either is no longer true. Release ends it. The timer exists only
 * while FIRE is held.
 */
import { AUTO } from './tables';

export const FIRE_REPEAT_MS = 70;

/** A page or Node timer handle. */
export type IntervalHandle = ReturnType<typeof setInterval> | number;

export interface IntervalTimers {
  setInterval(fn: () => void, ms: number): IntervalHandle;
  clearInterval(h: IntervalHandle): void;
}

export interface FireDeps {
  sendFire(): void;
  /** The own held weapon type key. */
  heldGun(): string;
  inPlay(): boolean;
  timers: IntervalTimers;
}

export interface FireControl {
  press(): void;
  release(): void;
  /** The repeat is running. */
  readonly repeating: boolean;
}

export function createFireControl(d: FireDeps): FireControl {
  let iv: IntervalHandle | null = null;
  const stop = (): void => {
    if (iv !== null) d.timers.clearInterval(iv);
    iv = null;
  };
  const tick = (): void => {
    if (AUTO.has(d.heldGun()) && d.inPlay()) d.sendFire();
    else stop();
  };
  return {
    press() {
      d.sendFire();
      stop();
      iv = d.timers.setInterval(tick, FIRE_REPEAT_MS);
    },
    release: stop,
    get repeating() {
      return iv !== null;
    },
  };
}
