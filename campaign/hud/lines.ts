/**
 * The display lines that follow the game every frame: the cycle bar and its label, the scope
 * status, the civilian-threat or versus score line, the versus score fields and the objective
 * line. Each line is a key (what it shows, as a number) and a text made from the game only when
 * the key changes.
 */
import type { Game } from '../spine/game';
import { isVersus, type GameState } from '../spine/game-state';
import { CAPTURE_SECONDS, duelLimit, versusKindOf, type VersusKind } from '../spine/net-state';
import { EXTRACTION_Z, HOLD_TIME } from '../spine/objective';
import { activeCivilThreat, num, operationOf, pvpOf, type OperationView } from './records';

export function versusKind(game: Pick<Game, 'net'>): VersusKind {
  return versusKindOf(game.net.mode);
}

/** Bolt and reload progress 0..1, and whether either runs. */
export function cycleProgress(game: Pick<Game, 'gs' | 'weapon'>): number {
  const { gs } = game;
  const w = game.weapon.current;
  if (gs.reloading) return w.reload > 0 ? 1 - gs.reloadT / w.reload : 1;
  if (gs.boltT > 0) return w.cycle > 0 ? 1 - gs.boltT / w.cycle : 1;
  return 1;
}

export function cycleBusy(gs: GameState): boolean {
  return gs.reloading || gs.boltT > 0;
}

export const CYCLE_RELOADING = 0;
export const CYCLE_CLIMBING = 1;
export const CYCLE_CYCLING = 2;
export const CYCLE_NAME = 3;

export function cycleLabelKey(game: Pick<Game, 'gs' | 'player'>): number {
  const { gs } = game;
  if (gs.reloading) return CYCLE_RELOADING;
  if (game.player.climb !== 0) return CYCLE_CLIMBING;
  if (gs.boltT > 0) return CYCLE_CYCLING;
  return CYCLE_NAME;
}

export function cycleLabelText(key: number, game: Pick<Game, 'weapon'>): string {
  if (key === CYCLE_RELOADING) return 'RELOADING';
  if (key === CYCLE_CLIMBING) return 'CLIMBING';
  if (key === CYCLE_CYCLING) return 'CYCLING';
  return game.weapon.current.name;
}

export const SCOPE_LINES = [
  '',
  'RELOADING',
  'STEADY AIM',
  'BREATH RECOVERING',
  'HOLD BREATH TO STEADY',
] as const;

/** Which scope status line shows (an index into SCOPE_LINES); 0 while the scope is down. */
export function scopeStatusKey(gs: GameState): number {
  if (!gs.scoped) return 0;
  if (gs.reloading) return 1;
  if (gs.holding && gs.stamina > 0) return 2;
  if (gs.stamina < 0.15) return 3;
  return 4;
}

export const scopeStatusText = (key: number): string => SCOPE_LINES[key] ?? '';

const part = (v: number): number => Math.max(0, Math.min(1023, Math.floor(v)));

/** Whole numbers a line is made of, packed into one key (each part 0..1023). */
function pack(a: number, b = 0, c = 0, d = 0): number {
  return ((part(a) * 1024 + part(b)) * 1024 + part(c)) * 1024 + part(d);
}

/** The versus hostiles field: this side's control seconds (capture) or score, against the target. */
export function versusTallyKey(game: Game): number {
  const kind = versusKind(game);
  const pvp = pvpOf(game.net);
  const host = game.net.role !== 'guest';
  if (kind === 'capture') return pack(1, num(host ? pvp?.hControl : pvp?.gControl), CAPTURE_SECONDS);
  return pack(2, num(host ? pvp?.hScore : pvp?.gScore), duelLimit(kind));
}

export function versusTallyText(key: number): string {
  const target = Math.floor(key / 1024) % 1024;
  const value = Math.floor(key / 1024 ** 2) % 1024;
  return `${value} / ${target}`;
}

export function versusScoreCaption(game: Pick<Game, 'net'>): string {
  return versusKind(game) === 'capture' ? 'CONTROL' : 'TEAM SCORE';
}

/** Line keys below this are the civilian threat's seconds; the versus line is keyed above it. */
const LINE_NONE = -1;

