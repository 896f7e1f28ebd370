/**
 * The team voice's cross-frame messages: "zorvik-voice" carries the arena's commands up to the
 * start page, which holds the microphone and the peer connections; "zorvik-voice-up" carries
 * the start page's signalling and reports down. Both sides read what they receive here, field by
 * field: a command whose fields fail its test is dropped whole, a bad roster entry alone.
 */

export const VOICE = {
  command: 'zorvik-voice',
  up: 'zorvik-voice-up',
} as const;

export type VoiceMode = 'all' | 'team';

/** Signalling kinds the game server forwards. */
export type SignalKind = 'offer' | 'answer' | 'ice';
const SIGNAL_KINDS: readonly string[] = ['offer', 'answer', 'ice'];
export const isSignalKind = (v: unknown): v is SignalKind =>
  typeof v === 'string' && SIGNAL_KINDS.includes(v);

export interface VoiceRosterEntry {
  id: string;
  team: number;
}

/** The most roster entries a command carries: a room seats ten, the wire keeps 32. */
export const VOICE_ROSTER_MAX = 32;

/** A command of the arena as the start page reads it. */
export type VoiceCommand =
  | { cmd: 'roster'; me: string; team: number; roster: VoiceRosterEntry[] }
  | { cmd: 'rtc'; from: string; k: string; d: Record<string, unknown> }
  | { cmd: 'ice'; servers: unknown[] }
  | { cmd: 'mic' }
  | { cmd: 'mode'; mode: VoiceMode }
  | { cmd: 'stop' };

/** A report or signalling step of the start page as the arena reads it. */
export type VoiceUp =
  | { cmd: 'send'; to: string; k: SignalKind; d: unknown }
  | { cmd: 'state'; micOn: boolean; live: boolean }
  | { cmd: 'blocked' };

type Fields = Record<string, unknown>;

const isRecord = (v: unknown): v is Fields => v !== null && typeof v === 'object' && !Array.isArray(v);

/** A whole number as a 32-bit conversion gives it (a fraction truncates, anything odd is 0). */
const int32 = (v: unknown): number => Number(v) | 0;

function readRoster(list: unknown[]): VoiceRosterEntry[] {
  const out: VoiceRosterEntry[] = [];
  for (const e of list) {
    if (out.length >= VOICE_ROSTER_MAX) break;
    if (isRecord(e) && typeof e.id === 'string') out.push({ id: e.id, team: int32(e.team) });
  }
  return out;
}

/** The start page's reading of "zorvik-voice"; null for anything it does not act on. */
export function readVoiceCommand(data: unknown): VoiceCommand | null {
  if (!isRecord(data) || data.type !== VOICE.command) return null;
  switch (data.cmd) {
    case 'roster':
      if (!Array.isArray(data.roster)) return null;
      return {
        cmd: 'roster',
        me: typeof data.me === 'string' ? data.me : '',
        team: int32(data.team),
        roster: readRoster(data.roster),
      };
    case 'rtc':
      if (typeof data.from !== 'string' || !isRecord(data.d)) return null;
      return { cmd: 'rtc', from: data.from, k: typeof data.k === 'string' ? data.k : '', d: data.d };
    case 'ice':
      return Array.isArray(data.servers) ? { cmd: 'ice', servers: data.servers } : null;
    case 'mic':
    case 'stop':
      return { cmd: data.cmd };
    case 'mode':
      return { cmd: 'mode', mode: data.mode === 'team' ? 'team' : 'all' };
    default:
      return null;
  }
}

/** The arena's reading of "zorvik-voice-up"; null for anything it does not act on. */
export function readVoiceUp(data: unknown): VoiceUp | null {
  if (!isRecord(data) || data.type !== VOICE.up) return null;
  switch (data.cmd) {
    case 'send':
      if (typeof data.to !== 'string' || !isSignalKind(data.k)) return null;
      return { cmd: 'send', to: data.to, k: data.k, d: data.d };
    case 'state':
      return { cmd: 'state', micOn: Boolean(data.micOn), live: Boolean(data.live) };
    case 'blocked':
      return { cmd: 'blocked' };
    default:
      return null;
  }
}

/** What the arena posts: a command with its fields as given. */
export type VoiceCommandOut =
  | { cmd: 'roster'; me: string; team: number; roster: VoiceRosterEntry[] }
  | { cmd: 'rtc'; from: string; k: unknown; d: unknown }
  | { cmd: 'ice'; servers: unknown[] }
  | { cmd: 'mic' }
  | { cmd: 'mode'; mode: VoiceMode }
  | { cmd: 'stop' };

export const voiceCommand = (c: VoiceCommandOut): { type: typeof VOICE.command } & VoiceCommandOut => ({
  type: VOICE.command,
  ...c,
});

export const voiceUp = (u: VoiceUp): { type: typeof VOICE.up } & VoiceUp => ({ type: VOICE.up, ...u });
