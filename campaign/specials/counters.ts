/**
 * The page-wide promotion counters: hostile deaths counted outside versus on the solo phone or
 * the host since the page loaded, and the promotions made. Neither is reset between missions,
 * so every tenth kill promotes, in whichever mission it falls.
 */
export interface SpecialCounters {
  /** `missionSpecialKills`. */
  kills: number;
  /** `missionSpecialPromotion`: even promotes a yeti, odd the mech. */
  promotions: number;
}

export const PROMOTE_EVERY = 10;

export function createCounters(): SpecialCounters {
  return { kills: 0, promotions: 0 };
}
