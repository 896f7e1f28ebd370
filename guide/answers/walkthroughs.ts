/**
 * Getting-started routes, step by step. A small state lets a one-word reply ("solo", "online")
 * pick the route the previous walkthrough offered.
 */
import type { AnswerContext, GuideAnswer, Walkthrough } from '../state';
import { hasAny, normalizeGuide } from '../words';
import { TEXTS } from './texts';

/**
 * Looked for within the question, so one of these words picks the friends route whatever the
 * state. Country names are here because asking about playing from abroad needs the same steps.
 */
const FRIENDS = [
  'dost',
  'dosto',
  'doston',
  'friend',
  'friends',
  'buddy',
  'yaar',
  'australia',
  'america',
  'usa',
  'abroad',
];
const START = ['loading', 'start', 'shuru', 'khelun', 'khelu', 'khelna', 'play'];
/** Next to these a start word asks about something else ("yeti start"). */
const NOT_START = ['yeti', 'mech', 'robot', 'weapon', 'kill', 'kills'];
/**
 * Compared with the whole normalised question, and just after a route was offered. Words such as
 * "yes" or "online" are too common to count inside a longer sentence.
 */
const FRIENDS_REPLIES = [
  'online',
  'internet',
  'dosto',
  'friends',
  'yes',
  'haan',
  'han',
  '5v5',
  'multiplayer',
];
const SOLO_REPLIES = ['solo', 'mission', 'missions', 'campaign'];
const SOLO_PHRASES = ['solo deploy', 'solo kaise', 'mission kaise shuru'];
const PRACTICE = ['practice', 'training'];
const HOW = ['loading', 'start', 'shuru', 'khelun', 'khelu', 'kaise', 'kese', 'how'];

/**
 * One route: fires decides whether it applies, sets is the state stored for the next question, and
 * text gives the answer.
 */
interface Walk {
  topic: string;
  sets: Exclude<Walkthrough, ''>;
  fires(q: string, state: Walkthrough, words: { friends: boolean; start: boolean }): boolean;
  text(): string;
}

const offered = (state: Walkthrough) => state === 'choose' || state === 'friends';

/** W1 to W4, in order. */
export const WALKS: readonly Walk[] = [
  {
    topic: 'walk-friends',
    sets: 'friends',
    fires: (q, state, w) => w.friends || (offered(state) && FRIENDS_REPLIES.includes(q)),
    text: TEXTS.walkFriends,
  },
  {
    topic: 'walk-solo',
    sets: 'solo',
    fires: (q, state) => (offered(state) && SOLO_REPLIES.includes(q)) || hasAny(q, SOLO_PHRASES),
    text: TEXTS.walkSolo,
  },
  {
    topic: 'walk-practice',
    sets: 'practice',
    fires: (q, state, w) => (state === 'choose' || w.start) && hasAny(q, PRACTICE),
    text: TEXTS.walkPractice,
  },
  {
    topic: 'walk-choose',
    sets: 'choose',
    // Needs a start word and a HOW word. "shuru" is in both lists and is enough alone, while
    // "play" needs a partner such as "how".
    fires: (q, _state, w) => w.start && hasAny(q, HOW),
    text: TEXTS.walkChoose,
  },
];

/**
 * The first matching route wins, so a friends word beats a practice word. State changes just on a
 * match; null leaves it untouched.
 */
export function walk(ctx: AnswerContext, query: unknown): GuideAnswer | null {
  const q = normalizeGuide(query);
  const words = { friends: hasAny(q, FRIENDS), start: hasAny(q, START) && !hasAny(q, NOT_START) };
  const hit = WALKS.find((w) => w.fires(q, ctx.state.walkthrough, words));
  if (!hit) return null;
  ctx.state.walkthrough = hit.sets;
  return { topic: hit.topic, text: hit.text() };
}
