/*
 * Checks the player's economy from stored records to the rifle in hand: mending of loaded data,
 * purchases, refused writes, the daily challenge, the grip's recoil and the applied weapon. Most
 * cases load an economy on a test game, change its wallet or progress directly, then press a
 * button function or run a game hook. Results are read from the live records and often from the
 * store as well, since a purchase has to reach both. The store is replaced before each test, so no
 * balance carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PerspectiveCamera, type Mesh, type MeshStandardMaterial } from 'three';
import { noop } from '../../shared/hooks';
import { LcgRandom } from '../../shared/rng';
import { useStore } from '../../shared/storage';
import { MemoryStore } from '../../shared/testing';
import { combatRig } from '../combat/test-kit';
import { installMissionEnd } from '../mission/end';
import { cfgFor } from '../mission/missions';
import { showWeaponModel } from '../presentation/gun-models';
import { buildFirstPersonWeapon } from '../presentation/weapon-model';
import { testGame, type TestGame } from '../spine/test-game';
import { zeroFor } from '../spine/weapons';
import { localDay, refreshDaily } from './daily';
import {
  buyWeapon,
  claimDaily,
  installDailyCount,
  installGrip,
  loadEconomy,
  pressAttachment,
  pressFinish,
  type Economy,
} from './economy';
import { defaultProgress, parseProgress, PROGRESS_KEY } from './progress';
import { parseWallet, WALLET_KEY } from './wallet';
import { APPLY_STEPS, installWeaponInHand } from './weapon-in-hand';

/** One triangle: enough of the rifle arrays for a mesh with a material. */
const TRIANGLE = { p: [0, 0, 0, 1, 0, 0, 0, 1, 0], n: [0, 0, 1, 0, 0, 1, 0, 0, 1], uv: [0, 0, 1, 0, 0, 1] };

let store: MemoryStore;
// The store must be in place before loadEconomy runs, because the economy is loaded from it.
beforeEach(() => useStore((store = new MemoryStore())));
afterEach(() => useStore(undefined));

/** A clock the test moves by hand. */
function clock(iso: string): { now: () => Date; set(iso: string): void } {
  // now reads the variable on each call, so an economy that was given this clock sees a later set
  // without being loaded again.
  let t = new Date(iso);
  return { now: () => t, set: (v) => void (t = new Date(v)) };
}

/**
 * Credits are set after loading and only in memory; nothing is stored until a press saves. The
 * default time is noon on 3 May 2025, as months count from 0, well away from a change of date.
 */
function economy(game: TestGame, credits = 0, now = () => new Date(2025, 4, 3, 12)): Economy {
  const eco = loadEconomy(game, now);
  eco.wallet.credits = credits;
  return eco;
}

// With this campaign record, credits that are missing, fractional or negative all become 750,
// while a valid 10 is kept. Rifle 0 is always owned in the results, duplicates and unknown ids
// drop out, and an equipped rifle that isn't owned falls back to 0.
describe('wallet on load (the armory rules)', () => {
  const campaign = { unlocked: 4, stars: { '1': 3, '2': 1, '3': 2 } };
  it.each([
    ['no wallet, three starred missions', undefined, { credits: 750, owned: [0], equipped: 0 }],
    [
      'owned [3, 3, 7, "2"]',
      { credits: 10, owned: [3, 3, 7, '2'], equipped: 0 },
      { credits: 10, owned: [0, 3], equipped: 0 },
    ],
    [
      'equipped 2 with owned [0, 3]',
      { credits: 10, owned: [0, 3], equipped: 2 },
      { credits: 10, owned: [0, 3], equipped: 0 },
    ],
    ['credits 1.5', { credits: 1.5, owned: [0], equipped: 0 }, { credits: 750, owned: [0], equipped: 0 }],
    ['negative credits', { credits: -5, owned: [0], equipped: 0 }, { credits: 750, owned: [0], equipped: 0 }],
  ])('%s', (_label, raw, want) => {
    expect(parseWallet(raw, campaign)).toEqual(want);
  });
});

