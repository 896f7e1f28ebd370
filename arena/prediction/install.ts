/**
 * The own-movement prediction on the page: one prediction step per frame, the history entry of
 * every `input` sent, the reconciliation with each `state`, and the life reset.
 */
import type { ArenaContext } from '../spine/context';
import type { FrameTick } from '../spine/frame';
import { moveX, moveZ, sprinting } from '../spine/input-state';
import { ownSnapshot } from '../spine/state';
import { groundLocal, speedFactor } from './movement';
import { createFrameFacts, createPrediction, predictStep, type FrameFacts, type Prediction } from './predict';
import { reconcile, recordInput } from './reconcile';

interface LoadoutLookup {
  ZQL?: { attFor?(type: string): { optic?: unknown } | undefined };
}

/** The optic of the held weapon, from the loadout store when the page has one. */
export function heldOptic(gun: string): string | undefined {
  try {
    const optic = (globalThis as LoadoutLookup).ZQL?.attFor?.(gun)?.optic;
    return typeof optic === 'string' ? optic : undefined;
  } catch {
    return undefined;
  }
}

/** Fills the frame's facts from the input and match state (the same values as the `input` record). */
export function readFacts(ctx: ArenaContext, f: FrameFacts, t: FrameTick): void {
  const { input, state } = ctx;
  const m = f.move;
  f.now = t.now;
  f.active = state.active;
  f.me = ownSnapshot(state);
  f.cover = state.coverBoxes;
  m.x = moveX(input);
  m.z = moveZ(input);
  m.yaw = state.yaw;
  m.sprint = sprinting(input);
  m.stance = input.stance;
  m.scoped = input.ads && state.active;
  m.factor = speedFactor(state.myGun, m.scoped, m.scoped ? heldOptic(state.myGun) : undefined);
  m.jumpAt = input.jumpAt;
}

/** The frame place: predict, then place the camera at the predicted eye. */
export function predictFrame(ctx: ArenaContext, p: Prediction, f: FrameFacts, t: FrameTick): void {
  readFacts(ctx, f, t);
  predictStep(p, f, ctx.camera.position);
}

/** A change of life: no prediction and no pending jump (the controls' part is the input's). */
export function resetLife(ctx: ArenaContext, p: Prediction): void {
  p.pred = null;
  ctx.input.jumpAt = 0;
}

export function installPrediction(ctx: ArenaContext): Prediction {
  const p = createPrediction(ctx.clock.mono());
  const facts = createFrameFacts(ctx.state.coverBoxes, Math.random);
  ctx.frame.fill('prediction', (t) => predictFrame(ctx, p, facts, t));
  ctx.hooks.inputSent.add('predictionHistory', (m) => recordInput(p.net, p.pred, m.q));
  ctx.dispatch.fill('reconcile', (m) => {
    if (m.op !== 'state') return;
    const me = ownSnapshot(ctx.state);
    if (me && me.hp > 0) reconcile(p.net, p.pred, me);
  });
  ctx.hooks.lifeReset.add('prediction', () => resetLife(ctx, p));
  ctx.services.prediction = {
    get pred() {
      return p.pred;
    },
    get shake() {
      return p.shake;
    },
    set shake(v: number) {
      p.shake = v;
    },
    ground: (x, z, y) => groundLocal(ctx.state.coverBoxes, x, z, y),
  };
  return p;
}
