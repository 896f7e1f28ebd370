/** The start page's game state machine: one place performs every transition. */

export type GameStateName = 'menu' | 'play' | 'paused' | 'ending' | 'killcam' | 'over' | 'onlineArena';

export const GAME_STATES: readonly GameStateName[] = [
  'menu',
  'play',
  'paused',
  'ending',
  'killcam',
  'over',
  'onlineArena',
];

/**
 * Allowed moves. Staying in a state is always allowed (every menu card sets 'menu' again).
 * 'paused' is reachable from every state but 'over': a lost two-player connection pauses any running game.
 */
export const TRANSITIONS: Readonly<Record<GameStateName, readonly GameStateName[]>> = {
  menu: ['play', 'onlineArena', 'paused'],
  play: ['paused', 'ending', 'killcam', 'over'],
  paused: ['play', 'menu'],
  ending: ['over', 'paused'],
  killcam: ['ending', 'paused'],
  over: ['menu'],
  onlineArena: ['menu', 'paused'],
};

export class IllegalTransition extends Error {
  constructor(
    readonly from: GameStateName,
    readonly to: GameStateName,
  ) {
    super(`illegal game state change ${from} → ${to}`);
  }
}

export function canTransition(from: GameStateName, to: GameStateName): boolean {
  return from === to || TRANSITIONS[from].includes(to);
}

export interface HasState {
  state: GameStateName;
}

/** Sets the state after checking the table; an illegal change throws and leaves the state as it was. */
export function setState(gs: HasState, to: GameStateName): void {
  if (!canTransition(gs.state, to)) throw new IllegalTransition(gs.state, to);
  gs.state = to;
}
