import { expect, it } from 'vitest';
import { GAME_STATES, IllegalTransition, setState, type GameStateName } from './state';

it('allows exactly the table of moves, and staying put', () => {
  const legal: Record<GameStateName, GameStateName[]> = {
    menu: ['play', 'onlineArena', 'paused'],
    play: ['paused', 'ending', 'killcam', 'over'],
    paused: ['play', 'menu'],
    ending: ['over', 'paused'],
    killcam: ['ending', 'paused'],
    over: ['menu'],
    onlineArena: ['menu', 'paused'],
  };
  for (const from of GAME_STATES) {
    for (const to of GAME_STATES) {
      const gs = { state: from };
      const ok = from === to || legal[from].includes(to);
      if (ok) {
        setState(gs, to);
        expect(gs.state).toBe(to);
      } else {
        expect(() => setState(gs, to), `${from} → ${to}`).toThrow(IllegalTransition);
        expect(gs.state).toBe(from);
      }
    }
  }
});
