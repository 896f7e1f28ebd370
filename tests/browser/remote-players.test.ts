/**
 * Remote players in a match against the fake arena server, whose snapshots arrive late and
 * unevenly: the other players stand as arena soldiers, walk their rounds on the snapshot timeline
 * without a step back or a stop, carry name tags, and the page's timeline adapts its delay to the
 * lateness.
 */
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import type { FakeArenaServer } from '../fakes/arena-server';
import { createSnapshotLine, deliverSnapshot } from '../fakes/arena-movement';
import { openArena, startArenaSite } from './arena-site';
import { closeContexts, launch } from './harness';

let server: FakeArenaServer;
let browser: Browser;
const line = createSnapshotLine();

beforeAll(async () => {
  let due = 0;
  server = await startArenaSite({
    deliverState: (_r, msg, toAll) => void (due = deliverSnapshot(line, () => toAll(msg), due)),
  });
  browser = await launch();
});
afterEach(closeContexts);
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

interface RemoteDebug {
  ctx: {
    state: { id: string };
    frame: { order: string[]; bodies: (((f: unknown) => unknown) | null)[] };
    avatars: Map<string, { group: { position: { x: number; z: number }; userData: { kind: string } } }>;
  };
  remote: {
    timeline: { jit: number };
    histories: { byId: Map<string, { n: number; newest(): { t: number } | undefined }> };
    placedAt: number;
  };
}

const debug = (): RemoteDebug => (window as unknown as { __zqArena: RemoteDebug }).__zqArena;

it('draws other players walking smoothly on late, uneven snapshots, with name tags', async () => {
  const { page, frame, errors } = await openArena(browser, server);
  await frame.waitForFunction(() => Boolean((window as unknown as { __zqArena?: unknown }).__zqArena));
  await frame.click('#create');
  await frame.waitForSelector('#lobby', { state: 'visible' });
  const code = server.onlyRoom()!.code;
  const [enemy, mate] = server.addWalkers(code, 2);
  line.lagMs = 40;
  line.jitterMs = 90;
  await frame.click('#start');
  await frame.waitForSelector('#panel', { state: 'hidden' });
  await frame.waitForFunction(
    ([e, m]) => {
      const a = (window as unknown as { __zqArena: RemoteDebug }).__zqArena.ctx.avatars;
      return a.get(e)?.group.userData.kind === 'soldier' && a.get(m)?.group.userData.kind === 'soldier';
    },
    [enemy, mate],
  );

  // Once it walks its circle (a second of snapshots), forty frames of the teammate's model: it goes
  // round at an even pace along the timeline, never a step back and never a stop between snapshots.
  await frame.waitForFunction(
    (id) =>
      ((window as unknown as { __zqArena: RemoteDebug }).__zqArena.remote.histories.byId.get(id)?.n ?? 0) >=
      10,
    mate,
  );
  const path = await frame.evaluate(
    (id) =>
      new Promise<[number, number, number, boolean][]>((done) => {
        const out: [number, number, number, boolean][] = [];
        const zq = (window as unknown as { __zqArena: RemoteDebug }).__zqArena;
        const g = zq.ctx.avatars.get(id)!.group;
        // Read in the frame's own render place: the position this frame drew, the time on the
        // snapshot timeline the remote players placed it at, and whether a later snapshot had
        // come by then (past the newest one there is nothing to interpolate toward).
        const list = zq.ctx.frame;
        const i = list.order.indexOf('render');
        const draw = list.bodies[i]!;
        list.bodies[i] = (f) => {
          const t = zq.remote.placedAt;
          const newest = zq.remote.histories.byId.get(id)?.newest()?.t ?? -Infinity;
          out.push([g.position.x, g.position.z, t, t <= newest]);
          if (out.length >= 40) {
            list.bodies[i] = draw;
            done(out);
          }
          return draw(f);
        };
      }),
    mate,
  );
  const angles = path.map(([x, z]) => Math.atan2(z, x));
  let travelled = 0;
  const speeds: number[] = [];
  for (let i = 1; i < path.length; i++) {
    let turn = angles[i] - angles[i - 1];
    if (turn < -Math.PI) turn += 2 * Math.PI;
    expect(turn).toBeGreaterThanOrEqual(-1e-6);
    const step = Math.hypot(path[i][0] - path[i - 1][0], path[i][1] - path[i - 1][1]);
    travelled += step;
    if (path[i][3] && path[i][2] > path[i - 1][2]) speeds.push(step / (path[i][2] - path[i - 1][2]));
  }
  expect(travelled).toBeGreaterThan(0.5);
  // Between snapshots the pace holds along the timeline: nine frames in ten within 30 % of the
  // usual, none standing.
  expect(speeds.length).toBeGreaterThanOrEqual(20);
  const sorted = [...speeds].sort((a, b) => a - b);
  const usual = sorted[sorted.length >> 1];
  const at = (q: number) => sorted[Math.floor(q * (sorted.length - 1))] / usual;
  expect([at(0.05) > 0.7, at(0.95) < 1.3, sorted[0] > 0.2 * usual]).toEqual([true, true, true]);

  // The teammate's tag shows its name with the team mark, once its round (about 8 s) brings it into view.
  await expect
    .poll(
      () =>
        frame.$$eval('#nameTags > div', (d) =>
          d.filter((e) => e.style.display !== 'none').map((e) => e.textContent),
        ),
      { timeout: 10_000 },
    )
    .toContain(`Walker ${mate} ▾`);
  // The timeline has learnt the lateness: the delay grew from its start.
  await frame.waitForFunction(`(${debug})().remote.timeline.jit > 20`);
  await page.screenshot({ path: 'test-results/remote-players.png' });

  // A player who leaves the room loses its history with the next snapshot.
  server.onlyRoom()!.players.delete(enemy);
  await frame.waitForFunction(
    (id) => !(window as unknown as { __zqArena: RemoteDebug }).__zqArena.remote.histories.byId.has(id),
    enemy,
  );
  expect(errors).toEqual([]);
});
