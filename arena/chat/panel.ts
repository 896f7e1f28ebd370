/**
 * The chat panel, built on its first opening: a text field with "SEND" across the top and the
 * eight quick phrases two a row. Keys typed in the field stay there (the game's keys do not act
 * while typing) and Enter sends; presses on its buttons go no further. The typed text leaves the
 * field only when the chat went out.
 */
import { QC, CHAT_CHARS, typedText } from './rules';

export const PANEL_STYLE =
  'position:fixed;left:calc(3% + 84px);bottom:40%;max-width:340px;z-index:13;display:none;' +
  'grid-template-columns:1fr 1fr;gap:6px;padding:8px;border-radius:12px;background:rgba(12,14,18,0.78);' +
  'border:1px solid #536770;pointer-events:auto;';
const FIELD_ROW = 'grid-column:1 / span 2;display:flex;gap:6px;';
const BUTTON_STYLE =
  'padding:8px 10px;border-radius:9px;background:rgba(12,14,18,0.62);color:#fff;font:700 12px/1.2 inherit;' +
  'border:1px solid #edbd72;touch-action:none;';
const FIELD_STYLE =
  'flex:1;min-width:0;padding:8px 10px;border-radius:9px;border:1px solid #536770;' +
  'background:rgba(0,0,0,0.35);color:#fff;font:600 13px/1.2 inherit;';

/** What the panel sends with: one field, `text` or `q`; true when it went out. */
export type SendChat = (field: { text: string } | { q: number }) => boolean;

export interface ChatPanel {
  readonly el: HTMLElement;
  readonly field: HTMLInputElement;
  open: boolean;
}

function button(doc: Document, label: string, act: () => void): HTMLButtonElement {
  const b = doc.createElement('button');
  b.type = 'button';
  b.textContent = label;
  b.style.cssText = BUTTON_STYLE;
  b.addEventListener('pointerdown', (ev) => {
    ev.preventDefault();
    ev.stopPropagation();
    act();
  });
  return b;
}

export function buildChatPanel(doc: Document, send: SendChat): ChatPanel {
  const el = doc.createElement('div');
  el.id = 'qcPanel';
  el.style.cssText = PANEL_STYLE;
  const row = doc.createElement('div');
  row.style.cssText = FIELD_ROW;
  const field = doc.createElement('input');
  field.id = 'chatText';
  field.type = 'text';
  field.maxLength = CHAT_CHARS;
  field.placeholder = 'Type a message…';
  field.autocomplete = 'off';
  field.style.cssText = FIELD_STYLE;
  const sendTyped = (): void => {
    const text = typedText(field.value);
    if (text !== '' && send({ text })) field.value = '';
  };
  for (const type of ['keydown', 'keyup', 'keypress'] as const)
    field.addEventListener(type, (ev) => {
      ev.stopPropagation();
      if (type === 'keydown' && (ev as KeyboardEvent).key === 'Enter') {
        ev.preventDefault();
        sendTyped();
      }
    });
  row.append(field, button(doc, 'SEND', sendTyped));
  el.appendChild(row);
  QC.forEach((phrase, q) => el.appendChild(button(doc, phrase, () => void send({ q }))));
  el.addEventListener('pointerdown', (ev) => ev.stopPropagation());
  doc.body.appendChild(el);
  return { el, field, open: false };
}

export function showChatPanel(p: ChatPanel, on: boolean): void {
  p.open = on;
  p.el.style.display = on ? 'grid' : 'none';
}
