/**
 * The modes' rules as plain functions: each mode's score line and target, the gun-game leader,
 * zone colours and fills, the UAV radar's clock and line, the pings of enemy fire, and the texts
 * of streaks, airstrike warnings and the MVP card. The server decides every figure; these only
 * say how it reads.
 */
import type { MvpMessage, PlayerSnapshot, RosterEntry } from '../protocol/protocol';
import { mmss } from '../match/core';
import { entryOf, MODE_NAME } from '../spine/tables';

export const TEXT = {
  practice: 'PRACTICE RANGE · 3 stationary targets · NO XP · ',
  noLeader: '—',
  strike: '✈ AIRSTRIKE',
  uav: 'UAV ONLINE · ',
  yourStreak: 'YOUR STREAK',
  teamSupport: 'TEAM SUPPORT',
  radar: 'RADAR',
  draw: 'DRAW',
  won: 'YOUR TEAM WON!',
  lost: 'YOUR TEAM LOST',
  mvp: '🏆 MVP · ',
  you: ' (you)',
  close: 'Close',
} as const;

export const GREEN = '#6fe08a';
export const RED = '#ff8a7a';

/** Match length in minutes when the room gave none. */
export const DEFAULT_MINUTES = 10;

/** The score a mode plays to: domination to at most 400, the others to at most 100. */
export function scoreTarget(mode: string, minutes: number): number {
  const m = Number.isFinite(minutes) && minutes > 0 ? minutes : DEFAULT_MINUTES;
  return mode === 'dom' ? Math.min(400, Math.round((100 * m) / 5)) : Math.min(100, Math.round((20 * m) / 5));
}

/** The snapshot entry with the highest gun level; on a tie the earlier entry stays leader. */
export function gunLeader(snap: readonly PlayerSnapshot[]): PlayerSnapshot | undefined {
  let best: PlayerSnapshot | undefined;
  for (const p of snap) if (!best || (p.gg ?? 0) > (best.gg ?? 0)) best = p;
  return best;
}

export interface ScoreInput {
  mode: string;
  score: readonly [number, number];
  /** Seconds left. */
  left: number;
  minutes: number;
  snap: readonly PlayerSnapshot[];
  roster: readonly RosterEntry[];
  ownId: string;
}

/** The top bar's score line of each mode. */
export function scoreLine(s: ScoreInput): string {
  const clock = mmss(s.left);
  const [b, o] = s.score;
  switch (s.mode) {
    case 'practice':
      return TEXT.practice + clock;
    case 'dom':
      return `BLUE ${b} : ${o} ORANGE · DOMINATION /${scoreTarget('dom', s.minutes)} · ${clock}`;
    case 'gun': {
      const own = s.ownId ? s.snap.find((p) => p.id === s.ownId) : undefined;
      const lead = gunLeader(s.snap);
      const name = (lead && s.roster.find((r) => r.id === lead.id)?.name) || TEXT.noLeader;
      return `GUN GAME · YOU ${own?.gg ?? 0}/10 · LEADER ${name} ${lead?.gg ?? 0}/10 · ${clock}`;
    }
    default:
      return `BLUE ${b} : ${o} ORANGE · first to ${scoreTarget(s.mode, s.minutes)} · ${clock}`;
  }
}

export const ZONE_BLUE = 0x3b8fd1;
export const ZONE_ORANGE = 0xd9733b;
export const ZONE_WHITE = 0xffffff;

/** A zone is held at ±100 of capture progress. */
export const HELD = 100;

/** The ring's colour: blue or orange while held, else white. */
export function zoneColor(progress: number): number {
  return progress >= HELD ? ZONE_BLUE : progress <= -HELD ? ZONE_ORANGE : ZONE_WHITE;
}

const share = (progress: number): number => Math.min(1, Math.abs(progress) / HELD) || 0;

/** The disc: the leading side's colour (white at 0), more opaque the further the capture. */
export function zoneDisc(progress: number): { color: number; opacity: number } {
  const color = progress > 0 ? ZONE_BLUE : progress < 0 ? ZONE_ORANGE : ZONE_WHITE;
  return { color, opacity: 0.08 + 0.22 * share(progress) };
}

export const CHIP_DARK = 'rgba(12,14,18,0.62)';

/** A chip's border and its background filled from the left to |progress| per cent. */
export function zoneChip(progress: number): { border: string; background: string } {
  const border = progress >= HELD ? '#5cc8ff' : progress <= -HELD ? '#ff9f6b' : '#9aa';
  const fill = progress > 0 ? 'rgba(59,143,209,.85)' : 'rgba(217,115,59,.85)';
  const pc = Math.round(share(progress) * 100);
  return {
    border,
    background: `linear-gradient(90deg, ${fill} 0%, ${fill} ${pc}%, ${CHIP_DARK} ${pc}%, ${CHIP_DARK} 100%)`,
  };
}

/** Zone letters by index: A, B, C (and on, should a server send more). */
export const zoneLetter = (i: number): string => String.fromCharCode(65 + i);

export const RADAR_MS = 15000;

/** The UAV radar of both teams (0 blue, 1 orange). */
export interface RadarState {
  flags: [boolean, boolean];
  /** Page-clock ms at which the team's radar ends, 0 when off. */
  ends: [number, number];
  source: ['you' | 'team', 'you' | 'team'];
}

export function createRadar(): RadarState {
  return { flags: [false, false], ends: [0, 0], source: ['team', 'team'] };
}

