/** The workshop's record: the daily challenge, owned and active attachments, rifle finishes. */
import { bool, storedRecord, text } from '../../shared/storage';

export const PROGRESS_KEY = 'zq-progress-v9';

export type AttachmentId = 'scope' | 'grip' | 'reload';
export const ATTACHMENT_IDS: readonly AttachmentId[] = ['scope', 'grip', 'reload'];
/** Rifle finishes: 0 "Field" (owned from the start), 1 "Arctic", 2 "Copper". */
export const FINISH_IDS = [0, 1, 2] as const;

export interface Progress {
  /** Local date of the daily counters, "YYYY-MM-DD"; '' before the first refresh. */
  day: string;
  wins: number;
  heads: number;
  claim: boolean;
  attachments: AttachmentId[];
  active: AttachmentId[];
  skins: number[];
  skin: number;
}

export function defaultProgress(): Progress {
  return { day: '', wins: 0, heads: 0, claim: false, attachments: [], active: [], skins: [0], skin: 0 };
}

const number = (raw: unknown, fallback: number): number =>
  typeof raw === 'number' && Number.isFinite(raw) ? raw : fallback;

/** A list kept to the three attachment names, each once. */
function attachmentList(raw: unknown, fallback: AttachmentId[]): AttachmentId[] {
  if (!Array.isArray(raw)) return fallback;
  const out: AttachmentId[] = [];
  for (const v of raw)
    if ((ATTACHMENT_IDS as readonly unknown[]).includes(v) && !out.includes(v)) out.push(v);
  return out;
}

/** Finish 0 first, then the stored finishes 1 and 2, each once. */
function skinList(raw: unknown, fallback: number[]): number[] {
  if (!Array.isArray(raw)) return fallback;
  const out = [0];
  for (const v of raw) if ((v === 1 || v === 2) && !out.includes(v)) out.push(v);
  return out;
}

export const progressRecord = storedRecord<Progress>(PROGRESS_KEY, defaultProgress(), {
  day: text(32),
  wins: number,
  heads: number,
  claim: bool,
  attachments: attachmentList,
  active: attachmentList,
  skins: skinList,
  skin: (raw, fallback) => (raw === 0 || raw === 1 || raw === 2 ? raw : fallback),
});

/**
 * Fields that depend on each other: the selected finish must be owned, and an active attachment
 * must be owned too (a stored `active` naming one never bought would equip it for free).
 */
function settled(p: Progress): Progress {
  if (!p.skins.includes(p.skin)) p.skin = 0;
  p.active = p.active.filter((id) => p.attachments.includes(id));
  return p;
}

export const parseProgress = (raw: unknown): Progress => settled(progressRecord.parse(raw));
export const loadProgress = (): Progress => settled(progressRecord.read());
export const saveProgress = (p: Progress): boolean => progressRecord.write(p);
