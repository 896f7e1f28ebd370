/**
 * The monsters' page elements: the yeti button, the yeti king's bar and the event badge. Each is
 * made once, hidden, and written only when what it shows changes.
 */
import type { PageHelpers } from '../spine/helpers';
import { YETI_LABEL } from './rules';

/**
 * Also the id that the installer registers with the page's HUD, so both places must use this
 * constant.
 */
export const YETI_BTN = 'yetiBtn';
export const KING_BAR_LABEL = '❄ YETI KING';
export const EVENT_BADGE = '❄ YETI HUNT EVENT';

export interface MonsterHud {
  readonly yetiBtn: HTMLElement;
  readonly bossBar: HTMLElement;
  readonly bossFill: HTMLElement;
  /**
   * The Y key handler reads the yeti flag from here too, so the key works only while the button is
   * shown.
   */
  readonly evBadge: HTMLElement;
  /** What each shows now, so a frame writes the page only on a change. */
  shown: { yeti: boolean; yetiText: string; boss: boolean; fill: number; badge: boolean };
}

/**
 * The shift by half the element's own width keeps it centred whatever its text.
 */
const TOP_CENTRE = 'left:50%;transform:translateX(-50%);z-index:6;text-align:center;font-weight:700;';

export function makeMonsterHud(h: PageHelpers, doc: Document, yeti: () => void): MonsterHud {
  const yetiBtn = h.ui(YETI_BTN, YETI_LABEL, 'right:22%;bottom:70%;border-color:#9fe0ff;', yeti);
  const bossBar = h.overlay(
    'bossBar',
    `top:78px;${TOP_CENTRE}display:none;flex-direction:column;align-items:center;gap:4px;` +
      'color:#ffd27a;font-size:13px;letter-spacing:1px;text-shadow:0 1px 3px rgba(0,0,0,0.8);',
  );
  // An existing fill element is reused with its label and track; only without one are the bar's
  // contents built and swapped in.
  let bossFill = h.$('bossFill');
  if (!bossFill) {
    const label = doc.createElement('div');
    label.textContent = KING_BAR_LABEL;
    const track = doc.createElement('div');
    track.style.cssText =
      'width:260px;height:9px;border-radius:5px;overflow:hidden;background:rgba(0,0,0,0.55);' +
      'border:1px solid rgba(255,210,122,0.6);';
    bossFill = doc.createElement('div');
    bossFill.id = 'bossFill';
    bossFill.style.cssText =
      'height:100%;width:100%;background:linear-gradient(90deg,#ff3b2f,#ff9a3a);transition:width 0.2s;';
    track.appendChild(bossFill);
    bossBar.replaceChildren(label, track);
  }
  const evBadge = h.overlay(
    'evBadge',
    `top:82px;${TOP_CENTRE}display:none;padding:4px 12px;border-radius:9px;font-size:13px;` +
      'color:#9fe0ff;background:rgba(12,14,18,0.62);border:1px solid #9fe0ff;',
  );
  evBadge.textContent = EVENT_BADGE;
  // These values must match the elements as created, such as a fill of 100 for the 100% width,
  // because the show functions skip a write when nothing differs.
  return {
    yetiBtn,
    bossBar,
    bossFill,
    evBadge,
    shown: { yeti: false, yetiText: YETI_LABEL, boss: false, fill: 100, badge: false },
  };
}

/**
 * Text and visibility are compared separately, so a label that changes while the button is hidden
 * is already right when it appears.
 */
export function showYetiButton(hud: MonsterHud, on: boolean, text: string): void {
  const s = hud.shown;
  if (on !== s.yeti) {
    s.yeti = on;
    hud.yetiBtn.style.display = on ? 'block' : 'none';
  }
  if (text !== s.yetiText) {
    s.yetiText = text;
    hud.yetiBtn.textContent = text;
  }
}

/** The king's bar with its fill at a health in per cent, or hidden (null). */
export function showBossBar(hud: MonsterHud, hp: number | null): void {
  const s = hud.shown;
  const on = hp !== null;
  if (on !== s.boss) {
    s.boss = on;
    hud.bossBar.style.display = on ? 'flex' : 'none';
  }
  // Hiding leaves the width and its remembered value alone, so the two still agree when the bar
  // returns.
  if (hp === null) return;
  // Health of 130 fills to 100 and −5 to 0. NaN becomes 0 as well; left as NaN it would never
  // equal the stored fill and would be written on each call.
  const fill = Math.min(100, Math.max(0, Number.isFinite(hp) ? hp : 0));
  if (fill === s.fill) return;
  s.fill = fill;
  hud.bossFill.style.width = `${fill}%`;
}

export function showBadge(hud: MonsterHud, on: boolean): void {
  if (on === hud.shown.badge) return;
  hud.shown.badge = on;
  hud.evBadge.style.display = on ? 'block' : 'none';
}
