/**
 * Turning one bone so that its child lies toward a world point: the shortest turn between the
 * child's current direction and the wanted one, applied in world space and written back in the
 * bone's parent frame. Nothing allocates.
 */
import { Quaternion, Vector3, type Object3D } from 'three';

const from = new Vector3();
const child = new Vector3();
const to = new Vector3();
const q = new Quaternion();
const boneQ = new Quaternion();
const parentQ = new Quaternion();

export function aimBone(
  bone: Object3D | null | undefined,
  kid: Object3D | null | undefined,
  target: Vector3,
): void {
  if (!bone || !kid) return;
  bone.getWorldPosition(from);
  kid.getWorldPosition(child);
  child.sub(from);
  to.copy(target).sub(from);
  if (child.lengthSq() < 1e-12 || to.lengthSq() < 1e-12) return;
  q.setFromUnitVectors(child.normalize(), to.normalize());
  bone.getWorldQuaternion(boneQ);
  if (bone.parent) bone.parent.getWorldQuaternion(parentQ);
  else parentQ.identity();
  // new local = parent⁻¹ · q · world
  bone.quaternion.copy(parentQ.invert().multiply(q).multiply(boneQ));
  bone.updateMatrixWorld(true);
}
