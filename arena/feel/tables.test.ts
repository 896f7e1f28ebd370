/*
 * Checks the gun feel tables against literal numbers, so an edit to a base row or to a family
 * factor fails here until the expected values change too. Importing the tables module already
 * builds them, which is why the row tests need no set-up. The tables are module-wide maps that a
 * loadout adjustment changes in place, so the tests share state and each one ends by restoring it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { INFO } from '../../models/guns/catalogue';
import {
  applyLoadoutFeel,
  AUTO,
  buildFeelTables,
  GB,
  gunName,
  GUNSND,
  KICK,
  kickOf,
  MAGPOS,
  RECOIL,
  recoilOf,
  RELOAD_MS,
  reloadMsOf,
  reportOf,
  SHELLS,
} from './tables';

const AK = [0, 0.003, 0.005, 0.002, -0.004, -0.006, -0.003, 0.004, 0.006, 0.002, -0.005, -0.004];
const SMG = [0.002, -0.003, 0.003, -0.002, 0.004, -0.004];

// key, auto, reload ms, kick, recoil step, pattern, magazine point, one by one
const ROWS: [string, boolean, number, number, number, number[], [number, number] | null, boolean][] = [
  ['ak', true, 2200, 0.011, 0.0105, AK, [0.1, -0.05], false],
  ['ar', true, 2000, 0.00935, 0.008925, AK, [0.1, -0.05], false],
  ['br', true, 2400, 0.0132, 0.013125, AK, [0.1, -0.05], false],
  ['smg', true, 1800, 0.008, 0.0068, SMG, [0.03, -0.06], false],
  ['smg2', true, 1700, 0.0068, 0.00612, SMG, [0.03, -0.06], false],
  ['lmg', true, 4200, 0.0099, 0.009975, AK, [0.1, -0.05], false],
  ['shotgun', false, 2600, 0.05, 0.042, [0], null, true],
  ['autoshot', true, 2800, 0.035, 0.0294, [0], [0.1, -0.06], false],
  ['dmr', false, 2400, 0.052, 0.03, [0.004], [-0.05, -0.05], false],
  ['sniper', false, 2600, 0.065, 0.055, [0.004], [-0.05, -0.05], false],
  ['pistol', false, 1400, 0.014, 0.016, [0.002, -0.002], [-0.07, -0.05], false],
  ['magnum', false, 2300, 0.0196, 0.0256, [0.002, -0.002], [-0.07, -0.05], true],
];

// crack, body, bodyDur, thump, vol, tail
const REPORTS: Record<string, [number, number, number, number, number, number]> = {
  ak: [3000, 900, 0.13, 85, 0.9, 0.8],
  ar: [3400, 900, 0.13, 85, 0.9, 0.8],
  br: [2600, 900, 0.13, 85, 1, 0.8],
  smg: [4200, 1500, 0.07, 130, 0.65, 0.45],
  smg2: [4600, 1500, 0.07, 130, 0.65, 0.45],
  lmg: [3000, 900, 0.13, 70, 1, 0.8],
  shotgun: [2200, 600, 0.22, 60, 1, 1],
  autoshot: [2200, 600, 0.18, 60, 1, 1],
  dmr: [2900, 700, 0.26, 55, 1, 1.2],
  sniper: [2600, 700, 0.26, 55, 1, 1.2],
  pistol: [3600, 1400, 0.09, 120, 0.75, 0.5],
  magnum: [2400, 1400, 0.09, 70, 1, 0.5],
};

// Without a primary this only copies the base snapshot back; otherwise the scaled rows of one test
// would leak into the next. Display names are not part of the snapshot and stay as last built.
afterEach(() => applyLoadoutFeel());

describe('feel tables', () => {
  it.each(ROWS)(
    '%s has its row, the later guns derived from their family',
    (k, auto, reload, kick, step, pat, mag, shells) => {
      expect(AUTO.has(k)).toBe(auto);
      expect(RELOAD_MS.get(k)).toBe(reload);
      // Later guns get their kick by multiplication, such as 0.011 * 0.85 = 0.00935 for ar, so
      // rounding error has to be tolerated.
      expect(KICK.get(k)).toBeCloseTo(kick, 12);
      const rc = RECOIL.get(k)!;
      expect(rc.step).toBeCloseTo(step, 12);
      expect(rc.pattern).toEqual(pat);
      // A gun without a magazine point has no entry at all, and the fallback turns that into the
      // null written in the row.
      expect(MAGPOS.get(k) ?? null).toEqual(mag);
      expect(SHELLS.has(k)).toBe(shells);
      const [crack, body, bodyDur, thump, vol, tail] = REPORTS[k];
      // A later gun's report is its family's with some fields replaced: magnum sets crack, thump
      // and vol but keeps the pistol's 1400, 0.09 and 0.5.
      expect(GUNSND.get(k)).toEqual({ crack, body, bodyDur, thump, vol, tail });
    },
  );

  it('maps each key to its family; other keys are their own', () => {
    const fam = [
      'ak',
      'ak',
      'ak',
      'smg',
      'smg',
      'ak',
      'shotgun',
      'shotgun',
      'sniper',
      'sniper',
      'pistol',
      'pistol',
    ];
    expect(ROWS.map((r) => GB(r[0]))).toEqual(fam);
    expect(GB('knife')).toBe('knife');
  });

  it('reads defaults for keys without a row, prototype names included', () => {
    for (const k of ['rocket', 'constructor', '__proto__']) {
      expect(kickOf(k)).toBe(0.012);
      expect(reloadMsOf(k)).toBe(2000);
      // Identity, not equality: an unknown key shares the pistol's live row, including any scaling
      // applied to it.
      expect(recoilOf(k)).toBe(RECOIL.get('pistol'));
      expect(reportOf(k)).toBe(GUNSND.get('pistol'));
      expect(AUTO.has(k)).toBe(false);
      expect(gunName(k)).toBe(k);
    }
  });

  it('names guns from the catalogue, or the five base names without it', () => {
    // A build overwrites names but removes none, so this half must run before the catalogue build,
    // whose magnum name would otherwise remain.
    buildFeelTables();
    expect(['pistol', 'ak', 'smg', 'shotgun', 'sniper', 'magnum'].map(gunName)).toEqual([
      'P9 PISTOL',
      'AK RIFLE',
      'SMG',
      'SHOTGUN',
      'SNIPER',
      'magnum',
    ]);
    buildFeelTables(INFO);
    expect(['pistol', 'ak', 'magnum', 'lmg'].map(gunName)).toEqual([
      'P9',
      'KV-47',
      'HAMMER .50',
      'TITAN LMG',
    ]);
  });
});

describe('loadout adjustment', () => {
  it('scales the primary by its attachments and lengthens the reload of an extended magazine', () => {
    // The factor is 1 - 0.18 - 0.15 = 0.67, and the extended magazine gives 2200 * 1.15 = 2530 ms.
    applyLoadoutFeel('ak', { muzzle: 'comp', grip: 'vertical', mag: 'ext' });
    const rc = RECOIL.get('ak')!;
    expect(rc.step).toBeCloseTo(0.0105 * 0.67, 12);
    expect(rc.pattern).toEqual(AK.map((v) => v * 0.67));
    expect(KICK.get('ak')).toBeCloseTo(0.011 * 0.67, 12);
    expect(RELOAD_MS.get('ak')).toBe(2530);
    // Other guns keep their rows.
    expect(RECOIL.get('ar')!.step).toBeCloseTo(0.008925, 12);
    expect(RELOAD_MS.get('smg')).toBe(1800);
  });

  it.each([
    [{ grip: 'angled' }, 0.93],
    [{ muzzle: 'silencer' }, 1],
    [{ muzzle: 'comp', grip: 'angled' }, 0.75],
  ])('%o gives the factor %d', (att, k) => {
    applyLoadoutFeel('smg', att);
    expect(KICK.get('smg')).toBeCloseTo(0.008 * k, 12);
    expect(RELOAD_MS.get('smg')).toBe(1800);
  });

  it('restores the exact base values, whatever was applied before', () => {
    // The string holds exact digits and key order, so even a tiny rounding drift would show.
    const before = JSON.stringify([...RECOIL, ...RELOAD_MS, ...KICK]);
    applyLoadoutFeel('lmg', { muzzle: 'comp', grip: 'vertical', mag: 'ext' });
    // Applied on top of the first call, the factor would compound to 0.67 * 0.67 = 0.4489.
    applyLoadoutFeel('lmg', { muzzle: 'comp', grip: 'vertical', mag: 'ext' });
    // Empty attachments give a factor of exactly 1, so ak keeps its base values while lmg is
    // restored.
    applyLoadoutFeel('ak', {});
    expect(JSON.stringify([...RECOIL, ...RELOAD_MS, ...KICK])).toBe(before);
  });
});
