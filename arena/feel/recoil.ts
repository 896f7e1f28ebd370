/**
 * Recoil moves the real aim: every own shot climbs the look pitch and kicks the heading along the
 * gun's horizontal pattern, so it reaches the server through the look angles of `input`. After a
 * pause the aim settles back by 55 % of the climb. The random spread of the horizontal kick comes
 * from an injected source.
 */
import { recoilOf } from './tables';

export interface RecoilState {
  /** Shot index in the current burst. */
  rcI: number;
  /** Time of the last own shot, page-clock ms. */
  rcLast: number;
  /** Vertical recoil not yet returned, rad. */
  rcAcc: number;
}

export interface Look {
  yaw: number;
  pitch: number;
}

export const createRecoil = (): RecoilState => ({ rcI: 0, rcLast: -Infinity, rcAcc: 0 });

/** A pause longer than this starts a new burst. */
export const BURST_GAP_MS = 320;
/** Recovery waits this long after the last shot. */
export const RECOVER_AFTER_MS = 220;
export const PITCH_MAX = 1.35;
export const SCOPED_FACTOR = 0.62;
export const STANCE_FACTOR: readonly number[] = [1, 0.8, 0.6];
/** Climb grows by this much per shot in a burst, for at most ten shots. */
export const CLIMB_PER_SHOT = 0.025;
export const CLIMB_SHOTS = 10;
/** Horizontal kick varies by ±20 %. */
export const SPREAD = 0.2;

/**
 * One own shot of gun g. `random` gives a value in 0..1; `stance` is 0 standing, 1 crouched,
 * 2 prone.
 */
export function applyRecoil(
  rs: RecoilState,
  look: Look,
  gun: string,
  now: number,
  scoped: boolean,
  stance: number,
  random: () => number,
): void {
  if (now - rs.rcLast > BURST_GAP_MS) rs.rcI = 0;
  rs.rcLast = now;
  const row = recoilOf(gun);
  const k = (scoped ? SCOPED_FACTOR : 1) * (STANCE_FACTOR[stance] ?? 1);
  const vertical = row.step * k * (1 + CLIMB_PER_SHOT * Math.min(rs.rcI, CLIMB_SHOTS));
  const pattern = row.pattern;
  const h = pattern.length ? pattern[rs.rcI % pattern.length] : 0;
  const horizontal = h * k * (1 + (random() * 2 - 1) * SPREAD);
  look.pitch = Math.min(PITCH_MAX, look.pitch + vertical);
  look.yaw -= horizontal;
  rs.rcAcc += vertical;
  rs.rcI += 1;
}

export const RECOVER_RATE = 5;
export const RECOVER_SHARE = 0.55;
export const RECOVER_FLOOR = 0.0005;

/** The settle after a burst, dt in seconds. */
export function recoverRecoil(rs: RecoilState, look: Look, now: number, dt: number): void {
  if (now - rs.rcLast <= RECOVER_AFTER_MS || rs.rcAcc <= 0) return;
  const back = Math.min(rs.rcAcc, rs.rcAcc * RECOVER_RATE * dt);
  look.pitch -= back * RECOVER_SHARE;
  rs.rcAcc -= back;
  if (rs.rcAcc < RECOVER_FLOOR) rs.rcAcc = 0;
}
