/**
 * A small reader for received JSON: each schema reads a value and carries the type it stands
 * for, so the message catalogue and its TypeScript types come from one table.
 *
 * Reading repairs rather than refuses: an optional field out of form is left out, a field with
 * a default takes it, a bad entry of a list is dropped alone and a list is cut at its bound.
 * Only a record that lacks a field it needs (`need`, the plain schemas) cannot be read; inside a
 * list that drops the one entry. Every repair is counted, so a strict reader (what the client
 * sends, checked by the fake server) can refuse what a lenient one (what the server sends)
 * takes. Null counts as absent.
 */

/** Repairs made while reading one value. */
export interface Repairs {
  n: number;
}

interface Reader<T> {
  /** The value read, or undefined when it cannot be read. */
  readonly read: (v: unknown, r: Repairs) => T | undefined;
  /** Type carrier only; never set. */
  readonly _t?: T;
}

/** A value that must be there and in form. */
export interface Schema<T> extends Reader<T> {
  readonly mode: 'need';
}

/** A value that is left out when absent or out of form. */
export interface OptionalSchema<T> extends Reader<T> {
  readonly mode: 'opt';
}

/** A value that takes a default when absent or out of form. */
export interface DefaultSchema<T> extends Reader<T> {
  readonly mode: 'def';
  readonly fallback: () => T;
}

type AnySchema = Schema<unknown> | OptionalSchema<unknown> | DefaultSchema<unknown>;

export type Infer<S> = S extends { readonly _t?: infer T } ? T : never;

type Shape = Record<string, AnySchema>;

type RequiredKeys<P extends Shape> = {
  [K in keyof P]: P[K] extends OptionalSchema<unknown> ? never : K;
}[keyof P];
type OptionalKeys<P extends Shape> = {
  [K in keyof P]: P[K] extends OptionalSchema<unknown> ? K : never;
}[keyof P];

export type ObjectOf<P extends Shape> = { [K in RequiredKeys<P>]: Infer<P[K]> } & {
  [K in OptionalKeys<P>]?: Infer<P[K]>;
};

const schema = <T>(read: (v: unknown, r: Repairs) => T | undefined): Schema<T> => ({ read, mode: 'need' });
const when = <T>(test: (v: unknown) => boolean): Schema<T> => schema((v) => (test(v) ? (v as T) : undefined));

const isObject = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

export const str: Schema<string> = when((v) => typeof v === 'string');
/** A finite number. */
export const num: Schema<number> = when((v) => typeof v === 'number' && Number.isFinite(v));
export const int: Schema<number> = when((v) => typeof v === 'number' && Number.isInteger(v));
export const bool: Schema<boolean> = when((v) => typeof v === 'boolean');
/** Any JSON value (handed on unread, e.g. voice signalling). */
export const any: Schema<unknown> = schema((v) => v);
/** Any JSON object, not read here (its own reader checks it). */
export const anyObject: Schema<Record<string, unknown>> = when(isObject);

export function literal<V extends string | number>(...values: V[]): Schema<V> {
  return when((v) => (values as unknown[]).includes(v));
}

export function intIn(min: number, max: number): Schema<number> {
  return when((v) => typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max);
}

export function oneOf<A, B>(a: Schema<A>, b: Schema<B>): Schema<A | B> {
  return schema((v, r) => a.read(v, r) ?? b.read(v, r));
}

export function nullable<T>(s: Schema<T>): Schema<T | null> {
  return schema((v, r) => (v === null ? null : s.read(v, r)));
}

export function opt<T>(s: Schema<T>): OptionalSchema<T> {
  return { read: s.read, mode: 'opt' };
}

export function def<T>(s: Schema<T>, fallback: () => T): DefaultSchema<T> {
  return { read: s.read, mode: 'def', fallback };
}

/** A list of at most `max` entries; a bad entry is dropped alone, entries past the bound too. */
export function list<T>(item: Schema<T>, max: number): Schema<T[]> {
  return schema((v, r) => {
    if (!Array.isArray(v)) return undefined;
    const out: T[] = [];
    for (const x of v) {
      const got = out.length < max ? item.read(x, r) : undefined;
      if (got === undefined) r.n++;
      else out.push(got);
    }
    return out;
  });
}

type TupleItems<T extends unknown[]> = { [K in keyof T]: Schema<T[K]> | OptionalSchema<T[K]> };

/** A fixed-length list; its trailing optional entries may be missing or out of form. */
export function tuple<T extends unknown[]>(...items: TupleItems<T>): Schema<T> {
  const min = items.filter((s) => s.mode === 'need').length;
  return schema((v, r) => {
    if (!Array.isArray(v) || v.length < min) return undefined;
    if (v.length > items.length) r.n++;
    const out: unknown[] = [];
    for (let i = 0; i < items.length && i < v.length; i++) {
      const s = items[i];
      const x = v[i];
      if (s.mode === 'opt' && (x === undefined || x === null)) {
        out.push(undefined);
        continue;
      }
      const got = s.read(x, r);
      if (got === undefined) {
        if (s.mode === 'need') return undefined;
        r.n++;
      }
      out.push(got);
    }
    while (out.length > min && out[out.length - 1] === undefined) out.pop();
    return out as T;
  });
}

/** An object from text keys to values of one schema, of at most `max` keys; bad values are dropped. */
export function record<T>(value: Schema<T>, max: number): Schema<Record<string, T>> {
  return schema((v, r) => {
    if (!isObject(v)) return undefined;
    const out: Record<string, T> = {};
    let n = 0;
    for (const [k, x] of Object.entries(v)) {
      const got = n < max ? value.read(x, r) : undefined;
      if (got === undefined) r.n++;
      else {
        out[k] = got;
        n++;
      }
    }
    return out;
  });
}

export interface ObjectSchema<P extends Shape> extends Schema<ObjectOf<P>> {
  readonly shape: P;
}

/**
 * An object with these fields, read into a copy: fields it does not know stay as they are, an
 * optional field absent or out of form is left out, a defaulted one takes its default; a needed
 * field that cannot be read makes the object unreadable.
 */
export function obj<P extends Shape>(shape: P): ObjectSchema<P> {
  const keys = Object.keys(shape);
  return {
    shape,
    mode: 'need',
    read: (v, r) => {
      if (!isObject(v)) return undefined;
      const out: Record<string, unknown> = { ...v };
      for (const k of keys) {
        const s = shape[k];
        const x = Object.prototype.hasOwnProperty.call(v, k) ? v[k] : undefined;
        const absent = x === undefined || x === null;
        const got = absent ? undefined : s.read(x, r);
        if (got !== undefined) {
          out[k] = got;
          continue;
        }
        if (s.mode === 'need') return undefined;
        if (!absent || s.mode === 'def') r.n++;
        if (s.mode === 'def') out[k] = s.fallback();
        else delete out[k];
      }
      return out as ObjectOf<P>;
    },
  };
}

/** Reads a value; with `strict`, any repair makes it unreadable. */
export function readValue<T>(s: Schema<T>, v: unknown, strict = false): T | null {
  const r: Repairs = { n: 0 };
  let got: T | undefined;
  try {
    got = s.read(v, r);
  } catch {
    return null;
  }
  if (got === undefined || (strict && r.n > 0)) return null;
  return got;
}
