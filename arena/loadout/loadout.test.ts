/*
 * Checks the loadout code from stored text to derived results, using the real weapon catalogue
 * over an in-memory store. Most loadout cases seed a record and a profile through `storesWith`,
 * then read back what the repair let through. The storage module's current store is shared state,
 * so it has to be set before a loadout is created and is cleared after each test. The roster and
 * prebuild tests hand in their own dependencies instead, and the prebuild ones replace the timers,
 * so they must restore the real ones at the end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { allowed, ATT, clean, INFO, TYPES, allSignatures } from '../../models/guns/catalogue';
import { writeBackup } from '../../campaign/services/backup';
import { setGuardReporter } from '../../shared/guard';
import { useStore } from '../../shared/storage';
import { MemoryStore } from '../../shared/testing';
import { createProgress } from '../progress/progress';
import { PROFILE_KEY } from '../progress/profile';
import { createLoadout, signatureOf } from './loadout';
import { createRosterLoadouts } from './peers';
import { createPrebuild, FIRST_DELAY_MS, IDLE_TIMEOUT_MS } from './prebuild';
import { LOADOUT_KEY } from './record';
import { statsOf } from './stats';

// The store set by `useStore` outlives a test, so without this a later case could read an earlier
// case's record.
afterEach(() => useStore(undefined));

/**
 * These are the real cleaning rules and not a stub, so a change to the catalogue's allowed parts
 * can change the expected records below.
 */
const catalogue = { clean, allowed, types: TYPES };

/** A store holding a loadout and a profile, and the two stores over it. */
function storesWith(
  loadout: unknown,
  profile: unknown = {},
  opts: { progress?: boolean; catalogue?: boolean } = {},
) {
  const store = new MemoryStore({ [PROFILE_KEY]: JSON.stringify(profile) });
  // A string is stored untouched so that broken JSON can be tested; other values are serialised,
  // and `undefined` leaves the key absent.
  if (loadout !== undefined)
    store.map.set(LOADOUT_KEY, typeof loadout === 'string' ? loadout : JSON.stringify(loadout));
  // This must precede `createLoadout`, which reads the stored record once, while it is being
  // created.
  useStore(store);
  const zqp = createProgress({ catalogue: () => catalogue });
  const zql = createLoadout({
    // The loadout asks for its rules on load and again on each `set`. Leaving out `progress` skips
    // the unlock checks; leaving out the catalogue keeps the slot texts uncleaned.
    rules: () => ({
      catalogue: opts.catalogue === false ? undefined : catalogue,
      progress: opts.progress === false ? undefined : zqp,
    }),
    names: () => ({ INFO, ATT }),
  });
  return { store, zqp, zql };
}

const DEFAULT = { g: 'ak', s: 'pistol', att: {} };
/** XP of levels 6 and 12; kill counts of weapon levels 5 and 10. */
const LV6 = 5 * 800 + 100 * 5 * 4;
/**
 * With level n both sums are (n-1)*800 + 100*(n-1)*(n-2): 6,000 XP for level 6 and 19,800 for
 * level 12.
 */
const LV12 = 11 * 800 + 100 * 11 * 10;

