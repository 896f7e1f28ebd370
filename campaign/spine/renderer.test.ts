/*
 * Runs applyQuality and resizeView on a fake renderer that logs its calls, with real three scenes,
 * materials and cameras. A recompile shows in a material's version counter, which setting
 * needsUpdate raises. Sizes and ratios come from the log in call order, so an extra call fails as
 * well.
 */
import { describe, expect, it } from 'vitest';
import { BoxGeometry, Mesh, MeshBasicMaterial, MeshStandardMaterial, PerspectiveCamera, Scene } from 'three';
import { applyQuality, resizeView, type PageRenderer } from './renderer';

/**
 * Holds only what these two functions touch; configureRenderer would throw on it at setOpaqueSort,
 * which the cast hides from the type checker.
 */
function fake(shadows: boolean) {
  const log: unknown[] = [];
  const r = {
    shadowMap: { enabled: shadows },
    setPixelRatio: (v: number) => void log.push(['ratio', v]),
    setSize: (w: number, h: number) => void log.push(['size', w, h]),
  };
  return { r: r as unknown as PageRenderer, log };
}

describe('quality', () => {
  it('switching shadows recompiles every material of the scene; the pixel ratio follows the cap', () => {
    const scene = new Scene();
    const one = new MeshStandardMaterial();
    const two = new MeshBasicMaterial();
    // Covers both shapes of Mesh.material: `two` is reachable only through the array.
    scene.add(new Mesh(new BoxGeometry(), one), new Mesh(new BoxGeometry(), [two, one]));
    const { r, log } = fake(true);
    const [v1, v2] = [one.version, two.version];
    applyQuality(r, scene, 'low', 2);
    expect(r.shadowMap.enabled).toBe(false);
    expect(one.version).toBeGreaterThan(v1);
    expect(two.version).toBeGreaterThan(v2);
    expect(log).toEqual([['ratio', 1]]);
    // Balanced turns them back on and recompiles again; high with shadows already on only sets the ratio.
    const after = one.version;
    applyQuality(r, scene, 'balanced', 2);
    expect([r.shadowMap.enabled, one.version > after]).toEqual([true, true]);
    const again = one.version;
    applyQuality(r, scene, 'high', 1.5);
    expect(one.version).toBe(again);
    expect(log.at(-1)).toEqual(['ratio', 1.5]);
  });

  it('a resize takes the new size for the view, the renderer and the camera', () => {
    const { r, log } = fake(true);
    const camera = new PerspectiveCamera(62, 1, 0.1, 10);
    const view = { W: 1, H: 1, DPR: 1 };
    resizeView(r, camera, view, 800, 400);
    expect([view.W, view.H, camera.aspect]).toEqual([800, 400, 2]);
    expect(log).toEqual([['size', 800, 400]]);
    // Element 0 is 1 / (tan(fov / 2) · aspect), here with 62° / 2 = 31° and aspect 2; it matches
    // only if the matrix was rebuilt after the aspect changed.
    expect(camera.projectionMatrix.elements[0]).toBeCloseTo(1 / Math.tan((31 * Math.PI) / 180) / 2, 6);
  });
});
