/*
 * Checks the attachment rules as tables: which lists each type gets, what survives cleaning, and
 * the keys made from the result. The steps build on each other: `clean` filters by the lists of
 * `allowed`, `signature` takes a cleaned record, and `allSignatures` runs all three over the whole
 * catalogue. Lists are compared in order, so moving an entry fails as surely as removing it.
 */
import { describe, expect, it } from 'vitest';
import { allowed, allSignatures, clean, INFO, signature, TYPES } from './catalogue';

describe('allowed', () => {
  // Unknown types such as `nade` and `__proto__` get the default lists, not an error or empty
  // ones; turning them away is left to `isGunType`.
  it.each([
    ['ak', ['reddot', 'holo', 'scope4'], ['silencer', 'comp'], ['vertical', 'angled']],
    ['br', ['reddot', 'holo', 'scope4'], ['silencer', 'comp'], ['vertical', 'angled']],
    ['smg2', ['reddot', 'holo', 'scope4'], ['silencer', 'comp'], ['vertical', 'angled']],
    ['lmg', ['reddot', 'holo', 'scope4'], ['comp'], ['vertical', 'angled']],
    ['shotgun', ['reddot', 'holo'], ['choke', 'silencer'], []],
    ['autoshot', ['reddot', 'holo'], ['choke', 'silencer'], ['vertical', 'angled']],
    ['dmr', ['scope4', 'scope8', 'reddot', 'holo'], ['silencer', 'comp'], ['vertical', 'angled']],
    ['sniper', ['scope8', 'scope4'], ['silencer', 'comp'], []],
    ['pistol', ['reddot'], ['silencer', 'comp'], []],
    ['magnum', ['reddot'], ['comp'], []],
    ['nade', ['reddot', 'holo', 'scope4'], ['silencer', 'comp'], ['vertical', 'angled']],
    ['__proto__', ['reddot', 'holo', 'scope4'], ['silencer', 'comp'], ['vertical', 'angled']],
  ])('%s', (type, optic, muzzle, grip) => {
    expect(allowed(type)).toEqual({ optic, muzzle, grip, mag: ['ext'] });
  });

  it('returns new lists on every call', () => {
    const a = allowed('ak');
    // Would show up in the next call if the lists were shared constants.
    a.optic.push('scope8');
    expect(allowed('ak').optic).toEqual(['reddot', 'holo', 'scope4']);
  });

  it('offers scope8 to the marksman and sniper rifles only, choke to the shotguns only', () => {
    expect(TYPES.filter((t) => allowed(t).optic.includes('scope8'))).toEqual(['dmr', 'sniper']);
    expect(TYPES.filter((t) => allowed(t).muzzle.includes('choke'))).toEqual(['shotgun', 'autoshot']);
  });
});

