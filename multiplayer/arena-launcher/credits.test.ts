/*
 * Checks the credits paid for a match result, including malformed fields, since the message's
 * values are of unknown type.
 */
import { describe, expect, it } from 'vitest';
import { matchCredits } from './credits';

describe('match credits', () => {
  // Each row holds a title, the message and the expected pay. For example, a draw with 2 kills
  // gives 75 + 2 × 10 = 95, and 100 kills in a loss are capped: 40 + 60 × 10 = 640.
  it.each([
    ['a won match without kills', { won: true, draw: false, kills: 0 }, 150],
    ['a draw with 2 kills', { won: false, draw: true, kills: 2 }, 95],
    ['a lost match without kills', { won: false, draw: false, kills: 0 }, 40],
    ['3.7 kills pay as 3', { won: false, draw: false, kills: 3.7 }, 70],
    ['-5 kills pay as 0', { won: false, draw: false, kills: -5 }, 40],
    ['100 kills pay as 60', { won: false, draw: false, kills: 100 }, 640],
    ['a won match with 60 or more kills pays 750', { won: true, kills: 75 }, 750],
    ['a missing kills field pays as 0', { won: true }, 150],
    ['kills as text count by their number', { kills: '4' }, 80],
    ['non-numeric kills count 0', { draw: true, kills: 'many' }, 75],
    ['both flags pay as won', { won: true, draw: true, kills: 1 }, 160],
    ['only a true boolean wins', { won: 'yes', draw: 1, kills: 0 }, 40],
  ])('%s', (_, msg, credits) => {
    expect(matchCredits(msg)).toBe(credits);
  });
});
