/*
 * Checks the scoring formulas on their own, then runs whole mission ends through the endMission
 * hook. Each rig installs the real steps on a test game and records payments and result cards in
 * arrays, while records go to an in-memory store. Tests set the game state by hand, run the hook
 * and compare state, wallet, cards and stored text. The later cases repeat ends to show which
 * guard holds: the state or the credit flag.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { noop } from '../../shared/hooks';
import { useStore } from '../../shared/storage';
import { MemoryStore } from '../../shared/testing';
import { testGame, type TestGame } from '../spine/test-game';
import type { Unit } from '../spine/unit';
import {
  accuracyOf,
  creditsFor,
  END_STEPS,
  installMissionEnd,
  starsFor,
  winBonus,
  type MissionResult,
} from './end';
import { cfgFor } from './missions';
import { BEST_KEY, CAMPAIGN_KEY } from './records';

let store: MemoryStore;
// A fresh store for each test, so a best total or campaign saved by one end can't be found by the
// next test.
beforeEach(() => useStore((store = new MemoryStore())));
afterEach(() => useStore(undefined));

interface EndRig {
  game: TestGame;
  paid: number[];
  cards: MissionResult[];
}

function endRig(mission: number, stats: Partial<TestGame['gs']['stats']> = {}): EndRig {
  const game = testGame();
  // installMissionEnd fills a build step of this name, so the step has to be added before the
  // install.
  game.hooks.buildMission.add('resetCredit', noop);
  const rig: EndRig = { game, paid: [], cards: [] };
  installMissionEnd(game, {
    pay: (c) => void rig.paid.push(c),
    exitLock: () => undefined,
    showResult: (r) => void rig.cards.push(r),
  });
  const { gs } = game;
  gs.level = mission;
  gs.cfg = cfgFor(mission);
  // The end only runs from a state that may change to 'over'; without this the first step would
  // stop the chain.
  gs.state = 'play';
  gs.stats = { shots: 0, hits: 0, heads: 0, longest: 0, kills: 0, score: 0, ...stats };
  return rig;
}

/**
 * Carries just the two fields that the count of living civilians reads; the cast hides the rest of
 * the unit.
 */
const civilian = (dead: boolean): Unit => ({ hostile: false, dead }) as Unit;

describe('end figures', () => {
  // 1 of 8 is 12.5 % and shows that halves go up to 13; 0 of 0 must not divide.
  it.each([
    [8, 9, 89],
    [13, 20, 65],
    [1, 8, 13],
    [1, 3, 33],
    [0, 0, 0],
  ])('%d hits of %d shots is %d %%', (hits, shots, pct) => {
    expect(accuracyOf(hits, shots)).toBe(pct);
  });

  // The rows sit on both sides of each limit: 85 % with armour 99 loses the third star, and 64 %
  // loses the second.
  it.each([
    [100, 100, 3],
    [85, 100, 3],
    [85, 99, 2],
    [84, 100, 2],
    [65, 40, 2],
    [64, 100, 1],
    [0, 100, 1],
  ])('accuracy %d %% with armour %d gives %d stars', (acc, health, stars) => {
    expect(starsFor(acc, health)).toBe(stars);
  });

  it('credits and bonus by the rules', () => {
    // 200 + 35 × 3 + 25 × 2 = 355.
    expect(creditsFor(3, 2)).toBe(355);
    expect(creditsFor(12, 0)).toBe(620);
    expect(winBonus(62, 89)).toBe(336);
    // 61.5 s rounds to 62, so 3 × 62 = 186, and 79 % misses the extra 150. Time below zero counts
    // as none.
    expect(winBonus(61.5, 79)).toBe(186);
    expect(winBonus(-3, 90)).toBe(150);
  });
});

