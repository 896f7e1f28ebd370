/*
 * Drives whole soldiers through the layer frame by frame and checks the resulting bones, clips and
 * state. Each test builds its own rig from one shared template, sets a velocity or snapshot, steps
 * enough 1/60 s frames for the easing to settle, then reads world positions. Several tests read
 * the layer's pose first and then put the bare clip pose on the same bones to measure the
 * difference. `F` is shared by every soldier, so its values belong to whichever pose ran last.
 */
import { Euler, Group, Matrix4, Object3D, Quaternion, Vector3 } from 'three';
import { beforeAll, describe, expect, it } from 'vitest';
import type { SoldierTemplate } from './fake-avatar';
import { F } from './frame';
import { Rig, type Snap, soldierTemplate } from './test-rig';

let sol: SoldierTemplate;
beforeAll(async () => {
  // Parsed once, because every rig in the file is built from this template.
  sol = await soldierTemplate();
});

const rig = (team = 0) => new Rig(sol, team);
const weights = (r: Rig) => r.x.w;

describe('motion and clip blend', () => {
  it('starts from zero velocity and the idle clip', () => {
    const r = rig();
    // Starts far from the origin, so a first pose that measured its move from (0, 0, 0) would have
    // a jump to deal with.
    r.a.position.set(40, 0, -12);
    r.step();
    expect([r.x.vx, r.x.vz, r.x.vy]).toEqual([0, 0, 0]);
    expect(weights(r)).toEqual({ idle: 1, walk: 0, run: 0 });
  });

  it('keeps the smoothed velocity over a position jump of 15 m/s or more', () => {
    const r = rig();
    r.vel.set(0, 0, -2);
    // Half a second at a smoothing rate of 9 per second brings the velocity to about 99 % of −2,
    // leaving a small gap for the last check to measure.
    r.step({}, 30);
    const v = [r.x.vx, r.x.vz, r.x.vy];
    // 0.25 m in one frame is 15 m/s.
    r.a.position.z -= 0.25 - 2 / 60;
    // The step adds the 2/60 m left out above, which makes the frame's whole move 0.25 m, exactly
    // at the limit.
    r.step();
    expect([r.x.vx, r.x.vz, r.x.vy]).toEqual(v);
    r.step();
    // One ordinary smoothing step, closing about 14 % of the gap. It holds only if the rejected
    // frame still recorded the new position; otherwise this frame would measure the jump again and
    // be rejected too.
    expect(r.x.vz).toBeCloseTo(v[1] + (-2 - v[1]) * (1 - Math.exp(-9 / 60)), 9);
  });

  it('walks backwards at 2 m/s with the walk clip in reverse and the hips turned back round', () => {
    const r = rig();
    // Facing −z (yaw 0), moving +z and a little to the right.
    r.vel.set(0.6, 0, 1.9);
    r.step({}, 120);
    const sp = Math.hypot(0.6, 1.9);
    // Direction of travel measured from straight ahead, positive to the right; here about 2.84
    // rad, nearly backwards.
    const th = Math.atan2(0.6, -1.9);
    expect(weights(r).walk).toBeGreaterThan(0.99);
    // The speed is about 1.99 m/s, so the walk clip runs at about −1.05.
    expect(r.a.userData.acts!.walk!.getEffectiveTimeScale()).toBeCloseTo(-sp / 1.9, 3);
    // Half a turn is taken off the travel angle: 2.84 − π is about −0.31, so the hips turn
    // slightly to the left and the reversed clip supplies the backward motion.
    expect(r.x.hy).toBeCloseTo(th - Math.PI * Math.sign(th), 3);
  });

  it('runs at 5 m/s standing, walks at that speed crouched, and plays the run clip at 1', () => {
    const r = rig();
    r.vel.set(0, 0, -5);
    r.step({}, 90);
    expect(weights(r).run).toBeGreaterThan(0.99);
    expect(r.a.userData.acts!.run!.getEffectiveTimeScale()).toBeCloseTo(1, 3);
    r.step({ stance: 1 }, 90);
    expect(weights(r).walk).toBeGreaterThan(0.99);
    // Well below the 5 / 1.9 = 2.63 that the backward walk's ratio would give at this speed.
    expect(r.a.userData.acts!.walk!.getEffectiveTimeScale()).toBeCloseTo(1.3, 3);
  });
});

