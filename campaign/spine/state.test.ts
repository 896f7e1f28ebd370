/*
 * Walks the state machine through whole play sequences, then through single moves it must refuse.
 * The sequences start in 'menu' and go through setState, so every step depends on the one before
 * it. The refusals check canTransition and setState together, because setState relies on the same
 * table.
 */
import { describe, expect, it } from 'vitest';
import { canTransition, IllegalTransition, setState, type GameStateName } from './state';

describe('game state scenarios', () => {
  it.each<[string, GameStateName[]]>([
    [
      'a solo mission: deploy, pause, resume, final kill, result, back to the menu',
      ['play', 'paused', 'play', 'ending', 'over', 'menu'],
    ],
    ['the bullet camera follows the final shot, then the result', ['play', 'killcam', 'ending', 'over']],
    ['abort from pause: play again for the moment the mission ends', ['play', 'paused', 'play', 'over']],
    [
      'a lost connection pauses even a mission that is ending, then returns to the menu',
      ['play', 'ending', 'paused', 'menu'],
    ],
    ['the arena opens from the menu and closes onto the multiplayer card', ['onlineArena', 'menu']],
    ['every menu card sets the menu again', ['menu', 'menu']],
  ])('%s', (_label, path) => {
    const gs = { state: 'menu' as GameStateName };
    for (const to of path) {
      setState(gs, to);
      // A repeated 'menu' passes through the from === to rule; the table has no such entry.
      expect(gs.state).toBe(to);
    }
  });

  it.each<[GameStateName, GameStateName]>([
    ['over', 'play'],
    ['ending', 'play'],
    ['killcam', 'play'],
    ['menu', 'ending'],
    ['menu', 'over'],
    ['paused', 'over'],
    ['over', 'paused'],
    ['killcam', 'menu'],
    ['play', 'menu'],
    ['onlineArena', 'play'],
  ])('refuses %s → %s and stays', (from, to) => {
    const gs = { state: from };
    expect(canTransition(from, to)).toBe(false);
    expect(() => setState(gs, to)).toThrow(IllegalTransition);
    // The check comes before the assignment in setState, so a caller that catches the error still
    // holds a valid state.
    expect(gs.state).toBe(from);
  });
});
