/**
 * Looking at the generated soldiers under Node (read back by `models/soldier/node-gltf`): clip
 * poses through an animation mixer, skinned bounds, the head point and the repaint's colour
 * classes. Used by the asset tests and the generator.
 */
import {
  AnimationMixer,
  Box3,
  LoopOnce,
  type Mesh,
  type Object3D,
  SkinnedMesh,
  Vector3,
  type AnimationClip,
} from 'three';

/** Every mesh's vertices in the current pose (skinned where skinned), as one world box. */
export function poseBounds(root: Object3D): Box3 {
  root.updateMatrixWorld(true);
  const box = new Box3();
  const v = new Vector3();
  root.traverse((o) => {
    const m = o as Mesh;
    if (!m.isMesh || !o.visible) return;
    const pos = m.geometry.getAttribute('position');
    for (let i = 0; i < pos.count; i++) {
      v.fromBufferAttribute(pos, i);
      if (m instanceof SkinnedMesh) m.applyBoneTransform(i, v);
      box.expandByPoint(v.applyMatrix4(m.matrixWorld));
    }
  });
  return box;
}

/** The last mesh met depth-first whose name contains "head" in any case, as the campaign picks it. */
export function headMesh(root: Object3D): Mesh | undefined {
  let found: Mesh | undefined;
  root.traverse((o) => {
    if ((o as Mesh).isMesh && /head/i.test(o.name)) found = o as Mesh;
  });
  return found;
}

/** Centre of the head mesh's bounding sphere through its world matrix. */
export function headPoint(head: Mesh, out = new Vector3()): Vector3 {
  head.geometry.computeBoundingSphere();
  head.updateWorldMatrix(true, false);
  return out.copy(head.geometry.boundingSphere!.center).applyMatrix4(head.matrixWorld);
}

/** Poses a model in a clip at time t (once-only clips hold their last pose past the end). */
export function poseAt(root: Object3D, clip: AnimationClip, t: number, once = false): AnimationMixer {
  const mixer = new AnimationMixer(root);
  const action = mixer.clipAction(clip);
  if (once) {
    action.setLoop(LoopOnce, 1);
    action.clampWhenFinished = true;
  }
  action.play();
  mixer.update(t);
  root.updateMatrixWorld(true);
  return mixer;
}

/** The repaint's colour classes of one pixel (the arena soldier layer's rules). */
export function colourClass(r: number, g: number, b: number): 'armour' | 'fabric' | 'other' {
  const l = 0.3 * r + 0.59 * g + 0.11 * b;
  const red = r > 110 && r - g > 70;
  if (red || (r > 105 && r - b > 32 && g > 68 && r >= g - 4)) return 'armour';
  if (g >= r - 6 && g > b + 6 && l > 22 && l < 135) return 'fabric';
  return 'other';
}