describe('stance', () => {
  it('crouches: the hips drop about 0.4 m while the feet stay where the clip planted them', () => {
    const r = rig();
    r.step({ stance: 1 }, 90);
    // These points must be read before `clipOnly`, which overwrites the layer's pose on the same
    // bones.
    const hips = r.world(r.bone('hips'));
    const feet = [r.world(r.bone('lft')), r.world(r.bone('rft'))];
    r.clipOnly();
    const clipHips = r.world(r.bone('hips'));
    expect(clipHips.y - hips.y).toBeCloseTo(0.4, 2);
    expect(feet[0].distanceTo(r.world(r.bone('lft')))).toBeLessThan(0.005);
    expect(feet[1].distanceTo(r.world(r.bone('rft')))).toBeLessThan(0.005);
  });

  it('lies prone face down, head at the position, with the gun kept level', () => {
    const r = rig();
    r.step({ stance: 2 }, 180);
    // The two values of 1.45 are different quantities: a tilt in radians, about 83°, and a shift
    // in metres that brings the head, rather than the feet, to the soldier's position.
    expect(r.x.body.rotation.x).toBeCloseTo(-1.45, 3);
    expect(r.x.body.position.z).toBeCloseTo(1.45, 3);
    expect(Math.abs(r.barrel().y)).toBeLessThan(0.05);
    expect(r.world(r.bone('head')).y).toBeLessThan(0.5);
    // Still: no crawl phase, no roll.
    expect(r.x.cp).toBe(0);
    expect(r.x.body.rotation.z).toBe(0);
  });

  it('crawls prone with a phase that follows its speed; the body rolls only above 0.3 m/s', () => {
    const r = rig();
    r.step({ stance: 2 }, 120);
    r.vel.set(0, 0, -0.2);
    // Below the 0.3 m/s roll threshold, yet the crawl phase has to advance.
    r.step({ stance: 2 }, 60);
    expect(r.x.cp).toBeGreaterThan(0);
    expect(r.x.body.rotation.z).toBe(0);
    const cp = r.x.cp;
    r.vel.set(0, 0, -1);
    r.step({ stance: 2 }, 60);
    // A second at 1 m/s adds nearly 3.2 to the phase; the bound leaves room for the velocity to
    // ease in.
    expect(r.x.cp - cp).toBeGreaterThan(1.5);
    const roll = r.x.body.rotation.z;
    r.step({ stance: 2 });
    // The roll follows the phase as it stood before this frame's crawl step.
    expect(roll).not.toBe(0);
    // Takes this frame's crawl step back off the phase before computing the roll. `vz` is negative
    // when moving forward, so the −1 turns it into a speed; at 1 m/s the step is 3.2 / 60, about
    // 0.053.
    expect(r.x.body.rotation.z).toBeCloseTo(
      0.05 * Math.sin(2 * (r.x.cp - 1 * (1 / 60) * 3.2 * r.x.vz * -1)),
      2,
    );
  });

  it('tucks the legs in a jump and dips on landing', () => {
    const r = rig();
    r.step({}, 10);
    r.vel.set(0, 4, 0);
    r.step({}, 12);
    expect(r.x.air).toBe(true);
    expect(r.x.ak).toBeGreaterThan(0.5);
    r.vel.set(0, -8, 0);
    let frames = 0;
    // Stops in the first frame that counts as landed, so `land` is read before later frames change
    // it. The frame limit lets a landing that never comes fail the next check rather than hang the
    // test.
    while (r.x.air && frames++ < 60) r.step();
    expect(r.x.air).toBe(false);
    expect(r.x.land).toBeGreaterThan(0.5);
    const hips = r.world(r.bone('hips')).y;
    r.clipOnly();
    // The clip's hips must be more than 5 cm higher than the posed ones, which shows the landing
    // dip reaches the skeleton.
    expect(r.world(r.bone('hips')).y - hips).toBeGreaterThan(0.05);
  });
});

