/**
 * The guide's weapon answers: one gun's stats line, or two guns side by side, from the fact
 * table's weapon records. A follow-up such as "recoil" builds on the last weapon question.
 */
import type { KnowledgeWeapon } from '../knowledge/types';
import type { AnswerContext, GuideAnswer, KnowledgeView } from '../state';
import { hasAny, hasWord, normalizeGuide } from '../words';
import { type GunBrief, TEXTS, type WeaponAdvice, type WeaponFigures } from './texts';

type Mode = 'duel' | 'campaign' | 'arena';

const FOLLOW_UP = [
  'recoil',
  'damage',
  'range',
  'reload',
  'mag',
  'rpm',
  'better',
  'behtar',
  'acha',
  'achi',
  'best',
];
const WEAPON_WORDS = ['ak', 'kv', 'm4', 'vanguard', 'ar', 'smg', 'sniper', 'pistol', 'shotgun', 'rifle'];
const FIXED_NAMES = [
  'm4',
  'ak47',
  'ak 47',
  'ak',
  'kv 47',
  'kv47',
  'vanguard ar',
  'vanguard',
  'ar',
  'smg',
  'sniper',
  'pistol',
  'shotgun',
];

/** The question the yes-word after an M4 answer stands for. */
export const CONFIRMED_QUESTION = 'AK vs VANGUARD AR';

export interface Compared {
  answer: GuideAnswer;
  /** The answer built on the last weapon question rather than on this one alone. */
  followUp: boolean;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const orNull = (v: unknown): number | null => (finite(v) ? v : null);

function modeFor(t: string, ctx: AnswerContext): Mode {
  const context = ctx.config.context;
  if (context === 'duel' && !hasAny(t, ['arena', 'campaign', 'mission'])) return 'duel';
  if ((context === 'mission' || hasAny(t, ['mission', 'campaign'])) && !hasAny(t, ['arena', 'online']))
    return 'campaign';
  return 'arena';
}

function found(k: KnowledgeView, t: string, mode: Mode): KnowledgeWeapon[] {
  const list = typeof k.findWeapons === 'function' ? [...k.findWeapons(t, { mode })] : [];
  for (const name of FIXED_NAMES) {
    if (!hasWord(t, name)) continue;
    const w = k.weapon?.(name, { mode });
    if (w && w.id && w.name && !list.some((x) => x.id === w.id)) list.push(w);
  }
  return list;
}

function figures(w: KnowledgeWeapon): WeaponFigures {
  return {
    name: String(w.name),
    damage: orNull(w.damage),
    pellets: finite(w.pellets) ? w.pellets : 1,
    magazine: orNull(w.magazine),
    rpm: orNull(w.rpm),
    fireIntervalMs: w.fireIntervalMs,
    reloadMs: orNull(w.reloadMs),
    rangeMeters: orNull(w.rangeMeters),
    verticalRecoil: orNull(w.recoil?.verticalRadians),
    spread: orNull(w.spread),
    ideal:
      finite(w.idealBodyShots100hp) && finite(w.idealBodyTtkMs)
        ? { shots: w.idealBodyShots100hp, ttkMs: w.idealBodyTtkMs }
        : null,
  };
}

/** The name with the wanted figure, "equal" on a tie, null when either figure is missing. */
function pick(a: WeaponFigures, b: WeaponFigures, va: number | null, vb: number | null, higher: boolean) {
  if (va === null || vb === null) return null;
  if (va === vb) return 'equal';
  return va > vb === higher ? a.name : b.name;
}

export function weaponAdvice(
  a: WeaponFigures,
  b: WeaponFigures,
  intervalA: unknown,
  intervalB: unknown,
): WeaponAdvice {
  let recoil: WeaponAdvice['recoil'] = null;
  if (a.verticalRecoil !== null && b.verticalRecoil !== null) {
    const aLower = a.verticalRecoil <= b.verticalRecoil;
    const lower = aLower ? a.verticalRecoil : b.verticalRecoil;
    const higher = aLower ? b.verticalRecoil : a.verticalRecoil;
    recoil = {
      lower: aLower ? a.name : b.name,
      percent: lower === higher ? null : Math.round((1 - lower / higher) * 100),
    };
  }
  return {
    damage: pick(a, b, a.damage, b.damage, true),
    faster: pick(a, b, orNull(intervalA), orNull(intervalB), false),
    range: pick(a, b, a.rangeMeters, b.rangeMeters, true),
    recoil,
    spread: pick(a, b, a.spread, b.spread, false),
  };
}

function gunBrief(w: KnowledgeWeapon): GunBrief | null {
  if (!finite(w.damage) || !finite(w.fireIntervalMs) || !finite(w.rangeMeters)) return null;
  return { name: w.name, damage: w.damage, intervalMs: w.fireIntervalMs, rangeMeters: w.rangeMeters };
}

function m4Answer(ctx: AnswerContext, k: KnowledgeView): GuideAnswer {
  ctx.state.weaponConfirm = true;
  const ak = k.weapon?.('ak', { mode: 'arena' });
  const ar = k.weapon?.('vanguard ar', { mode: 'arena' });
  const a = ak ? gunBrief(ak) : null;
  const b = ar ? gunBrief(ar) : null;
  return { topic: 'weapons', text: TEXTS.m4({ arena: a && b ? { a, b } : null }) };
}

/**
 * A question is a follow-up when it asks about a figure, names none of the usual weapon words and
 * names no gun of the table either ("hammer recoil" is about the HAMMER .50, not the last pair).
 */
function isFollowUp(ctx: AnswerContext, k: KnowledgeView, t: string): boolean {
  if (!ctx.state.lastQuestion || !hasAny(t, FOLLOW_UP) || hasAny(t, WEAPON_WORDS)) return false;
  return typeof k.findWeapons !== 'function' || k.findWeapons(t, { mode: modeFor(t, ctx) }).length === 0;
}

export function compare(ctx: AnswerContext, query: unknown, forcedMode?: Mode): Compared | null {
  const k = ctx.knowledge;
  if (typeof k?.weapon !== 'function') return null;
  let t = normalizeGuide(query);
  const followUp = !forcedMode && isFollowUp(ctx, k, t);
  if (followUp) t = `${normalizeGuide(ctx.state.lastQuestion)} ${t}`;
  const mode = forcedMode ?? modeFor(t, ctx);
  const list = found(k, t, mode);
  if (hasWord(t, 'm4')) return { answer: m4Answer(ctx, k), followUp };
  if (list.length === 0) return null;
  const [a, b] = list.map(figures);
  if (!b)
    return {
      answer: { topic: 'weapons', text: TEXTS.oneWeapon({ line: TEXTS.weaponLine(a), mode }) },
      followUp,
    };
  const advice = weaponAdvice(a, b, list[0].fireIntervalMs, list[1].fireIntervalMs);
  return {
    answer: {
      topic: 'weapons',
      text: TEXTS.twoWeapons({ lineA: TEXTS.weaponLine(a), lineB: TEXTS.weaponLine(b), advice, mode }),
    },
    followUp,
  };
}