/** One `state`'s radar flags and times; missing fields count as off and as no time given. */
export function updateRadar(
  r: RadarState,
  radar: readonly [boolean, boolean] | undefined,
  radarLeft: readonly [number, number] | undefined,
  now: number,
): void {
  for (const t of [0, 1] as const) {
    const on = radar?.[t] === true;
    const left = radarLeft?.[t];
    if (!on) {
      r.ends[t] = 0;
      r.source[t] = 'team';
    } else if (typeof left === 'number' && Number.isFinite(left)) {
      r.ends[t] = now + Math.min(RADAR_MS, Math.max(0, left));
    } else if (!r.flags[t] || r.ends[t] <= now) {
      r.ends[t] = now + RADAR_MS;
    }
    r.flags[t] = on;
  }
}

/** A radar streak starts the team's 15 s. */
export function radarStreak(r: RadarState, team: unknown, own: boolean, now: number): void {
  if (team !== 0 && team !== 1) return;
  r.ends[team] = now + RADAR_MS;
  r.source[team] = own ? 'you' : 'team';
}

/** The UAV line for the own team, or empty while it hides. */
export function uavLine(r: RadarState, team: 0 | 1 | undefined, active: boolean, now: number): string {
  if (team === undefined || !active || !r.flags[team]) return '';
  const secs = Math.max(0, Math.ceil((r.ends[team] - now) / 1000));
  if (secs <= 0) return '';
  return `${TEXT.uav}${secs}s · ${r.source[team] === 'you' ? TEXT.yourStreak : TEXT.teamSupport}`;
}

export const PING_MS = 2600;
export const PING_PERIOD_MS = 800;
/** The most pings kept (a burst of fire adds many). */
export const PING_MAX = 48;

/** The ring of a ping of age a ms: radius in px and opacity. */
export function pingLook(age: number): { radius: number; alpha: number } {
  return { radius: 4 + (6 * (age % PING_PERIOD_MS)) / PING_PERIOD_MS, alpha: 1 - age / PING_MS };
}

export interface Pop {
  big: string;
  small: string;
  color: string;
}

/** The own streak's pop-up; none for the mech, which has its own. */
export function streakPop(kind: string | undefined, n: number | undefined): Pop | null {
  if (kind === 'warden') return null;
  if (kind === 'yeti')
    return {
      big: 'YETI READY',
      small: `${n ?? 0} qualifying kills · tap ❄ YETI to summon the beast`,
      color: '#9fe0ff',
    };
  if (kind === 'radar')
    return { big: 'UAV ONLINE', small: '3 kill streak · enemies on your minimap for 15s', color: GREEN };
  return { big: 'AIRSTRIKE READY', small: '5 kill streak · tap ✈ AIRSTRIKE and aim at them', color: GREEN };
}

/** What a streak's feed line says after the name. */
export function streakFeed(kind: string | undefined): string {
  if (kind === 'radar') return ' 📡 UAV ONLINE';
  if (kind === 'yeti') return ' ❄ YETI READY';
  if (kind === 'warden') return ' 🤖 MECH READY';
  return ' ✈ AIRSTRIKE READY';
}

export const STREAK_FEED_MS = 4500;

/** The airstrike warning for the own team or the other. */
export function airstrikePop(ownTeam: boolean, caller: string): Pop {
  return ownTeam
    ? { big: 'AIRSTRIKE INBOUND', small: `${caller} called it in`, color: GREEN }
    : { big: 'INCOMING AIRSTRIKE!', small: 'Get out of the red circle!', color: '#ff5a4a' };
}

export function strikeLabel(strikes: number): string {
  return strikes >= 2 ? `${TEXT.strike} ×${strikes}` : TEXT.strike;
}

/** The mode's name on the MVP card; the yeti hunt shows by its own name, any other key as it came. */
export function modeName(mode: string): string {
  return entryOf(MODE_NAME, mode) ?? mode;
}

/** The MVP card's headline for the own team t (-1 without a roster entry). */
export function mvpHeadline(winner: number | undefined, t: number): { text: string; color: string } {
  if (winner === -1) return { text: TEXT.draw, color: '#ddd' };
  if (winner === t) return { text: TEXT.won, color: GREEN };
  return { text: TEXT.lost, color: RED };
}

type MvpLine = NonNullable<MvpMessage['mvp']>;

const n0 = (v: number | undefined): number => v ?? 0;

/** The MVP's figures. */
export function mvpFigures(mode: string, m: MvpLine): string {
  const guns = mode === 'gun' ? `Guns ${n0(m.gg)}/10 · ` : '';
  return `${guns}Kills ${n0(m.kills)} · Deaths ${n0(m.deaths)} · 🎯 ${n0(m.hs)} · 🔥 best ${n0(m.best)}`;
}

/** One row of the top list (place counts from 1). */
export function topRow(place: number, m: MvpLine, mode: string, ownId: string): string {
  let t = `${place}. ${m.name ?? ''}${ownId && m.id === ownId ? TEXT.you : ''} — ${n0(m.kills)}/${n0(m.deaths)}`;
  if (n0(m.hs) > 0) t += ` · 🎯${m.hs}`;
  if (mode === 'gun') t += ` · guns ${n0(m.gg)}`;
  return t;
}

export const topColour = (team: number | undefined): string => (team === 1 ? '#ffb08a' : '#8fd8ff');
