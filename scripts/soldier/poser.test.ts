/*
 * Checks Poser against a real arena rig: two-bone IK within and beyond the arm's reach, then
 * world-space aiming below a turned spine. Each test builds its own rig through the helper,
 * because posing changes the bones in place.
 */
import { Group, Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { Poser } from './poser';
import { buildRig } from './rig';
import { ARENA } from './arena';

function rigged() {
  const rig = buildRig(ARENA.rig, ARENA.proportions);
  const root = new Group();
  // The first bone is the hips and the rest hang from it, so this one add brings in the whole
  // skeleton.
  root.add(rig.bones[0]);
  const P = new Poser(rig, root);
  P.reset();
  return P;
}

describe('Poser', () => {
  it('puts the end of a two-bone chain on a reachable target and bends toward the pole', () => {
    const P = rigged();
    const target = new Vector3(0.2, 1.2, -0.35);
    const reach = P.ik('armR', 'foreArmR', 'handR', target, new Vector3(0, -1, 0.3));
    // The shoulder rests at (0.185, 1.395, 0.005), about 0.405 m from the target, and the arm is
    // 0.552 m long: reach is about 0.73.
    expect(reach).toBeLessThan(1);
    expect(P.pos('handR').distanceTo(target)).toBeLessThan(1e-4);
    // The elbow hangs below the shoulder–hand line, as the pole asks.
    const shoulder = P.pos('armR');
    const elbow = P.pos('foreArmR');
    expect(elbow.y).toBeLessThan((shoulder.y + target.y) / 2);
    // Bone lengths are kept.
    expect(shoulder.distanceTo(elbow)).toBeCloseTo(ARENA.proportions.upperArm, 4);
  });

  it('reports an out-of-reach target and stretches straight toward it', () => {
    const P = rigged();
    const far = new Vector3(1.5, 1.4, -1);
    // About 1.655 m away against the same 0.552 m arm, so the unclamped ratio is near 3.
    expect(P.ik('armR', 'foreArmR', 'handR', far, new Vector3(0, -1, 0))).toBeGreaterThan(1);
    const dir = far.clone().sub(P.pos('armR')).normalize();
    expect(P.dir('armR', 'handR').dot(dir)).toBeGreaterThan(0.999);
  });

  it('turns a bone in world space whatever its parents do', () => {
    const P = rigged();
    P.turn('spine', 0.4, 0.3, 0);
    P.aimDir('foreArmL', 'handL', new Vector3(0, 0, -1));
    expect(P.dir('foreArmL', 'handL').z).toBeCloseTo(-1, 5);
  });
});
