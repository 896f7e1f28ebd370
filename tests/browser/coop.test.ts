/**
 * Two phones play one co-op mission through the fake relay: the host opens a relay room, the
 * guest joins it by code (both through the page's own transport slot, as the room menus will),
 * the host deploys together; the guest sees the host's units move and the host sees the
 * guest's shot kill a hostile. Screenshots of both phones are saved.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage } from './harness';
import { relaySuite } from './relay-suite';

const suite = relaySuite();

interface V3 {
  x: number;
  y: number;
  z: number;
}
interface PageUnit {
  hostile: boolean;
  dead: boolean;
  g: { position: V3 };
}
interface PageZq {
  game: {
    gs: { state: string; units: PageUnit[]; yaw: number; pitch: number; bullets: unknown[] };
    net: { role: string; frozen: boolean; guestShots: number };
  };
  multiplayer: { slot: { active: { status(): string; code?: string } | null; useRelay(t: unknown): void } };
  session: { startCoop(): void; net: { ready: boolean; started: boolean }; mate(): unknown };
}
type ZqWindow = Window & { __zq: PageZq; ZorvikOnline: new (url: string) => unknown };

/** Puts the page in a relay room through its transport slot, with this role. */
async function enterRoom(page: Page, role: 'host' | 'guest', code = ''): Promise<void> {
  await page.evaluate(
    ({ url, role, code }) => {
      const w = window as unknown as ZqWindow;
      const t = new w.ZorvikOnline(url) as { hostRoom(m: string): string; joinPin(c: string): void };
      w.__zq.multiplayer.slot.useRelay(t);
      w.__zq.game.net.role = role;
      if (role === 'host') t.hostRoom('coop');
      else t.joinPin(code);
    },
    { url: suite.relay.url, role, code },
  );
}

const status = (p: Page): Promise<string> =>
  p.evaluate(() => (window as unknown as ZqWindow).__zq.multiplayer.slot.active?.status() ?? '');

const positions = (p: Page): Promise<V3[]> =>
  p.evaluate(() =>
    (window as unknown as ZqWindow).__zq.game.gs.units.map((u) => ({
      x: u.g.position.x,
      y: u.g.position.y,
      z: u.g.position.z,
    })),
  );

const deadHostiles = (p: Page): Promise<number> =>
  p.evaluate(
    () => (window as unknown as ZqWindow).__zq.game.gs.units.filter((u) => u.hostile && u.dead).length,
  );

/** Frames are slow under load: the page's own clocks take their time. */
const SLOW = { timeout: 60_000, interval: 250 };

const dist = (a: V3, b: V3): number => Math.hypot(a.x - b.x, a.y - b.y, a.z - b.z);

/**
 * The guest aims its view at its own copy of a living hostile's body, led by the copy's motion
 * (the snapshot delay, two frames and the flight), raises the scope with Q and fires with F. The
 * units the host has given to its special enemies (armoured creatures) are skipped.
 */
const guestShot = (skip: readonly number[]): string => `(async () => {
  const skip = ${JSON.stringify(skip)};
  const zq = window.__zq;
  const { gs, camera } = zq.game;
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  const key = (k) => {
    window.dispatchEvent(new KeyboardEvent('keydown', { key: k }));
    window.dispatchEvent(new KeyboardEvent('keyup', { key: k }));
  };
  if (!gs.scoped) {
    key('q');
    for (let i = 0; i < 8; i++) await frame();
  }
  const u = gs.units.find((x, i) => x.hostile && !x.dead && x.active !== false && !skip.includes(i));
  if (!u) return false;
  const at = () => {
    u.g.updateMatrixWorld(true);
    return u.bodyProxy ? u.bodyProxy.getWorldPosition(u.g.position.clone()) : u.g.position.clone().setY(u.g.position.y + 1.1);
  };
  const p1 = at();
  const t1 = gs.T;
  for (let i = 0; i < 6; i++) await frame();
  const p2 = at();
  const dt = Math.max(0.001, gs.T - t1);
  const c = camera.position;
  const lead = 0.25 + p2.distanceTo(c) / zq.game.weapon.V0;
  const p = p2.clone().addScaledVector(p2.clone().sub(p1).divideScalar(dt), lead);
  const dx = p.x - c.x, dy = p.y - c.y, dz = p.z - c.z;
  gs.yaw = Math.atan2(-dx, -dz);
  gs.pitch = Math.atan2(dy, Math.hypot(dx, dz));
  await frame();
  await frame();
  key('f');
  return true;
})()`;

