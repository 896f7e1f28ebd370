/*
 * Checks the progression store through its public methods against an in-memory storage: loading,
 * levels, attachment unlocks, the account of a match and the rewarded doubling. Most cases go
 * through progressWith, which fills the storage before it creates the store, because the profile
 * is read once at creation. Results are then checked twice where saving matters, in the values the
 * store returns and in the JSON left under the profile key. The expected numbers are written out,
 * so a change to the XP rules or the unlock order shows up here.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { allowed, TYPES } from '../../models/guns/catalogue';
import { writeBackup } from '../../campaign/services/backup';
import { useStore } from '../../shared/storage';
import { MemoryStore } from '../../shared/testing';
import { PROFILE_KEY } from './profile';
import { createProgress, MAX_OTHER_SOURCES, type ResultScreen } from './progress';
import { levelOf } from './rules';

const catalogue = { allowed, types: TYPES };

// The store set by useStore outlives a test, so it is taken away again before the next one runs.
afterEach(() => useStore(undefined));

/**
 * A string is stored as it stands, which lets a case supply JSON that does not parse; other values
 * are serialised, and undefined leaves the key missing.
 */
function progressWith(stored?: unknown, opts: { catalogue?: boolean; screen?: ResultScreen } = {}) {
  const store = new MemoryStore();
  if (stored !== undefined)
    store.map.set(PROFILE_KEY, typeof stored === 'string' ? stored : JSON.stringify(stored));
  useStore(store);
  const p = createProgress({
    catalogue: () => (opts.catalogue === false ? undefined : catalogue),
    screen: () => opts.screen,
  });
  // Parses the text present at the moment of the call, so it shows only what was really written;
  // before any write to an empty storage it gives null.
  const saved = (): Record<string, unknown> => JSON.parse(store.map.get(PROFILE_KEY) ?? 'null');
  return { p, store, saved };
}

/**
 * The store's weapon map has no prototype; toEqual does not compare object types, so the plain {}
 * here still matches it.
 */
const DEFAULT_PROFILE = { xp: 0, guns: {}, matches: 0, wins: 0, kills: 0, heads: 0 };

describe('loading the profile', () => {
  // The third column holds only the fields that differ from the defaults. A bad field falls alone:
  // matches 1.9 becomes 1 while −1, the text 7 and 2^53 − 1 beside it become 0. JSON reads 1e999
  // as Infinity, which also gives 0. A gun entry that is no object is left out, but an object with
  // a bad or missing count stays with 0.
  it.each([
    ['missing', undefined, {}],
    ['a list', '[]', {}],
    ['a number', '5', {}],
    ['text that does not parse', '{"xp":12', {}],
    ['null', 'null', {}],
    [
      'counts −1, 1.9, the text 7 and 2^53 − 1',
      { xp: -1, matches: 1.9, wins: '7', kills: 2 ** 53 - 1 },
      { matches: 1 },
    ],
    ['NaN-like and infinite counts', '{"xp":1e999,"heads":-0.5}', {}],
    [
      'good counts',
      { xp: 4400.7, matches: 3, wins: 2, kills: 40, heads: 9 },
      { xp: 4400, matches: 3, wins: 2, kills: 40, heads: 9 },
    ],
    [
      'gun entries: knife, a number, a list of guns, a bad count',
      { guns: { knife: { k: 4 }, ak: 7, smg: { k: 12.8 }, sniper: { k: 'x' }, dmr: {} } },
      { guns: { smg: { k: 12 }, sniper: { k: 0 }, dmr: { k: 0 } } },
    ],
    ['guns that are a list', { guns: [{ k: 1 }], xp: 10 }, { xp: 10 }],
  ])('%s', (_label, stored, want) => {
    const { p } = progressWith(stored);
    expect(p.profile()).toEqual({ ...DEFAULT_PROFILE, ...want });
  });

  // The stored 900 XP would be level 2, so level 1 proves that it was not read. The first kill
  // cannot be written, yet its 100 XP stay in memory; the second write then carries both kills,
  // 200 XP in all, since the profile is saved whole.
  it('storage that refuses reads gives the default profile, and the next save writes it whole', () => {
    const store = new MemoryStore({ [PROFILE_KEY]: '{"xp":900}' });
    store.failReads = true;
    useStore(store);
    const p = createProgress({ catalogue: () => catalogue });
    expect(p.level()).toBe(1);
    store.failWrites = true;
    p.onKill('ak', false, 0);
    expect(p.profile().xp).toBe(100);
    store.failWrites = false;
    p.onKill('ak', false, 0);
    expect(JSON.parse(store.map.get(PROFILE_KEY)!)).toEqual({
      ...DEFAULT_PROFILE,
      xp: 200,
      kills: 2,
      guns: { ak: { k: 2 } },
    });
  });

  // JSON.parse makes "__proto__" an ordinary own key, but the loader asks only for the weapon keys
  // and never copies it. The last line checks that a fresh object has gained no k through the
  // shared prototype.
  it('a backup restore that writes garbage under the key loads as a valid profile', () => {
    const store = new MemoryStore();
    useStore(store);
    writeBackup({ [PROFILE_KEY]: '{"xp":"lots","guns":{"__proto__":{"k":5},"ak":{"k":3}},"kills":[1]}' });
    const p = createProgress({ catalogue: () => catalogue });
    expect(p.profile()).toEqual({ ...DEFAULT_PROFILE, guns: { ak: { k: 3 } } });
    expect(p.weaponLevel('ak')).toBe(2);
    expect(({} as { k?: unknown }).k).toBeUndefined();
  });
});

