// @vitest-environment jsdom
import { expect, it } from 'vitest';
import { showFailureCard } from './failcard';

// The markup must exist before the call, since the function looks up both elements on the global
// document.
it('shows the failure as plain text on the visible panel, with a reload button', () => {
  document.body.innerHTML = '<div id="menu" class="off"><div id="card"></div></div>';
  showFailureCard('The game could not start', 'Texture could not load: <img src=x onerror=alert(1)>');
  const card = document.getElementById('card')!;
  expect(document.getElementById('menu')!.classList.contains('off')).toBe(false);
  expect(card.querySelector('p')!.textContent).toBe('Texture could not load: <img src=x onerror=alert(1)>');
  // Without escaping, the tag in the message would have become a real img element here.
  expect(card.querySelector('img')).toBeNull();
  expect(card.querySelector('button')!.textContent).toBe('Reload');
});
