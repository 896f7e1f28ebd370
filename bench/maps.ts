/**
 * Map figures from the map viewer (run `npm run build:gallery` first): per map key, the build
 * time, draw calls and triangles from the blue spawn and from the centre (all passes and the
 * main pass, the map alone and with the sky, against the map's budget of 120 calls), geometry,
 * texture and material counts after one build, after ten in a row and after rounds through every
 * map, and the once-per-page painting times (the outpost's own included). Then the ironworks in
 * both looks (its static draws, build time, the load and decode time of each image, the sky and
 * the city models) and the page bytes the generated assets add, raw and gzip. Prints figures only.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { GALLERY, launch, openPage, serveDist } from '../tests/browser/harness';

interface Frame {
  calls: number;
  triangles: number;
}
interface MapsDebug {
  keys: string[];
  backdropMs: number;
  buildMs: Record<string, number>;
  paintMs: Record<string, number>;
  build(key: string): number;
  view(name: string): void;
  counters(): Record<'all' | 'main' | 'mapAll' | 'mapMain', Frame>;
  rebuilds(key: string, n: number): Record<'first' | 'last', Record<string, number>>;
  memory(): Record<string, number>;
  external(key: string): boolean;
  ready(): boolean;
  assetMs: Record<string, number>;
  decodeTimes(): Promise<Record<string, number>>;
  foundryStats(): {
    drawCalls: number;
    triangles: number;
    textures: number;
    hdri: boolean;
    profile: { mode: string };
  };
  at(x: number, y: number, z: number, lx: number, ly: number, lz: number): void;
}

const dbg = <R>(page: Page, fn: (m: MapsDebug, arg: string) => R, arg = ''): Promise<R> =>
  page.evaluate(
    ([src, a]) =>
      new Function('m', 'a', `return (${src})(m, a)`)((window as unknown as { __maps: MapsDebug }).__maps, a),
    [fn.toString(), arg] as const,
  ) as Promise<R>;

/** The ironworks in one look: its figures from the blue spawn's hall view, and its assets' load times. */
async function ironworks(browser: Browser, url: string, look: 'full' | 'compat'): Promise<void> {
  const { page } = await openPage(browser, `${url}/maps.html?map=foundry&look=${look}`);
  await page.waitForFunction(() => (window as unknown as { __maps?: { ready(): boolean } }).__maps?.ready());
  const st = await dbg(page, (m) => m.foundryStats());
  await dbg(page, (m) => m.at(-4, 1.7, 8, -10, 3, -4));
  const c = await dbg(page, (m) => m.counters());
  const ms = await dbg(page, (m) => m.build('foundry'));
  const loads = await dbg(page, (m) => m.assetMs);
  const decodes = look === 'full' ? await dbg(page, (m) => m.decodeTimes()) : null;
  console.log(
    `ironworks ${look.padEnd(6)} ${st.profile.mode.padEnd(13)} static meshes ${st.drawCalls} (at most 14), ${st.triangles} triangles, ` +
      `${st.textures} textures, sky ${st.hdri ? 'on' : 'off'} | from the spawn: calls ${c.all.calls} all passes, ${c.main.calls} main | rebuild ${ms.toFixed(1)} ms`,
  );
  const list = (r: Record<string, number>) =>
    Object.entries(r)
      .map(([k, v]) => `${k.replace('.jpg', '')} ${v.toFixed(0)}`)
      .join(', ');
  console.log(`  from the request to the decoded asset, as the page loaded (ms): ${list(loads)}`);
  if (decodes) console.log(`  decode alone, one at a time from fetched bytes (ms): ${list(decodes)}`);
  await page.close();
}

/** Raw and gzip bytes of a set of files. */
function bytes(files: string[]): string {
  let raw = 0;
  let gz = 0;
  for (const f of files) {
    const b = readFileSync(f);
    raw += b.length;
    gz += gzipSync(b).length;
  }
  return `${(raw / 1024).toFixed(0)} KB raw, ${(gz / 1024).toFixed(0)} KB gzip`;
}