describe('the gun in the hands', () => {
  it('puts the firing hand on the grip by IK, and a pistol’s support hand round the firing hand', () => {
    const r = rig();
    r.step({ gun: 'pistol' }, 30);
    const info = r.a.userData.gun!.children[0].userData as { grip: number[] };
    // The hand bone belongs beside the grip point, not on it, so the target carries a fixed offset
    // in the gun model's axes.
    const fire = r.modelPoint(info.grip[0] - 0.05, info.grip[1] - 0.02, 0.035);
    expect(r.world(r.bone('rh')).distanceTo(fire)).toBeLessThan(0.002);
    // The negative z puts the support hand on the other side of the pistol grip from the firing
    // hand.
    const cup = r.modelPoint(info.grip[0] - 0.04, info.grip[1] - 0.03, -0.045);
    expect(r.world(r.bone('lh')).distanceTo(cup)).toBeLessThan(0.002);
  });

  it('slides the support hand back along a gun whose fore-end is out of reach, to a point on the gun', () => {
    const r = rig();
    r.step({ gun: 'dmr' }, 30);
    const info = r.a.userData.gun!.children[0].userData as { grip: number[]; fore: number[] };
    const fore = r.modelPoint(info.fore[0], info.fore[1] - 0.045, -0.035);
    const fire = r.modelPoint(info.grip[0] - 0.05, info.grip[1] - 0.02, 0.035);
    const lh = r.world(r.bone('lh'));
    const along = r.barrel();
    // On the fore-end's line along the barrel, behind the fore point, ahead of the firing hand.
    const off = lh.clone().sub(fore);
    // Signed distance from the fore point along the barrel; negative means nearer the shooter. It
    // has to be taken before the next line, which changes `off` in place.
    const t = off.dot(along);
    // With the part along the barrel removed, what remains is the sideways distance from the
    // fore-end's line.
    expect(off.addScaledVector(along, -t).length()).toBeLessThan(0.01);
    expect(t).toBeLessThan(-0.05);
    // Keeps the sliding hand more than 9 cm ahead of the firing hand, so the two do not meet.
    expect(lh.clone().sub(fire).dot(along)).toBeGreaterThan(0.09);
  });

  it('builds a gun only when the weapon signature changes, and frees a replaced block gun', () => {
    const r = rig();
    r.step({ gun: 'ak' }, 3);
    const g = r.a.userData.gun;
    r.step({ gun: 'ak' }, 3);
    expect(r.a.userData.gun).toBe(g);
    expect(r.a.userData.gunKey).toBe('ak|');
    r.step({ gun: 'nade' }, 2);
    const block = r.a.userData.gun!;
    expect(block).not.toBe(g);
    expect(g!.parent).toBeNull();
    let freed = 0;
    // A geometry fires `dispose` when it is freed, so the listeners have to be in place before the
    // weapon changes. Groups have no geometry and are skipped.
    block.traverse((o) =>
      (
        o as unknown as { geometry?: { addEventListener(t: string, f: () => void): void } }
      ).geometry?.addEventListener('dispose', () => freed++),
    );
    r.step({ gun: 'pistol' }, 2);
    expect(freed).toBeGreaterThan(0);
  });

  it('pitches the gun with the aim, clamped to ±1.2 rad', () => {
    const up = rig();
    up.step({ pt: 0.5 }, 20);
    const level = rig();
    level.step({ pt: 0 }, 20);
    // Aiming up by 0.5 rad lifts a level barrel's direction by sin 0.5, about 0.48, so 0.3 leaves
    // a margin for the hold.
    expect(up.barrel().y).toBeGreaterThan(level.barrel().y + 0.3);
    const a = rig();
    a.step({ pt: 1.2 }, 5);
    const b = rig();
    b.step({ pt: 9 }, 5);
    // A pitch of 9 is read as 1.2, so after equal numbers of frames both barrels must point the
    // same way.
    expect(b.barrel().distanceTo(a.barrel())).toBeLessThan(1e-9);
  });

  it('lowers and cants the rifle after 700 ms of running without a shot; a shot brings it up at once', () => {
    const r = rig();
    r.vel.set(0, 0, -5);
    r.step({ gun: 'ak' }, 90);
    const gun = r.a.userData.gun!;
    expect(gun.rotation.z).toBeGreaterThan(0.24);
    r.L.shot(r.a, 'ak');
    r.step({ gun: 'ak' });
    // Exactly zero after a single frame: the cant is dropped at once, not eased out.
    expect(gun.rotation.z).toBe(0);
    // With the frame before, 43 frames or about 717 ms have passed since the shot, just beyond the
    // 700 ms hold.
    r.step({ gun: 'ak' }, 42);
    expect(gun.rotation.z).toBeGreaterThan(0.2);
  });

  it('lowers a pistol when running but does not cant it', () => {
    const run = rig();
    run.vel.set(0, 0, -5);
    run.step({ gun: 'pistol' }, 90);
    const still = rig();
    still.step({ gun: 'pistol' }, 90);
    expect(run.a.userData.gun!.rotation.z).toBe(0);
    // A lower x rotation points the muzzle down; the running pistol must drop by more than 0.25
    // rad while its z rotation stays at zero.
    expect(run.a.userData.gun!.rotation.x).toBeLessThan(still.a.userData.gun!.rotation.x - 0.25);
  });

  it('reloads: tilts the gun, takes the support hand to the magazine and back onto the fore point', () => {
    const r = rig();
    r.step({ gun: 'smg' }, 10);
    const info = r.a.userData.gun!.children[0].userData as { fore: number[]; mag: number[] };
    r.step({ gun: 'smg', reloading: true });
    const t0 = r.x.rlT;
    // The first pose that sees the flag stamps the start time, from which the progress is counted.
    expect(t0).toBe(r.now);
    // 20 % in: the hand is at the magazine, the gun tilted fully.
    r.step({ gun: 'smg', reloading: true }, 24);
    // 24 frames are 400 ms of a 2000 ms reload. `F.ru` can be read here because no other soldier
    // has been posed since.
    expect(F.ru).toBeCloseTo(0.2, 1);
    expect(r.a.userData.gun!.rotation.z).toBeCloseTo(0.5, 3);
    const mag = r.modelPoint(info.mag[0], info.mag[1] - 0.06, -0.03);
    // The magazine sits just beyond the arm's reach: the hand stretches to within a few cm.
    expect(r.world(r.bone('lh')).distanceTo(mag)).toBeLessThan(0.05);
    // From 90 % on the hand rests where it holds the gun again: on the fore-end's line.
    const onFore = () => {
      // Measures the distance to the fore-end's line instead of to the fore point, as the hand may
      // have slid back along the gun.
      const fore = r.modelPoint(info.fore[0], info.fore[1] - 0.045, -0.035);
      const off = r.world(r.bone('lh')).sub(fore);
      const along = r.barrel();
      return off.addScaledVector(along, -off.dot(along)).length();
    };
    // Brings the total to 109 frames, about 1817 ms, or 0.91 of the reload.
    r.step({ gun: 'smg', reloading: true }, 85);
    expect(F.ru).toBeGreaterThan(0.9);
    expect(r.world(r.bone('lh')).distanceTo(F.support)).toBeLessThan(0.002);
    expect(onFore()).toBeLessThan(0.005);
    // A reload that outlasts its time keeps progress 1, no tilt, the hand on the fore-end.
    r.step({ gun: 'smg', reloading: true }, 60);
    // About 2817 ms have passed by now, so the progress has to be held at 1.
    expect(F.ru).toBe(1);
    expect(r.a.userData.gun!.rotation.z).toBe(0);
    expect(onFore()).toBeLessThan(0.005);
    r.step({ gun: 'smg' });
    // Dropping the flag clears the start time, so the next reload counts from its own first frame.
    expect(r.x.rlT).toBe(0);
  });

  it('throws: the firing hand swings behind the head and forward, then comes back to the grip', () => {
    const r = rig();
    r.step({}, 10);
    r.L.throw(r.a);
    // 19 frames, 0.45 of a 42-frame throw. The 30 frames further down bring the total to 49, past
    // its end, when the hand must be on the grip again.
    r.step({}, Math.round(0.45 * 42));
    const head = r.world(r.bone('head'));
    const hand = r.world(r.bone('rh'));
    // Behind the head (the soldier faces −z) and up by it.
    expect(hand.z).toBeGreaterThan(head.z);
    expect(hand.y).toBeGreaterThan(1.55);
    r.step({}, 30);
    const info = r.a.userData.gun!.children[0].userData as { grip: number[] };
    const fire = r.modelPoint(info.grip[0] - 0.05, info.grip[1] - 0.02, 0.035);
    expect(r.world(r.bone('rh')).distanceTo(fire)).toBeLessThan(0.002);
  });
});

