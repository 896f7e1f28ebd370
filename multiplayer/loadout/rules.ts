/**
 * The versus loadout's rules on one page: the loadout record, the host's decisions on pickups,
 * grants applied on the phone that took an item, slot switching, the pick-up request and the
 * weapon lost at death. Plain state and functions; the page wiring lives in `install.ts`.
 */
import { gunPickup, helmetPickup, slotSwitch } from '../../campaign/audio/sounds';
import type { Game } from '../../campaign/spine/game';
import { isVersus } from '../../campaign/spine/game-state';
import { gunOfId, HELM_RED, helmetOf, helmLevel, type PvpGun } from './guns';
import {
  createLoadout,
  currentGun,
  putGun,
  resetSlots,
  swapSlots,
  takePendingPick,
  type Loadout,
} from './loadout';
import { clearGrants, grantToGuest, makeItems, newGrants, takeItem, typeOf, type Taker } from './pickups';
import type { VersusView } from './versus-view';

export interface LoadoutSounds {
  helmet(): void;
  gun(): void;
  swap(): void;
}

export const gameSounds = (game: Game): LoadoutSounds => ({
  helmet: () => helmetPickup(game),
  gun: () => gunPickup(game),
  swap: () => slotSwitch(game),
});

/** The page state of the versus loadout. */
export interface LoadoutPage {
  loadout: Loadout | null;
  /** Host: per item, the page-clock second at which a taken item returns; 0 when none is due. */
  returnAt: number[];
  /** Own health seen in the last frame. */
  prevHp: number;
  /** Index of the nearest available pickup within reach, or −1. */
  near: number;
  /** Page clock (ms) of the last automatic pickup. */
  autoPickAt: number;
}

export function createLoadoutPage(): LoadoutPage {
  return { loadout: null, returnAt: [], prevHp: 100, near: -1, autoPickAt: -Infinity };
}

export interface LoadoutCtx {
  game: Game;
  page: LoadoutPage;
  versus: VersusView;
  sounds: LoadoutSounds;
  /** Page clock, ms. */
  now(): number;
}

const isHost = (ctx: LoadoutCtx): boolean => ctx.game.net.role === 'host';

/** Own side's health and helmet in the versus record ("h" on the host, "g" on the guest). */
export function ownHp(ctx: LoadoutCtx): number {
  const pvp = ctx.versus.pvp();
  if (!pvp) return 100;
  return ctx.game.net.role === 'guest' ? pvp.gp : pvp.hp;
}

export function ownHelm(ctx: LoadoutCtx): number {
  const pvp = ctx.versus.pvp();
  return helmLevel(ctx.game.net.role === 'guest' ? pvp?.gHelm : pvp?.hHelm);
}

/** The loadout, made when none exists. */
export function ensureLoadout(page: LoadoutPage): Loadout {
  page.loadout ??= createLoadout();
  return page.loadout;
}

/** `pvpInitLoadout`: back to the pistol alone, keeping the grant sequence. */
export function pvpInitLoadout(page: LoadoutPage): void {
  resetSlots(ensureLoadout(page));
}

/** `pvpCurrent`: the active slot's gun, or the pistol. */
export const pvpCurrent = (page: LoadoutPage): PvpGun => currentGun(page.loadout);

/** `pvpPendingPick`: the guest's request once, for its next pose. */
export const pvpPendingPick = (page: LoadoutPage): number | undefined => takePendingPick(page.loadout);

const applyWeapon = (ctx: LoadoutCtx) => (): void => void ctx.game.hooks.applyWeapon.run();

/** Pistol in hand with a full magazine (a match start, a death). */
function pistolInHand(ctx: LoadoutCtx): void {
  pvpInitLoadout(ctx.page);
  ctx.game.hooks.applyWeapon.run();
  ctx.game.gs.mag = ctx.game.weapon.MAG;
}

/** `pvpGrant`: the item a player took, applied on that player's phone. */
export function pvpGrant(ctx: LoadoutCtx, type: string): void {
  const { game } = ctx;
  const lo = ensureLoadout(ctx.page);
  const level = helmetOf(type);
  if (level) {
    game.hooks.showPop.run(`HELMET LEVEL ${level}`, `Headshot damage -${Math.round(HELM_RED[level] * 100)}%`);
    ctx.sounds.helmet();
    return;
  }
  const gun = putGun(lo, game.gs, type, applyWeapon(ctx));
  if (!gun) return;
  game.hooks.showPop.run('PICKED UP', gun.name);
  ctx.sounds.gun();
  game.hooks.hud.run();
}

