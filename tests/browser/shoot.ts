/** Shooting through the page's own input layer, for the page tests. */
import type { Page } from 'playwright-core';

/**
 * One shot at a living hostile, in the page, through the game's own input layer: its body's
 * motion over one frame gives the lead (two frames until the shot plus the flight); the scope goes
 * up with the Q key; the view turns by mouse motion under the pointer lock (which headless
 * Chromium grants), as many whole pixels as the turn needs at the current field of view; the F
 * key fires. The debug hook is only read. Resolves once the bullet is done with what it did.
 */
export const SHOOT = `(async () => {
  const zq = window.__zq;
  const { gs, camera, settings } = zq.game;
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  const key = (k) => {
    window.dispatchEvent(new KeyboardEvent('keydown', { key: k }));
    window.dispatchEvent(new KeyboardEvent('keyup', { key: k }));
  };
  if (!gs.lockMode) return { error: 'no pointer lock' };
  if (!gs.scoped) {
    key('q');
    for (let i = 0; i < 8; i++) await frame();
  }
  const u = gs.units.find((x) => x.hostile && !x.dead && x.active !== false);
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
  const c = camera.position;
  const lead = 2 * dt + p2.distanceTo(c) / zq.game.weapon.V0;
  const p = p2.clone().addScaledVector(p2.clone().sub(p1).divideScalar(dt), lead);
  const dx = p.x - c.x, dy = p.y - c.y, dz = p.z - c.z;
  const yaw = Math.atan2(-dx, -dz);
  const pitch = Math.atan2(dy, Math.hypot(dx, dz));
  // Radians per pixel of locked mouse motion: the aiming layer's factor, the sensitivity, the zoom.
  const k = 0.0022 * settings.sensitivity * (camera.fov / 62);
  let turn = yaw - gs.yaw;
  turn = Math.atan2(Math.sin(turn), Math.cos(turn));
  zq.renderer.domElement.dispatchEvent(
    new PointerEvent('pointermove', {
      pointerId: 1,
      pointerType: 'mouse',
      movementX: Math.round(-turn / k),
      movementY: Math.round(-(pitch - gs.pitch) / k),
    }),
  );
  await frame();
  await frame();
  const hits = gs.stats.hits;
  key('f');
  while (gs.bullets.length > 0 && gs.state === 'play') await frame();
  return {
    hit: gs.stats.hits > hits,
    state: gs.state,
    pop: document.getElementById('popB').textContent + ' / ' + document.getElementById('popS').textContent,
    popShown: !document.getElementById('pop').classList.contains('off'),
    cross: !document.getElementById('hitMark').classList.contains('off'),
  };
})()`;

export const ready = (page: Page) =>
  page.waitForFunction(
    () => {
      const g = (window as unknown as { __zq: { game: { gs: Record<string, unknown> } } }).__zq.game.gs;
      return g.state !== 'play' || ((g.boltT as number) <= 0 && !g.reloading && (g.mag as number) > 0);
    },
    null,
    { timeout: 60_000 },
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
