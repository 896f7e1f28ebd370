/** The card shown when the page cannot start: a heading, one clear line and, where it helps, a reload. */
import { escapeHtml } from '../../shared/escape';

export function showFailureCard(
  heading: string,
  line: string,
  offerReload = true,
  doc: Document | undefined = typeof document === 'undefined' ? undefined : document,
): void {
  if (!doc) return;
  const card = doc.getElementById('card');
  const menu = doc.getElementById('menu');
  if (!card) return;
  card.innerHTML =
    `<h2 class="fail">${escapeHtml(heading)}</h2><p>${escapeHtml(line)}</p>` +
    (offerReload
      ? '<div class="row"><button type="button" class="primary" id="reloadPage">Reload</button></div>'
      : '');
  menu?.classList.remove('off');
  card.querySelector('#reloadPage')?.addEventListener('click', () => doc.defaultView?.location.reload());
}
