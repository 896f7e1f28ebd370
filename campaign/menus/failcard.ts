/** The card shown when the page cannot start: a heading, one clear line and, where it helps, a reload. */
import { escapeHtml } from '../../shared/escape';

export function showFailureCard(heading: string, line: string, offerReload = true): void {
  if (typeof document === 'undefined') return;
  const card = document.getElementById('card');
  const menu = document.getElementById('menu');
  if (!card) return;
  card.innerHTML =
    `<h2 class="fail">${escapeHtml(heading)}</h2><p>${escapeHtml(line)}</p>` +
    (offerReload
      ? '<div class="row"><button type="button" class="primary" id="reloadPage">Reload</button></div>'
      : '');
  menu?.classList.remove('off');
  card.querySelector('#reloadPage')?.addEventListener('click', () => location.reload());
}
