/**
 * The find-your-friends list: the guest's selection, the signature of the last drawing, and the
 * drawing itself. The bridge's list is read every display frame while the card shows, but the
 * buttons are rebuilt only when the rooms or the selection change.
 */
import type { NearbyRoom } from '../transport/room-transport';

export interface NearbySelection {
  /** `selectedRoom`: the chosen room's id, empty for none. */
  selected: string;
  /** `roomSignature`: the last drawn list and selection; empty before the first drawing. */
  signature: string;
}

export const newSelection = (): NearbySelection => ({ selected: '', signature: '' });

export function clearSelection(s: NearbySelection): void {
  s.selected = '';
  s.signature = '';
}

export const roomSignature = (rooms: readonly NearbyRoom[], selected: string): string =>
  `${JSON.stringify(rooms)}|${selected}`;

export const roomLabel = (r: NearbyRoom, selected: boolean): string =>
  `${selected ? '✓ ' : ''}Room ${r.id} · ${r.mode.toUpperCase()}`;

/** A press selects the room, or clears the selection when it was the selected one. */
export function toggleSelection(s: NearbySelection, id: string): void {
  s.selected = s.selected === id ? '' : id;
}

/**
 * Redraws the list when its signature changed; true when it drew. Each room becomes a button
 * whose text is set as text, never as markup.
 */
export function drawNearby(
  list: HTMLElement,
  rooms: readonly NearbyRoom[],
  s: NearbySelection,
  onPress: (id: string) => void,
): boolean {
  const sig = roomSignature(rooms, s.selected);
  if (sig === s.signature) return false;
  s.signature = sig;
  const doc = list.ownerDocument;
  list.replaceChildren();
  for (const r of rooms) {
    const b = doc.createElement('button');
    b.type = 'button';
    const sel = r.id === s.selected;
    b.className = sel ? 'room sel' : 'room';
    b.setAttribute('aria-pressed', String(sel));
    b.textContent = roomLabel(r, sel);
    b.addEventListener('click', () => onPress(r.id));
    list.appendChild(b);
  }
  return true;
}
