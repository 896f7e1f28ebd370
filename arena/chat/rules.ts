/**
 * Chat and voice rules of the arena, under Node: the eight quick phrases, one send limit for text
 * and phrases together, the typed text as it goes out, the text of a received line, and the
 * labels of the microphone and voice-mode buttons.
 */
import type { ServerMessageOf } from '../protocol/protocol';
import type { VoiceMode } from '../protocol/voice-messages';

/** `QC`: a phrase travels as its index. */
export const QC = [
  'Nice shot!',
  'GG',
  'Need help!',
  'Push!',
  'Fall back!',
  'Enemy here!',
  'Shabash!',
  'Aik aur?',
] as const;

/** One chat message a second, text and phrases together. */
export const CHAT_GAP_MS = 1000;
export const CHAT_CHARS = 80;
export const CHAT_LINE_MS = 6000;

/** `lastChat`: the page-clock time of the last chat sent (0 before one). */
export interface ChatGate {
  lastChat: number;
}

/** True (and the time kept) when a chat may go out now. */
export function takeChatSlot(g: ChatGate, now: number): boolean {
  if (g.lastChat !== 0 && now - g.lastChat < CHAT_GAP_MS) return false;
  g.lastChat = now;
  return true;
}

/** The typed text as it is sent: blanks trimmed at both ends, then cut to 80 characters. */
export const typedText = (raw: string): string => raw.trim().slice(0, CHAT_CHARS);

/** A received line's text: the phrase of a whole-number `q`, else the text cut to 80; none when empty. */
export function chatText(m: Pick<ServerMessageOf<'chat'>, 'q' | 'text'>): string | null {
  if (typeof m.q === 'number' && Number.isInteger(m.q)) return QC[m.q] ?? null;
  if (typeof m.text !== 'string') return null;
  const t = m.text.slice(0, CHAT_CHARS);
  return t === '' ? null : t;
}

export const VOICE_TEXT = {
  all: 'Mic: everyone can hear you',
  team: 'Mic: only your team hears you',
  noTeammate: 'Mic: no teammate in the room, nobody hears you',
  blocked: 'Microphone blocked — allow permission in phone settings',
} as const;
export const VOICE_LINE_COLOUR = '#9fe7a6';
export const VOICE_LINE_MS = 2500;
export const BLOCKED_COLOUR = '#ff8a7a';
export const BLOCKED_MS = 5000;

/** The line a mode shows; in team mode without a listed teammate it says that nobody hears. */
export function modeLine(mode: VoiceMode, teammate: boolean): string {
  if (mode === 'all') return VOICE_TEXT.all;
  return teammate ? VOICE_TEXT.team : VOICE_TEXT.noTeammate;
}

export function micLabel(micOn: boolean, live: boolean): { text: string; border: string } {
  return { text: (micOn ? 'MIC ON' : 'MIC OFF') + (live ? ' ●' : ''), border: micOn ? '#6fe08a' : '#edbd72' };
}

export function modeLabel(mode: VoiceMode): { text: string; border: string } {
  return mode === 'team' ? { text: 'MIC: TEAM', border: '#75d0ff' } : { text: 'MIC: ALL', border: '#ff9f6b' };
}

/** True while the roster lists another player of the own team. */
export function hasTeammate(
  roster: readonly { id: string; team: number }[],
  me: string,
  team: number,
): boolean {
  return roster.some((e) => e.id !== me && e.team === team);
}
