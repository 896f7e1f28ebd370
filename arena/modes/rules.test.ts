/*
 * Pins the numbers and wording of the mode rules and of the minimap's projection. Tables of inputs
 * and expected results feed short test bodies, so a new case is usually just one more row. The
 * radar tests differ in that they pass one mutable state object through a sequence of calls, where
 * the order matters. Time is handed in as plain milliseconds, so no timer has to be faked or
 * waited for.
 */
import { describe, expect, it } from 'vitest';
import { centreMini, createMiniTransform, MINI_CENTRE, MINI_K, miniX, miniY } from '../spine/minimap';
import { snapshotOf } from '../spine/test-context';
import {
  createRadar,
  gunLeader,
  mvpHeadline,
  pingLook,
  radarStreak,
  scoreLine,
  scoreTarget,
  uavLine,
  updateRadar,
  zoneChip,
  zoneColor,
  zoneDisc,
  ZONE_BLUE,
  ZONE_ORANGE,
  ZONE_WHITE,
} from './rules';

describe('score lines', () => {
  // The 30-minute rows hit the caps: domination works out at 100 × 30 / 5 = 600 and is cut to 400,
  // team deathmatch at 20 × 30 / 5 = 120 and is cut to 100. A length of 0 falls back to 10 minutes
  // just as NaN does.
  it.each([
    ['dom', 30, 400],
    ['dom', 10, 200],
    ['dom', 5, 100],
    ['tdm', 30, 100],
    ['tdm', 10, 40],
    ['tdm', 5, 20],
    ['yeti', 15, 60],
    // An unknown length plays as 10 minutes.
    ['tdm', Number.NaN, 40],
    ['dom', 0, 200],
  ])('%s for %s minutes plays to %s', (mode, minutes, target) => {
    expect(scoreTarget(mode, minutes)).toBe(target);
  });

  const roster = [
    { id: 'a', name: 'Ana', team: 0 as const },
    { id: 'b', name: 'Bo', team: 1 as const },
    { id: 'c', name: 'Cy', team: 1 as const },
  ];
  // Shared input for every row: 125 seconds left is what prints as 2:05, and the own player is Ana
  // on team 0.
  const base = { score: [12, 7] as const, left: 125, minutes: 10, roster, ownId: 'a', snap: [] };

  // In the tied gun-game row the snapshot lists c before b while the roster lists b before c, so
  // the expected "Cy" shows that snapshot order settles the tie.
  it.each([
    ['practice', {}, 'PRACTICE RANGE · 3 stationary targets · NO XP · 2:05'],
    ['dom', {}, 'BLUE 12 : 7 ORANGE · DOMINATION /200 · 2:05'],
    ['tdm', { minutes: 30 }, 'BLUE 12 : 7 ORANGE · first to 100 · 2:05'],
    ['yeti', {}, 'BLUE 12 : 7 ORANGE · first to 40 · 2:05'],
    // Two share the highest level: the one listed first leads.
    [
      'gun',
      { snap: [snapshotOf('a', { gg: 2 }), snapshotOf('c', { gg: 6 }), snapshotOf('b', { gg: 6 })] },
      'GUN GAME · YOU 2/10 · LEADER Cy 6/10 · 2:05',
    ],
    // Without the own entry or a leader's name.
    ['gun', { snap: [snapshotOf('z', { gg: 1 })] }, 'GUN GAME · YOU 0/10 · LEADER — 1/10 · 2:05'],
    ['gun', {}, 'GUN GAME · YOU 0/10 · LEADER — 0/10 · 2:05'],
  ])('%s %j', (mode, over, line) => {
    // The row's overrides are spread last so that they replace the base values, such as 30 minutes
    // for 10.
    expect(scoreLine({ ...base, mode, ...over })).toBe(line);
  });

  it('the gun-game leader on a tie is the earlier entry', () => {
    const snap = [snapshotOf('a', { gg: 3 }), snapshotOf('b', { gg: 5 }), snapshotOf('c', { gg: 5 })];
    expect(gunLeader(snap)?.id).toBe('b');
    expect(gunLeader([snapshotOf('a'), snapshotOf('b')])?.id).toBe('a');
    expect(gunLeader([])).toBeUndefined();
  });
});

describe('zones', () => {
  const blue = 'rgba(59,143,209,.85)';
  const orange = 'rgba(217,115,59,.85)';
  // Ring and border change only at ±100, while disc and chip fill take the leading side's colour
  // from the first point: at 99 the ring is still white but the disc is blue. At 0 the chip picks
  // orange, which stays invisible because its share is 0%.
  it.each([
    [0, ZONE_WHITE, ZONE_WHITE, 0.08, '#9aa', orange, 0],
    [99, ZONE_WHITE, ZONE_BLUE, 0.08 + 0.22 * 0.99, '#9aa', blue, 99],
    [100, ZONE_BLUE, ZONE_BLUE, 0.3, '#5cc8ff', blue, 100],
    [-40, ZONE_WHITE, ZONE_ORANGE, 0.08 + 0.22 * 0.4, '#9aa', orange, 40],
    [-100, ZONE_ORANGE, ZONE_ORANGE, 0.3, '#ff9f6b', orange, 100],
    // Beyond the range the fill stays full.
    [150, ZONE_BLUE, ZONE_BLUE, 0.3, '#5cc8ff', blue, 100],
  ])('progress %s', (p, ring, disc, opacity, border, fill, pc) => {
    expect(zoneColor(p)).toBe(ring);
    expect(zoneDisc(p).color).toBe(disc);
    expect(zoneDisc(p).opacity).toBeCloseTo(opacity, 10);
    const chip = zoneChip(p);
    expect(chip.border).toBe(border);
    // Fill and dark colour meet at the same percentage, which gives the chip a hard edge instead
    // of a blend.
    expect(chip.background).toContain(`${fill} ${pc}%, rgba(12,14,18,0.62) ${pc}%`);
  });
});

