/**
 * Who makes the offer between two players and who hears the own microphone. Between two ids
 * the one that sorts first, code unit by code unit, offers. In team mode only teammates
 * hear, so with no other player of the own team listed nobody does: the arena promises the
 * player that only the team hears, and says so when there is nobody.
 */
import type { VoiceMode, VoiceRosterEntry } from '../../arena/protocol/voice-messages';

export interface Hearing {
  mode: VoiceMode;
  me: string;
  team: number;
  roster: readonly VoiceRosterEntry[];
}

/** This side makes the offer to `id`. */
export const offers = (me: string, id: string): boolean => me < id;

/** `avHears`: the microphone goes to this player. */
export function hears(h: Hearing, id: string): boolean {
  if (h.mode === 'all') return true;
  const entry = h.roster.find((e) => e.id === id);
  if (!entry) return true;
  return entry.team === h.team;
}
