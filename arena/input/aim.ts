/**
 * Look maths shared by every aim input: drags on the canvas and on FIRE, mouse motion under the
 * pointer lock, arrow keys and the gyro all turn the same `yaw` and `pitch`, slower as the view
 * zooms in (70° is the normal field of view).
 */

export const BASE_FOV = 70;
export const PITCH_LIMIT = 1.35;
/** Radians per pixel of a touch drag at sensitivity 1 and the normal field of view. */
export const DRAG_AIM = 0.004;
/** Radians per unit of mouse motion under the pointer lock. */
export const MOUSE_AIM = 0.0021;
/** Radians per second of an arrow key. */
export const ARROW_AIM = 2.2;
/** Up and Down turn the pitch slower than Left and Right turn the heading. */
export const ARROW_PITCH = 0.7;

/** The look angles an aim input turns. */
export interface Look {
  yaw: number;
  pitch: number;
}

export const clampPitch = (p: number): number =>
  p < -PITCH_LIMIT ? -PITCH_LIMIT : p > PITCH_LIMIT ? PITCH_LIMIT : p;

/** Radians per pixel (or per unit, or per second) for a base rate, the aim sensitivity and the field of view. */
export function aimFactor(base: number, sens: number, fov: number): number {
  return base * sens * (fov / BASE_FOV);
}

/** A drag or mouse motion of (dx, dy): right turns right, down looks down. */
export function turnBy(look: Look, dx: number, dy: number, factor: number): void {
  if (!Number.isFinite(dx) || !Number.isFinite(dy)) return;
  look.yaw -= dx * factor;
  look.pitch = clampPitch(look.pitch - dy * factor);
}

/** The held arrow keys over dt seconds: Left adds to the yaw, Up to the pitch. */
export function arrowTurn(
  look: Look,
  left: boolean,
  right: boolean,
  up: boolean,
  down: boolean,
  sens: number,
  fov: number,
  dt: number,
): void {
  const k = aimFactor(ARROW_AIM, sens, fov) * dt;
  if (left) look.yaw += k;
  if (right) look.yaw -= k;
  if (up) look.pitch = clampPitch(look.pitch + ARROW_PITCH * k);
  if (down) look.pitch = clampPitch(look.pitch - ARROW_PITCH * k);
}

/** The wheel switches weapons only on a turn larger than its small jitters. */
export const WHEEL_THRESHOLD = 4;
export const wheelSwitches = (deltaY: number): boolean => Math.abs(deltaY) > WHEEL_THRESHOLD;
