/**
 * Gun models built ahead, one per idle period, so a weapon or attachment seen for the first
 * time never stalls a match frame: the model cache keeps each signature once built, and later
 * builds are cheap copies. Pairs whose signature is built or already waiting are skipped, so
 * rosters can refill the queue as often as they come.
 */
import { warnOnce } from '../../shared/guard';
import { signatureOf, type AttRecord } from './loadout';

export interface PrebuildDeps {
  /** Builds one model (`ZQGunMesh`); a failure is ignored. */
  build(type: string, att: AttRecord): void;
  setTimeout(fn: () => void, ms: number): void;
  /** The page's idle callback with a time-out; absent where the page has none. */
  idle?(fn: () => void, timeoutMs: number): void;
  /** Page clock in ms, for the build time of each signature. */
  now(): number;
  /** Told the time each build took. */
  built?(sig: string, ms: number): void;
}

/** The first pair waits this long; later ones wait for idle time, at most the time-out. */
export const FIRST_DELAY_MS = 30;
export const IDLE_TIMEOUT_MS = 200;

export interface Prebuild {
  add(pairs: readonly (readonly [string, AttRecord])[]): void;
  readonly running: boolean;
  readonly waiting: number;
}

export function createPrebuild(deps: PrebuildDeps): Prebuild {
  const queue: { type: string; att: AttRecord; sig: string }[] = [];
  const seen = new Set<string>();
  let running = false;

  const next = (): void => {
    if (deps.idle) deps.idle(step, IDLE_TIMEOUT_MS);
    else deps.setTimeout(step, 0);
  };

  function step(): void {
    const job = queue.shift();
    if (!job) {
      running = false;
      return;
    }
    const t0 = deps.now();
    try {
      deps.build(job.type, job.att);
      deps.built?.(job.sig, deps.now() - t0);
    } catch (e) {
      warnOnce('prebuild', e);
    }
    if (queue.length) next();
    else running = false;
  }

  return {
    add(pairs) {
      for (const [type, att] of pairs) {
        const sig = signatureOf(type, att);
        if (seen.has(sig)) continue;
        seen.add(sig);
        queue.push({ type, att, sig });
      }
      if (!running && queue.length) {
        running = true;
        deps.setTimeout(step, FIRST_DELAY_MS);
      }
    },
    get running() {
      return running;
    },
    get waiting() {
      return queue.length;
    },
  };
}
