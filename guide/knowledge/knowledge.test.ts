/*
 * Pins the fact table's stored values and the results of its lookups against figures written out
 * by hand. Stored rows are read straight from the built table, while derived values, searches,
 * comparisons and copies go through the lookup object made over that same table. The table is
 * frozen and lookups hand out copies, so the tests share both and need no order among themselves.
 * The last group checks that sharing itself: changes to a copy must not come back, and a write to
 * the table must throw.
 */
import { describe, expect, it } from 'vitest';
import { createKnowledge } from './lookups';
import { buildData } from './table';
import type { KnowledgeWeapon } from './types';

const data = buildData();
const k = createKnowledge(data);
/**
 * The cast hides a missing row: a mistyped id gives undefined and fails at the first property
 * read.
 */
const arena = (id: string) => data.weapons.arena.find((w) => w.id === id) as KnowledgeWeapon;
const names = (list: KnowledgeWeapon[]) => list.map((w) => w.name);

describe('derived weapon values', () => {
  // The attachment levels as the arena's loadout shows them ('-': not allowed on that gun).
  const COLUMNS = [
    'reddot',
    'holo',
    'scope4',
    'scope8',
    'silencer',
    'comp',
    'choke',
    'vertical',
    'angled',
    'ext',
  ];
  // Ten space-separated entries per gun, matched by position to COLUMNS. The pistol row reads as
  // reddot 2, silencer 5, comp 4 and ext 3, so a dropped '-' would shift the later levels to the
  // wrong attachment.
  const LEVELS: Record<string, string> = {
    pistol: '2 - - - 5 4 - - - 3',
    ak: '2 6 9 - 7 5 - 3 8 4',
    smg: '2 6 9 - 7 5 - 3 8 4',
    ar: '2 6 9 - 7 5 - 3 8 4',
    br: '2 6 9 - 7 5 - 3 8 4',
    smg2: '2 6 9 - 7 5 - 3 8 4',
    shotgun: '2 4 - - 5 - 6 - - 3',
    sniper: '- - 5 1 4 3 - - - 2',
    lmg: '2 6 8 - - 5 - 3 7 4',
    autoshot: '2 5 - - 6 - 8 3 7 4',
    dmr: '2 6 9 10 7 5 - 3 8 4',
    magnum: '2 - - - - 4 - - - 3',
  };

  it.each(Object.entries(LEVELS))('%s: attachment weapon levels and kills', (id, row) => {
    const w = arena(id);
    const expected = Object.fromEntries(
      row
        .split(' ')
        .map((v, i) => [COLUMNS[i], v] as const)
        .filter(([, v]) => v !== '-')
        .map(([c, v]) => [c, Number(v)]),
    );
    const unlocks = w.attachmentUnlocks!;
    // Comparing whole objects catches an extra unlock as well as a missing one or a wrong level.
    expect(Object.fromEntries(unlocks.map((u) => [u.id, u.weaponLevel]))).toEqual(expected);
    // Levels start at 1 and the kill table at index 0: level 5 reads entry 4, which is 24 kills,
    // and level 1 needs 0.
    for (const u of unlocks) expect(u.killsRequired).toBe(data.progression.weaponKills[u.weaponLevel - 1]);
    // One entry per allowed attachment, in the allowed table's order.
    const allowed = w.attachments!;
    expect(unlocks.map((u) => `${u.slot}:${u.id}`)).toEqual(
      (['optic', 'muzzle', 'grip', 'mag'] as const).flatMap((s) => allowed[s].map((a) => `${s}:${a}`)),
    );
  });

  // The order follows slots, not levels, which is why Silencer at level 7 stands before
  // Compensator at level 5.
  it('KV-47 lists its eight unlocks with labels in table order', () => {
    expect(
      arena('ak').attachmentUnlocks!.map((u) => `${u.label} ${u.weaponLevel}/${u.killsRequired}`),
    ).toEqual([
      'Red Dot 2/3',
      'Holo 6/35',
      '4x Scope 9/80',
      'Silencer 7/48',
      'Compensator 5/24',
      'Vertical Grip 3/8',
      'Angled Grip 8/63',
      'Extended Mag 4/15',
    ]);
  });

  const RIFLE = [0, 0.003, 0.005, 0.002, -0.004, -0.006, -0.003, 0.004, 0.006, 0.002, -0.005, -0.004];
  const SMG = [0.002, -0.003, 0.003, -0.002, 0.004, -0.004];
  it.each([
    ['pistol', 0.016, [0.002, -0.002]],
    ['ak', 0.0105, RIFLE],
    ['smg', 0.0068, SMG],
    ['shotgun', 0.042, [0]],
    ['sniper', 0.055, [0.004]],
    ['ar', 0.008925, RIFLE],
    ['br', 0.013125000000000001, RIFLE],
    ['smg2', 0.00612, SMG],
    ['lmg', 0.009975, RIFLE],
    ['autoshot', 0.0294, [0]],
    ['dmr', 0.03, [0.004]],
    ['magnum', 0.0256, [0.002, -0.002]],
  ])('%s recoil', (id, vertical, pattern) => {
    // An exact comparison, with no tolerance, so the long decimals in the rows above must stay as
    // written.
    expect(arena(id).recoil).toEqual({ verticalRadians: vertical, horizontalPatternRadians: pattern });
  });

  it('rpm is the full double of 60000 / interval', () => {
    // 60000 / 130 ms. Rounding the stored figure to 461.5 would fail here and in the loop over the
    // three modes.
    expect(arena('ak').rpm).toBe(461.53846153846155);
    for (const set of Object.values(data.weapons))
      for (const w of set) expect(w.rpm).toBe(60000 / w.fireIntervalMs);
  });

  // Shots are 100 divided by damage times pellets, rounded up. The first shot costs no time, so
  // KV-47 takes 3 intervals of 130 ms, 390 in all, and a one-shot gun takes 0. Rows without a
  // fourth value use the arena.
  it.each([
    ['P9', 5, 1120],
    ['KV-47', 4, 390],
    ['HORNET SMG', 6, 450],
    ['RANGER PUMP', 1, 0],
    ['LONGBOW', 2, 1200],
    ['VANGUARD AR', 5, 400],
    ['BULWARK BR', 3, 300],
    ['VIPER SMG', 7, 420],
    ['TITAN LMG', 4, 330],
    ['BREACHER', 2, 320],
    ['MARKSMAN DMR', 2, 380],
    ['HAMMER .50', 3, 1040],
    ['FIELD / M1', 1, 0, 'campaign'],
    ['SCOUT / R2', 2, 480, 'campaign'],
    ['HUSH / S3', 1, 0, 'campaign'],
    ['ANCHOR / H4', 1, 0, 'campaign'],
    ['P9 PISTOL', 5, 1120, 'duel'],
    ['AK ASSAULT RIFLE', 4, 390, 'duel'],
    ['M7 SNIPER', 2, 1200, 'duel'],
  ])('%s: ideal shots %i, TTK %i ms', (name, shots, ttk, mode = 'arena') => {
    const w = k.weapon(name, { mode })!;
    expect(w.name).toBe(name);
    expect([w.idealBodyShots100hp, w.idealBodyTtkMs]).toEqual([shots, ttk]);
  });
});

