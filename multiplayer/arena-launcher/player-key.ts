/**
 * `arenaPlayerKey`: the native bridge's key when it offers one, else the stored
 * "zorvik-arena-player-key" as it is (the arena checks it), else a new version-4 UUID that is
 * stored. Any failure gives an empty text and stores nothing; the arena then keeps its own key.
 */
import { makeSessionKey, SESSION_KEY_STORE, type RandomSource } from '../../arena/net/session-key';
import { readText, writeText } from '../../shared/storage';

export interface KeySources {
  /** The native LAN bridge, when the app has one. */
  lan?: object | null;
  random?: RandomSource;
}

export function arenaPlayerKey(src: KeySources = {}): string {
  try {
    const lan = src.lan as { playerKey?: unknown } | null | undefined;
    if (lan && typeof lan.playerKey === 'function') {
      const k: unknown = (lan.playerKey as () => unknown).call(lan);
      return typeof k === 'string' ? k : '';
    }
    const stored = readText(SESSION_KEY_STORE);
    if (stored) return stored;
    const made = src.random === undefined ? makeSessionKey() : makeSessionKey(src.random);
    if (!made || !writeText(SESSION_KEY_STORE, made)) return '';
    return made;
  } catch {
    return '';
  }
}
