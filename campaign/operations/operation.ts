/**
 * The operation of one mission: its goal, clocks, hostage count, convoy and escort. Each build
 * makes a new one; the rules, the HUD's objective line and the host's snapshot read it from
 * `gs.operation`.
 */
import type { Group, Mesh } from 'three';
import type { Game } from '../spine/game';
import { isVersus } from '../spine/game-state';
import type { Unit } from '../spine/unit';

/** One convoy vehicle: its group (an actor), armour, place along the road and its meshes. */
export interface Vehicle {
  g: Group;
  hp: number;
  z: number;
  /** Every mesh of the vehicle, wheels included, for the disabled look. */
  parts: Mesh[];
}

export interface Operation {
  /** The mission's goal kind, or the two-player mode in versus. */
  goal: string;
  /** Seconds in play since the build. */
  elapsed: number;
  freed: number;
  needed: number;
  /** Reinforcement timer for the reserves, seconds. */
  backup: number;
  vehicles: Vehicle[];
  escort: Unit | null;
  /** Seconds until disabled vehicles puff smoke again. */
  smoke: number;
}

declare module '../spine/game-state' {
  interface GameState {
    /** The current build's operation; absent before the first build. */
    operation?: Operation | null;
  }
}

export const BACKUP_TIME = 40;
/** An alert cuts the reinforcement timer to at most this. */
export const ALERT_BACKUP = 12;

/** The goals whose last kill does not end the mission. */
const PENDING_GOALS: ReadonlySet<string> = new Set(['convoy', 'escort', 'hostage', 'defence']);

export function createOperation(game: Pick<Game, 'gs' | 'net'>): Operation {
  const { gs, net } = game;
  const goal = isVersus(gs) ? (net.mode ?? 'clear') : (gs.cfg?.goal ?? 'clear');
  return {
    goal,
    elapsed: 0,
    freed: 0,
    needed: 0,
    backup: BACKUP_TIME,
    vehicles: [],
    escort: null,
    smoke: 0,
  };
}

export function objectivePending(op: Operation | null | undefined): boolean {
  return !!op && PENDING_GOALS.has(op.goal);
}
