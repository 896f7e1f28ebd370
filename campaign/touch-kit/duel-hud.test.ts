// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lookup, publish, unpublish } from '../../shared/globals';
import type { ZQHudApi } from './hudlayout';
import { DUEL_HUD, registerDuelHud, registerDuelHudOnLoad } from './duel-hud';

// The kit is published page-wide, so it is withdrawn after each test; the registration test below
// counts on starting without one.
afterEach(() => unpublish('ZQHud'));

function fakeHud(): ZQHudApi & { register: ReturnType<typeof vi.fn> } {
  const hud = { register: vi.fn(), addOption: vi.fn(), edit: vi.fn(), applyAll: vi.fn(), editing: false };
  publish('ZQHud', hud);
  return hud;
}

describe('start page control list', () => {
  it('publishes the 11 movable ids', () => {
    expect(lookup('DUEL_HUD')).toBe(DUEL_HUD);
    // toEqual compares order as well as membership, so swapping two ids fails here just as adding
    // one does.
    expect(DUEL_HUD).toEqual([
      'stick',
      'jumpBtn',
      'runBtn',
      'ladderBtn',
      'coverBtn',
      'actionBtn',
      'bBreath',
      'bReload',
      'bScope',
      'bFire',
      'pauseBtn',
    ]);
  });

  it('registers with ZQHud only when it is there', () => {
    // Nothing is published yet at this point, which takes the false branch; the second call finds
    // the fake.
    expect(registerDuelHud()).toBe(false);
    const hud = fakeHud();
    expect(registerDuelHud()).toBe(true);
    expect(hud.register).toHaveBeenCalledWith(DUEL_HUD);
  });

  it('registers at the load event when the page is still loading', () => {
    const hud = fakeHud();
    // Reporting 'loading' forces the deferred path; at 'complete' the list would register at once
    // and the next check would fail.
    const state = vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
    registerDuelHudOnLoad(document);
    expect(hud.register).not.toHaveBeenCalled();
    window.dispatchEvent(new Event('load'));
    // The second load event shows that the listener removes itself after the first.
    window.dispatchEvent(new Event('load'));
    expect(hud.register).toHaveBeenCalledTimes(1);
    state.mockRestore();
  });
});
