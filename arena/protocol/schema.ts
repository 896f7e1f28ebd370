/**
 * A small checker for received JSON: each schema tests a value and carries the type it
 * stands for, so the message catalogue and its TypeScript types come from one table.
 * Optional fields accept absent or null; null is removed so readers see only absent.
 */

export interface Schema<T> {
  readonly check: (v: unknown) => boolean;
  readonly optional?: false;
  /** Type carrier only; never set. */
  readonly _t?: T;
}

export interface OptionalSchema<T> {
  readonly check: (v: unknown) => boolean;
  readonly optional: true;
  readonly _t?: T;
}

type AnySchema = Schema<unknown> | OptionalSchema<unknown>;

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

const schema = <T>(check: (v: unknown) => boolean): Schema<T> => ({ check });

export const str: Schema<string> = schema((v) => typeof v === 'string');
/** A finite number. */
export const num: Schema<number> = schema((v) => typeof v === 'number' && Number.isFinite(v));
export const int: Schema<number> = schema((v) => typeof v === 'number' && Number.isInteger(v));
export const bool: Schema<boolean> = schema((v) => typeof v === 'boolean');
/** Any JSON value (handed on unread, e.g. voice signalling). */
export const any: Schema<unknown> = schema(() => true);
/** Any JSON object, not read here (its own reader checks it). */
export const anyObject: Schema<Record<string, unknown>> = schema(
  (v) => v !== null && typeof v === 'object' && !Array.isArray(v),
);

export function literal<V extends string | number>(...values: V[]): Schema<V> {
  return schema((v) => (values as unknown[]).includes(v));
}

export function intIn(min: number, max: number): Schema<number> {
  return schema((v) => typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max);
}

export function oneOf<A, B>(a: Schema<A>, b: Schema<B>): Schema<A | B> {
  return schema((v) => a.check(v) || b.check(v));
}

export function nullable<T>(s: Schema<T>): Schema<T | null> {
  return schema((v) => v === null || s.check(v));
}

export function opt<T>(s: Schema<T>): OptionalSchema<T> {
  return { check: (v) => v === undefined || v === null || s.check(v), optional: true };
}

export function list<T>(item: Schema<T>): Schema<T[]> {
  return schema((v) => Array.isArray(v) && v.every((x) => item.check(x)));
}

/** A fixed-length list; the trailing schemas marked optional may be missing. */
export function tuple<T extends unknown[]>(
  ...items: { [K in keyof T]: Schema<T[K]> | OptionalSchema<T[K]> }
): Schema<T> {
  const min = items.filter((s) => !s.optional).length;
  return schema(
    (v) =>
      Array.isArray(v) &&
      v.length >= min &&
      v.length <= items.length &&
      items.every((s, i) => (i < v.length ? s.check(v[i]) : true)),
  );
}

/** An object from text keys to values of one schema. */
export function record<T>(value: Schema<T>): Schema<Record<string, T>> {
  return schema(
    (v) =>
      v !== null &&
      typeof v === 'object' &&
      !Array.isArray(v) &&
      Object.values(v as Record<string, unknown>).every((x) => value.check(x)),
  );
}

export interface ObjectSchema<P extends Shape> extends Schema<ObjectOf<P>> {
  readonly shape: P;
}

/** An object with these fields; unknown fields are left alone, null optional fields are removed. */
export function obj<P extends Shape>(shape: P): ObjectSchema<P> {
  const keys = Object.keys(shape);
  return {
    shape,
    check: (v) => {
      if (v === null || typeof v !== 'object' || Array.isArray(v)) return false;
      const o = v as Record<string, unknown>;
      for (const k of keys) {
        const field = Object.prototype.hasOwnProperty.call(o, k) ? o[k] : undefined;
        if (!shape[k].check(field)) return false;
        if (field === null && shape[k].optional) delete o[k];
      }
      return true;
    },
  };
}