describe('weapon lookups', () => {
  // An exact alias wins before any search, so 'auto shotgun' gives one gun here though the search
  // below finds two. 'ak ar' has no exact alias and two hits, hence null. 'toString' is inherited
  // by every plain object and must not count as a mode.
  it.each([
    ['smg', 'arena', 'HORNET SMG'],
    ['auto shotgun', 'arena', 'BREACHER'],
    ['hammer .50', 'arena', 'HAMMER .50'],
    ['AK-47', 'arena', 'KV-47'],
    ['0', 'campaign', 'FIELD / M1'],
    ['hush', 'campaign', 'HUSH / S3'],
    ['ak', 'duel', 'AK ASSAULT RIFLE'],
    ['ak ar', 'arena', null],
    ['rifle', 'arena', null],
    ['m4', 'arena', null],
    ['ak', 'versus', null],
    ['ak', 'toString', null],
  ])('weapon(%j, %s) is %s', (query, mode, name) => {
    expect(k.weapon(query, { mode })?.name ?? null).toBe(name);
  });

  // Hits come back in table order, not in the order of the text. '0' finds nothing because a
  // digit-only alias is skipped in searches, though it works as an exact query above.
  it.each([
    ['auto shotgun', 'arena', ['RANGER PUMP', 'BREACHER']],
    ['ak vs ar', 'arena', ['KV-47', 'VANGUARD AR']],
    ['0', 'campaign', []],
    ['field', 'campaign', ['FIELD / M1']],
    ['ak', 'versus', []],
  ])('findWeapons(%j, %s)', (text, mode, expected) => {
    expect(names(k.findWeapons(text, { mode }))).toEqual(expected);
  });

  it('search results carry no ideal figures; lookups of one weapon do', () => {
    expect(k.findWeapons('ak')[0].idealBodyShots100hp).toBeUndefined();
    expect(k.weapon('ak')!.idealBodyShots100hp).toBe(4);
  });

  it('a full attachment set on the KV-47', () => {
    const w = k.weapon('ak', {
      attachments: { mag: 'ext', grip: 'vertical', muzzle: 'comp', optic: 'scope4' },
    })!;
    // Vertical grip and compensator add up before scaling: 1 - 0.18 - 0.15 leaves 0.67 of the
    // recoil, so 0.0105 becomes 0.007035. The scope multiplies the default aim spread, 0.4 * 0.8 =
    // 0.32.
    expect(w.appliedAttachments).toEqual({ optic: 'scope4', muzzle: 'comp', grip: 'vertical', mag: 'ext' });
    expect([w.magazine, w.reloadMs]).toEqual([45, 2530]);
    expect([w.hipSpreadMultiplier, w.movingSpreadMultiplier, w.adsMovementMultiplier]).toEqual([
      0.88, 1.25, 0.56,
    ]);
    expect(w.adsSpreadMultiplier).toBeCloseTo(0.32, 12);
    expect(w.recoil!.verticalRadians).toBeCloseTo(0.007035, 12);
    expect(w.recoil!.horizontalPatternRadians[2]).toBeCloseTo(0.005 * 0.67, 12);
    // Damage and fire interval are untouched by attachments, so the ideal figures equal those of
    // the bare gun.
    expect([w.idealBodyShots100hp, w.idealBodyTtkMs]).toEqual([4, 390]);
  });

  // The angled grip sets the aim spread to 0.34 and the scope then multiplies it: 0.34 * 0.8 =
  // 0.272. With the steps swapped, the grip would overwrite the scope's factor. Magazines round
  // half up, so 112.5 becomes 113 and 37.5 becomes 38.
  it.each([
    ['angled grip then 4x scope', 'ak', { grip: 'angled', optic: 'scope4' }, 'adsSpreadMultiplier', 0.272],
    ['angled grip then 8x scope', 'dmr', { grip: 'angled', optic: 'scope8' }, 'adsSpreadMultiplier', 0.238],
    ['silencer range, not rounded', 'ak', { muzzle: 'silencer' }, 'rangeMeters', 64.4],
    ['choke spread', 'shotgun', { muzzle: 'choke' }, 'spread', 0.042],
    ['extended TITAN LMG rounds half up', 'lmg', { mag: 'ext' }, 'magazine', 113],
    ['extended TITAN LMG reload', 'lmg', { mag: 'ext' }, 'reloadMs', 4830],
    ['extended P9 reload', 'pistol', { mag: 'ext' }, 'reloadMs', 1610],
    ['extended HORNET rounds half up', 'smg', { mag: 'ext' }, 'magazine', 38],
  ] as const)('%s', (_name, id, attachments, field, value) => {
    expect(k.weapon(id, { attachments })![field]).toBeCloseTo(value, 10);
  });

  // Four ways not to fit: a slot the gun has nothing for, an id its slot does not allow, an
  // unknown slot, and a choice that is no object. Each leaves the recoil factor at 1.
  it.each([
    ['pistol', { grip: 'vertical' }],
    ['sniper', { optic: 'reddot' }],
    ['ak', { barrel: 'long' }],
    ['ak', 'comp'],
  ])('attachments that do not fit %s are ignored', (id, attachments) => {
    const w = k.weapon(id, { attachments: attachments as Record<string, string> })!;
    expect(w.appliedAttachments).toEqual({});
    expect(w.recoil).toEqual(arena(id).recoil);
  });

  it('adds the attachment factors in the arena only', () => {
    expect(k.weapon('ak')!.adsSpreadMultiplier).toBe(0.4);
    expect(k.weapon('ak', { mode: 'duel', attachments: { mag: 'ext' } })).not.toHaveProperty(
      'adsSpreadMultiplier',
    );
    expect(k.weapon('ak', { mode: 'duel', attachments: { mag: 'ext' } })!.magazine).toBe(30);
  });

  it('compare: ak against ar, and an unknown name', () => {
    // Deltas are second minus first, so -4 damage means the AR hits for less. A field with equal
    // values is still listed with delta 0, as magazine shows; it drops out just when a side is not
    // a finite number.
    const c = k.compare('ak', 'ar');
    expect([c.a!.name, c.b!.name, c.unknown]).toEqual(['KV-47', 'VANGUARD AR', []]);
    const delta = Object.fromEntries(c.differences.map((d) => [d.field, d.delta]));
    expect(Object.keys(delta)).toEqual([
      'damage',
      'magazine',
      'fireIntervalMs',
      'rpm',
      'reloadMs',
      'rangeMeters',
      'spread',
      'movementMultiplier',
      'idealBodyTtkMs',
    ]);
    expect(delta).toMatchObject({
      damage: -4,
      magazine: 0,
      fireIntervalMs: -30,
      reloadMs: -200,
      rangeMeters: 2,
    });
    expect(delta.rpm).toBeCloseTo(138.46, 2);
    expect(delta.spread).toBeCloseTo(-0.004, 12);
    expect([delta.movementMultiplier, delta.idealBodyTtkMs]).toEqual([0, 10]);
    expect(c.notes).toEqual(data.limitations);

    // One unresolved name empties the differences, but the gun that was found is still returned.
    const m4 = k.compare('ak', 'm4');
    expect([m4.a!.name, m4.b, m4.unknown, m4.differences]).toEqual(['KV-47', null, ['m4'], []]);
  });

  it('normalises in the knowledge form', () => {
    // Punctuation and Persian letters drop out and spaces collapse. The number 0 gives an empty
    // string, unlike the text '0' used as a campaign query above.
    expect([
      k.normalize('HAMMER .50'),
      k.normalize('FIELD / M1'),
      k.normalize('یٹی ak'),
      k.normalize(0),
    ]).toEqual(['hammer 50', 'field m1', 'ak', '']);
  });
});

