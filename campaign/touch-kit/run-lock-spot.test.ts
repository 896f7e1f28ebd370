import { describe, expect, it } from 'vitest';
import { clearSpot, type Rect } from './run-lock-spot';

const r = (left: number, top: number, w: number, h: number): Rect => ({
  left,
  top,
  right: left + w,
  bottom: top + h,
});

describe('the run-lock ring keeps clear of what is shown', () => {
  it.each([
    ['a free place stays', [r(200, 0, 50, 50)], { left: 100, top: 80 }],
    // Sprint over the place, the stick 150 px lower: the ring drops just below Sprint.
    ['moves down below a button', [r(10, 70, 300, 40)], { left: 100, top: 112 }],
    // The minimap fills the column down to the stick: the ring steps right of it.
    ['moves right when the column is full', [r(10, 40, 130, 190)], { left: 144, top: 80 }],
    // A button to the right and one below: the ring goes left, between them and over the stick.
    ['moves left and down', [r(130, 100, 100, 40), r(60, 60, 80, 30)], { left: 68, top: 92 }],
    // Nothing free within reach: the place stays.
    ['stays when nothing is free', [r(0, 0, 400, 400)], { left: 100, top: 80 }],
  ])('%s', (_, obstacles, spot) => {
    expect(clearSpot({ left: 100, top: 80 }, 58, 230, 400, obstacles)).toEqual(spot);
  });

  it('never leaves the screen nor reaches under the stick', () => {
    expect(clearSpot({ left: 300, top: 80 }, 58, 230, 380, [r(0, 0, 380, 228)])).toEqual({
      left: 300,
      top: 80,
    });
    const s = clearSpot({ left: 300, top: 80 }, 58, 230, 360, [r(280, 60, 40, 40)]);
    expect(s.left + 58).toBeLessThanOrEqual(360);
    expect(s.top + 60).toBeLessThanOrEqual(230);
  });
});
