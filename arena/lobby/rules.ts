/**
 * The lobby's rules as plain functions: the texts of rows, titles and buttons, the custom code
 * and its privacy rule, the team-full rule of the in-match switch, the two-tap kick and the
 * room browser's row. The screens only put these texts into the page, as text.
 */
import type { Phase, RoomListing, RosterEntry, RosterMessage, WelcomeMessage } from '../protocol/protocol';
import { mapName } from '../../maps/tables';
import { entryOf, MODE_SHORT } from '../spine/tables';

export const TEAM_MAX = 5;
export const ROOM_MAX = 10;
export const CODE_LENGTH = 6;

export const TEXT = {
  joinHint: 'Dost se room code lein aur yahan likhein',
  practiceTitle: 'Practice Range · Solo training',
  practiceStatus: 'Practice Range · stationary targets · no XP rewards',
  privateTitle: ' · Private room',
  openTitle: ' · Open server',
  privateRosterTitle: ' · 🔒 Private',
  openRosterTitle: ' · 🌐 Open server',
  privateStatus: 'Share this code with your friends.',
  openStatus: 'Open server — friends can join from Open Servers.',
  startSolo: 'Start solo (others can join mid-match)',
  start: 'Start match',
  rematch: 'Rematch',
  customPrivate: 'Custom-code room is private. Friends need this code to join.',
  hostChooses: ' · host chooses mode & map',
  teamFull: 'Other team is full',
  toOrange: 'Switch to Orange team',
  toBlue: 'Switch to Blue team',
  switchTip: 'Respawn on the other team; current score stays',
  kick: 'Kick',
  confirmKick: 'Confirm kick',
  removeBot: 'Tap to remove bot',
  hostTitle: 'HOST · MANAGE PLAYERS',
  offline: ' (offline)',
  quickMatch: 'QUICK MATCH',
  openServer: 'Open server',
  noRooms: 'Abhi koi open room nahi. Naya room banayen!',
  searching: 'Servers dhoond rahe hain…',
  full: 'Full',
  join: 'Join',
  roundOver: 'round over',
  inLobby: 'in lobby',
} as const;

export const LV_NAME: Record<string, string> = {
  easy: 'EASY',
  normal: 'NORMAL',
  hard: 'HARD',
  expert: 'EXPERT',
};

export const isBotEntry = (r: RosterEntry): boolean => r.isBot === true || r.bot !== undefined;

/** One row of the player list. */
export function rosterRowText(r: RosterEntry, viewerIsHost: boolean, ownId: string): string {
  let t = r.lv ? `[${r.lv}] ` : '';
  const bot = isBotEntry(r);
  if (bot) t += '🤖 ';
  t += r.name;
  if (bot) {
    t += ' · ' + (r.bot !== undefined ? (entryOf(LV_NAME, r.bot) ?? r.bot) : '');
    if (viewerIsHost) t += ' ✕';
  }
  if (r.id === ownId) t += ' (you)';
  return t;
}

/** "BLUE · n/5": n counts the team's entries that are not offline. */
export function teamHead(team: 0 | 1, roster: readonly RosterEntry[]): string {
  const n = roster.filter((r) => r.team === team && !r.offline).length;
  return `${team === 1 ? 'ORANGE' : 'BLUE'} · ${n}/${TEAM_MAX}`;
}

export function countLine(roster: readonly RosterEntry[]): string {
  return `${roster.filter((r) => !r.offline).length}/${ROOM_MAX} players connected`;
}

export function startButtonText(phase: Phase, rosterSize: number): string {
  if (phase === 'ended') return TEXT.rematch;
  return rosterSize < 2 ? TEXT.startSolo : TEXT.start;
}

/** Code line, title and status of a room after a welcome or a roster (status not while ended). */
export function roomLines(
  msg: WelcomeMessage | RosterMessage,
  roomMode: string,
  roomCode: string,
): { code: string; title: string; status: string } {
  const practice = (msg.mode ?? roomMode) === 'practice';
  const name = msg.name ?? '';
  if (practice) return { code: '', title: TEXT.practiceTitle, status: TEXT.practiceStatus };
  if (msg.pub === false)
    return { code: roomCode, title: name + TEXT.privateTitle, status: TEXT.privateStatus };
  return { code: '', title: name + TEXT.openTitle, status: TEXT.openStatus };
}

