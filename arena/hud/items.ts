/**
 * Pickup rules: the item table the server's indices point into, which available item is within
 * reach, which ones are taken automatically, and the texts of the pick-up button and notice.
 */
import { gunName } from '../feel/tables';
import type { PickupItem, PlayerSnapshot } from '../protocol/protocol';

/** Kind by the server's type index. */
export const ITEMS: readonly string[] = [
  'ak',
  'ak',
  'ak',
  'smg',
  'smg',
  'shotgun',
  'shotgun',
  'sniper',
  'sniper',
  'h1',
  'h2',
  'h3',
  'nade',
  'nade',
  'nade',
];

/** Ground distance below which an item is within reach, m. */
export const REACH = 2.6;
/** At most one automatic pick request per this many ms. */
export const AUTO_PICK_MS = 800;
/** Grenades are taken automatically below this count. */
export const AUTO_NADES_BELOW = 4;

/** An index outside the table counts as grenades. */
export function itemKind(index: number): string {
  return Number.isInteger(index) && index >= 0 && index < ITEMS.length ? ITEMS[index] : 'nade';
}

/** The level of a helmet kind ("h2" is 2), 0 for anything else. */
export function helmetLevel(kind: string): number {
  return kind.length === 2 && kind[0] === 'h' && kind[1] >= '1' && kind[1] <= '3' ? Number(kind[1]) : 0;
}

export const isAvailable = (item: PickupItem): boolean => item[3] === true || item[3] === 1;

/** The nearest available item strictly within reach of (x, z); the lower index on a tie; −1 for none. */
export function nearestItem(items: readonly PickupItem[], x: number, z: number): number {
  let best = -1;
  let bestD = REACH * REACH;
  for (let i = 0; i < items.length; i++) {
    const it = items[i];
    if (!isAvailable(it)) continue;
    const dx = it[1] - x;
    const dz = it[2] - z;
    const d = dx * dx + dz * dz;
    if (d < bestD) {
      bestD = d;
      best = i;
    }
  }
  return best;
}

/** A better helmet, grenades while under four, a weapon while both primary slots are empty. */
export function autoPicks(kind: string, me: PlayerSnapshot): boolean {
  const helm = helmetLevel(kind);
  if (helm) return helm > (me.helm ?? 0);
  if (kind === 'nade') return (me.nades ?? 0) < AUTO_NADES_BELOW;
  const slots = me.slots;
  return !slots || (!slots[0] && !slots[1]);
}

export function pickLabel(kind: string): string {
  const helm = helmetLevel(kind);
  const what = kind === 'nade' ? 'GRENADES +2' : helm ? `HELMET L${helm}` : gunName(kind);
  return 'PICK UP · ' + what;
}

export const GOT_PREFIX = 'PICKED';

export function gotText(item: string | undefined): string {
  if (item === undefined) return 'PICKED UP ';
  const helm = helmetLevel(item);
  return 'PICKED UP ' + (item === 'nade' ? 'GRENADES' : helm ? `HELMET L${helm}` : gunName(item));
}
