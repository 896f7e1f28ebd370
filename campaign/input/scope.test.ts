/*
 * Exercises the scope and cover operations on a game that has been deployed into play, with a fake
 * audio context recording the clicks. The scope calls change the state first and then bring the
 * page elements in line, so the tests read both the state and the elements' classes or text. Zoom
 * values arrive by wheel, slider or mission reset and pass through the same clamp, whose upper
 * limit depends on the weapon. The cover tests check how crouching acts on the scope and the
 * breath.
 */
import { describe, expect, it } from 'vitest';
import { installAudio } from '../audio/install';
import { FakeAudioContext, heardParts } from '../audio/test-audio';
import { deploy } from '../spine/deploy';
import { testGame, type TestGame } from '../spine/test-game';
import { toggleCover } from './cover';
import { clampZoom, resetScope, setScope, sliderZoom, toggleScope, wheelZoom, zoomText } from './scope';

/** A game in play with a running fake audio context at t = 1. */
function playing(): { g: TestGame; ac: FakeAudioContext } {
  const g = testGame();
  const ac = new FakeAudioContext(1000);
  installAudio(g, { createContext: () => ac });
  deploy(g, null);
  ac.currentTime = 1;
  return { g, ac };
}

/**
 * The test elements expose their class names as a set, which the cast makes readable.
 */
const el = (g: TestGame, id: string) => g.$(id) as unknown as { classes: Set<string> };

describe('scope', () => {
  it('every raise clicks: 2200 Hz, 0.03 s, volume 0.04, square; lowering is silent', () => {
    const { g, ac } = playing();
    setScope(g, true);
    // The scope is already up, yet setScope does not compare with the earlier state, so a second
    // click is expected.
    setScope(g, true);
    setScope(g, false);
    expect(heardParts(ac, 1)).toEqual([
      { kind: 'tone', wave: 'square', hz: 2200, start: 0, fade: 0.03, stop: 0.05, vol: 0.04 },
      { kind: 'tone', wave: 'square', hz: 2200, start: 0, fade: 0.03, stop: 0.05, vol: 0.04 },
    ]);
  });

  it.each([
    ['outside play', (g: TestGame) => void (g.gs.state = 'paused')],
    ['on the tower ladder', (g: TestGame) => void (g.player.climb = 1)],
  ])('stays down %s, without a click', (_l, arrange) => {
    const { g, ac } = playing();
    // The obstacle is set after deployment, so it is the only reason for the refusal; the click
    // depends on the same condition as the raise.
    arrange(g);
    toggleScope(g);
    expect(g.gs.scoped).toBe(false);
    expect(heardParts(ac, 1)).toEqual([]);
  });

  it('shows the overlay, status line and button mark while up; the zoom slider only on touch devices', () => {
    for (const touch of [false, true]) {
      const { g } = playing();
      // This has to precede the raise: the zoom box is written only when the scoped state differs
      // from what was last shown, so a later change of isTouch would not reach it.
      g.isTouch = touch;
      setScope(g, true);
      expect(el(g, 'scope').classes.has('off')).toBe(false);
      expect(el(g, 'scopeStatus').classes.has('off')).toBe(false);
      expect(el(g, 'bScope').classes.has('active')).toBe(true);
      expect(el(g, 'zoomBox').classes.has('off')).toBe(!touch);
      setScope(g, false);
      expect(el(g, 'scope').classes.has('off')).toBe(true);
      expect(el(g, 'zoomBox').classes.has('off')).toBe(true);
      expect(el(g, 'bScope').classes.has('active')).toBe(false);
    }
  });

  // At limit 12, zooming in from 12 gives min(12, 13) = 12, and zooming out from 2 gives max(2, 1)
  // = 2. A delta of 0 is not negative, so it counts as out and 6 becomes 5.
  it.each([
    [12, 11, -1, 12],
    [12, 12, -1, 12],
    [18, 12, -1, 13],
    [18, 18, -1, 18],
    [12, 2, 1, 2],
    [12, 6, 0, 5],
  ])('wheel with the limit %i: zoom %i, delta %i → %i', (limit, zoom, dy, want) => {
    const { g } = playing();
    g.weapon.zoomMax = limit;
    g.gs.zoom = zoom;
    setScope(g, true);
    wheelZoom(g, dy);
    expect(g.gs.zoom).toBe(want);
    expect((g.$('zoomLabel') as HTMLElement).textContent).toBe(zoomText(want));
  });

  it('the wheel changes nothing while the scope is down', () => {
    const { g } = playing();
    wheelZoom(g, -1);
    expect(g.gs.zoom).toBe(6);
  });

  // Rounding comes before the limits: 7.6 becomes 8, 30 falls to the limit and 0 rises to 2. NaN
  // keeps the zoom the game started with, 6.
  it.each([
    [12, 30, 12],
    [18, 30, 18],
    [12, 0, 2],
    [12, 7.6, 8],
    [12, Number.NaN, 6],
  ])('the slider with the limit %i sets %f → %i', (limit, v, want) => {
    const { g } = playing();
    g.weapon.zoomMax = limit;
    sliderZoom(g, v);
    expect(g.gs.zoom).toBe(want);
    expect(clampZoom(g, v)).toBe(want);
  });

  it('a mission build lowers the scope and takes the slider value within the new limit', () => {
    const { g } = playing();
    const slider = g.$('zoomSlider') as unknown as { value: string };
    g.weapon.zoomMax = 18;
    setScope(g, true);
    sliderZoom(g, 16);
    expect(slider.value).toBe('16');
    // The slider still holds 16 from the wider limit. The reset reads that value and clamps it to
    // the new limit, giving 12.
    g.weapon.zoomMax = 12;
    resetScope(g);
    expect([g.gs.scoped, g.gs.zoom]).toEqual([false, 12]);
  });
});

describe('cover', () => {
  it('entering cover lowers the scope and lets go of the breath; raising again while crouched works', () => {
    const { g } = playing();
    const runs: string[] = [];
    g.hooks.hud.add('rec', () => void runs.push('hud'));
    setScope(g, true);
    g.gs.holding = true;
    toggleCover(g);
    expect([g.gs.inCover, g.gs.scoped, g.gs.holding]).toEqual([true, false, false]);
    expect((g.$('coverBtn') as HTMLElement).textContent).toBe('STAND');
    expect(el(g, 'coverBtn').classes.has('active')).toBe(true);
    // Raising checks only the play state and the ladder, so being in cover does not block it.
    setScope(g, true);
    expect(g.gs.scoped).toBe(true);
    toggleCover(g);
    expect((g.$('coverBtn') as HTMLElement).textContent).toBe('CROUCH');
    // One entry for each of the two cover toggles; the scope raises around them add none.
    expect(runs).toEqual(['hud', 'hud']);
  });

  it('acts only in play', () => {
    const { g } = playing();
    g.gs.state = 'paused';
    toggleCover(g);
    expect(g.gs.inCover).toBe(false);
  });
});
