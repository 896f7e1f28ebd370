/**
 * The controls' style sheet, added once at start-up: press feedback on every control button, the
 * touch controls hidden under the desktop scheme, and the eased fades of the lobby panel, the
 * toast lines, the ammunition pips and the pop-up.
 */

export const INPUT_STYLE_ID = 'zqInputCss';

/** Touch controls that never show under the desktop scheme. */
export const TOUCH_ONLY_IDS = [
  'stick',
  'fire',
  'fire2',
  'reload',
  'jump',
  'run',
  'runLock',
  'scopeBtn',
  'crouchBtn',
  'proneBtn',
  'nadeBtn',
  'pickBtn',
  'swapBtn',
] as const;

const PRESSABLE = '#controls button, button[id$="Btn"]';

export const INPUT_CSS = `
${PRESSABLE} {
  transition: transform 80ms ease, filter 120ms ease, background 150ms ease, opacity 200ms ease;
}
#controls button:active, button[id$="Btn"]:active, #stick:active {
  transform: scale(0.92);
  filter: brightness(1.25);
}
${TOUCH_ONLY_IDS.map((id) => `body.zqPC #${id}`).join(', ')} {
  display: none !important;
}
#panel {
  transition: opacity 250ms ease, display 250ms allow-discrete;
  opacity: 1;
}
#panel[style*="display: none"] {
  opacity: 0;
}
@starting-style {
  #panel { opacity: 0; }
  #panel > * { transform: translateY(14px) scale(0.98); }
}
#panel > * {
  transition: transform 280ms ease;
}
#feed > *, #chatBox > * {
  animation: zqSlideIn 220ms ease;
}
@keyframes zqSlideIn {
  from { transform: translateX(18px); opacity: 0; }
  to { transform: none; opacity: 1; }
}
#ammoHud * {
  transition: background-color 120ms ease, color 120ms ease;
}
`;

export function installInputStyles(doc: Document): void {
  if (doc.getElementById(INPUT_STYLE_ID)) return;
  const s = doc.createElement('style');
  s.id = INPUT_STYLE_ID;
  s.textContent = INPUT_CSS;
  doc.head.appendChild(s);
}
