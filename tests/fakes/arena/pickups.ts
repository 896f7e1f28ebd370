/**
 * The fake's pickup items and loadouts: items a test lays out in a room, the `pick` request
 * (an available item within reach is taken: helmets and grenades count, the item hides, the
 * player hears `got`), and each player's loadout as the join request and `loadout` gave it.
 */
import type { PickupItem } from '../../../arena/protocol/protocol';
import { ITEMS, REACH } from '../../../arena/hud/items';
import { broadcast, rosterOf, send, type FakePlayer, type FakeRoom, type FakeWorld } from './rooms';

export function pick(r: FakeRoom, p: FakePlayer, i: number): void {
  const item = r.items[i];
  if (!item || !item[3] || p.hp <= 0 || Math.hypot(item[1] - p.x, item[2] - p.z) >= REACH) return;
  const kind = ITEMS[item[0]] ?? 'nade';
  if (kind.startsWith('h')) p.helm = Math.max(p.helm, Number(kind[1]));
  else if (kind === 'nade') p.nades += 2;
  item[3] = 0;
  send(p.ws, { op: 'got', item: kind });
}

export function takeLoadout(w: FakeWorld, r: FakeRoom, p: FakePlayer, lo: Record<string, unknown>): void {
  p.lo = lo;
  broadcast(w, r, rosterOf(r));
}

export const copyItems = (items: readonly PickupItem[]): PickupItem[] =>
  items.map((it) => [...it] as PickupItem);