describe('clean', () => {
  // The sniper rows show its fallback: no optic, or one it may not take, becomes scope8, while an
  // allowed scope4 stays. An array is an object too, but this one has no own slot members, so it
  // cleans to nothing.
  it.each([
    ['ak', { optic: 'scope8' }, {}],
    [
      'ak',
      { optic: 'holo', muzzle: 'comp', grip: 'angled', mag: 'ext' },
      { optic: 'holo', muzzle: 'comp', grip: 'angled', mag: 'ext' },
    ],
    ['shotgun', { grip: 'vertical' }, {}],
    ['autoshot', { grip: 'vertical' }, { grip: 'vertical' }],
    ['magnum', { muzzle: 'silencer' }, {}],
    ['lmg', { muzzle: 'silencer' }, {}],
    ['sniper', undefined, { optic: 'scope8' }],
    ['sniper', { optic: 'reddot', mag: 'ext' }, { optic: 'scope8', mag: 'ext' }],
    ['sniper', { optic: 'scope4' }, { optic: 'scope4' }],
    ['pistol', { optic: 'reddot', grip: 'vertical' }, { optic: 'reddot' }],
    // Wrong slot, numbers, empty text, extra members.
    ['ar', { optic: 'comp', muzzle: 7, grip: '', mag: 'ext', skin: 'gold' }, { mag: 'ext' }],
    ['dmr', null, {}],
    ['dmr', 'scope4', {}],
    ['dmr', ['scope4'], {}],
  ])('%s %j', (type, att, want) => {
    expect(clean(type, att)).toEqual(want);
  });

  it('keeps the slot order whatever the record order', () => {
    const c = clean('ak', { mag: 'ext', grip: 'vertical', muzzle: 'comp', optic: 'reddot' });
    expect(Object.keys(c)).toEqual(['optic', 'muzzle', 'grip', 'mag']);
    // The sniper's fallback optic is added after the slots are read, yet must still come first.
    expect(Object.keys(clean('sniper', { mag: 'ext' }))).toEqual(['optic', 'mag']);
  });

  it('reads own data members only: a hostile record changes nothing', () => {
    const fromWire = JSON.parse(
      '{"__proto__": {"optic": "reddot"}, "constructor": {"grip": "vertical"}}',
    ) as object;
    expect(clean('ak', fromWire)).toEqual({});
    expect(clean('ak', Object.create({ optic: 'reddot' }) as object)).toEqual({});
    // An accessor's descriptor has no `value`, so the getter is not even called.
    const getter = Object.defineProperty({}, 'optic', { enumerable: true, get: () => 'reddot' });
    expect(clean('ak', getter)).toEqual({});
    const trap = new Proxy(
      {},
      {
        // Looking up the member throws here, and `ownValue` treats that as absent.
        getOwnPropertyDescriptor() {
          throw new Error('trap');
        },
      },
    );
    expect(clean('ak', trap)).toEqual({});
    expect(clean('__proto__', { optic: 'reddot' })).toEqual({ optic: 'reddot' });
  });

  it('leaves its argument unchanged', () => {
    const att = { optic: 'scope8', extra: 1 };
    clean('ak', att);
    expect(att).toEqual({ optic: 'scope8', extra: 1 });
  });
});

describe('signature', () => {
  // Empty slots keep their commas, so a value's position tells its slot.
  it.each([
    ['ak', undefined, 'ak|,,,'],
    ['sniper', undefined, 'sniper|scope8,,,'],
    [
      'dmr',
      { mag: 'ext', grip: 'vertical', muzzle: 'silencer', optic: 'scope4' },
      'dmr|scope4,silencer,vertical,ext',
    ],
    ['ak', { optic: 'scope8' }, 'ak|,,,'],
  ] as const)('%s %j', (type, att, want) => {
    expect(signature(type, clean(type, att))).toBe(want);
  });

  // Each slot counts its choices plus none: 4 · 3 · 3 · 2 = 72 for each of ak, ar, br, smg and
  // smg2, then lmg 48, shotgun 18, autoshot 54, dmr 90, pistol 12 and magnum 8. The sniper cannot
  // go without an optic, so it has 2 · 3 · 1 · 2 = 12. Together 360 + 242 = 602.
  it('has 602 distinct signatures over the whole catalogue', () => {
    const all = allSignatures();
    expect(all).toHaveLength(602);
    expect(new Set(all).size).toBe(602);
  });
});

// The rows follow `TYPES`, so reordering that list fails here even when the entries in `INFO` stay
// the same.
it('lists the 12 types with names, classes and hold families in catalogue order', () => {
  expect(TYPES.map((t) => [t, INFO[t].name, INFO[t].cls, INFO[t].base])).toEqual([
    ['ak', 'KV-47', 'Assault Rifle', 'ak'],
    ['ar', 'VANGUARD AR', 'Assault Rifle', 'ak'],
    ['br', 'BULWARK BR', 'Battle Rifle', 'ak'],
    ['smg', 'HORNET SMG', 'SMG', 'smg'],
    ['smg2', 'VIPER SMG', 'SMG', 'smg'],
    ['lmg', 'TITAN LMG', 'LMG', 'ak'],
    ['shotgun', 'RANGER PUMP', 'Shotgun', 'shotgun'],
    ['autoshot', 'BREACHER', 'Shotgun', 'shotgun'],
    ['dmr', 'MARKSMAN DMR', 'Marksman', 'sniper'],
    ['sniper', 'LONGBOW', 'Sniper', 'sniper'],
    ['pistol', 'P9', 'Pistol', 'pistol'],
    ['magnum', 'HAMMER .50', 'Pistol', 'pistol'],
  ]);
});
