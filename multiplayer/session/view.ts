/**
 * What the session shows on the page: the session HUD line, the teammate's floating label, the
 * reconnect banner, the room card's status line and "Deploy together" button, and the
 * connection-lost card. Every text that comes from outside (a relay's reason, a bridge's state)
 * reaches the page through textContent only.
 */
import { pxText } from '../../shared/style-text';
import { RELAY_TEXT } from '../online';

export type LostSide = 'local' | 'teammate' | 'unknown';

export interface SessionView {
  hudLine(text: string): void;
  /** Hidden when show is false; x and y in CSS pixels. */
  label(show: boolean, x: number, y: number, text: string, colour: string): void;
  banner(show: boolean): void;
  /** The room card's status line and whether "Deploy together" may be pressed. */
  roomStatus(status: string, canDeploy: boolean): void;
  /** Puts up the connection-lost card; its button returns to the main menu. */
  lostCard(side: LostSide, status: string, onReturn: () => void): void;
}

export const BANNER_TEXT = 'Reconnecting… game will continue';
export const LOST_HEADING = 'Connection lost';
export const LOST_SIDE: Record<LostSide, string> = {
  local: 'This phone lost its connection to the room.',
  teammate: 'Your teammate disconnected.',
  unknown: 'The link between the two phones was lost.',
};
export const LOST_LINE =
  'Recreate the room to play again. Keep both games open. Check the network and create a new room.';
export const LOST_BUTTON = 'Return to menu';

/** The relay client's own failures: everything else it reports is the relay's reason, about the other seat. */
const OWN_FAILURES: readonly string[] = [
  RELAY_TEXT.offline,
  RELAY_TEXT.unavailable,
  RELAY_TEXT.noConnect,
  RELAY_TEXT.disconnected,
  RELAY_TEXT.tooSlow,
];

/** Which side lost the link: on the relay its own failure texts are this phone's; a LAN bridge does not say. */
export function lostSide(status: string, relayRoom: boolean): LostSide {
  if (!relayRoom) return 'unknown';
  return OWN_FAILURES.includes(status) ? 'local' : 'teammate';
}

export interface PageViewDeps {
  doc: Document;
  /** The page element of an id, when the page has it. */
  $: (id: string) => HTMLElement | null;
  showCard(markup: string): void;
}

const lostMarkup = (side: LostSide): string =>
  `<h2>${LOST_HEADING}</h2>` +
  `<p>${LOST_SIDE[side]}</p>` +
  `<p>${LOST_LINE}</p>` +
  '<p class="hint" id="lostWhy"></p>' +
  '<div class="row actions">' +
  `<button type="button" class="primary" id="lostMenu">${LOST_BUTTON}</button>` +
  '</div>';

const BANNER_STYLE =
  'position:fixed;left:50%;top:18%;transform:translateX(-50%);z-index:2147483647;' +
  'padding:8px 16px;border-radius:8px;background:rgba(10,16,22,.86);color:#ffd27a;' +
  'font:600 15px system-ui,sans-serif;pointer-events:none;display:none';
// Under the menu layer: a result or lost card covers it.
const HUD_STYLE =
  'position:fixed;left:50%;top:60px;transform:translateX(-50%);z-index:10;color:#d9f7f2;' +
  'font:700 12px system-ui,sans-serif;letter-spacing:.08em;text-shadow:0 1px 2px #000;pointer-events:none';
const LABEL_STYLE =
  'position:fixed;left:0;top:0;z-index:25;transform:translate(-50%,-100%);font:800 12px system-ui,sans-serif;' +
  'letter-spacing:.1em;text-shadow:0 1px 3px #000;pointer-events:none;display:none';

/** The page's elements, each made on first use when the page has none of that id. */
export function pageSessionView(deps: PageViewDeps): SessionView {
  const { doc } = deps;
  const made = new Map<string, HTMLElement>();
  const el = (id: string, style: string): HTMLElement => {
    let e = made.get(id) ?? deps.$(id);
    if (!e) {
      e = doc.createElement('div');
      e.id = id;
      e.style.cssText = style;
      doc.body.appendChild(e);
    }
    made.set(id, e);
    return e;
  };
  let hudText: string | null = null;
  let bannerShown = false;
  let labelShown = false;
  let labelText = '';
  let labelX = NaN;
  let labelY = NaN;
  return {
    hudLine(text) {
      if (text === hudText) return;
      hudText = text;
      el('netHud', HUD_STYLE).textContent = text;
    },
    label(show, x, y, text, colour) {
      if (!show && !labelShown) return;
      const e = el('mateLabel', LABEL_STYLE);
      if (show !== labelShown) {
        labelShown = show;
        e.style.display = show ? 'block' : 'none';
      }
      if (!show) return;
      if (text !== labelText) {
        labelText = text;
        e.textContent = text;
        e.style.color = colour;
      }
      const lx = Math.round(x);
      const ly = Math.round(y);
      if (lx !== labelX) e.style.left = pxText((labelX = lx));
      if (ly !== labelY) e.style.top = pxText((labelY = ly));
    },
    banner(show) {
      if (show === bannerShown) return;
      bannerShown = show;
      const e = el('reconBanner', BANNER_STYLE);
      e.textContent = BANNER_TEXT;
      e.style.display = show ? 'block' : 'none';
    },
    roomStatus(status, canDeploy) {
      const line = deps.$('lanStatus');
      if (line && line.textContent !== status) line.textContent = status;
      const btn = deps.$('startLan') as HTMLButtonElement | null;
      if (btn) btn.disabled = !canDeploy;
    },
    lostCard(side, status, onReturn) {
      deps.showCard(lostMarkup(side));
      const card = deps.$('card');
      const why = card?.querySelector('#lostWhy');
      if (why) why.textContent = status;
      card?.querySelector('#lostMenu')?.addEventListener('click', onReturn, { once: true });
    },
  };
}