describe('progress on load', () => {
  it.each<[string, unknown, Partial<ReturnType<typeof defaultProgress>>]>([
    ['nothing', undefined, defaultProgress()],
    [
      'a clean record',
      { day: '2025-05-03', wins: 1, heads: 2, claim: true },
      { day: '2025-05-03', wins: 1, heads: 2, claim: true },
    ],
    [
      'bad day, wins, heads and claim',
      { day: 5, wins: '2', heads: null, claim: 'yes' },
      { day: '', wins: 0, heads: 0, claim: false },
    ],
    [
      'attachments filtered to the three names',
      { attachments: ['grip', 'laser', 'scope', 'grip', 3], active: ['scope'] },
      { attachments: ['grip', 'scope'], active: ['scope'] },
    ],
    // Mended: an active attachment that was never bought is dropped.
    [
      'active names not owned are dropped',
      { attachments: ['grip'], active: ['grip', 'scope', 'reload'] },
      { active: ['grip'] },
    ],
    [
      'skins: 0 first, then 1 and 2 once',
      { skins: [2, 2, 1, 5, '1'], skin: 2 },
      { skins: [0, 2, 1], skin: 2 },
    ],
    ['a selected finish not owned', { skins: [0, 1], skin: 2 }, { skins: [0, 1], skin: 0 }],
    ['skins not a list', { skins: 'all', skin: 1 }, { skins: [0], skin: 0 }],
  ])('%s', (_label, raw, want) => {
    // Only the fields named in a row are compared, so a row can leave the rest of the record open.
    expect(parseProgress(raw)).toMatchObject(want);
  });
});

describe('purchases', () => {
  it('buying "SCOUT / R2" with exactly 600 credits leaves 0 and equips it; equipping an owned rifle is free', () => {
    const eco = economy(testGame(), 600);
    // The price equals the balance, which tests the boundary: 600 - 600 = 0 still counts as
    // enough.
    expect(buyWeapon(eco, 1)).toBe('ok');
    expect(eco.wallet).toEqual({ credits: 0, owned: [0, 1], equipped: 1 });
    expect(JSON.parse(store.map.get(WALLET_KEY)!)).toEqual(eco.wallet);
    expect(buyWeapon(eco, 3)).toBe('short');
    expect(buyWeapon(eco, 0)).toBe('ok');
    expect(eco.wallet).toEqual({ credits: 0, owned: [0, 1], equipped: 0 });
    // An id without a rifle gives the same answer as too little money.
    expect(buyWeapon(eco, 9)).toBe('short');
  });

  it('an attachment is bought and equipped by one press, removed by the next and stays owned', () => {
    const eco = economy(testGame(), 1000);
    expect(pressAttachment(eco, 'reload')).toBe('ok');
    // The magazine costs 800, so 200 of the 1000 remain. The second press only switches it off and
    // neither charges nor refunds.
    expect(eco.wallet.credits).toBe(200);
    expect(eco.progress).toMatchObject({ attachments: ['reload'], active: ['reload'] });
    expect(pressAttachment(eco, 'reload')).toBe('ok');
    expect(eco.progress).toMatchObject({ attachments: ['reload'], active: [] });
    expect(pressAttachment(eco, 'scope')).toBe('short');
    expect(eco.wallet.credits).toBe(200);
    expect(JSON.parse(store.map.get(PROGRESS_KEY)!).attachments).toEqual(['reload']);
  });

  it('a finish costs 350 once and is selected', () => {
    const eco = economy(testGame(), 400);
    expect(pressFinish(eco, 2)).toBe('ok');
    expect(eco.progress).toMatchObject({ skins: [0, 2], skin: 2 });
    // After 400 - 350 only 50 are left, too little for a second finish. Going back to finish 0 and
    // then to the owned 2 costs nothing, so the 50 remain at the end.
    expect(pressFinish(eco, 1)).toBe('short');
    expect(pressFinish(eco, 0)).toBe('ok');
    expect(pressFinish(eco, 2)).toBe('ok');
    expect(eco.wallet.credits).toBe(50);
  });
});

