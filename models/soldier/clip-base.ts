/**
 * The clip pose under the layer's changes. three's mixer writes a bone only when its mixed value
 * differs from the one it wrote the frame before, so a bone whose clip value holds still (a
 * constant track, a paused clip, a pose without a mixer update between) would keep the layer's
 * turn and get the next one on top. Each pose therefore starts by putting back the clip value of
 * every bone the mixer left as the layer had it, and notes what it leaves, so turns never pile up.
 */
import { type Object3D, Quaternion, Vector3 } from 'three';
import type { BoneKey, SoldierBones } from './bones';

export interface ClipBase {
  /** The bones the layer turns or moves; the hips first. */
  bones: Object3D[];
  clipQ: Quaternion[];
  doneQ: Quaternion[];
  clipP: Vector3;
  doneP: Vector3;
  sealed: boolean;
}

/** Every bone the pose writes: all of the map but the finger roots, which it only aims toward. */
const WRITTEN: readonly BoneKey[] = [
  'hips',
  'spine',
  'spine1',
  'spine2',
  'neck',
  'ra',
  'rf',
  'rh',
  'la',
  'lf',
  'lh',
  'rul',
  'rl',
  'rft',
  'rt',
  'lul',
  'll',
  'lft',
  'lt',
];

export function clipBase(bn: SoldierBones): ClipBase {
  const bones: Object3D[] = [];
  for (const k of WRITTEN) {
    const b = bn[k];
    if (b && !bones.includes(b)) bones.push(b);
  }
  return {
    bones,
    clipQ: bones.map(() => new Quaternion()),
    doneQ: bones.map(() => new Quaternion()),
    clipP: new Vector3(),
    doneP: new Vector3(),
    sealed: false,
  };
}

/** At the start of a pose: bones the mixer did not write get their clip value back. */
export function takeClip(base: ClipBase, hips: Object3D | null): void {
  const { bones, clipQ, doneQ } = base;
  for (let i = 0; i < bones.length; i++) {
    const q = bones[i].quaternion;
    if (base.sealed && q.equals(doneQ[i])) q.copy(clipQ[i]);
    else clipQ[i].copy(q);
  }
  if (!hips) return;
  if (base.sealed && hips.position.equals(base.doneP)) hips.position.copy(base.clipP);
  else base.clipP.copy(hips.position);
}

/** At the end of a pose: what the layer leaves, to tell next time whether the mixer wrote over it. */
export function sealClip(base: ClipBase, hips: Object3D | null): void {
  const { bones, doneQ } = base;
  for (let i = 0; i < bones.length; i++) doneQ[i].copy(bones[i].quaternion);
  if (hips) base.doneP.copy(hips.position);
  base.sealed = true;
}
