/**
 * What an arena match pays into the wallet: 150 for a win, 75 for a draw, 40 for a loss, and 10
 * per own kill with the kills taken as a 32-bit whole number clamped to 0..60, so one match pays
 * at most 750. A message with both flags set pays as won.
 */

export const MATCH_CREDITS = { won: 150, draw: 75, lost: 40, perKill: 10, maxKills: 60 } as const;

export interface EndedFields {
  won?: unknown;
  draw?: unknown;
  kills?: unknown;
}

/** The kill count as paid: a fraction truncates, a missing or non-numeric value counts 0. */
export function paidKills(kills: unknown): number {
  const k = Number(kills) | 0;
  return Math.min(MATCH_CREDITS.maxKills, Math.max(0, k));
}

export function matchCredits(m: EndedFields): number {
  const base = m.won === true ? MATCH_CREDITS.won : m.draw === true ? MATCH_CREDITS.draw : MATCH_CREDITS.lost;
  return base + MATCH_CREDITS.perKill * paidKills(m.kills);
}
