/**
 * Map figures from the map viewer (run `npm run build:gallery` first): per map key, the build
 * time, draw calls and triangles from the blue spawn and from the centre (all passes and the
 * main pass, the map alone and with the sky, against the map's budget of 120 calls), geometry,
 * texture and material counts after one build, after ten in a row and after rounds through every
 * map, and the once-per-page painting times (the outpost's own included). Prints figures only.
 */
import type { Page } from 'playwright-core';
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
}

const dbg = <R>(page: Page, fn: (m: MapsDebug, arg: string) => R, arg = ''): Promise<R> =>
  page.evaluate(
    ([src, a]) =>
      new Function('m', 'a', `return (${src})(m, a)`)((window as unknown as { __maps: MapsDebug }).__maps, a),
    [fn.toString(), arg] as const,
  ) as Promise<R>;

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
} finally {
  await browser.close();
  await site.close();
}
