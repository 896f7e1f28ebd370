/**
 * The field armory (rifles, rewarded adverts) and the workshop (attachments, finishes, the daily
 * challenge). Texts from the ad bridge reach the card only through `textContent`.
 */
import { escapeHtml } from '../../shared/escape';
import { canClaim, DAILY_HEADS, DAILY_WINS, refreshDaily } from '../economy/daily';
import {
  ATTACHMENTS,
  buyWeapon,
  claimDaily,
  FINISH_COST,
  FINISHES,
  pressAttachment,
  pressFinish,
  type Economy,
  type Purchase,
} from '../economy/economy';
import { saveProgress, type AttachmentId } from '../economy/progress';
import type { AdLine } from '../economy/store';
import type { Game } from '../spine/game';
import { nativeStore, storeCall, storeScreen } from '../spine/native';
import { setState } from '../spine/state';
import { weapons } from '../spine/weapons';
import type { Menus } from './menu';
import { onCardClick } from './menu-card';

/**
 * Fallback for the ad line: openArmory shows it when the bridge has no status function or when the
 * status it returns is not a string.
 */
export const AD_DEFAULT =
  'Optional ad: complete it to earn 100 credits. Ad availability may vary. Paid purchases are not enabled.';
export const AD_LOADING = 'Loading ad… reward is granted only after completion.';
export const AD_MISSING = 'Reward ads are available in the Android build.';
/** Shown on the card when storage refused a purchase, an equip or the claim. */
export const UNSAVED_NOTE = 'Could not save on this device: nothing changed.';

/** The refused-save line, when there is one to show. */
const noteLine = (note: string | null): string =>
  note === null ? '' : `<p class="saveNote" role="status">${escapeHtml(note)}</p>`;

/**
 * Rounds down and stops at zero, so the card shows no fraction and no debt: 12.9 gives "12", -3
 * gives "0", and NaN or Infinity gives "0".
 */
const whole = (v: number): string => String(Number.isFinite(v) ? Math.max(0, Math.floor(v)) : 0);

/** A rifle's side view; rifle 3 is drawn longer, rifle 1 shorter. */
function silhouette(id: number): string {
  const cls = id === 3 ? ' long' : id === 1 ? ' short' : '';
  return (
    `<svg class="rifleSil${cls}" viewBox="0 0 120 28" aria-hidden="true">` +
    '<path d="M2 13h20l6-4h50l2-3h10v3h28v4H80l-6 2H48l-4 9h-8l2-9H28l-8 6H4z" fill="currentColor"/>' +
    '<rect x="52" y="3" width="22" height="5" rx="2" fill="currentColor"/></svg>'
  );
}

/**
 * Builds markup only, from the wallet as it stands. openArmory looks up these ids and data-w
 * values afterwards to bind the clicks, so the two must change together.
 */
export function armoryHtml(eco: Economy, note: string | null = null): string {
  const { wallet } = eco;
  const cards = weapons
    .map((w) => {
      const owned = wallet.owned.includes(w.id);
      const equipped = wallet.equipped === w.id;
      // Equipped is tested before owned, since an equipped rifle is normally owned too and would
      // otherwise read EQUIP.
      const label = equipped ? 'EQUIPPED' : owned ? 'EQUIP' : `${w.cost} CREDITS`;
      // Only an unowned rifle can be disabled, and a price equal to the balance is still
      // affordable: with 600 credits the 600 rifle stays enabled and the 1200 one does not.
      const disabled = !owned && wallet.credits < w.cost;
      return (
        `<div class="rifleCard${equipped ? ' sel' : ''}">` +
        `<b>${escapeHtml(w.name)}</b>${silhouette(w.id)}<p>${escapeHtml(w.description)}</p>` +
        `<button type="button" data-w="${w.id}"${disabled ? ' disabled' : ''}>${label}</button></div>`
      );
    })
    .join('');
  return (
    '<h3 class="kicker">EARN • UNLOCK • EQUIP</h3>' +
    '<h2>Field armory</h2>' +
    `<p><b>${whole(wallet.credits)}</b> CREDITS · Earn credits by completing missions and saving civilians. PvP gives both players the same rifle.</p>` +
    `<div class="rifles">${cards}</div>` +
    noteLine(note) +
    '<div class="row actions">' +
    '<button type="button" class="primary" id="armoryBack">Back</button>' +
    '<button type="button" id="rewardAd">Watch ad · +100 credits</button>' +
    '<button type="button" id="cashShop" disabled>Cash store: not active</button>' +
    '<button type="button" id="privacyAd">Ad privacy</button>' +
    '<button type="button" id="workshop">Attachments / skins / daily</button>' +
    '</div>' +
    '<p class="adLine" id="adMessage"></p>'
  );
}

