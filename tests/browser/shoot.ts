/** Shooting through the page's own input layer, for the page tests. */
import type { Page } from 'playwright-core';
import { SHOT_KIT } from './scoped-shot';

/**
 * One shot at a living hostile (a creature at its trunk), through the game's own input layer (the
 * shot kit): its body's motion over one frame gives the lead (two frames until the shot plus the
 * flight). The kinds in `first` ("yeti", "warden", "soldier") are picked first, in that order,
 * then the rest in unit order. Resolves once the bullet is done with what it did.
 */
export const shootAt = (first: readonly string[] = []) => `(async () => {
  ${SHOT_KIT}
  if (!(await raiseScope())) return { error: 'no pointer lock' };
  const first = ${JSON.stringify(first)};
  const rank = (x) => {
    const i = first.indexOf(x.special ?? 'soldier');
    return i < 0 ? first.length : i;
  };
  const alive = gs.units.filter((x) => x.hostile && !x.dead && x.active !== false);
  const u = alive.reduce((best, x) => (best === null || rank(x) < rank(best) ? x : best), null);
  if (!u) return null;
  // A creature's trunk: the yeti's chest, the mech's hull.
  const trunk = u.special === 'warden' ? 3.5 : u.special === 'yeti' ? 2.1 : 1.1;
  const at = () => {
    u.g.updateMatrixWorld(true);
    return u.bodyProxy && !u.special
      ? u.bodyProxy.getWorldPosition(u.g.position.clone())
      : u.g.position.clone().setY(u.g.position.y + trunk);
  };
  const p1 = at();
  const t1 = gs.T;
  await frame();
  const p2 = at();
  const dt = Math.max(0.001, gs.T - t1);
  const lead = 2 * dt + p2.distanceTo(camera.position) / zq.game.weapon.V0;
  await turnTo(p2.clone().addScaledVector(p2.clone().sub(p1).divideScalar(dt), lead));
  const hits = gs.stats.hits;
  await fireAndWait();
  return {
    hit: gs.stats.hits > hits,
    state: gs.state,
    pop: document.getElementById('popB').textContent + ' / ' + document.getElementById('popS').textContent,
    popShown: !document.getElementById('pop').classList.contains('off'),
    cross: !document.getElementById('hitMark').classList.contains('off'),
  };
})()`;

/** One shot at the first living hostile in unit order. */
export const SHOOT = shootAt();

/**
 * Waits until the rifle can fire again (or play is over). The bolt and the reload run on the game
 * clock, which moves at most 0.05 s a frame, so on a loaded machine with half-second frames they
 * take a minute of page frames or more: the wait has no limit of its own, the test's bounds it.
 */
export const ready = (page: Page) =>
  page.waitForFunction(
    () => {
      const g = (window as unknown as { __zq: { game: { gs: Record<string, unknown> } } }).__zq.game.gs;
      return g.state !== 'play' || ((g.boltT as number) <= 0 && !g.reloading && (g.mag as number) > 0);
    },
    null,
    { timeout: 0 },
  );

export interface Shot {
  error?: string;
  hit: boolean;
  state: string;
  pop: string;
  popShown: boolean;
  /** The hit cross shows. */
  cross: boolean;
}
