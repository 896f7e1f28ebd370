/*
 * Checks the feedback rules as input and output pairs: loudness by distance, the count and colour
 * of the ammunition line, and the texts shown on a kill, a death and the end of a match. Time
 * enters as a plain argument, so no clock is faked. Many rows sit on either side of a threshold,
 * so changing a constant or turning a strict comparison into an inclusive one shows up here.
 */
import { describe, expect, it } from 'vitest';
import {
  ammoColour,
  ammoSubline,
  deathLine,
  endLine,
  enemyDownLine,
  mvpOf,
  otherShotVolume,
  reloadProgress,
  reloadShown,
} from './feedback-rules';

describe('shot feedback rules', () => {
  it.each([
    [0, false, 0.8],
    [45, false, 0.4],
    [45, true, 0.125],
    [90, false, 0],
    [120, true, 0],
  ])('another shot %d m away, silenced %s, plays at %d', (d, sil, v) => {
    // At 45 m half the range is left, giving 0.5 × 0.8 = 0.4, or 0.5 × 0.25 = 0.125 silenced. Past
    // 90 m the result is held at 0 rather than going negative.
    expect(otherShotVolume(d, sil)).toBeCloseTo(v, 12);
  });

  it.each([
    ['ak', 30, 7, 0, 7],
    ['ak', 30, 7, 0.29, 7],
    ['ak', 30, 7, 0.3, 0],
    ['ak', 30, 7, 0.69, 0],
    ['ak', 30, 7, 0.7, 30],
    ['shotgun', 5, 2, 0, 2],
    ['shotgun', 5, 2, 0.33, 3],
    ['shotgun', 5, 2, 0.64, 4],
    ['shotgun', 5, 2, 1, 5],
    ['magnum', 6, 0, 0.5, 3],
    ['shotgun', 5, 5, 0.99, 5],
  ])('%s reload of %d from %d at %d shows %d', (gun, mag, ammo, p, shown) => {
    // Shells count up early because of the factor 1.05: at 0.33, three missing shells give 1.04,
    // floored to 1, so 2 becomes 3. With a full gun the cap at the magazine size keeps 5 from
    // becoming 6.
    expect(reloadShown(gun, mag, ammo, p)).toBe(shown);
  });

  it('measures the reload on the gun estimate, 2000 ms for a gun without one', () => {
    expect(reloadProgress(1100, 0, 'ak', true)).toBe(0.5);
    // Progress is capped at 1 when the reload outlasts its estimate.
    expect(reloadProgress(5000, 0, 'ak', true)).toBe(1);
    expect(reloadProgress(1000, 0, 'rocket', true)).toBe(0.5);
    expect(reloadProgress(1000, 0, 'ak', false)).toBe(0);
  });

  it.each([
    [0, 30, '#ff6a5a'],
    [7, 30, '#ffd24a'],
    [8, 30, '#ffffff'],
    [3, 12, '#ffd24a'],
    [4, 12, '#ffffff'],
  ])('%d of %d shows in %s', (n, mag, c) => {
    // A quarter of 30 is 7.5, so 7 is yellow and 8 white; a quarter of 12 is exactly 3, which
    // still counts as low.
    expect(ammoColour(n, mag)).toBe(c);
  });

  it('writes the flags under the count and the screens as plain texts', () => {
    expect(ammoSubline('rocket', true, 2, true)).toBe('rocket · RELOADING · HELMET L2 · SPAWN SHIELD');
    // The name passes through unescaped, markup and all, so the caller must put it in a text node.
    expect(enemyDownLine('<i>Bo</i>', true)).toBe('HEADSHOT · <i>Bo</i>');
    expect(enemyDownLine('Bo', false)).toBe('Bo');
    expect(deathLine('Bo', 4)).toBe('by Bo · respawn in 4');
    expect(deathLine('', 4)).toBe('respawn in 4');
  });

  it.each([
    [{ practice: true, won: true, draw: false }, 'Practice session finished · no XP rewards'],
    [
      { practice: false, won: true, draw: false },
      'YOUR TEAM WON! · BLUE 5 : 3 ORANGE · MVP Ana (4 kills) · Host can start a rematch.',
    ],
    [
      { practice: false, won: false, draw: false },
      'YOUR TEAM LOST · BLUE 5 : 3 ORANGE · MVP Ana (4 kills) · Host can start a rematch.',
    ],
    [
      { practice: false, won: false, draw: true },
      'DRAW · BLUE 5 : 3 ORANGE · MVP Ana (4 kills) · Host can start a rematch.',
    ],
  ])('ends %o with its line', (r, text) => {
    // Practice wins over the other flags: its row also has won set, yet neither score nor MVP
    // appears.
    expect(endLine({ ...r, score: [5, 3], mvp: { name: 'Ana', kills: 4 } })).toBe(text);
    if (!r.practice) expect(endLine({ ...r, score: [5, 3], mvp: null })).not.toContain('MVP');
  });

  it('takes the first of equals as the MVP', () => {
    expect(
      mvpOf([
        { name: 'A', kills: 2 },
        { name: 'B', kills: 3 },
        { name: 'C', kills: 3 },
      ]),
    ).toEqual({ name: 'B', kills: 3 });
    // A missing kill count is taken as 0, so a lone player without one is still chosen.
    expect(mvpOf([{ name: 'A' }])).toEqual({ name: 'A', kills: 0 });
    expect(mvpOf([])).toBeNull();
  });
});
