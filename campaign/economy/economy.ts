/**
 * The campaign's economy: the wallet and workshop records with their rules (buying rifles,
 * attachments and finishes, the daily claim, rewards), the grip's recoil layer on the shot and
 * the daily layer on the mission end.
 */
import type { Game } from '../spine/game';
import { isVersus } from '../spine/game-state';
import { canTransition } from '../spine/state';
import { weapons } from '../spine/weapons';
import { canClaim, DAILY_PRIZE, refreshDaily } from './daily';
import { loadProgress, saveProgress, type AttachmentId, type Progress } from './progress';
import { loadWallet, saveWallet, type Wallet } from './wallet';

export interface Attachment {
  id: AttachmentId;
  label: string;
  cost: number;
}

export const ATTACHMENTS: readonly Attachment[] = [
  { id: 'scope', label: '18× optic', cost: 700 },
  { id: 'grip', label: 'Stabilizer · less recoil', cost: 600 },
  { id: 'reload', label: 'Fast magazine · 20% faster reload', cost: 800 },
];

export interface Finish {
  id: number;
  name: string;
  /** Tint colour; null for the rifles' own colours. */
  colour: number | null;
}

export const FINISHES: readonly Finish[] = [
  { id: 0, name: 'Field', colour: null },
  { id: 1, name: 'Arctic', colour: 0x9aafb5 },
  { id: 2, name: 'Copper', colour: 0x96744d },
];
export const FINISH_COST = 350;
export const REWARD_CREDITS = 100;
/** Recoil left after each shot with the stabilizer grip. */
export const GRIP_RECOIL = 0.65;

export interface Economy {
  wallet: Wallet;
  progress: Progress;
  /** The local clock (the daily challenge's date). */
  now(): Date;
}

export function loadEconomy(game: Game, now: () => Date = () => new Date()): Economy {
  return { wallet: loadWallet(game.gs.campaign), progress: loadProgress(), now };
}

/**
 * What a press in the armory or the workshop did: done and saved; refused because the credits
 * (or the daily counts) do not cover it; or refused because storage would not keep it.
 */
export type Purchase = 'ok' | 'short' | 'unsaved';

interface Records {
  wallet: Wallet;
  progress: Progress;
}

const copyOf = (eco: Economy): Records => structuredClone({ wallet: eco.wallet, progress: eco.progress });

/**
 * Saves a change to the wallet and, when it touched it, the progress record. When storage
 * refuses either, both records go back to what they were before the change: in memory (the
 * same objects, which the menus hold) and in storage for the one already written.
 */
function commit(eco: Economy, before: Records, progressToo: boolean): Purchase {
  const walletSaved = saveWallet(eco.wallet);
  if (walletSaved && (!progressToo || saveProgress(eco.progress))) return 'ok';
  Object.assign(eco.wallet, before.wallet);
  Object.assign(eco.progress, before.progress);
  if (walletSaved) saveWallet(eco.wallet);
  return 'unsaved';
}

/** Buys (when not owned and affordable) and equips a rifle; short for an unknown id or too few credits. */
export function buyWeapon(eco: Economy, id: number): Purchase {
  const row = weapons.find((w) => w.id === id);
  if (!row) return 'short';
  const before = copyOf(eco);
  const w = eco.wallet;
  if (!w.owned.includes(id)) {
    if (w.credits < row.cost) return 'short';
    w.credits -= row.cost;
    w.owned.push(id);
  }
  w.equipped = id;
  return commit(eco, before, false);
}

/** A mission is configured, it is not versus, and the attachment is on. */
export function activeAttachment(game: Game, eco: Economy, id: AttachmentId): boolean {
  return game.gs.cfg !== null && !isVersus(game.gs) && eco.progress.active.includes(id);
}

/** Buys an attachment when needed (which also equips it), else switches it on or off. */
export function pressAttachment(eco: Economy, id: AttachmentId): Purchase {
  const a = ATTACHMENTS.find((x) => x.id === id);
  if (!a) return 'short';
  const before = copyOf(eco);
  const p = eco.progress;
  if (!p.attachments.includes(id)) {
    if (eco.wallet.credits < a.cost) return 'short';
    eco.wallet.credits -= a.cost;
    p.attachments.push(id);
  }
  const at = p.active.indexOf(id);
  if (at >= 0) p.active.splice(at, 1);
  else p.active.push(id);
  return commit(eco, before, true);
}

/** Buys a finish when needed and selects it. */
export function pressFinish(eco: Economy, id: number): Purchase {
  if (!FINISHES.some((f) => f.id === id)) return 'short';
  const before = copyOf(eco);
  const p = eco.progress;
  if (!p.skins.includes(id)) {
    if (eco.wallet.credits < FINISH_COST) return 'short';
    eco.wallet.credits -= FINISH_COST;
    p.skins.push(id);
  }
  p.skin = id;
  return commit(eco, before, true);
}

/** The daily claim: once a date, after 2 counted wins and 3 headshots (short before). */
export function claimDaily(eco: Economy): Purchase {
  if (refreshDaily(eco.progress, eco.now())) saveProgress(eco.progress);
  if (!canClaim(eco.progress)) return 'short';
  const before = copyOf(eco);
  eco.progress.claim = true;
  eco.wallet.credits += DAILY_PRIZE;
  return commit(eco, before, true);
}

/** Credits from outside (a win, an advert, a match); never capped once loaded. */
export function addCredits(eco: Economy, credits: number): void {
  if (!Number.isFinite(credits) || credits <= 0) return;
  eco.wallet.credits += Math.round(credits);
  saveWallet(eco.wallet);
}

/** The stabilizer grip: after every shot fired, from any input, the whole recoil × 0.65. */
export function installGrip(game: Game, eco: Economy): void {
  const { gs, hooks } = game;
  let shotsBefore = 0;
  hooks.fire
    .add('gripCount', () => void (shotsBefore = gs.stats?.shots ?? 0), { before: 'movementBlock' })
    .add('grip', () => {
      if ((gs.stats?.shots ?? 0) > shotsBefore && activeAttachment(game, eco, 'grip'))
        gs.recoil *= GRIP_RECOIL;
    });
}

/** The daily layer: a won mission outside versus whose credits are not yet paid counts for today. */
export function installDailyCount(game: Game, eco: Economy): void {
  const { gs, hooks } = game;
  hooks.endMission.add(
    'daily',
    (win) => {
      if (!win || gs.state === 'over' || !canTransition(gs.state, 'over')) return;
      if (isVersus(gs) || gs.creditAwarded) return;
      refreshDaily(eco.progress, eco.now());
      eco.progress.wins += 1;
      eco.progress.heads += gs.stats?.heads ?? 0;
      saveProgress(eco.progress);
    },
    { before: 'onlyOnce' },
  );
}
