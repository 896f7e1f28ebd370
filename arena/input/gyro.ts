/**
 * Gyro aim: device rotation rates (degrees per second) turn the view, mapped by how the screen is
 * turned. Off, always on, or only while scoped (then at 60 % of the rate).
 */
import { clampPitch, type Look } from './aim';

export const GYRO_OFF = 0;
export const GYRO_ALWAYS = 1;
export const GYRO_SCOPED = 2;
export const GYRO_SCOPE_RATE = 0.6;
export const GYRO_MAX_STEP_S = 0.05;

export interface GyroSettings {
  gyro: number;
  gyroSens: number;
  gyroInv: boolean;
}

/** The screen's turn in degrees: the orientation's angle (0 included), else the older window value, else 90. */
export function screenAngle(orientationAngle: unknown, windowOrientation: unknown): number {
  if (typeof orientationAngle === 'number' && Number.isFinite(orientationAngle)) return orientationAngle;
  if (typeof windowOrientation === 'number' && Number.isFinite(windowOrientation)) return windowOrientation;
  return 90;
}

/** Turn (heading) and tilt (pitch) rates for a screen angle, from the rates beta and gamma. */
export function gyroAxes(
  angle: number,
  beta: number,
  gamma: number,
  out: { turn: number; tilt: number },
): void {
  if (angle === 90) {
    out.turn = beta;
    out.tilt = -gamma;
  } else if (angle === 270 || angle === -90) {
    out.turn = -beta;
    out.tilt = gamma;
  } else {
    out.turn = gamma;
    out.tilt = beta;
  }
}

const axes = { turn: 0, tilt: 0 };
const rate = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * One rotation-rate event over dt seconds. Returns true when it turned the view. A missing beta
 * or gamma counts as 0.
 */
export function applyGyro(
  look: Look,
  s: GyroSettings,
  scoped: boolean,
  angle: number,
  beta: unknown,
  gamma: unknown,
  dt: number,
): boolean {
  if (s.gyro === GYRO_OFF || (s.gyro === GYRO_SCOPED && !scoped)) return false;
  if (s.gyro !== GYRO_ALWAYS && s.gyro !== GYRO_SCOPED) return false;
  const k = ((s.gyroSens * Math.PI) / 180) * dt * (s.gyroInv ? -1 : 1);
  gyroAxes(angle, rate(beta), rate(gamma), axes);
  const m = scoped ? GYRO_SCOPE_RATE : 1;
  look.yaw += axes.turn * m * k;
  look.pitch = clampPitch(look.pitch + axes.tilt * m * k);
  return true;
}
