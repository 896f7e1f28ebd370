/** A building of the district: footprint centre, size and roof height (world y). */
export interface Building {
  x: number;
  z: number;
  w: number;
  d: number;
  h: number;
  top: number;
}
