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
}

/** Before the first mission build the eye (feet + 1.7 m) is the tower eye (0, 22, 0). */
export function createPlayer(): PlayerRecord {
  return { x: 0, y: 20.3, z: 0, vy: 0, grounded: true, climb: 0, peak: 20.3, mx: 0, mz: 0 };
}
