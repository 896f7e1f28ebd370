/**
 * Answers read out of the fact table: attachments, progression, finishes and the arena's maps and
 * modes. They need the table's snapshot, read fresh on every question.
 */
import type { KnowledgeData, KnowledgeWeapon } from '../knowledge/types';
import type { AnswerContext, GuideAnswer } from '../state';
import { hasAny, normalizeGuide } from '../words';
import { TEXTS } from './texts';

/**
 * These words claim the question before the weapon comparison sees it, since dataTopic runs ahead
 * of compare. A gun named beside one of them, as in "ak grip", only narrows the attachment answer.
 */
const ATTACHMENT_WORDS = [
  'attachment',
  'attachments',
  'silencer',
  'compensator',
  'grip',
  'extended',
  'optic',
  'scope4',
  'scope8',
  'reddot',
  'holo',
  'choke',
  'upgrade',
  'upgrades',
];
const PROGRESSION_WORDS = [
  'xp',
  'progression',
  'player level',
  'weapon level',
  'gun level',
  'gun xp',
  'unlock',
  'level up',
];
const CREATURES = ['yeti', 'mech', 'robot', 'warden'];
const COSMETIC_WORDS = ['skin', 'skins', 'finish', 'cosmetic', 'daily', 'challenge', 'armory'];
const CATALOGUE_WORDS = [
  'map',
  'maps',
  'tdm',
  'domination',
  'gun game',
  'gungame',
  'match length',
  'match time',
  'score target',
  'yeti hunt',
];

type Mode = 'duel' | 'campaign' | 'arena';

/**
 * One topic of the cascade. The weapon lookup is handed over as a function, so findWeapons runs
 * only for a text that calls it.
 */
interface Topic {
  topic: string;
  fires(q: string, missionFlag: boolean): boolean;
  text(d: KnowledgeData, mode: Mode, named: () => KnowledgeWeapon | undefined): string;
}

/**
 * A duel returns before the weapon is looked up. In the arena an unnamed weapon gives null, while
 * a named one without unlock data gives an empty list.
 */
function attachments(d: KnowledgeData, mode: Mode, named: () => KnowledgeWeapon | undefined): string {
  if (mode === 'campaign') {
    const a = d.campaign.attachments;
    return TEXTS.attachmentsCampaign({
      scopeCost: a.scope.costCredits,
      maxZoom: a.scope.maxZoom,
      gripCost: a.grip.costCredits,
      gripRecoil: a.grip.recoilMultiplier,
      reloadCost: a.reload.costCredits,
      reloadMultiplier: a.reload.reloadMultiplier,
    });
  }
  if (mode === 'duel') return TEXTS.attachmentsDuel();
  const w = named();
  return TEXTS.attachmentsArena({ weapon: w ? { name: w.name, unlocks: w.attachmentUnlocks ?? [] } : null });
}

/**
 * Only the campaign has its own text here: a duel gets the arena figures, unlike in attachments. A
 * weapon without an unlock level counts as level 1.
 */
function progression(d: KnowledgeData, mode: Mode, named: () => KnowledgeWeapon | undefined): string {
  if (mode === 'campaign') return TEXTS.progressionCampaign();
  const p = d.progression;
  const w = named();
  return TEXTS.progressionArena({
    maxLevel: p.maxLevel,
    base: p.xpToNextBase,
    step: p.xpToNextStep,
    xp: p.xp,
    weaponKills: p.weaponKills,
    named: w ? { name: w.name, level: w.unlockLevel ?? 1 } : null,
    all: d.weapons.arena.map((a) => ({ name: a.name, level: a.unlockLevel ?? 1 })),
  });
}

/** D1 to D4, in order. */
export const TOPICS: readonly Topic[] = [
  { topic: 'attachments', fires: (q) => hasAny(q, ATTACHMENT_WORDS), text: attachments },
  {
    topic: 'progression',
    // "when does the mech unlock" holds a progression word but asks about a creature, so it falls
    // through to the keyword rules.
    fires: (q) => hasAny(q, PROGRESSION_WORDS) && !hasAny(q, CREATURES),
    text: progression,
  },
  {
    topic: 'cosmetics',
    fires: (q) => hasAny(q, COSMETIC_WORDS),
    text: (d) =>
      TEXTS.cosmetics({
        finishes: d.campaign.finishes,
        wins: d.campaign.dailyChallenge.wins,
        headshots: d.campaign.dailyChallenge.headshotsInWonMissions,
        reward: d.campaign.dailyChallenge.rewardCredits,
      }),
  },
  {
    topic: 'catalog-modes',
    // Mission questions skip this topic because it lists arena data; "map" asked in a mission ends
    // at the maps keyword rule instead.
    fires: (q, missionFlag) => hasAny(q, CATALOGUE_WORDS) && !missionFlag,
    text: (d) =>
      TEXTS.catalogModes({
        maps: d.arena.maps.map((m) => m.name),
        modes: d.arena.modes.map((m) => ({ name: m.name, goal: m.goal })),
        minutes: d.arena.minutes,
      }),
  },
];

/**
 * Null means no snapshot function or no topic that fires. The snapshot is read only after a topic
 * has matched, and a throw from it goes up to the caller, which has to guard the call.
 */
export function dataTopic(ctx: AnswerContext, query: unknown): GuideAnswer | null {
  const k = ctx.knowledge;
  if (typeof k?.snapshot !== 'function') return null;
  const q = normalizeGuide(query);
  const missionFlag = ctx.config.context === 'mission' || hasAny(q, ['mission', 'campaign']);
  const hit = TOPICS.find((t) => t.fires(q, missionFlag));
  if (!hit) return null;
  // The duel context is tested first, so "campaign grip" asked in a duel still gets the duel text.
  const mode: Mode = ctx.config.context === 'duel' ? 'duel' : missionFlag ? 'campaign' : 'arena';
  // The arena weapon the question names, whatever the mode.
  const named = () =>
    typeof k.findWeapons === 'function' ? k.findWeapons(q, { mode: 'arena' })[0] : undefined;
  return { topic: hit.topic, text: hit.text(k.snapshot(), mode, named) };
}
