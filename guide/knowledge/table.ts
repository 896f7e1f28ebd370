/** The fact table, put together in its load order and frozen before anyone reads it. */
import { attachmentsSection, progressionSection } from './progression';
import {
  arenaSection,
  campaignControls,
  campaignSection,
  duelSection,
  hitRegistration,
  literalLimitations,
  navigationSection,
  RUNTIME_LIMITATION,
} from './sections';
import type { KnowledgeData } from './types';
import { arenaWeapons, campaignWeapons, duelWeapons } from './weapons';

const SOURCES = [
  'game server: weapon table, allowed attachments, gun stats, fire, melee, damage and start rules',
  'weapon catalogue module: display names, attachment lists and allowed attachments',
  'arena client: recoil tables, loadout application, PC help and gun feel',
  'progression module: weapon levels, weapon kills, attachment order and XP',
  'start page: rifles, versus guns, missions, goals, upgrade menu and mission end',
  'mission-enemy module: special-enemy specs, advance and damage',
];

/**
 * Children are frozen before their parent, because Object.freeze reaches one level only. The value
 * must contain no cycles, as visited objects are not remembered.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    for (const v of Object.values(value)) deepFreeze(v);
    Object.freeze(value);
  }
  return value;
}

export function buildData(): KnowledgeData {
  const progression = progressionSection();
  const attachments = attachmentsSection();
  const data: KnowledgeData = {
    schemaVersion: 1,
    sources: [...SOURCES],
    weapons: {
      arena: arenaWeapons(progression, attachments.labels),
      campaign: campaignWeapons(),
      duel: duelWeapons(),
    },
    attachments,
    progression,
    campaign: campaignSection(),
    arena: arenaSection(),
    limitations: literalLimitations(),
  };
  // These additions must come before the freeze, which would make them throw. The controls are set
  // first because the duel section is built from them.
  data.campaign.controls = campaignControls();
  data.arena.hitRegistration = hitRegistration();
  // Pushed after the literal entries, so it stays last in the notes a comparison returns.
  data.limitations.push(RUNTIME_LIMITATION);
  data.navigation = navigationSection();
  data.duel = duelSection(data.campaign.controls);
  return deepFreeze(data);
}
