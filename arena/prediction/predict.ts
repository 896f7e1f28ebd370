/**
 * The own player's prediction, one step per display frame: start from the own snapshot, move
 * with the shared movement rules, pull toward what the server reports, and place the camera.
 * Pure: the frame's facts come in, the prediction and the camera spot go out; nothing allocates.
 */
import type { CoverBox } from '../protocol/protocol';
import { STEYE } from '../spine/tables';
import {
  createBody,
  createMoveInput,
  createStepTime,
  placeBody,
  stepBody,
  type Body,
  type MoveInput,
  type StepTime,
} from './movement';
import {
  applyVisualOffset,
  createNetSmoothing,
  SNAP_DISTANCE,
  type AckedEntry,
  type NetSmoothing,
} from './reconcile';

/** No server correction during a vault and this long after it. */
export const VAULT_SETTLE_MS = 700;
/** The server's height counts as settled once unchanged this long. */
export const HEIGHT_SETTLE_MS = 350;
/** With sequence numbers, the idle pull-back waits this long after the last move. */
export const IDLE_MS = 250;
export const MAX_STEP_S = 0.05;

export interface PredBody extends Body {
  /** Eye height above the feet, m. */
  eye: number;
}

export interface Prediction {
  /** The prediction, or null while there is none. */
  pred: PredBody | null;
  /** The one record `pred` points to. */
  readonly body: PredBody;
  /** Clock time of the previous step. */
  predLast: number;
  /** The own height the server last reported, and when it last changed by more than 0.02 m. */
  readonly srvY: { y: number; since: number };
  /** Camera shake amplitude, m. */
  shake: number;
  readonly net: NetSmoothing;
  /** The step's clock record, refilled every frame. */
  readonly step: StepTime;
}

class ServerHeight {
  y = 0;
  since = 0;
}

export function createPrediction(now = 0): Prediction {
  const body = createBody() as PredBody;
  body.eye = STEYE[0];
  return {
    pred: null,
    body,
    predLast: now,
    srvY: new ServerHeight(),
    shake: 0,
    net: createNetSmoothing(),
    step: createStepTime(),
  };
}

/** The own snapshot entry as the step reads it. */
export interface OwnEntry extends AckedEntry {
  x: number;
  y: number;
  z: number;
  hp: number;
  stance?: number;
}

/** What one prediction frame reads; the caller fills one record and hands it in every frame. */
export interface FrameFacts {
  now: number;
  /** A match runs for this client. */
  active: boolean;
  me: OwnEntry | undefined;
  /** The controls, the local stance and the held weapon's speed factor. */
  readonly move: MoveInput;
  cover: readonly CoverBox[];
  /** Uniform in [0, 1), for the shake. */
  random(): number;
}

class Facts implements FrameFacts {
  now = 0;
  active = false;
  me: OwnEntry | undefined = undefined;
  readonly move = createMoveInput();
  constructor(
    public cover: readonly CoverBox[],
    readonly random: () => number,
  ) {}
}

/** The one facts record a page refills every frame. */
export function createFrameFacts(cover: readonly CoverBox[], random: () => number): FrameFacts {
  return new Facts(cover, random);
}

const eyeOf = (stance: number | undefined): number => STEYE[stance ?? 0] ?? STEYE[0];

/** Pulls the prediction toward the server's report (no correction during or just after a vault). */
function correct(p: Prediction, b: PredBody, f: FrameFacts, me: OwnEntry): void {
  const ey = me.y - b.y;
  const settled = b.vy === 0 && !b.ladder && f.now - p.srvY.since > HEIGHT_SETTLE_MS;
  if (Math.abs(ey) > 6 || (settled && Math.abs(ey) > 1.6)) {
    b.y = me.y;
    b.vy = 0;
  } else if (settled && Math.abs(ey) > 0.15) b.y += ey * 0.2;

  const moving = f.move.x !== 0 || f.move.z !== 0;
  const net = p.net;
  const dx = me.x - b.x;
  const dz = me.z - b.z;
  const err = Math.sqrt(dx * dx + dz * dz);
  if (!net.useSeq) {
    if (err > SNAP_DISTANCE) {
      b.x = me.x;
      b.z = me.z;
    } else {
      b.x += dx * 0.06;
      b.z += dz * 0.06;
    }
  } else if (!moving && !b.vault && f.now - net.lastMove > IDLE_MS) {
    if (err > SNAP_DISTANCE) {
      b.x = me.x;
      b.z = me.z;
    } else if (err > 0.03) {
      b.x += dx * 0.12;
      b.z += dz * 0.12;
    }
  }
  if (moving) net.lastMove = f.now;
}

/**
 * One prediction frame. Returns false when there is no prediction (the match is not active or
 * the own player is missing or dead): the camera then stays where the core placed it.
 */
export function predictStep(p: Prediction, f: FrameFacts, cam: { x: number; y: number; z: number }): boolean {
  const dt = Math.max(0, Math.min(MAX_STEP_S, (f.now - p.predLast) / 1000));
  p.predLast = f.now;
  const me = f.me;
  if (!f.active || !me || !(me.hp > 0)) {
    p.pred = null;
    return false;
  }
  let b = p.pred;
  if (!b) {
    b = p.body;
    placeBody(b, me.x, me.y, me.z, f.move.jumpAt);
    b.vaultEnd = -Infinity;
    b.eye = eyeOf(me.stance);
    p.pred = b;
  }
  p.step.now = f.now;
  p.step.dt = dt;
  const vaulting = stepBody(b, f.move, f.cover, p.step);
  if (Math.abs(me.y - p.srvY.y) > 0.02) {
    p.srvY.y = me.y;
    p.srvY.since = f.now;
  }
  if (!vaulting && f.now - b.vaultEnd > VAULT_SETTLE_MS) correct(p, b, f, me);
  b.eye += (eyeOf(f.move.stance) - b.eye) * 0.2;

  cam.x = b.x;
  cam.y = b.y + b.eye;
  cam.z = b.z;
  applyVisualOffset(p.net, cam);
  if (p.shake > 0) {
    cam.x += (f.random() - 0.5) * p.shake;
    cam.y += (f.random() - 0.5) * p.shake;
    p.shake *= 0.9;
    if (p.shake < 0.002) p.shake = 0;
  }
  return true;
}
