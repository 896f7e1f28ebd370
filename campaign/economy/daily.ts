/** The daily field challenge: 2 won missions and 3 headshots in won missions on one local date. */
import type { Progress } from './progress';

export const DAILY_WINS = 2;
export const DAILY_HEADS = 3;
export const DAILY_PRIZE = 400;

/** The local date as "YYYY-MM-DD". */
export function localDay(now: Date): string {
  const p = (n: number): string => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}`;
}

/** A new local date resets the counters and the claim; true when it did (the record is then to be saved). */
export function refreshDaily(p: Progress, now: Date): boolean {
  const today = localDay(now);
  if (p.day === today) return false;
  p.day = today;
  p.wins = 0;
  p.heads = 0;
  p.claim = false;
  return true;
}

export function canClaim(p: Progress): boolean {
  return !p.claim && p.wins >= DAILY_WINS && p.heads >= DAILY_HEADS;
}
