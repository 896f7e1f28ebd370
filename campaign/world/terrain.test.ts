/*
 * Checks the height function at chosen points and over a sampled disc, then confirms that the
 * terrain mesh follows it. The mesh test relies on hgt being right, since it compares vertices
 * with that function.
 */
import { describe, expect, it } from 'vitest';
import { Texture } from 'three';
import { buildTerrain, hgt, smooth } from './terrain';

describe('hgt', () => {
  it('is flat at the tower and full hills at 720 m', () => {
    expect(hgt(0, 0)).toBe(0);
    // At 720 m the blend is 1, so the height is about 102.61 of hills plus a ripple of -0.42.
    expect(hgt(0, -720)).toBeCloseTo(102.19, 2);
  });

  it('stays within ±1.7 m up to 450 m from the tower', () => {
    let worst = 0;
    for (let r = 0; r <= 450; r += 7.5)
      for (let a = 0; a < 2 * Math.PI; a += 0.05)
        worst = Math.max(worst, Math.abs(hgt(r * Math.sin(a), -r * Math.cos(a))));
    // The two ripple amplitudes, 1.2 and 0.5, add up to the 1.7 bound. The lower bound stops the
    // test from passing on flat ground.
    expect(worst).toBeLessThan(1.7);
    expect(worst).toBeGreaterThan(1.2);
  });

  it('smooth clamps and eases', () => {
    expect([smooth(450, 720, 0), smooth(450, 720, 585), smooth(450, 720, 9999)]).toEqual([0, 0.5, 1]);
  });
});

describe('buildTerrain', () => {
  it('makes 181² vertices on hgt, marked ground, shadow-receiving only', () => {
    const t = new Texture();
    const terrain = buildTerrain({ sandMap: t, sandNormal: t, sandRough: t });
    const pos = terrain.geometry.attributes.position;
    expect(pos.count).toBe(181 * 181);
    // Vertices run in rows of 181, so this is column 37 of the middle row: x is about -765.6 and z
    // about 0, out where the hills are at full strength.
    const i = 181 * 90 + 37;
    expect(pos.getY(i)).toBeCloseTo(hgt(pos.getX(i), pos.getZ(i)), 4);
    expect([pos.getX(0), pos.getZ(0), pos.getX(pos.count - 1), pos.getZ(pos.count - 1)]).toEqual([
      -1300, -1300, 1300, 1300,
    ]);
    expect([terrain.userData.ground, terrain.receiveShadow, terrain.castShadow]).toEqual([true, true, false]);
    expect([terrain.material.roughness, terrain.material.envMapIntensity]).toEqual([1, 0.1]);
  });
});
