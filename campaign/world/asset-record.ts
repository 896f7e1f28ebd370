/** Shape of the embedded asset record that the asset data module publishes before any game code runs. */

/** One non-indexed triangle list: 3 numbers a vertex for p and n, 2 for uv. */
export interface MeshPiece {
  p: number[];
  n: number[];
  uv: number[];
}

export interface AssetRecord {
  /** Texture key → "data:image/jpeg;base64,…". */
  textures: Record<string, string>;
  /** Material name → one mesh piece of the first-person rifle. */
  rifle: Record<string, MeshPiece>;
}

/** The six photographic texture keys the start page needs. */
export const TEXTURE_KEYS = [
  'sand-color',
  'sand-normal',
  'sand-rough',
  'wall-color',
  'wall-normal',
  'wall-rough',
] as const;
export type TextureKey = (typeof TEXTURE_KEYS)[number];
