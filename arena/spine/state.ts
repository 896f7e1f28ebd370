/** The arena's match state: who the player is in which room, who else is there, the latest snapshot. */
import type { CoverBox, Phase, PlayerSnapshot, RosterEntry } from '../protocol/protocol';

export interface MatchState {
  /** Own player id; empty outside a room. */
  id: string;
  owner: string;
  phase: Phase;
  roster: RosterEntry[];
  snap: PlayerSnapshot[];
  /** A match runs for this client: controls work, `input` is sent, the panel is hidden. */
  active: boolean;
  /** Look angles, rad: yaw 0 looks toward −z, pitch within ±1.35. */
  yaw: number;
  pitch: number;
  roomCode: string;
  rejoinTok: string;
  roomMode: string;
  roomMap: string;
  roomMinutes: number;
  coverBoxes: CoverBox[];
  /** Key of the built map: map key, ":", number of cover records. */
  mapped: string | false;
  curTheme: string;
  myGun: string;
  /** Latest snapshot entries by id and the roster's ids (rebuilt per message, read every frame). */
  snapById: Map<string, PlayerSnapshot>;
  rosterIds: Set<string>;
}

export function createMatchState(): MatchState {
  return {
    id: '',
    owner: '',
    phase: 'lobby',
    roster: [],
    snap: [],
    active: false,
    yaw: 0,
    pitch: 0,
    roomCode: '',
    rejoinTok: '',
    roomMode: 'tdm',
    roomMap: 'town',
    roomMinutes: 10,
    coverBoxes: [],
    mapped: false,
    curTheme: 'town',
    myGun: 'pistol',
    snapById: new Map(),
    rosterIds: new Set(),
  };
}

export function ownEntry(s: MatchState, roster: readonly RosterEntry[] = s.roster): RosterEntry | undefined {
  return s.id ? roster.find((r) => r.id === s.id) : undefined;
}

export function ownSnapshot(s: MatchState): PlayerSnapshot | undefined {
  return s.id ? s.snapById.get(s.id) : undefined;
}

export const isHost = (s: MatchState): boolean => s.id !== '' && s.owner === s.id;

/** What the last match end gave, for the result line written just after it. */
export interface MatchEndResult {
  won: boolean;
  draw: boolean;
  kills: number;
  /** The own team at the end. */
  team: 0 | 1;
  /** [blue, orange]: the round result's score, else the last snapshot's. */
  score: [number, number];
  mode: string;
}

/** The end-of-match memory, read by the match-end report and the result line. */
export interface MatchEndMemory {
  /** Room phase of the previous roster ("" before one). */
  prevPhase: string;
  /** Own kills in the current match, reported at its end. */
  myKills: number;
  /** The result the `mvp` message gave, for this match. */
  roundResult: { winner: number; score: [number, number] } | null;
  /** Score of the latest `state`. */
  lastScore: [number, number];
  /** The last match end, set by the roster that ended it. */
  lastEnd: MatchEndResult | null;
}

export function createMatchEndMemory(): MatchEndMemory {
  return { prevPhase: '', myKills: 0, roundResult: null, lastScore: [0, 0], lastEnd: null };
}

/** Back to the start values (the connection was given up). */
export function clearMatchEnd(m: MatchEndMemory): void {
  m.prevPhase = '';
  m.myKills = 0;
  m.roundResult = null;
  m.lastScore = [0, 0];
  m.lastEnd = null;
}
