/**
 * The dynamic four-line crosshair: its gap follows the held gun's family, widens while moving
 * and just after each own shot, narrows when crouched or prone, and eases toward that target.
 * Past 0.6 of the aim blend the red dot of a red-dot or holo optic replaces it.
 */
import { GB } from './tables';

const BASE_GAP: ReadonlyMap<string, number> = new Map([
  ['pistol', 8],
  ['ak', 10],
  ['smg', 13],
  ['shotgun', 22],
  ['sniper', 16],
]);

export const DEFAULT_GAP = 10;
export const MOVING_FACTOR = 1.7;
export const STANCE_GAP: readonly number[] = [1, 0.8, 0.6];
/** The stick and keys count as moving above this length. */
export const MOVING_ABOVE = 0.2;
/** Extra gap just after an own shot, and for how long. */
export const SHOT_GAP = 8;
export const SHOT_GAP_MS = 180;
export const GAP_RATE = 12;
/** Length of a bar, px. */
export const BAR = 8;
/** The bars give way to the red dot from this aim blend on. */
export const DOT_FROM = 0.6;

export const baseGap = (gun: string): number => BASE_GAP.get(GB(gun)) ?? DEFAULT_GAP;

/** The gap the crosshair eases toward. */
export function wantedGap(gun: string, moveLen: number, stance: number, sinceShotMs: number): number {
  let g = baseGap(gun);
  if (moveLen > MOVING_ABOVE) g *= MOVING_FACTOR;
  g *= STANCE_GAP[stance] ?? 1;
  if (sinceShotMs < SHOT_GAP_MS) g += SHOT_GAP;
  return g;
}

export function gapStep(gap: number, wanted: number, dt: number): number {
  return gap + (wanted - gap) * Math.min(1, GAP_RATE * dt);
}

/** What the crosshair layer shows this frame. */
export interface CrossView {
  bars: boolean;
  dot: boolean;
}

/**
 * `shown`: in play, alive, no scope view and no killcam. The dot needs a red-dot or holo optic.
 */
export function crossView(
  shown: boolean,
  adsK: number,
  optic: string | undefined,
  out: CrossView,
): CrossView {
  out.bars = shown && adsK < DOT_FROM;
  out.dot = shown && adsK >= DOT_FROM && (optic === 'reddot' || optic === 'holo');
  return out;
}
