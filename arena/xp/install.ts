/**
 * In-match XP on the page: the message hook that feeds the progression store, the floating XP
 * counter, the level badge on the setup screen, and the MVP card's hand-over to the progress
 * screen ("CONTINUE ▶", or by itself after 7 s).
 */
import { lookup } from '../../shared/globals';
import { FRAME } from '../protocol/frame-messages';
import type { ArenaContext } from '../spine/context';
import { counterHit, createXpState, xpMessage, XP_HIDE_MS, type XpCounter, type XpState } from './rules';

export const XP_TEXT = { continue: 'CONTINUE ▶', level: 'LV ' } as const;
const REWARDED: string = FRAME.rewarded;
/** The MVP card moves on to the progress screen by itself after this long, ms. */
export const MVP_AUTO_MS = 7000;

export interface XpLayer {
  state: XpState;
  counter: XpCounter;
  float: HTMLElement;
  hideTimer: ReturnType<typeof setTimeout> | undefined;
  autoTimer: ReturnType<typeof setTimeout> | undefined;
}

const FLOAT_STYLE =
  'left:0;right:0;top:58%;z-index:9;text-align:center;font-weight:700;font-size:15px;color:#ffd98a;' +
  'text-shadow:0 2px 4px rgba(0,0,0,0.85);opacity:0;transform:translateY(0);' +
  'transition:opacity 0.25s,transform 0.6s;';

export function showXp(ctx: ArenaContext, x: XpLayer, xp: number, head: boolean): void {
  x.float.textContent = counterHit(x.counter, xp, head, ctx.clock.mono());
  x.float.style.opacity = '1';
  x.float.style.transform = 'translateY(-6px)';
  ctx.timers.clearTimeout(x.hideTimer);
  x.hideTimer = ctx.timers.setTimeout(() => {
    x.float.style.opacity = '0';
    x.float.style.transform = 'translateY(0)';
  }, XP_HIDE_MS);
}

/** "LV" and the level in bold, a thin bar filled to the level's share, and the XP in small type. */
export function v22Badge(ctx: ArenaContext): void {
  const el = ctx.$('lvBadge');
  const zqp = lookup('ZQP');
  if (!el || !zqp) return;
  const { doc } = ctx;
  const i = zqp.info();
  const lv = doc.createElement('b');
  lv.textContent = XP_TEXT.level + i.lvl;
  const bar = doc.createElement('span');
  bar.style.cssText =
    'display:inline-block;width:56px;height:4px;margin:0 6px;vertical-align:middle;border-radius:2px;' +
    'background:rgba(255,255,255,0.18);overflow:hidden;';
  const fill = doc.createElement('span');
  fill.style.cssText = 'display:block;height:100%;background:#ffd98a;';
  fill.style.width = `${((i.into / i.next) * 100).toFixed(1)}%`;
  bar.appendChild(fill);
  const small = doc.createElement('small');
  small.textContent = `${i.into} / ${i.next} XP`;
  el.replaceChildren(lv, bar, small);
}

function continueToScreen(ctx: ArenaContext, x: XpLayer, card: HTMLElement): void {
  ctx.timers.clearTimeout(x.autoTimer);
  x.autoTimer = undefined;
  card.style.display = 'none';
  try {
    lookup('ZQP')?.show();
  } catch {
    // the card is gone either way; the record stays for the next showing
  }
}

/** After the MVP card is drawn: a closed match turns its "Close" into the way to the progress screen. */
export function mvpHandOver(ctx: ArenaContext, x: XpLayer): void {
  const card = ctx.$('mvpCard');
  if (!card || !x.state.pending || !lookup('ZQP')) return;
  x.state.pending = false;
  const buttons = card.querySelectorAll('button');
  const last = buttons[buttons.length - 1];
  if (last) {
    last.textContent = XP_TEXT.continue;
    last.addEventListener('click', () => continueToScreen(ctx, x, card));
  }
  ctx.timers.clearTimeout(x.autoTimer);
  x.autoTimer = ctx.timers.setTimeout(() => {
    x.autoTimer = undefined;
    if (card.style.display !== 'none') continueToScreen(ctx, x, card);
  }, MVP_AUTO_MS);
}

export function installMatchXp(ctx: ArenaContext): XpLayer {
  const x: XpLayer = {
    state: createXpState(),
    counter: { sum: 0, at: -Infinity },
    float: ctx.overlay('xpFloat', FLOAT_STYLE),
    hideTimer: undefined,
    autoTimer: undefined,
  };
  ctx.dispatch.fill('progression', (m) =>
    xpMessage(
      x.state,
      {
        store: lookup('ZQP'),
        ownId: ctx.state.id,
        roomMode: ctx.state.roomMode,
        roster: ctx.state.roster,
        showXp: (xp, head) => showXp(ctx, x, xp, head),
        badge: () => v22Badge(ctx),
        hideScreen: () => lookup('ZQPScreen')?.hide?.(),
      },
      m,
    ),
  );
  // Bonuses from other features (a monster's XP) count only while a match is.
  ctx.services.xp = { counting: () => x.state.inMatch, show: (xp, head) => showXp(ctx, x, xp, head) };
  const mvp = ctx.hooks.showMvp;
  mvp.add('progressContinue', () => mvpHandOver(ctx, x), mvp.has('card') ? { after: 'card' } : {});
  ctx.hooks.leftRoom.add('matchXp', () => void (x.state.inMatch = false));
  // A doubling can carry the level up too: the badge follows it.
  const parent = ctx.hooks.parentMessage;
  parent.add(
    'matchXpBadge',
    (data) => {
      if ((data as { type?: unknown } | null)?.type === REWARDED) v22Badge(ctx);
    },
    parent.has('progression') ? { after: 'progression' } : {},
  );
  v22Badge(ctx);
  return x;
}
