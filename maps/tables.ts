/**
 * The maps' display names, theme rows and the colour lists the drawers share. Keys come from the server, so
 * every lookup goes through an own-property test.
 */

const has = (o: object, k: unknown): k is string => typeof k === 'string' && Object.hasOwn(o, k);

/** Display names of the map keys, in the lobby's order (`MAP_NAME`). */
export const MAP_NAME: Readonly<Record<string, string>> = {
  town: 'Quellan Town',
  night: 'Night',
  desert: 'Desert',
  foundry: 'Ironworks',
  quellan: 'Quellan Outpost',
  lake: 'Saif-ul-Malook',
  naran: 'Naran',
  kaghan: 'Kaghan',
  babusar: 'Babusar Top',
};

/** A room's map as the room browser shows it: its display name, else the key itself. */
export function mapName(key: string): string {
  return has(MAP_NAME, key) ? MAP_NAME[key] : key;
}

export interface ThemeRow {
  /** Sky at the horizon and at the zenith, RGB 0..1. */
  lo: [number, number, number];
  hi: [number, number, number];
  fog: number;
  fn: number;
  ff: number;
  hs: number;
  hg: number;
  hi2: number;
  sun: number;
  si: number;
  exp: number;
  hill: number;
  clouds: boolean;
}

// prettier-ignore
export const THEMES: Record<string, ThemeRow> = {
  town: { lo: [0.93, 0.86, 0.74], hi: [0.38, 0.6, 0.82], fog: 0xd9d2c2, fn: 60, ff: 170, hs: 0xdaf1ff, hg: 0x5c6650, hi2: 1, sun: 0xffe2b9, si: 1.2, exp: 0.92, hill: 0xa48c68, clouds: true },
  night: { lo: [0.07, 0.09, 0.16], hi: [0.01, 0.02, 0.06], fog: 0x0a101c, fn: 20, ff: 95, hs: 0x7f97cc, hg: 0x151a24, hi2: 0.42, sun: 0xaec4ff, si: 0.42, exp: 1.05, hill: 0x262b36, clouds: false },
  desert: { lo: [0.98, 0.85, 0.62], hi: [0.45, 0.66, 0.86], fog: 0xe8cfa0, fn: 50, ff: 160, hs: 0xfff1d6, hg: 0x8a6a44, hi2: 1.05, sun: 0xffd9a0, si: 1.35, exp: 0.95, hill: 0xc9a26a, clouds: true },
  lake: { lo: [0.8, 0.88, 0.95], hi: [0.25, 0.5, 0.86], fog: 0xc6d6e2, fn: 70, ff: 230, hs: 0xdce9f7, hg: 0x3a4f2c, hi2: 0.72, sun: 0xfff1dc, si: 1.15, exp: 0.8, hill: 0x7a8a70, clouds: true },
  naran: { lo: [0.93, 0.86, 0.76], hi: [0.3, 0.55, 0.84], fog: 0xd7d2c6, fn: 65, ff: 220, hs: 0xe6ecf7, hg: 0x3f5030, hi2: 0.72, sun: 0xffe3bf, si: 1.15, exp: 0.82, hill: 0x7a8a70, clouds: true },
  kaghan: { lo: [0.78, 0.86, 0.84], hi: [0.32, 0.52, 0.74], fog: 0xaebfb6, fn: 45, ff: 190, hs: 0xd4e4dc, hg: 0x2e4226, hi2: 0.7, sun: 0xfff0d6, si: 1.05, exp: 0.82, hill: 0x5d6b52, clouds: true },
  babusar: { lo: [0.92, 0.95, 1.0], hi: [0.36, 0.58, 0.9], fog: 0xe3ebf3, fn: 60, ff: 220, hs: 0xe8eef8, hg: 0x7a848e, hi2: 0.7, sun: 0xffffff, si: 1.2, exp: 0.72, hill: 0xb8c0c8, clouds: true },
};

/** The row of a theme key, or the town row for a key without one. */
export function themeRow(theme: unknown): ThemeRow {
  return has(THEMES, theme) ? THEMES[theme] : THEMES.town;
}

/**
 * The look the generic drawers use for a map key: its own when it has a theme row, else the
 * town's. Server keys are free text, so everything keyed by the look stays bounded.
 */
export function drawTheme(theme: unknown): string {
  return has(THEMES, theme) ? theme : 'town';
}

const NORTHERN = new Set(['lake', 'naran', 'kaghan', 'babusar']);

/** The mountain valleys (v28N). */
export function isNorthern(theme: unknown): boolean {
  return typeof theme === 'string' && NORTHERN.has(theme);
}

/** Maps with town streets, street trees and poles: neither the desert nor a mountain valley. */
export function isTownLook(theme: string): boolean {
  return theme !== 'desert' && !isNorthern(theme);
}

/** Plaster colours by cover variant. */
export const WALLC = [0xf2e6d2, 0xe9c9a6, 0xcfd8da, 0xeedfa8] as const;
/** Mud colours by cover variant. */
export const MUDC = [0xd9b27c, 0xc99f6c, 0xd2a878, 0xbf9466] as const;
/** Town car body colours. */
export const CAR_COLORS = [0x8a3b2c, 0x2f4f6f, 0xd8d6cf, 0x5b6a3a, 0x9a7b3c] as const;

/** Team colours: blue is team 0, orange team 1. */
export const TEAM_BLUE = 0x3b8fd1;
export const TEAM_ORANGE = 0xd9733b;
