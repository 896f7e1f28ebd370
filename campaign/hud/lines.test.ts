/*
 * Checks the per-frame display lines by building a game in a given state, taking a line's key and
 * turning that key into text. Most tests go through both steps, since the text function relies on
 * the key to choose its row while it reads many of the numbers from the game again. The tables
 * cover the order in which rules win, the rounding and clamping, and the states in which a line is
 * hidden. No page is needed, because keys and texts are plain values.
 */
import { Group } from 'three';
import { describe, expect, it } from 'vitest';
import { cfgFor } from '../mission/missions';
import { testGame, type TestGame } from '../spine/test-game';
import type { Unit } from '../spine/unit';
import {
  cycleBusy,
  cycleLabelKey,
  cycleLabelText,
  cycleProgress,
  objectiveKey,
  objectiveShown,
  objectiveText,
  rescueKey,
  rescueShown,
  rescueText,
  scopeStatusKey,
  scopeStatusText,
  versusScoreCaption,
  versusTallyKey,
  versusTallyText,
} from './lines';

/**
 * Only the group and the dead flag are filled in; the cast hides that the other unit fields are
 * absent. Distance tests depend on the z position alone.
 */
function unit(z = -100, dead = false): Unit {
  const g = new Group();
  g.position.set(0, 0, z);
  return { g, dead } as Unit;
}

/**
 * Starts in play on mission 3 with two hostiles left, then applies the patches. The merge is
 * shallow, so a patched `cfg` or `operation` replaces the whole object, and rows must spread
 * `cfgFor(3)` to keep its other values.
 */
function game(patch: Record<string, unknown> = {}, net: Record<string, unknown> = {}): TestGame {
  const g = testGame();
  Object.assign(g.gs, { state: 'play', cfg: cfgFor(3), level: 3, hostilesLeft: 2 }, patch);
  Object.assign(g.net, net);
  return g;
}

/**
 * Takes the same path as the display: key first, then the text for that key.
 */
const objective = (g: TestGame): string => objectiveText(objectiveKey(g), g);

describe('objective line', () => {
  it.each([
    [
      'hostage',
      { operation: { goal: 'hostage', freed: 1, needed: 3, vehicles: [], escort: null } },
      {},
      'HOSTAGES 1/3 · GUARDS 2',
    ],
    [
      'escort',
      { operation: { goal: 'escort', freed: 0, needed: 0, vehicles: [], escort: unit(-40.2) } },
      {},
      'ESCORT · 115 m to extraction · stay within 12 m',
    ],
    [
      'escort past the point',
      { operation: { goal: 'escort', vehicles: [], escort: unit(-170) } },
      {},
      'ESCORT · 0 m to extraction · stay within 12 m',
    ],
    [
      'convoy',
      { operation: { goal: 'convoy', vehicles: [{ hp: 0 }, { hp: 120 }] } },
      {},
      'CONVOY · 1/2 disabled',
    ],
    [
      'defence',
      { operation: { goal: 'defence', elapsed: 40.7, vehicles: [] } },
      {},
      'HOLD 40/65 s · HOSTILES 2',
    ],
    [
      'defence held past 65 s',
      { operation: { goal: 'defence', elapsed: 80, vehicles: [] } },
      {},
      'HOLD 65/65 s · HOSTILES 2',
    ],
    ['any other goal: the brief', { operation: { goal: 'clear', vehicles: [] } }, {}, cfgFor(3).brief],
    [
      'versus capture',
      { cfg: { ...cfgFor(3), mode: 'versus' }, operation: { goal: 'capture', vehicles: [] } },
      { mode: 'capture', pvp: { hScore: 0, gScore: 0, hControl: 12.8, gControl: 3.1 } },
      'CAPTURE THE CENTER · 12 : 3 / 30',
    ],
    [
      'versus team',
      { cfg: { ...cfgFor(3), mode: 'versus' }, operation: { goal: 'hostage', vehicles: [] } },
      { mode: 'team' },
      'TEAM DEATHMATCH · YOU + BOT · FIRST TO 7',
    ],
    [
      'versus duel',
      { cfg: { ...cfgFor(3), mode: 'versus' }, operation: { goal: 'duel', vehicles: [] } },
      { mode: 'versus' },
      'ARENA DUEL · FIRST TO 3',
    ],
    ['no objective record: no text', {}, {}, ''],
  ])('%s', (_l, patch, net, want) => {
    // In versus the net mode picks the line, not the operation's goal, which is why the team row
    // can carry a hostage goal. Distances round up and stop at 0 past the extraction point, while
    // hold and control seconds round down, so 40.7 shows as 40 and 12.8 as 12.
    expect(objective(game(patch, net))).toBe(want);
  });

  it('shows only in play and not while waiting to respawn', () => {
    expect(objectiveShown(game())).toBe(true);
    expect(objectiveShown(game({ state: 'paused' }))).toBe(false);
    expect(objectiveShown(game({}, { respawning: true }))).toBe(false);
  });

  it('its key changes with what the line shows, not every frame', () => {
    const g = game({ operation: { goal: 'defence', elapsed: 10.2, vehicles: [] } });
    // Elapsed time is floored when packed: 10.2 and 10.9 both give 10, so the field isn't
    // rewritten, and 11 gives a new key.
    const k = objectiveKey(g);
    (g.gs as unknown as { operation: { elapsed: number } }).operation.elapsed = 10.9;
    expect(objectiveKey(g)).toBe(k);
    (g.gs as unknown as { operation: { elapsed: number } }).operation.elapsed = 11;
    expect(objectiveKey(g)).not.toBe(k);
  });
});

