/**
 * The guide's keyword rules, tried in order after its walkthroughs, catalogue topics and weapon
 * comparison. The first rule that fires answers; the last one fires for everything.
 */
import type { GuideConfig } from '../config';
import type { AnswerContext, GuideAnswer } from '../state';
import { hasAny } from '../words';
import { missionNumber, missionRows } from './missions';
import { TEXTS } from './texts';

/** What the rules know of one question. */
export interface QuestionFlags {
  q: string;
  config: GuideConfig;
  health: boolean;
  /**
   * True in the mission context unless the question says arena or online, and in every context
   * once it says mission or campaign. "arena mission" is therefore still a mission question.
   */
  mission: boolean;
  yeti: boolean;
  mech: boolean;
  /**
   * Needs the duel context, and any word that points at the arena or the campaign clears it. The
   * duel rules then stand aside and the general ones answer.
   */
  duel: boolean;
  /**
   * Wider than mission: the plural "missions" is enough to set it.
   */
  campaignQuery: boolean;
}

const HEALTH = ['hp', 'health', 'jaan', 'jan', 'life', 'hitpoints', 'صحت', 'جان'];
const YETI = ['yeti', 'yati', 'یٹی'];
const MECH = ['mech', 'robot', 'warden', 'iron', 'quellankestor', 'metal', 'lohay', 'loha', 'روبوٹ'];
const CAMPAIGN_WORDS = ['mission', 'missions', 'campaign'];

/**
 * Works the flags out once per question, so that all rules judge it alike. The question must
 * already be normalised.
 */
export function questionFlags(q: string, config: GuideConfig): QuestionFlags {
  const has = (list: readonly string[]) => hasAny(q, list);
  const mission = (config.context === 'mission' && !has(['arena', 'online'])) || has(['mission', 'campaign']);
  return {
    q,
    config,
    health: has(HEALTH),
    mission,
    yeti: has(YETI),
    mech: has(MECH),
    duel: config.context === 'duel' && !has(['arena', 'online 5v5', 'campaign', 'mission']),
    campaignQuery: mission || has(CAMPAIGN_WORDS),
  };
}

/**
 * The has argument is hasAny bound to the current question. A topic may be a function when one
 * rule serves several topics.
 */
interface Rule {
  topic: string | ((f: QuestionFlags) => string);
  fires(f: QuestionFlags, has: (list: readonly string[]) => boolean): boolean;
  text(f: QuestionFlags, ctx: AnswerContext): string;
}

const DUEL_EXTRAS = ['uav', 'radar', 'airstrike', 'strike', 'summon', 'tpp', 'practice', 'team switch'];
const DUEL_WORDS = ['objective', 'mode', 'win', 'jeet', 'score', 'duel', 'versus'];
const PLAY_CONTROLS = [
  'control',
  'controls',
  'keyboard',
  'move',
  'movement',
  'fire',
  'scope',
  'aim',
  'reload',
  'jump',
  'sprint',
  'cover',
  'ladder',
  'breath',
  'pause',
];
/**
 * With the fact table loaded, "armory" and most "unlock" questions are answered by dataTopic
 * first; here they are the fallback.
 */
const PROGRESS = ['star', 'stars', 'unlock', 'progress', 'credit', 'credits', 'armory'];
/**
 * Words that keep a mission question away from the mission details so that a later rule can take
 * it: "mission knife" goes on to arena-only, "mission reload" to mission-controls.
 */
const NOT_MISSION_DETAILS = [
  'control',
  'controls',
  'keyboard',
  'knife',
  'nade',
  'grenade',
  'grenades',
  'helm',
  'uav',
  'tpp',
  'practice',
  'team',
  'reload',
  'scope',
  'pause',
];
/**
 * Shared by the arena-only list and the knife rule, so both recognise the same spellings.
 */
const KNIFE = ['knife', 'melee', 'chaku', 'chaaku', 'chaka', 'chakka'];
const ARENA_FEATURES = [
  ...KNIFE,
  'nade',
  'nades',
  'grenade',
  'grenades',
  'helm',
  'helmet',
  'uav',
  'radar',
  'airstrike',
  'strike',
  'tpp',
  'third',
  'practice',
  'team',
  'blue',
  'orange',
];
const MECH_FIGURES = ['damage', 'beam', 'rail', 'speed', 'duration', 'cooldown', 'windup'];

/**
 * The rows are read once and used for both the number and the lookup, because a position found by
 * name is only valid in the list it was searched in. "mission 3" takes rows[2]; with twelve rows,
 * "mission 99" finds nothing and gets the list, as does a question that names no mission (n is 0).
 */
