/*
 * Checks the geometry that Parts produces by measuring bounding boxes and raw vertex attributes
 * against sizes worked out from the arguments. One material set is built when the module loads and
 * serves all the tests, while each test makes its own Parts so that child counts and boxes cover
 * just its own meshes.
 */
import { Box3, type Mesh } from 'three';
import { describe, expect, it } from 'vitest';
import { setCanvasFactory } from '../../shared/canvas';
import { recordingCanvasFactory } from '../../shared/testing';
import { createProcGuns } from './builder';
import { Parts } from './shapes';

// Building the materials paints textures, so a canvas factory has to be in place before mats()
// runs; it is taken away again once the materials exist.
setCanvasFactory(recordingCanvasFactory().factory);
const mats = createProcGuns().mats();
setCanvasFactory(null);

const boxOf = (m: Mesh) => new Box3().setFromObject(m);

describe('shape primitives', () => {
  it('extrudes an outline depth thick overall, centred on its z, with texture from position', () => {
    const p = new Parts(mats);
    const m = p.ext(
      [
        [0, 0],
        [0.1, 0],
        [0.1, 0.05],
      ],
      0.034,
      'steel',
      { z: 0.01 },
      0.002,
    );
    const b = boxOf(m);
    // The straight part is 0.034 − 2 · 0.002 = 0.030 and the two bevels add 0.002 each, so the
    // part reaches 0.017 either side of z = 0.01.
    expect(b.min.z).toBeCloseTo(0.01 - 0.017, 6);
    expect(b.max.z).toBeCloseTo(0.01 + 0.017, 6);
    const pos = m.geometry.attributes.position;
    const uv = m.geometry.attributes.uv;
    expect(uv.getX(5)).toBeCloseTo(2.2 * pos.getX(5), 9);
    expect(uv.getY(5)).toBeCloseTo(2.2 * pos.getY(5) + pos.getZ(5), 9);
  });

  it('keeps at least 0.0005 of straight extrusion under thick bevels', () => {
    const m = new Parts(mats).ext(
      [
        [0, 0],
        [0.1, 0],
        [0, 0.1],
      ],
      0.003,
      'steel',
      {},
      0.002,
    );
    const b = boxOf(m);
    // 0.003 − 2 · 0.002 is negative, so the straight part is raised to 0.0005; with both bevels
    // the result is 0.0045, thicker than the depth asked for.
    expect(b.max.z - b.min.z).toBeCloseTo(0.0045, 6);
  });

  it('lays cylinders along X with r1 at the +X end', () => {
    const m = new Parts(mats).cylX(0.02, 0.01, 0.1, 0.3, 'dark', 0.05);
    const b = boxOf(m);
    expect([b.min.x, b.max.x]).toEqual([expect.closeTo(0.1, 6), expect.closeTo(0.3, 6)]);
    // These are geometry coordinates, before the mesh is placed: x runs from −0.1 to 0.1 and the y
    // offset of 0.05 does not disturb the radius.
    const pos = m.geometry.attributes.position;
    let widest = { x: 0, r: 0 };
    for (let i = 0; i < pos.count; i++) {
      const r = Math.hypot(pos.getY(i), pos.getZ(i));
      if (r > widest.r) widest = { x: pos.getX(i), r };
    }
    expect(widest.x).toBeGreaterThan(0);
    expect(widest.r).toBeCloseTo(0.02, 6);
  });

  it('puts rail teeth every 0.01 from x0 + 0.004 while x < x1 − 0.003, top at y', () => {
    const p = new Parts(mats);
    p.rail(-0.06, 0.06, 0.06, 0.022, 'dark');
    // One base bar plus teeth at −0.056, −0.046 and so on up to 0.054; the next, 0.064, is past
    // the limit of 0.057.
    expect(p.g.children).toHaveLength(1 + 12);
    const top = new Box3().setFromObject(p.g).max.y;
    expect(top).toBeCloseTo(0.06, 9);
  });

  it('hangs an arc magazine from its top-front corner with ribs and a base plate', () => {
    const p = new Parts(mats);
    p.arcMag(0.133, -0.03, 0.06, 0.2, 0.36, 0.03, 'bake', 'bakeDark', 'bakeDark');
    // The body, five ribs on each of the two sides, and the base plate.
    expect(p.g.children).toHaveLength(1 + 10 + 1);
    const body = boxOf(p.g.children[0] as Mesh);
    // The outline starts 0.012 above y0, and the bevel widens it by another 0.003 all round.
    expect(body.max.y).toBeCloseTo(-0.03 + 0.012 + 0.003, 6);
    expect(body.min.x).toBeCloseTo(0.133 - 0.06 - 0.003, 6);
  });
});
