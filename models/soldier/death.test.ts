/*
 * Runs whole soldiers on a test rig through life, death, cleanup and revival, and checks the body,
 * the feet and the dropped gun. Health passed to `step` drives the change: the first frame at 0
 * fixes the fall and drops the gun, later frames only play it out, and a positive value revives.
 * The order of `kill` and that first dead frame therefore matters, because the stored kill is read
 * once, as the death begins. The loaded template is shared between the tests, while each builds
 * its own rig.
 */
import type { Object3D } from 'three';
import { beforeAll, describe, expect, it } from 'vitest';
import type { SoldierTemplate } from './fake-avatar';
import type { KillInfo } from './state';
import { Rig, soldierTemplate } from './test-rig';

let sol: SoldierTemplate;
beforeAll(async () => {
  sol = await soldierTemplate();
});

/** A soldier at (0, 0, 0) facing −z, alive for a few frames, then killed as told. */
function killed(info: KillInfo | null, frames = 60, alive: Record<string, unknown> = {}): Rig {
  const r = new Rig(sol);
  r.step(alive, 20);
  // Has to come before the first frame without health; a kill stored later would miss this death.
  if (info) r.L.kill(r.a, info);
  r.step({ ...alive, hp: 0 }, frames);
  return r;
}

describe('the death pose', () => {
  it.each([
    ['a killer ahead', { x: 0, z: -6 }, 'back'],
    ['a killer behind', { x: 0, z: 6 }, 'fwd'],
    ['a killer to its right', { x: 6, z: 0 }, 'left'],
    ['a killer to its left', { x: -6, z: 0 }, 'right'],
    ['a headshot from the front', { x: 0, z: -6, head: true }, 'crumple'],
    ['a headshot from the side', { x: 6, z: 0, head: true }, 'left'],
    ['a headshot by a blast', { x: 0, z: -6, head: true, blast: true }, 'back'],
    ['no position', { head: false }, 'back'],
  ] as [string, KillInfo, string][])('falls away from %s: %s', (_n, info, dv) => {
    expect(killed(info, 2).x.dv).toBe(dv);
  });

  it('falls back without any kill info', () => {
    expect(killed(null, 2).x.dv).toBe('back');
  });

  it.each([
    ['back', { x: 0, z: -6 }, [1.5, 0, 0.12]],
    ['fwd', { x: 0, z: 6 }, [-1.5, 0, -0.1]],
    ['left', { x: 6, z: 0 }, [-0.15, 0.3, 1.5]],
    ['right', { x: -6, z: 0 }, [-0.15, -0.3, -1.5]],
  ] as [string, KillInfo, number[]][])(
    'ends a %s fall with the body turned as the table says',
    (_n, info, turn) => {
      // 80 frames are about 1.3 s, beyond the 0.62 s fall and its 0.25 s bounce, so the lean has
      // settled at 1.5 rad and the body at its 0.12 m height.
      const r = killed(info, 80);
      const rot = r.x.body.rotation;
      [rot.x, rot.y, rot.z].forEach((v, i) => expect(v).toBeCloseTo(turn[i], 2));
      expect(r.x.body.position.y).toBeCloseTo(0.12, 3);
    },
  );

  it('puts the idle clip alone under the death pose', () => {
    const r = new Rig(sol);
    // Moving at 5 m/s puts the soldier in the run clip, so the single dead frame shows that the
    // weights switch at once instead of blending over.
    r.vel.set(0, 0, -5);
    r.step({}, 60);
    r.step({ hp: 0 });
    expect(r.x.w).toEqual({ idle: 1, walk: 0, run: 0 });
    const acts = r.a.userData.acts!;
    expect([acts.idle, acts.walk, acts.run].map((a) => a!.getEffectiveWeight())).toEqual([1, 0, 0]);
  });

  it('keeps a death while prone lying face down; it only rolls a little, with no buckle or push', () => {
    // The blast is there to be ignored: a soldier more than half prone at death gets a fixed
    // placement before the fall direction or the push is looked at. The roll reaches 0.25 rad
    // after a third of a second.
    const r = killed({ x: 0, z: -6, blast: true }, 60, { stance: 2 });
    const b = r.x.body;
    expect([b.rotation.x, b.rotation.y, b.rotation.z]).toEqual([-1.45, 0, 0.25]);
    expect([b.position.x, b.position.y, b.position.z]).toEqual([0, 0.13, 1.45]);
  });

  it('throws a blast victim 1.4 m away from the blast and lifts it on the way', () => {
    const r = new Rig(sol);
    r.step({}, 20);
    r.L.kill(r.a, { x: 0, z: -3, blast: true });
    // 15 frames are about 0.23 s, close to the middle of the 0.5 s lift, which peaks at 0.55 m.
    // The 45 that follow take it past the 0.6 s push, so the full 1.4 m is reached.
    r.step({ hp: 0 }, 15);
    expect(r.x.body.position.y).toBeGreaterThan(0.4);
    r.step({ hp: 0 }, 45);
    // Falls back: away from a blast ahead, toward the body's +z.
    expect(r.x.body.position.z).toBeCloseTo(1.4, 3);
    expect(r.x.body.position.x).toBe(0);
    expect(r.x.blast).toBe(true);
  });

  it('plants the feet while the knees give, for a crumple most of all', () => {
    // One dead frame is enough to record where the feet stand.
    const r = killed({ x: 0, z: -6, head: true }, 1);
    const feet = r.x.feet.map((f) => f.clone());
    // About 0.2 s in, the crumple has not begun to fall (that starts at 0.28 s), so the leg
    // targets are still the recorded feet while the hips sink by up to 0.5 m.
    r.step({ hp: 0 }, 12);
    expect(r.world(r.bone('lft')).distanceTo(feet[0])).toBeLessThan(0.02);
    const hips = r.world(r.bone('hips')).y;
    r.clipOnly();
    expect(r.world(r.bone('hips')).y - hips).toBeGreaterThan(0.25);
  });

  it('keeps a kill that arrives after the death began for the next death', () => {
    const r = killed({ x: 0, z: -6 }, 5);
    // The first death has already used up its kill, so this one is stored but not read. Reviving
    // does not clear it, and the next death picks it up and falls left.
    r.L.kill(r.a, { x: 6, z: 0 });
    r.step({ hp: 0 }, 5);
    expect(r.x.dv).toBe('back');
    r.step({ hp: 100 }, 5);
    r.step({ hp: 0 }, 2);
    expect(r.x.dv).toBe('left');
  });
});

