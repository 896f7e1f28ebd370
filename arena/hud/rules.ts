/**
 * The HUD's small rules: team colours, the kill feed's three parts, health colours, the weapon
 * bar's labels, and when the own player's life changed.
 */
import { gunName } from '../feel/tables';
import type { PlayerSnapshot } from '../protocol/protocol';
import { GUN_NAME, teamColour } from '../spine/tables';

export const teamColor = teamColour;

export const FEED_GREY = '#ddd';

export interface FeedPart {
  text: string;
  color: string;
}

export interface KillFields {
  k?: string;
  kt?: number;
  v?: string;
  vt?: number;
  gun?: string;
  head?: boolean;
  streak?: number;
}

/** The weapon's display name; a grenade without a row reads GRENADE, other keys as sent. */
export function killerWeapon(gun: string): string {
  if (gun === 'nade' && !Object.prototype.hasOwnProperty.call(GUN_NAME, 'nade')) return 'GRENADE';
  return gunName(gun);
}

/** Killer, the middle in grey, victim: each part is plain text for a text node. */
export function feedParts(m: KillFields): [FeedPart, FeedPart, FeedPart] {
  const streak = typeof m.streak === 'number' && m.streak >= 3 ? ` 🔥${m.streak}` : '';
  const middle = ' ✕ ' + (m.head ? '🎯 ' : '') + '[' + killerWeapon(m.gun ?? '') + ']' + streak + ' ';
  return [
    { text: m.k ?? '', color: teamColor(m.kt) },
    { text: middle, color: FEED_GREY },
    { text: m.v ?? '', color: teamColor(m.vt) },
  ];
}

/** Health as drawn: cut to a whole number, at least 0. */
export const wholeHp = (hp: number): number => Math.max(0, Math.trunc(hp)) || 0;

export const hpColour = (h: number): string => (h > 60 ? '#4fd36b' : h > 30 ? '#f2c14e' : '#ff4d3d');
export const heartColour = (h: number): string => (h > 30 ? '#ff6b6b' : '#ff2a2a');
export const helmLabel = (helm: number | undefined): string => (helm ? `⛑ L${helm}` : '');

/** The three weapon-bar labels: both primary slots, then always the pistol. */
export function slotLabel(i: number, key: string | null | undefined): string {
  return `${i + 1} · ${key ? gunName(key) : 'EMPTY'}`;
}

export const SLOT_ON = '#edbd72';
export const SLOT_OFF = '#536770';

/**
 * A change of life: the first own snapshot, health crossing 0 either way, or a death counted
 * (a death and respawn between two snapshots).
 */
export function lifeChanged(last: PlayerSnapshot | null, me: PlayerSnapshot): boolean {
  if (!last) return true;
  if (last.hp > 0 !== me.hp > 0) return true;
  return (me.deaths ?? 0) > (last.deaths ?? 0);
}
