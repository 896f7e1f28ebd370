/**
 * Two phones play one co-op mission through the fake relay: the host opens a relay room, the
 * guest joins it by code (both through the page's own transport slot, as the room menus will),
 * the host deploys together; the guest sees the host's units move, steps up to the parapet and
 * the host sees the guest's shot kill a hostile. Screenshots of both phones are saved.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, waitForGame } from './harness';
import { relaySuite } from './relay-suite';
import { ready } from './shoot';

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
 * The host holds one living hostile where it stands (a long wait, renewed before every shot since
 * a near miss alarms it) and returns its index; the units the host has given to its special
 * enemies (armoured creatures) are skipped.
 */
const holdTarget = (p: Page, skip: readonly number[]): Promise<number> =>
  p.evaluate((skip) => {
    const units = (window as unknown as HostUnits).__zq.game.gs.units;
    const i = units.findIndex((u, i) => u.hostile && !u.dead && u.active !== false && !skip.includes(i));
    if (i >= 0) units[i].wait = 1e6;
    return i;
  }, skip);

type HostUnits = { __zq: { game: { gs: { units: (PageUnit & { active?: boolean; wait: number })[] } } } };

/** The host lets that hostile go on by its own rules again. */
const releaseTarget = (p: Page, i: number): Promise<void> =>
  p.evaluate((i) => {
    (window as unknown as HostUnits).__zq.game.gs.units[i].wait = 0;
  }, i);

/**
 * The guest walks from its start up to the parapet, as a player does to shoot down into the
 * street: from 1.25 m back its line clears the parapet's top only for shallow shots, and a
 * hostile on the ground within about a hundred metres stands below that line. Resolves to where
 * its feet stopped.
 */
const STEP_TO_PARAPET = `(async () => {
  const { gs, player } = window.__zq.game;
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  const press = (type) => window.dispatchEvent(new KeyboardEvent(type, { key: 'w' }));
  gs.yaw = 0;
  gs.pitch = 0;
  press('keydown');
  let last = player.z;
  for (let still = 0, n = 0; still < 10 && n < 600 && gs.state === 'play'; n++) {
    await frame();
    still = Math.abs(player.z - last) < 1e-4 ? still + 1 : 0;
    last = player.z;
  }
  press('keyup');
  return { x: player.x, y: player.y, z: player.z };
})()`;

/** What the guest's page saw of one shot. */
interface GuestShot {
  /** The guest watched a hostile walk on; `clear` when its range finder met nothing nearer. */
  watched?: boolean;
  clear?: boolean;
  /** The copy had died (or was gone) before the shot. */
  gone?: boolean;
  /** The range finder met something nearer than the hostile: no shot was fired. */
  blocked?: boolean;
  /** Metres from the guest's eye to its aim point, and the range finder's reading there. */
  dist?: number;
  range?: string;
  aim?: number[];
  alert?: boolean;
}

/**
 * In-page source shared by the guest's scripts for the hostile at `target`: `gs`, `camera`,
 * `frame()`, `press(k, type)`, `key(k)`, `u` (the guest's copy), `at()` (its body),
 * `aimAt(p)` (the view turned on p, in radians), `rangeTo(p)` (frames until the range finder, which
 * measures every 0.12 s of game time, has read along the new view; then its text, and whether it
 * met nothing nearer than p: the parapet, a building or a rise of the ground in between would take
 * a shot).
 */
const guestKit = (target: number): string => `
  const zq = window.__zq;
  const { gs, camera } = zq.game;
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  const press = (k, type) => window.dispatchEvent(new KeyboardEvent(type, { key: k }));
  const key = (k) => {
    press(k, 'keydown');
    press(k, 'keyup');
  };
  const u = gs.units[${target}];
  const at = () => {
    u.g.updateMatrixWorld(true);
    return u.bodyProxy ? u.bodyProxy.getWorldPosition(u.g.position.clone()) : u.g.position.clone().setY(u.g.position.y + 1.1);
  };
  const aimAt = (p) => {
    const c = camera.position;
    const dx = p.x - c.x, dy = p.y - c.y, dz = p.z - c.z;
    gs.yaw = Math.atan2(-dx, -dz);
    gs.pitch = Math.atan2(dy, Math.hypot(dx, dz));
    return Math.hypot(dx, dy, dz);
  };
  const clearTo = (dist) => {
    const range = document.getElementById('range').textContent;
    const m = /(\\d+) m/.exec(range);
    return { range, clear: !m || Number(m[1]) >= dist - 2 };
  };
  const rangeTo = async (p) => {
    const dist = aimAt(p);
    const from = gs.T;
    await frame();
    while (gs.T - from < 0.3 && gs.state === 'play') await frame();
    return { dist, ...clearTo(dist) };
  };
`;

