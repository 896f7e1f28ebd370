/**
 * The player key keeps a player's identity in arena rooms across app switches: a lower-case
 * version-4 UUID under "zorvik-arena-player-key", which the start page also writes.
 */
import { readText, writeText } from '../../shared/storage';

export const SESSION_KEY_STORE = 'zorvik-arena-player-key';

const KEY_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

export function validSessionKey(v: unknown): v is string {
  return typeof v === 'string' && KEY_FORM.test(v);
}

export interface RandomSource {
  randomUUID?: () => string;
  getRandomValues?: (bytes: Uint8Array) => Uint8Array;
}

/** A new key from the platform's UUIDs, else from 16 random bytes; empty text when neither works. */
export function makeSessionKey(source: RandomSource | undefined = globalThis.crypto): string {
  try {
    if (source && typeof source.randomUUID === 'function') {
      const k = source.randomUUID().toLowerCase();
      if (validSessionKey(k)) return k;
    }
  } catch {
    // fall through to the random bytes
  }
  try {
    if (!source || typeof source.getRandomValues !== 'function') return '';
    const b = new Uint8Array(16);
    source.getRandomValues(b);
    b[6] = (b[6] & 15) | 64;
    b[8] = (b[8] & 63) | 128;
    const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
    const k = `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
    return validSessionKey(k) ? k : '';
  } catch {
    return '';
  }
}

/** The stored key in lower case, else a new one that is stored; empty text when none can be made. */
export function loadSessionKey(source?: RandomSource): string {
  const stored = readText(SESSION_KEY_STORE);
  if (validSessionKey(stored)) return stored.toLowerCase();
  const made = source === undefined ? makeSessionKey() : makeSessionKey(source);
  if (!made) return '';
  writeText(SESSION_KEY_STORE, made);
  return made;
}