describe('the UAV radar', () => {
  const NOW = 100_000;
  // State and line use the same NOW, so the text shows the clamped time itself. Seconds round up:
  // 4200 ms reads as 5s, and the line vanishes only when nothing is left.
  it.each([
    ['a time above 15 s counts down from 15 s', [true, false], [40_000, 0], '15s'],
    ['a time of -5 hides the line at once', [true, false], [-5, 0], ''],
    ['a time of 4.2 s', [true, false], [4200, 0], '5s'],
    ['on without a time: 15 s from now', [true, false], undefined, '15s'],
    ['off', [false, true], [9000, 9000], ''],
    ['no flags at all', undefined, [9000, 9000], ''],
  ] as const)('%s', (_l, radar, left, secs) => {
    const r = createRadar();
    updateRadar(r, radar, left, NOW);
    expect(uavLine(r, 0, true, NOW)).toBe(secs ? `UAV ONLINE · ${secs} · TEAM SUPPORT` : '');
  });

  // Without a server time, an update at 9000 must not push the end past 16 000, or repeated states
  // would keep the radar alive for good. At 16 000 the end is no longer in the future, so a flag
  // still on starts a new 15 seconds.
  it('keeps its end while it stays on, and starts again once it has run out', () => {
    const r = createRadar();
    updateRadar(r, [false, true], undefined, 1000);
    expect(r.ends[1]).toBe(16_000);
    updateRadar(r, [false, true], undefined, 9000);
    expect(r.ends[1]).toBe(16_000);
    updateRadar(r, [false, true], undefined, 16_000);
    expect(r.ends[1]).toBe(31_000);
    updateRadar(r, [false, false], undefined, 17_000);
    expect(r).toMatchObject({ ends: [0, 0], flags: [false, false] });
  });

  // The streak alone sets an end and a source but no flag. The first flagged update then counts as
  // a fresh start and moves the end to 1100 + 15 000 = 16 100, keeping the source. Team 2 is
  // ignored.
  it("the own streak says so until the radar goes off; the line waits for the server's flag", () => {
    const r = createRadar();
    radarStreak(r, 0, true, 1000);
    expect(uavLine(r, 0, true, 1000)).toBe('');
    updateRadar(r, [true, false], undefined, 1100);
    expect(uavLine(r, 0, true, 1100)).toBe('UAV ONLINE · 15s · YOUR STREAK');
    expect(uavLine(r, 0, false, 1100)).toBe('');
    expect(uavLine(r, 1, true, 1100)).toBe('');
    radarStreak(r, 2, true, 1200);
    expect(r.ends).toEqual([16_100, 0]);
    updateRadar(r, [false, false], undefined, 2000);
    expect(r.source[0]).toBe('team');
  });
});

describe('the minimap', () => {
  // Rows hold yaw, the world offset from the player, and the expected offset on the face, where a
  // negative v is up.
  it.each([
    // Looking toward −z: what is ahead is up, what is to the right is right.
    [0, 0, -10, 0, -10],
    [0, 10, 0, 10, 0],
    // Turned a quarter to the left (looking toward −x): −x is ahead, −z to the right.
    [Math.PI / 2, -10, 0, 0, -10],
    [Math.PI / 2, 0, -10, 10, 0],
    // Turned around: +z is ahead.
    [Math.PI, 0, 10, 0, -10],
  ])('yaw %s: (%s, %s) from the own position lands at %s, %s metres on the face', (yaw, dx, dz, u, v) => {
    // The player stands away from the origin, so a transform that forgot to subtract the own
    // position would fail.
    const t = createMiniTransform();
    centreMini(t, 20, -5, yaw);
    expect(miniX(t, 20 + dx, -5 + dz)).toBeCloseTo(MINI_CENTRE + u * MINI_K, 9);
    expect(miniY(t, 20 + dx, -5 + dz)).toBeCloseTo(MINI_CENTRE + v * MINI_K, 9);
  });

  // The radius restarts every 800 ms while the opacity falls once over 2600 ms: at 1300 ms the
  // cycle is at 500, so 4 + 6 × 500 / 800 = 7.75 px at half opacity.
  it.each([
    [0, 4, 1],
    [400, 7, 1 - 400 / 2600],
    [800, 4, 1 - 800 / 2600],
    [1300, 7.75, 0.5],
    [2599, 4 + (6 * 199) / 800, 1 / 2600],
  ])('a ping %s ms old: radius %s px, opacity %s', (age, radius, alpha) => {
    expect(pingLook(age).radius).toBeCloseTo(radius, 9);
    expect(pingLook(age).alpha).toBeCloseTo(alpha, 9);
  });
});

describe('the MVP card headline', () => {
  // A draw is checked before the teams are compared, so winner -1 with own team -1 reads as a draw
  // and not as a win.
  it.each([
    [-1, 0, 'DRAW'],
    [0, 0, 'YOUR TEAM WON!'],
    [1, 0, 'YOUR TEAM LOST'],
    // Without an own roster entry.
    [-1, -1, 'DRAW'],
    [0, -1, 'YOUR TEAM LOST'],
    [undefined, 0, 'YOUR TEAM LOST'],
  ])('winner %s for team %s', (winner, team, text) => {
    expect(mvpHeadline(winner, team).text).toBe(text);
  });
});
