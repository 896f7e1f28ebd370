/** The campaign's device records: unlocked mission with stars, and the best running total. */
import { readJson, readText, writeJson, writeText } from '../../shared/storage';
import type { CampaignRecord } from '../spine/game-state';

export const CAMPAIGN_KEY = 'zq-campaign';
export const BEST_KEY = 'zorvikquellan-best';

export function defaultCampaign(): CampaignRecord {
  return { unlocked: 1, stars: {} };
}

/**
 * Taken only when `unlocked` is a whole number (then clamped to 1..12). Star entries that are not
 * a mission number 1..12 with a whole 1..3 rating are dropped, so a bad value never reaches a card.
 */
export function parseCampaign(raw: unknown): CampaignRecord {
  const out = defaultCampaign();
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return out;
  const r = raw as { unlocked?: unknown; stars?: unknown };
  if (typeof r.unlocked !== 'number' || !Number.isInteger(r.unlocked)) return out;
  out.unlocked = Math.min(12, Math.max(1, r.unlocked));
  if (r.stars && typeof r.stars === 'object' && !Array.isArray(r.stars)) {
    for (const [k, v] of Object.entries(r.stars as Record<string, unknown>)) {
      const n = Number(k);
      if (
        String(n) === k &&
        Number.isInteger(n) &&
        n >= 1 &&
        n <= 12 &&
        typeof v === 'number' &&
        Number.isInteger(v) &&
        v >= 1 &&
        v <= 3
      ) {
        out.stars[k] = v;
      }
    }
  }
  return out;
}

export function loadCampaign(): CampaignRecord {
  return parseCampaign(readJson(CAMPAIGN_KEY));
}

export function saveCampaign(c: CampaignRecord): boolean {
  return writeJson(CAMPAIGN_KEY, c);
}

export function loadBest(): number {
  const t = readText(BEST_KEY);
  const v = t === null || t.trim() === '' ? NaN : Number(t);
  return Number.isFinite(v) ? v : 0;
}

export function saveBest(best: number): boolean {
  return writeText(BEST_KEY, String(best));
}
