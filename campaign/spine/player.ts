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

/** The player starts on the tower roof, the spot every mission build puts them back on. */
export function createPlayer(): PlayerRecord {
  return { x: 0, y: 21, z: 1, vy: 0, grounded: true, climb: 0, peak: 21, mx: 0, mz: 0 };
}
