/**
 * The arena soldier for Node tests: parsed with three's GLTFLoader, its colour map turned into a
 * real 2D canvas (@napi-rs/canvas) so the repaint can draw and read it back as a page would, and
 * that canvas kind installed as the page's canvas factory.
 */
import { createCanvas } from '@napi-rs/canvas';
import type { Mesh, MeshStandardMaterial } from 'three';
import { type Pixels, parseSoldier } from './node-gltf';
import { base64ToArrayBuffer } from '../../shared/base64';
import { type Canvas2D, setCanvasFactory } from '../../shared/canvas';
import type { SoldierTemplate } from './fake-avatar';

export function useNodeCanvas(): void {
  setCanvasFactory((w, h) => createCanvas(w, h) as unknown as Canvas2D);
}

/** The embedded arena soldier parsed; its data module loads only here. */
export async function nodeTemplate(): Promise<SoldierTemplate> {
  const { ZQ_SOLDIER2 } = await import('../../assets/soldier-v15');
  const gltf = await parseSoldier(base64ToArrayBuffer(ZQ_SOLDIER2));
  gltf.scene.traverse((o) => {
    const map = ((o as Mesh).material as MeshStandardMaterial | undefined)?.map;
    const px = map?.userData.pixels as Pixels | undefined;
    if (!map || !px || map.image) return;
    const c = createCanvas(px.width, px.height);
    const g = c.getContext('2d');
    const data = g.createImageData(px.width, px.height);
    data.data.set(px.data);
    g.putImageData(data, 0, 0);
    map.image = c;
  });
  return gltf;
}
