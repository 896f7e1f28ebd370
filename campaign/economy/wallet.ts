/** The credits record: spent by the armory and workshop, filled by wins, adverts and match results. */
import { safeWholeNumber, storedRecord, type StoredRecord } from '../../shared/storage';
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

/** Valid rifle ids once each, in stored order, after rifle 0. */
function cleanOwned(raw: unknown, fallback: number[]): number[] {
  if (!Array.isArray(raw)) return fallback;
  const out = [0];
  for (const id of raw) if (isRifle(id) && !out.includes(id)) out.push(id);
  return out;
}

/** The record with its defaults for this campaign; each field is checked on its own. */
function walletRecord(campaign: CampaignRecord): StoredRecord<Wallet> {
  return storedRecord<Wallet>(WALLET_KEY, defaultWallet(campaign), {
    credits: safeWholeNumber(0, WALLET_CREDIT_CAP),
    owned: cleanOwned,
    equipped: (raw, fallback) => (isRifle(raw) ? raw : fallback),
  });
}

/** A rifle in hand that is not owned falls back to rifle 0. */
function settled(w: Wallet): Wallet {
  if (!w.owned.includes(w.equipped)) w.equipped = 0;
  return w;
}

/**
 * Each field falls back on its own: credits must be a safe whole number of 0 or more (capped on
 * load), `owned` a list (cleaned id by id), and the rifle in hand one that is owned.
 */
export function parseWallet(raw: unknown, campaign: CampaignRecord): Wallet {
  return settled(walletRecord(campaign).parse(raw));
}

export function loadWallet(campaign: CampaignRecord): Wallet {
  return settled(walletRecord(campaign).read());
}

/** Stores the whole record; false when storage refused it (the record stays in memory). */
export function saveWallet(wallet: Wallet): boolean {
  return walletRecord({ unlocked: 1, stars: {} }).write({
    credits: wallet.credits,
    owned: wallet.owned,
    equipped: wallet.equipped,
  });
}
