/**
 * The rules of shot and hit feedback as plain functions: how loud another player's shot is, what
 * the ammunition line counts during a reload and in which colour, and the texts of the kill
 * pop-up, the death screen and the end-of-match line. Every text is plain text for text nodes.
 */
import { gunName, reloadMsOf, SHELLS } from './tables';

export const TEXT = {
  headshot: 'HEADSHOT',
  enemyDown: 'ENEMY DOWN',
  hit: 'YOU ARE HIT',
  eliminated: 'ELIMINATED',
  practiceOver: 'Practice session finished · no XP rewards',
  draw: 'DRAW',
  won: 'YOUR TEAM WON!',
  lost: 'YOUR TEAM LOST',
  rematch: ' · Host can start a rematch.',
  reloading: ' · RELOADING',
  shield: ' · SPAWN SHIELD',
} as const;

export const COLOUR = {
  kill: '#ff4a3a',
  head: '#ffd24a',
  plain: '#ffffff',
  enemyDown: '#ff6a4a',
  hurt: '#ff8a7a',
  empty: '#ff6a5a',
  low: '#ffd24a',
  full: '#ffffff',
  bar: '#6fe08a',
} as const;

/** Own shots: full and close, or the distant form through a silencer. */
export const OWN_VOLUME = 1;
export const OWN_SILENCED_VOLUME = 0.4;
export const HEAR_RANGE = 90;

/** Another player's report at d metres (horizontal). */
export function otherShotVolume(d: number, silenced: boolean): number {
  return Math.max(0, 1 - d / HEAR_RANGE) * (silenced ? 0.25 : 0.8);
}

export const DEFAULT_MAG = 12;

/** Reload progress 0..1 on the client's estimate of the gun's reload time; 0 when not reloading. */
export function reloadProgress(now: number, start: number, gun: string, reloading: boolean): number {
  return reloading ? Math.min(1, Math.max(0, (now - start) / reloadMsOf(gun))) : 0;
}

/** The count shown during a reload: shells count up one by one, a magazine drops out and goes in. */
export function reloadShown(gun: string, mag: number, ammo: number, progress: number): number {
  if (SHELLS.has(gun)) {
    return Math.min(mag, ammo + Math.floor(progress * Math.max(1, mag - ammo) * 1.05));
  }
  if (progress < 0.3) return ammo;
  return progress < 0.7 ? 0 : mag;
}

/** Red when empty, yellow at or below a quarter of the magazine, else white. */
export function ammoColour(count: number, mag: number): string {
  if (count <= 0) return COLOUR.empty;
  return count <= mag / 4 ? COLOUR.low : COLOUR.full;
}

/** The second line under the count: name, then the reload, helmet and shield flags. */
export function ammoSubline(gun: string, reloading: boolean, helm: number, shield: boolean): string {
  let s = gunName(gun);
  if (reloading) s += TEXT.reloading;
  if (helm > 0) s += ` · HELMET L${helm}`;
  if (shield) s += TEXT.shield;
  return s;
}

/** The second line of "ENEMY DOWN". */
export const enemyDownLine = (victim: string, head: boolean): string =>
  head ? `${TEXT.headshot} · ${victim}` : victim;

/** The death screen's second line. */
export function deathLine(killer: string, respawn: number): string {
  return `${killer ? `by ${killer} · ` : ''}respawn in ${respawn}`;
}

export interface EndResult {
  practice: boolean;
  won: boolean;
  draw: boolean;
  score: readonly [number, number];
  mvp: { name: string; kills: number } | null;
}

/** The status line at the end of a match. */
export function endLine(r: EndResult): string {
  if (r.practice) return TEXT.practiceOver;
  let s = r.draw ? TEXT.draw : r.won ? TEXT.won : TEXT.lost;
  s += ` · BLUE ${r.score[0]} : ${r.score[1]} ORANGE`;
  if (r.mvp) s += ` · MVP ${r.mvp.name} (${r.mvp.kills} kills)`;
  return s + TEXT.rematch;
}

/** The player with the most kills, the first of equals in list order. */
export function mvpOf(
  players: readonly { name: string; kills?: number }[],
): { name: string; kills: number } | null {
  let best: { name: string; kills: number } | null = null;
  for (const p of players) {
    const k = typeof p.kills === 'number' && Number.isFinite(p.kills) ? p.kills : 0;
    if (!best || k > best.kills) best = { name: p.name, kills: k };
  }
  return best;
}