describe('loading the loadout', () => {
  // An unknown primary such as `rpg` swaps the whole record for the default before repair, so its
  // magnum goes too. A known but locked primary is replaced alone: at level 6 `lmg` becomes `ak`
  // while the magnum stays. For the sniper, 23 kills leave `scope4` locked, the unlock pass drops
  // it, and the second cleaning puts `scope8` in the empty slot; 24 kills keep `scope4`.
  it.each([
    ['missing', undefined, {}, DEFAULT],
    ['text that does not parse', '{"g":', {}, DEFAULT],
    ['a list', '["ak"]', {}, DEFAULT],
    ['a pistol as primary', { g: 'pistol' }, {}, DEFAULT],
    [
      'an unknown primary loses its secondary and attachments',
      { g: 'rpg', s: 'magnum', att: { mag: 'ext' } },
      { xp: LV12, guns: { ak: { k: 100 } } },
      DEFAULT,
    ],
    ['lmg and magnum below level 6', { g: 'lmg', s: 'magnum' }, {}, DEFAULT],
    ['lmg and magnum at level 6', { g: 'lmg', s: 'magnum' }, { xp: LV6 }, { g: 'ak', s: 'magnum', att: {} }],
    [
      'lmg and magnum at level 12',
      { g: 'lmg', s: 'magnum' },
      { xp: LV12 },
      { g: 'lmg', s: 'magnum', att: {} },
    ],
    ['a secondary that is a rifle', { g: 'ak', s: 'ak' }, {}, DEFAULT],
    [
      'a sniper with a locked 4x scope',
      { g: 'sniper', att: { optic: 'scope4' } },
      { xp: LV12, guns: { sniper: { k: 23 } } },
      { g: 'sniper', s: 'pistol', att: { optic: 'scope8' } },
    ],
    [
      'a sniper with an unlocked 4x scope',
      { g: 'sniper', att: { optic: 'scope4' } },
      { xp: LV12, guns: { sniper: { k: 24 } } },
      { g: 'sniper', s: 'pistol', att: { optic: 'scope4' } },
    ],
    [
      'an ak with a choke',
      { g: 'ak', att: { muzzle: 'choke', grip: 'vertical' } },
      { guns: { ak: { k: 100 } } },
      { g: 'ak', s: 'pistol', att: { grip: 'vertical' } },
    ],
    [
      'attachments past the weapon level',
      { g: 'ak', att: { optic: 'reddot', mag: 'ext', muzzle: 'comp' } },
      { guns: { ak: { k: 8 } } },
      { g: 'ak', s: 'pistol', att: { optic: 'reddot' } },
    ],
    ['attachments that are a list', { g: 'ak', att: ['reddot'] }, { guns: { ak: { k: 100 } } }, DEFAULT],
  ])('%s', (_label, stored, profile, want) => {
    const { zql, store } = storesWith(stored, profile);
    expect(zql.get()).toEqual(want);
    // The repaired record is not written back.
    expect(store.map.get(LOADOUT_KEY)).toBe(
      stored === undefined ? undefined : typeof stored === 'string' ? stored : JSON.stringify(stored),
    );
  });

  it.each([
    [
      'without the progression store no unlock rule applies',
      { progress: false },
      { g: 'lmg', s: 'magnum', att: { muzzle: 'comp', optic: 'holo' } },
    ],
    [
      'without the catalogue the slot texts are kept as they are',
      { catalogue: false, progress: false },
      { g: 'lmg', s: 'magnum', att: { optic: 'holo', muzzle: 'choke' } },
    ],
  ])('%s', (_label, opts: { progress?: boolean; catalogue?: boolean }, want) => {
    // `grip: 7` fails the text test and `junk` is no slot, so both go even without a catalogue.
    // The choke stays in that case because nothing there knows which parts an lmg takes.
    const stored = {
      g: 'lmg',
      s: 'magnum',
      att: { optic: 'holo', muzzle: opts.catalogue === false ? 'choke' : 'comp', grip: 7, junk: 'x' },
    };
    expect(storesWith(stored, {}, opts).zql.get()).toEqual(want);
  });

  it('storage that refuses reads gives the default', () => {
    // The stored `smg` would be a valid primary, so getting `ak` back shows that the failed read,
    // not the repair, led to the default.
    const store = new MemoryStore({ [LOADOUT_KEY]: '{"g":"smg"}' });
    store.failReads = true;
    useStore(store);
    expect(createLoadout({ rules: () => ({ catalogue }), names: () => undefined }).get()).toEqual(DEFAULT);
  });

  it('a backup restore that writes garbage under the key loads as a valid record', () => {
    useStore(new MemoryStore());
    // The restore has to run before the two stores are created, since the loadout does not read
    // storage again later. The object under `s` falls back to the pistol, and `__proto__` is
    // rejected as an optic, which leaves the sniper with `scope8`.
    writeBackup({
      [LOADOUT_KEY]: '{"g":"sniper","s":{"x":1},"att":{"optic":"__proto__","mag":"ext","grip":"vertical"}}',
      [PROFILE_KEY]: '{"xp":2000,"guns":{"sniper":{"k":3}}}',
    });
    const zqp = createProgress({ catalogue: () => catalogue });
    const zql = createLoadout({ rules: () => ({ catalogue, progress: zqp }), names: () => undefined });
    expect(zql.get()).toEqual({ g: 'sniper', s: 'pistol', att: { optic: 'scope8', mag: 'ext' } });
  });
});

