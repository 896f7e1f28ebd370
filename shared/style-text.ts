/**
 * Style values as text without making a string per frame: whole pixels and tenths of a per cent
 * come from tables filled on first use, so a moving marker or a draining bar allocates nothing.
 */
const PX_LIMIT = 8192;
const pxTable: string[] = [];
const pctTable: string[] = [];

/** `${n}px` for a whole number of pixels. */
export function pxText(n: number): string {
  if (!Number.isInteger(n) || n < 0 || n >= PX_LIMIT) return `${n}px`;
  return (pxTable[n] ??= `${n}px`);
}

/** The width of a fraction 0..1 as a per cent in tenths ("66.7%"); out-of-range values are clamped. */
export function percentText(fraction: number): string {
  const tenths = Math.round(Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0)) * 1000);
  return (pctTable[tenths] ??= `${tenths / 10}%`);
}

/** The tenth of a per cent that percentText shows for a fraction (a value to compare before writing). */
export function percentTenths(fraction: number): number {
  return Math.round(Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0)) * 1000);
}