/** The title a roster writes again, with the privacy symbol. */
export function rosterTitle(msg: RosterMessage, roomMode: string): string {
  if ((msg.mode ?? roomMode) === 'practice') return TEXT.practiceTitle;
  return (msg.name ?? '') + (msg.pub === false ? TEXT.privateRosterTitle : TEXT.openRosterTitle);
}

/** The custom-code field's digits, at most six. */
export function customDigits(raw: string): string {
  return raw.replace(/\D+/g, '').slice(0, CODE_LENGTH);
}

/** A code forces Private and locks the select; an empty field frees it and keeps its value. */
export function customPrivacy(
  digits: string,
  privacy: string,
): { privacy: string; locked: boolean; hint: string } {
  return digits
    ? { privacy: 'priv', locked: true, hint: TEXT.customPrivate }
    : { privacy, locked: false, hint: '' };
}

/** The other team is full with 5 entries online and no bot among them. */
export function otherTeamFull(roster: readonly RosterEntry[], ownTeam: 0 | 1): boolean {
  const other = roster.filter((r) => r.team !== ownTeam && !r.offline);
  return other.length >= TEAM_MAX && !other.some(isBotEntry);
}

export interface TeamSwitchView {
  shown: boolean;
  enabled: boolean;
  text: string;
}

/** The in-match team switch: shown in a running match of a team mode for a player of the roster. */
export function teamSwitchView(
  active: boolean,
  roomMode: string,
  roster: readonly RosterEntry[],
  ownId: string,
): TeamSwitchView {
  const me = ownId ? roster.find((r) => r.id === ownId) : undefined;
  if (!active || !me || roomMode === 'practice') return { shown: false, enabled: false, text: '' };
  if (otherTeamFull(roster, me.team)) return { shown: true, enabled: false, text: TEXT.teamFull };
  return { shown: true, enabled: true, text: me.team === 1 ? TEXT.toBlue : TEXT.toOrange };
}

export const KICK_ARM_MS = 5000;
export const KICK_RESET_MS = 5100;

/** The two-tap kick: the first tap arms for 5 s, a second tap while armed kicks. */
export interface KickArm {
  /** Page-clock ms until which a second tap kicks (0: not armed). */
  armedUntil: number;
}

/** One tap at `now`: "kick" when armed, else the button arms. */
export function kickTap(k: KickArm, now: number): 'kick' | 'armed' {
  if (k.armedUntil > 0 && now <= k.armedUntil) {
    k.armedUntil = 0;
    return 'kick';
  }
  k.armedUntil = now + KICK_ARM_MS;
  return 'armed';
}

export const kickArmed = (k: KickArm, now: number): boolean => k.armedUntil > 0 && now <= k.armedUntil;

export function kickTip(name: string): string {
  return `Remove ${name} from this server`;
}

/** Whole minutes, ":" and two-digit seconds. */
export function minSec(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

export interface RoomRow {
  name: string;
  detail: string;
  count: string;
  full: boolean;
}

/** One room of the browser: name, the mode · map · time · length line, players/capacity, full. */
export function roomRow(r: RoomListing): RoomRow {
  const mode = r.mode ?? '';
  const map = r.map ?? '';
  const when =
    r.phase === 'playing'
      ? `${minSec(r.left ?? 0)} left`
      : r.phase === 'ended'
        ? TEXT.roundOver
        : TEXT.inLobby;
  let detail = `${entryOf(MODE_SHORT, mode) ?? mode} · ${mapName(map)} · ${when}`;
  if (r.minutes !== undefined) detail += ` · ${r.minutes} min`;
  const players = r.players ?? 0;
  const max = r.max ?? ROOM_MAX;
  return { name: r.name ?? '', detail, count: `${players}/${max}`, full: players >= max };
}

export function onlineCount(n: number): string {
  return n > 0 ? `${n} online` : '';
}
