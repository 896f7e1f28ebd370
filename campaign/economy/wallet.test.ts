/*
 * Checks how a raw stored value becomes a wallet, and how the wallet is saved and loaded again.
 * The table feeds raw values straight to `parseWallet`; the last test goes through a memory store
 * that can be told to fail. Both rest on the campaign record, since the default credits are worked
 * out from it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { useStore } from '../../shared/storage';
import { MemoryStore } from '../../shared/testing';
import { loadWallet, parseWallet, saveWallet, WALLET_KEY } from './wallet';

afterEach(() => useStore(undefined));

/**
 * Missions with stars count, not the stars themselves: three missions × 250 gives the 750 below,
 * not 6 × 250.
 */
const campaign = { unlocked: 4, stars: { '1': 3, '2': 1, '3': 2 } };
const fallback = { credits: 750, owned: [0], equipped: 0 };

describe('wallet reader', () => {
  // Too many credits are lowered to the cap, while malformed ones take the default; 2 ** 53 is one
  // past the largest safe integer. In the cleaned list, 3, 1 and 2 follow the leading 0, the
  // repeats go, and 7, 1.5, -1 and "x" are not rifle ids.
  it.each([
    ['nothing stored', undefined, fallback],
    ['not an object', [1, 2], fallback],
    [
      'a clean record',
      { credits: 40, owned: [0, 2], equipped: 2 },
      { credits: 40, owned: [0, 2], equipped: 2 },
    ],
    ['fractional credits', { credits: 40.5, owned: [0], equipped: 0 }, fallback],
    ['negative credits', { credits: -1, owned: [0], equipped: 0 }, fallback],
    ['credits as text', { credits: '40', owned: [0], equipped: 0 }, fallback],
    ['unsafe credits', { credits: 2 ** 53, owned: [0], equipped: 0 }, fallback],
    // One bad field falls back alone; the others stand.
    [
      'owned not a list',
      { credits: 40, owned: '0,1', equipped: 0 },
      { credits: 40, owned: [0], equipped: 0 },
    ],
    [
      'credits as text beside good rifles',
      { credits: '40', owned: [0, 2], equipped: 2 },
      { credits: 750, owned: [0, 2], equipped: 2 },
    ],
    [
      'equipped as text',
      { credits: 5, owned: [0, 1], equipped: '1' },
      { credits: 5, owned: [0, 1], equipped: 0 },
    ],
    [
      'credits capped',
      { credits: 99_000_000, owned: [], equipped: 0 },
      { credits: 10_000_000, owned: [0], equipped: 0 },
    ],
    [
      'owned cleaned: 0 first, valid ids once, stored order',
      { credits: 5, owned: [3, 'x', 1, 3, 0, 7, 1.5, -1, 2], equipped: 1 },
      { credits: 5, owned: [0, 3, 1, 2], equipped: 1 },
    ],
    [
      'equipped not owned',
      { credits: 5, owned: [0, 1], equipped: 3 },
      { credits: 5, owned: [0, 1], equipped: 0 },
    ],
    ['equipped missing', { credits: 5, owned: [0, 1] }, { credits: 5, owned: [0, 1], equipped: 0 }],
  ])('%s', (_name, raw, want) => {
    expect(parseWallet(raw, campaign)).toEqual(want);
  });

  it('reads unparsable or unreadable storage as the default and saves the whole record', () => {
    const s = new MemoryStore({ [WALLET_KEY]: '{broken' });
    useStore(s);
    expect(loadWallet({ unlocked: 1, stars: {} })).toEqual({ credits: 0, owned: [0], equipped: 0 });
    expect(saveWallet({ credits: 12, owned: [0, 1], equipped: 1 })).toBe(true);
    expect(JSON.parse(s.map.get(WALLET_KEY)!)).toEqual({ credits: 12, owned: [0, 1], equipped: 1 });
    // A readable record wins over the campaign's default of 750.
    expect(loadWallet(campaign)).toEqual({ credits: 12, owned: [0, 1], equipped: 1 });
    s.failReads = true;
    // The record is still stored, but a failed read gives the default.
    expect(loadWallet(campaign)).toEqual(fallback);
    s.failWrites = true;
    expect(saveWallet(fallback)).toBe(false);
  });
});
