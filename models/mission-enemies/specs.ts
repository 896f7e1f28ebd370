/** The two creatures that can take a hostile's slot, and the numbers of their rules. */
import type { CreatureState } from '../creature';

export type SpecialKind = 'yeti' | 'warden';

export interface SpecialSpec {
  /** Shown in the warning and hit pop-ups. */
  readonly name: string;
  /** Armour at adoption. */
  readonly hp: number;
  /** Walking speed, m/s. */
  readonly speed: number;
  /** Attack reach (horizontal), m. */
  readonly range: number;
  /** Wind-up before the strike, s. */
  readonly windup: number;
  /** Wait after a strike before the next wind-up, s. */
  readonly cooldown: number;
  /** Armour a landed strike takes from the player. */
  readonly damage: number;
}

export const specs: Readonly<Record<SpecialKind, SpecialSpec>> = Object.freeze({
  yeti: Object.freeze({
    name: 'YETI',
    hp: 350,
    speed: 3.2,
    range: 4,
    windup: 0.9,
    cooldown: 3.5,
    damage: 24,
  }),
  warden: Object.freeze({
    name: 'DODUVEVEDIRAR-12',
    hp: 650,
    speed: 4,
    range: 70,
    windup: 1.4,
    cooldown: 5,
    damage: 35,
  }),
});

/** The rest of each kind's behaviour. */
export interface KindRules {
  /** Stops walking at this horizontal distance from the target, m. */
  readonly stopAt: number;
  /** Body radius for the movement test, m. */
  readonly radius: number;
  /** Animation state while winding up. */
  readonly windState: CreatureState;
  /** Animation state right after the strike. */
  readonly strikeState: CreatureState;
  /** How long the strike state is held, s (0: not held). */
  readonly fireHold: number;
  /** The strike also needs the target within this horizontal distance of the locked point (0: no test). */
  readonly lockReach: number;
  /** The strike reaches a target point at most this high above the creature's feet, m. */
  readonly reachUp: number;
  /** Second line of the warning pop-up. */
  readonly hint: string;
}

export const rules: Readonly<Record<SpecialKind, KindRules>> = Object.freeze({
  yeti: Object.freeze({
    stopAt: 3,
    radius: 0.85,
    windState: 1,
    strikeState: 0,
    fireHold: 0,
    lockReach: 0,
    // A swipe reaches a standing player's head, not someone on a roof or the tower deck.
    reachUp: 4,
    hint: 'Swipe incoming — step back',
  }),
  warden: Object.freeze({
    stopAt: 14,
    radius: 1.3,
    windState: 5,
    strikeState: 6,
    fireHold: 0.2,
    lockReach: 1.2,
    // The cannon reaches whatever it can see.
    reachUp: Infinity,
    hint: 'Rail cannon charging — move sideways or take cover',
  }),
});

/** Cooldown at adoption, s: a creature cannot attack in its first 2 s. */
export const ADOPT_COOLDOWN = 2;
/** The longest step one frame may take, s: a long frame cannot make a creature jump. */
export const MAX_STEP = 0.05;
/** The wind-up time at which the mech's core glow is full, s. */
export const FULL_HEAT = 1.4;
/** State code of a dead yeti or a disabled mech. */
export const DOWN_STATE = 4;

/**
 * Only the table's own keys name a kind: a host snapshot can carry any text, and "toString" or
 * "__proto__" must not reach the table's prototype.
 */
export function isSpecialKind(kind: unknown): kind is SpecialKind {
  return typeof kind === 'string' && Object.prototype.hasOwnProperty.call(specs, kind);
}

/** A frame step in 0..MAX_STEP; anything that is not a finite number counts as 0. */
export function frameStep(dt: unknown): number {
  return typeof dt === 'number' && dt > 0 ? (dt < MAX_STEP ? dt : MAX_STEP) : 0;
}
