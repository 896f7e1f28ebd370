/**
 * Dressing a hostile in the soldier model: a skinned clone scaled to 1.85 m, its clips on one
 * mixer, its two hit proxies and the red shoulder band. Clip changes cross-fade; the next
 * mission build stops and uncaches each mixer and frees each clone's bone texture.
 */
import { AnimationMixer, Mesh, type Object3D } from 'three';
import { clone as cloneSkinned } from 'three/examples/jsm/utils/SkeletonUtils.js';
import { removeUnitHits, tagHit, type Unit } from '../spine/unit';
import { mat } from '../world/materials';
import { badgeGeometry, bodyProxyGeometry, headProxyGeometry, proxyMaterial } from './geometry';
import { soldierHitboxes } from './proxies';
import { findHeadMesh, type SoldierAsset } from './soldier';
import { playClip, releaseSkinned, skinnedShadows } from '../../shared/skinned';

export type SoldierClip = 'Idle' | 'Run_Gun' | 'Duck' | 'Death';

export const BADGE_RED = 0xb93b30;
export const CLIP_FADE = 0.16;
/** "Run_Gun" on a calm unit is its walk. */
export const WALK_TIME_SCALE = 0.48;

/** Dresses a hostile: procedural hit meshes hidden and out of the hit list, the clone, proxies, mixer and band. */
export function attachSoldier(u: Unit, asset: SoldierAsset, hitList: Object3D[]): void {
  const g = u.g;
  for (const c of g.children) {
    c.traverse((o) => {
      if (o.userData.unit === u) o.visible = false;
    });
  }
  removeUnitHits(hitList, u);

  const skin = cloneSkinned(asset.scene);
  skin.scale.setScalar(asset.sizeScale);
  skin.position.y = -asset.floor * asset.sizeScale;
  skin.traverse((o) => {
    if (!(o as Mesh).isMesh) return;
    o.castShadow = true;
    o.receiveShadow = true;
  });
  skinnedShadows(skin);
  g.add(skin);
  u.skin = skin;
  const head = findHeadMesh(skin);
  if (head) {
    head.geometry.computeBoundingSphere();
    u.headVisual = head;
  }

  const hp = new Mesh(headProxyGeometry(), proxyMaterial);
  const bp = new Mesh(bodyProxyGeometry(), proxyMaterial);
  for (const [m, part] of [
    [hp, 'head'],
    [bp, 'body'],
  ] as const) {
    m.visible = false;
    tagHit(m, u, part);
    g.add(m);
    hitList.push(m);
  }
  u.headProxy = hp;
  u.bodyProxy = bp;

  u.mixer = new AnimationMixer(skin);
  u.animAction = undefined;
  u.animName = undefined;
  setSoldierAction(u, 'Idle', asset);
  u.mixer.update(0.01);
  soldierHitboxes(u);

  const band = new Mesh(badgeGeometry(), mat(BADGE_RED));
  band.position.y = 1.32;
  band.castShadow = true;
  band.receiveShadow = true;
  g.add(band);
  u.badge = band;
}

const clipEnds = new Map<string, string>();
/** "|" + name, made once per name. */
function ending(name: string): string {
  let e = clipEnds.get(name);
  if (!e) clipEnds.set(name, (e = `|${name}`));
  return e;
}

/**
 * Starts the named clip from its beginning, fading the last one out over 0.16 s. Nothing
 * happens without a mixer, when the clip already plays, or when the model has no such clip.
 */
export function setSoldierAction(u: Unit, name: SoldierClip, asset: SoldierAsset): void {
  const mixer = u.mixer;
  if (!mixer || u.animName === name) return;
  const end = ending(name);
  const clip = asset.clips.find((c) => c.name.endsWith(end));
  if (!clip) return;
  u.animAction = playClip(mixer, clip, u.animAction, {
    once: name === 'Death' || name === 'Duck',
    fade: CLIP_FADE,
    timeScale: name === 'Run_Gun' && !u.alert ? WALK_TIME_SCALE : 1,
  });
  u.animName = name;
}

/** Stops a unit's clips, drops the mixer's cached data and frees the clone's bone textures. */
export function releaseSoldier(u: Unit): void {
  const mixer = u.mixer;
  if (!mixer) return;
  releaseSkinned(mixer, u.skin);
  u.mixer = undefined;
  u.animAction = undefined;
  u.animName = undefined;
}
