/** The lobby music volume, shared by both pages, kept as decimal text. */
import { readText, writeText } from '../shared/storage';

export const VOLUME_KEY = 'zorvik-lobby-music-volume';
export const DEFAULT_VOLUME = 0.22;

export const clampVolume = (v: number): number => Math.min(1, Math.max(0, v));

/** Any text that converts to a finite number, clamped (so an empty text is 0); else the default. */
export function parseVolume(text: string | null): number {
  if (text === null) return DEFAULT_VOLUME;
  const v = Number(text);
  return Number.isFinite(v) ? clampVolume(v) : DEFAULT_VOLUME;
}

export function readVolume(): number {
  return parseVolume(readText(VOLUME_KEY));
}

/** False when storage refused it; the volume still applies for the page's life. */
export function storeVolume(v: number): boolean {
  return writeText(VOLUME_KEY, String(v));
}
