/**
 * The fake arena server's movement authority: it applies every `input` a player sends with the
 * same movement rules the page predicts with, one 50 ms input at a time, so the page's
 * reconciliation is tested against a real authority, not against itself. It also holds the
 * switches that make its snapshots arrive late, unevenly or not at all, and its corrections.
 */
import type { ClientMessageOf, CoverBox, ServerMessage, StateMessage } from '../../arena/protocol/protocol';
import type { FakeMovement } from './arena/movement';
import type { FakePlayer, FakeRoom } from './arena/rooms';
import {
  createBody,
  createMoveInput,
  createStepTime,
  placeBody,
  speedFactor,
  stepBody,
  type Body,
  type MoveInput,
  type StepTime,
} from '../../arena/prediction/movement';

/** Each input stands for one period of the page's input timer. */
export const INPUT_MS = 50;
const SUBSTEPS = 3;

export interface MoverState {
  readonly body: Body;
  /** The body's own clock, ms: one input period per applied input. */
  clock: number;
  /** Sequence number of the last applied input, and where it left the body. */
  q: number;
  qx: number;
  qz: number;
  stance: 0 | 1 | 2;
  readonly input: MoveInput;
  readonly step: StepTime;
}

export function createMover(x: number, y: number, z: number): MoverState {
  return {
    body: createBody(x, y, z),
    clock: 1000,
    q: 0,
    qx: x,
    qz: z,
    stance: 0,
    input: createMoveInput(),
    step: createStepTime(),
  };
}

/** Puts a mover at a spawn point at rest (a respawn); its sequence goes on. */
export function respawnMover(m: MoverState, x: number, y: number, z: number): void {
  placeBody(m.body, x, y, z, m.input.jumpAt);
  m.qx = x;
  m.qz = z;
}

const clamp2 = (v: number): number => (v < -2 ? -2 : v > 2 ? 2 : v);

/**
 * Applies one `input` record: 50 ms of movement with its values. The short form the page sends
 * when its controls are reset (no sequence number) only stops the player until the next input.
 */
export function applyInput(
  m: MoverState,
  msg: ClientMessageOf<'input'>,
  cover: readonly CoverBox[],
  gun: string,
  optic?: string,
): void {
  const inp = m.input;
  inp.x = clamp2(msg.x);
  inp.z = clamp2(msg.z);
  inp.yaw = msg.yaw;
  if (msg.q === undefined) return;
  inp.sprint = !!msg.run;
  m.stance = msg.stance === 1 || msg.stance === 2 ? msg.stance : 0;
  inp.stance = m.stance;
  inp.scoped = !!msg.ads;
  inp.factor = speedFactor(gun, inp.scoped, optic);
  if (msg.jump) inp.jumpAt = m.clock;
  const dt = INPUT_MS / SUBSTEPS / 1000;
  for (let i = 1; i <= SUBSTEPS; i++) {
    m.step.now = m.clock + (i * INPUT_MS) / SUBSTEPS;
    m.step.dt = dt;
    stepBody(m.body, inp, cover, m.step);
  }
  m.clock += INPUT_MS;
  m.q = msg.q;
  m.qx = m.body.x;
  m.qz = m.body.z;
}

/** A server correction: the body is moved, and the next snapshot reports the moved place. */
export function pushMover(m: MoverState, dx: number, dz: number): void {
  m.body.x += dx;
  m.body.z += dz;
  m.qx += dx;
  m.qz += dz;
}

/** How the fake's snapshots travel: late, unevenly, or not at all. */
export interface SnapshotLine {
  /** Every snapshot is held back this long, ms. */
  lagMs: number;
  /** On top of the lag, each one waits a random 0 to this many ms (in order, as on one socket). */
  jitterMs: number;
  /** This many of the next snapshots are dropped. */
  drop: number;
}

export function createSnapshotLine(): SnapshotLine {
  return { lagMs: 0, jitterMs: 0, drop: 0 };
}

/**
 * Sends one snapshot through the line: dropped, or after the lag and jitter, never before one
 * sent earlier. `lastAt` is the time the previous one was due (returned for the next call).
 */
export function deliverSnapshot(
  line: SnapshotLine,
  send: () => void,
  lastAt: number,
  now: number = Date.now(),
  random: () => number = Math.random,
): number {
  if (line.drop > 0) {
    line.drop--;
    return lastAt;
  }
  if (line.lagMs <= 0 && line.jitterMs <= 0) {
    send();
    return now;
  }
  const at = Math.max(lastAt, now + Math.max(0, line.lagMs) + random() * Math.max(0, line.jitterMs));
  setTimeout(send, at - now);
  return at;
}

const moverOf = (p: FakePlayer): MoverState => {
  if (!p.motion) p.motion = createMover(p.x, p.y, p.z);
  return p.motion as MoverState;
};

function copyOut(p: FakePlayer, m: MoverState): void {
  p.x = m.body.x;
  p.y = m.body.y;
  p.z = m.body.z;
  p.vy = m.body.vy;
  p.stance = m.stance;
  p.lastQ = m.q;
  p.qx = m.qx;
  p.qz = m.qz;
}

/**
 * The fake's authority: every input moves its player by the game's own rules against the room's
 * cover, one input period at a time; the tick moves nobody (inputs carry the time).
 */
export const gameMovement: FakeMovement = {
  spawn(p) {
    if (p.motion) respawnMover(p.motion as MoverState, p.x, p.y, p.z);
    else p.motion = createMover(p.x, p.y, p.z);
  },
  input(p, msg, room) {
    const m = moverOf(p);
    applyInput(m, msg, room.cover, 'ak');
    p.yaw = msg.yaw;
    p.pitch = msg.pitch;
    copyOut(p, m);
  },
  tick() {
    // Movement happens per input.
  },
};

/** A server correction of one player: the body moves, and the next snapshot says so. */
export function pushCorrection(p: FakePlayer, dx: number, dz: number): void {
  const m = moverOf(p);
  pushMover(m, dx, dz);
  copyOut(p, m);
}

/** The fake's `deliverState` through a line of lag, jitter and drops. */
export function lineDelivery(
  line: SnapshotLine,
): (room: FakeRoom, msg: StateMessage, toAll: (m: ServerMessage) => void) => void {
  const lastAt = new Map<string, number>();
  return (room, msg, toAll) => {
    lastAt.set(
      room.code,
      deliverSnapshot(line, () => toAll(msg), lastAt.get(room.code) ?? 0),
    );
  };
}
