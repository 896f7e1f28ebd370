/** Tables that later features extend in place. */

/** Display names of the held guns by weapon type key (filled by the gun-feel tables). */
export const GUN_NAME: Record<string, string> = {};

/** Name shown for a held gun without an entry. */
export const DEFAULT_GUN_NAME = 'P9 PISTOL';

/** Eye height by stance: standing, crouched, prone (m). */
export const STEYE: readonly number[] = [1.6, 1.05, 0.45];

export const TEAM_NAMES = ['BLUE', 'ORANGE'] as const;