describe('helmet', () => {
  it('wears a helmet at 82 % on the head, keeps it while the level holds and takes it off at 0', () => {
    const r = rig();
    r.step({ helm: 2 });
    const helm = r.a.userData.helm!;
    expect(helm.parent).toBe(r.bone('head'));
    expect(helm.scale.x).toBeCloseTo(0.82, 6);
    // The helmet sits about 10 cm from the head bone, measured in the world so that the bone's own
    // scale cannot hide a wrong offset.
    expect(r.world(helm).distanceTo(r.world(r.bone('head')))).toBeCloseTo(Math.hypot(0.1, 0.01), 2);
    r.step({ helm: 2 }, 5);
    expect(r.a.userData.helm).toBe(helm);
    // One request over six poses: an unchanged level keeps its model.
    expect(r.helmCalls).toEqual([2]);
    r.step({ helm: 0 });
    expect(r.a.userData.helm).toBeNull();
    expect(helm.parent).toBeNull();
  });

  it.each([
    [7, 3],
    [2.7, 2],
    [-1, 0],
    ['3', 0],
    [NaN, 0],
    [Infinity, 0],
  ])('reads helmet level %s as %s', (level, want) => {
    // Fractions are truncated and numbers limited to 0..3, but text and non-finite values count as
    // no helmet, so Infinity gives 0 and not 3.
    const r = rig();
    r.step({ helm: level });
    expect(r.a.userData.helmKey).toBe(want);
    // Level 0 must not even ask the context for a model.
    expect(r.helmCalls).toEqual(want > 0 ? [want] : []);
  });
});

