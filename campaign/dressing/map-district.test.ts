/*
 * Runs the harbor, forest and snow dressing on an empty scene group and checks what lands in it.
 * Each case builds a new context whose random source counts its draws, calls dressNewMap once, and
 * then sorts the group's direct children by geometry class. The draw counts matter as much as the
 * meshes, because they pin down where in the random sequence the dressing stops. A recording
 * canvas factory stands in during the suite, since each run paints a sign.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ConeGeometry,
  CylinderGeometry,
  Group,
  type Mesh,
  PlaneGeometry,
  type MeshStandardMaterial,
} from 'three';
import { setCanvasFactory } from '../../shared/canvas';
import { CountingRng, LcgRandom } from '../../shared/rng';
import type { Building } from '../spine/building';
import { recordingCanvasFactory } from '../../shared/testing';
import { cfgFor } from '../mission/missions';
import type { DressContext } from './context';
import { dressNewMap } from './map-district';
import { LookMaterials } from '../world/materials';

/**
 * The mission number picks both the config and the random seed. The road map may be null here
 * because it is only handed to the road material.
 */
function ctx(n: number, bldgs: Building[]): DressContext & { rng: CountingRng } {
  return {
    group: new Group(),
    rng: new CountingRng(new LcgRandom(n * 97117)),
    bldgs,
    cfg: cfgFor(n),
    textures: { roadMap: null as never },
    owned: new Set(),
    looks: new LookMaterials(),
  };
}
/**
 * Looks only at direct children, so parts inside truck groups don't count. ConeGeometry extends
 * CylinderGeometry, so a search for cylinders finds cones as well and the caller must filter them
 * out.
 */
const meshes = (c: DressContext, geo: new (...a: never[]) => unknown) =>
  c.group.children.filter((o) => (o as Mesh).geometry instanceof geo) as Mesh[];

describe('dressNewMap', () => {
  beforeAll(() => setCanvasFactory(recordingCanvasFactory().factory));
  afterAll(() => setCanvasFactory(null));

  // Each of the 65 attempts draws x and z, and the kept ones also a height: 195 draws without
  // buildings, 130 when all are skipped.
  it.each([
    ['no building near', [], 65 * 3, 65],
    // One footprint over the whole forest: every attempt is skipped before its height is drawn.
    ['every attempt near a building', [{ x: 0, z: -200, w: 400, d: 400, h: 6, top: 6 }], 65 * 2, 0],
  ])('forest trees with %s: %d draws, %d trees', (_why, bldgs, draws, trees) => {
    const c = ctx(3, bldgs as Building[]);
    dressNewMap(c);
    expect(c.rng.count).toBe(draws);
    // Trunks are the 12-sided cylinders; three cones each.
    expect(meshes(c, CylinderGeometry).filter((m) => !(m.geometry instanceof ConeGeometry))).toHaveLength(
      trees,
    );
    expect(
      meshes(c, ConeGeometry).filter((m) => (m.geometry as ConeGeometry).parameters.radialSegments === 7),
    ).toHaveLength(trees * 3);
  });

  it('the harbor lays its water under the ground, casting no shadow, in a material of the mission', () => {
    const c = ctx(2, []);
    dressNewMap(c);
    expect(c.rng.count).toBe(0);
    // The road strip and the sign are planes too; the width of 270 singles out the water.
    const [water] = meshes(c, PlaneGeometry).filter(
      (m) => (m.geometry as PlaneGeometry).parameters.width === 270,
    );
    expect(water.position.toArray()).toEqual([290, -2, -210]);
    expect(water.userData.noShadow).toBe(true);
    const m = water.material as MeshStandardMaterial;
    expect([m.color.getHex(), m.roughness, m.metalness]).toEqual([0x315e77, 0.22, 0.4]);
    expect(c.owned.has(m)).toBe(true);
  });

  it.each([2, 3, 4])('mission %d ends with the area sign 7 m above height zero', (n) => {
    const c = ctx(n, []);
    dressNewMap(c);
    const sign = c.group.children.at(-1) as Mesh;
    expect(sign.userData.ownedTexture).toBe(true);
    expect(sign.position.toArray()).toEqual([0, 7, -45]);
  });
});
