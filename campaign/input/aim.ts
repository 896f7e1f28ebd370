/** Turning the view by pointer motion: radians per pixel by input kind, scaled by the zoom. */
import type { Game } from '../spine/game';
import { BASE_FOV } from '../spine/weapons';

/** Radians per pixel of each pointer kind before sensitivity and zoom. */
export const AIM_FACTOR = {
  /** Mouse motion under pointer lock. */
  lock: 0.0022,
  mouse: 0.0025,
  touch: 0.0036,
  pen: 0.0036,
} as const;

export type DragKind = 'mouse' | 'touch' | 'pen';

export const PITCH_LIMIT = 1.35;

/** The factor of a pointer kind as the platform names it; an unknown kind aims like touch. */
export function dragFactor(pointerType: string): number {
  return pointerType === 'mouse'
    ? AIM_FACTOR.mouse
    : pointerType === 'pen'
      ? AIM_FACTOR.pen
      : AIM_FACTOR.touch;
}

/**
 * Turns the view by (dx, dy) pixels. The current, eased field of view scales the turn, so at 6×
 * one pixel turns about a sixth as far; the pitch stays within ±1.35 rad.
 */
export function aim(
  game: Pick<Game, 'gs' | 'settings' | 'camera'>,
  dx: number,
  dy: number,
  factor: number,
): void {
  if (!Number.isFinite(dx) || !Number.isFinite(dy)) return;
  const { gs } = game;
  const k = factor * game.settings.sensitivity * (game.camera.fov / BASE_FOV);
  gs.yaw -= dx * k;
  gs.pitch = Math.max(-PITCH_LIMIT, Math.min(PITCH_LIMIT, gs.pitch - dy * k));
}
