/**
 * The movement stick's maths: a finger's offset from the stick's centre becomes the `move`
 * value (full deflection at 45 px, never longer than 1) and the knob's shift; without the kit's
 * run-lock symbol, a push far enough straight up reaches the run lock.
 */

/** Pixels from the centre for full deflection. */
export const STICK_FULL_PX = 45;
/** The knob's shift at full deflection, px. */
export const KNOB_PX = 40;

/** Unscaled stick values of a finger dx, dy px from the centre (screen y down, so up is negative z). */
export function stickRaw(dx: number, dy: number, out: { x: number; z: number }): void {
  out.x = dx / STICK_FULL_PX;
  out.z = dy / STICK_FULL_PX;
}

/** The `move` value of unscaled stick values: scaled down to length 1, a weaker push kept. */
export function stickMove(x: number, z: number, out: { x: number; z: number }): void {
  const n = Math.max(1, Math.sqrt(x * x + z * z));
  out.x = x / n;
  out.z = z / n;
}

/** The fixed run-lock zone above the stick: more than 76.5 px up, less than 36 px aside. */
export function inRunLockZone(x: number, z: number): boolean {
  return z < -1.7 && Math.abs(x) < 0.8;
}

/** The knob's CSS transform for a `move` value; empty text at rest. */
export function knobTransform(x: number, z: number): string {
  if (x === 0 && z === 0) return '';
  return `translate(${(KNOB_PX * x).toFixed(1)}px, ${(KNOB_PX * z).toFixed(1)}px)`;
}
