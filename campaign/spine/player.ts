/** The player's feet, fall and smoothed movement input; movement rules fill it each frame. */
export interface PlayerRecord {
  x: number;
  y: number;
  z: number;
  vy: number;
  grounded: boolean;
  climb: number;
  peak: number;
  mx: number;
  mz: number;
  /** The scripted move in progress (an extra ladder or a vault), or null. Shots wait for it. */
  traversal: Traversal | null;
}

/** A straight scripted move from a to b over d seconds; a vault adds an arc on top. */
export interface Traversal {
  a: { x: number; y: number; z: number };
  b: { x: number; y: number; z: number };
  /** Elapsed seconds. */
  t: number;
  /** Duration in seconds. */
  d: number;
  vault: boolean;
}

/** The player starts on the tower roof, the spot every mission build puts them back on. */
export function createPlayer(): PlayerRecord {
  return { x: 0, y: 21, z: 1, vy: 0, grounded: true, climb: 0, peak: 21, mx: 0, mz: 0, traversal: null };
}

/** Feet at (x, y, z): no vertical speed, grounded, off any ladder or vault under way. */
export function standAt(player: PlayerRecord, x: number, y: number, z: number): void {
  player.x = x;
  player.y = y;
  player.z = z;
  player.vy = 0;
  player.grounded = true;
  player.peak = y;
  player.climb = 0;
  player.traversal = null;
}