describe('purchases that storage refuses', () => {
  /** Refuses every write to the given keys. */
  class Refusing extends MemoryStore {
    constructor(private readonly keys: string[]) {
      super();
    }
    /**
     * Throws as a full browser storage would, but only for the listed keys. This lets one record
     * be saved while the other fails.
     */
    override setItem(k: string, v: string): void {
      if (this.keys.includes(k)) throw new Error('quota');
      super.setItem(k, v);
    }
  }

  // An economy in which each press of the table would succeed if storage allowed it: credits for
  // any of the items, and today's challenge met. The day has to be today's, or the claim would
  // first reset the counters.
  const ready = (): Economy => {
    const eco = economy(testGame(), 1000);
    eco.progress.day = localDay(eco.now());
    eco.progress.wins = 2;
    eco.progress.heads = 3;
    return eco;
  };

  it.each([
    ['a rifle, the wallet refused', [WALLET_KEY], (eco: Economy) => buyWeapon(eco, 1)],
    ['an attachment, the wallet refused', [WALLET_KEY], (eco: Economy) => pressAttachment(eco, 'grip')],
    ['an attachment, the progress refused', [PROGRESS_KEY], (eco: Economy) => pressAttachment(eco, 'grip')],
    ['a finish, the progress refused', [PROGRESS_KEY], (eco: Economy) => pressFinish(eco, 1)],
    ['the daily claim, the progress refused', [PROGRESS_KEY], (eco: Economy) => claimDaily(eco)],
  ] as const)('%s: says so and leaves both records as they were', (_what, refused, press) => {
    const eco = ready();
    // Deep copies, because a press may change the live records in place and a plain reference
    // would change with them.
    const saved = { wallet: structuredClone(eco.wallet), progress: structuredClone(eco.progress) };
    // Both records as stored before the press.
    expect(buyWeapon(eco, 0)).toBe('ok');
    // Selecting the owned rifle 0 and finish 0 is free but writes both records, so the store holds
    // a full state to compare with.
    expect(pressFinish(eco, 0)).toBe('ok');
    const stored = store.toObject();
    const refusing = new Refusing([...refused]);
    // Fills the map directly, since setItem would already throw for the refused keys.
    for (const [k, v] of Object.entries(stored)) refusing.map.set(k, v);
    useStore(refusing);
    expect(press(eco)).toBe('unsaved');
    expect([eco.wallet, eco.progress]).toEqual([saved.wallet, saved.progress]);
    // The row with an attachment and a refused progress is the telling one: the wallet's key still
    // accepts writes, so equality here shows that no payment was left behind in storage.
    expect(refusing.toObject()).toEqual(stored);
  });
});

describe('daily field challenge', () => {
  it('names the local date', () => {
    // One minute before midnight local time; a date taken in UTC could differ. Month and day are
    // padded to two digits.
    expect(localDay(new Date(2025, 0, 9, 23, 59))).toBe('2025-01-09');
  });

  it('claims once after 2 counted wins and 3 headshots on one date; a new date resets it', () => {
    // A date and time without a zone is read as local time, so this test doesn't depend on the
    // machine's zone.
    const c = clock('2025-05-03T10:00:00');
    const game = testGame();
    const eco = economy(game, 0, c.now);
    // Sets the day first. Otherwise the claim would find a new date and wipe the counters assigned
    // below.
    refreshDaily(eco.progress, c.now());
    eco.progress.wins = 2;
    eco.progress.heads = 2;
    expect(claimDaily(eco)).toBe('short');
    eco.progress.heads = 3;
    expect(claimDaily(eco)).toBe('ok');
    expect(eco.wallet.credits).toBe(400);
    // Both goals are still met; the claim flag alone refuses the second prize.
    expect(claimDaily(eco)).toBe('short');
    c.set('2025-05-04T00:01:00');
    // The claim itself notices the new date and resets the record before judging it, so the old
    // wins can't be paid again.
    expect(claimDaily(eco)).toBe('short');
    expect(eco.progress).toMatchObject({ day: '2025-05-04', wins: 0, heads: 0, claim: false });
    expect(eco.wallet.credits).toBe(400);
  });

  it('counts a won mission once, with its headshots, before its credits are paid; not failures or versus', () => {
    const c = clock('2025-05-03T10:00:00');
    const game = testGame();
    game.hooks.buildMission.add('resetCredit', noop);
    const eco = economy(game, 0, c.now);
    installMissionEnd(game, { pay: noop, exitLock: noop, showResult: noop });
    installDailyCount(game, eco);
    // Puts the game into a running mission with the given number of headshots. Running the build
    // hook marks a new mission, which is what allows the next win to count again.
    const play = (heads: number): void => {
      game.hooks.buildMission.run(1);
      game.gs.cfg = cfgFor(1);
      game.gs.state = 'play';
      game.gs.stats = { shots: 3, hits: 3, heads, longest: 0, kills: 3, score: 0 };
    };
    // Yesterday's 5 wins must be cleared before the new one is added; without the reset the result
    // would be 6 instead of 1.
    eco.progress.day = '2025-05-02';
    eco.progress.wins = 5;
    play(2);
    game.hooks.endMission.run(true, null);
    // Back in play without a new build, the same mission is ended a second time and must not count
    // twice.
    game.gs.state = 'play';
    game.hooks.endMission.run(true, null);
    expect(eco.progress).toMatchObject({ day: '2025-05-03', wins: 1, heads: 2 });
    // Neither the failed mission nor the versus win may add its 4 headshots, so the record stays
    // at 1 and 2.
    play(4);
    game.hooks.endMission.run(false, 'Mission aborted.');
    play(4);
    game.gs.cfg!.mode = 'versus';
    game.hooks.endMission.run(true, null);
    expect(eco.progress).toMatchObject({ wins: 1, heads: 2 });
    expect(JSON.parse(store.map.get(PROGRESS_KEY)!)).toMatchObject({ wins: 1, heads: 2 });
  });
});

