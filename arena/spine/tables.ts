/** Tables that later features extend in place. */

/** A table's own entry for a key from outside (a server's text), never one of the object's built-ins. */
export function entryOf(
  table: Readonly<Record<string, string>>,
  key: string | undefined,
): string | undefined {
  return key !== undefined && Object.hasOwn(table, key) ? table[key] : undefined;
}

/** Display names of the held guns by weapon type key (filled by the gun-feel tables). */
export const GUN_NAME: Record<string, string> = {};

/** Name shown for a held gun without an entry. */
export const DEFAULT_GUN_NAME = 'P9 PISTOL';

/** Eye height by stance: standing, crouched, prone (m). */
export const STEYE: readonly number[] = [1.6, 1.05, 0.45];

export const TEAM_NAMES = ['BLUE', 'ORANGE'] as const;

/** A team's colour for names in text: blue for team 0, orange otherwise. */
export const teamColour = (team: unknown): string => (team === 0 ? '#75d0ff' : '#ffad82');

/** The modes' lobby settings line; the yeti hunt is a team deathmatch with the yeti event. */
export const MODE_INFO: Record<string, string> = {
  practice: 'Practice Range · stationary targets · no XP rewards',
  tdm: 'Team Deathmatch · most kills wins',
  dom: 'Domination · hold zones A, B, C for points',
  gun: 'Gun Game · every kill gives the next gun · 10 kills wins',
  yeti: 'Yeti Hunt · Team Deathmatch with yetis on the map',
};

/** The modes' names on the MVP card; the yeti hunt shows by its own name. */
export const MODE_NAME: Record<string, string> = {
  tdm: 'TEAM DEATHMATCH',
  dom: 'DOMINATION',
  gun: 'GUN GAME',
  yeti: 'Yeti Hunt',
};

/** The modes' short names in the room browser (the key itself for a mode without one). */
export const MODE_SHORT: Record<string, string> = {
  tdm: 'TDM',
  dom: 'Domination',
  gun: 'Gun Game',
};
