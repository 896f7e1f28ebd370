/**
 * The lobby screen: the room's code, title and status, the two team columns with one row per
 * player, the count line and the start button; the host's mode, map and match-length selects
 * with the settings line; the bot controls and the room buttons; and the in-match team switch
 * of the settings panel. Names go in as text.
 */
import type { RosterMessage, WelcomeMessage } from '../protocol/protocol';
import type { ArenaContext } from '../spine/context';
import { isHost } from '../spine/state';
import { entryOf, MODE_INFO } from '../spine/tables';
import { fieldValue, show, tap, textEl } from './dom';
import {
  countLine,
  roomLines,
  rosterRowText,
  rosterTitle,
  startButtonText,
  teamHead,
  teamSwitchView,
  TEXT,
} from './rules';

export const TEAM_COLOURS = ['#75d0ff', '#ffad82'] as const;

export function updateRoomPrivacy(
  ctx: ArenaContext,
  msg: WelcomeMessage | RosterMessage,
  status: (t: string) => void,
): void {
  const { state } = ctx;
  const l = roomLines(msg, state.roomMode, state.roomCode);
  const code = ctx.$('code');
  if (code) {
    code.textContent = l.code;
    code.style.display = l.code ? '' : 'none';
  }
  const title = ctx.$('roomTitle');
  if (title) title.textContent = l.title;
  if ((msg.phase ?? state.phase) !== 'ended') status(l.status);
}

export function rebuildPlayerList(ctx: ArenaContext): void {
  const { state, doc } = ctx;
  const grid = ctx.$('roster');
  if (grid) {
    grid.replaceChildren();
    const host = isHost(state);
    for (const team of [0, 1] as const) {
      const col = doc.createElement('div');
      col.style.color = TEAM_COLOURS[team];
      col.appendChild(textEl(doc, 'b', teamHead(team, state.roster)));
      for (const r of state.roster) {
        if (r.team !== team) continue;
        const row = textEl(doc, 'div', rosterRowText(r, host, state.id));
        row.dataset.id = r.id;
        col.appendChild(row);
      }
      grid.appendChild(col);
    }
  }
  const count = ctx.$('count');
  if (count) count.textContent = countLine(state.roster);
  const start = ctx.$<HTMLButtonElement>('start');
  if (start) {
    start.style.display = isHost(state) ? '' : 'none';
    start.disabled = false;
    start.textContent = startButtonText(state.phase, state.roster.length);
  }
}

/** The mode and map selects show the room's; only the host may change them, never in practice. */
export function syncSettings(ctx: ArenaContext): void {
  const { state } = ctx;
  const host = isHost(state);
  const locked = !host || state.roomMode === 'practice';
  const mode = ctx.$<HTMLSelectElement>('modeSel');
  const map = ctx.$<HTMLSelectElement>('mapSel');
  if (mode) {
    mode.value = state.roomMode;
    mode.disabled = locked;
  }
  if (map) {
    map.value = state.roomMap;
    map.disabled = locked;
  }
  const info = ctx.$('settingsInfo');
  if (info) info.textContent = (entryOf(MODE_INFO, state.roomMode) ?? '') + (host ? '' : TEXT.hostChooses);
}

/** The match length shows the room's; only the host may change it, and nobody in a hosted room. */
export function syncMatchLength(ctx: ArenaContext, hosted: boolean): void {
  const sel = ctx.$<HTMLSelectElement>('timeSel');
  if (!sel) return;
  sel.value = String(ctx.state.roomMinutes);
  sel.disabled = !isHost(ctx.state) || hosted;
}

/** The roster writes the title again, with the privacy symbol. */
export function writeRosterTitle(ctx: ArenaContext, msg: RosterMessage): void {
  const title = ctx.$('roomTitle');
  if (title) title.textContent = rosterTitle(msg, ctx.state.roomMode);
}

/** The settings panel's team switch, when the panel has made it. */
export function updateTeamSwitch(ctx: ArenaContext): void {
  const b = ctx.$<HTMLButtonElement>('matchTeamSwitch');
  if (!b) return;
  const { state } = ctx;
  const v = teamSwitchView(state.active, state.roomMode, state.roster, state.id);
  b.style.display = v.shown ? '' : 'none';
  b.disabled = !v.enabled;
  b.textContent = v.text;
  b.title = TEXT.switchTip;
  if (b.dataset.wired) return;
  b.dataset.wired = '1';
  b.addEventListener('click', () => {
    if (!teamSwitchView(state.active, state.roomMode, state.roster, state.id).enabled) return;
    ctx.services.conn.neutral();
    ctx.services.conn.send({ op: 'team' });
  });
}

/** The lobby's buttons and selects. */
export function installRoomControls(ctx: ArenaContext, editControls: (() => void) | undefined): void {
  const send = ctx.services;
  tap(ctx, 'start', () => send.conn.send({ op: 'start' }));
  tap(ctx, 'switchTeam', () => send.conn.send({ op: 'team' }));
  tap(ctx, 'cancel', () => send.conn.exit());
  if (editControls) tap(ctx, 'hudEdit', editControls);
  else show(ctx, 'hudEdit', false);
  const modeAndMap = (): void =>
    send.conn.send({ op: 'settings', mode: fieldValue(ctx, 'modeSel'), map: fieldValue(ctx, 'mapSel') });
  ctx.$('modeSel')?.addEventListener('change', modeAndMap);
  ctx.$('mapSel')?.addEventListener('change', modeAndMap);
  ctx.$('timeSel')?.addEventListener('change', () => {
    const minutes = Number(fieldValue(ctx, 'timeSel'));
    if (Number.isFinite(minutes)) send.conn.send({ op: 'settings', minutes });
  });
  tap(ctx, 'botAdd', () => {
    const team = fieldValue(ctx, 'botTeam');
    send.conn.send({
      op: 'bot',
      act: 'add',
      ...(team === '0' || team === '1' ? { team: Number(team) as 0 | 1 } : {}),
      lv: fieldValue(ctx, 'botLv'),
    });
  });
  tap(ctx, 'botClear', () => send.conn.send({ op: 'bot', act: 'clear' }));
}
