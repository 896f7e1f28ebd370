/*
 * Checks the arithmetic and the wording behind the monster layer with plain values, so no scene,
 * page or running clock is needed. The first groups feed times, distances and angles into the step
 * functions, partly through a small simulation that chains them as the frame step does. The later
 * ones cover the bar, the button, the choice of boss, the rings and the notices for spawns,
 * strikes and downs. Most cases are table rows that sit at or beyond a limit, so the expected
 * numbers also record where values are clamped.
 */
import { describe, expect, it } from 'vitest';
import {
  approach,
  barFill,
  barHeight,
  barLook,
  barName,
  bossOf,
  downNotice,
  firstStateStart,
  readyShows,
  ringOpacity,
  ringScale,
  SEEN_LATE_MS,
  shortTurn,
  smoothSpeed,
  spawnNotice,
  stepSeconds,
  strikeEffect,
  xpFor,
  yetiLabel,
} from './rules';

describe('the step and its smoothing', () => {
  // All rows are measured from a last frame at 1000 ms. The frame at 1400 would be 0.4 s long but
  // counts as 0.05, and a clock that went back gives 0 instead of a negative step.
  it.each([
    ['a 60 Hz frame', 1016.7, 0.0167],
    ['a long stall is capped', 1400, 0.05],
    ['a clock that went back', 900, 0],
    ['the same instant', 1000, 0],
  ])('%s', (_label, now, dt) => {
    expect(stepSeconds(now, 1000)).toBeCloseTo(dt, 6);
  });

  /** A model closing on a target 10 m away at a frame rate, with its smoothed speed. */
  function walk(hz: number, seconds: number): { x: number; sp: number; turned: number } {
    let x = 0;
    let sp = 0;
    let yaw = 0;
    const dt = 1 / hz;
    for (let i = 0; i < Math.round(seconds * hz); i++) {
      const before = x;
      x += (10 - x) * approach(dt);
      sp = smoothSpeed(sp, x - before, dt);
      yaw += shortTurn(yaw, 1) * Math.min(1, 7 * dt);
    }
    return { x, sp, turned: yaw };
  }

  it('approaches the target by the same amount whatever the frame rate', () => {
    const at = [30, 60, 144].map((hz) => walk(hz, 0.5).x);
    // The distance left shrinks by a factor of exp(-8 dt) each frame, and these factors multiply
    // to exp(-4) over 0.5 s for 15, 30 or 72 frames alike. That leaves about 9.82 m covered.
    for (const x of at) expect(x).toBeCloseTo(10 * (1 - Math.exp(-4)), 9);
  });

  it('the smoothed speed follows the ground speed alike at 30 and at 144 frames a second', () => {
    const [a, b] = [walk(30, 0.3).sp, walk(144, 0.3).sp];
    // The speeds need only agree within 15 per cent: 0.3 s is 9 frames at 30 Hz but a rounded 43
    // at 144 Hz, and the smoothing depends slightly on the step.
    expect(Math.abs(a - b) / b).toBeLessThan(0.15);
    expect(b).toBeGreaterThan(5);
  });

  // From 3 to -3 the plain difference is -6; adding a whole turn gives about 0.28, the shorter
  // way. Whole turns in the target drop out as well.
  it.each([
    ['across ±π the shorter way', 3, -3, 2 * Math.PI - 6],
    ['a whole turn more is no turn', 0, 2 * Math.PI + 0.1, 0.1],
    ['the other way round', -3, 3, 6 - 2 * Math.PI],
    ['a small turn left', 0.2, 0.5, 0.3],
  ])('turns %s', (_label, from, to, d) => {
    expect(shortTurn(from, to)).toBeCloseTo(d, 9);
  });

  // A spawn heard 500 ms ago counts as fresh and one heard 4 s ago does not. The latter, like one
  // never heard, gets a start `SEEN_LATE_MS` in the past, so the opening of its state is not
  // played again.
  it.each([
    ['a spawn heard just now starts its state now', 5000, 4500, 5000],
    ['a spawn heard long ago was already in its state', 5000, 1000, 5000 - SEEN_LATE_MS],
    ['a monster seen without its spawn (a join, a rejoin)', 5000, undefined, 5000 - SEEN_LATE_MS],
  ])('%s', (_label, now, heard, start) => {
    expect(firstStateStart(now, heard)).toBe(start);
  });
});

