/*
 * Checks the answer texts against two tables of expected pieces: one for texts that take
 * parameters, with sample values, and one for texts that take none. A coverage test ties both
 * tables to TEXTS, so a text added without an entry fails. Two table-driven tests then build each
 * listed text and look for its pieces, which leaves the wording between the pieces free to change.
 * The remaining tests pin line breaks, weapon lines with missing figures, a recoil tie and the
 * printing of numbers.
 */
import { describe, expect, it } from 'vitest';
import { num, TEXTS, type TextKey, type WeaponFigures } from './texts';

/**
 * A weapon with every figure known; a test overrides just the fields it is about. The values also
 * exercise the formatting: 444.4 RPM has to print as 444, 2345 ms as 2.345s, and seven pellets as
 * "per pellet x7".
 */
const figures = (over: Partial<WeaponFigures> = {}): WeaponFigures => ({
  name: 'GUN A',
  damage: 31,
  pellets: 7,
  magazine: 33,
  rpm: 444.4,
  fireIntervalMs: 135,
  reloadMs: 2345,
  rangeMeters: 77,
  verticalRecoil: 0.0123,
  spread: 0.0456,
  ideal: { shots: 9, ttkMs: 987 },
  ...over,
});

/**
 * Each template with sample values, and the pieces those values must put into its text. Distinct
 * odd numbers make a value that went missing (or landed in the wrong place) show.
 */
