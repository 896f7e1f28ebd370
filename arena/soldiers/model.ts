/**
 * The arena soldier as a remote-player model kind: a skinned clone of the soldier model inside an
 * inner group turned to the player's look, tinted by team (visor meshes keep their colour), one
 * shadow-only mesh casting for the whole body, an armband and the team marker ball, a mixer with
 * the Idle, Walk and Run actions, and the bones the pose aims. Geometry, materials and textures are shared for the page; what a soldier owns
 * (its skeleton's bone texture, its mixer's cache, its gun, helmet and gear) `releaseSoldier`
 * frees.
 */
import {
  AnimationMixer,
  BoxGeometry,
  Group,
  Mesh,
  type AnimationClip,
  type Material,
  type Object3D,
} from 'three';
import { GLTFLoader } from 'three/examples/jsm/loaders/GLTFLoader.js';
import { clone as skinnedClone } from 'three/examples/jsm/utils/SkeletonUtils.js';
import { disposeOwned, markShared } from '../../models/owned';
import { BONE_NAMES } from '../../models/soldier/bones';
import { base64ToArrayBuffer } from '../../shared/base64';
import { releaseSkinned } from '../../shared/skinned';
import {
  ARMBAND_COLOURS,
  basic,
  modelData,
  soldierTint,
  teamBall,
  TINT_SOURCE,
  type ModelData,
  type Team,
} from '../avatars/models';
import type { ArenaAvatar } from '../spine/context';
import { castThroughShadow, soldierShadow } from './shadow';

/** The parsed soldier model. */
export interface SoldierModel {
  scene: Object3D;
  animations: AnimationClip[];
}

export type SoldierParser = (data: ArrayBuffer) => Promise<SoldierModel>;

export const parseSoldierModel: SoldierParser = (data) => new GLTFLoader().parseAsync(data, '');

const isVisor = (name: string): boolean => /visor/i.test(name);

/** Marks everything of the parsed model shared: clones use it and never free it. */
function shareAll(root: Object3D): void {
  root.traverse((o) => {
    const m = o as Mesh;
    if (!m.isMesh) return;
    markShared(m.geometry);
    for (const mt of ([] as Material[]).concat(m.material)) {
      markShared(mt);
      for (const v of Object.values(mt)) if ((v as { isTexture?: boolean })?.isTexture) markShared(v);
    }
  });
}

/** Decodes and parses the soldier model's text; null when it is absent or unreadable. */
export async function loadSoldierModel(text: unknown, parse: SoldierParser): Promise<SoldierModel | null> {
  if (typeof text !== 'string' || text.length === 0) return null;
  try {
    const m = await parse(base64ToArrayBuffer(text));
    if (!m?.scene?.isObject3D) return null;
    shareAll(m.scene);
    return { scene: m.scene, animations: Array.isArray(m.animations) ? m.animations : [] };
  } catch {
    return null;
  }
}

export const MARKER_RADIUS = 0.1;
export const MARKER_HEIGHT = 2.15;
const ARMBAND = markShared(new BoxGeometry(0.2, 0.07, 0.2));
export const ARMBAND_AT = [-0.21, 1.42, 0] as const;

/** Bones the arena's own pose aims, by the short names of the model's user data. */
export const POSE_BONES = ['ra', 'rf', 'rh', 'la', 'lf', 'lh', 'head'] as const;

export type PoseBones = Record<(typeof POSE_BONES)[number], Object3D | null>;

/** What a soldier keeps in its group's user data beside the model kind's record. */
export interface SoldierData extends ModelData {
  mixer: AnimationMixer;
  acts: ArenaAvatar['actions'];
  cur: string;
  inner: Group;
  /** The skinned clone. */
  model: Object3D;
  bones: PoseBones;
  /** The weapon signature of the gun held, and the gun's group. */
  gunKey: string;
  gun: Object3D | null;
  /** The helmet level shown, and its model. */
  helmKey: number;
  helm: Object3D | null;
  /** The soldier layer's record: set once the layer dressed the model. */
  x?: unknown;
}

export const soldierData = (a: ArenaAvatar): SoldierData => a.group.userData as SoldierData;

export const isSoldier = (a: ArenaAvatar): boolean => modelData(a).kind === 'soldier';

export function soldierAvatar(sol: SoldierModel, team: Team): ArenaAvatar {
  const group = new Group();
  const inner = new Group();
  inner.rotation.y = Math.PI;
  group.add(inner);
  const model = skinnedClone(sol.scene);
  model.traverse((o) => {
    const m = o as Mesh;
    if (!m.isMesh) return;
    m.frustumCulled = false;
    m.castShadow = true;
    if (isVisor(m.name) || Array.isArray(m.material)) return;
    m.userData[TINT_SOURCE] = m.material;
    m.material = soldierTint(m.material, m.name, team);
  });
  inner.add(model);
  const band = new Mesh(ARMBAND, basic(ARMBAND_COLOURS[team]));
  band.position.set(...ARMBAND_AT);
  inner.add(band);
  castThroughShadow(model, soldierShadow(sol.scene), inner);
  group.add(teamBall(team, MARKER_HEIGHT, MARKER_RADIUS));
  const mixer = new AnimationMixer(model);
  const clip = (name: string) => sol.animations.find((c) => c.name === name);
  const acts: NonNullable<ArenaAvatar['actions']> = {};
  for (const [key, name] of [
    ['idle', 'Idle'],
    ['run', 'Run'],
    ['walk', 'Walk'],
  ] as const) {
    const c = clip(name);
    if (c) acts[key] = mixer.clipAction(c);
  }
  acts.idle?.play();
  mixer.update(0.01);
  const bones = {} as PoseBones;
  for (const k of POSE_BONES) bones[k] = model.getObjectByName(`mixamorig${BONE_NAMES[k]}`) ?? null;
  const ud: SoldierData = {
    kind: 'soldier',
    team,
    sol: true,
    mixer,
    acts,
    cur: 'idle',
    inner,
    model,
    bones,
    gunKey: '',
    gun: null,
    helmKey: 0,
    helm: null,
  };
  Object.assign(group.userData, ud);
  return { group, unseen: false, mixer, actions: acts, act: 'idle' };
}

/**
 * Takes a soldier out of the scene and frees what it owns: its clips' cache, its skeleton's bone
 * texture, its gun, helmet and gear (the shared model data stays). A second call frees nothing.
 */
export function releaseSoldier(a: ArenaAvatar): void {
  const ud = soldierData(a);
  a.group.removeFromParent();
  if (!ud.model) return;
  releaseSkinned(ud.mixer, ud.model);
  disposeOwned(a.group);
  ud.gun = null;
  ud.gunKey = '';
  ud.helm = null;
  ud.helmKey = 0;
}
