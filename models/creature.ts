/** Inputs of the creature animations: state codes and the cleaning of caller numbers. */

/** A finite number, else 0. */
export function finite(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

export function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}

/** A creature's state code: 0..4 the yeti's, 4..7 the mech's; a code a creature does not know walks. */
export type CreatureState = number;
