/**
 * A stand-in for the arena's side of the soldier contract, for tests and the test gallery: a
 * `SoldierAvatar` built the way the arena builds one (group turned yaw + π, inner group turned π
 * holding a skinned clone with per-mesh tinted materials and a floating box armband, a mixer with
 * the Idle, Walk and Run actions advanced 0.01 s).
 */
import {
  type AnimationClip,
  AnimationMixer,
  BoxGeometry,
  Group,
  type Material,
  Mesh,
  MeshBasicMaterial,
  type MeshStandardMaterial,
  type Object3D,
} from 'three';
import { clone } from 'three/examples/jsm/utils/SkeletonUtils.js';
import type { SoldierAvatar } from './state';

export interface SoldierTemplate {
  scene: Object3D;
  animations: AnimationClip[];
}

export function fakeAvatar(sol: SoldierTemplate, team = 0): SoldierAvatar {
  const a = new Group() as unknown as SoldierAvatar;
  a.rotation.y = Math.PI;
  const inner = new Group();
  inner.rotation.y = Math.PI;
  a.add(inner);
  const model = clone(sol.scene);
  model.traverse((o) => {
    const m = o as Mesh;
    if (!m.isMesh) return;
    m.frustumCulled = false;
    m.castShadow = true;
    const own = (m.material as Material).clone() as MeshStandardMaterial;
    if (!/visor/i.test(m.name)) own.color?.setHex(team === 1 ? 0xffbf94 : 0xa9cbff);
    m.material = own;
  });
  inner.add(model);
  const band = new Mesh(new BoxGeometry(0.2, 0.07, 0.2), new MeshBasicMaterial({ color: 0x3b9fff }));
  band.position.set(-0.21, 1.42, 0);
  inner.add(band);
  const mixer = new AnimationMixer(model);
  const clip = (name: string) => sol.animations.find((c) => c.name === name);
  const action = (name: string) => {
    const c = clip(name);
    return c ? mixer.clipAction(c) : undefined;
  };
  const acts = { idle: action('Idle'), walk: action('Walk'), run: action('Run') };
  acts.idle?.play();
  mixer.update(0.01);
  Object.assign(a.userData, {
    mixer,
    acts,
    cur: 'idle',
    sol: true,
    inner,
    gunKey: '',
    gun: null,
    helmKey: 0,
    helm: null,
    team,
  });
  return a;
}

export function mixerOf(a: SoldierAvatar): AnimationMixer {
  return a.userData.mixer as AnimationMixer;
}

/** Places the avatar at its feet with the player's yaw (turn = yaw + π). */
export function placeAvatar(a: SoldierAvatar, x: number, y: number, z: number, yaw: number): void {
  a.position.set(x, y, z);
  a.rotation.y = yaw + Math.PI;
}
