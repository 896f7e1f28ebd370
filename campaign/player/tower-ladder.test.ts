/*
 * Builds the tower ladder and its sign into an empty scene and checks their geometry, placement
 * and paint. A recording canvas captures the sign's text, and a factory that throws leads to the
 * plain panel instead.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DoubleSide, Scene, type Mesh, type MeshStandardMaterial, type PlaneGeometry } from 'three';
import { setCanvasFactory } from '../../shared/canvas';
import { recordingCanvasFactory } from '../../shared/testing';
import { TOWER_LADDER } from './ladders';
import { buildTowerLadder, SIGN_TEXT } from './tower-ladder';

afterEach(() => setCanvasFactory(null));

describe('the tower ladder’s meshes', () => {
  it('rails from −0.5 to 21.5 m at x 11.15 and 12.05, rungs every 0.35 m, a yellow sign over the deck', () => {
    const rec = recordingCanvasFactory();
    setCanvasFactory(rec.factory);
    const scene = new Scene();
    const { ladder, sign } = buildTowerLadder(scene);
    expect(scene.children).toEqual([ladder, sign]);
    ladder.geometry.computeBoundingBox();
    const box = ladder.geometry.boundingBox!;
    // A rail is 22 m long and centred at 10.5, hence 10.5 ± 11.
    expect([box.min.y, box.max.y]).toEqual([-0.5, 21.5]);
    expect(box.min.x).toBeCloseTo(11.15 - 0.055, 3);
    expect(box.max.x).toBeCloseTo(12.05 + 0.055, 3);
    // A rail of 8 sides and a rung of 6 as three's cylinders count their vertices.
    const rail = (8 + 1) * 2 + 2 * (8 * 2 + 1);
    // Each cap has a centre vertex per side plus a closed ring: 14 + 26 = 40 for a rung.
    const rung = (6 + 1) * 2 + 2 * (6 * 2 + 1);
    // Rounding up matches the building loop, which places a rung at every height strictly below
    // 21.5.
    const rungs = Math.ceil((21.5 - (TOWER_LADDER.bottom + 0.25)) / 0.35);
    expect(ladder.geometry.attributes.position.count).toBe(2 * rail + rungs * rung);

    const g = (sign as Mesh<PlaneGeometry, MeshStandardMaterial>).geometry.parameters;
    expect([g.width, g.height]).toEqual([2.5, 0.625]);
    expect(sign.position.toArray()).toEqual([10.7, 22, 4]);
    expect(sign.material).toMatchObject({ side: DoubleSide });
    const text = rec.made[0].calls.find((c) => c[0] === 'fillText');
    expect(text?.[1]).toBe(SIGN_TEXT);
    expect(SIGN_TEXT).toBe('LADDER  ↓');
  });

  it('without a 2D canvas the sign is a plain yellow panel', () => {
    // The factory must fail before the build, because the sign's material is chosen once, by
    // whether a texture came back.
    setCanvasFactory(() => {
      throw new Error('no canvas');
    });
    const { sign } = buildTowerLadder(new Scene());
    const m = sign.material as MeshStandardMaterial;
    expect(m.map).toBeNull();
    expect(m.color.getHexString()).toBe('f0c22e');
  });
});
