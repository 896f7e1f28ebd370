/** The bone map of a dressed soldier: "mixamorig" bones by the short keys the pose uses. */
import type { Object3D } from 'three';

export const BONE_NAMES = {
  hips: 'Hips',
  spine: 'Spine',
  spine1: 'Spine1',
  spine2: 'Spine2',
  neck: 'Neck',
  head: 'Head',
  ra: 'RightArm',
  rf: 'RightForeArm',
  rh: 'RightHand',
  la: 'LeftArm',
  lf: 'LeftForeArm',
  lh: 'LeftHand',
  rul: 'RightUpLeg',
  rl: 'RightLeg',
  rft: 'RightFoot',
  rt: 'RightToeBase',
  lul: 'LeftUpLeg',
  ll: 'LeftLeg',
  lft: 'LeftFoot',
  lt: 'LeftToeBase',
  rm1: 'RightHandMiddle1',
  lm1: 'LeftHandMiddle1',
} as const;

export type BoneKey = keyof typeof BONE_NAMES;

/** A missing bone is null, and every step that needs it is skipped. */
export type SoldierBones = Record<BoneKey, Object3D | null>;

export const HIPS_NAME = 'mixamorigHips';

export function soldierBones(model: Object3D): SoldierBones {
  const out = {} as SoldierBones;
  for (const k of Object.keys(BONE_NAMES) as BoneKey[])
    out[k] = model.getObjectByName(`mixamorig${BONE_NAMES[k]}`) ?? null;
  return out;
}
