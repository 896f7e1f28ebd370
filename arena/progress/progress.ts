/**
 * The progression store (`ZQP`): the profile loaded once and saved whole after every change,
 * the XP account of the running match, the last closed match and its rewarded doubling. Every
 * count lives on this device: the game server hears only the level, in the join request.
 */
import {
  attUnlockLevel,
  GUN_KEYS,
  gunUnlockLevel,
  levelOf,
  unlockSnapshot,
  weaponLevelOf,
  weaponNextOf,
  XP,
  XP_LABEL,
  type CatalogueLists,
  type LevelInfo,
} from './rules';
import { copyProfile, profileRecord, readProfile, type ProgressProfile } from './profile';

export interface MatchResult {
  won: boolean;
  draw: boolean;
  mvp: boolean;
}

export interface MatchRecord {
  /** XP earned in this match so far. */
  xp: number;
  /** Label to summed XP, in the order each label first received XP. */
  lines: Map<string, number>;
  kills: number;
  heads: number;
  /** The profile's XP when the record was opened. */
  before: number;
  unlockedBefore: ReadonlySet<string>;
}

export interface ClosedMatch extends MatchRecord {
  result: MatchResult;
  after: number;
  unlocks: string[];
  doubled: boolean;
}

/** The after-match screen, which draws the last closed record. */
export interface ResultScreen {
  open(rec: ClosedMatch, ads: boolean): void;
  showing(): boolean;
  /** The note line; does nothing before the screen exists. */
  note(text: string): void;
  /** The record the last reward request was made for, or null. */
  requestedFor?(): ClosedMatch | null;
  hide?(): void;
}

export interface Progress {
  level(): number;
  info(): LevelInfo & { xp: number };
  profile(): ProgressProfile;
  gunUnlockLevel(type: string): number;
  gunUnlocked(type: string): boolean;
  weaponLevel(type: string): number;
  weaponKills(type: string): number;
  weaponNext(type: string): number | null;
  attUnlockLevel(type: string, slot: string, value: string): number;
  attUnlocked(type: string, slot: string, value: string): boolean;
  startMatch(): void;
  onKill(gun: unknown, head: unknown, streak: unknown): number;
  onMatchEnd(result: Partial<MatchResult> | undefined): ClosedMatch;
  bonus(label: unknown, amount: unknown): number;
  lastMatch(): ClosedMatch | null;
  show(): void;
  setAds(on: unknown): void;
  applyDouble(): void;
}

export interface ProgressOptions {
  /** The weapon catalogue, looked up when needed; without it no attachment unlocks. */
  catalogue(): CatalogueLists | undefined;
  screen?(): ResultScreen | undefined;
}

/** Kill sources other than the weapons are kept in the record up to this many keys. */
export const MAX_OTHER_SOURCES = 16;

const WEAPON_KEYS: ReadonlySet<string> = new Set(GUN_KEYS);

const otherSources = (guns: object): number => Object.keys(guns).filter((k) => !WEAPON_KEYS.has(k)).length;

export function createProgress(opts: ProgressOptions): Progress {
  const profile = readProfile();
  let open: MatchRecord | null = null;
  let last: ClosedMatch | null = null;
  let ads = false;

  const save = (): void => void profileRecord.write(profile);
  const level = (): number => levelOf(profile.xp).lvl;
  const weaponKills = (type: string): number => profile.guns[String(type)]?.k ?? 0;
  const weaponLevel = (type: string): number => weaponLevelOf(weaponKills(type));
  const attLevel = (type: string, slot: string, value: string): number =>
    attUnlockLevel(String(type), String(slot), String(value), opts.catalogue());
  const snapshot = (): string[] => unlockSnapshot(level(), weaponLevel, opts.catalogue());

  const startMatch = (): void => {
    open = {
      xp: 0,
      lines: new Map(),
      kills: 0,
      heads: 0,
      before: profile.xp,
      unlockedBefore: new Set(snapshot()),
    };
  };
  const record = (): MatchRecord => {
    if (!open) startMatch();
    return open!;
  };
  /** Adds XP under a label to the record and the profile (the caller saves). */
  const award = (rec: MatchRecord, label: string, xp: number): void => {
    rec.lines.set(label, (rec.lines.get(label) ?? 0) + xp);
    rec.xp += xp;
    profile.xp += xp;
  };

  const countKill = (gun: string): void => {
    const entry = profile.guns[gun];
    if (entry) entry.k++;
    else if (WEAPON_KEYS.has(gun) || otherSources(profile.guns) < MAX_OTHER_SOURCES)
      profile.guns[gun] = { k: 1 };
  };

  const onKill = (gun: unknown, head: unknown, streak: unknown): number => {
    const rec = record();
    const before = rec.xp;
    award(rec, XP_LABEL.kill, XP.kill);
    if (head === true) {
      award(rec, XP_LABEL.head, XP.head);
      rec.heads++;
      profile.heads++;
    }
    if (streak === 3) award(rec, XP_LABEL.streak3, XP.streak3);
    else if (streak === 5) award(rec, XP_LABEL.streak5, XP.streak5);
    rec.kills++;
    profile.kills++;
    if (typeof gun === 'string' && gun !== '' && gun !== 'nade') countKill(gun);
    save();
    return rec.xp - before;
  };

  const onMatchEnd = (result: Partial<MatchResult> | undefined): ClosedMatch => {
    const rec = record();
    const r: MatchResult = { won: !!result?.won, draw: !!result?.draw, mvp: !!result?.mvp };
    award(rec, XP_LABEL.match, XP.match);
    if (r.won) {
      award(rec, XP_LABEL.win, XP.win);
      profile.wins++;
    } else if (r.draw) award(rec, XP_LABEL.draw, XP.draw);
    if (r.mvp) award(rec, XP_LABEL.mvp, XP.mvp);
    profile.matches++;
    save();
    const unlocks = snapshot().filter((k) => !rec.unlockedBefore.has(k));
    last = { ...rec, result: r, after: profile.xp, unlocks, doubled: false };
    open = null;
    return last;
  };

  const bonus = (label: unknown, amount: unknown): number => {
    let n: number;
    try {
      n = Math.round(Number(amount));
    } catch {
      return 0;
    }
    if (!Number.isFinite(n) || n <= 0) return 0;
    award(record(), String(label), n);
    save();
    return n;
  };

  const applyDouble = (): void => {
    const rec = last;
    if (!rec || rec.doubled) return;
    rec.doubled = true;
    const held = snapshot();
    profile.xp += rec.xp;
    save();
    rec.after = profile.xp;
    const had = new Set(held);
    for (const k of snapshot()) if (!had.has(k) && !rec.unlocks.includes(k)) rec.unlocks.push(k);
    const screen = opts.screen?.();
    if (screen?.showing()) screen.open(rec, ads);
  };

  return {
    level,
    info: () => ({ ...levelOf(profile.xp), xp: profile.xp }),
    profile: () => copyProfile(profile),
    gunUnlockLevel: (type) => gunUnlockLevel(String(type)),
    gunUnlocked: (type) => level() >= gunUnlockLevel(String(type)),
    weaponLevel,
    weaponKills,
    weaponNext: (type) => weaponNextOf(weaponKills(type)),
    attUnlockLevel: attLevel,
    attUnlocked: (type, slot, value) => weaponLevel(type) >= attLevel(type, slot, value),
    startMatch,
    onKill,
    onMatchEnd,
    bonus,
    lastMatch: () => last,
    show: () => {
      if (last) opts.screen?.()?.open(last, ads);
    },
    setAds: (on) => void (ads = !!on),
    applyDouble,
  };
}
