/** The credits record: spent by the armory and workshop, filled by wins, adverts and match results. */
import { readJson, writeJson } from '../../shared/storage';
import type { CampaignRecord } from '../spine/game-state';

export const WALLET_KEY = 'zq-wallet-v8';
/** Stored credits above this are brought down on load; credits added later are not capped. */
export const WALLET_CREDIT_CAP = 10_000_000;
/** Campaign rifles 0..3; rifle 0 is always owned. */
const RIFLE_IDS = 4;

export interface Wallet {
  credits: number;
  /** Rifle ids bought, always starting with 0. */
  owned: number[];
  /** Rifle used in the campaign and in co-op. */
  equipped: number;
}

/** New players start with 250 credits for every mission that already has stars. */
export function defaultWallet(campaign: CampaignRecord): Wallet {
  const starred = Object.values(campaign.stars).filter((v) => typeof v === 'number' && v > 0).length;
  return { credits: 250 * starred, owned: [0], equipped: 0 };
}

const isRifle = (v: unknown): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= 0 && v < RIFLE_IDS;

/**
 * A stored record counts only when its credits are a safe whole number ≥ 0 and `owned` is a list;
 * otherwise the whole default stands. Then each field is cleaned on its own.
 */
export function parseWallet(raw: unknown, campaign: CampaignRecord): Wallet {
  const out = defaultWallet(campaign);
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return out;
  const r = raw as { credits?: unknown; owned?: unknown; equipped?: unknown };
  if (!Number.isSafeInteger(r.credits) || (r.credits as number) < 0 || !Array.isArray(r.owned)) return out;
  out.credits = Math.min(WALLET_CREDIT_CAP, r.credits as number);
  for (const id of r.owned) if (isRifle(id) && !out.owned.includes(id)) out.owned.push(id);
  out.equipped = isRifle(r.equipped) && out.owned.includes(r.equipped) ? r.equipped : 0;
  return out;
}

export function loadWallet(campaign: CampaignRecord): Wallet {
  return parseWallet(readJson(WALLET_KEY), campaign);
}

/** Stores the whole record; false when storage refused it (the record stays in memory). */
export function saveWallet(wallet: Wallet): boolean {
  return writeJson(WALLET_KEY, { credits: wallet.credits, owned: wallet.owned, equipped: wallet.equipped });
}