describe('far soldiers', () => {
  it('keep the clip legs while standing, and still get leg IK prone', () => {
    const r = rig();
    r.far = true;
    r.step({}, 5);
    // Cloned because `clipOnly` writes to this same quaternion.
    const q = r.bone('ll').quaternion.clone();
    r.clipOnly();
    expect(r.bone('ll').quaternion.angleTo(q)).toBeLessThan(1e-6);
    r.step({ stance: 2 }, 120);
    const prone = r.bone('ll').quaternion.clone();
    r.clipOnly();
    expect(r.bone('ll').quaternion.angleTo(prone)).toBeGreaterThan(0.05);
  });

  it('skip the finger aims of the hands', () => {
    const near = rig();
    near.step({}, 5);
    const far = rig();
    far.far = true;
    far.step({}, 5);
    // The firing hand still reaches the grip; only its turn differs.
    expect(far.world(far.bone('rh')).distanceTo(near.world(near.bone('rh')))).toBeLessThan(1e-6);
    expect(far.bone('rh').quaternion.angleTo(near.bone('rh').quaternion)).toBeGreaterThan(1e-3);
  });
});

describe('clips that hold still', () => {
  it('never pile the layer’s turns up when the mixer leaves a bone as it was', () => {
    const r = rig();
    r.step({ stance: 1, pt: 0.6 }, 90);
    r.L.hit(r.a, 0, -5, true);
    // The mixer writes a bone only when its clip value has changed, so with held clips the layer's
    // own turns stay on the bones. Unless each pose starts from the clip's values, it would add
    // its turns to those of the pose before.
    r.mixerDt = 0;
    r.dt = 1 / 60;
    r.step({ stance: 1, pt: 0.6 }, 2);
    const spine = r.bone('spine1').quaternion.clone();
    const hips = r.bone('hips').position.clone();
    // Held clips and a held clock: every pose must give the same result.
    const now = r.now;
    for (let i = 0; i < 5; i++) {
      // Takes back the frame that `step` is about to add, so all five poses see the same time.
      r.now = now - r.dt * 1000;
      r.step({ stance: 1, pt: 0.6 });
    }
    // The spine gets a small allowance because `dt` still runs and eased values may go on
    // settling; a pitch added anew in each pose would soon exceed it.
    expect(r.bone('spine1').quaternion.angleTo(spine)).toBeLessThan(0.02);
    expect(r.bone('hips').position.distanceTo(hips)).toBeLessThan(1e-9);
  });
});

