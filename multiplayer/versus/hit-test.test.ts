/*
 * Fires single bullet steps at the host's and the guest's player boxes and checks whether they
 * hit, how far along and whether on the head. Each test takes the shields down first, except where
 * the shield itself is under test, since a shielded side is not hit at all.
 */
import { describe, expect, it } from 'vitest';
import { Vector3 } from 'three';
import { duelIntersect, type DuelHit } from './hit-test';
import { duelRig, shieldsDown } from './test-kit';

/**
 * A new record for each call, so one case's hit cannot pass for the next one's.
 */
const out = (): DuelHit => ({ d: Infinity, head: false });

/** A level shot along −z at height y toward feet at (x, 0, z): the step from 2 m before the box to 2 m past it. */
function levelStep(x: number, y: number, z: number): [Vector3, Vector3] {
  return [new Vector3(x, y, z + 2), new Vector3(x, y, z - 2)];
}

describe('the player box', () => {
  // The guest's box is its eye height plus 0.12 m. An eye at 1.7 gives 1.82 m, with the head above
  // 0.8 × 1.82 = 1.456 m, so 1.5 is a head hit and 1.9 passes over.
  it.each([
    // eye height of the guest, shot height above the feet, hit?, head?
    [1.7, 1.0, true, false],
    [1.7, 1.5, true, true],
    [1.7, 1.8, true, true],
    [1.7, 1.9, false, false],
    // Crouched: a 1.17 m box, whose head starts above 0.936 m.
    [1.05, 0.93, true, false],
    [1.05, 0.94, true, true],
    [1.05, 1.3, false, false],
  ])('a guest with eye %f hit at %f m: hit %s, head %s', (eye, y, isHit, head) => {
    const rig = duelRig();
    shieldsDown(rig);
    rig.mate.target.set(0, 0, -70);
    rig.mate.eye = eye;
    const hit = out();
    const [a, b] = levelStep(0, y, -70);
    expect(duelIntersect(rig.duel, a, b, 'host', hit)).toBe(isHit);
    if (isHit) {
      // The step starts 2 m from the box's centre, and the near face is 0.38 m closer.
      expect(hit.d).toBeCloseTo(2 - 0.38, 5);
      expect(hit.head).toBe(head);
    }
  });

  it("a guest's bullet meets the host's own box, 1.17 m in cover", () => {
    const rig = duelRig();
    shieldsDown(rig);
    const { player, gs } = rig.game;
    Object.assign(player, { x: 10, y: 2, z: -40 });
    // At 1.5 m above the feet the shot meets the 1.82 m standing box but clears the 1.17 m one.
    const [a, b] = levelStep(10, 2 + 1.5, -40);
    expect(duelIntersect(rig.duel, a, b, 'guest', out())).toBe(true);
    gs.inCover = true;
    expect(duelIntersect(rig.duel, a, b, 'guest', out())).toBe(false);
    // Host bullets never test the host's own box.
    expect(duelIntersect(rig.duel, a, b, 'host', out())).toBe(false);
  });

  it('a box beyond the step is no hit, nor one behind its start', () => {
    const rig = duelRig();
    shieldsDown(rig);
    rig.mate.target.set(0, 0, -70);
    // The near face is at z = −69.62, 4.62 m from the start, and the step is only 4 m long.
    expect(duelIntersect(rig.duel, new Vector3(0, 1, -65), new Vector3(0, 1, -69), 'host', out())).toBe(
      false,
    );
    // This one starts past the far face at −70.38 and flies away from it.
    expect(duelIntersect(rig.duel, new Vector3(0, 1, -75), new Vector3(0, 1, -80), 'host', out())).toBe(
      false,
    );
  });

  it('a shielded or respawning target lets the bullet pass on', () => {
    const rig = duelRig();
    // A fresh rig still has its shields up. Once they are down, the respawn timer alone must stop
    // the hit.
    rig.mate.target.set(0, 0, -70);
    const [a, b] = levelStep(0, 1, -70);
    expect(duelIntersect(rig.duel, a, b, 'host', out())).toBe(false);
    shieldsDown(rig);
    rig.game.net.pvp!.gRespawn = 2;
    expect(duelIntersect(rig.duel, a, b, 'host', out())).toBe(false);
  });

  // Each change is made alone on a rig whose shot would otherwise hit.
  it('tests nothing on a guest, outside play or without an avatar', () => {
    for (const change of [
      (r: ReturnType<typeof duelRig>) => (r.game.net.role = 'guest'),
      (r: ReturnType<typeof duelRig>) => (r.game.gs.state = 'over'),
      (r: ReturnType<typeof duelRig>) => (r.duel.link.opponent = () => null),
    ]) {
      const rig = duelRig();
      shieldsDown(rig);
      rig.mate.target.set(0, 0, -70);
      change(rig);
      const [a, b] = levelStep(0, 1, -70);
      expect(duelIntersect(rig.duel, a, b, 'host', out())).toBe(false);
    }
  });
});
