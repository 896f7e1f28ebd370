/**
 * The throw's rules: the power a hold reaches, what is solid for a grenade, and the arc a throw
 * would take from the eye, stepped under gravity until it meets something solid, the map's
 * bound or its flight time.
 */
import type { CoverBox } from '../protocol/protocol';

export const POWER_MIN = 0.35;
/** Full power after 845 ms: the hold adds 1 per 1300 ms. */
export const POWER_MS = 1300;
/** The power shown while no hold runs. */
export const POWER_IDLE = 0.5;
export const GROUND_SOLID = 0.12;
export const ARC_STEP = 0.03;
export const ARC_TIME = 2.6;
export const ARC_STEPS = Math.ceil(ARC_TIME / ARC_STEP);
export const ARC_GRAVITY = 12;
export const ARC_BOUND = 66;
/** The throw angle is the pitch plus this, at most 1.2 rad. */
export const THROW_LIFT = 0.28;
export const THROW_ANGLE_MAX = 1.2;
/** The throw leaves this far below the eye, m. */
export const HAND_DROP = 0.15;

/** The power of a hold begun at `since` (page-clock ms); 0.5 without a hold. */
export function nadePower(since: number | null, now: number): number {
  return since === null ? POWER_IDLE : Math.min(1, POWER_MIN + Math.max(0, now - since) / POWER_MS);
}

/** The power as the request carries it: two decimals. */
export const sentPower = (p: number): number => Math.round(p * 100) / 100;

/** The NADE control's label during a hold. */
export const powerLabel = (p: number): string => `NADE ${Math.round(p * 100)}%`;

const NOT_BLOCKING = new Set(['L', 'D', 'G']);

/** The ground (at or below 0.12 m) and the inside of every blocking cover box are solid. */
export function solidAt(boxes: readonly CoverBox[], x: number, y: number, z: number): boolean {
  if (y <= GROUND_SOLID) return true;
  for (let i = 0; i < boxes.length; i++) {
    const b = boxes[i];
    if (b[6] !== undefined && NOT_BLOCKING.has(b[6])) continue;
    if (y > b[1] && y < b[1] + b[4] && Math.abs(x - b[0]) < b[3] / 2 && Math.abs(z - b[2]) < b[5] / 2)
      return true;
  }
  return false;
}

/** The arc's points, x y z in turn, room for every step. */
export const arcPoints = (): Float32Array => new Float32Array((ARC_STEPS + 1) * 3);

export interface Arc {
  /** Points in use. */
  n: number;
  /** The height the landing ring searches the ground from, before its 0.3 m lift. */
  ringY: number;
}

/**
 * Steps a throw of power p from (x, y, z) along the heading and pitch into `pts`: each 0.03 s
 * step moves by the speed less half the step's gravity and then loses the step's gravity; it
 * stops at the last free point before something solid (a ground hit searches from 0.12 m), past
 * 66 m from the centre, or after 2.6 s.
 */
export function throwArc(
  boxes: readonly CoverBox[],
  x: number,
  y: number,
  z: number,
  yaw: number,
  pitch: number,
  p: number,
  pts: Float32Array,
  out: Arc,
): Arc {
  const a = Math.min(THROW_ANGLE_MAX, pitch + THROW_LIFT);
  const speed = 8 + 14 * p;
  const vx = -Math.sin(yaw) * Math.cos(a) * speed;
  const vz = -Math.cos(yaw) * Math.cos(a) * speed;
  let vy = Math.sin(a) * speed;
  pts[0] = x;
  pts[1] = y;
  pts[2] = z;
  let n = 1;
  out.ringY = y;
  for (let i = 0; i < ARC_STEPS; i++) {
    const nx = x + vx * ARC_STEP;
    const ny = y + (vy - (ARC_GRAVITY / 2) * ARC_STEP) * ARC_STEP;
    const nz = z + vz * ARC_STEP;
    vy -= ARC_GRAVITY * ARC_STEP;
    if (solidAt(boxes, nx, ny, nz)) {
      if (ny <= GROUND_SOLID) out.ringY = GROUND_SOLID;
      break;
    }
    x = nx;
    y = ny;
    z = nz;
    pts[n * 3] = x;
    pts[n * 3 + 1] = y;
    pts[n * 3 + 2] = z;
    n++;
    out.ringY = y;
    if (Math.abs(x) > ARC_BOUND || Math.abs(z) > ARC_BOUND) break;
  }
  out.n = n;
  return out;
}
