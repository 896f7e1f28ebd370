/*
 * Runs the bone operations on a small three-bone arm and checks the outcome mostly through world
 * positions, which show a mix-up between local and world frames. Each test builds its own arm, so
 * no pose carries over. The operations write only local rotations or positions, so world matrices
 * are rebuilt before results are measured. The segments are 0.3 and 0.25 long, which gives the
 * full length of 0.55 behind the reach figures.
 */
import { Bone, Group, Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { aimAt, moveWorld, pullIntoReach, refreshPath, turnAbout, twoBoneIK } from './rig-ops';

/** A root group (turned, so world and local frames differ) holding a straight arm A–B–C along +y. */
function chain() {
  const root = new Group();
  root.position.set(1, 2, 3);
  root.rotation.set(0.3, -0.7, 0.2);
  const A = new Bone();
  const B = new Bone();
  const C = new Bone();
  B.position.set(0, 0.3, 0);
  C.position.set(0, 0.25, 0);
  A.add(B);
  B.add(C);
  root.add(A);
  // The operations refresh matrices only below the root and take its own world matrix as current,
  // so it has to be built here first.
  root.updateMatrixWorld(true);
  return { root, A, B, C };
}

/**
 * Refreshes the ancestors first, then returns a new vector, so callers may change the result in
 * place.
 */
const wp = (o: Bone) => {
  o.updateWorldMatrix(true, false);
  return new Vector3().setFromMatrixPosition(o.matrixWorld);
};

describe('bone operations', () => {
  it('refreshes only the path it is asked for, to the same matrices as a full refresh', () => {
    const { root, A, B, C } = chain();
    A.rotation.set(0.4, 0.2, -0.3);
    B.rotation.set(-0.5, 0, 0.1);
    const before = root.matrixWorld.clone();
    refreshPath(C, root);
    // The copy is needed because the full refresh below overwrites this same matrix.
    const partial = C.matrixWorld.clone();
    root.updateMatrixWorld(true);
    expect(root.matrixWorld.equals(before)).toBe(true);
    expect(
      C.matrixWorld
        .toArray()
        .map((v, i) => v - partial.elements[i])
        .every((d) => Math.abs(d) < 1e-12),
    ).toBe(true);
  });

  it('aims a bone so its child lies toward a world point', () => {
    const { root, A, B } = chain();
    const target = wp(A).add(new Vector3(0.3, -0.2, 0.5));
    aimAt(A, B, target, root);
    root.updateMatrixWorld(true);
    const got = wp(B).sub(wp(A)).normalize();
    const want = target.clone().sub(wp(A)).normalize();
    expect(got.distanceTo(want)).toBeLessThan(1e-6);
    // A pure rotation keeps the bone's length; the target is about 0.62 away, so B shares its
    // direction but not its position.
    expect(wp(B).distanceTo(wp(A))).toBeCloseTo(0.3, 6);
  });

  it('turns a bone about a world axis', () => {
    const { root, A, B } = chain();
    const from = wp(B).sub(wp(A));
    const axis = new Vector3(1, 1, 0).normalize();
    turnAbout(A, axis, 0.8, root);
    root.updateMatrixWorld(true);
    expect(wp(B).sub(wp(A)).distanceTo(from.applyAxisAngle(axis, 0.8))).toBeLessThan(1e-6);
  });

  it('moves a node by a world offset', () => {
    const { root, A } = chain();
    const at = wp(A);
    moveWorld(A, new Vector3(0, -0.4, 0.06), root);
    root.updateMatrixWorld(true);
    expect(wp(A).distanceTo(at.add(new Vector3(0, -0.4, 0.06)))).toBeLessThan(1e-9);
  });

  it('two-bone IK puts the end on a reachable target with the elbow toward the pole', () => {
    const { root, A, B, C } = chain();
    // About 0.37 from A, inside the solver's range of 0.06 to 0.549, so the distance is not
    // clamped and C can land on the target.
    const target = wp(A).add(new Vector3(0.2, 0.1, -0.3));
    const pole = new Vector3(0, 0, 1);
    twoBoneIK(A, B, C, target, pole, root);
    root.updateMatrixWorld(true);
    expect(wp(C).distanceTo(target)).toBeLessThan(1e-5);
    expect(wp(B).distanceTo(wp(A))).toBeCloseTo(0.3, 6);
    expect(wp(C).distanceTo(wp(B))).toBeCloseTo(0.25, 6);
    // The elbow sits on the pole's side of the reach line.
    const reach = target.clone().sub(wp(A)).normalize();
    const off = wp(B).sub(wp(A));
    // Removes the part along the reach line, leaving only the elbow's sideways offset to compare
    // with the pole.
    off.addScaledVector(reach, -off.dot(reach));
    expect(off.dot(pole)).toBeGreaterThan(0);
  });

  it('stretches toward a target out of reach, elbow almost straight', () => {
    const { root, A, B, C } = chain();
    const target = wp(A).add(new Vector3(0, 0, -2));
    twoBoneIK(A, B, C, target, new Vector3(0, -1, 0), root);
    root.updateMatrixWorld(true);
    const dir = wp(C).sub(wp(A));
    // The distance 2 is clamped to 0.549 when placing the elbow, but the forearm then aims at the
    // real target, so the length matches only roughly.
    expect(dir.length()).toBeCloseTo(0.999 * 0.55, 2);
    expect(dir.normalize().z).toBeLessThan(-0.99);
  });

  it('leaves a degenerate chain as posed: target on the root, or the pole along the reach', () => {
    const { root, A, B, C } = chain();
    const q = [A.quaternion.clone(), B.quaternion.clone()];
    // Zero distance returns before any rotation is written; the next call stops later, when the
    // pole has no part across the reach.
    twoBoneIK(A, B, C, wp(A), new Vector3(0, 0, 1), root);
    const along = wp(A).add(new Vector3(0.3, 0, 0));
    twoBoneIK(A, B, C, along, new Vector3(1, 0, 0), root);
    expect(A.quaternion.equals(q[0])).toBe(true);
    expect(B.quaternion.equals(q[1])).toBe(true);
    twoBoneIK(null, B, C, along, new Vector3(0, 1, 0), root);
  });

  it('slides a target beyond reach back along a line until the arm can reach it, at most so far', () => {
    const { root, A, B, C } = chain();
    const start = wp(A);
    const along = new Vector3(0, 0, -1);
    const far = start.clone().add(new Vector3(0.1, -0.1, -0.9));
    pullIntoReach(A, B, C, far, along, 1, root);
    // Reach is 0.97 × 0.55 = 0.5335. The target slides back about 0.386 along z, to z ≈ -0.514
    // from A, while x and y stay.
    expect(far.distanceTo(start)).toBeCloseTo(0.97 * 0.55, 6);
    expect(far.x - start.x).toBeCloseTo(0.1, 9);
    const limited = start.clone().add(new Vector3(0, 0, -0.9));
    pullIntoReach(A, B, C, limited, along, 0.1, root);
    // Coming within reach would take 0.3665, but the limit of 0.1 stops the slide at -0.8.
    expect(limited.z - start.z).toBeCloseTo(-0.8, 9);
    const near = start.clone().add(new Vector3(0, 0, -0.3));
    pullIntoReach(A, B, C, near, along, 1, root);
    expect(near.z - start.z).toBeCloseTo(-0.3, 12);
  });
});