/** The civilian-threat or versus score line, or LINE_NONE when it is hidden. */
export function rescueKey(game: Game): number {
  const { gs, net } = game;
  if (gs.state !== 'play') return LINE_NONE;
  if (isVersus(gs)) {
    const pvp = pvpOf(net);
    const kind = versusKind(game);
    return (
      1 +
      pack(
        num(pvp?.hScore),
        num(pvp?.gScore),
        kind === 'capture' ? 0 : duelLimit(kind),
        net.respawning ? 1 : 0,
      )
    );
  }
  const t = activeCivilThreat(gs);
  return t ? -2 - Math.max(0, Math.ceil(num(t.timer))) : LINE_NONE;
}

export function rescueText(key: number, game: Game): string {
  if (key <= -2) return `CIVILIAN THREAT · ${-2 - key}s · STOP FLASHING HOSTILE`;
  const pvp = pvpOf(game.net);
  const kind = versusKind(game);
  const goal = kind === 'capture' ? 'CAPTURE CENTER' : `FIRST TO ${duelLimit(kind)}`;
  const waiting = game.net.respawning ? ' · RESPAWNING' : '';
  return `HOST ${Math.floor(num(pvp?.hScore))} — ${Math.floor(num(pvp?.gScore))} GUEST · ${goal}${waiting}`;
}

export const rescueShown = (key: number): boolean => key !== LINE_NONE;

/** The objective line is shown in play while this side is not waiting to respawn. */
export function objectiveShown(game: Pick<Game, 'gs' | 'net'>): boolean {
  return game.gs.state === 'play' && !game.net.respawning;
}

function disabledVehicles(op: OperationView): number {
  let n = 0;
  const list = Array.isArray(op.vehicles) ? op.vehicles : [];
  for (let i = 0; i < list.length; i++) if (num(list[i]?.hp) <= 0) n++;
  return n;
}

function escortMetres(op: OperationView): number {
  const z = op.escort?.g?.position.z;
  return Math.max(0, Math.ceil(num(z) - EXTRACTION_Z));
}

/** The objective line's key: which row of the table applies and the numbers it shows; -1 for no text. */
export function objectiveKey(game: Game): number {
  const { gs } = game;
  const op = operationOf(gs);
  if (!op) return -1;
  if (isVersus(gs)) {
    const kind = versusKind(game);
    if (kind !== 'capture') return pack(kind === 'team' ? 6 : 7);
    const pvp = pvpOf(game.net);
    return pack(5, num(pvp?.hControl), num(pvp?.gControl));
  }
  switch (op.goal) {
    case 'hostage':
      return pack(1, num(op.freed), num(op.needed), gs.hostilesLeft);
    case 'escort':
      return pack(2, escortMetres(op));
    case 'convoy':
      return pack(3, disabledVehicles(op));
    case 'defence':
      return pack(4, Math.min(HOLD_TIME, num(op.elapsed)), gs.hostilesLeft);
    default:
      // Every other goal shows the mission's brief (keyed by the mission, so a new one rewrites it).
      return pack(8, gs.level);
  }
}

export function objectiveText(key: number, game: Game): string {
  const { gs } = game;
  const op = operationOf(gs);
  if (key < 0 || !op) return '';
  const row = Math.floor(key / 1024 ** 3);
  switch (row) {
    case 1:
      return `HOSTAGES ${Math.floor(num(op.freed))}/${Math.floor(num(op.needed))} · GUARDS ${gs.hostilesLeft}`;
    case 2:
      return `ESCORT · ${escortMetres(op)} m to extraction · stay within 12 m`;
    case 3:
      return `CONVOY · ${disabledVehicles(op)}/2 disabled`;
    case 4:
      return `HOLD ${Math.floor(Math.min(HOLD_TIME, num(op.elapsed)))}/${HOLD_TIME} s · HOSTILES ${gs.hostilesLeft}`;
    case 5: {
      const pvp = pvpOf(game.net);
      return `CAPTURE THE CENTER · ${Math.floor(num(pvp?.hControl))} : ${Math.floor(num(pvp?.gControl))} / ${CAPTURE_SECONDS}`;
    }
    case 6:
      return 'TEAM DEATHMATCH · YOU + BOT · FIRST TO 7';
    case 7:
      return 'ARENA DUEL · FIRST TO 3';
    default:
      return gs.cfg?.brief ?? '';
  }
}
