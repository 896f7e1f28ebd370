/**
 * Arena page figures: time from navigation to the setup card, the page's bytes (raw and gzip,
 * everything the built page loads) and the renderer counters of a match against the fake arena
 * server with nine remote players, with the JS time per frame that prediction, the remote
 * players, the gun feel, the combat sounds and the soldiers take in that match, the own view
 * model's draws, the loadout editor's preview frame, the whole frame with nine soldiers in view,
 * then with a yeti and the mech too and the creature places' time, the effects' places under a
 * scripted barrage and the memory after five minutes of soldiers joining and leaving, then of
 * creatures called and killed, and the busiest scene with the automatic quality's first step on
 * fresh pages (`bench/arena-busiest.ts`). Prints figures only.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Frame } from 'playwright-core';
import { startFakeArenaServer } from '../tests/fakes/arena-server';
import { DIST, launch, openPage } from '../tests/browser/harness';
import { feelStepTimes, viewModelCounters } from './arena-feel';
import { predictionError, predictionFrameCost } from './arena-movement';
import { gunPrebuildFigures, hudStepFigures } from './arena-hud';
import { soldierChurnFigures, soldierFigures } from './arena-soldiers';
import { editorPreviewFigures } from './arena-editor';
import { isolatedArenaSite, printPlaceTimes, walkerMatch } from './place-times';
import { effectsNodeTimes, effectsStepTimes } from './arena-effects';
import { creatureChurnFigures, creatureFigures } from './arena-creatures';
import { busiestSceneFigures } from './arena-busiest';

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
  'modes and settings': {
    frame: ['minimap', 'settingsButton', 'qualityAndNet'],
    dispatch: ['modes', 'pings', 'netIndicator'],
  },
} as const;

const server = await startFakeArenaServer({ http: isolatedArenaSite });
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
  await editorPreviewFigures(frame);

  const room = await walkerMatch(frame, server, 9);
  console.log(line('match, 9 remote players', await counters()));
  await printPlaceTimes(frame, 'match, 9 remote players', TIMED);
  await viewModelCounters(frame);
  await hudStepFigures(frame, server, room.code);
  await soldierFigures(frame, server, room.code, (label) => printPlaceTimes(frame, label, TIMED));
  await creatureFigures(frame, server, room.code);
  await effectsStepTimes(frame, server, room.code);
  // Last: they stop the page's own frames.
  await soldierChurnFigures(frame);
  await creatureChurnFigures(frame);
} finally {
  await browser.close();
  await server.close();
}
await busiestSceneFigures();
await feelStepTimes();
await predictionError();
await predictionFrameCost();
await effectsNodeTimes();
