/*
 * Checks how stored text turns into a volume, then takes one value through an in-memory store and
 * makes that store fail. The store is module-wide state, so it is reset after each test.
 */
import { afterEach, expect, it } from 'vitest';
import { useStore } from '../shared/storage';
import { MemoryStore } from '../shared/testing';
import { parseVolume, readVolume, storeVolume, VOLUME_KEY } from './volume';

afterEach(() => useStore(undefined));

it.each([
  [null, 0.22],
  ['abc', 0.22],
  ['NaN', 0.22],
  ['Infinity', 0.22],
  ['1.7', 1],
  ['-1', 0],
  ['', 0],
  ['0.4', 0.4],
  [' 0.5 ', 0.5],
])('stored %j reads as %d', (text, volume) => {
  expect(parseVolume(text)).toBe(volume);
});

it('stores decimal text and survives a refusing store', () => {
  const store = new MemoryStore();
  useStore(store);
  expect(storeVolume(0.37)).toBe(true);
  expect(store.getItem(VOLUME_KEY)).toBe('0.37');
  expect(readVolume()).toBe(0.37);
  // Once reads fail, the default comes back rather than the 0.37 still stored, and a failed write
  // returns false instead of throwing.
  store.failReads = true;
  store.failWrites = true;
  expect(readVolume()).toBe(0.22);
  expect(storeVolume(0.5)).toBe(false);
});
