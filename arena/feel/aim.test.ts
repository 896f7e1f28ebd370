/*
 * Pins the pure aiming functions with worked numbers: which zoom and overlay a gun and optic lead
 * to, how one zoom or blend step moves, and where the gun sits at both ends of the blend. Nearly
 * every case passes plain values and needs no page. The exception is the gun placement, which
 * reads a shared table that one case writes to.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  adsStep,
  gunPlace,
  scopeKindOf,
  scopeOverlayShown,
  zoomStep,
  zoomTarget,
  type GunPlace,
} from './aim';
import { ADS } from './tables';

// The row set for this key lives in a module-level table, so it is removed after each case to keep
// it from reaching the next one.
afterEach(() => ADS.delete('ak'));

describe('aiming', () => {
  it.each([
    ['sniper', undefined, true, 2, 18, true],
    ['sniper', 'scope4', true, 1, 28, true],
    ['dmr', 'scope4', true, 1, 28, true],
    ['dmr', 'scope8', true, 2, 18, true],
    ['ak', 'reddot', true, 0, 46, false],
    ['ak', undefined, true, 0, 46, false],
    ['ak', 'scope4', false, 1, 70, false],
  ])('%s with %s scoped %s: kind %d, zoom %d°, overlay %s', (gun, optic, scoped, kind, fov, overlay) => {
    expect(scopeKindOf(gun, optic)).toBe(kind);
    expect(zoomTarget(scoped, kind)).toBe(fov);
    // From 70° toward 18° the gap of 52° shrinks by a quarter each step and is within 0.3° after
    // 18 steps, so 60 leave ample room.
    let f = 70;
    for (let i = 0; i < 60; i++) f = zoomStep(f, fov);
    expect(Math.abs(f - fov)).toBeLessThanOrEqual(0.3);
    expect(scopeOverlayShown(scoped, kind, f)).toBe(overlay);
  });

  it('moves the zoom a quarter of the way and stops within 0.3°', () => {
    expect(zoomStep(70, 46)).toBe(64);
    expect(zoomStep(46.3, 46)).toBe(46.3);
  });

  it('blends the gun from the hip to the sights row', () => {
    const p: GunPlace = { x: 0, baseY: 0, z: 0, yaw: 0 };
    expect(gunPlace('ak', 0, 0.1, p)).toEqual({
      x: 0.28,
      baseY: -0.26,
      z: -0.62 + 0.1,
      yaw: Math.PI / 2 + 0.06,
    });
    ADS.set('ak', [0, -0.09, -0.5]);
    gunPlace('ak', 1, 0.1, p);
    expect(p.x).toBe(0);
    expect(p.baseY).toBeCloseTo(-0.09, 12);
    // At full blend the recoil push keeps 40 %: 0.1 × (1 − 0.6) = 0.04.
    expect(p.z).toBeCloseTo(-0.5 + 0.04, 12);
    expect(p.yaw).toBe(Math.PI / 2);
    gunPlace('magnum', 1, 0, p);
    expect([p.x, p.baseY, p.z]).toEqual([0, -0.128, -0.44]);
    gunPlace('pistol', 1, 0, p);
    expect([p.x, p.baseY, p.z]).toEqual([0, -0.112, -0.4]);
  });

  it('eases the aim blend at 14 per second', () => {
    expect(adsStep(0, true, 0.05)).toBeCloseTo(0.7, 12);
    // 14 × 0.1 = 1.4 is capped at 1, so a long step lands on 0 instead of overshooting below it.
    expect(adsStep(0.5, false, 0.1)).toBe(0);
  });
});
