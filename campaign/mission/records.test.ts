/*
 * Checks that stored campaign progress and the best total survive a save and load, and that
 * damaged text reads back as usable values. Most cases write the text through the backup restore
 * and then load it, so the loaders meet data that their own save functions didn't produce. The
 * expected results show repair field by field, without an exception reaching the caller.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { useStore } from '../../shared/storage';
import { MemoryStore } from '../../shared/testing';
import { writeBackup } from '../services/backup';
import { BEST_KEY, CAMPAIGN_KEY, loadBest, loadCampaign, saveBest, saveCampaign } from './records';

afterEach(() => useStore(undefined));

/** What a restore writes: the backup's texts as they came from the server. */
function restored(values: Record<string, string>): MemoryStore {
  const s = new MemoryStore();
  // The store has to be in place before writeBackup, which is given only the values and no store
  // to write to.
  useStore(s);
  writeBackup(values);
  return s;
}

describe('campaign record', () => {
  // Whole numbers out of range are pulled to 1 or 12, while text or a fraction falls back to 1.
  // Star entries are dropped, not limited: 4 stars don't become 3. The key "01" goes although its
  // value is good, and "5" is the one entry left in that row.
  it.each<[string, string, { unlocked: number; stars: Record<string, number> }]>([
    ['a clean record', '{"unlocked":5,"stars":{"1":3,"4":1}}', { unlocked: 5, stars: { '1': 3, '4': 1 } }],
    ['unlocked past the campaign', '{"unlocked":40,"stars":{}}', { unlocked: 12, stars: {} }],
    ['unlocked below 1', '{"unlocked":-2}', { unlocked: 1, stars: {} }],
    // One bad field falls back alone: the stars of a record with a bad mission number survive.
    [
      'unlocked as text, good stars',
      '{"unlocked":"5","stars":{"1":3,"2":2}}',
      { unlocked: 1, stars: { '1': 3, '2': 2 } },
    ],
    [
      'unlocked fractional, good stars',
      '{"unlocked":4.5,"stars":{"3":1}}',
      { unlocked: 1, stars: { '3': 1 } },
    ],
    ['good unlocked, stars a list', '{"unlocked":6,"stars":[3,3]}', { unlocked: 6, stars: {} }],
    [
      'bad star entries dropped one by one',
      '{"unlocked":12,"stars":{"0":3,"13":1,"01":2,"2":4,"3":1.5,"4":"3","5":2,"x":1}}',
      { unlocked: 12, stars: { '5': 2 } },
    ],
    ['not an object', '[1,2]', { unlocked: 1, stars: {} }],
    ['not JSON', '{unlocked:3', { unlocked: 1, stars: {} }],
  ])('restored %s', (_label, text, want) => {
    restored({ [CAMPAIGN_KEY]: text });
    expect(loadCampaign()).toEqual(want);
  });

  it('is stored whole and read back; a refused storage reads as the default', () => {
    const s = new MemoryStore();
    useStore(s);
    expect(saveCampaign({ unlocked: 3, stars: { '1': 2 } })).toBe(true);
    expect(JSON.parse(s.map.get(CAMPAIGN_KEY)!)).toEqual({ unlocked: 3, stars: { '1': 2 } });
    expect(loadCampaign()).toEqual({ unlocked: 3, stars: { '1': 2 } });
    // The record is still in the store, but reading now fails; the loader must answer with the
    // default and not throw.
    s.failReads = true;
    expect(loadCampaign()).toEqual({ unlocked: 1, stars: {} });
  });
});

describe('best total', () => {
  // Fractions pass, but infinite and negative totals become 0; an infinite best could never be
  // beaten.
  it.each([
    ['a number', '4100', 4100],
    ['a fraction', '12.5', 12.5],
    ['empty', '', 0],
    ['text', 'lots', 0],
    ['infinite', 'Infinity', 0],
    ['below zero', '-50', 0],
    ['JSON', '{"best":3}', 0],
  ])('restored %s', (_label, text, want) => {
    restored({ [BEST_KEY]: text });
    expect(loadBest()).toBe(want);
  });

  it('is stored as decimal text', () => {
    const s = new MemoryStore();
    useStore(s);
    expect(saveBest(2750)).toBe(true);
    // Compares the raw text, since a round trip alone would also pass with another format.
    expect(s.map.get(BEST_KEY)).toBe('2750');
    expect(loadBest()).toBe(2750);
  });
});