describe('endMission', () => {
  it('keeps its steps in order', () => {
    // The order carries meaning: the reason must be cleaned before settle copies it into the
    // result, and settle must run before card shows it.
    expect(endRig(1).game.hooks.endMission.names()).toEqual([...END_STEPS]);
  });

  it('wins mission 3: 9 shots, 8 hits, 62 s left, full armour → 89 %, bonus 336, three stars', () => {
    const rig = endRig(3, { shots: 9, hits: 8, kills: 4, heads: 2, longest: 181, score: 700 });
    const { gs } = rig.game;
    gs.timeLeft = 62.2;
    gs.units = [civilian(false), civilian(true), civilian(false)];
    gs.total = 1000;
    gs.best = 1200;
    rig.game.hooks.endMission.run(true, null);
    expect(gs.state).toBe('over');
    const r = rig.cards[0];
    // 62.2 s rounds to 62, so the bonus is 186 + 150 = 336 and the score 700 + 336 = 1036. Two
    // living civilians make the pay 200 + 105 + 50 = 355. The total, 1000 + 1036, passes the old
    // best of 1200.
    expect(r).toMatchObject({
      win: true,
      accuracy: 89,
      bonus: 336,
      stars: 3,
      earned: 355,
      missionScore: 1036,
    });
    expect(rig.paid).toEqual([355]);
    expect(gs.total).toBe(2036);
    expect(gs.best).toBe(2036);
    expect(store.map.get(BEST_KEY)).toBe('2036');
    expect(gs.campaign).toEqual({ unlocked: 4, stars: { '3': 3 } });
    expect(JSON.parse(store.map.get(CAMPAIGN_KEY)!)).toEqual({ unlocked: 4, stars: { '3': 3 } });
    expect(gs.level).toBe(4);
  });

  it('stars and the unlock only grow; best is written only when the total passes it', () => {
    const rig = endRig(2, { shots: 3, hits: 1 });
    const { gs } = rig.game;
    gs.campaign = { unlocked: 7, stars: { '2': 3 } };
    gs.best = 99_999;
    rig.game.hooks.endMission.run(true, null);
    // 1 hit of 3 is 33 %, one star; the card shows this run's star while the record keeps its
    // three.
    expect(rig.cards[0].stars).toBe(1);
    expect(gs.campaign).toEqual({ unlocked: 7, stars: { '2': 3 } });
    expect(store.map.has(BEST_KEY)).toBe(false);
  });

  it('mission 12 stays the last: level and unlock stay at 12', () => {
    const rig = endRig(12, { shots: 1, hits: 1 });
    rig.game.gs.campaign = { unlocked: 12, stars: {} };
    rig.game.hooks.endMission.run(true, null);
    // Mission 12 has no successor, so the step to 13 is cut back to 12.
    expect(rig.game.gs.level).toBe(12);
    expect(rig.game.gs.campaign.unlocked).toBe(12);
  });

  it('a failure pays nothing, keeps the level and total and scores 0; the reason loses markup characters', () => {
    const rig = endRig(5, { shots: 4, hits: 1, score: 300 });
    const { gs } = rig.game;
    gs.total = 800;
    rig.game.hooks.endMission.run(false, '<b onclick="x()">Tom & Jerry\'s</b>');
    const r = rig.cards[0];
    expect(r).toMatchObject({ win: false, earned: 0, missionScore: 0, stars: 0, accuracy: 25 });
    // Angle brackets, quotes, the apostrophe and the ampersand go; the spaces around the ampersand
    // stay, hence the double space.
    expect(r.reason).toBe('b onclick=x()Tom  Jerrys/b');
    expect(gs.level).toBe(5);
    expect(gs.total).toBe(800);
    expect(rig.paid).toEqual([]);
    expect(gs.campaign.unlocked).toBe(1);
  });

  it('a second end of one mission changes nothing: credits, records, card', () => {
    const rig = endRig(1, { shots: 2, hits: 2 });
    rig.game.hooks.endMission.run(true, null);
    const campaign = store.map.get(CAMPAIGN_KEY);
    const total = rig.game.gs.total;
    // The state is already 'over', so both repeats stop at the first step, even the failure after
    // a win.
    rig.game.hooks.endMission.run(true, null);
    rig.game.hooks.endMission.run(false, 'Mission aborted.');
    expect(rig.paid).toEqual([235]);
    expect(rig.cards).toHaveLength(1);
    expect(rig.game.gs.total).toBe(total);
    expect(store.map.get(CAMPAIGN_KEY)).toBe(campaign);
  });

  it('pays once per build: a win that ends again in the same build pays nothing more; a new build pays', () => {
    const rig = endRig(1, { shots: 1, hits: 1 });
    const { gs, hooks } = rig.game;
    hooks.endMission.run(true, null);
    // Putting the state back by hand gets past the first step, which leaves creditAwarded as the
    // one guard against a second payment. The card still comes up, with 0 earned.
    gs.state = 'play';
    hooks.endMission.run(true, null);
    expect(rig.paid).toEqual([235]);
    expect(rig.cards[1].earned).toBe(0);
    // The win moved the selection on to mission 2; its build pays mission 2's credits.
    hooks.buildMission.run(2);
    gs.state = 'play';
    hooks.endMission.run(true, null);
    // Pay follows gs.level, which the two earlier wins moved from 1 to 3, the unpaid one included:
    // 200 + 35 × 3 = 305.
    expect(rig.paid).toEqual([235, 305]);
    expect(rig.cards[2].build).toBe(rig.cards[0].build + 1);
  });

  it('an end with no mission running (a menu) is ignored', () => {
    const rig = endRig(1);
    rig.game.gs.state = 'menu';
    rig.game.hooks.endMission.run(true, null);
    expect(rig.game.gs.state).toBe('menu');
    expect(rig.cards).toEqual([]);
  });
});
