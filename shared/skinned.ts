/** Skinned clones: switching their clips, and letting go of their clips and bone textures. */
import {
  LoopOnce,
  LoopRepeat,
  type AnimationAction,
  type AnimationClip,
  type AnimationMixer,
  type Object3D,
  type SkinnedMesh,
} from 'three';

/** Stops the mixer's clips, uncaches them for `skin` and frees the skeletons under it. */
export function releaseSkinned(mixer: AnimationMixer, skin: Object3D | null | undefined): void {
  mixer.stopAllAction();
  if (!skin) return;
  mixer.uncacheRoot(skin);
  skin.traverse((o) => {
    const s = o as SkinnedMesh;
    if (s.isSkinnedMesh) s.skeleton.dispose();
  });
}

/**
 * Starts `clip` from its beginning at full weight, fading `prev` out and it in over `fade` s. A
 * clip played once holds its last pose.
 */
export function playClip(
  mixer: AnimationMixer,
  clip: AnimationClip,
  prev: AnimationAction | null | undefined,
  opts: { once: boolean; fade: number; timeScale?: number },
): AnimationAction {
  const action = mixer.clipAction(clip);
  action.setLoop(opts.once ? LoopOnce : LoopRepeat, Infinity);
  action.clampWhenFinished = opts.once;
  action.reset();
  action.setEffectiveTimeScale(opts.timeScale ?? 1);
  action.setEffectiveWeight(1);
  if (prev && prev !== action) {
    action.fadeIn(opts.fade);
    prev.fadeOut(opts.fade);
  }
  action.play();
  return action;
}
