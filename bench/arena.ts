/**
 * Arena page figures: time from navigation to the setup card, the page's bytes (raw and gzip,
 * everything the built page loads) and the renderer counters of a match against the fake arena
 * server with nine remote players. Prints figures only.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Frame } from 'playwright-core';
import { startFakeArenaServer } from '../tests/fakes/arena-server';
import { DIST, launch, openPage, sendStatic } from '../tests/browser/harness';
import { feelStepTimes, viewModelCounters } from './arena-feel';

const PARENT = readFileSync(resolve(import.meta.dirname, '../tests/fakes/arena-parent.html'));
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

const server = await startFakeArenaServer({
  http: (req, res) => {
    if (new URL(req.url ?? '/', 'http://x').pathname === '/arena-parent.html')
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(PARENT);
    else if (!sendStatic(DIST, req, res)) res.writeHead(404).end('not found');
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
  await viewModelCounters(frame);
} finally {
  await browser.close();
  await server.close();
}
await feelStepTimes();
