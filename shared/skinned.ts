/** Letting go of a skinned clone: its clips and the bone textures its skeletons made. */
import type { AnimationMixer, Object3D, SkinnedMesh } from 'three';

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
