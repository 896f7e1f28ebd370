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

/** The element the maker makes on the first ask, kept for every later one (no lookups per frame). */
function kept(make: () => HTMLElement): () => HTMLElement {
  let el: HTMLElement | null = null;
  return () => (el ??= make());
}

export function pageLoadoutUi(doc: Document, actions: UiActions): LoadoutUi {
  const pick = kept(() =>
    pvpButton(
      doc,
      'pickBtn',
      '',
      { left: '50%', bottom: '26%', transform: 'translateX(-50%)' },
      actions.pick,
    ),
  );
  const swap = kept(() => pvpButton(doc, 'swapBtn', '', { right: '4%', bottom: '52%' }, actions.swap));
  const line = kept(() =>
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
    }),
  );
  const flash = kept(() =>
    fixedLayer(doc, 'hitFlash', {
      inset: '0',
      zIndex: '7',
      opacity: '0',
      background: 'radial-gradient(circle, rgba(150, 0, 0, 0) 35%, rgba(150, 0, 0, 0.85) 100%)',
    }),
  );
  // The campaign's hit cross already holds the id `hitMark`; the versus cross is its own element.
  const cross = kept(() => {
    const el = fixedLayer(doc, 'pvpHitMark', {
      left: '50%',
      top: '50%',
      transform: 'translate(-50%, -50%)',
      zIndex: '10',
      font: '700 44px sans-serif',
      lineHeight: '1',
      opacity: '0',
    });
    el.textContent = '✕';
    return el;
  });
  let crossColour = -1;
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
      if (colour !== crossColour) {
        crossColour = colour;
        el.style.color = hex(colour);
      }
      el.style.opacity = String(opacity);
    },
  };
}
