/** Small page helpers the lobby's screens share. */
import type { ArenaContext } from '../spine/context';

export type Field = HTMLInputElement | HTMLSelectElement;

export const fieldValue = (ctx: ArenaContext, id: string): string => ctx.$<Field>(id)?.value ?? '';

export function show(ctx: ArenaContext, id: string, on: boolean, display = ''): void {
  const el = ctx.$(id);
  if (el) el.style.display = on ? display : 'none';
}

/** Shown: the element exists and is not hidden by its own style. */
export function shown(ctx: ArenaContext, id: string): boolean {
  const el = ctx.$(id);
  return el !== null && el.style.display !== 'none';
}

export function tap(ctx: ArenaContext, id: string, fn: () => void): void {
  ctx.$(id)?.addEventListener('click', fn);
}

/** An element holding one text (a text node, never markup). */
export function textEl<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  text: string,
  style = '',
): HTMLElementTagNameMap[K] {
  const el = doc.createElement(tag);
  el.textContent = text;
  if (style) el.style.cssText = style;
  return el;
}
