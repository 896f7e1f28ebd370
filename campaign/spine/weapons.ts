/** The rifle in hand and the shooting constants that follow from it. */

export interface WeaponSpec {
  id: number;
  name: string;
  cost: number;
  mag: number;
  /** Seconds of bolt cycling after each shot. */
  cycle: number;
  /** Seconds of a reload. */
  reload: number;
  velocity: number;
  damage: number;
  spread: number;
  description: string;
  colour: number;
  head?: number;
  pellets?: number;
  /** Block model shown in hand ('p': pistol); absent: the id. */
  model?: number | 'p';
  /** A versus gun's catalogue key (its code-built model). */
  key?: string;
  /** An automatic versus gun: holding fire repeats its shots in relay rooms. */
  auto?: boolean;
}

/** The campaign rifles of the field armory. */
export const weapons: readonly WeaponSpec[] = [
  {
    id: 0,
    name: 'FIELD / M1',
    cost: 0,
    mag: 5,
    cycle: 0.95,
    reload: 1.8,
    velocity: 850,
    damage: 100,
    spread: 0.014,
    description: 'Balanced bolt action. 5 rounds. One body hit.',
    colour: 0x677b59,
  },
  {
    id: 1,
    name: 'SCOUT / R2',
    cost: 600,
    mag: 10,
    cycle: 0.48,
    reload: 2.1,
    velocity: 900,
    damage: 75,
    spread: 0.02,
    description: 'Fast semi-auto. 10 rounds. Two body hits.',
    colour: 0x536d7f,
  },
  {
    id: 2,
    name: 'HUSH / S3',
    cost: 1200,
    mag: 6,
    cycle: 1.1,
    reload: 2.3,
    velocity: 800,
    damage: 100,
    spread: 0.011,
    description: 'Suppressed rifle. More rescue reaction time.',
    colour: 0x4a5359,
  },
  {
    id: 3,
    name: 'ANCHOR / H4',
    cost: 2000,
    mag: 4,
    cycle: 1.5,
    reload: 2.6,
    velocity: 1100,
    damage: 135,
    spread: 0.018,
    description: 'Heavy long-range rifle. Fast bullet, slow cycle.',
    colour: 0x987548,
  },
];

/** Gravity (m/s²), wind factor and the unscoped field of view (degrees). */
export const G = 9.8;
export const WK = 2.5;
export const BASE_FOV = 62;

/** Upward correction per unit of direction that zeroes a rifle at about 100 m. */
export function zeroFor(v0: number): number {
  return (0.5 * G * (100 / v0) ** 2) / 100;
}

/** The weapon values every shot reads; the armory's applyWeapon replaces them. */
export interface WeaponInHand {
  current: WeaponSpec;
  MAG: number;
  V0: number;
  ZERO: number;
  /** Highest scope zoom: 18 with the workshop's optic active, else 12. */
  zoomMax: number;
  /** The workshop finish colour over the field rifle, or null (the rifles' own colours, and versus). */
  finish: number | null;
}

export function initialWeapon(): WeaponInHand {
  // Before the first build: a 5-round magazine at 850 m/s.
  return { current: weapons[0], MAG: 5, V0: 850, ZERO: zeroFor(850), zoomMax: 12, finish: null };
}
