/** What the arena's progress and loadout-editor page tests share: a phone-sized arena, text reads, WebGL contexts. */
import type { Browser, Frame, Page } from 'playwright-core';
import type { FakeArenaServer } from '../fakes/arena-server';
import { openArena } from './arena-site';

/**
 * A selector that matches nothing reads as '', the same as an empty element. Nested texts join
 * without a space: a badge of "LV 1" and "700 / 800 XP" gives "LV 1700 / 800 XP".
 */
export const text = (frame: Frame, sel: string): Promise<string> =>
  frame.evaluate((s) => document.querySelector(s)?.textContent ?? '', sel);
/**
 * Reads the element's own display only, so one inside a hidden parent still counts as shown; a
 * missing one does not.
 */
export const shown = (frame: Frame, sel: string): Promise<boolean> =>
  frame.evaluate((s) => {
    const el = document.querySelector(s);
    return !!el && getComputedStyle(el).display !== 'none';
  }, sel);

/** Counts every WebGL context the page makes. */
export function countContexts(): void {
  const w = window as unknown as { __glContexts: number };
  w.__glContexts = 0;
  const get = HTMLCanvasElement.prototype.getContext;
  HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, kind: string, o?: unknown) {
    const had = (this as unknown as { __gl?: boolean }).__gl;
    const c = (get as (k: string, o?: unknown) => RenderingContext | null).call(this, kind, o);
    // Asking a canvas again returns the context it already has, so the flag on the canvas keeps it
    // at one; a refused (null) context adds nothing.
    if (c && /webgl/.test(kind) && !had) {
      (this as unknown as { __gl?: boolean }).__gl = true;
      w.__glContexts++;
    }
    return c;
  } as typeof get;
}

/**
 * Resolves once the setup screen is visible. An extra query brings its own "&": '&ads=1' makes
 * '&phone=1&ads=1'.
 */
export async function phoneArena(
  suite: { server: FakeArenaServer; browser: Browser },
  storage: Record<string, string>,
  query = '',
) {
  const { server, browser } = suite;
  const opened = await openArena(browser, server, {
    touch: true,
    storage,
    query: `&phone=1${query}`,
    init: countContexts,
  });
  await opened.page.setViewportSize({ width: 844, height: 390 });
  await opened.frame.waitForSelector('#setup', { state: 'visible' });
  return opened;
}

export const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/arena-progress-${name}.png` });