describe('stabilizer grip', () => {
  it('takes the whole recoil down to 65 % after each shot fired, only while active and outside versus', () => {
    // The unaltered recoil of one shot is 0.021; with the grip it becomes 0.01365. Owning the grip
    // is the same in all rows, so only its active state and the mode decide.
    for (const [active, versus, want] of [
      [true, false, 0.021 * 0.65],
      [false, false, 0.021],
      [true, true, 0.021],
    ] as const) {
      const rig = combatRig();
      const eco = economy(rig.game);
      eco.progress.attachments = ['grip'];
      eco.progress.active = active ? ['grip'] : [];
      if (versus) rig.game.gs.cfg!.mode = 'versus';
      installGrip(rig.game, eco);
      rig.game.hooks.fire.run();
      expect(rig.game.gs.recoil).toBeCloseTo(want, 12);
    }
  });

  it('does nothing when no shot was fired', () => {
    const rig = combatRig();
    const eco = economy(rig.game);
    eco.progress.attachments = ['grip'];
    eco.progress.active = ['grip'];
    installGrip(rig.game, eco);
    rig.game.gs.recoil = 0.1;
    // A bolt still in motion keeps the rifle from firing. Had the grip acted anyway, the recoil
    // would have dropped from 0.1 to 0.065.
    rig.game.gs.boltT = 1;
    rig.game.hooks.fire.run();
    expect(rig.game.gs.recoil).toBe(0.1);
  });
});

