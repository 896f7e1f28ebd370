/**
 * The panel's two screens and the room browser, as the lobby service the core and the
 * connection call, and the lobby's places in the dispatch: the mode and map selects and the
 * team switch after every room message, the host's decorations once a roster's dispatch is
 * over, the title and match length of each roster, the browser closed on every welcome, and the
 * quick-match notice.
 */
import type { SocketLike } from '../../shared/socket';
import type { ServerMessage } from '../protocol/protocol';
import type { ArenaContext, LobbyService } from '../spine/context';
import { show } from './dom';
import { createRoomBrowser, CHECK_MS, type RoomBrowser } from './browser';
import { botUi, updateHostKick } from './host';
import {
  installRoomControls,
  rebuildPlayerList,
  syncMatchLength,
  syncSettings,
  updateRoomPrivacy,
  updateTeamSwitch,
  writeRosterTitle,
} from './room';
import { TEXT } from './rules';
import { installSetup, joinRequest, setJoinButtons } from './setup';

export const QUICK_COLOUR = '#ffd24a';

export interface LobbyOptions {
  /** True on a desktop: no touch events and a fine pointer. */
  pc(): boolean;
  /** The controls editor; absent without the touch-control kit. */
  editControls?(): void;
  /** The room browser's socket. */
  openSocket(url: string): SocketLike;
}

export interface Lobby extends LobbyService {
  readonly browser: RoomBrowser;
}

export function createLobby(ctx: ArenaContext, opts: LobbyOptions): Lobby {
  const status = (t: string): void => {
    const el = ctx.$('status');
    if (el) el.textContent = t;
  };
  const browser = createRoomBrowser(ctx, opts.openSocket, (code) => joinFromList(ctx, browser, code));
  const setupOpts = { pc: opts.pc, status };
  installSetup(ctx, setupOpts);
  installRoomControls(ctx, opts.editControls);
  installLobbyPlaces(ctx, browser);
  ctx.timers.setInterval(() => browser.check(), CHECK_MS);

  const showPanel = (on: boolean): void => show(ctx, 'panel', on, 'grid');
  return {
    browser,
    status,
    joinCode: () => ctx.$<HTMLInputElement>('pin')?.value ?? '',
    joinRequest: (kind, key) => joinRequest(ctx, setupOpts, kind, key),
    setJoinButtons: (on) => setJoinButtons(ctx, on),
    updateRoomPrivacy: (msg) => updateRoomPrivacy(ctx, msg, status),
    rebuildPlayerList: () => rebuildPlayerList(ctx),
    showPanel,
    showLobby: () => {
      show(ctx, 'setup', false);
      show(ctx, 'lobby', true);
    },
    showSetup: () => {
      showPanel(true);
      show(ctx, 'setup', true);
      show(ctx, 'lobby', false);
    },
    updateTeamSwitch: () => updateTeamSwitch(ctx),
    updateHostKick: () => updateHostKick(ctx),
  };
}

/** A row's Join: its code goes into the code field, the browser stops, and the join starts. */
function joinFromList(ctx: ArenaContext, browser: RoomBrowser, code: string): void {
  const pin = ctx.$<HTMLInputElement>('pin');
  if (pin) pin.value = code;
  browser.stopList();
  ctx.services.conn.connect('join');
}

function installLobbyPlaces(ctx: ArenaContext, browser: RoomBrowser): void {
  ctx.dispatch
    .fill('roomSettings', (m: ServerMessage) => {
      if (m.op !== 'welcome' && m.op !== 'roster' && m.op !== 'map') return;
      syncSettings(ctx);
      if (m.op === 'roster') updateTeamSwitch(ctx);
    })
    .fill('hostControls', (m) => {
      if (m.op !== 'roster') return;
      // The rows are fresh once this roster's dispatch is over.
      ctx.timers.setTimeout(() => {
        botUi(ctx);
        updateHostKick(ctx);
      }, 0);
    })
    .fill('lobbyRoom', (m) => {
      if (m.op === 'welcome') browser.stopList();
      if (m.op !== 'roster') return;
      writeRosterTitle(ctx, m);
      syncMatchLength(ctx, m.hosted === true);
    })
    .fill('quickNotice', (m) => {
      if (m.op === 'welcome' && m.quick) ctx.pop(TEXT.quickMatch, m.name || TEXT.openServer, QUICK_COLOUR);
    });
}