describe('changing the loadout', () => {
  it('repairs, saves the whole record and tells every listener with its own copy, past a failing one', () => {
    const { zql, store } = storesWith(undefined, { xp: LV12, guns: { dmr: { k: 24 } } });
    const seen: unknown[] = [];
    const warned: string[] = [];
    // Collects the guard's tags in place of its usual report; the previous reporter is put back
    // right after `set`.
    const prev = setGuardReporter((tag) => warned.push(tag));
    // Changes its argument on purpose. `set` makes a new copy for each listener, so the `holo`
    // written here must not reach the third listener or the stored record.
    zql.onChange((r) => {
      r.att.optic = 'holo';
      seen.push(r);
    });
    zql.onChange(() => {
      throw new Error('broken listener');
    });
    zql.onChange((r) => seen.push(r));
    zql.set({ g: 'dmr', s: 'magnum', att: { optic: 'scope8', grip: 'vertical', muzzle: 'silencer' } });
    setGuardReporter(prev);
    const want = { g: 'dmr', s: 'magnum', att: { grip: 'vertical' } };
    expect(seen).toEqual([{ ...want, att: { optic: 'holo', grip: 'vertical' } }, want]);
    expect(JSON.parse(store.map.get(LOADOUT_KEY)!)).toEqual(want);
    expect(zql.get()).toEqual(want);
    expect(warned).toEqual(['loadout:listener']);
    // An unchanged record still saves and notifies.
    store.map.delete(LOADOUT_KEY);
    // The key was deleted just before, so finding it again proves that `set` writes even when
    // nothing changed. Two recording listeners over two calls give the four entries.
    zql.set(zql.get());
    expect(seen).toHaveLength(4);
    expect(JSON.parse(store.map.get(LOADOUT_KEY)!)).toEqual(want);
  });

  it('a failing store keeps the record in memory', () => {
    const { zql, store } = storesWith(undefined, { guns: { ak: { k: 3 } } });
    store.failWrites = true;
    // `set` replaces the record in memory before it saves, so a refused write loses the stored
    // copy but not the current choice.
    zql.set({ g: 'ak', att: { optic: 'reddot' } });
    expect(zql.get().att).toEqual({ optic: 'reddot' });
  });
});

describe('signatures, attachments and the summary', () => {
  // Created while the tests are being collected and shared by this block. It outlasts the clearing
  // of the store because the calls made on it below use the record in memory; a `set` here would
  // leak into the other cases.
  const { zql } = storesWith(
    { g: 'ak', s: 'magnum', att: { grip: 'vertical' } },
    { xp: LV6, guns: { ak: { k: 8 } } },
  );

  // With no attachments given, `sig` uses those of the current primary, so `ak` shows its grip in
  // the third of the slots optic, muzzle, grip, mag. An explicit `{}` means a bare gun and does
  // not fall back. A value that is not text, like `optic: 5`, leaves its slot empty.
  it.each([
    ['ak', undefined, 'ak|,,vertical,'],
    ['ak', {}, 'ak|,,,'],
    ['magnum', undefined, 'magnum|,,,'],
    ['sniper', { optic: 'scope8', mag: 'ext' }, 'sniper|scope8,,,ext'],
    ['smg', { optic: 5, mag: 'ext' }, 'smg|,,,ext'],
  ])('sig of %s with %j is %s', (type, att, want) => {
    expect(zql.sig(type, att)).toBe(want);
  });

  it('gives the current primary its attachments and every other weapon none', () => {
    expect([zql.attFor('ak'), zql.attFor('magnum')]).toEqual([{ grip: 'vertical' }, {}]);
    const peer = { g: 'smg', s: 'magnum', att: { optic: 'holo' } };
    expect([
      zql.attOf(peer, 'smg'),
      zql.attOf(peer, 'magnum'),
      zql.attOf(undefined, 'smg'),
      zql.attOf({ g: 'smg', att: 3 }, 'smg'),
    ]).toEqual([{ optic: 'holo' }, {}, {}, {}]);
    // `attFor` hands out the store's own object, not a copy. It is frozen, and since modules run
    // in strict mode the assignment throws instead of being ignored.
    expect(() => ((zql.attFor('ak') as Record<string, string>).grip = 'angled')).toThrow();
  });

  // Labels follow the slot order and not the order of the record's keys: `mag, optic, grip` is
  // shown as optic, grip, mag.
  it.each([
    [{ g: 'ak', s: 'pistol', att: {} }, 'KV-47 + P9'],
    [
      { g: 'ak', s: 'magnum', att: { mag: 'ext', optic: 'reddot', grip: 'vertical' } },
      'KV-47 · Red Dot, Vertical Grip, Extended Mag + HAMMER .50',
    ],
  ])('summary of %j', (rec, want) => {
    const s = storesWith(rec, { xp: LV12, guns: { ak: { k: 100 } } }).zql;
    expect(s.summary()).toBe(want);
  });

  it('a weapon or label missing from the catalogue shows its key', () => {
    // Covers both ways a label can be missing: `optic` has a table without the key, while `grip`
    // has no table. With empty rules the repair keeps the texts as given.
    const s = createLoadout({ rules: () => ({}), names: () => ({ INFO: {}, ATT: { optic: {} } }) });
    s.set({ g: 'br', s: 'magnum', att: { optic: 'reddot', grip: 'angled' } });
    expect(s.summary()).toBe('br · reddot, angled + magnum');
  });
});

