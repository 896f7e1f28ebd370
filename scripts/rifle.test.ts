/*
 * Checks the embedded rifle triangles against a fresh run of the generator and against the points
 * the presentation uses. The pieces become named meshes in one group, built once at module load
 * and only read afterwards; firstHit casts rays into it, so the tests read positions and material
 * names off the actual surfaces. A second suite checks that MeshBuilder keeps a closed box and
 * throws for lathes that are inside out or open.
 */
import {
  BufferAttribute,
  BufferGeometry,
  DoubleSide,
  Group,
  Mesh,
  MeshBasicMaterial,
  Raycaster,
  Vector3,
  type Intersection,
} from 'three';
import { describe, expect, it } from 'vitest';
import { ZQ_ASSETS } from '../assets/assets-v4';
import type { MeshPiece } from '../campaign/world/asset-record';
import { MeshBuilder } from './mesh-builder';
import { buildRifle, RIFLE_POINTS } from './rifle';

const rifle = ZQ_ASSETS.rifle;

function geometry(piece: MeshPiece): BufferGeometry {
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(new Float32Array(piece.p), 3));
  g.setAttribute('normal', new BufferAttribute(new Float32Array(piece.n), 3));
  g.setAttribute('uv', new BufferAttribute(new Float32Array(piece.uv), 2));
  return g;
}

const model = new Group();
for (const [name, piece] of Object.entries(rifle)) {
  // With front faces only, a ray would pass through an inside-out triangle and report whatever
  // lies behind it; double-sided, the triangle is hit and firstHit rejects it.
  const m = new Mesh(geometry(piece), new MeshBasicMaterial({ side: DoubleSide }));
  m.name = name;
  model.add(m);
}
model.updateMatrixWorld(true);

/** The first surface a ray meets; it must face the ray (the model's outside). */
function firstHit(from: readonly number[], dir: readonly number[]): Intersection {
  const ray = new Raycaster(new Vector3(...from), new Vector3(...dir).normalize());
  const [hit] = ray.intersectObject(model, true);
  expect(hit, `a ray from ${from.join(', ')}`).toBeDefined();
  // The raycaster derives this normal from the vertex winding, not from the normal attribute. It
  // is in mesh-local space, which matches the ray's space only because no mesh here is moved.
  expect(hit.face!.normal.dot(ray.ray.direction)).toBeLessThan(0);
  return hit;
}

