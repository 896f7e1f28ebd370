import { afterEach, describe, expect, it } from 'vitest';
import { deploy, requestLock } from './deploy';
import type { GameStateName } from './state';
import { testGame } from './test-game';

type Bag = Record<string, unknown>;
const page = globalThis as unknown as Bag;

afterEach(() => void delete page.ZorvikStore);

/** A canvas whose lock request answers as given. */
function canvas(answer: 'grant' | 'reject' | 'throw' | 'old'): HTMLElement & { asked: number } {
  const c = {
    asked: 0,
    // The "old" answer falls through and returns undefined, like browsers whose lock request gives
    // no promise.
    requestPointerLock(): Promise<void> | void {
      c.asked++;
      if (answer === 'throw') throw new Error('not allowed');
      if (answer === 'reject') return Promise.reject(new Error('refused'));
      if (answer === 'grant') return Promise.resolve();
    },
  };
  return c as unknown as HTMLElement & { asked: number };
}

function recording() {
  const game = testGame();
  const log: string[] = [];
  const screens: string[] = [];
  page.ZorvikStore = { screen: (n: string) => screens.push(n) };
  // All these hooks write to one log, so comparing it with a list also checks their order. Screen
  // reports go to a separate list.
  for (const n of ['resumeAudio', 'hideCard', 'hud'] as const)
    game.hooks[n].add('rec', () => void log.push(n));
  game.hooks.showHud.add('rec', (on) => void log.push(`showHud ${on}`));
  game.hooks.showPop.add('rec', (t, l) => void log.push(`pop ${t} / ${l}`));
  return { game, log, screens };
}

describe('pointer lock', () => {
  it.each([
    ['a refused request', 'reject', true],
    ['a request that throws', 'throw', true],
    ['a granted request', 'grant', false],
    ['a browser without a promise', 'old', false],
  ] as const)('%s: drag aim %s', async (_label, answer, drag) => {
    const { game } = recording();
    game.gs.lockMode = true;
    const c = canvas(answer);
    requestLock(game, c);
    // A rejected promise calls its handler in a microtask, so the drag flag changes only after
    // this wait. A throw is handled before the request returns.
    await Promise.resolve();
    expect(c.asked).toBe(1);
    expect(game.gs.dragMode).toBe(drag);
    // Only a refusal clears the lock mode; otherwise it keeps the value set above.
    if (drag) expect(game.gs.lockMode).toBe(false);
  });

  it('is never asked for on a touch device', () => {
    const { game } = recording();
    game.isTouch = true;
    const c = canvas('grant');
    requestLock(game, c);
    expect(c.asked).toBe(0);
  });
});

describe('deploy', () => {
  it('reports the screen, resumes audio, hides the card, plays and shows the HUD, then asks for the lock', () => {
    const { game, log, screens } = recording();
    const c = canvas('grant');
    deploy(game, c);
    expect(game.gs.state).toBe('play');
    expect(screens).toEqual(['play']);
    expect(log).toEqual(['resumeAudio', 'hideCard', 'showHud true', 'hud']);
    expect(c.asked).toBe(1);
  });

  // Drag mode, once set by a refusal or here by hand, replaces the lock request on later deploys
  // too, so the canvas must stay unasked.
  it('in drag mode shows how to aim instead of asking for the lock', () => {
    const { game, log } = recording();
    game.gs.dragMode = true;
    const c = canvas('grant');
    deploy(game, c);
    expect(c.asked).toBe(0);
    expect(log.at(-1)).toBe('pop Drag to aim / Click without dragging to fire');
  });

  // The state check comes before any side effect, so the log, the screen list and the request
  // count must all stay empty.
  it.each<GameStateName>(['ending', 'killcam', 'over'])('from %s is refused and changes nothing', (from) => {
    const { game, log, screens } = recording();
    game.gs.state = from;
    const c = canvas('grant');
    deploy(game, c);
    expect(game.gs.state).toBe(from);
    expect([log, screens, c.asked]).toEqual([[], [], 0]);
  });
});
