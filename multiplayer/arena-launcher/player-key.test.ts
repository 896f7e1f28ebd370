/*
 * Checks which key arenaPlayerKey returns and what the store holds afterwards, since a native or
 * failed key must leave a stored one untouched. A fixed UUID source makes the new key predictable,
 * and the shared store is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryStore } from '../../shared/testing';
import { readText, useStore } from '../../shared/storage';
import { arenaPlayerKey } from './player-key';

const KEY = 'zorvik-arena-player-key';
const NEW = '0f8fad5b-d9cb-469f-a165-70867728950e';
const STORED = '7c9e6679-7425-40de-944b-e07fc1f90ae7';
const uuid = { randomUUID: () => NEW };

afterEach(() => useStore(undefined));

describe('the player key the arena is given', () => {
  // The columns after the name are the native bridge, the text stored before, the key expected and
  // the text stored after.
  it.each([
    [
      'the native key wins over the stored one',
      { playerKey: () => 'NATIVE-KEY' },
      STORED,
      'NATIVE-KEY',
      STORED,
    ],
    ['a native key that is not text gives none', { playerKey: () => 42 }, STORED, '', STORED],
    [
      'a throwing native bridge gives none',
      {
        playerKey: () => {
          throw new Error('x');
        },
      },
      STORED,
      '',
      STORED,
    ],
    ['without the native key the stored one, unchecked', {}, 'not-a-uuid', 'not-a-uuid', 'not-a-uuid'],
    ['without a stored key a new one is made and stored', null, null, NEW, NEW],
  ])('%s', (_, lan, stored, key, after) => {
    const store = new MemoryStore();
    if (stored !== null) store.setItem(KEY, stored);
    useStore(store);
    expect(arenaPlayerKey({ lan, random: uuid })).toBe(key);
    expect(readText(KEY)).toBe(after);
  });

  it('refused storage or no source of UUIDs give an empty key and store nothing', () => {
    useStore(null);
    expect(arenaPlayerKey({ random: uuid })).toBe('');
    const store = new MemoryStore();
    useStore(store);
    // An empty object, not undefined, because leaving random out would make makeSessionKey use its
    // default source.
    expect(arenaPlayerKey({ random: {} })).toBe('');
    expect(store.getItem(KEY)).toBeNull();
  });
});
