/**
 * The arena's half of the team voice: the microphone and every peer connection live in the
 * start page, so the arena reports its roster and the player's presses up ("zorvik-voice") and
 * relays the signalling between the start page and the game server.
 *
 * The start page learns the mode only from the arena, so the arena sends its mode again with the
 * first roster after every stop (a new frame starts at "all", the start page keeps what it was
 * told). Leaving a room stops the mesh whenever it holds peers of that room, not only when the
 * microphone was used, so nothing of the old room stays connected.
 */
import type { ClientMessage, ServerMessageOf } from '../protocol/protocol';
import { readVoiceUp, voiceCommand, type VoiceCommandOut, type VoiceMode } from '../protocol/voice-messages';
import { ownEntry, type MatchState } from '../spine/state';
import {
  BLOCKED_COLOUR,
  BLOCKED_MS,
  hasTeammate,
  modeLine,
  VOICE_LINE_COLOUR,
  VOICE_LINE_MS,
  VOICE_TEXT,
} from './rules';

export interface VoiceFlags {
  /** The mic button was pressed in this room. */
  voiceOn: boolean;
  /** The start page reports its microphone on. */
  micOn: boolean;
  /** The start page reports a connected peer. */
  voiceLive: boolean;
  voiceMode: VoiceMode;
  /** The start page has heard the mode since the last stop. */
  modeSent: boolean;
  /** A roster went up since the last stop: the start page holds peers of this room. */
  rosterSent: boolean;
  /** The game server's ICE list, when it sent one. */
  servers: unknown[] | null;
}

export function createVoiceFlags(): VoiceFlags {
  return {
    voiceOn: false,
    micOn: false,
    voiceLive: false,
    voiceMode: 'all',
    modeSent: false,
    rosterSent: false,
    servers: null,
  };
}

export interface VoiceDeps {
  state: MatchState;
  /** `toParent`: posts to the start page; a failure is ignored. */
  toParent(msg: ReturnType<typeof voiceCommand>): void;
  /** The game socket is open. */
  open(): boolean;
  send(m: ClientMessage): void;
  /** A line in the feed. */
  feed(text: string, colour: string, ms: number): void;
}

export interface ArenaVoiceRelay {
  readonly flags: VoiceFlags;
  readonly deps: VoiceDeps;
}

const post = (v: ArenaVoiceRelay, c: VoiceCommandOut): void => v.deps.toParent(voiceCommand(c));

function teammateListed(v: ArenaVoiceRelay): boolean {
  const { state } = v.deps;
  const team = ownEntry(state)?.team ?? 0;
  return hasTeammate(state.roster, state.id, team);
}

/** `syncPeers`: the roster as the dispatcher stored it, after the message that changed it. */
export function syncPeers(v: ArenaVoiceRelay): void {
  const { state } = v.deps;
  if (!state.id) return;
  if (!v.flags.modeSent) {
    post(v, { cmd: 'mode', mode: v.flags.voiceMode });
    v.flags.modeSent = true;
  }
  post(v, {
    cmd: 'roster',
    me: state.id,
    team: ownEntry(state)?.team ?? 0,
    roster: state.roster.map((e) => ({ id: e.id, team: e.team })),
  });
  v.flags.rosterSent = true;
}

/** `onRtc`: a server `rtc` that names its sender goes up as it came. */
export function onRtc(v: ArenaVoiceRelay, m: ServerMessageOf<'rtc'>): void {
  if (typeof m.from === 'string' && m.from !== '') post(v, { cmd: 'rtc', from: m.from, k: m.k, d: m.d });
}

/** `ice`: a non-empty server list is kept and goes up. */
export function onIce(v: ArenaVoiceRelay, m: ServerMessageOf<'ice'>): void {
  if (m.servers.length === 0) return;
  v.flags.servers = m.servers;
  post(v, { cmd: 'ice', servers: m.servers });
}

/** `micToggle`: the start page decides whether the microphone goes on or off. */
export function micToggle(v: ArenaVoiceRelay): void {
  v.flags.voiceOn = true;
  post(v, { cmd: 'mic' });
  if (v.flags.voiceMode === 'team' && !v.flags.micOn && !teammateListed(v))
    v.deps.feed(VOICE_TEXT.noTeammate, VOICE_LINE_COLOUR, VOICE_LINE_MS);
}

/** `toggleVoiceMode`: all and team in turn, with its line in the feed. */
export function toggleVoiceMode(v: ArenaVoiceRelay): void {
  const mode: VoiceMode = v.flags.voiceMode === 'all' ? 'team' : 'all';
  v.flags.voiceMode = mode;
  post(v, { cmd: 'mode', mode });
  v.flags.modeSent = true;
  v.deps.feed(modeLine(mode, teammateListed(v)), VOICE_LINE_COLOUR, VOICE_LINE_MS);
}

/** True while the start page may hold something of this room's voice. */
export const voiceInUse = (f: VoiceFlags): boolean => f.voiceOn || f.micOn || f.rosterSent;

/** `stopVoice`: at exit and whenever the page is no longer in a room. */
export function stopVoice(v: ArenaVoiceRelay): void {
  const f = v.flags;
  if (voiceInUse(f)) post(v, { cmd: 'stop' });
  f.voiceOn = false;
  f.micOn = false;
  f.voiceLive = false;
  f.modeSent = false;
  f.rosterSent = false;
}

/** The voice listener: one accepted message of the start page. */
export function voiceUpMessage(v: ArenaVoiceRelay, data: unknown): void {
  const u = readVoiceUp(data);
  if (!u) return;
  switch (u.cmd) {
    case 'send':
      if (v.deps.open()) v.deps.send({ op: 'rtc', to: u.to, k: u.k, d: u.d });
      break;
    case 'state':
      v.flags.micOn = u.micOn;
      v.flags.voiceLive = u.live;
      break;
    case 'blocked':
      v.deps.feed(VOICE_TEXT.blocked, BLOCKED_COLOUR, BLOCKED_MS);
      break;
  }
}
