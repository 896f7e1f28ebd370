/**
 * The map's pickups on the host: where the match start lays them, who may take one, when a taken
 * one returns, and the grants that tell the guest what it took. The guest only mirrors the list.
 */
import type { Building } from '../../campaign/spine/building';
import { inBld } from '../../campaign/spine/building';
import { GRANT_HISTORY, type PickupItem, type PvpRecord } from '../messages/records';
import type { Rng } from '../../shared/rng';
import { helmetOf, helmLevel, PVP_ITEMS } from './guns';

/** The host takes a claim from this far (ground plane, m); the button and automatic pickup appear closer. */
export const TAKE_REACH = 3.2;
export const NEAR_REACH = 2.4;
/** A taken item returns after this many seconds. */
export const RETURN_SECONDS = 25;

const DRAWS = 40;
const MARGIN = 1.6;
const CLEAR = 8;
/** Two fixed points the pickups keep clear of. */
const KEEP_CLEAR: readonly (readonly [number, number])[] = [
  [-12, -30],
  [12, -110],
];

const tenth = (v: number): number => Math.round(v * 10) / 10;

/**
 * One item per type in order: the first of up to 40 draws (x in −32..32, then z in −118..−22)
 * outside every building grown by 1.6 m and more than 8 m from both fixed points; the 40th when
 * none is. x and z go to the nearest 0.1 m.
 */
export function makeItems(rng: Rng, bldgs: readonly Building[]): PickupItem[] {
  return PVP_ITEMS.map((_, type) => {
    let x = 0;
    let z = 0;
    for (let i = 0; i < DRAWS; i++) {
      x = rng.rand(-32, 32);
      z = rng.rand(-118, -22);
      if (!inBld(bldgs, x, z, MARGIN) && KEEP_CLEAR.every(([px, pz]) => Math.hypot(x - px, z - pz) > CLEAR))
        break;
    }
    return [type, tenth(x), tenth(z), 1];
  });
}

/** Item type of an item row ("" for an index outside the types). */
export const typeOf = (item: PickupItem): string => PVP_ITEMS[item[0]] ?? '';

export type Taker = 'h' | 'g';

/** Where the taker stands, on the host: its own feet, or its record of the guest's. */
export interface Claim {
  index: number;
  who: Taker;
  at: { x: number; z: number } | null;
  /** Page clock, s. */
  now: number;
}

/**
 * A claim the host grants: the item exists and is there, the taker is not waiting to respawn
 * and stands within reach. The item goes, its return is due in 25 s, and a helmet raises the
 * taker's level (never lowers it). Returns the type taken, or none for a claim that does not fit.
 */
export function takeItem(pvp: PvpRecord, returnAt: number[], c: Claim): string | null {
  const item = pvp.items?.[c.index];
  if (!item || item[3] !== 1 || !c.at) return null;
  if ((c.who === 'h' ? pvp.hRespawn : pvp.gRespawn) > 0) return null;
  if (Math.hypot(c.at.x - item[1], c.at.z - item[2]) > TAKE_REACH) return null;
  item[3] = 0;
  returnAt[c.index] = c.now + RETURN_SECONDS;
  const type = typeOf(item);
  const h = helmetOf(type);
  if (h) {
    if (c.who === 'h') pvp.hHelm = Math.max(helmLevel(pvp.hHelm), h);
    else pvp.gHelm = Math.max(helmLevel(pvp.gHelm), h);
  }
  return type;
}

/** Host: taken items whose return time has passed are back. */
export function returnItems(pvp: PvpRecord, returnAt: number[], now: number): void {
  const items = pvp.items;
  if (!items) return;
  for (let i = 0; i < items.length; i++) {
    const at = returnAt[i];
    if (at && items[i][3] === 0 && now >= at) {
      items[i][3] = 1;
      returnAt[i] = 0;
    }
  }
}

/** The nearest available item closer than 2.4 m in the ground plane, or −1. */
export function nearestItem(items: readonly PickupItem[] | undefined, x: number, z: number): number {
  let best = -1;
  let bestD = NEAR_REACH;
  if (!items) return best;
  for (let i = 0; i < items.length; i++) {
    const it = items[i];
    if (it[3] !== 1) continue;
    const d = Math.hypot(x - it[1], z - it[2]);
    if (d < bestD) {
      bestD = d;
      best = i;
    }
  }
  return best;
}

/**
 * Host: the next grant to the guest. `gGrant` is the latest; `gGrants` keeps the recent ones, so
 * two grants between two snapshots both arrive.
 */
export function grantToGuest(pvp: PvpRecord, type: string): void {
  const seq = (pvp.gGrant?.[0] ?? 0) + 1;
  pvp.gGrant = [seq, type];
  const recent = (pvp.gGrants ?? []).slice(-(GRANT_HISTORY - 1));
  recent.push([seq, type]);
  pvp.gGrants = recent;
}

/** The grant fields at a match start. */
export function clearGrants(pvp: PvpRecord): void {
  pvp.gGrant = [0, ''];
  pvp.gGrants = [];
}

/**
 * Guest: the grants of a received record newer than `applied`, oldest first, each once. Allocates
 * only when one is due.
 */
const NO_GRANTS: readonly (readonly [number, string])[] = [];

export function newGrants(pvp: PvpRecord, applied: number): readonly (readonly [number, string])[] {
  const last = pvp.gGrant;
  const lastSeq = Array.isArray(last) && typeof last[0] === 'number' ? last[0] : 0;
  let newest = lastSeq;
  const list = Array.isArray(pvp.gGrants) ? pvp.gGrants : null;
  if (list) for (const g of list) if (g[0] > newest) newest = g[0];
  if (newest <= applied) return NO_GRANTS;
  const due = new Map<number, string>();
  if (list) for (const g of list) if (g[0] > applied) due.set(g[0], g[1]);
  if (lastSeq > applied && last) due.set(lastSeq, last[1]);
  return [...due].sort((a, b) => a[0] - b[0]);
}