describe('levels', () => {
  // Level n takes 600 + 200n XP: 800 for level 1, 1000 for level 2. Levels 1 to 4 add up to 800 +
  // 1000 + 1200 + 1400 = 4400, where level 5 starts. Level 55 is the last: its next stays at 1
  // while the XP into it goes on counting, 600 at a total of 330000.
  it.each([
    [0, 1, 0, 800],
    [799, 1, 799, 800],
    [800, 2, 0, 1000],
    [4400, 5, 0, 1600],
    [19800, 12, 0, 3000],
    [329399, 54, 11399, 11400],
    [329400, 55, 0, 1],
    [330000, 55, 600, 1],
  ])('total XP %i is level %i with %i of %i', (xp, lvl, into, next) => {
    expect(levelOf(xp)).toEqual({ lvl, into, next });
    const { p } = progressWith({ xp });
    expect(p.info()).toEqual({ lvl, into, next, xp });
    expect(p.level()).toBe(lvl);
  });

  // The third number is the total of kills at which the next weapon level starts, not the kills
  // still to go: at 3 kills it is 8. From 100 kills the level stays 10 and there is no next.
  it.each([
    [0, 1, 3],
    [2, 1, 3],
    [3, 2, 8],
    [99, 9, 100],
    [100, 10, null],
    [250, 10, null],
  ])('%i kills with a weapon: weapon level %i, next at %s', (k, level, next) => {
    const { p } = progressWith({ guns: { dmr: { k } } });
    expect([p.weaponKills('dmr'), p.weaponLevel('dmr'), p.weaponNext('dmr')]).toEqual([k, level, next]);
  });

  // The filter keeps the order of TYPES, so the lists must follow it. 800 XP is level 2, which
  // adds the ar; 19800 is level 12, where every type is open. The knife is not in TYPES and
  // answers level 1.
  it.each([
    [0, ['ak', 'smg', 'shotgun', 'pistol']],
    [800, ['ak', 'ar', 'smg', 'shotgun', 'pistol']],
    [19800, [...TYPES]],
  ])('weapons unlocked at %i XP', (xp, want) => {
    const { p } = progressWith({ xp });
    expect(TYPES.filter((t) => p.gunUnlocked(t))).toEqual(want);
    expect(p.gunUnlockLevel('knife')).toBe(1);
  });
});

