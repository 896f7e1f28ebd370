/**
 * Positional footsteps of nearby soldiers: who makes steps, how often, and at which pan and
 * volume. Plain functions over numbers; the frame step feeds them each visible soldier and plays
 * what comes out.
 */

export const STEP_RANGE = 32;
export const STEP_MIN_SPEED = 1.2;
export const RUN_ABOVE = 4.6;
export const RUN_INTERVAL = 0.3;
export const WALK_INTERVAL = 0.46;
export const RUN_VOLUME = 0.55;
export const WALK_VOLUME = 0.3;
export const BEHIND_FACTOR = 0.8;
/** The frame's step is capped here, s. */
export const STEP_DT_MAX = 0.1;

/** Standing, alive and fast enough, within range: a soldier that makes steps. */
export function makesSteps(speed: number, distance: number, stance: number, hp: number): boolean {
  return hp > 0 && stance === 0 && speed >= STEP_MIN_SPEED && distance <= STEP_RANGE;
}

/** Seconds walked since each soldier's last step, by player id. */
export type StepClock = Map<string, number>;

/** Adds dt to a soldier's clock; true (and the clock back to 0) when a step is due. */
export function stepDue(clock: StepClock, id: string, dt: number, speed: number): boolean {
  const acc = (clock.get(id) ?? 0) + dt;
  if (acc < (speed > RUN_ABOVE ? RUN_INTERVAL : WALK_INTERVAL)) {
    clock.set(id, acc);
    return false;
  }
  clock.set(id, 0);
  return true;
}

export interface StepMix {
  pan: number;
  volume: number;
}

/**
 * Pan and volume of a step at (dx, dz) from the listener looking along yaw: pan is the share of
 * the offset to the right, the volume falls with the square of the distance, quieter behind.
 */
export function stepMix(dx: number, dz: number, yaw: number, speed: number, out: StepMix): StepMix {
  const d = Math.hypot(dx, dz);
  const s = Math.sin(yaw);
  const c = Math.cos(yaw);
  out.pan = (dx * c - dz * s) / Math.max(1, d);
  const near = Math.max(0, 1 - d / STEP_RANGE);
  const behind = -dx * s - dz * c < 0;
  out.volume = near * near * (speed > RUN_ABOVE ? RUN_VOLUME : WALK_VOLUME) * (behind ? BEHIND_FACTOR : 1);
  return out;
}