it('host and guest play one co-op mission: the guest mirrors the units and the host takes the guest’s kill', async () => {
  const [host, guest] = await Promise.all([
    openPage(suite.browser, `${suite.relay.origin}/`, { storage: { 'zq-quality': 'low' } }),
    openPage(suite.browser, `${suite.relay.origin}/`, { storage: { 'zq-quality': 'low' } }),
  ]);
  // Two start-ups side by side take their time on a loaded machine.
  for (const p of [host, guest])
    await p.page.waitForFunction(
      () => ((window as unknown as { __zq?: { frame?: { frames: number } } }).__zq?.frame?.frames ?? 0) > 0,
      null,
      {
        timeout: 120_000,
      },
    );
  await enterRoom(host.page, 'host');
  await expect.poll(() => status(host.page), SLOW).toBe('Waiting for teammate');
  const code = await host.page.evaluate(
    () => (window as unknown as ZqWindow).__zq.multiplayer.slot.active?.code,
  );
  expect(code).toMatch(/^\d{6}$/);
  await enterRoom(guest.page, 'guest', code);
  await expect.poll(() => status(guest.page), SLOW).toBe('Connected');
  await expect.poll(() => status(host.page), SLOW).toBe('Connected');

  await host.page.evaluate(() => (window as unknown as ZqWindow).__zq.session.startCoop());
  await expect
    .poll(() => guest.page.evaluate(() => (window as unknown as ZqWindow).__zq.game.gs.state), SLOW)
    .toBe('play');
  await expect
    .poll(() => host.page.evaluate(() => (window as unknown as ZqWindow).__zq.session.net.ready), SLOW)
    .toBe(true);
  await expect
    .poll(() => host.page.evaluate(() => (window as unknown as ZqWindow).__zq.game.net.frozen), SLOW)
    .toBe(false);
  expect(await host.page.textContent('#netHud')).toBe('CO-OP / HOST / SHARED ARMOR');
  expect(await guest.page.textContent('#netHud')).toBe('CO-OP / TEAMMATE / SHARED ARMOR');

  // The guest's units follow the host's: they move, and stay where the host has them.
  const before = await positions(guest.page);
  const moved = async (): Promise<number> => {
    const now = await positions(guest.page);
    return Math.max(...now.map((p, i) => dist(p, before[i])));
  };
  await expect.poll(moved, SLOW).toBeGreaterThan(0.15);
  const [g, h] = await Promise.all([positions(guest.page), positions(host.page)]);
  expect(g).toHaveLength(h.length);
  for (let i = 0; i < g.length; i++) expect(dist(g[i], h[i])).toBeLessThan(2);

  // The guest shoots until the host has a hostile down; the host counts the guest's shots.
  const specials = await host.page.evaluate(() =>
    (window as unknown as { __zq: { game: { gs: { units: { special?: string }[] } } } }).__zq.game.gs.units
      .map((u, i) => (u.special ? i : -1))
      .filter((i) => i >= 0),
  );
  await guest.page.keyboard.down('Control');
  for (let shots = 0; shots < 8 && (await deadHostiles(host.page)) === 0; shots++) {
    await guest.page.waitForFunction(
      () => {
        const gs = (window as unknown as { __zq: { game: { gs: Record<string, unknown> } } }).__zq.game.gs;
        return (gs.boltT as number) <= 0 && !gs.reloading && (gs.mag as number) > 0;
      },
      null,
      SLOW,
    );
    expect(await guest.page.evaluate(guestShot(specials))).toBe(true);
    await expect
      .poll(() => host.page.evaluate(() => (window as unknown as ZqWindow).__zq.game.net.guestShots), SLOW)
      .toBe(shots + 1);
    // The host's bullet is done with what it did.
    await expect
      .poll(() => host.page.evaluate(() => (window as unknown as ZqWindow).__zq.game.gs.bullets.length), SLOW)
      .toBe(0);
  }
  await guest.page.keyboard.up('Control');
  expect(await deadHostiles(host.page)).toBeGreaterThan(0);
  // The guest sees it fall too.
  await expect.poll(() => deadHostiles(guest.page), SLOW).toBeGreaterThan(0);
  await guest.page.screenshot({ path: 'test-results/coop-guest.png' });

  // The host turns toward its teammate, whose avatar stands 2 m east on the tower.
  await host.page.evaluate(() => {
    const gs = (window as unknown as ZqWindow).__zq.game.gs;
    gs.yaw = -Math.PI / 2 + 0.35;
    gs.pitch = -0.1;
  });
  // Its label floats over it once a frame has placed it.
  await expect
    .poll(() => host.page.evaluate(() => document.getElementById('mateLabel')?.style.display), SLOW)
    .toBe('block');
  expect(await host.page.textContent('#mateLabel')).toBe('TEAMMATE');
  await host.page.screenshot({ path: 'test-results/coop-host.png' });
  expect(await host.page.evaluate(() => (window as unknown as ZqWindow).__zq.session.mate() !== null)).toBe(
    true,
  );
  expect([...host.errors, ...guest.errors]).toEqual([]);
}, 600_000);