describe('attachment unlock levels', () => {
  // Flattens the slots into one map from attachment to level; an attachment listed in two slots
  // would keep only the later level.
  const levels = (p: ReturnType<typeof progressWith>['p'], type: string): Record<string, number> => {
    const out: Record<string, number> = {};
    for (const [slot, values] of Object.entries(allowed(type)))
      for (const v of values) out[v] = p.attUnlockLevel(type, slot, v);
    return out;
  };

  // Attachments a weapon does not take leave no gap: the lmg has no silencer, so angled moves from
  // 7 to 7 − 0 there only because the silencer's place closes, and scope4 follows at 8. The whole
  // map is compared, so an extra attachment fails the case too.
  it.each([
    [
      ['ak', 'ar', 'br', 'smg', 'smg2'],
      { reddot: 2, vertical: 3, ext: 4, comp: 5, holo: 6, silencer: 7, angled: 8, scope4: 9 },
    ],
    [['lmg'], { reddot: 2, vertical: 3, ext: 4, comp: 5, holo: 6, angled: 7, scope4: 8 }],
    [['shotgun'], { reddot: 2, ext: 3, holo: 4, silencer: 5, choke: 6 }],
    [['autoshot'], { reddot: 2, vertical: 3, ext: 4, holo: 5, silencer: 6, angled: 7, choke: 8 }],
    [
      ['dmr'],
      { reddot: 2, vertical: 3, ext: 4, comp: 5, holo: 6, silencer: 7, angled: 8, scope4: 9, scope8: 10 },
    ],
    [['sniper'], { scope8: 1, ext: 2, comp: 3, silencer: 4, scope4: 5 }],
    [['pistol'], { reddot: 2, ext: 3, comp: 4, silencer: 5 }],
    [['magnum'], { reddot: 2, ext: 3, comp: 4 }],
  ])('%j', (types, want) => {
    const { p } = progressWith();
    for (const t of types) expect(levels(p, t)).toEqual(want);
  });

  // 99 lies above weapon level 10, the highest there is, so even 500 kills do not reach it.
  it('an attachment the weapon does not take never unlocks; without the catalogue only the 8x scope does', () => {
    const { p } = progressWith({ guns: { pistol: { k: 500 }, ak: { k: 500 } } });
    expect(p.attUnlockLevel('pistol', 'grip', 'vertical')).toBe(99);
    expect(p.attUnlocked('pistol', 'grip', 'vertical')).toBe(false);
    expect(p.attUnlocked('ak', 'optic', 'scope4')).toBe(true);
    const bare = progressWith({ guns: { ak: { k: 500 } } }, { catalogue: false }).p;
    expect(bare.attUnlockLevel('ak', 'optic', 'reddot')).toBe(99);
    expect(bare.attUnlockLevel('sniper', 'optic', 'scope8')).toBe(1);
  });
});

describe('the match account', () => {
  // A kill earns 100, a headshot 50 more, a streak of exactly 3 another 150 and of exactly 5
  // another 300. Thus 4 and 6 add nothing, and neither does the text '3', since the streak is
  // compared without conversion.
  it.each([
    [false, 0, 100],
    [true, 0, 150],
    [false, 3, 250],
    [true, 3, 300],
    [false, 4, 100],
    [false, 5, 400],
    [false, 6, 100],
    [false, '3', 100],
  ])('a kill with headshot %s and streak %s earns %i XP', (head, streak, want) => {
    const { p, saved } = progressWith();
    expect(p.onKill('ak', head, streak)).toBe(want);
    expect(saved()).toMatchObject({ xp: want, kills: 1, heads: head ? 1 : 0, guns: { ak: { k: 1 } } });
  });

  // All 43 kills earn 100 XP each, whether or not their source gets a key. The knife and
  // "__proto__" take two of the 16 places and src0 to src13 the rest; later sources count only in
  // the totals.
  it('a grenade kill adds to kills and XP but to no weapon; other sources are kept, a bounded few', () => {
    const { p } = progressWith();
    p.onKill('nade', false, 0);
    p.onKill('knife', false, 0);
    p.onKill('__proto__', false, 0);
    for (let i = 0; i < 40; i++) p.onKill(`src${i}`, false, 0);
    const prof = p.profile();
    expect(prof.kills).toBe(43);
    expect(prof.xp).toBe(4300);
    expect(prof.guns.nade).toBeUndefined();
    expect(prof.guns.knife).toEqual({ k: 1 });
    expect(Object.keys(prof.guns)).toHaveLength(MAX_OTHER_SOURCES);
    expect(({} as { k?: unknown }).k).toBeUndefined();
    // A reload drops what is not a weapon.
    const again = createProgress({ catalogue: () => catalogue });
    expect(again.profile().guns).toEqual({});
  });

  // No startMatch comes first, so closing opens the record itself. The match gives 300 and a draw
  // 250 more; victory and MVP together add 700. A missing result counts as a plain loss.
  it.each([
    [{ won: true, draw: false, mvp: true }, 1000, ['Match completed', 'Victory', 'MVP'], 1],
    [{ won: false, draw: true, mvp: false }, 550, ['Match completed', 'Draw'], 0],
    [{ won: false, draw: false, mvp: false }, 300, ['Match completed'], 0],
    [undefined, 300, ['Match completed'], 0],
  ])('closing %j adds %i XP under its lines', (result, xp, labels, wins) => {
    const { p, saved } = progressWith();
    const rec = p.onMatchEnd(result);
    expect([rec.xp, [...rec.lines.keys()], rec.after, rec.doubled]).toEqual([xp, labels, xp, false]);
    expect(saved()).toMatchObject({ xp, matches: 1, wins });
    // The same object, not a copy: the doubling later changes this record in place.
    expect(p.lastMatch()).toBe(rec);
  });

  // Adding to a label already in the map keeps its place, so the second kill raises Kills to 200
  // without moving it. The lines sum to 820. The kill after the close opens a new record and
  // brings the profile to 920, which is what the following startMatch takes as its before.
  it('lines keep the order of their first XP; a new start drops the open record, its XP kept', () => {
    const { p } = progressWith();
    p.startMatch();
    p.onKill('ak', false, 3);
    p.bonus('Yeti slain', 120);
    p.onKill('ak', true, 0);
    const rec = p.onMatchEnd({ won: false, draw: false, mvp: false });
    expect([...rec.lines]).toEqual([
      ['Kills', 200],
      ['Kill streaks', 150],
      ['Yeti slain', 120],
      ['Headshots', 50],
      ['Match completed', 300],
    ]);
    expect([rec.kills, rec.heads, rec.before, rec.after]).toEqual([2, 1, 0, 820]);
    p.onKill('ak', false, 0);
    p.startMatch();
    expect(p.onMatchEnd({}).before).toBe(920);
  });

  // Amounts are converted and rounded before the check, so 0.4 becomes 0 and grants nothing.
  // Converting a symbol throws, which the store turns into 0. A refused bonus leaves no line
  // behind, hence the undefined.
  it.each([
    [0, 0],
    [0.4, 0],
    [-5, 0],
    ['abc', 0],
    [Symbol('x'), 0],
    [49.6, 50],
    ['20', 20],
  ])('bonus of %s grants %i', (amount, want) => {
    const { p } = progressWith();
    expect(p.bonus('Yeti King hunt', amount)).toBe(want);
    const rec = p.onMatchEnd({});
    expect(rec.lines.get('Yeti King hunt')).toBe(want || undefined);
  });

  // The kill brings the profile from 700 to 800 XP, level 2, and the ak from 2 to 3 kills, weapon
  // level 2. What was unlocked is noted at startMatch, so the profile must hold its old values
  // then.
  it('a match that reaches level 2 lists the weapon and the attachments it unlocked', () => {
    const { p } = progressWith({ xp: 700, guns: { ak: { k: 2 } } });
    p.startMatch();
    p.onKill('ak', false, 0);
    expect(p.onMatchEnd({}).unlocks).toEqual(['ak:optic:reddot', 'gun:ar']);
  });
});

