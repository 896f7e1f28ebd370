/**
 * Reading the generated soldiers back under Node, as the pages would: three's GLTFLoader (with
 * its images decoded by @napi-rs/canvas, since Node has no image loader), clip poses through an
 * animation mixer, skinned bounds and the head point. Used by the asset tests and the generator.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import {
  AnimationMixer,
  Box3,
  LoopOnce,
  type Mesh,
  type Object3D,
  SkinnedMesh,
  Texture,
  Vector3,
  type AnimationClip,
} from 'three';
import { type GLTF, GLTFLoader, type GLTFParser } from 'three/examples/jsm/loaders/GLTFLoader.js';

export interface Pixels {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/** Loader plugin: embedded images become textures whose `userData.pixels` holds the RGBA data. */
function nodeImages(parser: GLTFParser) {
  return {
    name: 'node_images',
    async loadTexture(index: number): Promise<Texture> {
      const json = parser.json as { textures: { source: number }[]; images: { bufferView: number }[] };
      const view = (await parser.getDependency(
        'bufferView',
        json.images[json.textures[index].source].bufferView,
      )) as ArrayBuffer;
      const img = await loadImage(Buffer.from(view));
      const c = createCanvas(img.width, img.height);
      const g = c.getContext('2d');
      g.drawImage(img, 0, 0);
      const t = new Texture();
      t.flipY = false;
      t.userData.pixels = {
        width: img.width,
        height: img.height,
        data: g.getImageData(0, 0, img.width, img.height).data,
      } as Pixels;
      return t;
    },
  };
}

export async function parseSoldier(data: ArrayBuffer | Buffer): Promise<GLTF> {
  const loader = new GLTFLoader();
  loader.register(nodeImages as never);
  const buf =
    data instanceof ArrayBuffer
      ? data
      : data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength);
  return loader.parseAsync(buf as ArrayBuffer, '');
}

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
