/**
 * The loadout editor's rules: the weapon lists with their class headings and lock states, the
 * title, the seven stat bars against the stock gun, the attachment chips, the choices on the
 * working copy with each primary's attachments remembered while browsing, and the preview's
 * camera fit and swing. Plain data over the catalogue, the stores and the weapon values.
 */
import type { Attachments } from '../../models/guns/catalogue';
import type { DerivedStats } from '../loadout/stats';

export type Slot = 'optic' | 'muzzle' | 'grip' | 'mag';
export const SLOTS: readonly Slot[] = ['optic', 'muzzle', 'grip', 'mag'];

export const EDITOR_TEXT = {
  primary: 'PRIMARY',
  secondary: 'SECONDARY',
  locked: '🔒 Level ',
  level: 'Lv ',
  rounds: ' rds',
  titleLevel: '  ·  LV ',
  chipLocked: '🔒 ',
  chipLevel: ' · Lv ',
  cancel: 'CANCEL',
  equip: 'EQUIP',
  note:
    'Gun se kills karne par uska level badhta hai aur naye attachments khulte hain. Attachments har ' +
    'gun ke liye alag yaad rehte hain. Match ke dauran badla to agle respawn par lagega (spawn ke ' +
    'pehle 6 second mein, fire/grenade ya damage se pehle foran).',
} as const;

export const SLOT_HEADING: Readonly<Record<Slot, string>> = {
  optic: 'OPTIC',
  muzzle: 'MUZZLE',
  grip: 'UNDERBARREL',
  mag: 'MAGAZINE',
};

export const STOCK_LABEL: Readonly<Record<Slot, string>> = {
  optic: 'Iron sights',
  muzzle: 'None',
  grip: 'None',
  mag: 'Standard',
};

/** What the editor reads of the weapon catalogue. */
export interface EditorCatalogue {
  INFO: Readonly<Record<string, { name: string; cls: string }>>;
  ATT: Readonly<Record<string, Readonly<Record<string, string>>>>;
  allowed(type: unknown): Readonly<Record<Slot, readonly string[]>>;
  clean(type: unknown, att?: unknown): Attachments;
}

/** What the editor reads of the progression store; absent, nothing is locked. */
export interface EditorProgress {
  gunUnlocked(type: string): boolean;
  gunUnlockLevel(type: string): number;
  weaponLevel(type: string): number;
  attUnlocked(type: string, slot: string, value: string): boolean;
  attUnlockLevel(type: string, slot: string, value: string): number;
}

/** The derived weapon values the bars read. */
export type EditorStats = DerivedStats;

export interface EditorDeps {
  cat: EditorCatalogue;
  progress: EditorProgress | undefined;
  primary: readonly string[];
  secondary: readonly string[];
  statsOf(type: string, att: Attachments): EditorStats | null;
}

export interface Working {
  g: string;
  s: string;
  att: Attachments;
}

export interface EditorState {
  working: Working;
  /** The attachments last chosen for each primary while browsing; lives for the page. */
  perGun: Map<string, Attachments>;
  /** The saved record's primary and attachments, as taken at the opening. */
  saved: Working;
}

export const copyWorking = (w: Working): Working => ({ g: w.g, s: w.s, att: { ...w.att } });

/** A fresh working copy from the saved record; the per-weapon memory stays. */
export function openWith(st: EditorState | undefined, saved: Working): EditorState {
  return { working: copyWorking(saved), perGun: st?.perGun ?? new Map(), saved: copyWorking(saved) };
}

export type GunRow =
  | { kind: 'head'; text: string }
  | { kind: 'gun'; type: string; name: string; small: string; locked: boolean; chosen: boolean };

const nameOf = (d: EditorDeps, t: string): string => d.cat.INFO[t]?.name ?? t;
const clsOf = (d: EditorDeps, t: string): string => d.cat.INFO[t]?.cls ?? '';
const locked = (d: EditorDeps, t: string): boolean => !!d.progress && !d.progress.gunUnlocked(t);
const magOf = (d: EditorDeps, t: string): string => `${d.statsOf(t, {})?.mag ?? ''}${EDITOR_TEXT.rounds}`;

export function primaryRows(d: EditorDeps, w: Working): GunRow[] {
  const out: GunRow[] = [];
  let cls: string | undefined;
  for (const t of d.primary) {
    const c = clsOf(d, t);
    if (c !== cls) out.push({ kind: 'head', text: c.toUpperCase() });
    cls = c;
    const lock = locked(d, t);
    const small = !d.progress
      ? magOf(d, t)
      : lock
        ? EDITOR_TEXT.locked + d.progress.gunUnlockLevel(t)
        : EDITOR_TEXT.level + d.progress.weaponLevel(t);
    out.push({ kind: 'gun', type: t, name: nameOf(d, t), small, locked: lock, chosen: t === w.g });
  }
  return out;
}

export function secondaryRows(d: EditorDeps, w: Working): GunRow[] {
  return d.secondary.map((t) => {
    const lock = locked(d, t);
    const small = lock && d.progress ? EDITOR_TEXT.locked + d.progress.gunUnlockLevel(t) : magOf(d, t);
    return { kind: 'gun', type: t, name: nameOf(d, t), small, locked: lock, chosen: t === w.s };
  });
}

