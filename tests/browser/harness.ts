/** Serves the built site on loopback and drives it in Debian's headless Chromium. */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { delimiter, extname, join, normalize, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';

export const DIST = resolve(import.meta.dirname, '../../dist');
/** Test-only model galleries (`npm run build:gallery`). */
export const GALLERY = resolve(import.meta.dirname, '../../dist-gallery');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.hdr': 'application/octet-stream',
  '.json': 'application/json',
  '.glb': 'model/gltf-binary',
};

export interface StaticSite {
  url: string;
  close(): Promise<void>;
}

/** Answers a request with a file of the folder; false (and nothing sent) when there is none. */
export function sendStatic(root: string, req: IncomingMessage, res: ServerResponse): boolean {
  const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  const file = normalize(join(root, path === '/' ? 'index.html' : path));
  if (!file.startsWith(root) || !existsSync(file) || !statSync(file).isFile()) return false;
  res.writeHead(200, {
    'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
    'cache-control': 'no-store',
  });
  createReadStream(file).pipe(res);
  return true;
}

/** A static server of a built folder (dist/ unless named) on 127.0.0.1 with a free port. */
export async function serveDist(root: string = DIST): Promise<StaticSite> {
  if (!existsSync(join(root, 'index.html'))) throw new Error(`${root} is missing: build it first`);
  const server: Server = createServer((req, res) => {
    if (!sendStatic(root, req, res)) res.writeHead(404).end('not found');
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const addr = server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  return { url: `http://127.0.0.1:${port}`, close: () => new Promise((ok) => server.close(() => ok())) };
}

/** Chromium from CHROMIUM_PATH or the PATH. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = join(dir, name);
      if (existsSync(p)) return p;
    }
  }
  throw new Error('chromium not found on PATH (set CHROMIUM_PATH)');
}

/** Headless Chromium; `extra` adds flags (a test certificate's trust, for one). */
export async function launch(extra: string[] = []): Promise<Browser> {
  const args = [
    ...extra,
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--use-angle=swiftshader',
    '--enable-unsafe-swiftshader',
    '--ignore-gpu-blocklist',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args });
}

export interface OpenedPage {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

const open = new Set<BrowserContext>();

/** Closes what a test left open (a failed test must not keep a page rendering behind the next one). */
export async function closeContexts(): Promise<void> {
  await Promise.all([...open].map((c) => c.close().catch(() => undefined)));
  open.clear();
}

/** A fresh context (empty storage) with the debug hook switched on and page errors collected. */
export async function openPage(
  browser: Browser,
  url: string,
  opts: {
    touch?: boolean;
    storage?: Record<string, string>;
    init?: () => void;
    /** Runs on the new context before the page loads (routes, extra init scripts). */
    prepare?: (context: BrowserContext) => Promise<void>;
    /** Fewer pixels make software-rendered frames cheaper for long play. */
    viewport?: { width: number; height: number };
  } = {},
): Promise<OpenedPage> {
  const context = await browser.newContext({
    viewport: opts.viewport ?? { width: 960, height: 540 },
    deviceScaleFactor: 1,
    hasTouch: opts.touch ?? false,
    isMobile: opts.touch ?? false,
    bypassCSP: false,
  });
  open.add(context);
  context.on('close', () => open.delete(context));
  await context.addInitScript((storage: Record<string, string>) => {
    (window as unknown as { ZQ_DEBUG: boolean }).ZQ_DEBUG = true;
    if (!sessionStorage.getItem('zq-test-seeded')) {
      for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, v);
      sessionStorage.setItem('zq-test-seeded', '1');
    }
  }, opts.storage ?? {});
  if (opts.init) await context.addInitScript(opts.init);
  if (opts.prepare) await opts.prepare(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error' && !/Failed to load resource|net::ERR/.test(m.text())) errors.push(m.text());
  });
  await page.goto(url);
  return { context, page, errors };
}

/**
 * Waits for the frame loop's first frame: the start-up has shown the main menu and handed over
 * to the loop. (The debug hook itself appears before the start-up's wait, too early to go by.)
 */
export async function waitForGame(page: Page, timeout = 30_000): Promise<void> {
  await page.waitForFunction(
    () => ((window as unknown as { __zq?: { frame?: { frames: number } } }).__zq?.frame?.frames ?? 0) > 0,
    null,
    { timeout },
  );
}

/** Waits until the start page's loop has drawn `n` more frames (after a resize, before a screenshot). */
export async function framesDrawn(page: Page, n: number, timeout = 120_000): Promise<void> {
  const count = () => (window as unknown as { __zq: { frame: { frames: number } } }).__zq.frame.frames;
  const start = await page.evaluate(count);
  await page.waitForFunction(
    ([from, more]) =>
      (window as unknown as { __zq: { frame: { frames: number } } }).__zq.frame.frames >= from + more,
    [start, n] as const,
    { timeout },
  );
}

/** A screenshot scaled down to w × h, as RGBA bytes. */
export async function screenshotPixels(png: Buffer, w: number, h: number): Promise<Uint8ClampedArray> {
  const { loadImage, createCanvas } = await import('@napi-rs/canvas');
  const img = await loadImage(png);
  const c = createCanvas(w, h);
  const ctx = c.getContext('2d');
  ctx.drawImage(img, 0, 0, w, h);
  return ctx.getImageData(0, 0, w, h).data;
}

/** Distinct coarse colours of a screenshot, sampled on a grid. */
export async function distinctColours(png: Buffer): Promise<number> {
  const d = await screenshotPixels(png, 64, 36);
  const seen = new Set<string>();
  for (let i = 0; i < d.length; i += 4) seen.add(`${d[i] >> 4},${d[i + 1] >> 4},${d[i + 2] >> 4}`);
  return seen.size;
}

/** Registers a test file's served site and browser; every test's contexts are closed after it. */
export function pageSuite(root: string = DIST): { readonly site: StaticSite; readonly browser: Browser } {
  const s = {} as { site: StaticSite; browser: Browser };
  beforeAll(async () => {
    s.site = await serveDist(root);
    s.browser = await launch();
  });
  afterEach(closeContexts);
  afterAll(async () => {
    await s.browser?.close();
    await s.site?.close();
  });
  return s;
}

/** Deploys the selected mission from the main menu and waits for `seconds` of play (a minute at most on a loaded machine). */
export async function deployAndPlay(page: Page, seconds: number): Promise<void> {
  await page.click('#go');
  await page.waitForFunction(
    (s) => (window as unknown as { __zq: { game: { gs: { T: number } } } }).__zq.game.gs.T > s,
    seconds,
    { timeout: 60_000 },
  );
}