const TEMPLATES: { [K in TextKey]?: [params: Parameters<(typeof TEXTS)[K]>[0], pieces: string[]] } = {
  missionDetail: [
    { n: 7, name: 'NAME X', area: 'AREA Y', brief: 'Brief z.', hostiles: 91, civs: 92, time: 93, rounds: 94 },
    [
      'Mission 7 — NAME X / AREA Y. Brief z. Hostiles: 91; civilians: 92; time: 93s; base mission ammo: 94 rounds',
    ],
  ],
  missionList: [
    {
      rows: [
        { n: 1, name: 'ONE' },
        { n: 2, name: 'TWO' },
      ],
    },
    ['2 campaign missions: 1. ONE · 2. TWO.'],
  ],
  missionCreatureHp: [{ creature: 'Yeti', hp: 351 }, ['Yeti', '351']],
  missionYeti: [{ every: 11, hp: 352 }, ['har 11 cumulative kills', '352 HP']],
  missionWarden: [{ every: 13, hp: 653, speed: 4.4 }, ['har 13 cumulative kills', '653 HP', 'speed 4.4 m/s']],
  yetiHp: [{ hp: 1401 }, ['Yeti ki HP 1401 hai.']],
  yeti: [{ every: 11, hp: 1402 }, ['har 11 ', '11, 22, 33…', 'HP 1402']],
  wardenHp: [{ hp: 2401 }, ['DODUVEVEDIRAR-12 ki HP 2401 hai.']],
  wardenStats: [
    { speed: 5.9, beam: 86, rail: 101, windupS: 1.1, cooldownS: 3.3, durationS: 46 },
    ['speed 5.9 m/s', 'beam damage 86', 'rail damage 101', 'windup 1.1 s', 'cooldown 3.3 s', 'lifetime 46 s'],
  ],
  warden: [{ every: 13, hp: 2402, durationS: 47 }, ['har 13 ', '13, 26…', 'HP 2402', 'duration 47 s']],
  uav: [{ kills: 4, seconds: 17 }, ['4 kills', '17 s']],
  airstrike: [{ kills: 6 }, ['6 kills']],
  attachmentsCampaign: [
    { scopeCost: 701, maxZoom: 19, gripCost: 601, gripRecoil: 0.61, reloadCost: 801, reloadMultiplier: 0.81 },
    [
      'scope 701 credits',
      'zoom 19x',
      'grip 601 credits',
      'recoil × 0.61',
      'reload upgrade 801 credits',
      '× 0.81',
    ],
  ],
  attachmentsArena: [
    {
      weapon: {
        name: 'GUN A',
        unlocks: [
          { label: 'Label 1', weaponLevel: 3, killsRequired: 9 },
          { label: 'Label 2', weaponLevel: 5, killsRequired: 27 },
        ],
      },
    },
    [
      'GUN A supported attachment unlocks: Label 1 = weapon level 3, 9 kills; Label 2 = weapon level 5, 27 kills',
    ],
  ],
  progressionArena: [
    {
      maxLevel: 57,
      base: 801,
      step: 201,
      xp: { kill: 101, head: 51, streak3: 151, streak5: 301, match: 303, win: 501, draw: 251, mvp: 203 },
      weaponKills: [0, 4, 9],
      named: null,
      all: [
        { name: 'GUN A', level: 3 },
        { name: 'GUN B', level: 7 },
      ],
    },
    [
      'level 57',
      '801 + (level − 1) × 201',
      'kill 101',
      'headshot bonus 51',
      'streak 3 151',
      'streak 5 301',
      'match 303',
      'win 501',
      'draw 251',
      'MVP 203',
      '0, 4, 9',
      'Weapon unlocks: GUN A level 3, GUN B level 7',
    ],
  ],
  cosmetics: [
    { finishes: [{ name: 'Fin', costCredits: 351 }], wins: 3, headshots: 4, reward: 401 },
    ['Fin 351 credits', '3 wins', '4 headshots', '401 credits'],
  ],
  catalogModes: [
    { maps: ['Map A', 'Map B'], modes: [{ name: 'Mode A', goal: 'Goal A' }], minutes: [6, 11] },
    ['Arena maps: Map A, Map B', 'Modes: Mode A — Goal A', '6/11'],
  ],
  m4: [
    {
      arena: {
        a: { name: 'GUN A', damage: 29, intervalMs: 131, rangeMeters: 71 },
        b: { name: 'GUN B', damage: 23, intervalMs: 101, rangeMeters: 73 },
      },
    },
    ['GUN A: damage 29, 131 ms', 'range 71 m', 'GUN B: damage 23, 101 ms', 'range 73 m'],
  ],
  weaponLine: [
    figures(),
    [
      'GUN A: damage 31 per pellet x7, mag 33, 444 RPM, reload 2.345s, rated range 77m, vertical recoil 0.0123 rad, spread 0.0456, ideal100HP body 9 shots / 987ms TTK.',
    ],
  ],
  oneWeapon: [{ line: 'LINE A.', mode: 'campaign' }, ['LINE A. Mode: campaign.']],
  twoWeapons: [
    {
      lineA: 'LINE A.',
      lineB: 'LINE B.',
      mode: 'duel',
      advice: {
        damage: 'GUN A',
        faster: 'equal',
        range: 'GUN B',
        recoil: { lower: 'GUN B', percent: 37 },
        spread: 'GUN C',
      },
    },
    [
      'LINE A. LINE B. Better gun situation par depend karti hai. Per-shot damage: GUN A stronger. Faster fire: equal. Longer rated range: GUN B. Vertical recoil: GUN B 37% lower. Lower recoil helps sustained control. Lower shot spread: GUN C. Close bursts favor per-shot damage; longer sustained aim favors lower recoil/spread and faster follow-ups. Mode: duel.',
    ],
  ],
};

