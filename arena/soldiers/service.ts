/**
 * Making soldiers, and the soldier service the other features call: a soldier of a team for the
 * remote players, the own chase-camera figure and the killcam's replay, posed with its own clip
 * clock, told how it dies, thrown with, and freed.
 */
import { Vector3, type Object3D } from 'three';
import { teamOf } from '../avatars/models';
import type { ArenaAvatar, SoldierService } from '../spine/context';
import { releaseSoldier, soldierAvatar, soldierData } from './model';
import { poseSoldier, stepSince, type Soldiers } from './soldiers';

/** A new soldier of a team, dressed by the soldier layer when there is one (a failure leaves it plain). */
export function makeSoldier(k: Soldiers, team: unknown): ArenaAvatar | null {
  if (!k.sol) return null;
  const a = soldierAvatar(k.sol, teamOf(team));
  try {
    k.layer?.dress(a.group, teamOf(team));
  } catch {
    // Posed undressed; the pose tries the dressing again.
  }
  return a;
}

const tip = new Vector3();

/** The held gun's muzzle in the world; false when the soldier holds no code-built gun. */
export function muzzleOf(a: ArenaAvatar, out: Vector3): boolean {
  const model = soldierData(a).gun?.children[0] as Object3D | undefined;
  const m = model?.userData.muzzle as unknown;
  if (!model || !Array.isArray(m) || !Number.isFinite(m[0]) || !Number.isFinite(m[1])) return false;
  model.updateWorldMatrix(true, false);
  out.copy(model.localToWorld(tip.set(m[0] as number, m[1] as number, 0)));
  return true;
}

export function soldierService(k: Soldiers): SoldierService {
  const group = (a: ArenaAvatar) => a.group as Parameters<NonNullable<Soldiers['layer']>['kill']>[0];
  return {
    make(team) {
      const a = makeSoldier(k, team);
      if (a) k.ctx.scene.add(a.group);
      return a;
    },
    pose(a, s, now) {
      const ud = a.group.userData;
      const dt = stepSince(ud.localPoseAt, now);
      ud.localPoseAt = now;
      a.mixer?.update(dt);
      poseSoldier(k, a, s, now);
    },
    kill: (a, how) => k.layer?.kill(group(a), how),
    throwMotion: (a) => k.layer?.throw(group(a)),
    cleanup: (a) => k.layer?.cleanup(group(a)),
    muzzle: muzzleOf,
    release(a) {
      k.layer?.cleanup(group(a));
      releaseSoldier(a);
    },
  };
}