describe('scope status line', () => {
  // Rows overlap on purpose to fix the order: a reload beats holding, and holding with no stamina
  // falls through to recovery. The limit is strict, so 0.15 itself already offers the breath hint.
  it.each([
    [{ scoped: false }, ''],
    [{ scoped: true, reloading: true, holding: true }, 'RELOADING'],
    [{ scoped: true, holding: true, stamina: 0.5 }, 'STEADY AIM'],
    [{ scoped: true, holding: true, stamina: 0 }, 'BREATH RECOVERING'],
    [{ scoped: true, stamina: 0.1 }, 'BREATH RECOVERING'],
    [{ scoped: true, stamina: 0.15 }, 'HOLD BREATH TO STEADY'],
  ])('%j → %j', (patch, want) => {
    expect(scopeStatusText(scopeStatusKey(game(patch).gs))).toBe(want);
  });
});

describe('cycle bar and label', () => {
  it.each([
    [{ reloading: true, reloadT: 0.45, boltT: 0.2 }, 0.75, true, 'RELOADING'],
    [{ boltT: 0.475 }, 0.5, true, 'CYCLING'],
    [{}, 1, false, 'FIELD / M1'],
  ])('%j: progress %f, busy %s, %s', (patch, progress, busy, label) => {
    const g = game(patch);
    // Progress is one minus the time left over the weapon's full time. The expected values imply a
    // 1.8 s reload, 1 - 0.45 / 1.8 = 0.75, and a 0.95 s cycle, 1 - 0.475 / 0.95 = 0.5. In the
    // first row the running bolt time is ignored because the reload is checked first.
    expect(cycleProgress(g)).toBeCloseTo(progress, 9);
    expect(cycleBusy(g.gs)).toBe(busy);
    expect(cycleLabelText(cycleLabelKey(g), g)).toBe(label);
  });

  it('reads CLIMBING on the tower ladder unless a reload runs', () => {
    // The bolt time alone would read CYCLING, so this shows that climbing is checked before it.
    const g = game({ boltT: 0.3 });
    g.player.climb = 1;
    expect(cycleLabelText(cycleLabelKey(g), g)).toBe('CLIMBING');
  });
});

describe('civilian threat and versus score line', () => {
  it('shows the first threat whose hostile and civilian live, seconds rounded up', () => {
    const dead = { enemy: unit(0, true), civilian: unit(), timer: 3 };
    const live = { enemy: unit(), civilian: unit(), timer: 11.2 };
    // The dead entry comes first with a shorter timer, so the test fails if the list's first entry
    // is taken unchecked.
    const g = game({ civilThreats: [dead, live] });
    const k = rescueKey(g);
    expect(rescueShown(k)).toBe(true);
    // 11.2 s rounds up to 12, giving key -2 - 12 = -14; the text gets 12 back from -2 - key. The
    // offset keeps 0 s at -2, apart from the hidden key -1.
    expect(rescueText(k, g)).toBe('CIVILIAN THREAT · 12s · STOP FLASHING HOSTILE');
    expect(rescueShown(rescueKey(game({ civilThreats: [dead] })))).toBe(false);
    expect(rescueShown(rescueKey(game({ state: 'paused', civilThreats: [live] })))).toBe(false);
  });

  it.each([
    ['capture', { mode: 'capture' }, 'HOST 2 — 1 GUEST · CAPTURE CENTER'],
    ['team', { mode: 'team' }, 'HOST 2 — 1 GUEST · FIRST TO 7'],
    ['duel, respawning', { mode: 'versus', respawning: true }, 'HOST 2 — 1 GUEST · FIRST TO 3 · RESPAWNING'],
  ])('versus %s', (_l, net, want) => {
    const g = game(
      { cfg: { ...cfgFor(3), mode: 'versus' } },
      { ...net, pvp: { hScore: 2, gScore: 1, hControl: 7.9, gControl: 0 } },
    );
    // The line shows both scores even in capture, where control seconds decide the target; 7.9
    // must not appear here.
    expect(rescueText(rescueKey(g), g)).toBe(want);
  });

  it.each([
    ['capture, host', { mode: 'capture', role: 'host' }, '7 / 30', 'CONTROL'],
    ['team, guest', { mode: 'team', role: 'guest' }, '1 / 7', 'TEAM SCORE'],
    ['duel, host', { mode: 'versus', role: 'host' }, '2 / 3', 'TEAM SCORE'],
  ])('versus fields %s', (_l, net, tally, caption) => {
    const g = game(
      { cfg: { ...cfgFor(3), mode: 'versus' } },
      { ...net, pvp: { hScore: 2, gScore: 1, hControl: 7.9, gControl: 0 } },
    );
    // For the capture row the key packs 1, 7, 30 and 0, with 7.9 floored. The text reads the
    // second part as the value and the third as the target. A guest sees the guest score, any
    // other role the host's.
    expect(versusTallyText(versusTallyKey(g))).toBe(tally);
    expect(versusScoreCaption(g)).toBe(caption);
  });
});
