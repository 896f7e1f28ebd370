/** The campaign's device records: unlocked mission with stars, and the best running total. */
import { readNumberText, storedRecord, wholeNumber, writeText } from '../../shared/storage';
import type { CampaignRecord } from '../spine/game-state';

export const CAMPAIGN_KEY = 'zq-campaign';
export const BEST_KEY = 'zorvikquellan-best';

export function defaultCampaign(): CampaignRecord {
  return { unlocked: 1, stars: {} };
}

/** Star entries that are not a mission number 1..12 with a whole 1..3 rating are dropped. */
function cleanStars(raw: unknown, fallback: Record<string, number>): Record<string, number> {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return fallback;
  const out: Record<string, number> = {};
  for (const [k, v] of Object.entries(raw as Record<string, unknown>)) {
    const n = Number(k);
    const mission = String(n) === k && Number.isInteger(n) && n >= 1 && n <= 12;
    if (mission && typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= 3) out[k] = v;
  }
  return out;
}

/**
 * The campaign record, checked field by field: `unlocked` a whole number (clamped to 1..12),
 * the stars entry by entry, so a bad value never reaches a card and a good one is never lost.
 */
export const campaignRecord = storedRecord<CampaignRecord>(CAMPAIGN_KEY, defaultCampaign(), {
  unlocked: wholeNumber(1, 12),
  stars: cleanStars,
});

/** The same checks for an outside value (a restored backup goes through the stored key). */
export const parseCampaign = (raw: unknown): CampaignRecord => campaignRecord.parse(raw);

export const loadCampaign = (): CampaignRecord => campaignRecord.read();

export const saveCampaign = (c: CampaignRecord): boolean => campaignRecord.write(c);

/** The best running total: a finite number of 0 or more, stored as its decimal text. */
export function loadBest(): number {
  return readNumberText(BEST_KEY, 0, 0);
}

export function saveBest(best: number): boolean {
  return writeText(BEST_KEY, String(best));
}
