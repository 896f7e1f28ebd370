/** Knife and mech-beam rules as plain functions: the swing's cooldown and show time, beam lives, tones. */

/** The step of the combat frame is capped here, s. */
export const STEP_MAX = 0.05;
/** A knife request waits this long after the server's last confirmed own swing, ms. */
export const MELEE_COOLDOWN_MS = 650;
/** `knifeAt` at start and after every match. */
export const NO_SWING = -10000;
/** A world knife shows this long after a swing, ms. */
export const SWING_SHOW_MS = 550;

export const WARN_BEAM = { colour: 0xffb649, opacity: 0.55 } as const;
export const FIRE_BEAM = { colour: 0x78edff, opacity: 1 } as const;
export const FIRE_BEAM_MS = 380;
export const WARN_MIN_MS = 200;
export const WARN_MAX_MS = 5000;
export const WARN_DEFAULT_MS = 1000;
/** Beams alive at once; a flood drops the oldest. */
export const BEAM_MAX = 32;

/** Whether a knife request goes out now. */
export const meleeAllowed = (
  active: boolean,
  hp: number | undefined,
  now: number,
  knifeAt: number,
): boolean => active && hp !== undefined && hp > 0 && now - knifeAt >= MELEE_COOLDOWN_MS;

/** How long a warning beam lives for the server's `left`, ms. */
export function warnLife(left: number | undefined): number {
  if (left === undefined || left === 0) return WARN_DEFAULT_MS;
  return Math.min(WARN_MAX_MS, Math.max(WARN_MIN_MS, left));
}

/** The fire report's pitch: the rail lower than the other weapon. */
export const fireHz = (weapon: string | undefined): number => (weapon === 'rail' ? 110 : 260);

/** Whether a swinging player's world knife shows this frame. */
export const worldKnifeShows = (
  hp: number | undefined,
  visible: boolean,
  sinceSwing: number,
  hasHand: boolean,
): boolean => hp !== undefined && hp > 0 && visible && sinceSwing < SWING_SHOW_MS && hasHand;

export const MECH_READY = 'DODUVEVEDIRAR-12 READY';
export const MECH_OVERHEATED = 'DODUVEVEDIRAR-12 OVERHEATED';
export const CORE_DESTROYED = 'Core destroyed';
export const MECH_AMBER = '#ffc15a';

export const readyLine = (n: number | undefined): string => `${n ?? 0} qualifying kills · ready to deploy`;