/** The facts and numbers of the fixed answers. */
const FIXED: { [K in TextKey]?: string[] } = {
  helpMission: [
    'Mission guide: Yeti ki HP? Robot se kaise bachein? Mission enemies, controls ya objectives poochein.',
  ],
  helpGeneral: ['Sawal likhein: Yeti ki HP? Mech kab milta hai? Controls, private room, UAV ya reconnect?'],
  busy: ['Pehle jawab ka intezar karein.'],
  duelOnly: ['legacy two-player duel', '5v5', 'Vuzuzuzo Zudir', 'UAV', 'airstrike'],
  duel: [
    '3 eliminations',
    '1 player + 1 bot',
    '7',
    '30 uncontested control seconds',
    'win 200, draw 50, loss 25',
  ],
  duelControls: [
    'W A S D',
    'Shift',
    'Space',
    'ladder E',
    'cover C',
    'fire F',
    'scope Q',
    'reload R',
    'Control',
    'pause P',
  ],
  missionProgress: [
    '1 star',
    '65%',
    '85%',
    'health bilkul 100',
    '12',
    '200 + mission number × 35',
    '25',
    'Armory',
  ],
  arenaOnly: [
    'knife',
    'grenades',
    'helmet pickups',
    'UAV',
    'airstrike',
    'TPP',
    'Practice Range',
    'team switching',
  ],
  missionControls: ['pause P', 'Escape', 'mouse wheel', 'FIRE, SCOPE, RELOAD, JUMP, RUN, LADDER aur COVER'],
  rooms: ['Open Servers', 'private', 'code ya token'],
  connection: ['neutral', '180 seconds', 'Wi-Fi'],
  host: ['Kick', 'confirmation'],
  team: ['5', '10 s cooldown', 'bot swap'],
  camera: ['TPP/FPS', 'FPS counter'],
  graphics: ['graphics quality', 'shadows', 'fixed FPS'],
  modes: ['Blue', 'Orange', '5 players', 'TDM', 'Domination', 'Gun Game'],
  maps: ['Quellan Outpost', 'Ironworks'],
  knife: ['KNIFE', 'PC par V', 'damage 65', '2.3 m', '650 ms'],
  grenade: ['NADE', 'PC par T', '4', '+2', 'G ya PICK UP'],
  helmet: ['higher level', 'invincibility', 'server ke current balance'],
  practice: ['Practice Range', 'XP nahin'],
  missions: ['objective', 'authoritative'],
  audio: ['music volume', 'mute', 'touch ya click', 'microphone'],
  chat: ['CHAT', 'MIC', 'permission', 'guide server'],
  controls: [
    'W A S D',
    'crouch C',
    'prone Z',
    'right mouse button',
    '1, 2, 3',
    'G',
    'T',
    'B',
    'Y',
    'H',
    'V',
    'Enter',
    'Esc',
  ],
  unknown: ['offline fallback'],
  walkFriends: [
    'Multiplayer → Online 5 vs 5',
    'Private',
    'Create room',
    '6-digit',
    'Join with code',
    'Switch team',
    'Start match',
    'Add bot',
    'Co-op campaign',
    'Join by code',
  ],
  walkSolo: ['Solo deploy', 'SCOPE', 'FIRE', 'F fire, Q scope aur R reload', 'Civilians', 'mission 1'],
  walkPractice: ['Main menu → Multiplayer → Online 5 vs 5 → PRACTICE RANGE', 'XP'],
  walkChoose: ['• Solo missions', '• Dost ya online 5v5', '• Training'],
  attachmentsDuel: ['Online 5v5 LOADOUT'],
  progressionCampaign: ['65%', '85%', 'health 100', 'Armory'],
};

