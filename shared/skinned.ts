/**
 * Skinned models: switching their clips, letting go of their clips and bone textures, and
 * readying a loaded model to be drawn cheaply.
 */
import {
  LoopOnce,
  LoopRepeat,
  MeshDepthMaterial,
  type AnimationAction,
  type AnimationClip,
  type AnimationMixer,
  type Material,
  type Mesh,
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

/**
 * Gives the rigid meshes of a model their own copy of each material that a skinned mesh of it
 * also draws with: one material drawn both ways makes the renderer pick its program anew at
 * every switch, every frame.
 */
export function splitSkinnedMaterials(root: Object3D): void {
  const skinned = new Set<Material>();
  root.traverse((o) => {
    const s = o as SkinnedMesh;
    if (s.isSkinnedMesh) for (const m of ([] as Material[]).concat(s.material)) skinned.add(m);
  });
  const rigid = new Map<Material, Material>();
  const copy = (m: Material): Material => {
    if (!skinned.has(m)) return m;
    let c = rigid.get(m);
    if (!c) {
      c = m.clone();
      c.userData = { ...m.userData };
      rigid.set(m, c);
    }
    return c;
  };
  root.traverse((o) => {
    const m = o as Mesh;
    if (!m.isMesh || (m as SkinnedMesh).isSkinnedMesh) return;
    m.material = Array.isArray(m.material) ? m.material.map(copy) : copy(m.material);
  });
}

/**
 * Gives each skinned mesh of a model a culling sphere: its rest pose's, `reach` times as large,
 * so a clip that stretches the body stays inside. Clones take the sphere with them.
 */
export function cullingSpheres(root: Object3D, reach: number): void {
  root.updateMatrixWorld(true);
  root.traverse((o) => {
    const s = o as SkinnedMesh;
    if (!s.isSkinnedMesh) return;
    s.computeBoundingSphere();
    s.boundingSphere!.radius *= reach;
  });
}

/**
 * The shadow pass draws every caster with one depth material unless the caster brings its own;
 * skinned casters among rigid ones would make it pick its program anew at each switch, every
 * frame. Skinned casters share this one instead.
 */
const skinnedDepth = new MeshDepthMaterial({ name: 'skinned depth' });
skinnedDepth.userData.shared = true;

/** Gives every skinned mesh under `root` the skinned casters' depth material. */
export function skinnedShadows(root: Object3D): void {
  root.traverse((o) => {
    if ((o as SkinnedMesh).isSkinnedMesh) o.customDepthMaterial = skinnedDepth;
  });
}