function missionDetails(f: QuestionFlags, ctx: AnswerContext): string {
  const rows = missionRows(ctx.knowledge);
  const n = missionNumber(f.q, rows);
  const row = n >= 1 ? rows[n - 1] : undefined;
  if (!row) return TEXTS.missionList({ rows: rows.map((r, i) => ({ n: i + 1, name: r.name })) });
  return TEXTS.missionDetail({ n, ...row });
}

/**
 * Expects yeti or mech to be set, as its rule ensures. When both are, the Yeti wins. The figures
 * are the campaign's own settings, separate from the arena ones used by the yeti and warden rules.
 */
function campaignCreature(f: QuestionFlags): string {
  const c = f.config;
  if (f.health)
    return f.yeti
      ? TEXTS.missionCreatureHp({ creature: 'Yeti', hp: c.missionYetiHp })
      : TEXTS.missionCreatureHp({ creature: 'DODUVEVEDIRAR-12', hp: c.missionWardenHp });
  return f.yeti
    ? TEXTS.missionYeti({ every: c.missionPromotionEvery, hp: c.missionYetiHp })
    : TEXTS.missionWarden({
        every: c.missionPromotionEvery,
        hp: c.missionWardenHp,
        speed: c.missionWardenSpeed,
      });
}

/**
 * Health is tested before the other figures, so "mech hp and damage" gets the HP alone. The windup
 * is configured in milliseconds but told in seconds: 1100 becomes 1.1.
 */
function wardenAnswer(f: QuestionFlags): string {
  const c = f.config;
  if (f.health) return TEXTS.wardenHp({ hp: c.wardenHp });
  if (hasAny(f.q, MECH_FIGURES))
    return TEXTS.wardenStats({
      speed: c.wardenSpeed,
      beam: c.wardenBeam,
      rail: c.wardenRail,
      windupS: c.wardenWindupMs / 1000,
      cooldownS: c.wardenCooldownSeconds,
      durationS: c.wardenDurationSeconds,
    });
  return TEXTS.warden({ every: c.wardenEvery, hp: c.wardenHp, durationS: c.wardenDurationSeconds });
}

