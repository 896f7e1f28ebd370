/**
 * Match HUD and loadout figures for `bench/arena.ts`: the build time of each gun the page built
 * ahead in idle time, and the JS time of the HUD's tick and of a whole `state` dispatch in the
 * running match. Prints figures only.
 */
import type { Frame } from 'playwright-core';
import type { PickupItem } from '../arena/protocol/protocol';
import type { FakeArenaServer } from '../tests/fakes/arena-server';

/** Build time of each gun the page built ahead in idle time since it loaded (its timeline's marks). */
export async function gunPrebuildFigures(frame: Frame): Promise<void> {
  await frame.waitForFunction(
    () => performance.getEntriesByType('measure').filter((m) => m.name.startsWith('gun ')).length >= 12,
  );
  const builds = await frame.evaluate(() =>
    performance
      .getEntriesByType('measure')
      .filter((m) => m.name.startsWith('gun '))
      .map((m) => ({ sig: m.name.slice(4), ms: m.duration })),
  );
  console.log('guns built ahead in idle time (one per idle period), ms each:');
  for (const b of builds) console.log(`  ${b.sig.padEnd(28)} ${b.ms.toFixed(2).padStart(8)}`);
  const total = builds.reduce((a, b) => a + b.ms, 0);
  console.log(
    `  ${builds.length} builds, ${total.toFixed(1)} ms in all, longest ${Math.max(...builds.map((b) => b.ms)).toFixed(1)} ms`,
  );
}

/**
 * JS time of the match HUD: its 50 ms tick (pick-up scan, automatic pickup, buttons, item
 * animation) with 15 items laid out, and the whole dispatch of one `state` carrying them; per
 * display frame at 60 fps that is a third of a tick and, at the fake's 10 states a second, a
 * sixth of a dispatch.
 */
export async function hudStepFigures(frame: Frame, server: FakeArenaServer, code: string): Promise<void> {
  const items: PickupItem[] = [];
  for (let i = 0; i < 15; i++) items.push([i, -12 + i * 1.7, 6 - (i % 5) * 3, i % 4 ? 1 : 0]);
  server.setItems(code, items);
  await frame.waitForFunction(() => {
    const ctx = (
      window as unknown as {
        __zqArena: { ctx: { scene: { getObjectByName(n: string): { children: unknown[] } | undefined } } };
      }
    ).__zqArena.ctx;
    return (ctx.scene.getObjectByName('itemG')?.children.length ?? 0) === 15;
  });
  const t = await frame.evaluate((laid) => {
    type Ctx = {
      hooks: { hudTick: { run(now: number): void } };
      dispatch: { run(m: unknown): void };
      state: { snap: unknown[] };
    };
    const ctx = (window as unknown as { __zqArena: { ctx: Ctx } }).__zqArena.ctx;
    const n = 2000;
    let t0 = performance.now();
    for (let i = 0; i < n; i++) ctx.hooks.hudTick.run(t0 + i * 50);
    const tick = (performance.now() - t0) / n;
    const state = {
      op: 'state',
      players: ctx.state.snap,
      score: [0, 0],
      phase: 'playing',
      left: 500,
      items: laid,
    };
    const m = n / 4;
    t0 = performance.now();
    for (let i = 0; i < m; i++) ctx.dispatch.run(state);
    const dispatch = (performance.now() - t0) / m;
    return { tick, dispatch };
  }, items);
  console.log(
    `match HUD, 9 remote players and 15 items: tick ${(t.tick * 1000).toFixed(1)} µs, whole dispatch of one state ${(t.dispatch * 1000).toFixed(1)} µs, ` +
      `about ${((t.tick / 3 + t.dispatch / 6) * 1000).toFixed(1)} µs per 60 fps frame`,
  );
}