function assetBytes(): void {
  const dir = resolve(GALLERY, 'foundry');
  const images = readdirSync(dir).filter((f) => f.endsWith('.jpg'));
  const chunk = (name: string) => readdirSync(resolve(GALLERY, 'assets')).find((f) => f.startsWith(name))!;
  console.log('page bytes the generated assets add:');
  console.log(
    `  ironworks, full look (20 images and the sky): ${bytes([...images, 'sky.hdr'].map((f) => resolve(dir, f)))}`,
  );
  console.log(
    `  ironworks, compatible look (5 colour images): ${bytes(images.filter((f) => f.includes('-color')).map((f) => resolve(dir, f)))}`,
  );
  console.log(
    `  colour images' chunk, local pages only: ${bytes([resolve(GALLERY, 'assets', chunk('foundry-textures'))])}`,
  );
  console.log(
    `  city models' chunk, loaded at start-up: ${bytes([resolve(GALLERY, 'assets', chunk('map-models'))])}`,
  );
}

const site = await serveDist(GALLERY);
const browser = await launch();
try {
  const { page } = await openPage(browser, `${site.url}/maps.html`);
  await page.waitForFunction(() => (window as unknown as { __maps?: { ready(): boolean } }).__maps?.ready());
  const keys = await dbg(page, (m) => m.keys);
  console.log(`lobby backdrop ${(await dbg(page, (m) => m.backdropMs)).toFixed(1)} ms`);
  console.log(
    'map        build ms | from spawn: map calls (main) tris | +sky calls | from centre: map calls (main) tris | +sky calls | budget 120',
  );
  const rows: string[] = [];
  for (const key of keys) {
    const ms = await dbg(page, (m, k) => m.build(k), key);
    const at = async (v: string) => {
      await dbg(page, (m, name) => m.view(name), v);
      return dbg(page, (m) => m.counters());
    };
    const s = await at('spawn');
    const c = await at('centre');
    const cell = (f: Record<string, Frame>) =>
      `${String(f.mapAll.calls).padStart(4)} (${String(f.mapMain.calls).padStart(3)}) ${String(f.mapAll.triangles).padStart(7)} | ${String(f.all.calls).padStart(4)}`;
    const worst = Math.max(s.mapAll.calls, c.mapAll.calls);
    const own = (await dbg(page, (m, k) => m.external(k), key)) ? ' own builder' : '';
    rows.push(
      `${key.padEnd(9)} ${ms.toFixed(1).padStart(7)} | ${cell(s)} | ${cell(c)} | ${worst <= 120 ? 'within' : 'OVER'}${own}`,
    );
  }
  for (const r of rows) console.log(r);
  const first = await dbg(page, (m) => m.buildMs);
  console.log(
    'first builds (ms, paintings included):',
    Object.entries(first)
      .map(([k, v]) => `${k} ${v.toFixed(0)}`)
      .join(', '),
  );
  const f = (x: Record<string, number>) => `${x.geometries} / ${x.textures} / ${x.materials}`;
  console.log('memory after 1 and 10 builds (geometries / textures / materials):');
  for (const key of keys) {
    const r = await dbg(page, (m, k) => m.rebuilds(k, 10), key);
    console.log(`  ${key.padEnd(9)} ${f(r.first).padEnd(16)} -> ${f(r.last)}`);
  }
  const round = () => dbg(page, (m) => (m.keys.forEach((k) => m.build(k)), m.memory()));
  const rounds = [await round(), await round(), await round()];
  console.log(`memory after rounds 1, 2, 3 through every map: ${rounds.map(f).join(' -> ')}`);
  const paint = await dbg(page, (m) => m.paintMs);
  console.log('painting times (ms, once per page):');
  for (const [k, v] of Object.entries(paint)) console.log(`  ${k.padEnd(16)} ${v.toFixed(1)}`);
  await page.close();
  for (const look of ['full', 'compat'] as const) await ironworks(browser, site.url, look);
  assetBytes();
} finally {
  await browser.close();
  await site.close();
}
