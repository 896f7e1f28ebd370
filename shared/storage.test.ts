/*
 * Exercises the guarded storage helpers against an in-memory store, from raw text up to checked
 * records and maps. Each test installs its store through useStore before it reads or writes. Bad
 * content is placed in the store directly, and the tests then look at what the readers make of it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryStore } from './testing';
import {
  finiteNumber,
  oneOf,
  readJson,
  readNumberText,
  readText,
  storedMap,
  storedRecord,
  useStore,
  writeText,
} from './storage';

// The override is module state, so without this reset one test's store would still be active in
// the next.
afterEach(() => useStore(undefined));

describe('guarded storage', () => {
  it('turns every refusal into a fallback', () => {
    const s = new MemoryStore();
    useStore(s);
    s.failWrites = true;
    expect(writeText('k', 'v')).toBe(false);
    s.failWrites = false;
    expect(writeText('k', 'v')).toBe(true);
    s.failReads = true;
    // The key was written just above, so null here comes from the failed read and not from a
    // missing entry.
    expect(readText('k')).toBeNull();
    // null means storage is refused, while undefined would fall through to the platform's
    // localStorage.
    useStore(null);
    expect(readText('k')).toBeNull();
    expect(writeText('k', 'v')).toBe(false);
  });

  it('reads unparsable JSON as missing', () => {
    const s = new MemoryStore();
    useStore(s);
    s.map.set('j', '{oops');
    expect(readJson('j')).toBeUndefined();
  });

  // Number('') is 0, which lies inside 0..2, so empty text needs its own check to give the default
  // 1. Infinity also gives the default and is not clamped to 2.
  it.each([
    ['missing', null, 1],
    ['empty', '', 1],
    ['garbage', 'abc', 1],
    ['infinite', 'Infinity', 1],
    ['plain', '1.5', 1.5],
    ['above range', '9', 2],
    ['below range', '-3', 0],
  ])('readNumberText: %s', (_label, stored, want) => {
    const s = new MemoryStore();
    useStore(s);
    if (stored !== null) s.map.set('n', stored);
    expect(readNumberText('n', 1, 0, 2)).toBe(want);
  });
});

describe('storedRecord', () => {
  // Building the record touches no storage; the active store is looked up at each read and write,
  // so one record serves all these tests.
  const rec = storedRecord(
    'zq-test',
    { level: 1, mode: 'a' as 'a' | 'b', list: [] as number[] },
    {
      level: finiteNumber(1, 12),
      mode: oneOf(['a', 'b'] as const),
      list: (raw, d) => (Array.isArray(raw) ? raw.filter((x): x is number => typeof x === 'number') : d),
    },
  );

  it('falls back field by field and round-trips', () => {
    const s = new MemoryStore();
    useStore(s);
    s.map.set('zq-test', JSON.stringify({ level: 40, mode: 'zzz', list: [1, 'x', 2] }));
    expect(rec.read()).toEqual({ level: 12, mode: 'a', list: [1, 2] });
    expect(rec.write({ level: 3, mode: 'b', list: [5] })).toBe(true);
    expect(rec.read()).toEqual({ level: 3, mode: 'b', list: [5] });
  });

  // All four texts are valid JSON, so it is the shape check in parse that rejects them, not
  // readJson.
  it.each([['null'], ['[1,2]'], ['"text"'], ['7']])('a non-object record %s gives the defaults', (raw) => {
    const s = new MemoryStore();
    useStore(s);
    s.map.set('zq-test', raw);
    expect(rec.read()).toEqual({ level: 1, mode: 'a', list: [] });
  });

  it('hands out defaults that callers cannot corrupt', () => {
    useStore(new MemoryStore());
    // The push lands on a copy, because each read starts from a fresh clone of the defaults.
    rec.read().list.push(9);
    expect(rec.read().list).toEqual([]);
  });
});

describe('storedMap', () => {
  const map = storedMap('zq-map', (raw) =>
    typeof raw === 'number' && raw > 0 ? Math.min(10, raw) : undefined,
  );

  it('keeps the entries their check accepts, one by one, and writes them all', () => {
    const s = new MemoryStore({ 'zq-map': '{"a":3,"b":-1,"c":"4","d":40}' });
    useStore(s);
    expect(Object.fromEntries(map.read())).toEqual({ a: 3, d: 10 });
    expect(map.write(new Map([['z', 2]]))).toBe(true);
    // A write replaces the whole text under the key: `a` and `d` are gone, not merged.
    expect(s.map.get('zq-map')).toBe('{"z":2}');
  });

  // Without the array check, [1] would come back as an entry with id "0", since the value 1
  // passes.
  it.each([['[1]'], ['null'], ['{broken']])('%s reads as empty', (text) => {
    useStore(new MemoryStore({ 'zq-map': text }));
    expect(map.read().size).toBe(0);
  });
});
