/**
 * Guarded local storage. Every access may throw (private mode, quota, a sandboxed frame),
 * so nothing here ever lets an exception out: reads give null, writes report false.
 */

export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  key(index: number): string | null;
  readonly length: number;
}

let override: KeyValueStore | null | undefined;

/** Points the helpers at another store (tests); undefined goes back to the page's own. */
export function useStore(store: KeyValueStore | null | undefined): void {
  override = store;
}

/** The active store; throws like the platform does when storage is refused. */
export function activeStore(): KeyValueStore {
  if (override !== undefined) {
    if (override === null) throw new Error('storage unavailable');
    return override;
  }
  const ls = (globalThis as { localStorage?: KeyValueStore }).localStorage;
  if (!ls) throw new Error('storage unavailable');
  return ls;
}

export function readText(key: string): string | null {
  try {
    return activeStore().getItem(key);
  } catch {
    return null;
  }
}

export function writeText(key: string, value: string): boolean {
  try {
    activeStore().setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

export function removeKey(key: string): boolean {
  try {
    activeStore().removeItem(key);
    return true;
  } catch {
    return false;
  }
}

/** Parsed JSON of a key, or undefined when it is missing or unreadable. */
export function readJson(key: string): unknown {
  const text = readText(key);
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

export function writeJson(key: string, value: unknown): boolean {
  let text: string;
  try {
    text = JSON.stringify(value);
  } catch {
    return false;
  }
  return writeText(key, text);
}

/** A field check: the stored value (any JSON) and the default; returns the value to keep. */
export type FieldCheck<V> = (raw: unknown, fallback: V) => V;

export type FieldChecks<T> = { [K in keyof T]: FieldCheck<T[K]> };

export interface StoredRecord<T> {
  readonly key: string;
  /** A fresh copy of the defaults. */
  defaults(): T;
  /** Reads, validates each field and falls back per field. */
  read(): T;
  /** Validates an outside value the same way (a restored backup, a peer's copy). */
  parse(raw: unknown): T;
  /** Stores the whole record; false when storage refused it. */
  write(value: T): boolean;
}

function cloneJson<T>(v: T): T {
  return v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T);
}

/** One JSON record under one key: one reader that checks field by field, one writer. */
export function storedRecord<T extends object>(
  key: string,
  defaults: T,
  checks: FieldChecks<T>,
): StoredRecord<T> {
  const parse = (raw: unknown): T => {
    const out = cloneJson(defaults);
    if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return out;
    const src = raw as Record<string, unknown>;
    for (const k of Object.keys(checks) as (keyof T & string)[]) {
      if (!Object.prototype.hasOwnProperty.call(src, k)) continue;
      try {
        out[k] = checks[k](src[k], out[k]);
      } catch {
        // keep the default for this field
      }
    }
    return out;
  };
  return {
    key,
    defaults: () => cloneJson(defaults),
    parse,
    read: () => parse(readJson(key)),
    write: (value: T) => writeJson(key, value),
  };
}

/** One JSON object of entries by id (a layout by control id) under one key. */
export interface StoredMap<V> {
  readonly key: string;
  /** Reads and keeps each entry its check accepts; the others are dropped one by one. */
  read(): Map<string, V>;
  /** The same for an outside value. */
  parse(raw: unknown): Map<string, V>;
  /** Stores every entry; false when storage refused it. */
  write(value: ReadonlyMap<string, V>): boolean;
}

/** Entries by id: `check` gives the clean entry or undefined to drop it. */
export function storedMap<V>(key: string, check: (raw: unknown) => V | undefined): StoredMap<V> {
  const parse = (raw: unknown): Map<string, V> => {
    const out = new Map<string, V>();
    if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return out;
    for (const [id, v] of Object.entries(raw as Record<string, unknown>)) {
      let clean: V | undefined;
      try {
        clean = check(v);
      } catch {
        clean = undefined;
      }
      if (clean !== undefined) out.set(id, clean);
    }
    return out;
  };
  return {
    key,
    parse,
    read: () => parse(readJson(key)),
    write: (value) => writeJson(key, Object.fromEntries(value)),
  };
}

// Field checks shared by the records.

export const finiteNumber =
  (min = -Infinity, max = Infinity): FieldCheck<number> =>
  (raw, fallback) =>
    typeof raw === 'number' && Number.isFinite(raw) ? Math.min(max, Math.max(min, raw)) : fallback;

export const wholeNumber =
  (min = -Infinity, max = Infinity): FieldCheck<number> =>
  (raw, fallback) =>
    typeof raw === 'number' && Number.isInteger(raw) ? Math.min(max, Math.max(min, raw)) : fallback;

export const bool: FieldCheck<boolean> = (raw, fallback) => (typeof raw === 'boolean' ? raw : fallback);

export const oneOf =
  <V extends string>(values: readonly V[]): FieldCheck<V> =>
  (raw, fallback) =>
    typeof raw === 'string' && (values as readonly string[]).includes(raw) ? (raw as V) : fallback;

export const text =
  (maxLength = 256): FieldCheck<string> =>
  (raw, fallback) =>
    typeof raw === 'string' ? raw.slice(0, maxLength) : fallback;

/** A whole number within min..max (clamped); anything else gives the default. */
export const safeWholeNumber =
  (min: number, max: number): FieldCheck<number> =>
  (raw, fallback) =>
    typeof raw === 'number' && Number.isSafeInteger(raw) && raw >= min ? Math.min(max, raw) : fallback;

/** A plain-text number (settings are kept as decimal text), clamped; missing or non-finite gives the default. */
export function numberFromText(t: string | null, fallback: number, min = -Infinity, max = Infinity): number {
  if (t === null || t.trim() === '') return fallback;
  const v = Number(t);
  if (!Number.isFinite(v)) return fallback;
  return Math.min(max, Math.max(min, v));
}

/** A stored plain-text number; see numberFromText. */
export function readNumberText(key: string, fallback: number, min = -Infinity, max = Infinity): number {
  return numberFromText(readText(key), fallback, min, max);
}
