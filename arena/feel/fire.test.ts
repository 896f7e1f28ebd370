/*
 * Drives the fire control on fake timers and counts the shots it sends. A small mutable record
 * stands in for the game: the control reads the gun and the in-play flag from it at every tick, so
 * a case can change them in the middle of a burst. Expected counts are the immediate shot of each
 * press plus one for every 70 ms tick that finds both conditions true.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFireControl } from './fire';

// Fake timers must be in place before a press, since that is when the interval starts.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function control(gun = 'ak') {
  const w = { gun, inPlay: true, sent: 0 };
  const fire = createFireControl({
    sendFire: () => w.sent++,
    heldGun: () => w.gun,
    // The arrows look the global timers up when called, so they reach the faked ones.
    inPlay: () => w.inPlay,
    timers: { setInterval: (f, ms) => setInterval(f, ms), clearInterval: (h) => clearInterval(h) },
  });
  return { w, fire };
}

describe('fire rhythm', () => {
  it('a held pistol fires once; the repeat ends at its first tick', () => {
    const { w, fire } = control('pistol');
    fire.press();
    vi.advanceTimersByTime(1000);
    expect(w.sent).toBe(1);
    expect(fire.repeating).toBe(false);
  });

  it('an automatic gun fires at once and then every 70 ms until release', () => {
    const { w, fire } = control('smg');
    fire.press();
    expect(w.sent).toBe(1);
    vi.advanceTimersByTime(69);
    expect(w.sent).toBe(1);
    vi.advanceTimersByTime(1);
    expect(w.sent).toBe(2);
    vi.advanceTimersByTime(700);
    // One shot on press, one at 70 ms and ten more in the next 700 ms make 12.
    expect(w.sent).toBe(12);
    fire.release();
    vi.advanceTimersByTime(700);
    expect(w.sent).toBe(12);
  });

  it.each([
    ['a switch to a pistol', (w: { gun: string; inPlay: boolean }) => (w.gun = 'pistol')],
    ['the end of play', (w: { gun: string; inPlay: boolean }) => (w.inPlay = false)],
  ])('stops at the first tick after %s', (_, change) => {
    const { w, fire } = control('ak');
    fire.press();
    vi.advanceTimersByTime(140);
    expect(w.sent).toBe(3);
    change(w);
    vi.advanceTimersByTime(70);
    expect(fire.repeating).toBe(false);
    // Restoring both conditions must not resume the burst: the failed tick cleared the interval,
    // and a new press is needed.
    w.gun = 'ak';
    w.inPlay = true;
    vi.advanceTimersByTime(700);
    expect(w.sent).toBe(3);
  });

  it('a second press restarts one repeat, never two', () => {
    const { w, fire } = control('ak');
    fire.press();
    vi.advanceTimersByTime(35);
    fire.press();
    vi.advanceTimersByTime(70);
    // Shots fall at 0, 35 and 105 ms. Had the first interval survived the second press, its tick
    // at 70 ms would make a fourth.
    expect(w.sent).toBe(3);
  });
});