describe('the floating bar', () => {
  // The mech's name ignores its summoner, and a summoner not yet known is written as a question
  // mark.
  it.each([
    ['the mech', true, false, 'Ana', 'DODUVEVEDIRAR-12'],
    ['the king', false, true, undefined, 'YETI KING'],
    ['a summoned yeti', false, false, 'Ana', "Ana's YETI"],
    ['a yeti of a spawn not heard', false, false, undefined, "?'s YETI"],
  ])('names %s', (_label, mech, boss, summoner, name) => {
    expect(barName(mech, boss, summoner)).toBe(name);
  });

  // The boss row also says own team, and still gets the boss colours: being the king outranks the
  // team.
  it.each([
    ['boss', true, true, ['#ffd27a', '#ff7a4a']],
    ['own yeti', false, true, ['#7fd0ff', '#4fb3ff']],
    ['enemy yeti', false, false, ['#ff8a7a', '#ff4a3a']],
  ] as const)('colours the %s', (_label, boss, own, colours) => {
    const l = barLook(false, boss, own, 'x', 50);
    expect([l.nameColour, l.fillColour]).toEqual(colours);
  });

  // Health outside 0 to 100 is clamped, and NaN gives an empty bar instead of spreading into the
  // drawing.
  it.each([
    [37, 0.37 * 138],
    [100, 138],
    [-5, 0],
    [250, 138],
    [NaN, 0],
  ])('fills %s per cent to its width in px', (hp, w) => {
    expect(barFill(hp)).toBeCloseTo(w, 9);
  });

  it.each([
    [true, false, 6],
    [false, false, 3.6],
    [false, true, 5.4],
  ])('floats over the mech %s / king %s at %s m', (mech, boss, h) => {
    expect(barHeight(mech, boss)).toBeCloseTo(h, 9);
  });
});

describe('buttons, the boss and rings', () => {
  it.each([
    [1, '❄ YETI'],
    [2, '❄ YETI ×2'],
    [3, '❄ YETI ×3'],
  ])('the yeti button for %s ready reads %s', (n, label) => {
    expect(yetiLabel(n)).toBe(label);
  });

  it.each([
    ['ready and alive', true, 100, 1, true],
    ['dead', true, 0, 3, false],
    ['none ready', true, 100, 0, false],
    ['no count', true, 100, undefined, false],
    ['not in a match', false, 100, 2, false],
    ['no own snapshot', true, undefined, 2, false],
  ])('a ready button shows: %s', (_label, active, hp, count, shows) => {
    expect(readyShows(active, hp, count)).toBe(shows);
  });

  // The list is in order of creation, so the last king who is not down wins. Here `down` comes
  // later than `b` but is in state 4 and is passed over.
  it('the boss is the most recently created live king', () => {
    const a = { id: 'a', boss: true, st: 0 };
    const b = { id: 'b', boss: true, st: 2 };
    const down = { id: 'c', boss: true, st: 4 };
    const yeti = { id: 'd', boss: false, st: 0 };
    expect(bossOf([a, b, down, yeti])).toBe(b);
    expect(bossOf([down, yeti])).toBeNull();
  });

  // The scale grows evenly from 1 to 5.5 times the size over 600 ms: at 300 ms and size 1.5 it is
  // 1.5 × 3.25 = 4.875. Opacity falls from 0.8 to 0 in the same time and does not depend on size.
  it.each([
    [0, 1, 1, 0.8],
    [300, 1.5, 1.5 * 3.25, 0.4],
    [600, 1, 5.5, 0],
  ])('a ring %s ms old of size %s scales to %s at opacity %s', (a, size, s, o) => {
    expect(ringScale(a, size)).toBeCloseTo(s, 9);
    expect(ringOpacity(a)).toBeCloseTo(o, 9);
  });
});