export function workshopHtml(eco: Economy, note: string | null = null): string {
  const { wallet, progress: p } = eco;
  // Stays enabled even when credits are short: the click then reaches pressAttachment, and its
  // 'short' answer raises the pop-up.
  const attachment = (id: AttachmentId, label: string, cost: number): string => {
    const owned = p.attachments.includes(id);
    const state =
      owned && p.active.includes(id) ? 'EQUIPPED · tap to remove' : owned ? 'EQUIP' : `${cost} credits`;
    return `<button type="button" data-up="${id}">${escapeHtml(label)}<br>${state}</button>`;
  };
  // One finish is worn at a time, held in p.skin, so unlike an attachment the equipped one offers
  // no removal.
  const finish = (id: number, name: string): string => {
    const state = p.skin === id ? 'EQUIPPED' : p.skins.includes(id) ? 'EQUIP' : `${FINISH_COST} credits`;
    return `<button type="button" data-skin="${id}">${escapeHtml(name)} · ${state}</button>`;
  };
  // Decides only whether the button is enabled; its text depends on p.claim. Too little progress
  // therefore leaves a disabled "Claim 400 credits", and a claim already made leaves a disabled
  // "Claimed today".
  const claimOff = !canClaim(p);
  return (
    `<h3 class="kicker">WORKSHOP / ${whole(wallet.credits)} CREDITS</h3>` +
    '<h2>Build your loadout</h2>' +
    noteLine(note) +
    '<p>Attachments apply in campaign/co-op. All competitive modes use equal weapons.</p>' +
    `<div class="row upgrades">${ATTACHMENTS.map((a) => attachment(a.id, a.label, a.cost)).join('')}</div>` +
    '<p>Rifle finish · cosmetic only</p>' +
    `<div class="row finishes">${FINISHES.map((f) => finish(f.id, f.name)).join('')}</div>` +
    '<h3 class="daily">Daily field challenge</h3>' +
    `<p>Win 2 missions AND land 3 headshots in won missions. Progress: ${whole(Math.min(DAILY_WINS, p.wins))}/2 wins · ${whole(Math.min(DAILY_HEADS, p.heads))}/3 headshots.</p>` +
    '<div class="row actions">' +
    `<button type="button" id="dailyClaim"${claimOff ? ' disabled' : ''}>${p.claim ? 'Claimed today' : 'Claim 400 credits'}</button>` +
    '<button type="button" class="primary" id="upgradeBack">Back</button>' +
    '</div>'
  );
}

export interface ArmoryCards {
  openArmory(): void;
  upgradeMenu(): void;
  /** The armory's ad line, as the store poll sees it. */
  adLine: AdLine;
}

/**
 * Keeps both cards in one closure because they lead to each other. A purchase that goes through,
 * or that storage refuses, redraws the card from eco, so the card follows the economy and holds no
 * copy of it.
 */
export function installArmoryCards(game: Game, menus: Menus, eco: Economy): ArmoryCards {
  const { gs, hooks } = game;
  const card = (): HTMLElement | null => game.$('card');
  // Looked up on each call because showCard replaces the card's content; a kept reference would
  // point at a detached element.
  const adEl = (): HTMLElement | null => card()?.querySelector<HTMLElement>('#adMessage') ?? null;
  // Does nothing when the armory is not on the card, so a late message from the store poll cannot
  // land in the workshop.
  const say = (text: string): void => {
    const el = adEl();
    if (el) el.textContent = text;
  };
  const on = (el: Element | null | undefined, fn: () => void): void => onCardClick(el, 'armory:click', fn);
  const inCard = (sel: string): Element | null => card()?.querySelector(sel) ?? null;

  const openArmory = (note: string | null = null): void => {
    storeScreen('armory');
    setState(gs, 'menu');
    hooks.showHud.run(false);
    menus.showCard(armoryHtml(eco, note));
    const bridge = nativeStore();
    const status = typeof bridge?.status === 'function' ? storeCall('status') : undefined;
    // Must follow showCard, which creates the empty ad line that this fills.
    say(typeof status === 'string' ? status : AD_DEFAULT);
    // New markup means new buttons, so the clicks are bound again at each opening.
    for (const b of card()?.querySelectorAll<HTMLButtonElement>('[data-w]') ?? []) {
      // Every result redraws the card, but only 'unsaved' passes a note, so the next click without
      // a refusal clears an older one.
      on(b, () => openArmory(buyWeapon(eco, Number(b.dataset.w)) === 'unsaved' ? UNSAVED_NOTE : null));
    }
    on(inCard('#armoryBack'), () => menus.briefing());
    on(inCard('#rewardAd'), () => {
      // Checked at click time, so a bridge that appeared after the card was drawn still counts.
      if (typeof nativeStore()?.reward !== 'function') {
        say(AD_MISSING);
        return;
      }
      storeCall('reward');
      say(AD_LOADING);
    });
    on(inCard('#privacyAd'), () => void storeCall('privacy'));
    on(inCard('#workshop'), () => upgradeMenu());
  };

  const upgradeMenu = (note: string | null = null): void => {
    // Runs before the markup is built, so that a change of day already shows in the progress line
    // and the claim button. Storage is written only when refreshDaily reports a change.
    if (refreshDaily(eco.progress, eco.now())) saveProgress(eco.progress);
    hooks.showHud.run(false);
    setState(gs, 'menu');
    menus.showCard(workshopHtml(eco, note));
    // Short: the pop-up says why; done or refused by storage: the card anew, saying which.
    const after = (p: Purchase): void => {
      if (p === 'short') hooks.showPop.run('More credits needed', 'Complete missions');
      else upgradeMenu(p === 'unsaved' ? UNSAVED_NOTE : null);
    };
    for (const b of card()?.querySelectorAll<HTMLButtonElement>('[data-up]') ?? [])
      on(b, () => after(pressAttachment(eco, b.dataset.up as AttachmentId)));
    for (const b of card()?.querySelectorAll<HTMLButtonElement>('[data-skin]') ?? [])
      on(b, () => after(pressFinish(eco, Number(b.dataset.skin))));
    // A 'short' claim leaves the card as it is, without the pop-up a purchase would raise.
    on(inCard('#dailyClaim'), () => {
      const p = claimDaily(eco);
      if (p !== 'short') upgradeMenu(p === 'unsaved' ? UNSAVED_NOTE : null);
    });
    on(inCard('#upgradeBack'), () => openArmory());
  };

  return {
    openArmory: () => openArmory(),
    upgradeMenu: () => upgradeMenu(),
    adLine: { open: () => adEl() !== null, redraw: () => openArmory(), say },
  };
}