describe('robustness', () => {
  // Each row holds a name, a snapshot and context overrides. `__proto__` is there because a plain
  // object lookup finds something under that key although no such gun exists.
  const bad: [string, Snap, object][] = [
    ['no snapshot fields', {}, {}],
    ['text fields', { stance: '2', hp: 'dead', pt: 'up', gun: 7, reloading: 'yes', helm: '3' }, {}],
    ['non-finite numbers', { stance: NaN, hp: NaN, pt: Infinity, helm: -Infinity }, {}],
    ['objects and arrays', { stance: [1], pt: { v: 1 }, gun: { k: 'ak' }, helm: [2] }, {}],
    ['an unknown gun', { gun: '__proto__' }, {}],
    [
      'a bad context',
      {},
      { dt: NaN, reloadMs: -5, gk: 5, gunMesh: 3, pistol: 'x', ground: () => NaN, helm: null },
    ],
    [
      'context operations that throw',
      { helm: 2 },
      {
        // The guarded readers turn these failures into an empty gun group, a non-pistol hold,
        // ground height 0 and no helmet.
        gunMesh: () => {
          throw new Error('x');
        },
        pistol: () => {
          throw new Error('x');
        },
        ground: () => {
          throw new Error('x');
        },
        helm: () => {
          throw new Error('x');
        },
      },
    ],
    ['operations that return junk', { helm: 1 }, { gunMesh: () => 5, helm: () => ({}), ground: () => 'x' }],
  ];
  it.each(bad)('poses through %s without throwing or NaN', (_n, snap, ctx) => {
    const r = rig();
    r.ctx = ctx as never;
    r.step(snap as Snap, 20);
    // Forces every matrix to be recomputed, so a NaN in any local transform reaches the world
    // matrices checked below, including those of its children.
    r.a.updateMatrixWorld(true);
    let finite = true;
    r.a.traverse((o) => {
      if (!o.matrixWorld.elements.every(Number.isFinite)) finite = false;
    });
    expect(finite).toBe(true);
  });

  it('survives a snapshot that is no object and a context without a clock', () => {
    const r = rig();
    // An empty array counts as an object, so it passes the type check and then takes every
    // default.
    for (const s of [null, undefined, 5, 'x', []]) r.L.pose(r.a, s, { now: r.now });
    r.L.pose(r.a, {}, null as never);
    r.L.pose(r.a, {}, { now: NaN });
    // Neither a null context nor a NaN clock may replace the last good time.
    expect(r.x.lastNow).toBe(r.now);
  });
});

/** Counts constructions of three's maths objects through the first own property each sets. */
function countConstructions(): { count: number; restore(): void } {
  const out = { count: 0, restore: () => undefined as void };
  const undo: (() => void)[] = [];
  const watch = (proto: object, prop: string) => {
    // A constructor's first assignment finds this setter on the prototype, as the new object does
    // not yet have the property itself.
    Object.defineProperty(proto, prop, {
      configurable: true,
      set(v: unknown) {
        out.count++;
        // Gives the object a plain property of its own, so its later writes bypass the setter and
        // each object is counted once.
        Object.defineProperty(this, prop, { value: v, writable: true, enumerable: true, configurable: true });
      },
    });
    // Deleting is enough to undo the watch, since the accessor was added to a prototype that had
    // no such property.
    undo.push(() => delete (proto as Record<string, unknown>)[prop]);
  };
  watch(Vector3.prototype, 'x');
  watch(Quaternion.prototype, '_x');
  watch(Matrix4.prototype, 'elements');
  watch(Euler.prototype, '_x');
  out.restore = () => undo.forEach((u) => u());
  return out;
}