describe('weapon values', () => {
  it.each([
    ['lmg', { mag: 'ext' }, { mag: 113 }],
    ['smg', { mag: 'ext' }, { mag: 38 }],
    ['shotgun', { mag: 'ext' }, { mag: 8 }],
    ['sniper', { optic: 'scope8' }, { spd: 0.9016 }],
    ['ak', { optic: 'scope4' }, { spd: 0.98 }],
    ['ak', { grip: 'angled' }, { control: 1.08 }],
    ['ak', { muzzle: 'comp', grip: 'vertical' }, { control: 1.33 }],
    ['ar', { muzzle: 'silencer' }, { range: 66.24 }],
    ['shotgun', { muzzle: 'choke' }, { spread: 0.042 }],
    ['autoshot', {}, { pellets: 7, control: 1, mag: 8 }],
  ])('%s with %j', (type, att, want) => {
    const s = statsOf(type, att)!;
    // Compares just the values named in the row, to ten decimals, so floating-point rounding in
    // the products does not fail the test.
    for (const [k, v] of Object.entries(want)) expect(s[k as keyof typeof s]).toBeCloseTo(v, 10);
  });

  it('the extended magazines of every weapon in table order, and null for an unknown key', () => {
    const order = [
      'pistol',
      'ak',
      'smg',
      'shotgun',
      'sniper',
      'ar',
      'br',
      'smg2',
      'lmg',
      'autoshot',
      'dmr',
      'magnum',
    ];
    // The ak's 45 here against its plain 30 below shows a factor of 1.5.
    expect(order.map((t) => statsOf(t, { mag: 'ext' })!.mag)).toEqual([
      18, 45, 38, 8, 8, 45, 30, 48, 113, 12, 15, 9,
    ]);
    expect(statsOf('rpg', {})).toBeNull();
    // `toString` is inherited by ordinary objects, so this fails if the weapon lookup stops
    // checking for own keys.
    expect(statsOf('toString', {})).toBeNull();
    expect(statsOf('ak', {})).toEqual({ mag: 30, cd: 130, dmg: 28, range: 70, spread: 0.018, control: 1 });
  });
});

describe("other players' loadouts", () => {
  const roster = (ownAtt: Record<string, string> = {}) =>
    createRosterLoadouts({
      ownId: () => 'me',
      ownAtt: (t) => (t === 'ak' ? ownAtt : {}),
      catalogue: () => catalogue,
    });

  it('cleans each record as it arrives, so no peer can add a signature the catalogue lacks', () => {
    const r = roster({ optic: 'holo' });
    const kept = r.take([
      {
        id: 'a',
        lo: { g: 'ak', s: 'pistol', att: { optic: 'x'.repeat(5000), muzzle: 'comp', grip: { toString: 1 } } },
      },
      { id: 'b', lo: { g: 'sniper', att: null } },
      { id: 'c', lo: { g: 'rpg', att: { optic: 'reddot' } } },
      { id: 'd', lo: 'ak' },
      { id: 'e' },
      { id: 'me', lo: { g: 'ak', att: { mag: 'ext' } } },
    ]);
    // The kept records are `a`, `b` and `me`. `rpg` is no catalogue type, the text `ak` has no `g`
    // field, and `e` sent no loadout.
    expect(kept).toHaveLength(3);
    expect([r.gunKey('a', 'ak'), r.gunKey('b', 'sniper'), r.gunKey('c', 'rpg'), r.gunKey('e', 'ak')]).toEqual(
      ['ak|,comp,,', 'sniper|scope8,,,', 'rpg|,,,', 'ak|,,,'],
    );
    // The roster's record for `me` says `ext`, yet the key shows `holo`: the player's own id is
    // answered from `ownAtt` before the roster is consulted. A peer's attachments count for the
    // primary alone, so the pistol of `a` is stock.
    expect([r.gunKey('me', 'ak'), r.gunKey('a', 'pistol')]).toEqual(['ak|holo,,,', 'pistol|,,,']);
    const all = new Set(allSignatures());
    for (const p of kept) expect(all.has(signatureOf(p.g, p.att))).toBe(true);
    // A later roster replaces the records.
    r.take([{ id: 'b', lo: { g: 'dmr' } }]);
    // `take` clears the map first, so `a`, absent from this roster, falls back to a stock gun.
    expect([r.gunKey('a', 'ak'), r.gunKey('b', 'dmr')]).toEqual(['ak|,,,', 'dmr|,,,']);
  });

  it('without the catalogue no peer record is kept: stock guns', () => {
    const r = createRosterLoadouts({ ownId: () => 'me', ownAtt: () => ({}), catalogue: () => undefined });
    expect(r.take([{ id: 'a', lo: { g: 'ak', att: { muzzle: 'comp' } } }])).toEqual([]);
    expect(r.gunKey('a', 'ak')).toBe('ak|,,,');
  });
});