/**
 * The guest aims its view at its own copy of that hostile's body once the copy has stopped
 * (the snapshots carry the host's hold) and raises the scope with Q. It holds its breath (Ctrl)
 * for this shot only, so the sway stays small however long the page takes between shots, and
 * fires with F only when its range finder has a clear line to the hostile.
 */
const guestShot = (target: number): string => `(async () => {
  ${guestKit(target)}
  if (!gs.scoped) {
    key('q');
    for (let i = 0; i < 8; i++) await frame();
  }
  if (!u || u.dead) return { gone: true };
  // Still for a few frames in a row: the copy has reached the held spot.
  let last = at();
  for (let still = 0, n = 0; still < 4 && n < 600; n++) {
    await frame();
    const now = at();
    still = now.distanceTo(last) < 0.01 ? still + 1 : 0;
    last = now;
  }
  press('Control', 'keydown');
  const { dist, range, clear } = await rangeTo(last);
  const seen = { dist: Math.round(dist), range, aim: [last.x, last.y, last.z].map(Math.round), alert: u.alert };
  if (!clear) {
    press('Control', 'keyup');
    return { ...seen, blocked: true };
  }
  key('f');
  press('Control', 'keyup');
  return seen;
})()`;

/**
 * The guest keeps its view on its copy of a hostile that walks on by its own rules, for up to
 * 200 frames or until its range finder has a clear line to it (or the copy dies).
 */
const watchUntilClear = (target: number): string => `(async () => {
  ${guestKit(target)}
  let dist = aimAt(at());
  let from = gs.T;
  let seen = clearTo(dist);
  for (let n = 0; n < 200 && gs.state === 'play' && !u.dead; n++) {
    await frame();
    if (gs.T - from >= 0.3) {
      seen = clearTo(dist);
      if (seen.clear) break;
      from = gs.T;
    }
    dist = aimAt(at());
  }
  const p = u.g.position;
  return { watched: true, dist: Math.round(dist), range: seen.range, clear: seen.clear, aim: [p.x, p.y, p.z].map(Math.round) };
})()`;

it('host and guest play one co-op mission: the guest mirrors the units and the host takes the guest’s kill', async () => {
  const [host, guest] = await Promise.all([
    openPage(suite.browser, `${suite.relay.origin}/`, { storage: { 'zq-quality': 'low' } }),
    openPage(suite.browser, `${suite.relay.origin}/`, { storage: { 'zq-quality': 'low' } }),
  ]);
  // Two start-ups side by side take their time on a loaded machine.
  for (const p of [host, guest]) await waitForGame(p.page, 120_000);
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

  // The guest shoots at a held hostile until the host has one down; the host counts the guest's shots.
  const specials = await host.page.evaluate(() =>
    (window as unknown as { __zq: { game: { gs: { units: { special?: string }[] } } } }).__zq.game.gs.units
      .map((u, i) => (u.special ? i : -1))
      .filter((i) => i >= 0),
  );
  const front: V3 = await guest.page.evaluate(STEP_TO_PARAPET);
  expect(front.z).toBeLessThan(0.3);
  expect(Math.abs(front.x - 2)).toBeLessThan(0.1);
  // A hostile the guest cannot see from there (a miss sends one to cover) goes on by its own
  // rules while the guest watches it, until the guest's range finder has a clear line to it.
  const seen: GuestShot[] = [];
  for (let shots = 0, looks = 0; shots < 8 && looks < 24 && (await deadHostiles(host.page)) === 0; looks++) {
    await ready(guest.page);
    const target = await holdTarget(host.page, specials);
    expect(target, JSON.stringify(seen)).toBeGreaterThanOrEqual(0);
    const shot: GuestShot = await guest.page.evaluate(guestShot(target));
    seen.push(shot);
    if (shot.gone) continue;
    if (shot.blocked) {
      await releaseTarget(host.page, target);
      let watched: GuestShot = {};
      for (let w = 0; w < 30 && !watched.clear; w++)
        watched = await guest.page.evaluate(watchUntilClear(target));
      seen.push(watched);
      continue;
    }
    shots++;
    await expect
      .poll(() => host.page.evaluate(() => (window as unknown as ZqWindow).__zq.game.net.guestShots), SLOW)
      .toBe(shots);
    // The host's bullet is done with what it did.
    await expect
      .poll(() => host.page.evaluate(() => (window as unknown as ZqWindow).__zq.game.gs.bullets.length), SLOW)
      .toBe(0);
  }
  expect(await deadHostiles(host.page), JSON.stringify(seen)).toBeGreaterThan(0);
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