/** `pvpSwitch`: swaps slots, in versus play with a loadout. */
export function pvpSwitch(ctx: LoadoutCtx): void {
  const { game } = ctx;
  const lo = ctx.page.loadout;
  if (!lo || game.gs.state !== 'play' || !isVersus(game.gs)) return;
  if (!swapSlots(lo, game.gs, applyWeapon(ctx))) {
    game.hooks.showPop.run('NO PRIMARY WEAPON', 'Pick one up on the map');
    return;
  }
  ctx.sounds.swap();
  game.hooks.hud.run();
}

/**
 * `pvpTake`, host only: a claim by the host ("h") or the guest ("g"). The guest's position is the
 * host's own record of where the guest stands, never a position the claim brings.
 */
export function pvpTake(ctx: LoadoutCtx, index: number, who: Taker): void {
  const pvp = ctx.versus.pvp();
  if (!isHost(ctx) || !pvp?.items) return;
  const { player } = ctx.game;
  const at = who === 'h' ? { x: player.x, z: player.z } : (ctx.versus.mate()?.target ?? null);
  const type = takeItem(pvp, ctx.page.returnAt, { index, who, at, now: ctx.now() / 1000 });
  if (type === null) return;
  if (who === 'h') pvpGrant(ctx, type);
  else grantToGuest(pvp, type);
}

/** `pvpPick`: the host takes the nearest item at once; the guest asks with its next pose. */
export function pvpPick(ctx: LoadoutCtx): void {
  const { page } = ctx;
  if (page.near < 0 || !page.loadout) return;
  if (isHost(ctx)) pvpTake(ctx, page.near, 'h');
  else page.loadout.pick = page.near;
}

/**
 * The loadout's part of a match start, after the versus rules' own reset: a fresh loadout with
 * grant sequence 0, no helmets or grants, the host's new pickups (the guest takes the host's
 * list from snapshots), no returns due, full health seen, and the pistol in hand.
 */
export function resetForMatch(ctx: LoadoutCtx): void {
  const { game, page } = ctx;
  page.loadout = createLoadout();
  const pvp = ctx.versus.pvp();
  if (pvp) {
    pvp.hHelm = 0;
    pvp.gHelm = 0;
    clearGrants(pvp);
    pvp.items = isHost(ctx) ? makeItems(game.rng, game.gs.bldgs) : [];
  }
  page.returnAt = [];
  page.prevHp = 100;
  page.near = -1;
  pistolInHand(ctx);
}

/** Guest: every grant newer than the last one applied, oldest first, each once. */
export function applyNewGrants(ctx: LoadoutCtx): void {
  const pvp = ctx.versus.pvp();
  const lo = ctx.page.loadout;
  if (!pvp || !lo) return;
  for (const [seq, type] of newGrants(pvp, lo.grantSeq)) {
    lo.grantSeq = seq;
    pvpGrant(ctx, type);
  }
}

/** A fall of own health to 0 since the last frame loses the picked-up gun. */
export function watchDeath(ctx: LoadoutCtx): void {
  const hp = ownHp(ctx);
  if (ctx.page.prevHp > 0 && hp <= 0) pistolInHand(ctx);
  ctx.page.prevHp = hp;
}

/** The automatic pickup applies to a helmet while wearing none and a gun while the primary is empty. */
export function wantsAuto(ctx: LoadoutCtx, index: number): boolean {
  const item = ctx.versus.pvp()?.items?.[index];
  const lo = ctx.page.loadout;
  if (!item || !lo) return false;
  return helmetOf(typeOf(item)) ? ownHelm(ctx) === 0 : lo.slots[0] === null;
}

export const AUTO_PICK_MS = 800;

/** At most one automatic pickup every 800 ms. */
export function autoPick(ctx: LoadoutCtx): void {
  const { page } = ctx;
  if (page.near < 0 || !wantsAuto(ctx, page.near)) return;
  const now = ctx.now();
  if (now - page.autoPickAt < AUTO_PICK_MS) return;
  page.autoPickAt = now;
  pvpPick(ctx);
}

/** The gun of a slot id for the swap button, or none. */
export const slotGun = (id: number | null): PvpGun | null => (id === null ? null : gunOfId(id));