describe('weapon in hand', () => {
  // Prepares a loadout in which all rifles and finishes are owned, so the arguments alone decide
  // the outcome. It installs the steps but doesn't run them: each test has to run applyWeapon, and
  // again after each change to the loadout.
  function inHand(equipped: number, active: ('scope' | 'grip' | 'reload')[] = [], skin = 0) {
    const game = testGame();
    game.gs.cfg = cfgFor(1);
    const eco = economy(game);
    eco.wallet.owned = [0, 1, 2, 3];
    eco.wallet.equipped = equipped;
    eco.progress.attachments = [...active];
    eco.progress.active = [...active];
    eco.progress.skins = [0, 1, 2];
    eco.progress.skin = skin;
    installWeaponInHand(game, eco);
    return { game, eco };
  }

  it('keeps its steps in order', () => {
    expect(inHand(0).game.hooks.applyWeapon.names()).toEqual([...APPLY_STEPS]);
  });

  it.each([
    [0, 5, 850, 1.8],
    [1, 10, 900, 2.1],
    [2, 6, 800, 2.3],
    [3, 4, 1100, 2.6],
  ])('rifle %d: magazine %d, %d m/s, its zero and a %d s reload', (id, mag, v0, reload) => {
    const { game } = inHand(id);
    game.hooks.applyWeapon.run();
    expect(game.weapon).toMatchObject({ MAG: mag, V0: v0, ZERO: zeroFor(v0), zoomMax: 12 });
    expect(game.weapon.current.reload).toBe(reload);
  });

  it('the fast magazine and the optic change a copy, never the table; in versus they do nothing', () => {
    const { game } = inHand(1, ['reload', 'scope']);
    game.hooks.applyWeapon.run();
    expect(game.weapon.current.reload).toBeCloseTo(2.1 * 0.8, 12);
    expect(game.weapon.zoomMax).toBe(18);
    // A second run would give 2.1 × 0.8 × 0.8 = 1.344 s if the first had changed the table's
    // rifle; starting from the table each time keeps it at 1.68 s.
    game.hooks.applyWeapon.run();
    expect(game.weapon.current.reload).toBeCloseTo(2.1 * 0.8, 12);
    game.gs.cfg!.mode = 'versus';
    game.hooks.applyWeapon.run();
    expect(game.weapon.current.reload).toBe(2.1);
    expect(game.weapon.zoomMax).toBe(12);
  });

  it('sets the finish for the model outside versus, and the model follows the copy in hand', () => {
    const { game, eco } = inHand(0, [], 2);
    // The first-person rifle's place: the real model choice on a weapon with one Green mesh.
    const fp = buildFirstPersonWeapon(new PerspectiveCamera(), { Green: TRIANGLE }, new LcgRandom(1));
    // Fills the model step with the real function. It reads the weapon when the step runs, so it
    // gets the copy and finish set by that run.
    game.hooks.applyWeapon.fill('weaponModel', () =>
      showWeaponModel(fp, game.weapon.current, game.weapon.finish),
    );
    const mat = (fp.rifleModel.children[0] as Mesh).material as MeshStandardMaterial;
    // The untinted colour has to be noted before the first run, because the tint changes this same
    // material.
    const own = mat.color.getHex();
    game.hooks.applyWeapon.run();
    expect(game.weapon.finish).toBe(0x96744d);
    expect([fp.rifleModel.visible, fp.alternateGun.children.length]).toEqual([true, 0]);
    const tinted = mat.color.getHex();
    expect(tinted).not.toBe(own);
    // Rifle 3 is shown by the block model, so the loaded rifle and its lens are hidden.
    eco.wallet.equipped = 3;
    game.hooks.applyWeapon.run();
    expect([fp.rifleModel.visible, fp.lens.visible]).toEqual([false, false]);
    // Receiver, stock, grip, barrel, magazine, scope, sight and two bipod legs, in the finish colour.
    expect(fp.alternateGun.children).toHaveLength(9);
    const receiver = (fp.alternateGun.children[0] as Mesh).material as MeshStandardMaterial;
    expect(receiver.color.getHex()).toBe(0x96744d);
    // Applied again: the old block is freed, one is built anew, and the tint is never stacked.
    let disposed = false;
    (fp.alternateGun.children[0] as Mesh).geometry.addEventListener('dispose', () => void (disposed = true));
    game.hooks.applyWeapon.run();
    expect(disposed).toBe(true);
    expect(fp.alternateGun.children).toHaveLength(9);
    eco.wallet.equipped = 0;
    game.hooks.applyWeapon.run();
    // Back on rifle 0 the tint equals that of the first run, which shows it is worked out from the
    // original colour and not from the last tinted one.
    expect(mat.color.getHex()).toBe(tinted);
    game.gs.cfg!.mode = 'versus';
    game.hooks.applyWeapon.run();
    expect(game.weapon.finish).toBeNull();
    expect(mat.color.getHex()).toBe(own);
    game.gs.cfg!.mode = 'clear';
    // Finish 0 means no tint, so it gives null in a normal mission just as versus does for any
    // finish.
    eco.progress.skin = 0;
    game.hooks.applyWeapon.run();
    expect(game.weapon.finish).toBeNull();
  });
});
