/*
 * Tests how hits wear down a creature's armour and what the caller is told. Each special unit is
 * made by a real adoption, so it starts with the full armour of its kind: 350 for the yeti, 650
 * for the warden. The tests then call damage and read both its return value and the hp it leaves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCanvasFactory } from '../../shared/canvas';
import { recordingCanvasFactory } from '../../shared/testing';
import { adopt } from './adopt';
import { armorRemaining, damage } from './damage';
import { FakeEnvironment, fakeHostile } from './fake-environment';

beforeEach(() => setCanvasFactory(recordingCanvasFactory().factory));
afterEach(() => setCanvasFactory(null));

function special(kind: 'yeti' | 'warden') {
  const u = fakeHostile(0, -30);
  adopt(u, kind, new FakeEnvironment());
  return u;
}

/** Hits of the campaign's 100-damage rifle (no multiplier) until the armour is gone. */
function hitsToKill(kind: 'yeti' | 'warden', head: boolean): number {
  const u = special(kind);
  let n = 0;
  // The loop counts the hits that leave armour, and the finishing hit is added afterwards. A yeti
  // hit in the head goes 350, 190, 30, 0: two counted hits plus one makes 3.
  while (!damage(u, 100, head)) n++;
  return n + 1;
}

describe('damage', () => {
  it.each([
    ['yeti', false, 4],
    ['yeti', true, 3],
    ['warden', false, 7],
    ['warden', true, 5],
  ] as const)('a %s falls to the 100-damage rifle after the right hits (head %s: %i)', (kind, head, n) => {
    expect(hitsToKill(kind, head)).toBe(n);
  });

  it('a head hit takes 1.6 × the damage and the pop-up line shows the armour left, rounded up', () => {
    const u = special('yeti');
    expect(damage(u, 100, true)).toBe(false);
    expect(u.hp).toBe(190);
    expect(armorRemaining(u)).toBe('190 armor remaining');
    // 190 - 33.3 leaves 156.7, shown as 157; the unit keeps the fraction, since only the text is
    // rounded.
    damage(u, 33.3, false);
    expect(armorRemaining(u)).toBe('157 armor remaining');
  });

  it.each([
    ['missing', undefined, 1.6],
    ['zero', 0, 1.6],
    ['not a number', NaN, 1.6],
    ['a text', '2', 1.6],
    ['below 1', 0.5, 1],
    ['negative', -2, 1],
    ['inside the range', 2.5, 2.5],
    ['above 3', 7, 3],
  ])('a head multiplier that is %s counts as the right factor', (_label, multiplier, factor) => {
    const u = special('warden');
    damage(u, 100, true, multiplier);
    // A multiplier of 7 is capped at 3 and leaves 350, while 0.5 is raised to 1 and leaves 550.
    expect(u.hp).toBeCloseTo(650 - 100 * factor, 9);
    // Body hits ignore it.
    damage(u, 100, false, multiplier);
    expect(u.hp).toBeCloseTo(550 - 100 * factor, 9);
  });

  it.each([
    ['negative', -50],
    ['not a number', NaN],
    ['a text', '100'],
    ['missing', undefined],
  ])('an amount that is %s does no damage', (_label, amount) => {
    const u = special('yeti');
    // The amount counts as 0, so the result is false because 350 armour remains, not because the
    // unit was refused.
    expect(damage(u, amount, true)).toBe(false);
    expect(u.hp).toBe(350);
  });

  it('says when the armour is gone, never below 0, and never marks the unit dead itself', () => {
    const u = special('warden');
    expect(damage(u, 1_000_000, true)).toBe(true);
    expect(u.hp).toBe(0);
    expect(u.dead).toBe(false);
    // A hit on spent armour reports true again, so true does not mark the first time it ran out.
    expect(damage(u, 10, false)).toBe(true);
    expect(u.hp).toBe(0);
  });

  it('refuses an ordinary unit and changes nothing', () => {
    const u = fakeHostile(0, -10, { hp: 80 });
    // A head hit of 160 would have used up the 80 hp, so false with hp intact shows the unit was
    // refused.
    expect(damage(u, 100, true)).toBe(false);
    expect(u.hp).toBe(80);
  });
});
