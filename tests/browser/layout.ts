/**
 * Layout checks shared by the pages' display tests: the on-screen boxes of elements, which of
 * them overlap, and which run off the screen.
 */
import type { Frame, Page } from 'playwright-core';

export interface Box {
  id: string;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The boxes of the shown elements among the selectors (ids when `byId`); hidden ones are left out. */
export async function boxes(page: Page | Frame, selectors: string[], byId: boolean): Promise<Box[]> {
  return page.evaluate(
    ([list, ids]) =>
      (list as string[]).flatMap((s) => {
        const el = (ids ? document.getElementById(s) : document.querySelector(s)) as HTMLElement | null;
        if (!el) return [];
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden') return [];
        return [{ id: s, left: r.left, top: r.top, right: r.right, bottom: r.bottom }];
      }),
    [selectors, byId] as const,
  );
}

export const overlap = (a: Box, b: Box): boolean =>
  Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.5 &&
  Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5;

export function clashes(list: Box[], other: Box[] = list): string[] {
  const out: string[] = [];
  for (const a of list)
    for (const b of other) if (a !== b && a.id < b.id && overlap(a, b)) out.push(`${a.id} × ${b.id}`);
  if (other !== list)
    for (const a of list) for (const b of other) if (overlap(a, b)) out.push(`${a.id} × ${b.id}`);
  return [...new Set(out)];
}

export const offScreen = (list: Box[], w: number, h: number): string[] =>
  list
    .filter((b) => b.left < -0.5 || b.top < -0.5 || b.right > w + 0.5 || b.bottom > h + 0.5)
    .map((b) => b.id);

/**
 * The boxes of the text each line of an element draws (its child blocks, or the element itself),
 * narrower than the element's own box where a line is shorter than the widest one.
 */
export async function inkBoxes(page: Page | Frame, selectors: string[]): Promise<Box[]> {
  return page.evaluate(
    (list) =>
      list.flatMap((s) => {
        const el = document.querySelector(s) as HTMLElement | null;
        if (!el || getComputedStyle(el).display === 'none' || getComputedStyle(el).visibility === 'hidden')
          return [];
        const parts = el.children.length ? [...el.children] : [el];
        return parts.flatMap((p, i) => {
          if (getComputedStyle(p).display === 'none') return [];
          const range = document.createRange();
          range.selectNodeContents(p);
          const r = range.getBoundingClientRect();
          if (r.width === 0 || r.height === 0) return [];
          return [{ id: `${s}:${i}`, left: r.left, top: r.top, right: r.right, bottom: r.bottom }];
        });
      }),
    selectors,
  );
}
