/*
 * Runs small scenes through `exportGlb` and checks the resulting bytes, the scene loaded back from
 * them, and the globals left behind afterwards.
 */
import {
  AnimationClip,
  BoxGeometry,
  Mesh,
  MeshStandardMaterial,
  NumberKeyframeTrack,
  Object3D,
  Scene,
} from 'three';
import { describe, expect, it } from 'vitest';
import { exportGlb } from './glb';
import { parseSoldier } from '../../models/soldier/node-gltf';

function scene(): Scene {
  const s = new Scene();
  for (const name of ['a', 'b']) {
    // A new box per mesh gives equal bytes in separate attribute objects; one shared geometry
    // would give both meshes the same accessor even without merging by content.
    const m = new Mesh(new BoxGeometry(1, 1, 1), new MeshStandardMaterial());
    m.name = name;
    s.add(m);
  }
  return s;
}

describe('exportGlb', () => {
  it('merges byte-identical accessors and still loads: shared key times, equal geometry', async () => {
    const s = scene();
    const times = [0, 0.5, 1];
    const clip = new AnimationClip('move', 1, [
      new NumberKeyframeTrack('a.position[x]', times, [0, 1, 0]),
      new NumberKeyframeTrack('b.position[x]', times, [0, 2, 0]),
    ]);
    const glb = await exportGlb(s, [clip]);
    // The JSON text starts at byte 20, after the 12-byte file header and the 8-byte chunk head
    // whose length field sits at byte 12.
    const json = JSON.parse(glb.subarray(20, 20 + glb.readUInt32LE(12)).toString()) as {
      accessors: unknown[];
      animations: { samplers: { input: number }[] }[];
      meshes: { primitives: { attributes: { POSITION: number } }[] }[];
    };
    const [sa, sb] = json.animations[0].samplers;
    expect(sa.input).toBe(sb.input);
    expect(json.meshes[0].primitives[0].attributes.POSITION).toBe(
      json.meshes[1].primitives[0].attributes.POSITION,
    );
    const back = await parseSoldier(glb);
    expect(back.scene.getObjectByName('b')).toBeInstanceOf(Object3D);
    // The two outputs differ only in their middle key, 1 against 2, so merging them by mistake
    // would show here.
    expect(back.animations[0].tracks.map((t) => Array.from(t.values))).toEqual([
      [0, 1, 0],
      [0, 2, 0],
    ]);
  });

  it('puts back the globals it stood in for', async () => {
    const g = globalThis as Record<string, unknown>;
    const before = [g.FileReader, g.OffscreenCanvas, g.ImageData];
    await exportGlb(scene(), []);
    expect([g.FileReader, g.OffscreenCanvas, g.ImageData]).toEqual(before);
  });
});
