/** The result card after every campaign mission end: stars or the reason, six facts and the way on. */
import { escapeHtml } from '../../shared/escape';
import type { Game } from '../spine/game';
import type { MissionResult } from '../mission/end';
import { storeCall, storeScreen } from '../spine/native';
import { fmtTime } from './format';
import type { Menus } from './menu';
import { onCardClick } from './menu-card';

/** The card follows a win in the next turn of the event loop, a failure 300 ms later. */
export const WIN_CARD_MS = 0;
export const FAIL_CARD_MS = 300;

const grouped = (n: number): string => Math.round(n).toLocaleString();

export function starLine(stars: number): string {
  const s = Math.max(0, Math.min(3, Math.floor(stars)));
  return '★'.repeat(s) + '☆'.repeat(3 - s);
}

/** The card's markup; the failure reason is left for `textContent` (see showResult). */
export function resultHtml(r: MissionResult): string {
  const fact = (value: string, label: string): string =>
    `<div class="fact"><b>${escapeHtml(value)}</b><span>${label}</span></div>`;
  const head = r.win
    ? `<h3 class="kicker">${escapeHtml(r.name)} / COMPLETE</h3>` +
      `<h2>${r.mission >= 12 ? 'Campaign complete' : 'Assignment complete'}</h2>` +
      `<div class="resultStars" aria-label="${r.stars} of 3 stars">${starLine(r.stars)}</div>` +
      `<p>${r.priority ? 'Priority target eliminated.' : 'Sector secured.'} ${fmtTime(r.timeLeft)} remaining. +${r.earned} credits earned.</p>`
    : '<h2>Mission failed</h2><p class="reason" id="endReason"></p>';
  return (
    head +
    '<div class="facts">' +
    fact(`${r.stats.kills} / ${r.hostiles}`, 'hostiles down') +
    fact(`${r.accuracy}%`, 'accuracy') +
    fact(String(r.stats.heads), 'headshots') +
    fact(r.stats.longest > 0 ? `${r.stats.longest} m` : '--', 'longest shot') +
    fact(grouped(r.missionScore), 'mission score') +
    fact(grouped(r.total), 'total score') +
    '</div>' +
    '<div class="row actions">' +
    `<button type="button" class="primary" id="go">${r.win ? 'Mission selection' : 'Try again'}</button>` +
    (r.win ? '' : '<button type="button" id="restart">Start over</button>') +
    `<span class="best">Best ${grouped(r.best)}</span>` +
    '</div>'
  );
}

/** Returns the mission end's card step: shows the card when its build is still the one that ended. */
export function resultCard(game: Game, menus: Menus): (r: MissionResult) => void {
  const { gs, net } = game;
  const card = (): HTMLElement | null => game.$('card');
  const bind = (id: string, fn: () => void): void =>
    onCardClick(card()?.querySelector(`#${id}`), `result:${id}`, fn);
  const show = (r: MissionResult): void => {
    if (gs.build !== r.build || gs.state !== 'over') return;
    menus.showCard(resultHtml(r));
    const why = card()?.querySelector('#endReason');
    if (why) why.textContent = r.reason;
    bind('go', () => menus.briefing());
    bind('restart', () => {
      gs.level = 1;
      gs.total = 0;
      menus.briefing();
    });
    if (net.role !== 'solo') return;
    storeScreen('result');
    if (r.win) storeCall('missionComplete');
  };
  return (r) => void setTimeout(() => show(r), r.win ? WIN_CARD_MS : FAIL_CARD_MS);
}
