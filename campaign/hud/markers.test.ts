// @vitest-environment jsdom
import { BoxGeometry, Group, Mesh, MeshBasicMaterial, PerspectiveCamera } from 'three';
import { describe, expect, it } from 'vitest';
import type { Marker, Unit } from '../spine/unit';
import { pulseMarkers, pulseOpacity, refreshVisibility } from './markers';

/**
 * World matrices are updated by hand because no renderer does it here. `clear` starts as true, so
 * a false result must come from the visibility test.
 */
function marker(x: number, z: number, dead = false): Marker {
  const g = new Group();
  g.position.set(x, 0, z);
  g.updateMatrixWorld();
  return { u: { g, dead } as Unit, el: document.createElement('div'), clear: true };
}

describe('marker occlusion', () => {
  it('a head behind a wall is hidden, one in the open is clear, a dead unit never is', () => {
    const camera = new PerspectiveCamera();
    camera.position.set(0, 1.7, 0);
    camera.updateMatrixWorld();
    const wall = new Mesh(new BoxGeometry(4, 6, 0.5), new MeshBasicMaterial());
    wall.position.set(0, 0, -10);
    wall.updateMatrixWorld();
    const behind = marker(0, -20);
    const open = marker(15, -20);
    // Same place as the open one, so only the dead flag can make the results differ.
    const dead = marker(15, -20, true);
    // The wall spans x from -2 to 2 at 10 m. The ray to the open unit, at x 15 and z -20, crosses
    // that depth near x 7.5 and misses it.
    refreshVisibility(camera, [behind, open, dead], [wall]);
    expect([behind.clear, open.clear, dead.clear]).toEqual([false, true, false]);
    // The wall goes: the next test finds the head in the open.
    refreshVisibility(camera, [behind], []);
    expect(behind.clear).toBe(true);
  });

  it('the ray stops 0.3 m short of the head, so a blocker right at the head does not hide it', () => {
    const camera = new PerspectiveCamera();
    camera.position.set(0, 1.7, 0);
    camera.updateMatrixWorld();
    const atHead = new Mesh(new BoxGeometry(1, 1, 0.2), new MeshBasicMaterial());
    // The box's near face is at z -19.85. A ray to a head about 20 m away ends near 19.7 m, just
    // before it.
    atHead.position.set(0, 1.7, -19.95);
    atHead.updateMatrixWorld();
    const m = marker(0, -20);
    refreshVisibility(camera, [m], [atHead]);
    expect(m.clear).toBe(true);
  });
});

describe('marker pulse', () => {
  it('a threatening hostile glows and pulses as 0.55 + 0.45 sin(12 T); the others have full opacity', () => {
    const hot = marker(0, -10);
    const calm = marker(5, -10);
    const T = 0.1;
    pulseMarkers([hot, calm], (mk) => mk === hot, T);
    expect(hot.el.classList.contains('threat')).toBe(true);
    // At T = 0.1 the opacity is 0.55 + 0.45 sin(1.2), about 0.97. It is read back from the style
    // text, hence the tolerance.
    expect(Number(hot.el.style.opacity)).toBeCloseTo(pulseOpacity(T), 2);
    expect([calm.el.classList.contains('threat'), calm.el.style.opacity]).toEqual([false, '']);
    // Once the threat ends, both the class and the inline opacity must go, or the marker would
    // stay frozen at its last pulse value.
    pulseMarkers([hot, calm], () => false, T);
    expect([hot.el.classList.contains('threat'), hot.el.style.opacity]).toEqual([false, '']);
  });
});