/** R1 to R29, in order. */
export const RULES: readonly Rule[] = [
  {
    topic: 'duel-only',
    // Has to stand before the duel rule: "uav score" also holds a duel word, and would otherwise
    // get the duel's objectives instead of being told that the feature belongs elsewhere.
    fires: (f, has) => f.duel && (f.yeti || f.mech || has(DUEL_EXTRAS)),
    text: () => TEXTS.duelOnly(),
  },
  { topic: 'duel', fires: (f, has) => f.duel && has(DUEL_WORDS), text: () => TEXTS.duel() },
  {
    topic: 'duel-controls',
    fires: (f, has) => f.duel && has(PLAY_CONTROLS),
    text: () => TEXTS.duelControls(),
  },
  {
    topic: 'mission-progress',
    // Comes before the mission details, so "mission 3 stars" explains the stars rather than
    // describing mission 3.
    fires: (f, has) => f.campaignQuery && has(PROGRESS),
    text: () => TEXTS.missionProgress(),
  },
  {
    topic: 'missions',
    // In the mission context campaignQuery is true for nearly any question, so a campaign word is
    // required as well; without that test most questions there would end in the mission list.
    fires: (f, has) =>
      f.campaignQuery && has(CAMPAIGN_WORDS) && !has(NOT_MISSION_DETAILS) && !f.yeti && !f.mech,
    text: missionDetails,
  },
  { topic: 'arena-only', fires: (f, has) => f.mission && has(ARENA_FEATURES), text: () => TEXTS.arenaOnly() },
  {
    topic: 'mission-controls',
    fires: (f, has) => f.mission && has(PLAY_CONTROLS),
    text: () => TEXTS.missionControls(),
  },
  {
    // Uses the same test as campaignCreature, so topic and text name the same creature when both
    // are mentioned.
    topic: (f) => (f.yeti ? 'mission-yeti' : 'mission-warden'),
    fires: (f) => f.mission && (f.yeti || f.mech),
    text: campaignCreature,
  },
  {
    topic: 'yeti',
    // Mission questions about creatures are used up by the rule above, and duel ones by duel-only,
    // so the arena figures are right here. The same holds for the warden rule below.
    fires: (f) => f.yeti,
    text: (f) =>
      f.health
        ? TEXTS.yetiHp({ hp: f.config.yetiHp })
        : TEXTS.yeti({ every: f.config.yetiEvery, hp: f.config.yetiHp }),
  },
  { topic: 'warden', fires: (f) => f.mech, text: wardenAnswer },
  {
    topic: 'uav',
    // "minimap" is missing from the duel and mission feature lists, so it can reach this rule from
    // any context, while "uav" and "radar" are caught earlier there.
    fires: (_f, has) => has(['uav', 'radar', 'minimap']),
    text: (f) => TEXTS.uav({ kills: f.config.uavKills, seconds: f.config.uavSeconds }),
  },
  {
    topic: 'airstrike',
    fires: (_f, has) => has(['airstrike', 'strike', 'jet']),
    text: (f) => TEXTS.airstrike({ kills: f.config.airstrikeKills }),
  },
  {
    topic: 'rooms',
    fires: (_f, has) => has(['private', 'privacy', 'code', 'custom', 'public', 'join', 'server', 'room']),
    text: () => TEXTS.rooms(),
  },
  {
    topic: 'connection',
    fires: (_f, has) =>
      has([
        'reconnect',
        'disconnect',
        'resume',
        'whatsapp',
        'background',
        'switch app',
        'connection',
        'wifi',
        'internet',
      ]),
    text: () => TEXTS.connection(),
  },
  { topic: 'host', fires: (_f, has) => has(['kick', 'host', 'owner', 'remove']), text: () => TEXTS.host() },
  { topic: 'team', fires: (_f, has) => has(['team', 'blue', 'orange']), text: () => TEXTS.team() },
  {
    topic: 'camera',
    // Must stay above graphics, which claims the bare "fps": "fps view" is about the camera.
    // "first" is free to mean the view here because "first mission" has already gone to the
    // mission details.
    fires: (_f, has) => has(['tpp', 'third', 'first', 'fps view', 'camera', 'perspective']),
    text: () => TEXTS.camera(),
  },
  {
    topic: 'graphics',
    fires: (_f, has) => has(['graphics', 'fps', 'lag', 'performance', 'quality', 'shadow', 'resolution']),
    text: () => TEXTS.graphics(),
  },
  {
    topic: 'modes',
    // With the fact table loaded, "tdm" or "gun game" outside a mission is answered by dataTopic;
    // this rule covers the rest.
    fires: (_f, has) => has(['mode', 'tdm', 'domination', 'dom', 'gun game', 'gungame', '5v5']),
    text: () => TEXTS.modes(),
  },
  {
    topic: 'maps',
    fires: (_f, has) => has(['map', 'maps', 'quellan', 'foundry', 'ironworks', 'outpost']),
    text: () => TEXTS.maps(),
  },
  { topic: 'knife', fires: (_f, has) => has(KNIFE), text: () => TEXTS.knife() },
  {
    topic: 'grenade',
    fires: (_f, has) => has(['nade', 'nades', 'grenade', 'grenades', 'bomb']),
    text: () => TEXTS.grenade(),
  },
  {
    topic: 'helmet',
    fires: (_f, has) => has(['helmet', 'helm', 'armor', 'armour', 'headshot']),
    text: () => TEXTS.helmet(),
  },
  {
    topic: 'practice',
    fires: (_f, has) => has(['practice', 'training', 'range', 'dummy', 'targets']),
    text: () => TEXTS.practice(),
  },
  {
    topic: 'missions',
    // Shares its topic with the detail rule above but gives the general text, for example for
    // "objective" asked in the arena.
    fires: (_f, has) => has(['mission', 'missions', 'campaign', 'level', 'objective']),
    text: () => TEXTS.missions(),
  },
  {
    topic: 'audio',
    fires: (_f, has) => has(['music', 'mute', 'volume', 'sound', 'audio']),
    text: () => TEXTS.audio(),
  },
  {
    topic: 'chat',
    fires: (_f, has) => has(['mic', 'microphone', 'voice', 'chat', 'permission']),
    text: () => TEXTS.chat(),
  },
  {
    topic: 'controls',
    // Kept near the end because words such as "weapon" and "move" are broad and would take
    // questions from the narrower rules.
    fires: (_f, has) =>
      has([
        'control',
        'controls',
        'move',
        'movement',
        'keyboard',
        'reload',
        'jump',
        'sprint',
        'crouch',
        'prone',
        'weapon',
        'pickup',
        'aim',
        'scope',
      ]),
    text: () => TEXTS.controls(),
  },
  { topic: 'unknown', fires: () => true, text: () => TEXTS.unknown() },
];

/** The first keyword rule that fires; the last fires for everything. */
export function keywordAnswer(q: string, ctx: AnswerContext): GuideAnswer {
  const f = questionFlags(q, ctx.config);
  const has = (list: readonly string[]) => hasAny(q, list);
  for (const rule of RULES) {
    if (!rule.fires(f, has)) continue;
    return { topic: typeof rule.topic === 'function' ? rule.topic(f) : rule.topic, text: rule.text(f, ctx) };
  }
  // The last rule always fires, but the compiler cannot know that and needs a return after the
  // loop.
  return { topic: 'unknown', text: TEXTS.unknown() };
}