describe('snapshot', () => {
  it('is a fresh copy every time', () => {
    const s = k.snapshot();
    // Writes at several depths, since a shallow copy would share the nested objects, and these are
    // frozen in the table.
    s.weapons.arena[0].name = 'changed';
    s.duel!.controls.move = 'changed';
    k.weapon('ak')!.recoil!.horizontalPatternRadians.push(1);
    const again = k.snapshot();
    expect(again.weapons.arena[0].name).toBe('P9');
    expect(again.duel!.controls).toEqual(again.campaign.controls);
    expect(arena('ak').recoil!.horizontalPatternRadians).toHaveLength(12);
    expect(k.snapshot()).toEqual(buildData());
  });

  it('holds every section in load order, with the run-time additions', () => {
    const s = k.snapshot();
    // Object.keys follows insertion order, so navigation and duel come last because they are
    // assigned after the main literal.
    expect(Object.keys(s)).toEqual([
      'schemaVersion',
      'sources',
      'weapons',
      'attachments',
      'progression',
      'campaign',
      'arena',
      'limitations',
      'navigation',
      'duel',
    ]);
    expect(s.sources).toHaveLength(6);
    expect(s.limitations).toHaveLength(5);
    // Index 4 is the limitation pushed after the four literal ones.
    expect(s.limitations[4]).toMatch(/^RPM and TTK are nominal/);
    expect(s.arena.hitRegistration).toMatchObject({
      maxRewindMs: 200,
      latencySource: 'server measured RTT only',
    });
    expect(s.campaign.controls).toMatchObject({
      move: 'WASD',
      fire: 'F',
      breath: 'Ctrl',
      rescueOrExtraLadder: 'V',
    });
    expect(typeof s.arena.scoreTargets.tdm).toBe('string');
    expect(names(s.weapons.arena)).toEqual([
      'P9',
      'KV-47',
      'HORNET SMG',
      'RANGER PUMP',
      'LONGBOW',
      'VANGUARD AR',
      'BULWARK BR',
      'VIPER SMG',
      'TITAN LMG',
      'BREACHER',
      'MARKSMAN DMR',
      'HAMMER .50',
    ]);
  });

  it('the table itself cannot be changed', () => {
    // Writing to a frozen object throws just in strict mode, which ES modules always use.
    expect(() => {
      (data.weapons.arena[0] as { name: string }).name = 'x';
    }).toThrow();
  });
});
