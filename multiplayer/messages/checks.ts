/** The value checks of the two-player messages. Peers are other phones: nothing is trusted. */

export type Vec3 = [number, number, number];

/** Positions in metres stay below this magnitude on every axis. */
export const MAX_COORD = 3000;

/** A number that is neither infinite nor not-a-number. */
export const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** A whole number. */
export const integer = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

export const intIn = (v: unknown, min: number, max: number): v is number =>
  integer(v) && v >= min && v <= max;

/** A position: exactly 3 finite numbers, each of magnitude below 3000. */
export function vec(v: unknown): v is Vec3 {
  return Array.isArray(v) && v.length === 3 && v.every((x) => finite(x) && Math.abs(x) < MAX_COORD);
}

export { isObject } from '../transport/relay-ops';

/** The value when finite, else null (the receiver keeps its own). */
export const finiteOr = (v: unknown): number | null => (finite(v) ? v : null);

export const integerOr = (v: unknown): number | null => (integer(v) ? v : null);

export const clamp = (v: number, min: number, max: number): number => Math.min(max, Math.max(min, v));

/** Rounds to this many decimals, for what travels ten times a second. */
export function round(v: number, decimals: number): number {
  const k = 10 ** decimals;
  return Math.round(v * k) / k;
}
