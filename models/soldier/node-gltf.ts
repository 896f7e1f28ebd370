/**
 * Reading a generated soldier's binary glTF under Node, as the pages would: three's GLTFLoader,
 * with its images decoded by @napi-rs/canvas since Node has no image loader. Tests, benches and
 * the generator use it; the pages parse with three's loader alone.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { Texture } from 'three';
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
