/**
 * Reload foley: seven named sounds, and the schedule that places them at fractions of the reload
 * so they follow the reload animation. The schedule is chosen by the weapon type key alone (the
 * magnum, whose animation feeds shells, plays the magazine schedule with the bolt). Page timers
 * start each sound in its own guard; a new reload or the reload's end cancels what is pending.
 */
import type { SoundGraph } from './graph';
import { burst, thump } from './primitives';

/** One part of a foley sound: a band-pass (or low-pass) burst or a thump, at d + start. */
type Part =
  | { burst: [length: number, hz: number, q: number, volume: number]; lowpass?: true; at: number }
  | { thump: [hz: number, length: number, volume: number]; at: number };

export const SFX = {
  click: [
    { burst: [0.018, 4200, 6, 0.5], at: 0 },
    { burst: [0.012, 2500, 4, 0.3], at: 0.008 },
  ],
  magOut: [
    { burst: [0.06, 3000, 3, 0.45], at: 0 },
    { burst: [0.22, 1400, 1.2, 0.18], lowpass: true, at: 0.03 },
  ],
  magIn: [
    { burst: [0.16, 1800, 1.4, 0.16], lowpass: true, at: 0 },
    { burst: [0.035, 2600, 5, 0.7], at: 0.15 },
    { thump: [160, 0.06, 0.35], at: 0.15 },
  ],
  boltBack: [
    { burst: [0.09, 2200, 2, 0.45], at: 0 },
    { burst: [0.03, 3600, 5, 0.4], at: 0.08 },
  ],
  boltFwd: [
    { burst: [0.04, 2800, 4, 0.7], at: 0 },
    { thump: [140, 0.07, 0.4], at: 0 },
  ],
  shell: [
    { burst: [0.05, 1600, 2, 0.35], at: 0 },
    { burst: [0.02, 3800, 6, 0.45], at: 0.045 },
  ],
  pump: [
    { burst: [0.07, 1500, 2, 0.55], at: 0 },
    { thump: [120, 0.06, 0.35], at: 0 },
    { burst: [0.06, 2100, 2, 0.6], at: 0.17 },
    { thump: [150, 0.06, 0.35], at: 0.17 },
  ],
} as const satisfies Record<string, readonly Part[]>;

export type FoleyName = keyof typeof SFX;

/** Plays one foley sound with a start delay d, seconds. */
export function playFoley(g: SoundGraph, name: FoleyName, d = 0): void {
  for (const p of SFX[name] as readonly Part[]) {
    if ('thump' in p) thump(g, p.thump[0], p.thump[1], p.thump[2], d + p.at);
    else
      burst(g, p.burst[0], p.burst[1], p.burst[2], p.burst[3], d + p.at, p.lowpass ? 'lowpass' : 'bandpass');
  }
}

export interface FoleyCue {
  name: FoleyName;
  /** Page-clock ms after the reload start. */
  ms: number;
}

/** The foley of one reload of gun over T ms, with n shells to feed. */
export function foleySchedule(gun: string, T: number, n: number): FoleyCue[] {
  const at = (name: FoleyName, fraction: number): FoleyCue => ({ name, ms: fraction * T });
  if (gun === 'shotgun') {
    const shells = Math.max(1, n);
    const span = 0.7 / shells;
    const out: FoleyCue[] = [];
    for (let i = 0; i < shells; i++) out.push(at('shell', 0.15 + i * span + 0.75 * span));
    out.push(at('pump', 0.88));
    return out;
  }
  const out = [at('click', 0.12), at('magOut', 0.2), at('magIn', 0.62)];
  if (gun === 'pistol') out.push(at('boltFwd', 0.86));
  else out.push(at('boltBack', 0.84), at('boltFwd', 0.92));
  return out;
}

export interface FoleyTimers {
  setTimeout(fn: () => void, ms: number): ReturnType<typeof setTimeout>;
  clearTimeout(h: ReturnType<typeof setTimeout>): void;
}

/** The page's pending reload foley. */
export interface Foley {
  readonly g: SoundGraph;
  readonly timers: FoleyTimers;
  pending: ReturnType<typeof setTimeout>[];
}

export const createFoley = (g: SoundGraph, timers: FoleyTimers): Foley => ({ g, timers, pending: [] });

export function cancelFoley(f: Foley): void {
  for (const h of f.pending) f.timers.clearTimeout(h);
  f.pending.length = 0;
}

/** Schedules a reload's foley, cancelling whatever an earlier reload left pending. */
export function reloadSounds(f: Foley, gun: string, T: number, n: number): void {
  cancelFoley(f);
  for (const cue of foleySchedule(gun, T, n)) {
    f.pending.push(
      f.timers.setTimeout(() => {
        try {
          playFoley(f.g, cue.name);
        } catch {
          // one failing sound leaves the others
        }
      }, cue.ms),
    );
  }
}