export function titleOf(d: EditorDeps, w: Working): { name: string; cls: string } {
  const lv = d.progress ? EDITOR_TEXT.titleLevel + d.progress.weaponLevel(w.g) : '';
  return { name: nameOf(d, w.g) + lv, cls: clsOf(d, w.g).toUpperCase() };
}

export interface StatBar {
  label: string;
  /** The gold fill's width, e.g. "23.3%". */
  fill: string;
  /** The change against the stock gun, or null when it is too small to draw. */
  seg: { left: string; width: string; gain: boolean } | null;
  num: string;
}

type StatValue = (s: EditorStats) => number;

const STAT_ROWS: readonly (readonly [string, StatValue])[] = [
  ['Damage', (s) => (s.dmg * (s.pellets ?? 1)) / 120],
  ['Fire rate', (s) => Math.min(1, 600 / s.cd / 7)],
  ['Range', (s) => s.range / 95],
  ['Accuracy', (s) => Math.min(1, (0.004 / Math.max(0.003, s.spread)) * 3.2)],
  ['Control', (s) => Math.min(1, s.control * 0.55 * (s.cd < 120 ? 0.8 : 1))],
  ['Mobility', (s) => Math.min(1, (s.spd ?? 1) * 0.82)],
  ['Magazine', (s) => Math.min(1, s.mag / 75)],
];

const pct = (v: number): string => `${(v * 100).toFixed(1)}%`;

export function statBars(d: EditorDeps, w: Working): StatBar[] {
  const base = d.statsOf(w.g, {});
  const cur = d.statsOf(w.g, w.att);
  if (!base || !cur) return [];
  return STAT_ROWS.map(([label, f]) => {
    const a = f(base);
    const b = f(cur);
    const low = Math.min(a, b);
    const num =
      label === 'Magazine'
        ? String(cur.mag)
        : label === 'Range'
          ? `${Math.round(cur.range)} m`
          : String(Math.round(b * 100));
    return {
      label,
      fill: pct(low),
      seg: Math.abs(b - a) > 0.004 ? { left: pct(low), width: pct(Math.abs(b - a)), gain: b > a } : null,
      num,
    };
  });
}

export interface Chip {
  /** The attachment value, or null for the stock part. */
  value: string | null;
  text: string;
  locked: boolean;
  chosen: boolean;
}

export interface SlotRow {
  slot: Slot;
  heading: string;
  chips: Chip[];
}

export function slotRows(d: EditorDeps, w: Working): SlotRow[] {
  const lists = d.cat.allowed(w.g);
  const out: SlotRow[] = [];
  for (const slot of SLOTS) {
    const values = lists[slot];
    if (!values.length) continue;
    const cur = w.att[slot];
    const chips: Chip[] = [];
    if (!(w.g === 'sniper' && slot === 'optic'))
      chips.push({ value: null, text: STOCK_LABEL[slot], locked: false, chosen: cur === undefined });
    for (const v of values) {
      const label = d.cat.ATT[slot]?.[v] ?? v;
      const lock = !!d.progress && !d.progress.attUnlocked(w.g, slot, v);
      const text = lock
        ? EDITOR_TEXT.chipLocked + label + EDITOR_TEXT.chipLevel + d.progress!.attUnlockLevel(w.g, slot, v)
        : label;
      chips.push({ value: v, text, locked: lock, chosen: cur === v });
    }
    out.push({ slot, heading: SLOT_HEADING[slot], chips });
  }
  return out;
}

/** An unlocked primary becomes the working copy's, with the attachments remembered for it. */
export function choosePrimary(d: EditorDeps, st: EditorState, type: string): boolean {
  if (!d.primary.includes(type) || locked(d, type)) return false;
  const w = st.working;
  st.perGun.set(w.g, { ...w.att });
  w.g = type;
  const kept = st.perGun.get(type) ?? (type === st.saved.g ? st.saved.att : {});
  w.att = d.cat.clean(type, kept);
  return true;
}

export function chooseSecondary(d: EditorDeps, st: EditorState, type: string): boolean {
  if (!d.secondary.includes(type) || locked(d, type)) return false;
  st.working.s = type;
  return true;
}

/** A chip sets its slot (the stock chip empties it); locked chips do nothing. */
export function chooseChip(d: EditorDeps, st: EditorState, slot: Slot, value: string | null): boolean {
  const w = st.working;
  if (value !== null && d.progress && !d.progress.attUnlocked(w.g, slot, value)) return false;
  const next: Record<string, string> = { ...w.att };
  if (value === null) delete next[slot];
  else next[slot] = value;
  w.att = d.cat.clean(w.g, next);
  // Remembered at once, so a primary left by CANCEL still brings back what was chosen for it.
  st.perGun.set(w.g, { ...w.att });
  return true;
}

/** Half the preview camera's vertical field of view, rad (28° in all). */
const HALF_FOV = (14 * Math.PI) / 180;

/** The camera's height and distance that frame a gun of length `len` m on a canvas of this aspect. */
export function fitCamera(len: number | undefined, aspect: number): { y: number; d: number } {
  const L = len ?? 1;
  return { y: 0.08 * L, d: ((L * 0.62) / Math.tan(HALF_FOV) / Math.min(1.6, aspect)) * 1.05 };
}

export const SWING_STEP = 0.006;

/** The holder's yaw at a swing phase: between −0.35 and 0.85 rad, never round. */
export const swingYaw = (phase: number): number => Math.sin(phase) * 0.6 + 0.25;
export const SWING_PITCH = 0.06;
