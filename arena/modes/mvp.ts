/**
 * The MVP card of a match end: headline, the mode and score line, the MVP with its figures, the
 * top list and a "Close" button (the card's last button). Every name goes in as text.
 */
import type { MvpMessage } from '../protocol/protocol';
import { mvpFigures, mvpHeadline, modeName, topColour, topRow, TEXT } from './rules';

export const MVP_DELAY_MS = 300;

export const MVP_STYLE =
  'position:fixed;left:50%;top:50%;transform:translate(-50%,-50%);z-index:12;pointer-events:auto;' +
  'display:none;min-width:260px;max-width:92vw;max-height:86vh;overflow:auto;box-sizing:border-box;' +
  'padding:14px 18px;border-radius:14px;border:1px solid #edbd72;background:rgba(12,14,18,0.92);' +
  'color:#fff;font-weight:700;font-size:13px;text-align:center;line-height:1.45;';

function line(doc: Document, text: string, style: string): HTMLElement {
  const el = doc.createElement('div');
  el.textContent = text;
  el.style.cssText = style;
  return el;
}

export interface MvpCardInput {
  msg: MvpMessage;
  /** The own team from the roster, -1 without an entry. */
  ownTeam: number;
  ownId: string;
  /** The message's mode, else the room's. */
  mode: string;
  score: readonly [number, number];
}

/** Empties the card and builds it again from the message; the card shows. */
export function fillMvpCard(doc: Document, card: HTMLElement, c: MvpCardInput): void {
  card.replaceChildren();
  const head = mvpHeadline(c.msg.winner, c.ownTeam);
  card.appendChild(line(doc, head.text, `color:${head.color};font-size:22px;letter-spacing:1px;`));
  const [b, o] = c.score;
  card.appendChild(
    line(doc, `${modeName(c.mode)} · BLUE ${b} : ${o} ORANGE`, 'opacity:0.9;margin-bottom:6px;'),
  );
  const mvp = c.msg.mvp;
  if (mvp) {
    const title = line(doc, TEXT.mvp, 'font-size:15px;');
    const name = doc.createElement('span');
    name.textContent = mvp.name ?? '';
    name.style.color = '#ffd24a';
    title.appendChild(name);
    card.append(title, line(doc, mvpFigures(c.mode, mvp), 'opacity:0.85;margin-bottom:6px;'));
  }
  const top = c.msg.top ?? [];
  for (let i = 0; i < top.length; i++)
    card.appendChild(line(doc, topRow(i + 1, top[i], c.mode, c.ownId), `color:${topColour(top[i].team)};`));
  const close = doc.createElement('button');
  close.type = 'button';
  close.textContent = TEXT.close;
  close.style.cssText = 'margin-top:10px;padding:8px 22px;';
  close.addEventListener('click', () => void (card.style.display = 'none'));
  card.appendChild(close);
  card.style.display = 'block';
}