describe('the dropped gun', () => {
  it('leaves the hand for the scene where it was, falls and slides to rest 0.04 m up, a quarter turn over', () => {
    const r = new Rig(sol);
    r.step({}, 20);
    const gun = r.a.userData.gun!;
    const at = r.world(gun);
    r.L.kill(r.a, { x: 0, z: -6 });
    r.step({ hp: 0 });
    expect(gun.parent).toBe(r.scene);
    expect(r.a.userData.gun).toBeNull();
    expect(r.a.userData.gunKey).toBe('');
    // One frame of flight from where it was held (0.8 m/s up, ±0.6 sideways).
    expect(r.world(gun).distanceTo(at)).toBeLessThan(0.03);
    // Two seconds let the slide die out, as ground contact keeps 80 % of the speed per frame, and
    // let the turn close in on its target by 8 / 60 of the remainder per frame.
    r.step({ hp: 0 }, 120);
    expect(gun.position.y).toBeCloseTo(0.04, 9);
    expect(gun.rotation.z).toBeCloseTo(Math.PI / 2, 3);
    expect(gun.rotation.x).toBeCloseTo(0, 3);
    const rest = gun.position.clone();
    r.step({ hp: 0 }, 30);
    expect(gun.position.distanceTo(rest)).toBeLessThan(1e-6);
  });

  it('throws it up at 3 m/s in a blast, and shows it exactly while the soldier shows', () => {
    const r = new Rig(sol);
    // The sideways speeds are −0.6 + 1.2 × random, so 1 gives the upper end, 0.6.
    r.random = 1;
    r.step({}, 20);
    r.L.kill(r.a, { x: 0, z: -3, blast: true });
    r.step({ hp: 0 });
    const dg = r.x.dg;
    // The gun is dropped and moved within the same pose, so one frame of gravity has already been
    // taken off the 3 m/s.
    expect(dg.vy).toBeCloseTo(3 - 9.8 / 60, 9);
    expect(dg.vx).toBeCloseTo(0.6, 9);
    r.a.visible = false;
    r.step({ hp: 0 });
    expect(dg.g!.visible).toBe(false);
  });

  it('is taken away by cleanup; cleanup on the living or twice does nothing', () => {
    const r = new Rig(sol);
    r.step({}, 20);
    // No gun has been dropped yet, so cleanup finds nothing to release and must leave the held one
    // alone.
    r.L.cleanup(r.a);
    expect(r.a.userData.gun!.parent).toBe(r.x.body);
    r.L.kill(r.a, {});
    r.step({ hp: 0 }, 10);
    const gun = r.x.dg.g as Object3D;
    r.L.cleanup(r.a);
    expect(gun.parent).toBeNull();
    expect(r.x.dg.g).toBeNull();
    r.L.cleanup(r.a);
    expect(r.scene.children).toEqual([r.a]);
  });

  it('frees a dropped block gun’s own geometry at cleanup', () => {
    const r = new Rig(sol);
    r.step({ gun: 'nade' }, 5);
    r.step({ gun: 'nade', hp: 0 }, 5);
    let freed = 0;
    // three.js geometries send a "dispose" event when they are freed, which makes the release
    // countable.
    r.x.dg.g!.traverse((o) =>
      (
        o as unknown as { geometry?: { addEventListener(t: string, f: () => void): void } }
      ).geometry?.addEventListener('dispose', () => freed++),
    );
    r.L.cleanup(r.a);
    expect(freed).toBeGreaterThan(0);
  });

  it('stays in the hand through the death of a soldier without a parent', () => {
    const r = new Rig(sol);
    r.step({}, 5);
    // The gun is handed to the avatar's parent, so without one the drop is skipped and the gun
    // stays on the body.
    r.scene.remove(r.a);
    const gun = r.a.userData.gun;
    r.step({ hp: 0 }, 30);
    expect(r.a.userData.gun).toBe(gun);
    expect(gun!.parent).toBe(r.x.body);
  });
});

