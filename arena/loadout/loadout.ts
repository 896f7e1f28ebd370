/**
 * The loadout store (`ZQL`): the player's repaired record, its change listeners, weapon
 * signatures, derived weapon values and the one-line summary. The editor screen opens through
 * `open` and `close` once it is handed in.
 */
import { warnOnce } from '../../shared/guard';
import type { Attachments } from '../../models/guns/catalogue';
import {
  ATT_SLOTS,
  copyLoadout,
  fix,
  loadLoadout,
  ownField,
  PRIMARY,
  saveLoadout,
  SECONDARY,
  type AttRecord,
  type LoadoutRecord,
  type LoadoutRules,
} from './record';
import { statsOf, type DerivedStats } from './stats';

export type { AttRecord } from './record';

export interface LoadoutService {
  get(): LoadoutRecord;
  set(rec: unknown): void;
  onChange(fn: (rec: LoadoutRecord) => void): void;
  /** The current attachments when the key is the current primary, else an empty record. */
  attFor(type: string): Readonly<Attachments>;
  attOf(rec: unknown, type: string): AttRecord;
  sig(type: string, att?: AttRecord): string;
  statsOf(type: string, att: AttRecord | undefined): DerivedStats | null;
  readonly PRIMARY: typeof PRIMARY;
  readonly SECONDARY: typeof SECONDARY;
  summary(): string;
  open(): void;
  close(): void;
}

/** Display names and labels of the weapon catalogue. */
export interface CatalogueNames {
  INFO: Readonly<Record<string, { name: string }>>;
  ATT: Readonly<Record<string, Readonly<Record<string, string>>>>;
}

export interface LoadoutOptions {
  /** The catalogue and the progression store, looked up when needed. */
  rules(): LoadoutRules;
  names(): CatalogueNames | undefined;
  editor?(): { open(): void; close(): void } | undefined;
}

export const EMPTY_ATT: Readonly<Attachments> = Object.freeze({});

const has = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);

/** Weapon key, a bar, then the four slot values joined by commas (absent slots empty). */
export function signatureOf(type: string, att: AttRecord): string {
  let out = `${type}|`;
  for (let i = 0; i < ATT_SLOTS.length; i++) {
    const v = att[ATT_SLOTS[i]];
    out += (i ? ',' : '') + (typeof v === 'string' ? v : '');
  }
  return out;
}

export function summaryOf(rec: LoadoutRecord, names: CatalogueNames | undefined): string {
  const name = (t: string): string => (names && has(names.INFO, t) ? names.INFO[t].name : t);
  const labels: string[] = [];
  for (const slot of ATT_SLOTS) {
    const v = rec.att[slot];
    if (v === undefined) continue;
    const table = names && has(names.ATT, slot) ? names.ATT[slot] : undefined;
    labels.push(table && has(table, v) ? table[v] : v);
  }
  return name(rec.g) + (labels.length ? ' · ' + labels.join(', ') : '') + ' + ' + name(rec.s);
}

const frozen = (rec: LoadoutRecord): LoadoutRecord => ({ ...rec, att: Object.freeze({ ...rec.att }) });

export function createLoadout(opts: LoadoutOptions): LoadoutService {
  let lo = frozen(loadLoadout(opts.rules()));
  const listeners: ((rec: LoadoutRecord) => void)[] = [];

  const attFor = (type: string): Readonly<Attachments> => (type === lo.g ? lo.att : EMPTY_ATT);

  const set = (rec: unknown): void => {
    lo = frozen(fix(rec, opts.rules()));
    saveLoadout(lo);
    for (const fn of listeners) {
      try {
        fn(copyLoadout(lo));
      } catch (e) {
        warnOnce('loadout:listener', e);
      }
    }
  };

  return {
    get: () => copyLoadout(lo),
    set,
    onChange: (fn) => void listeners.push(fn),
    attFor,
    attOf: (rec, type) => {
      if (ownField(rec, 'g') !== type) return EMPTY_ATT;
      const att = ownField(rec, 'att');
      return att !== null && typeof att === 'object' ? (att as AttRecord) : EMPTY_ATT;
    },
    sig: (type, att) => signatureOf(type, att ?? attFor(type)),
    statsOf: (type, att) => statsOf(type, att),
    PRIMARY,
    SECONDARY,
    summary: () => summaryOf(lo, opts.names()),
    open: () => opts.editor?.()?.open(),
    close: () => opts.editor?.()?.close(),
  };
}
