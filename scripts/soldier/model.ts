/**
 * Assembles one soldier from its definition: the rig, the atlas and its painted texture, the
 * skinned body (and the rigid head, goggles, rifle and weapon nodes the definition asks for),
 * then the clips, sampled from the finished skeleton.
 */
import {
  type AnimationClip,
  DataTexture,
  Group,
  Mesh,
  MeshStandardMaterial,
  Object3D,
  Quaternion,
  RGBAFormat,
  Scene,
  Skeleton,
  SkinnedMesh,
  SRGBColorSpace,
  Vector3,
} from 'three';
import { Atlas } from './atlas';
import { buildBody, type Outfit } from './body';
import { type ClipSpec, type RifleHold, rifleHold, sampleClip } from './clips';
import type { MeshBuilder } from './mesh';
import { Poser } from './poser';
import { buildRifle, type RiflePaint } from './rifle';
import { bone, buildRig, type Proportions, type Rig, type RigSpec } from './rig';

export interface SoldierDef {
  rig: RigSpec;
  proportions: Proportions;
  outfit: Outfit;
  /** The model's root node; the skeleton and meshes hang under it. */
  root: string;
  /** A half turn of the root makes a model that faces +z. */
  facesPlusZ: boolean;
  meshNames: { body: string; head?: string; visor?: string };
  /** PNG keeps colour classes exact; JPEG is smaller where nothing reads the colours back. */
  texture: { size: number; density: number; background: string; format: 'image/png' | 'image/jpeg' };
  material: { roughness: number; metalness: number };
  visorColour?: number;
  /** The rifle in the right hand, and empty weapon nodes beside it. */
  weapons?: { rifle: string; paint: RiflePaint; others: readonly string[] };
  clips: (ctx: ClipContext) => ClipSpec[];
}

export interface ClipContext {
  rig: Rig;
  hold: RifleHold;
  /** Lowest y of every mesh in the current pose (model frame). */
  lowest: () => number;
}

export interface BuiltSoldier {
  scene: Scene;
  clips: AnimationClip[];
  rig: Rig;
  texture: { width: number; height: number; data: Uint8ClampedArray };
  vertices: number;
}

function texture(
  pixels: { width: number; height: number; data: Uint8ClampedArray },
  format: string,
): DataTexture {
  const t = new DataTexture(new Uint8Array(pixels.data), pixels.width, pixels.height, RGBAFormat);
  t.flipY = false;
  t.colorSpace = SRGBColorSpace;
  t.userData.mimeType = format;
  t.needsUpdate = true;
  return t;
}

export function buildSoldier(def: SoldierDef): BuiltSoldier {
  const rig = buildRig(def.rig, def.proportions);
  const root = new Group();
  root.name = def.root;
  root.add(rig.bones[0]);
  root.updateMatrixWorld(true);

  const atlas = new Atlas(def.texture.size, def.texture.density);
  const parts = buildBody(rig, atlas, def.outfit);
  const rifle = def.weapons ? buildRifle(atlas, def.weapons.paint) : undefined;
  atlas.pack();
  const pixels = atlas.paint(def.texture.background);
  const material = new MeshStandardMaterial({
    map: texture(pixels, def.texture.format),
    roughness: def.material.roughness,
    metalness: def.material.metalness,
  });
  material.name = `${def.root}_Skin`;

  const skeleton = new Skeleton(rig.bones);
  const skinned = (b: MeshBuilder, name: string, mat: MeshStandardMaterial) => {
    const m = new SkinnedMesh(b.geometry(atlas, true), mat);
    m.name = name;
    root.add(m);
    m.bind(skeleton);
    return m;
  };
  const meshes: Mesh[] = [skinned(parts.body, def.meshNames.body, material)];
  if (parts.visor && def.meshNames.visor) {
    const visorMat = new MeshStandardMaterial({
      color: def.visorColour ?? 0x1d2329,
      roughness: 0.25,
      metalness: 0.35,
    });
    visorMat.name = `${def.root}_Visor`;
    meshes.push(skinned(parts.visor, def.meshNames.visor, visorMat));
  }
  if (parts.head && def.meshNames.head) {
    const head = new Mesh(parts.head.geometry(atlas, false), material);
    head.name = def.meshNames.head;
    bone(rig, 'head').add(head);
    meshes.push(head);
  }
  const hold = rifleHold(rig);
  if (def.weapons && rifle) {
    // The rifle hangs in the right fist: hand turn = rifle turn × grip, so rifle = hand × grip⁻¹.
    const hand = bone(rig, 'handR');
    const gun = new Mesh(rifle.geometry(atlas, false), material);
    gun.name = def.weapons.rifle;
    gun.position.copy(hold.hollow.R);
    gun.quaternion.copy(hold.gripR.clone().invert());
    hand.add(gun);
    meshes.push(gun);
    for (const name of def.weapons.others) {
      const node = new Object3D();
      node.name = name;
      node.position.copy(hold.hollow.R);
      hand.add(node);
    }
  }
  const P = new Poser(rig, root);
  const scratch = new Vector3();
  const ctx: ClipContext = {
    rig,
    hold,
    lowest: () => {
      root.updateMatrixWorld(true);
      let low = Infinity;
      for (const m of meshes) {
        const pos = m.geometry.getAttribute('position');
        for (let i = 0; i < pos.count; i++) {
          scratch.fromBufferAttribute(pos, i);
          if (m instanceof SkinnedMesh) m.applyBoneTransform(i, scratch);
          scratch.applyMatrix4(m.matrixWorld);
          low = Math.min(low, scratch.y);
        }
      }
      return low;
    },
  };
  const clips = def.clips(ctx).map((spec) => sampleClip(P, spec));
  P.reset();

  if (def.facesPlusZ) root.quaternion.copy(new Quaternion().setFromAxisAngle(new Vector3(0, 1, 0), Math.PI));
  const scene = new Scene();
  scene.add(root);
  scene.updateMatrixWorld(true);
  const vertices = meshes.reduce((n, m) => n + m.geometry.getAttribute('position').count, 0);
  return { scene, clips, rig, texture: pixels, vertices };
}
