/**
 * The killcam's rules as plain functions: when it runs and ends, the replay clock, where the
 * camera stands over the killer's shoulder, which logged shots a frame replays, and the card's
 * text.
 */
import type { KillMessage } from '../protocol/protocol';
import { GUN_NAME } from '../spine/tables';
import { stripNameChars } from '../../shared/escape';

/** The replay starts this long before the death, ms. */
export const REPLAY_BACK_MS = 2900;
/** A killcam ends after this long, ms… */
export const KILLCAM_MS = 3800;
/** …or once the player lives again and this long has passed, ms. */
export const RESPAWN_AFTER_MS = 600;
/** The replay soldier blinks from this long before the death, in periods of 120 ms. */
export const BLINK_BEFORE_MS = 80;
export const BLINK_MS = 120;
/** With the soldier layer it starts to fall this long before the death, ms. */
export const FALL_BEFORE_MS = 60;
/** A frame replays the killer's shots of this window up to the replay time, ms. */
export const SHOT_WINDOW_MS = 60;
export const REPLAY_TRACER_MS = 110;

/** Kills by a blast: the soldier falls away from it. */
export const BLAST_GUNS: ReadonlySet<string> = new Set(['nade', 'strike', 'airstrike']);

/** The replay's time on the history timeline, page-clock ms: it runs in real time from 2.9 s before the death. */
export const replayAt = (death: number, t0: number, now: number): number =>
  death - REPLAY_BACK_MS + (now - t0);

/** The killcam is over: after 3.8 s, or after 0.6 s once the player lives again. */
export const killcamOver = (elapsed: number, alive: boolean): boolean =>
  elapsed > KILLCAM_MS || (alive && elapsed > RESPAWN_AFTER_MS);

/** The replay soldier shows until shortly before the death, then only in even 120 ms periods. */
export const replaySoldierShown = (replay: number, death: number, elapsed: number): boolean =>
  replay < death - BLINK_BEFORE_MS || Math.floor(elapsed / BLINK_MS) % 2 === 0;

/** A logged shot at time t is replayed by the frame at replay time r. */
export const inShotWindow = (t: number, r: number): boolean => t > r - SHOT_WINDOW_MS && t <= r;

export interface Ground {
  x: number;
  y: number;
  z: number;
}

export interface CameraPlace {
  x: number;
  y: number;
  z: number;
  /** The point it looks at. */
  lx: number;
  ly: number;
  lz: number;
}

/**
 * Over the killer's shoulder: behind the killer on the line from the victim, 1.1 m to the
 * killer's left and 2.35 m above the feet, looking at the point 55 % of the way to the victim.
 */
export function killcamCamera(k: Ground, v: Ground, out: CameraPlace): CameraPlace {
  const dx = v.x - k.x;
  const dz = v.z - k.z;
  const l = Math.hypot(dx, dz) || 1;
  const back = Math.min(3.4, 1.8 + 0.08 * l);
  out.x = k.x - (dx / l) * back + (dz / l) * 1.1;
  out.z = k.z - (dz / l) * back - (dx / l) * 1.1;
  out.y = k.y + 2.35;
  out.lx = k.x + dx * 0.55;
  out.lz = k.z + dz * 0.55;
  out.ly = (k.y + v.y) / 2 + 1.2;
  return out;
}

export const CARD_TITLE = 'ELIMINATED BY';

/** The gun's display name, "GRENADE" for a grenade without one, else the key as sent. */
export function killGunName(gun: string | undefined): string {
  const key = gun ?? '';
  return GUN_NAME[key] ?? (key === 'nade' ? 'GRENADE' : key);
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The card's name and line, plain text: the distance shows in whole metres. */
export function cardText(m: KillMessage): { name: string; line: string } {
  let line = killGunName(m.gun);
  if (m.head) line += ' · 🎯 HEADSHOT';
  if (finite(m.dist)) line += ` · ${Math.round(m.dist)} m`;
  if (finite(m.khp)) line += ` · ❤ ${m.khp}`;
  return { name: stripNameChars(m.k), line };
}
