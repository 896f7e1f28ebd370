/*
 * Checks which texts pass as a player key, what loading does with a good, a bad and an absent
 * stored key, and how a key is built from random bytes. The loading cases put a memory store in
 * place of the page's, and it is taken out after each test.
 */
import { afterEach, expect, it } from 'vitest';
import { useStore } from '../../shared/storage';
import { MemoryStore } from '../../shared/testing';
import { loadSessionKey, makeSessionKey, SESSION_KEY_STORE, validSessionKey } from './session-key';

afterEach(() => useStore(undefined));

it.each([
  ['0f8fad5b-d9cb-469f-a165-70867728950e', true],
  ['0F8FAD5B-D9CB-469F-A165-70867728950E', true],
  ['0f8fad5b-d9cb-369f-a165-70867728950e', false],
  ['0f8fad5b-d9cb-469f-c165-70867728950e', false],
  ['0f8fad5b-d9cb-469f-a165-70867728950', false],
  [' 0f8fad5b-d9cb-469f-a165-70867728950e', false],
  [null, false],
])('validSessionKey(%j) is %s', (v, want) => {
  expect(validSessionKey(v)).toBe(want);
});

it('a stored key in upper case is used in lower case; another text is replaced and stored', () => {
  const s = new MemoryStore({ [SESSION_KEY_STORE]: '0F8FAD5B-D9CB-469F-A165-70867728950E' });
  useStore(s);
  expect(loadSessionKey()).toBe('0f8fad5b-d9cb-469f-a165-70867728950e');
  s.map.set(SESSION_KEY_STORE, 'guest');
  const made = loadSessionKey();
  expect(validSessionKey(made)).toBe(true);
  expect(s.map.get(SESSION_KEY_STORE)).toBe(made);
});

it('makes a key from random bytes without UUIDs, and none without either', () => {
  // With all bytes 0xff, byte 6 becomes (255 & 15) | 64 = 0x4f and byte 8 becomes (255 & 63) | 128
  // = 0xbf, hence the groups 4fff and bfff.
  const k = makeSessionKey({ getRandomValues: (b) => b.fill(0xff) });
  expect(k).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
  const s = new MemoryStore();
  useStore(s);
  // An empty object, because an omitted source would fall back to the platform's crypto.
  expect(loadSessionKey({})).toBe('');
  expect(s.map.size).toBe(0);
  expect(
    makeSessionKey({
      randomUUID: () => 'nope',
      getRandomValues: () => {
        throw new Error('x');
      },
    }),
  ).toBe('');
});
