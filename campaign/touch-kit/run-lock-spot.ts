/**
 * Where the run-lock ring goes when its place beside the stick is covered: the nearest spot that
 * keeps clear of every shown control and HUD block, looked for at or below the place (toward the
 * stick, where the finger comes from) and to either side, never lower than the stick's top. With
 * no free spot in reach it stays where it was.
 */

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface Spot {
  left: number;
  top: number;
}

/** Kept between the ring and anything else, px. */
export const RING_GAP = 2;
/** How far the ring may move across and down from its place, px. */
export const RING_REACH = 160;
const STEP = 4;

/** Moves within reach, nearest first; made once. */
const MOVES: readonly (readonly [dx: number, dy: number])[] = (() => {
  const out: [number, number][] = [];
  for (let dy = 0; dy <= RING_REACH; dy += STEP)
    for (let dx = -RING_REACH; dx <= RING_REACH; dx += STEP) out.push([dx, dy]);
  return out.sort((a, b) => Math.hypot(a[0], a[1]) - Math.hypot(b[0], b[1]));
})();

const clear = (left: number, top: number, size: number, obstacles: readonly Rect[]): boolean =>
  obstacles.every(
    (o) =>
      left + size + RING_GAP <= o.left ||
      o.right + RING_GAP <= left ||
      top + size + RING_GAP <= o.top ||
      o.bottom + RING_GAP <= top,
  );

/**
 * The ring of `size` px at `place`, or moved the least distance (down, no lower than `floor`, the
 * stick's top, and across, within `viewWidth`) so that it covers none of `obstacles`.
 */
export function clearSpot(
  place: Spot,
  size: number,
  floor: number,
  viewWidth: number,
  obstacles: readonly Rect[],
): Spot {
  for (const [dx, dy] of MOVES) {
    const left = place.left + dx;
    const top = place.top + dy;
    if (left < 0 || left + size > viewWidth || top + size + RING_GAP > floor) continue;
    if (clear(left, top, size, obstacles)) return dx === 0 && dy === 0 ? place : { left, top };
  }
  return place;
}