describe('revive', () => {
  it('stands the body up, takes the dropped gun away and builds a new one in the hand', () => {
    const r = killed({ x: 6, z: 0 }, 60);
    const dropped = r.x.dg.g!;
    // One living frame does it all: the cleared gun key makes the pose build a new gun at once,
    // and the body is set upright without easing.
    r.step({ hp: 100 });
    expect(r.x.deadAt).toBe(0);
    expect(dropped.parent).toBeNull();
    expect(r.x.dg.g).toBeNull();
    const b = r.x.body;
    for (const v of [b.rotation.x, b.rotation.y, b.rotation.z, b.position.x, b.position.y, b.position.z])
      expect(v).toBeCloseTo(0, 12);
    const gun = r.a.userData.gun!;
    expect(gun).not.toBe(dropped);
    expect(gun.parent).toBe(b);
    expect(r.a.userData.gunKey).toBe('ak|');
    expect([r.x.tw, r.x.rlT, r.x.pk, r.x.ck, r.x.hy]).toEqual([-1, 0, 0, 0, 0]);
  });

  it('takes no velocity from the position jump of a respawn', () => {
    const r = killed({}, 30);
    // A 50 m jump within one frame would read as thousands of metres per second. Reviving sets the
    // last known position to NaN and the velocity to 0, so the jump is not measured.
    r.a.position.set(50, 0, 50);
    r.step({ hp: 100 }, 2);
    expect(Math.hypot(r.x.vx, r.x.vz)).toBeLessThan(1e-9);
  });
});