describe('cost', () => {
  it('allocates no vectors, rotations or matrices in thousands of poses, and reuses its scratch', () => {
    const r = rig();
    const scenes: [Snap, [number, number, number]][] = [
      [{}, [0, 0, 0]],
      [{ pt: 0.4, helm: 1 }, [0, 0, -5]],
      [{ stance: 1 }, [1.2, 0, -0.5]],
      [{ stance: 2, gun: 'pistol' }, [0, 0, -0.8]],
      [{ reloading: true }, [0, 0, 1.5]],
      [{ hp: 0 }, [0, 0, 0]],
    ];
    // Holds the scratch objects by reference, so a pose that swapped one for an equal copy fails
    // the identity check at the end.
    const scratch = [F.footL, F.fire, F.support, F.barrel, F.v, F.snap, F.ctx, F.gait];
    let allocs = 0;
    let poses = 0;
    for (const [snap, v] of scenes) {
      r.vel.set(...v);
      // Warm up: the first pose of a state may build a gun or a helmet, or start a death.
      r.step(snap, 20);
      // Starts recoil, a flinch and a throw before counting begins, so their frames fall inside
      // the measured stretch.
      r.L.shot(r.a, 'ak');
      r.L.hit(r.a, 3, 4, true);
      r.L.throw(r.a);
      const c = countConstructions();
      try {
        // Ten seconds of poses. The rig's own stepping is counted too, so it must not build any of
        // these objects either.
        r.step(snap, 600);
      } finally {
        // The patched prototypes are shared by all code in the process, so they are restored even
        // when a pose throws.
        c.restore();
      }
      allocs += c.count;
      poses += 600;
    }
    expect(poses).toBe(3600);
    expect(allocs).toBe(0);
    expect([F.footL, F.fire, F.support, F.barrel, F.v, F.snap, F.ctx, F.gait]).toEqual(scratch);
    scratch.forEach((s, i) =>
      expect([F.footL, F.fire, F.support, F.barrel, F.v, F.snap, F.ctx, F.gait][i]).toBe(s),
    );
  });

  it('counts constructions at all (the counter itself works)', () => {
    // Without this check, a counter that missed every construction would let the zero above pass.
    const c = countConstructions();
    try {
      new Vector3();
      new Group();
    } finally {
      c.restore();
    }
    // A group makes a position, a rotation, a quaternion, a scale and its matrices.
    expect(c.count).toBeGreaterThan(5);
    // Vectors must behave normally again once the watch is removed.
    expect(new Vector3(1, 2, 3).x).toBe(1);
  });

  it('refreshes the whole soldier once per pose, living or dead', () => {
    const r = rig();
    let full = 0;
    let depth = 0;
    const proto = Object3D.prototype;
    const uwm = proto.updateWorldMatrix;
    const umw = proto.updateMatrixWorld;
    proto.updateWorldMatrix = function (p?: boolean, c?: boolean, force?: boolean) {
      // Counts only an outermost call that also updates children and starts at or above the hips.
      // Refreshing one bone with its parents, or a gun or helmet alone, is not a whole refresh.
      if (depth === 0 && c && this.getObjectByName('mixamorigHips')) full++;
      // The depth keeps the recursive calls on children, and calls from one method into the other,
      // from being counted again.
      depth++;
      try {
        return uwm.call(this, p, c, force);
      } finally {
        depth--;
      }
    };
    proto.updateMatrixWorld = function (force?: boolean) {
      // This method always descends into the children, so it needs no flag check.
      if (depth === 0 && this.getObjectByName('mixamorigHips')) full++;
      depth++;
      try {
        umw.call(this, force);
      } finally {
        depth--;
      }
    };
    try {
      r.step({ helm: 2, stance: 1, reloading: true }, 10);
      r.L.throw(r.a);
      r.step({ stance: 2 }, 10);
      r.step({ hp: 0 }, 10);
    } finally {
      proto.updateWorldMatrix = uwm;
      proto.updateMatrixWorld = umw;
    }
    // Three runs of ten poses, one refresh each, including the poses that change stance, throw and
    // die.
    expect(full).toBe(30);
  });
});
