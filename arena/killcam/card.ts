/**
 * The killcam's screen: a full-screen layer with the "KILLCAM" label, a dark vignette and the
 * killer card, made once and hidden at rest. Every text goes in as plain text.
 */
import type { PageHelpers } from '../spine/helpers';
import { CARD_TITLE } from './rules';

/**
 * Shown once, in the label at the top of the layer; the card below it gets its own title from
 * CARD_TITLE.
 */
export const KILLCAM_LABEL = 'KILLCAM';

export interface KillcamCard {
  readonly box: HTMLElement;
  readonly name: HTMLElement;
  readonly line: HTMLElement;
}

const BOX = 'inset:0;z-index:11;display:none;box-shadow:inset 0 0 120px rgba(0,0,0,0.65);';
/**
 * The 6px letter spacing also follows the last letter, so 8px of right padding plus 6px matches
 * the 14px on the left and the word sits centred.
 */
const LABEL =
  'position:absolute;left:50%;top:48px;transform:translateX(-50%);padding:5px 8px 5px 14px;border-radius:6px;' +
  'background:rgba(200,30,30,0.85);color:#fff;font:900 13px sans-serif;letter-spacing:6px;';
const CARD =
  'position:absolute;left:50%;bottom:9%;transform:translateX(-50%);min-width:260px;box-sizing:border-box;' +
  'padding:10px 16px;border-radius:10px;background:rgba(12,14,18,0.86);border:1px solid #d8b15a;' +
  'color:#ddd;text-align:center;font:700 12px sans-serif;';

export function makeKillcamCard(h: Pick<PageHelpers, 'overlay'>, doc: Document): KillcamCard {
  const box = h.overlay('kcBox', BOX);
  // The id is set only when one is given, so the unnamed parts get no empty id attribute.
  const part = (style: string, text = '', id = ''): HTMLElement => {
    const el = doc.createElement('div');
    if (id) el.id = id;
    el.style.cssText = style;
    el.textContent = text;
    return el;
  };
  const card = part(CARD, '', 'kcCard');
  const title = part('font-size:10px;letter-spacing:3px;color:#8fa6bf;', CARD_TITLE);
  const name = part('font:900 18px sans-serif;color:#ffc48a;margin:3px 0;');
  const line = part('');
  card.append(title, name, line);
  // Replaces whatever the layer held, so it ends up with exactly the label and the card.
  box.replaceChildren(part(LABEL, KILLCAM_LABEL), card);
  return { box, name, line };
}

/**
 * Null only hides the layer. The old texts stay in it until the next showing overwrites both.
 */
export function showKillcamCard(c: KillcamCard, text: { name: string; line: string } | null): void {
  c.box.style.display = text ? 'block' : 'none';
  if (!text) return;
  c.name.textContent = text.name;
  c.line.textContent = text.line;
}
