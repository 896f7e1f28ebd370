/** Poses a special unit's creature model for one frame, alive or dead. Only sets numbers. */
import type { CreatureState } from '../creature';
import type { SpecialUnit } from './environment';
import { creatureModels } from './creatures';
import { DOWN_STATE, FULL_HEAT, frameStep, isSpecialKind, rules } from './specs';

/** What the model is told this frame. */
export interface PoseInputs {
  state: CreatureState;
  speed: number;
  /** Seconds into the state shown. */
  elapsed: number;
}

const pose: PoseInputs = { state: 0, speed: 0, elapsed: 0 };

function num(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** Reads the state, speed and time in the state of a special unit into `out`. */
export function poseInputs(u: SpecialUnit, out: PoseInputs): PoseInputs {
  const charge = u.specialCharge;
  if (u.dead) {
    out.state = DOWN_STATE;
    out.speed = 0;
    out.elapsed = num(u.specialDeath);
    return out;
  }
  out.state = num(u.specialAnim);
  out.speed = num(u.specialSpeed);
  const rule = isSpecialKind(u.special) ? rules[u.special] : null;
  const hold = rule ? rule.fireHold : 0;
  if (charge) out.elapsed = Math.max(0, num(charge.t));
  // The rail recoil runs from the start of the fire hold, not from adoption.
  else if (hold > 0 && out.state === rule!.strikeState)
    out.elapsed = hold - Math.min(hold, Math.max(0, num(u.specialFire)));
  else out.elapsed = num(u.specialTime);
  return out;
}

export function animate(u: SpecialUnit, dt: number): void {
  const model = u?.specialModel;
  const kind = u?.special;
  if (!model || !isSpecialKind(kind)) return;
  dt = frameStep(dt);
  // Counts from 0 at the first pose after death.
  if (u.dead) u.specialDeath = u.specialDeath === undefined ? 0 : num(u.specialDeath) + dt;
  const charge = u.specialCharge;
  const data = model.userData;
  data.exposed = kind === 'warden' && !charge;
  data.heat = charge ? Math.min(1, Math.max(0, num(charge.t)) / FULL_HEAT) : 0;
  poseInputs(u, pose);
  creatureModels[kind].anim(model, pose.state, dt, pose.speed, pose.elapsed);
}
