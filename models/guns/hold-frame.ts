/**
 * The shared hold frame: every code-built gun scaled by 1.37 with its firing-hand grip on
 * (−0.1, −0.1, 0), or (−0.07, −0.1, 0) for the handguns, so hands, arms and hold poses line up
 * across all weapons. Anything else gets its block model.
 */
import { Group } from 'three';
import type { HoldFamily } from './catalogue';
import { INFO, isGunType } from './catalogue';
import type { GunModelInfo, ProcGuns } from './builder';
import { blockGun } from './block-models';

export const PROC_S = 1.37;
export const GRIP_Y = -0.1;

/** The info of a hold-frame gun; block models carry none. */
export interface HoldInfo extends GunModelInfo {
  proc: true;
  base: HoldFamily;
}

export function gripX(base: HoldFamily): number {
  return base === 'pistol' ? -0.07 : -0.1;
}

/** Maps model-frame info into the hold frame: T(p) = ((x − gx)·1.37 + tx, (y − gy)·1.37 − 0.1). */
export function holdInfo(info: GunModelInfo): HoldInfo {
  const base = INFO[info.type].base;
  const tx = gripX(base);
  const [gx, gy] = info.grip;
  const T = (p: readonly [number, number]): [number, number] => [
    (p[0] - gx) * PROC_S + tx,
    (p[1] - gy) * PROC_S + GRIP_Y,
  ];
  return {
    proc: true,
    type: info.type,
    base,
    att: { ...info.att },
    grip: [tx, GRIP_Y],
    fore: T(info.fore),
    muzzle: T(info.muzzle),
    sightY: (info.sightY - gy) * PROC_S + GRIP_Y,
    mag: info.mag ? T(info.mag) : null,
  };
}

/** A new group holding the gun in the hold frame, or the type's block model. */
export function gunMesh(catalogue: ProcGuns | undefined, type: unknown, att?: unknown): Group {
  const out = new Group();
  const model = catalogue && isGunType(type) ? catalogue.build(type, att) : null;
  if (model) {
    const info = model.userData as GunModelInfo;
    const tx = gripX(INFO[info.type].base);
    model.scale.setScalar(PROC_S);
    model.position.set(tx - PROC_S * info.grip[0], GRIP_Y - PROC_S * info.grip[1], 0);
    out.add(model);
    out.userData = holdInfo(info);
    return out;
  }
  out.add(blockGun(type));
  return out;
}
