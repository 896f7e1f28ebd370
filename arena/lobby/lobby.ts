/**
 * The panel's two screens as far as getting into a room needs them: the setup screen's ways in
 * (PLAY, practice, create, join by code, back), the lobby's room line, player list and buttons
 * (start, switch team, leave, controls). Every name from the server goes in as text.
 */
import { readText, writeText } from '../../shared/storage';
import type { ClientMessage, JoinKind, RosterMessage, WelcomeMessage } from '../protocol/protocol';
import { PROTOCOL } from '../protocol/protocol';
import type { SocketLike } from '../../shared/socket';
import type { ArenaContext, ConnectionService, LobbyService } from '../spine/context';
import { isHost, type MatchState } from '../spine/state';

export const NAME_KEY = 'zq_name';
export const NAME_MAX = 18;
export const QUICK_LOCK_MS = 4000;

export const TEXT = {
  joinHint: 'Dost se room code lein aur yahan likhein',
  practiceTitle: 'Practice Range · Solo training',
  practiceStatus: 'Practice Range · stationary targets · no XP rewards',
  privateTitle: ' · Private room',
  openTitle: ' · Open server',
  privateStatus: 'Share this code with your friends.',
  openStatus: 'Open server — friends can join from Open Servers.',
  startSolo: 'Start solo (others can join mid-match)',
  start: 'Start match',
  rematch: 'Rematch',
} as const;

export const LV_NAME: Record<string, string> = {
  easy: 'EASY',
  normal: 'NORMAL',
  hard: 'HARD',
  expert: 'EXPERT',
};
const TEAM_COLOURS = ['#75d0ff', '#ffad82'];
const TEAM_HEAD = ['BLUE', 'ORANGE'];

type Field = HTMLInputElement | HTMLSelectElement;

export interface LobbyOptions {
  /** True on a desktop: no touch events and a fine pointer. */
  pc(): boolean;
  /** The controls editor; absent without the touch-control kit. */
  editControls?(): void;
  /** The room browser's socket. */
  openSocket(url: string): SocketLike;
}

export type Lobby = LobbyService;

/** One row of the player list, as text. */
export function rosterRowText(
  r: RosterMessage['players'][number],
  viewerIsHost: boolean,
  ownId: string,
): string {
  let t = r.lv ? `[${r.lv}] ` : '';
  const bot = r.isBot || r.bot !== undefined;
  if (bot) t += '🤖 ';
  t += r.name;
  if (bot) {
    t += ' · ' + (r.bot !== undefined ? (LV_NAME[r.bot] ?? r.bot) : '');
    if (viewerIsHost) t += ' ✕';
  }
  if (r.id === ownId) t += ' (you)';
  return t;
}

export function startButtonText(s: MatchState): string {
  if (s.phase === 'ended') return TEXT.rematch;
  return s.roster.length < 2 ? TEXT.startSolo : TEXT.start;
}

/** Code line, title and status of a room (status not while the phase is "ended"). */
export function roomLines(
  msg: WelcomeMessage | RosterMessage,
  state: MatchState,
): { code: string; title: string; status: string } {
  const practice = (msg.mode ?? state.roomMode) === 'practice';
  const name = msg.name ?? '';
  if (practice) return { code: '', title: TEXT.practiceTitle, status: TEXT.practiceStatus };
  if (msg.pub === false)
    return { code: state.roomCode, title: name + TEXT.privateTitle, status: TEXT.privateStatus };
  return { code: '', title: name + TEXT.openTitle, status: TEXT.openStatus };
}