describe('building guns ahead', () => {
  it('builds the first 30 ms after adding, then one per idle period, each signature once', () => {
    vi.useFakeTimers();
    const built: string[] = [];
    const idles: number[] = [];
    let idleFn: (() => void) | null = null;
    const prev = setGuardReporter(() => undefined);
    const pump = createPrebuild({
      build: (t, att) => {
        if (t === 'bad') throw new Error('no builder');
        built.push(signatureOf(t, att));
      },
      setTimeout: (fn, ms) => void setTimeout(fn, ms),
      // Holds the callback instead of running it, so the test decides when each idle period comes.
      idle: (fn, timeout) => {
        idles.push(timeout);
        idleFn = fn;
      },
      now: () => Date.now(),
    });
    pump.add([
      ['ak', {}],
      ['bad', {}],
      ['ak', { mag: 'ext' }],
      ['ak', {}],
    ]);
    // The second plain `ak` has a signature already seen, so four pairs make three jobs. The pump
    // counts as running from the moment its first timer is set.
    expect([pump.running, pump.waiting]).toEqual([true, 3]);
    vi.advanceTimersByTime(FIRST_DELAY_MS - 1);
    expect(built).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(built).toEqual(['ak|,,,']);
    expect(idles).toEqual([IDLE_TIMEOUT_MS]);
    // The first call takes `bad`, whose error is caught, and asks for another idle period because
    // one job is left. The second builds the extended `ak`, empties the queue and stops the pump.
    idleFn!();
    idleFn!();
    expect(built).toEqual(['ak|,,,', 'ak|,,,ext']);
    expect([pump.running, pump.waiting]).toEqual([false, 0]);
    // A roster that brings the same guns again queues nothing; a new one starts the pump again.
    pump.add([['ak', { mag: 'ext' }]]);
    // Signatures stay in the seen set after their build, and a failed one stays there too, so
    // adding it again does not retry it.
    expect(pump.running).toBe(false);
    pump.add([['smg', {}]]);
    vi.advanceTimersByTime(FIRST_DELAY_MS);
    expect(built).toEqual(['ak|,,,', 'ak|,,,ext', 'smg|,,,']);
    setGuardReporter(prev);
    vi.useRealTimers();
  });

  it('without an idle callback the next build waits for a zero-delay timer', () => {
    vi.useFakeTimers();
    const built: string[] = [];
    const times: number[] = [];
    const pump = createPrebuild({
      build: (t) => void built.push(t),
      setTimeout: (fn, ms) => void setTimeout(fn, ms),
      now: () => Date.now(),
      built: (sig, ms) => times.push(ms),
    });
    pump.add(TYPES.map((t) => [t, {}] as const));
    vi.advanceTimersByTime(FIRST_DELAY_MS);
    expect(built).toEqual(['ak']);
    // Each step sets the timer for the next one while the queue has jobs, so this follows the
    // chain until the twelve types are built.
    vi.runAllTimers();
    expect(built).toEqual([...TYPES]);
    expect(times).toHaveLength(12);
    // Fake timers are global to the test run of this file, so leaving them on would stall later
    // code that waits on real time.
    vi.useRealTimers();
  });
});