describe('the embedded first-person rifle', () => {
  it('is what the generator makes now', () => {
    // Exact comparison: changing a number in the generator fails here until the embedded asset is
    // made again.
    expect(rifle).toEqual(buildRifle());
  });

  it('has one triangle list for each material group of the presentation', () => {
    expect(Object.keys(rifle).sort()).toEqual(['Black', 'DarkMetal', 'Glass', 'Green', 'Grey']);
  });

  it.each(Object.entries(rifle))('%s parses into a drawable non-indexed geometry', (_name, piece) => {
    const g = geometry(piece);
    const count = g.getAttribute('position').count;
    expect(g.index).toBeNull();
    expect(count).toBeGreaterThan(0);
    expect(count % 3).toBe(0);
    expect(g.getAttribute('normal').count).toBe(count);
    expect(g.getAttribute('uv').count).toBe(count);
    expect([...piece.p, ...piece.n, ...piece.uv].every(Number.isFinite)).toBe(true);
    const a = new Vector3();
    const b = new Vector3();
    const c = new Vector3();
    const face = new Vector3();
    const n = new Vector3();
    let bad = 0;
    for (let i = 0; i < count; i += 3) {
      // i counts vertices of three floats each, so the triangle at i = 3 reads offsets 9, 12 and
      // 15.
      a.fromArray(piece.p, i * 3);
      b.fromArray(piece.p, i * 3 + 3);
      c.fromArray(piece.p, i * 3 + 6);
      // c.sub(a) overwrites c, which is harmless because c is reloaded on the next pass. The
      // result is the winding's normal, twice the triangle's area long.
      face.subVectors(b, a).cross(c.sub(a));
      // Every triangle covers some area and winds the way its normals face.
      if (face.length() <= 0) bad++;
      for (let k = 0; k < 3; k++) {
        n.fromArray(piece.n, (i + k) * 3);
        // A smooth normal may lean away from the flat face, so the dot product need only be
        // positive.
        if (Math.abs(n.length() - 1) > 0.002 || n.dot(face) <= 0) bad++;
      }
    }
    expect(bad).toBe(0);
  });

  it('lies along −z in the weapon frame, from the butt behind the eyepiece to the muzzle', () => {
    const box = new BufferGeometry();
    box.setAttribute(
      'position',
      new BufferAttribute(new Float32Array(Object.values(rifle).flatMap((p) => p.p)), 3),
    );
    box.computeBoundingBox();
    const { min, max } = box.boundingBox!;
    expect(min.z).toBeGreaterThan(RIFLE_POINTS.muzzle[2]);
    // The generator's muzzle face at −1.12 falls between −1.17 and −1.08.
    expect(min.z).toBeLessThan(RIFLE_POINTS.muzzle[2] + 0.09);
    expect(max.z).toBeGreaterThan(0.3);
    expect(Math.max(-min.x, max.x)).toBeLessThan(0.05);
  });

  it('puts the scope glass just behind the lens disc, inside the eyecup', () => {
    const [x, y, z] = RIFLE_POINTS.lens;
    // The ray starts behind the butt and runs forward along the scope axis; the glass is built at
    // z = 0.031, inside the allowed 0.028 to 0.034.
    const glass = firstHit([x, y, 1], [0, 0, -1]);
    expect((glass.object as Mesh).name).toBe('Glass');
    expect(glass.point.z).toBeGreaterThan(z - 0.006);
    expect(glass.point.z).toBeLessThan(z);
    // Just outside the disc's radius the eyecup rim stands behind the lens.
    const rim = firstHit([x + 0.029, y, 1], [0, 0, -1]);
    // An offset of 0.029 falls between the rim's radii 0.0275 and 0.0315, where its back edge is
    // at z = 0.036.
    expect((rim.object as Mesh).name).toBe('Black');
    expect(rim.point.z).toBeGreaterThan(z);
  });

  it('ends the barrel inside the muzzle flash', () => {
    const [x, y, z] = RIFLE_POINTS.muzzle;
    // On the axis the ray enters the bore and stops at its floor, −1.12 + 0.02 = −1.10; at 0.01 it
    // meets the flat ring around the bore at −1.12.
    for (const dx of [0, 0.01]) {
      const hit = firstHit([x + dx, y, -3], [0, 0, 1]);
      expect(hit.point.z).toBeGreaterThan(z);
      expect(hit.point.z).toBeLessThan(z + 0.09);
    }
  });

  it.each([
    ['at rest', RIFLE_POINTS.bolt],
    ['drawn back', RIFLE_POINTS.boltBack],
  ])('meets the inner end of the bolt handle with the receiver side, %s', (_label, [x, y, z]) => {
    // The handle is 0.07 long: its inner end is at x − 0.035, and nothing else stands in its path.
    const hit = firstHit([0.3, y, z], [-1, 0, 0]);
    expect((hit.object as Mesh).name).toBe('DarkMetal');
    // The handle ends at x = 0.055 − 0.035 = 0.02. At 0.013 above the bore axis, a receiver of
    // radius 0.0235 is about 0.0196 wide to the side, within 0.017 to 0.021.
    expect(hit.point.x).toBeGreaterThan(x - 0.035 - 0.003);
    expect(hit.point.x).toBeLessThan(x - 0.035 + 0.001);
  });

  it('puts the pistol grip inside the trigger hand and the fore-end on the support hand', () => {
    const [tx, ty, tz] = RIFLE_POINTS.triggerHand;
    const grip = firstHit([tx, ty, tz], [-1, 0, 0]);
    expect((grip.object as Mesh).name).toBe('Black');
    // Starting at x = 0.075, a shorter distance means the grip is met before the centre plane.
    expect(grip.distance).toBeLessThan(0.075);
    // The support hand's top (radius 0.055 up, 0.09 across) touches the fore-end's underside.
    const [sx, sy, sz] = RIFLE_POINTS.supportHand;
    // Height of the hand's ellipse at x = 0, which is 0.04 from its centre: −0.09 + 0.055 × 0.896
    // ≈ −0.041, against an underside drawn at −0.04.
    const palmTop = sy + 0.055 * Math.sqrt(1 - (sx / 0.09) ** 2);
    const fore = firstHit([0, sy, sz], [0, 1, 0]);
    expect((fore.object as Mesh).name).toBe('Green');
    expect(Math.abs(fore.point.y - palmTop)).toBeLessThan(0.006);
  });
});

describe('mesh builder', () => {
  it('keeps a closed box with outward faces', () => {
    const b = new MeshBuilder();
    b.solid('box', () => b.box('M', [0, 0, 0], [0.1, 0.2, 0.3]));
    // Six faces of two triangles, nine position floats per triangle.
    expect(b.pieces().M.p.length).toBe(12 * 9);
  });

  // The first profile runs towards larger a, the reverse of the rifle's own closed profiles; the
  // second never reaches radius 0, so both ends stay open.
  it.each([
    [
      'an inside-out lathe',
      (b: MeshBuilder) =>
        b.lathe(
          'M',
          { at: [0, 0, 0], dir: '+z' },
          [
            { r: 0, a: 0 },
            { r: 0.1, a: 0 },
            { r: 0.1, a: 0.2 },
            { r: 0, a: 0.2 },
          ],
          8,
        ),
    ],
    [
      'an open lathe',
      (b: MeshBuilder) =>
        b.lathe(
          'M',
          { at: [0, 0, 0], dir: '+z' },
          [
            { r: 0.1, a: 0.2 },
            { r: 0.1, a: 0 },
          ],
          8,
        ),
    ],
  ])('refuses %s', (_label, build) => {
    const b = new MeshBuilder();
    expect(() => b.solid('part', () => build(b))).toThrow(/not a closed outward solid/);
  });
});