// The tests call the text functions directly, without a question or a guide state, so a failure
// here points at the wording or formatting and not at the choice of an answer.
describe('answer texts', () => {
  // Both tables have optional keys, because each text belongs in one or the other, so the compiler
  // accepts a text that is in neither. This test closes that gap at run time.
  it('every text is covered below', () => {
    const covered = new Set([...Object.keys(TEMPLATES), ...Object.keys(FIXED)]);
    // Comparing the leftover names with an empty list, rather than counting them, makes a failure
    // print which texts have no entry.
    expect(Object.keys(TEXTS).filter((k) => !covered.has(k))).toEqual([]);
  });

  // Each table entry becomes a test of its own, titled with its key, so one broken template does
  // not hide the others.
  it.each(Object.entries(TEMPLATES))('%s puts every value into its text', (key, [params, pieces]) => {
    // Object.entries turns the key into a plain string and loses the link between a function and
    // its parameters, hence the cast. The sample values were already checked against each
    // function's parameter type where TEMPLATES is declared.
    const text = (TEXTS[key as TextKey] as (p: unknown) => string)(params);
    // A piece must occur exactly, including case and punctuation. Separate pieces may come in any
    // order; where the order of the values matters, as in the mission detail, one long piece holds
    // them together.
    for (const piece of pieces) expect(text).toContain(piece);
  });

  // Entries here are called without arguments. The type of FIXED would also accept the key of a
  // text with parameters, but such a text belongs in TEMPLATES, where it gets its values.
  it.each(Object.entries(FIXED))('%s states its facts', (key, pieces) => {
    // The cast to a function without parameters is needed because the key, once a plain string,
    // could stand for any text as far as the compiler knows.
    const text = (TEXTS[key as TextKey] as () => string)();
    for (const piece of pieces) expect(text).toContain(piece);
  });

  // A line break is part of the layout in just two texts, the friends steps and the list of
  // choices. The other walkthroughs are held to a single line like the rest.
  it('only the walkthroughs run over several lines', () => {
    // Splitting gives one part more than there are breaks, so six parts mean five line breaks, and
    // the five parts of the next text mean four.
    expect(TEXTS.walkFriends().split('\n')).toHaveLength(6);
    expect(TEXTS.walkChoose().split('\n')).toHaveLength(5);
    // A function's length is the number of parameters it declares, so the zero test below picks
    // the texts that can be called without sample values. Texts with parameters are not looked at
    // here.
    for (const [key, fn] of Object.entries(TEXTS))
      if (key !== 'walkFriends' && key !== 'walkChoose' && fn.length === 0)
        expect((fn as () => string)()).not.toContain('\n');
  });

  // In WeaponFigures null stands for a figure the table does not give. Damage, magazine, reload
  // and range must then say so in words, while recoil, spread and the ideal shots vanish from the
  // line. Without an RPM the fire interval takes its place, here 135ms/fire.
  it('the weapon line marks what the table has not verified', () => {
    const line = TEXTS.weaponLine(
      figures({
        damage: null,
        pellets: 1,
        magazine: null,
        rpm: null,
        fireIntervalMs: 135,
        reloadMs: null,
        rangeMeters: null,
        verticalRecoil: null,
        spread: null,
        ideal: null,
      }),
    );
    // The whole line is compared, not a piece of it, so an omitted figure that still left a label,
    // a comma or the word "null" behind would fail.
    expect(line).toBe(
      'GUN A: damage unverified, mag unverified, 135ms/fire, reload not verified, no fixed verified range.',
    );
  });

  // The advice has the shape weaponAdvice gives for equal recoil: with 0.02 on both sides its "at
  // most" test picks the first gun, and percent is null because there is no difference to state.
  // The null must come out as "equal", not as a percentage.
  it('a recoil tie names the first gun and says equal; a missing piece is left out', () => {
    const text = TEXTS.twoWeapons({
      lineA: 'A.',
      lineB: 'B.',
      mode: 'arena',
      advice: {
        damage: null,
        faster: null,
        range: null,
        recoil: { lower: 'GUN A', percent: null },
        spread: null,
      },
    });
    // The piece runs from the opening sentence straight into the recoil one, which proves that the
    // missing damage, fire rate and range sentences leave nothing between them, not even a doubled
    // space.
    expect(text).toContain(
      'Better gun situation par depend karti hai. Vertical recoil: GUN A equal. Lower recoil',
    );
  });

  // Each row is a number and its expected print. A whole result of a division, as when
  // milliseconds become seconds, shows no decimals, and negative zero loses its sign. The last row
  // fixes that num does not round: the binary remainder of 0.1 + 0.2 stays visible, so a caller
  // wanting fewer digits has to round first.
  it.each([
    [5.8, '5.8'],
    [1000 / 1000, '1'],
    [0.65, '0.65'],
    [-0, '0'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('numbers print in their shortest form: %s', (n, s) => {
    // The comparison is between strings, so "1.0" or "5.80" would fail although the numbers are
    // equal.
    expect(num(n)).toBe(s);
  });
});
