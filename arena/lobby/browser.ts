/**
 * The room browser: while the setup screen's choose group shows and the player is in no room,
 * one short-lived socket asks for the open rooms at once and every 3 s and lists them. There is
 * one browser socket at a time: a welcome, leaving the setup screen or a new browser socket
 * closes the previous one. Room names and texts go in as text.
 */
import type { SocketLike } from '../../shared/socket';
import { encodeMessage, parseServerMessage, PROTOCOL, type RoomListing } from '../protocol/protocol';
import type { ArenaContext } from '../spine/context';
import { shown, textEl } from './dom';
import { onlineCount, roomRow, TEXT } from './rules';

export const CHECK_MS = 1500;
export const LIST_MS = 3000;
const OPEN = 1;
const FULL_COLOUR = '#ff8a7a';
const ROOM_COLOUR = '#8fe39a';

export interface RoomBrowser {
  /** The 1.5 s check: opens the socket while wanted, closes it otherwise. */
  check(): void;
  startList(): void;
  stopList(): void;
  renderRooms(rooms: readonly RoomListing[]): void;
  /** The socket open now, if any. */
  readonly socket: SocketLike | null;
}

export function createRoomBrowser(
  ctx: ArenaContext,
  openSocket: (url: string) => SocketLike,
  join: (code: string) => void,
): RoomBrowser {
  let socket: SocketLike | null = null;
  let timer: ReturnType<typeof setInterval> | undefined;

  const stopTimer = (): void => {
    ctx.timers.clearInterval(timer);
    timer = undefined;
  };

  const stopList = (): void => {
    stopTimer();
    const s = socket;
    socket = null;
    if (!s) return;
    try {
      s.close();
    } catch {
      // forgotten either way
    }
  };

  const list = (s: SocketLike): void => {
    if (s.readyState !== OPEN) return;
    try {
      s.send(encodeMessage({ op: 'list', protocol: PROTOCOL }));
    } catch {
      // the next check opens another
    }
  };

  const renderRooms = (rooms: readonly RoomListing[]): void => {
    const count = ctx.$('bcount');
    if (count) count.textContent = onlineCount(rooms.length);
    const box = ctx.$('roomList');
    if (!box) return;
    if (rooms.length === 0) {
      box.replaceChildren(ctx.doc.createTextNode(TEXT.noRooms));
      return;
    }
    box.replaceChildren(...rooms.map((r) => roomElement(ctx, r, join)));
  };

  const startList = (): void => {
    const url = ctx.services.conn.url;
    if (!url || socket || ctx.state.id) return;
    let s: SocketLike;
    try {
      s = openSocket(url);
    } catch {
      return;
    }
    socket = s;
    s.onopen = () => {
      if (socket !== s) return;
      list(s);
      stopTimer();
      timer = ctx.timers.setInterval(() => list(s), LIST_MS);
    };
    s.onmessage = (ev) => {
      if (socket !== s) return;
      const msg = parseServerMessage(ev.data);
      if (msg?.op === 'rooms' && msg.rooms) renderRooms(msg.rooms);
    };
    s.onerror = () => undefined;
    s.onclose = () => {
      if (socket !== s) return;
      stopTimer();
      socket = null;
    };
  };

  const wanted = (): boolean => !ctx.state.id && shown(ctx, 'setup') && shown(ctx, 'choose');

  return {
    check() {
      if (wanted()) startList();
      else if (socket) stopList();
    },
    startList,
    stopList,
    renderRooms,
    get socket() {
      return socket;
    },
  };
}

function roomElement(ctx: ArenaContext, r: RoomListing, join: (code: string) => void): HTMLElement {
  const { doc } = ctx;
  const row = roomRow(r);
  const el = doc.createElement('div');
  el.className = 'roomRow';
  el.dataset.code = r.code;
  el.style.cssText = 'display:flex;align-items:center;gap:8px;';
  const text = doc.createElement('div');
  text.style.cssText = 'flex:1;min-width:0;';
  text.append(
    textEl(doc, 'b', row.name, 'display:block;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;'),
    textEl(doc, 'small', row.detail),
  );
  const count = textEl(
    doc,
    'span',
    row.count,
    `color:${row.full ? FULL_COLOUR : ROOM_COLOUR};font-weight:700;`,
  );
  const button = textEl(
    doc,
    'button',
    row.full ? TEXT.full : TEXT.join,
    row.full ? `color:${FULL_COLOUR};` : '',
  );
  button.type = 'button';
  button.disabled = row.full;
  if (!row.full) button.addEventListener('click', () => join(r.code));
  el.append(text, count, button);
  return el;
}
