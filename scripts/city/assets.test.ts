/*
 * Checks the embedded city models against the code that generates them. Each base64 text is
 * decoded and parsed by three's own loader, then its materials and geometry are measured. Two
 * models are also generated afresh and compared as text, which ties the committed data to the
 * builder.
 */
import { Box3, Color, type Mesh } from 'three';
import { GLTFLoader } from 'three/examples/jsm/loaders/GLTFLoader.js';
import { describe, expect, it } from 'vitest';
import { ZQ_MAPGLB } from '../../assets/map-models';
import { base64ToArrayBuffer } from '../../shared/base64';
import { BUILDINGS, DOOR } from './buildings';
import { cityGlb, CITY_NAMES } from './build';

const parse = (name: string) => new GLTFLoader().parseAsync(base64ToArrayBuffer(ZQ_MAPGLB[name]), '');

describe('the city models', () => {
  it('thirteen binary glTF files that three parses: one scene each, physically based materials', async () => {
    // Comparing arrays makes the order of the keys count as well as the names.
    expect(Object.keys(ZQ_MAPGLB)).toEqual([...CITY_NAMES]);
    for (const name of CITY_NAMES) {
      const gltf = await parse(name);
      expect(gltf.scenes).toHaveLength(1);
      const mats: unknown[] = [];
      gltf.scene.traverse((o) => void ((o as Mesh).isMesh && mats.push((o as Mesh).material)));
      expect(mats.length, name).toBeGreaterThan(0);
      for (const m of mats)
        expect(m).toMatchObject({ isMeshStandardMaterial: true, metalness: expect.any(Number) });
    }
  });

  it('every building stands on y = 0 with its door on the front, toward +z', async () => {
    const door = new Color(DOOR).toArray().map((v) => Math.round(v * 255));
    for (const b of BUILDINGS) {
      const scene = (await parse(b.name)).scene;
      // The true asks for a precise box, measured from the vertices themselves.
      expect(new Box3().setFromObject(scene, true).min.y).toBeCloseTo(0, 6);
      const z: number[] = [];
      scene.traverse((o) => {
        const m = o as Mesh;
        const c = m.isMesh ? m.geometry.attributes.color : undefined;
        // Meshes without vertex colours are skipped; the door is painted through them.
        if (!c) return;
        const p = m.geometry.attributes.position;
        for (let i = 0; i < c.count; i++)
          if ([c.getX(i), c.getY(i), c.getZ(i)].every((v, k) => Math.abs(Math.round(v * 255) - door[k]) <= 1))
            z.push(p.getZ(i));
      });
      // Without this check a missing door would pass, since Math.min of an empty list is Infinity.
      expect(z.length, b.name).toBeGreaterThan(0);
      // The door's back may lie right on the wall: at depth 7 that is z = 3.5, just over the limit
      // of 3.49.
      expect(Math.min(...z), b.name).toBeGreaterThan(b.depth / 2 - 0.01);
    }
  });

  it('the generator writes the same bytes again', async () => {
    for (const name of ['car_police', 'building_G'])
      expect((await cityGlb(name)).toString('base64')).toBe(ZQ_MAPGLB[name]);
  });
});
