/**
 * Arena page figures: time from navigation to the setup card, the page's bytes (raw and gzip,
 * everything the built page loads) and the renderer counters of a match against the fake arena
 * server with nine remote players, with the JS time per frame that prediction, the remote
 * players, the gun feel, the combat sounds and the soldiers take in that match, the own view
 * model's draws, the whole frame with nine soldiers in view and the memory after five minutes of
 * soldiers joining and leaving.
 * Prints figures only.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Frame } from 'playwright-core';
import { startFakeArenaServer } from '../tests/fakes/arena-server';
import { arenaSite } from '../tests/browser/arena-site';
import { DIST, launch, openPage } from '../tests/browser/harness';
import { feelStepTimes, viewModelCounters } from './arena-feel';
import { predictionError, predictionFrameCost } from './arena-movement';
import { gunPrebuildFigures, hudStepFigures } from './arena-hud';
import { soldierChurnFigures, soldierFigures } from './arena-soldiers';

const kb = (n: number): string => `${(n / 1024).toFixed(1)} KiB`;

/** The built page and every file it names, and the images its style sheets name. */
function pageFiles(): string[] {
  const html = readFileSync(join(DIST, 'arena.html'), 'utf8');
  const files = new Set<string>(['arena.html']);
  for (const m of html.matchAll(/(?:src|href)="\.\/([^"]+)"/g)) files.add(m[1]);
  for (const f of [...files].filter((x) => x.endsWith('.css'))) {
    for (const m of readFileSync(join(DIST, f), 'utf8').matchAll(/url\(["']?\.?\/?([^)"']+)["']?\)/g))
      files.add(join('assets', m[1].replace(/^assets\//, '')));
  }
  return [...files];
}

/** Frame and dispatch places whose JS time counts, by group. */
const TIMED = {
  prediction: { frame: ['prediction'], dispatch: ['reconcile'] },
  'remote players': {
    frame: ['remoteModels', 'dropLeftModels', 'nameTags', 'snapshotTimeline', 'avatarBudget'],
    dispatch: ['avatarTeams', 'snapshotHistory'],
  },
  'gun feel': {
    frame: ['cameraKick', 'zoomAndScope', 'viewModelKick', 'reloadAnimation', 'sightsAndRecoil'],
    dispatch: ['shotFeel', 'reloadAnimation'],
  },
  'combat sounds': { frame: ['footsteps'], dispatch: [] },
  soldiers: {
    frame: ['perspectiveRestore', 'soldierPoses', 'weaponBob', 'thirdPerson'],
    dispatch: ['soldierEvents'],
  },
} as const;

const median = (v: number[]): number => {
  const s = [...v].sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)] : NaN;
};
const pct = (v: number[], p: number): number => [...v].sort((a, b) => a - b)[Math.floor(v.length * p)] ?? NaN;

/**
 * JS time per frame of each group's places over `frames` display frames of the running match:
 * each place's body is timed while the frames run (a message's handlers count toward the frame
 * they precede), then put back.
 */
async function placeTimes(frame: Frame, frames: number): Promise<Record<string, number[]>> {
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
    { groups: TIMED, frames },
  );
}

/** Prints the median (and 90th percentile) JS time per frame of each group and of all. */
async function printPlaceTimes(frame: Frame, label: string): Promise<void> {
  const isolated = await frame.evaluate(() => crossOriginIsolated);
  const t = await placeTimes(frame, 300);
  const groups = Object.keys(t);
  const all = t[groups[0]].map((_, i) => groups.reduce((s, g) => s + t[g][i], 0));
  const ms = (v: number): string => `${v.toFixed(3)} ms`;
  console.log(
    `${label}: JS time per frame over ${all.length} frames (timer ${isolated ? '5 µs' : '0.1 ms'})`,
  );
  for (const g of groups)
    console.log(`  ${g.padEnd(20)} median ${ms(median(t[g]))}  p90 ${ms(pct(t[g], 0.9))}`);
  console.log(`  ${'together'.padEnd(20)} median ${ms(median(all))}  p90 ${ms(pct(all, 0.9))}`);
}

const server = await startFakeArenaServer({
  http: (req, res) => {
    // Cross-origin isolated, so the page's clock is fine enough to time single places.
    res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
    res.setHeader('Cross-Origin-Embedder-Policy', 'require-corp');
    arenaSite(req, res);
  },
});
const browser = await launch();
try {
  let raw = 0;
  let gz = 0;
  const rows: string[] = [];
  for (const f of pageFiles()) {
    const b = readFileSync(join(DIST, f));
    raw += b.length;
    gz += gzipSync(b).length;
    rows.push(`  ${f.padEnd(40)} ${kb(b.length).padStart(12)} ${kb(gzipSync(b).length).padStart(12)}`);
  }
  console.log(`arena page bytes: ${kb(raw)} raw, ${kb(gz)} gzip`);
  for (const r of rows) console.log(r);

  const url = `${server.url}/arena-parent.html?url=${encodeURIComponent(server.relayUrl)}`;
  const { page } = await openPage(browser, url);
  const frame = (await (await page.waitForSelector('iframe')).contentFrame()) as Frame;
  await frame.waitForSelector('#setup', { state: 'visible' });
  await frame.waitForFunction(() => Boolean((window as unknown as { __zqArena?: unknown }).__zqArena));
  await gunPrebuildFigures(frame);
  const t = await frame.evaluate(() => ({
    started: (window as unknown as { __zqArena: { startedAt: number } }).__zqArena.startedAt,
    dom: performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming,
  }));
  console.log(
    `setup card with the backdrop: ${t.started.toFixed(0)} ms after the frame's navigation start (DOM content loaded at ${t.dom.domContentLoadedEventEnd.toFixed(0)} ms)`,
  );
  await frame.waitForFunction(() => document.getElementById('zqBoot') === null);
  const splash = await frame.evaluate(() => performance.now());
  console.log(`splash gone: ${splash.toFixed(0)} ms after the frame's navigation start`);

  const counters = (): Promise<Record<string, number>> =>
    frame.evaluate(async () => {
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      return (
        window as unknown as { __zqArena: { counters(): Record<string, number> } }
      ).__zqArena.counters();
    });
  const line = (label: string, c: Record<string, number>): string =>
    `${label.padEnd(22)} calls ${c.calls}  triangles ${c.triangles}  geometries ${c.geometries}  textures ${c.textures}  pixel ratio ${c.pixelRatio}`;
  console.log(line('lobby backdrop', await counters()));

  await frame.click('#create');
  await frame.waitForSelector('#lobby', { state: 'visible' });
  const room = server.onlyRoom();
  if (!room) throw new Error('no room');
  server.addWalkers(room.code, 9);
  await frame.click('#start');
  await frame.waitForSelector('#panel', { state: 'hidden' });
  await frame.waitForFunction(
    () =>
      (window as unknown as { __zqArena: { ctx: { avatars: Map<string, unknown> } } }).__zqArena.ctx.avatars
        .size === 9,
  );
  await frame.waitForTimeout(500);
  console.log(line('match, 9 remote players', await counters()));
  await printPlaceTimes(frame, 'match, 9 remote players');
  await viewModelCounters(frame);
  await hudStepFigures(frame, server, room.code);
  await soldierFigures(frame, server, room.code, (label) => printPlaceTimes(frame, label));
  // Last: it stops the page's own frames.
  await soldierChurnFigures(frame);
} finally {
  await browser.close();
  await server.close();
}
await feelStepTimes();
await predictionError();
await predictionFrameCost();
