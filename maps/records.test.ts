/*
 * Pins the pure helpers under map drawing, without building a scene. Raw records go through
 * checkCover, which gives null or a normalised copy; whole-number variants wrap into colour lists;
 * theme keys resolve to a row, a look and a display name.
 */
import { describe, expect, it } from 'vitest';
import { checkCover, pick, round, wrapIndex } from './records';
import { drawTheme, isNorthern, mapName, themeRow, THEMES, WALLC } from './tables';

describe('cover records', () => {
  it.each([
    ['a short row', [0, 0, 0, 1, 1]],
    ['not a list', { x: 0 }],
    ['a string size', [0, 0, 0, '2', 1, 1, 'c']],
    ['NaN', [NaN, 0, 0, 1, 1, 1, 'c']],
    ['Infinity', [0, 0, 0, Infinity, 1, 1]],
    ['zero width', [0, 0, 0, 0, 1, 1, 'W']],
    ['negative height', [0, 0, 0, 1, -3, 1, 'b']],
    ['a huge span', [0, 0, 0, 1e6, 1, 1, 's']],
    ['a huge height', [0, 0, 0, 1, 1e5, 1, 'b']],
    ['far away', [1e7, 0, 0, 1, 1, 1, 'c']],
  ])('skips %s', (_name, rec) => {
    expect(checkCover(rec)).toBeNull();
  });

  it('reads a good record, a missing kind as empty and an odd variant as 0', () => {
    expect(checkCover([1, 0, 2, 3, 4, 5])).toEqual({ x: 1, y: 0, z: 2, w: 3, h: 4, d: 5, kind: '', v: 0 });
    // A kind that is not a string becomes '' and a fractional variant becomes 0, yet the record is
    // still drawn.
    expect(checkCover([1, 0, 2, 3, 4, 5, 7, 1.5])).toMatchObject({ kind: '', v: 0 });
    expect(checkCover([1, 0, 2, 3, 4, 5, 'W', -6])).toMatchObject({ kind: 'W', v: -6 });
  });

  it('rounds halves up and indexes colour lists safely for negative variants', () => {
    expect([round(2.5), round(-2.5), round(-0.5), round(12.49)]).toEqual([3, -2, 0, 12]);
    // For -5 in a list of 4, -5 % 4 is -1, adding 4 gives 3, and 3 % 4 stays 3.
    expect([-1, -4, -5, 5, 0].map((v) => wrapIndex(v, 4))).toEqual([3, 0, 3, 1, 0]);
    expect(pick(WALLC, 5)).toBe(0xe9c9a6);
    expect(pick(WALLC, -1)).toBe(0xeedfa8);
  });
});

describe('themes', () => {
  it('unknown keys, inherited names and foundry take the town row and look', () => {
    // buildMap tries an external builder first, so foundry and quellan reach drawTheme only when
    // theirs is absent or throws.
    for (const k of ['foundry', 'quellan', 'nowhere', 'constructor', '__proto__', undefined, 7])
      expect([themeRow(k), drawTheme(k)]).toEqual([THEMES.town, 'town']);
    expect(drawTheme('night')).toBe('night');
    expect([isNorthern('lake'), isNorthern('babusar'), isNorthern('desert'), isNorthern('toString')]).toEqual(
      [true, true, false, false],
    );
  });

  it('names a room map by its display name, else by its key', () => {
    expect([mapName('lake'), mapName('night'), mapName('hillside'), mapName('toString')]).toEqual([
      'Saif-ul-Malook',
      'Night',
      'hillside',
      'toString',
    ]);
  });
});
