/**
 * The JS time per display frame of named frame and dispatch places in the running arena page,
 * by group, for the arena benchmarks. Prints figures only.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Frame } from 'playwright-core';
import type { FakeArenaServer, FakeRoom } from '../tests/fakes/arena-server';
import { arenaSite } from '../tests/browser/arena-site';

/** The arena's site cross-origin isolated, so the page's clock is fine enough to time single places. */
export function isolatedArenaSite(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
  res.setHeader('Cross-Origin-Embedder-Policy', 'require-corp');
  arenaSite(req, res);
}

/** From the setup card: a new room, the fake's walkers in it, the match started and every walker drawn. */
export async function walkerMatch(frame: Frame, server: FakeArenaServer, walkers: number): Promise<FakeRoom> {
  await frame.click('#create');
  await frame.waitForSelector('#lobby', { state: 'visible' });
  const room = server.onlyRoom();
  if (!room) throw new Error('no room');
  server.addWalkers(room.code, walkers);
  await frame.click('#start');
  await frame.waitForSelector('#panel', { state: 'hidden' });
  await frame.waitForFunction(
    (n) =>
      (window as unknown as { __zqArena: { ctx: { avatars: Map<string, unknown> } } }).__zqArena.ctx.avatars
        .size === n,
    walkers,
  );
  await frame.waitForTimeout(500);
  return room;
}

/** Frame and dispatch places whose JS time counts, by group. */
export type PlaceGroups = Readonly<
  Record<string, { readonly frame: readonly string[]; readonly dispatch: readonly string[] }>
>;

export const median = (v: number[]): number => {
  const s = [...v].sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)] : NaN;
};
export const pct = (v: number[], p: number): number =>
  [...v].sort((a, b) => a - b)[Math.floor(v.length * p)] ?? NaN;

/**
 * JS time per frame of each group's places over `frames` display frames of the running match:
 * each place's body is timed while the frames run (a message's handlers count toward the frame
 * they precede), then put back.
 */
export async function placeTimes(
  frame: Frame,
  frames: number,
  groups: PlaceGroups,
): Promise<Record<string, number[]>> {
  return frame.evaluate(
    ({ groups, frames }) =>
      new Promise<Record<string, number[]>>((done) => {
        type Slots = { order: string[]; bodies: (((a: unknown) => unknown) | null)[] };
        const ctx = (window as unknown as { __zqArena: { ctx: { frame: Slots; dispatch: Slots } } }).__zqArena
          .ctx;
        const acc: Record<string, number> = {};
        const out: Record<string, number[]> = {};
        const undo: (() => void)[] = [];
        // No named function values in here: the page has no helper for the bundler's names.
        const timed: [Slots, string, string][] = [];
        for (const [group, places] of Object.entries(groups)) {
          acc[group] = 0;
          out[group] = [];
          for (const n of places.frame) timed.push([ctx.frame, n, group]);
          for (const n of places.dispatch) timed.push([ctx.dispatch, n, group]);
        }
        for (const [list, name, group] of timed) {
          const i = list.order.indexOf(name);
          const body = list.bodies[i];
          if (!body) continue;
          list.bodies[i] = (a) => {
            const t0 = performance.now();
            try {
              return body(a);
            } finally {
              acc[group] += performance.now() - t0;
            }
          };
          undo.push(() => (list.bodies[i] = body));
        }
        const render = ctx.frame.order.indexOf('render');
        const draw = ctx.frame.bodies[render]!;
        ctx.frame.bodies[render] = (a) => {
          for (const g of Object.keys(acc)) {
            out[g].push(acc[g]);
            acc[g] = 0;
          }
          if (out[Object.keys(acc)[0]].length >= frames) {
            ctx.frame.bodies[render] = draw;
            for (const u of undo) u();
            done(out);
          }
          return draw(a);
        };
      }),
    { groups, frames },
  );
}

/** Prints the median (and 90th percentile) JS time per frame of each group and of all. */
export async function printPlaceTimes(frame: Frame, label: string, groups: PlaceGroups): Promise<void> {
  const isolated = await frame.evaluate(() => crossOriginIsolated);
  const t = await placeTimes(frame, 300, groups);
  const names = Object.keys(t);
  const all = t[names[0]].map((_, i) => names.reduce((s, g) => s + t[g][i], 0));
  const ms = (v: number): string => `${v.toFixed(3)} ms`;
  console.log(
    `${label}: JS time per frame over ${all.length} frames (timer ${isolated ? '5 µs' : '0.1 ms'})`,
  );
  for (const g of names)
    console.log(`  ${g.padEnd(20)} median ${ms(median(t[g]))}  p90 ${ms(pct(t[g], 0.9))}`);
  console.log(`  ${'together'.padEnd(20)} median ${ms(median(all))}  p90 ${ms(pct(all, 0.9))}`);
}
