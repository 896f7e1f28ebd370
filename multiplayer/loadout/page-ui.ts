/**
 * The loadout's page elements: the pick-up and swap buttons, the HUD line, the red vignette
 * `hitFlash` and the versus hit cross. Made on first use; texts go in as plain text.
 */
import { fixedLayer, pvpButton } from './buttons';
import type { LoadoutUi } from './frame';

export interface UiActions {
  pick(): void;
  swap(): void;
}

const hex = (c: number): string => `#${c.toString(16).padStart(6, '0')}`;

export function pageLoadoutUi(doc: Document, actions: UiActions): LoadoutUi {
  const pick = (text = ''): HTMLElement =>
    pvpButton(
      doc,
      'pickBtn',
      text,
      { left: '50%', bottom: '26%', transform: 'translateX(-50%)' },
      actions.pick,
    );
  const swap = (text = ''): HTMLElement =>
    pvpButton(doc, 'swapBtn', text, { right: '4%', bottom: '52%' }, actions.swap);
  const line = (): HTMLElement =>
    fixedLayer(doc, 'pvpHud', {
      left: '50%',
      top: '172px',
      transform: 'translateX(-50%)',
      zIndex: '11',
      color: '#ffe9c7',
      font: '600 14px "Saira Condensed", "Arial Narrow", sans-serif',
      letterSpacing: '0.06em',
      whiteSpace: 'pre',
      textShadow: '0 1px 3px rgba(0, 0, 0, 0.8)',
      display: 'none',
    });
  const flash = (): HTMLElement =>
    fixedLayer(doc, 'hitFlash', {
      inset: '0',
      zIndex: '7',
      opacity: '0',
      background: 'radial-gradient(circle, rgba(150, 0, 0, 0) 35%, rgba(150, 0, 0, 0.85) 100%)',
    });
  // The campaign's hit cross already holds the id `hitMark`; the versus cross is its own element.
  const cross = (): HTMLElement =>
    fixedLayer(doc, 'pvpHitMark', {
      left: '50%',
      top: '50%',
      transform: 'translate(-50%, -50%)',
      zIndex: '10',
      font: '700 44px sans-serif',
      lineHeight: '1',
      opacity: '0',
    });
  const show = (el: HTMLElement, text: string | null): void => {
    if (text === null) {
      el.style.display = 'none';
      return;
    }
    el.textContent = text;
    el.style.display = '';
  };
  return {
    ensure() {
      pick();
      swap();
      line();
    },
    pick: (text) => show(pick(), text),
    swap: (text) => show(swap(), text),
    line: (text) => show(line(), text),
    flash: (opacity) => void (flash().style.opacity = String(opacity)),
    mark(opacity, colour) {
      const el = cross();
      el.textContent = '✕';
      el.style.color = hex(colour);
      el.style.opacity = String(opacity);
    },
  };
}
