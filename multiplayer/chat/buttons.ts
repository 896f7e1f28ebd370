/**
 * A fixed on-screen button, made hidden on first use and found by id after that. A pointer press
 * acts and stops there, and a touch start stops there too, so the game's own touch handling never
 * sees it. The versus layer makes its buttons the same way; the comms layer takes the maker it is
 * given.
 */

export type ButtonMaker = (id: string, text: string, style: string, action: () => void) => HTMLElement;

export function fixedButton(doc: Document): ButtonMaker {
  return (id, text, style, action) => {
    let el = doc.getElementById(id);
    if (!el) {
      const b = doc.createElement('button');
      b.id = id;
      b.type = 'button';
      b.style.cssText = `position:fixed;display:none;${style}`;
      b.addEventListener('pointerdown', (e) => {
        e.preventDefault();
        e.stopPropagation();
        action();
      });
      b.addEventListener('touchstart', (e) => e.stopPropagation(), { passive: true });
      doc.body.appendChild(b);
      el = b;
    }
    if (text) el.textContent = text;
    return el;
  };
}
