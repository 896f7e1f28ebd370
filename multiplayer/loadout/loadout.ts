/**
 * The versus loadout: two weapon slots (a picked-up primary and the pistol), the magazine kept in
 * each, the active slot, the guest's pending pickup request and the last grant sequence applied.
 * The rules here move guns and magazines between the slots and the hand.
 */
import { gunOfId, PISTOL, PISTOL_ID, PVP_BY_KEY, type PvpGun } from './guns';

export interface Loadout {
  /** [primary gun id or none, secondary gun id]. */
  slots: [number | null, number];
  /** Rounds left in each slot's magazine. */
  mags: [number, number];
  /** 0 primary, 1 secondary. */
  active: 0 | 1;
  /** The guest's pending pickup request (item index), or none. */
  pick: number | null;
  /** Sequence number of the last grant applied on the guest. */
  grantSeq: number;
}

export function createLoadout(): Loadout {
  return { slots: [null, PISTOL_ID], mags: [0, PISTOL.mag], active: 1, pick: null, grantSeq: 0 };
}

/** Back to the pistol alone; the grant sequence is kept. */
export function resetSlots(lo: Loadout): void {
  lo.slots = [null, PISTOL_ID];
  lo.mags = [0, PISTOL.mag];
  lo.active = 1;
  lo.pick = null;
}

/** The gun of the active slot, or the pistol when that slot is empty (or there is no loadout). */
export function currentGun(lo: Loadout | null): PvpGun {
  const id = lo ? lo.slots[lo.active] : null;
  return id === null ? PISTOL : gunOfId(id);
}

/** The pending request once; none when no whole-number request waits. */
export function takePendingPick(lo: Loadout | null): number | undefined {
  if (!lo) return undefined;
  const p = lo.pick;
  lo.pick = null;
  return typeof p === 'number' && Number.isInteger(p) ? p : undefined;
}

/** The hand's share of the game state: the magazine in hand and the weapon clocks. */
export interface Hand {
  mag: number;
  reloading: boolean;
  reloadT: number;
  boltT: number;
}

/** Seconds of bolt after taking a gun and after switching slots. */
export const GRANT_BOLT = 0.3;
export const SWITCH_BOLT = 0.35;

/**
 * A granted gun goes into the primary slot with a full magazine and becomes active; the magazine
 * in hand is kept in the slot it came from first. False for a type with no versus gun.
 * `apply` makes the active slot's gun the weapon in hand.
 */
export function putGun(lo: Loadout, hand: Hand, type: string, apply: () => void): PvpGun | null {
  const gun = PVP_BY_KEY.get(type);
  if (!gun) return null;
  lo.mags[lo.active] = hand.mag;
  lo.slots[0] = gun.id;
  lo.mags[0] = gun.mag;
  lo.active = 0;
  apply();
  hand.mag = lo.mags[0];
  endReload(hand, GRANT_BOLT);
  return gun;
}

/** Swaps slots keeping each slot's magazine; false (nothing changes) without a primary. */
export function swapSlots(lo: Loadout, hand: Hand, apply: () => void): boolean {
  if (lo.slots[0] === null) return false;
  lo.mags[lo.active] = hand.mag;
  lo.active = lo.active === 0 ? 1 : 0;
  apply();
  hand.mag = lo.mags[lo.active];
  endReload(hand, SWITCH_BOLT);
  return true;
}

function endReload(hand: Hand, bolt: number): void {
  hand.reloading = false;
  hand.reloadT = 0;
  hand.boltT = bolt;
}