describe('what spawns, strikes and downs say', () => {
  it.each([
    [
      'own mech',
      'warden',
      false,
      true,
      { pop: ['DODUVEVEDIRAR-12 DEPLOYED', '#6fe08a'], feed: null, roar: 0, horn: true },
    ],
    [
      'enemy mech',
      'warden',
      false,
      false,
      { pop: ['ENEMY DODUVEVEDIRAR-12', '#ff8a7a'], feed: null, roar: 0 },
    ],
    [
      'the king',
      undefined,
      true,
      false,
      { pop: ['THE YETI KING HAS AWAKENED', '#9fe0ff'], feed: null, roar: 1 },
    ],
    ['own yeti', undefined, false, true, { pop: null, feed: '#6fe08a', roar: 0.7, horn: false }],
    ['enemy yeti', 'yeti', false, false, { pop: ['ENEMY YETI!', '#ff8a7a'], feed: '#ff8a7a', roar: 1 }],
  ])('a spawn of the %s', (_label, kind, boss, own, want) => {
    const n = spawnNotice(kind, boss, own);
    const got = {
      pop: n.pop && [n.pop.big, n.pop.colour],
      feed: n.feed && n.feed.colour,
      roar: n.roar,
      horn: n.horn,
    };
    // Fields that a row leaves out are not compared; the enemy mech's row, for example, says
    // nothing about the horn.
    expect(got).toMatchObject(want);
    if (n.feed) expect(n.feed.text).toBe(' ❄ summoned a YETI');
  });

  // A slam loses 1/40 of volume per metre from 0.9, so 6 m gives 0.75 and 50 m would fall below
  // zero and is held at 0. Its shake fades faster, from 0.05 to nothing at 12 m.
  it.each([
    ['a slam beside the camera', true, 0, { hz: 55, volume: 0.9, shake: 0.05 }],
    ['a slam 6 m away', true, 6, { hz: 55, volume: 0.75, shake: 0.025 }],
    ['a slam beyond 12 m shakes nothing', true, 20, { volume: 0.4, shake: 0 }],
    ['a far slam is silent', true, 50, { volume: 0 }],
    ['a plain strike', false, 8, { hz: 90, length: 0.25, volume: 0.4, shake: 0 }],
  ])('%s', (_label, slam, d, want) => {
    const fx = strikeEffect(slam, d);
    for (const [k, v] of Object.entries(want)) expect(fx[k as keyof typeof fx]).toBeCloseTo(v, 9);
  });

  // Only the king's line carries the XP: the overheated mech has 40 XP here and its text does not
  // mention them.
  it.each([
    ['the king with a killer and own XP', true, false, 'Ana', 300, 'Ana landed the final blow · +300 XP'],
    ['the king without a killer', true, false, undefined, undefined, 'The beast has fallen'],
    ['the mech', false, true, 'Ana', undefined, 'Ana broke its armour'],
    ['the mech overheated', false, true, undefined, 40, 'Overheated core'],
  ])('a down of %s', (_label, boss, mech, killer, xp, small) => {
    expect(downNotice(boss, mech, killer, xp).pop?.small).toBe(small);
  });

  it.each([
    ['with a killer: a feed line', 'Ana', { text: ' ✕ YETI', colour: '#9fe0ff' }],
    ['without a killer: none', undefined, null],
  ])('a summoned yeti down %s', (_label, killer, feed) => {
    expect(downNotice(false, false, killer, 120)).toEqual({ pop: null, feed });
  });

  // An id that is also the name of a built-in object property still reads its own entry, and an
  // empty own id finds nothing.
  it.each([
    [{ me: 120, b: 5 }, 'me', 120],
    [{ b: 5 }, 'me', undefined],
    [undefined, 'me', undefined],
    [{ constructor: 9 }, 'constructor', 9],
    [{ me: 1 }, '', undefined],
  ])('the XP of %j for %s', (xp, id, want) => {
    expect(xpFor(xp as Record<string, number> | undefined, id)).toBe(want);
  });
});
