/**
 * The movement controls as the input features leave them, and the `input` message made from
 * them every 50 ms. Touch, keys and mouse write here; the connection reads and resets it.
 */
import type { ClientMessageOf } from '../protocol/protocol';
import type { MatchState } from './state';

export interface InputState {
  /** Stick deflection, −1..1 each; z forward is negative. */
  stickX: number;
  stickZ: number;
  /** Held keys by `KeyboardEvent.code`. */
  keys: Set<string>;
  /** Sprint button held. */
  run: boolean;
  runLock: boolean;
  /** A jump press waits for the next `input`. */
  jumpPending: boolean;
  /** Page-clock ms of the latest jump press; 0 at start and after a life reset. */
  jumpAt: number;
  /** FIRE or the left mouse button is held. */
  fire: boolean;
  stance: 0 | 1 | 2;
  ads: boolean;
  /** Pointers of a drag aim and of the stick, when one is down. */
  dragPointer: number | null;
  stickPointer: number | null;
  /** Sequence number of the last `input` sent (0 before the first). */
  seq: number;
}

export function createInputState(): InputState {
  return {
    stickX: 0,
    stickZ: 0,
    keys: new Set(),
    run: false,
    runLock: false,
    jumpPending: false,
    jumpAt: 0,
    fire: false,
    stance: 0,
    ads: false,
    dragPointer: null,
    stickPointer: null,
    seq: 0,
  };
}

const held = (i: InputState, code: string): number => (i.keys.has(code) ? 1 : 0);

/** Strafe, right positive: the stick plus D minus A, −2..2. */
export const moveX = (i: InputState): number => i.stickX + held(i, 'KeyD') - held(i, 'KeyA');
/** Forward-back, forward negative: the stick plus S minus W, −2..2. */
export const moveZ = (i: InputState): number => i.stickZ + held(i, 'KeyS') - held(i, 'KeyW');
/** Sprint held, the run lock on, or left Shift held. */
export const sprinting = (i: InputState): boolean => i.run || i.runLock || i.keys.has('ShiftLeft');

/** The next `input` message; advances the sequence number. */
export function inputMessage(i: InputState, s: MatchState): ClientMessageOf<'input'> {
  i.seq += 1;
  return {
    op: 'input',
    x: moveX(i),
    z: moveZ(i),
    yaw: s.yaw,
    pitch: s.pitch,
    run: sprinting(i),
    jump: i.jumpPending,
    stance: i.stance,
    ads: i.ads,
    q: i.seq,
  };
}

/** The form sent when the controls are reset in play: no movement, no sequence number. */
export function neutralInput(s: MatchState): ClientMessageOf<'input'> {
  return { op: 'input', x: 0, z: 0, yaw: s.yaw, pitch: s.pitch };
}

/** Clears held keys, stick, run and run lock, the pending jump and both pointers. */
export function resetInput(i: InputState): void {
  i.stickX = 0;
  i.stickZ = 0;
  i.keys.clear();
  i.run = false;
  i.runLock = false;
  i.jumpPending = false;
  i.dragPointer = null;
  i.stickPointer = null;
}
