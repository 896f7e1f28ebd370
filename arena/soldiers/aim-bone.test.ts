/*
 * Checks `aimBone` on a small three.js chain of parent, bone, child and tip, comparing world
 * positions before and after the turn. The same target is tried under upright, tilted and inverted
 * parents, which exercises the conversion back into the parent's frame. Calls that must have no
 * effect are checked by the bone's unchanged quaternion.
 */
import { describe, expect, it } from 'vitest';
import { Bone, Group, Vector3 } from 'three';
import { aimBone } from './aim-bone';

/** parent → bone → child, each child 1 m along its parent's +y. */
function chain(turn: [number, number, number]) {
  const parent = new Group();
  parent.position.set(1, 2, 3);
  parent.rotation.set(...turn);
  const bone = new Bone();
  bone.position.set(0, 1, 0);
  // The bone starts bent, so its child is not already straight above it.
  bone.rotation.set(0.3, -0.2, 0.1);
  const child = new Bone();
  child.position.set(0, 1, 0);
  const tip = new Bone();
  tip.position.set(0, 1, 0);
  parent.add(bone);
  bone.add(child);
  child.add(tip);
  parent.updateMatrixWorld(true);
  return { parent, bone, child, tip };
}

const at = (o: Bone) => o.getWorldPosition(new Vector3());

describe('bone aim', () => {
  it.each([
    ['an upright parent', [0, 0, 0]],
    ['a turned and tipped parent', [0.7, 2.1, -0.4]],
    ['a parent upside down', [Math.PI, 0, 0]],
  ] as [string, [number, number, number]][])(
    'turns the bone so its child lies toward the target, under %s',
    (_n, turn) => {
      const { bone, child, tip } = chain(turn);
      const target = new Vector3(4, -1, 2);
      // Measured before the turn, for the comparison at the end.
      const tipDir = at(tip).sub(at(child)).normalize();
      const tipLocal = tip.position.clone();
      aimBone(bone, child, target);
      const want = target.clone().sub(at(bone)).normalize();
      // Both are unit vectors, so for small errors their distance is practically the angle between
      // them in radians.
      expect(at(child).sub(at(bone)).normalize().distanceTo(want)).toBeLessThan(1e-6);
      // The bone stays where it was, 1 m from its child; what hangs below turns with it.
      expect(at(child).distanceTo(at(bone))).toBeCloseTo(1, 9);
      expect(tip.position).toEqual(tipLocal);
      expect(at(tip).sub(at(child)).normalize().distanceTo(tipDir)).toBeGreaterThan(0.01);
    },
  );

  it('does nothing without the bone or its child, or for a target at the bone', () => {
    const { bone, child } = chain([0, 0, 0]);
    const q = bone.quaternion.clone();
    aimBone(bone, null, new Vector3(5, 5, 5));
    aimBone(null, child, new Vector3(5, 5, 5));
    // The target is the bone's own position, which leaves no direction to turn to.
    aimBone(bone, child, at(bone));
    expect(bone.quaternion.equals(q)).toBe(true);
  });
});
