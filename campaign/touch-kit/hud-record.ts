/** The stored touch-control layouts: one record per page, checked entry by entry. */
import { storedMap, type StoredMap } from '../../shared/storage';

/** Where one control goes: top-left corner as viewport fractions, and a scale about that corner. */
export interface HudEntry {
  x: number;
  y: number;
  s: number;
}

export type HudLayout = Map<string, HudEntry>;

export type HudPageName = 'main' | 'arena';

export const LAYOUT_KEY_PREFIX = 'zq_hud_layout_v1_';
export const SCALE_MIN = 0.6;
export const SCALE_MAX = 1.8;
export const SCALE_STEP = 0.05;
/** Dragging stops short of the far edges so a control can always be grabbed again. */
export const DRAG_MAX_X = 0.97;
export const DRAG_MAX_Y = 0.95;

export const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

export function layoutKey(page: HudPageName): string {
  return LAYOUT_KEY_PREFIX + page;
}

/**
 * One stored entry, or undefined to drop it: a dropped control keeps the page's own placement.
 * The place is brought within the limits dragging uses, so a restored layout can never put a
 * control out of reach; the scale within 0.6..1.8.
 */
export function layoutEntry(v: unknown): HudEntry | undefined {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return undefined;
  const e = v as Record<string, unknown>;
  const { x, y } = e;
  // An entry without a scale is drawn at natural size, as the editor always writes one.
  const s = e.s === undefined ? 1 : e.s;
  if (typeof x !== 'number' || !Number.isFinite(x)) return undefined;
  if (typeof y !== 'number' || !Number.isFinite(y)) return undefined;
  if (typeof s !== 'number' || !Number.isFinite(s)) return undefined;
  return { x: clamp(x, 0, DRAG_MAX_X), y: clamp(y, 0, DRAG_MAX_Y), s: clamp(s, SCALE_MIN, SCALE_MAX) };
}

/** The stored layout of a page. A backup restore writes keys back unchecked, so entries are checked one by one. */
export function layoutRecord(page: HudPageName): StoredMap<HudEntry> {
  return storedMap(layoutKey(page), layoutEntry);
}

/** Stored layout text to a layout. */
export function parseLayoutText(text: string | null): HudLayout {
  if (text === null) return new Map();
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return new Map();
  }
  return layoutRecord('main').parse(raw);
}
