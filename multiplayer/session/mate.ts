/**
 * The other player's avatar (teammate or opponent): a clone of the campaign soldier that the
 * units wear, with an armband, eased toward the feet that its poses report. Its clips cross-fade
 * between `Idle`, `Run_Gun` and `Duck`.
 */
import {
  AnimationMixer,
  BoxGeometry,
  Group,
  Mesh,
  MeshLambertMaterial,
  type Vector3,
  type AnimationAction,
  type AnimationClip,
  type Object3D,
  type Scene,
} from 'three';
import { clone as cloneSkinned } from 'three/examples/jsm/utils/SkeletonUtils.js';
import { playClip, releaseSkinned } from '../../shared/skinned';

/** The soldier model as the units have it after start-up: scene, clips, scale and floor offset. */
export interface SoldierModel {
  scene: Object3D;
  clips: AnimationClip[];
  sizeScale: number;
  floor: number;
}

export type MateClip = 'Idle' | 'Run_Gun' | 'Duck';

export interface Mate {
  g: Group;
  skin: Object3D | null;
  mixer: AnimationMixer | null;
  clips: readonly AnimationClip[];
  /** Where the other player's feet are, from its poses. */
  target: Vector3;
  yaw: number;
  anim: MateClip | '';
  action: AnimationAction | null;
  /** 1.7 m standing, 1.05 m in cover. */
  eye: number;
}

export const EYE_STANDING = 1.7;
export const EYE_COVER = 1.05;
export const MATE_FADE = 0.15;
export const ARMBAND_VERSUS = 0xe2875e;
export const ARMBAND_COOP = 0x39d9da;

let bandGeometry: BoxGeometry | null = null;
const bandMaterials = new Map<number, MeshLambertMaterial>();

/** The armband's box and its two colours are made once for the page. */
function armband(colour: number): Mesh {
  bandGeometry ??= new BoxGeometry(0.68, 0.15, 0.42);
  bandGeometry.userData.shared = true;
  let m = bandMaterials.get(colour);
  if (!m) {
    m = new MeshLambertMaterial({ color: colour });
    m.userData.shared = true;
    bandMaterials.set(colour, m);
  }
  const band = new Mesh(bandGeometry, m);
  band.position.y = 1.45;
  band.castShadow = true;
  return band;
}

/**
 * Builds the avatar at `target` with yaw 0 playing `Idle`; a previous one is removed first
 * (`removeMate`). Without a model (not loaded yet) the avatar is its armband alone.
 */
export function makeMate(
  scene: Scene,
  prev: Mate | null,
  model: SoldierModel | null,
  versus: boolean,
  target: Vector3,
): Mate {
  removeMate(prev);
  const g = new Group();
  g.userData.actor = true;
  let skin: Object3D | null = null;
  let mixer: AnimationMixer | null = null;
  if (model) {
    skin = cloneSkinned(model.scene);
    skin.scale.setScalar(model.sizeScale);
    skin.position.y = -model.floor * model.sizeScale;
    skin.traverse((o) => {
      if (!(o as Mesh).isMesh) return;
      o.castShadow = true;
      o.frustumCulled = false;
    });
    g.add(skin);
    mixer = new AnimationMixer(skin);
  }
  g.add(armband(versus ? ARMBAND_VERSUS : ARMBAND_COOP));
  g.position.copy(target);
  g.rotation.y = Math.PI;
  scene.add(g);
  const mate: Mate = {
    g,
    skin,
    mixer,
    clips: model?.clips ?? [],
    target: target.clone(),
    yaw: 0,
    anim: '',
    action: null,
    eye: EYE_STANDING,
  };
  setMateAction(mate, 'Idle');
  return mate;
}

/** Cross-fades to the clip whose name ends in "|" + name; `Duck` plays once and holds. */
export function setMateAction(mate: Mate | null, name: MateClip): void {
  if (!mate?.mixer || mate.anim === name) return;
  const clip = mate.clips.find((c) => c.name.endsWith(`|${name}`));
  if (!clip) return;
  mate.action = playClip(mate.mixer, clip, mate.action, { once: name === 'Duck', fade: MATE_FADE });
  mate.anim = name;
}

/** Eases the avatar toward its target and advances its clips (every frame). */
export function stepMate(mate: Mate, step: number): void {
  const k = Math.min(1, 12 * step);
  mate.g.position.lerp(mate.target, k);
  mate.g.rotation.y = mate.yaw + Math.PI;
  mate.mixer?.update(step);
}

/** Takes the avatar out of the scene, stops its clips, uncaches them and frees its bone textures. */
export function removeMate(mate: Mate | null): void {
  if (!mate) return;
  mate.g.removeFromParent();
  if (mate.mixer) releaseSkinned(mate.mixer, mate.skin);
  mate.mixer = null;
  mate.action = null;
}
