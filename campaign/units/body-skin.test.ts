/*
 * Skins a small figure with `skinBody` and checks that the merged mesh can stand in for its
 * pieces. The main test poses the figure after skinning and compares drawn vertices with the same
 * vertices of the hidden pieces, whose own world matrices give the true place. The other reads the
 * culling sphere in the rest pose.
 */
import { describe, expect, it } from 'vitest';
import { BoxGeometry, Group, Mesh, Vector3 } from 'three';
import { mat, vertexColourMaterial } from '../world/materials';
import { skinBody } from './body-skin';

/** A root with a torso on it and a leg on a pivot below, as a unit's body hangs. */
function figure() {
  const root = new Group();
  // Off the origin, so that faces left in world space instead of the root's frame would show up.
  root.position.set(5, 0, -3);
  const torso = new Mesh(new BoxGeometry(0.4, 0.6, 0.3), mat(0x6f8fb8));
  torso.position.y = 1.2;
  const hip = new Group();
  hip.position.set(0.12, 0.9, 0);
  const leg = new Mesh(new BoxGeometry(0.15, 0.8, 0.15), mat(0x5a4a3a));
  leg.position.y = -0.4;
  root.add(torso, hip);
  hip.add(leg);
  return { root, torso, hip, leg };
}

describe('skinBody', () => {
  it('draws the pieces as one skinned mesh that follows the pivots, and hides the pieces', () => {
    const { root, torso, hip, leg } = figure();
    const body = skinBody(root, [torso, leg], [root, hip]);
    expect(body.parent).toBe(root);
    expect(body.material).toBe(vertexColourMaterial(true));
    expect(body.material).not.toBe(vertexColourMaterial());
    expect([torso.visible, leg.visible]).toEqual([false, false]);
    expect(body.geometry.attributes.position.count).toBe(48);
    // Each vertex carries its piece's colour.
    const col = body.geometry.attributes.color;
    expect(col.getX(0)).toBeCloseTo(mat(0x6f8fb8).color.r);
    expect(col.getX(24)).toBeCloseTo(mat(0x5a4a3a).color.r);

    // A swung leg and a moved root carry the drawn faces with them, as they carry the pieces.
    hip.rotation.x = 0.7;
    root.position.x = -2;
    root.rotation.y = 1.1;
    // The skeleton reads the pivots' world matrices, so these must be up to date before its own
    // update.
    root.updateMatrixWorld(true);
    body.skeleton.update();
    for (const [piece, at] of [
      [torso, 3],
      [leg, 24 + 5],
    ] as const) {
      // Merged index 29 is the leg's vertex 5, because the torso's 24 vertices come first.
      const drawn = body.getVertexPosition(at, new Vector3()).applyMatrix4(body.matrixWorld);
      const local = new Vector3().fromBufferAttribute(piece.geometry.attributes.position, at % 24);
      const truth = local.applyMatrix4(piece.matrixWorld);
      expect(drawn.distanceTo(truth)).toBeLessThan(1e-5);
    }
  });

  it('keeps a culling sphere with room for the limbs to swing', () => {
    const { root, torso, hip, leg } = figure();
    const body = skinBody(root, [torso, leg], [root, hip]);
    expect(body.frustumCulled).toBe(true);
    // The figure spans 0.1 to 1.5 in height, so a sphere round it has a radius of at least 0.7,
    // and REACH lifts that to 1.05 or more.
    expect(body.boundingSphere!.radius).toBeGreaterThan(0.8);
  });
});
