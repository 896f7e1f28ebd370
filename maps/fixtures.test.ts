/*
 * Checks the sample cover lists of nine maps: together their records use every kind in KINDS, and
 * each record passes checkCover and stays within the arena's bounds. KINDS holds '' for records
 * that carry no kind.
 */
import { describe, expect, it } from 'vitest';
import { fixtureCover, FIXTURE_KEYS } from '../tests/fakes/map-fixtures';
import { checkCover } from './records';

const KINDS = [
  'b',
  '',
  'c',
  'k',
  'w',
  's',
  't',
  'r',
  'q',
  'W',
  'I',
  'P',
  'R',
  'D',
  'L',
  'Q',
  'T',
  'N',
  'B',
  'O',
  'G',
];

describe('map fixtures', () => {
  it('cover all nine keys and, between them, every cover kind', () => {
    expect(FIXTURE_KEYS).toEqual([
      'town',
      'night',
      'desert',
      'foundry',
      'quellan',
      'lake',
      'naran',
      'kaghan',
      'babusar',
    ]);
    // A record without a seventh value counts as ''. Kinds outside KINDS do not fail the test.
    const seen = new Set(FIXTURE_KEYS.flatMap((k) => fixtureCover(k).map((r) => r[6] ?? '')));
    expect(KINDS.filter((k) => !seen.has(k))).toEqual([]);
  });

  it.each(FIXTURE_KEYS)('%s: every record is drawable and inside the arena', (key) => {
    const cover = fixtureCover(key);
    expect(cover.length).toBeGreaterThan(20);
    for (const r of cover) {
      const c = checkCover(r);
      expect(c, JSON.stringify(r)).not.toBeNull();
      // Bounds the box's edge, not its centre: x = 60 with w = 14 reaches 67 and passes.
      expect(Math.abs(c!.x) + c!.w / 2, JSON.stringify(r)).toBeLessThanOrEqual(67);
      expect(Math.abs(c!.z) + c!.d / 2, JSON.stringify(r)).toBeLessThanOrEqual(67);
    }
    // A new list each time: a page that changes its copy changes no other.
    expect(fixtureCover(key)).not.toBe(cover);
    expect(fixtureCover(key)).toEqual(cover);
  });
});
