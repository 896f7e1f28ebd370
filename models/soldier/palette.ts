/** The two team palettes of the soldier look. Team 1 (ORANGE) wears desert; every other team woodland. */

export type PaletteKey = 'wood' | 'desert';

export interface Palette {
  /** Tile fill. */
  base: string;
  /** Blob colours in drawing order. */
  cols: readonly string[];
  /** Fabric colour (sRGB 0-255) the repaint shades by the source luminance. */
  fab: readonly [number, number, number];
  gear: number;
  strap: number;
}

export const PAL: Readonly<Record<PaletteKey, Palette>> = Object.freeze({
  wood: Object.freeze({
    base: '#77744d',
    cols: Object.freeze(['#55613a', '#5d4a33', '#2b2d23', '#8d8b5d']),
    fab: Object.freeze([66, 74, 50] as const),
    gear: 0x55603a,
    strap: 0x2a2b24,
  }),
  desert: Object.freeze({
    base: '#c8b58c',
    cols: Object.freeze(['#a99470', '#8b7352', '#ddd2af', '#6f5c42']),
    fab: Object.freeze([132, 114, 84] as const),
    gear: 0xa18b63,
    strap: 0x4a3f30,
  }),
});

/** Armbands show the side: blue on woodland soldiers, orange on desert ones. */
export const ARMBAND: Readonly<Record<PaletteKey, number>> = { wood: 0x2f8fff, desert: 0xff7a2e };

/** The body's colour when its texture cannot be read back. */
export const FLAT: Readonly<Record<PaletteKey, number>> = { wood: 0x9fb08a, desert: 0xd8c39a };

/** Teams are 0 or 1; anything else (absent, a text, 7) counts as 0. */
export function teamOf(team: unknown): 0 | 1 {
  return team === 1 ? 1 : 0;
}

export function paletteOf(team: unknown): PaletteKey {
  return teamOf(team) === 1 ? 'desert' : 'wood';
}

/** A palette key from outside: `desert`, else `wood`. */
export function paletteKey(key: unknown): PaletteKey {
  return key === 'desert' ? 'desert' : 'wood';
}
