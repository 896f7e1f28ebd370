/**
 * Where damage came from and how much a grenade did: a red glow at the screen's edge that points
 * to the shooter (several hits stack), and a rising damage figure for an own grenade's hit. Both
 * show at once, fade from the next display frame and remove themselves.
 */
import type { PageHelpers, Timers } from '../spine/helpers';

export type NextFrame = (cb: () => void) => void;

export interface DamageDeps {
  readonly doc: Document;
  readonly overlay: PageHelpers['overlay'];
  readonly timers: Pick<Timers, 'setTimeout'>;
  readonly nextFrame: NextFrame;
}

export const HURT_MS = 1000;
export const HURT_FADE_MS = 900;
export const MARKER_W = 120;
export const MARKER_H = 46;
/** The marker's top and bottom edges above the screen centre, px. */
export const MARKER_TOP = 140;
export const MARKER_BOTTOM = 94;

export const DMG_MS = 950;
export const DMG_FADE_MS = 900;
export const DMG_RISE = 46;
export const DMG_KILL = '#ff5a4a';
export const DMG_HIT = '#ffd24a';

/**
 * The shooter's direction on screen, rad: 0 straight ahead, positive to the left, from the
 * shooter's and the player's ground positions and the look heading.
 */
export const hurtAngle = (ox: number, oz: number, px: number, pz: number, yaw: number): number =>
  Math.atan2(-(ox - px), -(oz - pz)) - yaw;

/** The marker's centre relative to the screen centre in screen pixels (y down) for an angle. */
export function markerCentre(angle: number): { x: number; y: number } {
  const r = (MARKER_TOP + MARKER_BOTTOM) / 2;
  return { x: -Math.sin(angle) * r, y: -Math.cos(angle) * r };
}

/** The grenade hit's damage as shown: its whole part (37.8 shows 37), 0 when unreadable. */
export function wholeDamage(dmg: unknown): number {
  return typeof dmg === 'number' && Number.isFinite(dmg) ? Math.max(0, Math.floor(dmg)) : 0;
}

export const damageText = (amount: number, kill: boolean): string => `${kill ? '💀 ' : '💣 '}-${amount}`;

const ANCHOR_STYLE = 'left:50%;top:50%;width:0;height:0;z-index:6;';

const MARKER_STYLE =
  `position:absolute;left:${-MARKER_W / 2}px;top:${-MARKER_TOP}px;width:${MARKER_W}px;height:${MARKER_H}px;` +
  `transform-origin:${MARKER_W / 2}px ${MARKER_TOP}px;border-radius:${MARKER_W / 2}px ${MARKER_W / 2}px 0 0;` +
  'background:radial-gradient(ellipse 60% 100% at 50% 100%,rgba(255,40,30,0.85) 0%,rgba(255,40,30,0) 70%);';

/** One damage-direction marker for a shooter at the given screen angle. */
export function hurtMarker(d: DamageDeps, angle: number): HTMLElement {
  const anchor = d.overlay('dmgDir', ANCHOR_STYLE);
  const el = d.doc.createElement('div');
  el.className = 'dmgMark';
  el.style.cssText = MARKER_STYLE;
  el.style.transform = `rotate(${-angle}rad)`;
  el.style.opacity = '1';
  anchor.appendChild(el);
  d.nextFrame(() => {
    el.style.transition = `opacity ${HURT_FADE_MS}ms linear`;
    el.style.opacity = '0';
  });
  d.timers.setTimeout(() => el.remove(), HURT_MS);
  return el;
}

const FIGURE_STYLE =
  'position:fixed;left:50%;top:44%;transform:translate(-50%,0);z-index:8;pointer-events:none;' +
  'font:900 18px sans-serif;text-shadow:0 2px 4px rgba(0,0,0,0.85);white-space:nowrap;';

/** One floating damage figure: skull and red for a kill, bomb and yellow otherwise. */
export function damageFigure(d: DamageDeps, amount: number, kill: boolean): HTMLElement {
  const el = d.doc.createElement('div');
  el.className = 'dmgFigure';
  el.style.cssText = FIGURE_STYLE;
  el.style.color = kill ? DMG_KILL : DMG_HIT;
  el.textContent = damageText(amount, kill);
  d.doc.body.appendChild(el);
  d.nextFrame(() => {
    el.style.transition = `transform ${DMG_FADE_MS}ms ease-out,opacity ${DMG_FADE_MS}ms linear`;
    el.style.transform = `translate(-50%,${-DMG_RISE}px)`;
    el.style.opacity = '0';
  });
  d.timers.setTimeout(() => el.remove(), DMG_MS);
  return el;
}