export function createLobby(ctx: ArenaContext, opts: LobbyOptions): Lobby {
  const { state } = ctx;
  const $ = ctx.$;
  const field = (id: string): string => ($<Field>(id)?.value ?? '').trim();
  const show = (id: string, on: boolean, display = ''): void => {
    const el = $(id);
    if (el) el.style.display = on ? display : 'none';
  };
  const status = (t: string): void => {
    const el = $('status');
    if (el) el.textContent = t;
  };

  const nameField = $<HTMLInputElement>('name');
  if (nameField && !nameField.value) nameField.value = (readText(NAME_KEY) ?? '').slice(0, NAME_MAX);
  nameField?.addEventListener('input', () => {
    writeText(NAME_KEY, nameField.value.trim().slice(0, NAME_MAX));
  });

  const joinRequest = (kind: JoinKind, sessionKey: string): ClientMessage => {
    const base = {
      protocol: PROTOCOL,
      sessionKey,
      pc: opts.pc(),
      lv: 1,
      name: ($<HTMLInputElement>('name')?.value ?? '').slice(0, NAME_MAX),
    } as const;
    if (kind === 'create') {
      const custom = field('customCode');
      return {
        op: 'create',
        ...base,
        code: custom,
        room: field('roomName'),
        priv: custom !== '' || field('privSel') === 'priv',
        minutes: Number(field('minSel')) || 10,
      };
    }
    return { op: kind, ...base, code: field('pin') };
  };

  const setJoinButtons = (enabled: boolean): void => {
    for (const id of ['create', 'join', 'joinGo']) {
      const b = $<HTMLButtonElement>(id);
      if (b) b.disabled = !enabled;
    }
  };

  const updateRoomPrivacy = (msg: WelcomeMessage | RosterMessage): void => {
    const l = roomLines(msg, state);
    const code = $('code');
    if (code) {
      code.textContent = l.code;
      code.style.display = l.code ? '' : 'none';
    }
    const title = $('roomTitle');
    if (title) title.textContent = l.title;
    const phase = msg.phase ?? state.phase;
    if (phase !== 'ended') status(l.status);
  };

  const rebuildPlayerList = (): void => {
    const grid = $('roster');
    if (!grid) return;
    grid.replaceChildren();
    const host = isHost(state);
    for (const team of [0, 1] as const) {
      const col = ctx.doc.createElement('div');
      col.style.color = TEAM_COLOURS[team];
      const members = state.roster.filter((r) => r.team === team);
      const head = ctx.doc.createElement('b');
      head.textContent = `${TEAM_HEAD[team]} · ${members.filter((r) => !r.offline).length}/5`;
      col.appendChild(head);
      for (const r of members) {
        const row = ctx.doc.createElement('div');
        row.dataset.id = r.id;
        row.textContent = rosterRowText(r, host, state.id);
        col.appendChild(row);
      }
      grid.appendChild(col);
    }
    const count = $('count');
    if (count) count.textContent = `${state.roster.filter((r) => !r.offline).length}/10 players connected`;
    const start = $<HTMLButtonElement>('start');
    if (start) {
      start.style.display = host ? '' : 'none';
      start.disabled = false;
      start.textContent = startButtonText(state);
    }
  };

  const showPanel = (shown: boolean): void => show('panel', shown, 'grid');
  const showLobby = (): void => {
    show('setup', false);
    show('lobby', true);
  };
  const showSetup = (): void => {
    showPanel(true);
    show('setup', true);
    show('lobby', false);
  };

  {
    const conn = (): ConnectionService => ctx.services.conn;
    const tap = (id: string, fn: () => void): void => $(id)?.addEventListener('click', fn);
    tap('quick', () => {
      const b = $<HTMLButtonElement>('quick');
      if (b) {
        b.disabled = true;
        ctx.timers.setTimeout(() => (b.disabled = false), QUICK_LOCK_MS);
      }
      conn().connect('quick');
    });
    tap('practice', () => conn().connect('practice'));
    tap('create', () => conn().connect('create'));
    tap('join', () => {
      show('choose', false);
      show('joinBox', true);
      status(TEXT.joinHint);
      ctx.timers.setTimeout(() => $('pin')?.focus(), 50);
    });
    tap('joinGo', () => conn().connect('join'));
    $('pin')?.addEventListener('keydown', (ev) => {
      if ((ev as KeyboardEvent).key === 'Enter') conn().connect('join');
    });
    tap('joinBack', () => {
      show('joinBox', false);
      show('choose', true);
      status('');
    });
    tap('back', () => conn().exit());
    tap('cancel', () => conn().exit());
    tap('start', () => conn().send({ op: 'start' }));
    tap('switchTeam', () => conn().send({ op: 'team' }));
    if (opts.editControls) tap('hudEdit', opts.editControls);
    else show('hudEdit', false);
  }

  return {
    joinCode: () => $<HTMLInputElement>('pin')?.value ?? '',
    joinRequest,
    setJoinButtons,
    updateRoomPrivacy,
    rebuildPlayerList,
    showLobby,
    showPanel,
    showSetup,
    status,
    updateTeamSwitch: () => undefined,
  };
}