describe('the rewarded doubling', () => {
  // Without a closed match the doubling does nothing, and the stored text stays as it was. The
  // match then earns 100 + 300, from 1500 to 1900, past level 3 at 1800. Doubling adds the 400
  // once more for 2300; rec.xp stays 400, and the second call is stopped by the doubled flag, so
  // only two drawings are recorded.
  it('doubles once, adds what the level-up unlocked and redraws a showing screen', () => {
    const draws: number[] = [];
    let showing = false;
    const screen: ResultScreen = {
      open: (rec) => void draws.push(rec.after),
      showing: () => showing,
      note: () => undefined,
    };
    const { p, saved } = progressWith({ xp: 1500 }, { screen });
    p.applyDouble();
    expect(saved()).toEqual({ xp: 1500 });
    p.startMatch();
    p.onKill('ar', false, 0);
    const rec = p.onMatchEnd({ won: false, draw: false, mvp: false });
    expect([rec.xp, rec.after, rec.unlocks]).toEqual([400, 1900, ['gun:sniper']]);
    p.show();
    showing = true;
    p.applyDouble();
    expect([rec.xp, rec.after, rec.doubled, rec.unlocks]).toEqual([400, 2300, true, ['gun:sniper']]);
    expect(saved()).toMatchObject({ xp: 2300 });
    p.applyDouble();
    expect(saved()).toMatchObject({ xp: 2300 });
    expect(draws).toEqual([1900, 2300]);

    // A doubling that crosses a level adds its unlocks after the match's own.
    const q = progressWith({ xp: 3900 }).p;
    // 3900 + 300 = 4200 is still level 4; the doubling makes 4500, past the 4400 of level 5. No
    // screen is given here, which the doubling must bear.
    q.onMatchEnd({ won: false, draw: false, mvp: false });
    const r = q.lastMatch()!;
    expect(r.unlocks).toEqual([]);
    q.applyDouble();
    expect([r.after, r.unlocks]).toEqual([4500, ['gun:autoshot']]);
  });
});
