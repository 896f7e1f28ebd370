/*
 * Checks how a seeded weather cloud is built, replaced and stepped. Each test gets its own scene,
 * mission group, counting generator and empty holder from one helper. A build must come before a
 * step, because the step moves whichever cloud the build left in the holder. Heights are read or
 * set directly in the position buffer, three floats per point.
 */
import { describe, expect, it } from 'vitest';
import { Group, MeshBasicMaterial, Scene, type Mesh } from 'three';
import { CountingRng, LcgRandom } from '../../shared/rng';
import type { Building } from '../spine/building';
import { hgt } from '../world/terrain';
import { buildAtmosphere, stepWeather, WEATHER_POINTS, type Atmosphere } from './atmosphere';

/**
 * Eight buildings are two more than get roof props, so the expected 24 meshes also prove the cut
 * at six.
 */
const bldgs: Building[] = Array.from({ length: 8 }, (_, i) => ({
  x: i * 30 - 100,
  z: -60 - 10 * i,
  w: 12,
  d: 10,
  h: 6,
  top: hgt(i * 30 - 100, -60 - 10 * i) + 6,
}));

function setup(map: 'desert' | 'snow' = 'desert') {
  const scene = new Scene();
  const group = new Group();
  const rng = new CountingRng(new LcgRandom(1));
  const atm: Atmosphere = { weather: null };
  const ctx = { scene, group, rng, bldgs, map };
  return { scene, group, rng, atm, ctx };
}

describe('buildAtmosphere', () => {
  it('draws x, y, z for 180 points and puts the cloud in the scene, not the mission group', () => {
    const { scene, group, rng, atm, ctx } = setup();
    const cloud = buildAtmosphere(atm, ctx);
    expect(rng.count).toBe(WEATHER_POINTS * 3);
    expect(cloud.parent).toBe(scene);
    expect(atm.weather).toBe(cloud);
    const p = cloud.geometry.attributes.position;
    // A fresh generator with the same seed repeats the sequence, so the first point must hold the
    // first three draws. Rounding to three decimals hides the precision lost in 32-bit storage.
    const ref = new LcgRandom(1);
    expect([p.getX(0), p.getY(0), p.getZ(0)].map((v) => +v.toFixed(3))).toEqual(
      [ref.rand(-75, 75), ref.rand(2, 35), ref.rand(-170, 10)].map((v) => +v.toFixed(3)),
    );
    expect(cloud.material).toMatchObject({
      size: 0.07,
      opacity: 0.32,
      transparent: true,
      depthWrite: false,
      sizeAttenuation: true,
    });
    expect(cloud.material.color.getHex()).toBe(0xb4c7bf);
    // Roof box, mast, bar and lamp on each of the first six buildings.
    expect(group.children).toHaveLength(24);
    // Index 3 is the first building's fourth prop, after its box, mast and bar. Its z offset is
    // half the depth of 10 plus 0.3, hence 5.3.
    const lamp = group.children[3] as Mesh;
    expect(lamp.material).toBeInstanceOf(MeshBasicMaterial);
    expect(lamp.position.toArray()).toEqual([bldgs[0].x, hgt(bldgs[0].x, bldgs[0].z) + 3, bldgs[0].z + 5.3]);
  });

  it('replaces the previous cloud and frees it', () => {
    const { scene, atm, ctx } = setup('snow');
    const old = buildAtmosphere(atm, ctx);
    let freed = 0;
    old.geometry.addEventListener('dispose', () => freed++);
    old.material.addEventListener('dispose', () => freed++);
    const next = buildAtmosphere(atm, ctx);
    expect(freed).toBe(2);
    expect(old.parent).toBeNull();
    expect(scene.children.filter((o) => o === next)).toHaveLength(1);
    expect(next.material).toMatchObject({ size: 0.16, opacity: 0.7 });
    expect(next.material.color.getHex()).toBe(0xe7f5ff);
  });
});

describe('stepWeather', () => {
  it.each([
    ['snow', 1],
    ['desert', 8],
  ] as const)('on %s points fall %d m per second and re-enter at 35 m', (map, speed) => {
    const { atm, ctx } = setup(map);
    const cloud = buildAtmosphere(atm, ctx);
    const a = cloud.geometry.attributes.position.array as Float32Array;
    // Indices 1 and 4 are the heights of the first two points. In 0.5 s the first falls to 9.5 on
    // snow or 6 on desert; the second passes below 0 and restarts at exactly 35, without carrying
    // over the overshoot.
    a[1] = 10;
    a[4] = 0.01;
    stepWeather(atm, 0.5, map, 'balanced');
    expect(a[1]).toBeCloseTo(10 - 0.5 * speed, 5);
    expect(a[4]).toBe(35);
    expect(cloud.visible).toBe(true);
  });

  it('hides the cloud at quality low and leaves it still', () => {
    const { atm, ctx } = setup();
    const cloud = buildAtmosphere(atm, ctx);
    const y = cloud.geometry.attributes.position.getY(0);
    stepWeather(atm, 0.5, 'desert', 'low');
    expect(cloud.visible).toBe(false);
    expect(cloud.geometry.attributes.position.getY(0)).toBe(y);
  });
});
