/**
 * What the after-match screen shows of a closed match: the level badge, the large XP line, the
 * level-up line, the XP lines, the unlock chips, the reward button and the note, and the level
 * bar at each moment of its fill. Plain data from the record; the screen draws it as text.
 */
import type { ClosedMatch } from './progress';
import { levelOf } from './rules';

export const RESULT_TEXT = {
  level: 'LEVEL',
  heading: 'MATCH XP',
  levelUp: '⬆ LEVEL UP! ',
  adBonus: 'Ad bonus (2x)',
  total: 'Total',
  unlocks: 'NEW UNLOCKS',
  reward: '▶ Ad dekho: is match ka XP double (+',
  rewardLoading: 'Ad load ho raha hai…',
  rewardAgain: '▶ Dobara koshish karein',
  continue: 'CONTINUE',
  note: 'Ad dekhna zaroori nahi. Poora ad dekhne par hi bonus milta hai.',
  doubled: '(2x)',
} as const;

/** The bar's fill runs this long, ms. */
export const BAR_MS = 1400;
/** A reward button still waiting this long (ms) is armed again. */
export const REWARD_RETRY_MS = 25000;

/** Weapon names and attachment labels of the catalogue. */
export interface UnlockNames {
  INFO: Readonly<Record<string, { name: string }>>;
  ATT: Readonly<Record<string, Readonly<Record<string, string>>>>;
}

const has = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);

/** "🔓 " and the weapon's name, or "🔧 ", the weapon's name, ": " and the attachment's label. */
export function unlockText(key: string, names: UnlockNames | undefined): string {
  const name = (t: string): string => (names && has(names.INFO, t) ? names.INFO[t].name : t);
  if (key.startsWith('gun:')) return '🔓 ' + name(key.slice(4));
  const [type, slot, value] = key.split(':');
  if (value === undefined) return key;
  const table = names && has(names.ATT, slot) ? names.ATT[slot] : undefined;
  return '🔧 ' + name(type) + ': ' + (table && has(table, value) ? table[value] : value);
}

export interface ResultView {
  /** The level after the match, on the badge from the start. */
  level: number;
  /** "+", the total and " XP". */
  big: string;
  doubled: boolean;
  /** "⬆ LEVEL UP! b → a", or null without a level-up. */
  levelUp: string | null;
  /** [label, "+amount"] in the record's order, then the ad bonus when doubled. */
  lines: [string, string][];
  total: string;
  unlocks: string[];
  /** The reward button's text, or null when it is not offered. */
  reward: string | null;
  note: string;
}

export function resultView(rec: ClosedMatch, ads: boolean, names: UnlockNames | undefined): ResultView {
  const b = levelOf(rec.before).lvl;
  const a = levelOf(rec.after).lvl;
  const total = rec.after - rec.before;
  const lines: [string, string][] = [...rec.lines].map(([label, xp]) => [label, `+${xp}`]);
  if (rec.doubled) lines.push([RESULT_TEXT.adBonus, `+${rec.xp}`]);
  const offer = ads && !rec.doubled;
  return {
    level: a,
    big: `+${total} XP`,
    doubled: rec.doubled,
    levelUp: a > b ? `${RESULT_TEXT.levelUp}${b} → ${a}` : null,
    lines,
    total: `+${total}`,
    unlocks: rec.unlocks.map((k) => unlockText(k, names)),
    reward: offer ? `${RESULT_TEXT.reward}${rec.xp})` : null,
    note: offer ? RESULT_TEXT.note : '',
  };
}

export interface BarFrame {
  /** Fill width, e.g. "37.5%" (beyond 100 % at the top level; the bar clips it). */
  fill: string;
  level: string;
  xp: string;
  /** False once the fill has arrived. */
  running: boolean;
}

/** The bar `elapsed` ms into its fill: an ease-out cubic from `before` to `after` over 1.4 s. */
export function barAt(before: number, after: number, elapsed: number): BarFrame {
  const k = Math.min(1, Math.max(0, elapsed) / BAR_MS);
  const e = 1 - (1 - k) ** 3;
  const info = levelOf(before + (after - before) * e);
  return {
    fill: `${((info.into / info.next) * 100).toFixed(1)}%`,
    level: `Level ${info.lvl}`,
    xp: `${Math.round(info.into)} / ${info.next} XP`,
    running: k < 1,
  };
}
