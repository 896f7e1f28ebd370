/*
 * Checks the numbers behind throwing, flight, blasts and the airstrike by calling their functions
 * directly, without a page or an installed feature. Times are plain arguments, a bare `Group`
 * stands in for the scene, and the random source is fixed at 0.5, which makes the bomb spread
 * zero. Many expectations are worked out from the constants of the code under test, so a changed
 * speed, gravity or interval has to be followed here. Blast meshes and jet shapes outlive a single
 * call, and some tests check that reuse.
 */
import { describe, expect, it } from 'vitest';
import {
  Box3,
  Group,
  Matrix4,
  Mesh,
  Quaternion,
  Vector3,
  type BufferGeometry,
  type MeshBasicMaterial,
} from 'three';
import type { CoverBox } from '../protocol/protocol';
import { FakeAudioContext } from '../audio/fake-audio';
import { createSoundGraph } from '../audio/graph';
import { arcPoints, ARC_STEPS, nadePower, powerLabel, sentPower, solidAt, throwArc, type Arc } from './aim';
import { blastGains, blastsFrame, boomSound, makeBlast, type Blast } from './blast';
import { createGrenades, flyStep, nadeFrame, syncGrenades, type NadeSim } from './flight';
import { createJets, jetCourse, jetPose, jetSound, jetsFrame, launchJet, type JetPose } from './jet';

describe('throw power', () => {
  // Without a hold the power is 0.5, while a hold of 0 ms already gives the minimum of 0.35. Full
  // power is reached by 845 ms and stays there however long the hold lasts.
  it.each([
    [null, 0, 0.5],
    [0, 0, 0.35],
    [0, 400, 0.66],
    [0, 845, 1],
    [0, 2000, 1],
  ])('a hold from %s at %s ms sends %s', (since, now, p) => {
    expect(sentPower(nadePower(since, now))).toBe(p);
  });

  it('the control reads the power in whole percent', () => {
    expect([powerLabel(nadePower(0, 400)), powerLabel(1)]).toEqual(['NADE 66%', 'NADE 100%']);
  });
});

/**
 * Position, then width, height and depth: y is the base, x and z are the centre. The wall thus
 * stands from y 0 to 4, with its faces at z −9.8 and −10.2.
 */
const WALL: CoverBox = [0, 0, -10, 8, 4, 0.4, 'W'];

describe('what is solid', () => {
  it.each([
    ['the ground up to 0.12 m', [5, 0.12, 5], true],
    ['the air just above it', [5, 0.13, 5], false],
    ['the inside of a wall', [0, 2, -10], true],
    ['just outside a wall face', [0, 2, -9.79], false],
    ['above the wall', [0, 4.01, -10], false],
    ['a door opening', [0, 1, 3], false],
    ['a ladder', [0, 1, 6], false],
    ['a walkway', [0, 1.05, 9], false],
    ['an invisible blocker', [0, 1, 12], true],
  ] as [string, [number, number, number], boolean][])('%s: %s', (_n, [x, y, z], solid) => {
    // The points tested at the door, ladder and walkway lie inside their boxes, so it is the
    // letter at the end that leaves them free. `q` blocks just as `W` does.
    const boxes: CoverBox[] = [
      WALL,
      [0, 0, 3, 1.2, 2.2, 0.3, 'D'],
      [0, 0, 6, 0.6, 4, 0.3, 'L'],
      [0, 1, 9, 4, 0.1, 2, 'G'],
      [0, 0, 12, 2, 2, 2, 'q'],
    ];
    expect(solidAt(boxes, x, y, z)).toBe(solid);
  });
});

describe('aim arc', () => {
  // Throws from eye height 1.45 m with yaw 0, which is toward −z. The points are a flat array of
  // x, y, z triples, of which the first `a.n` are valid, so the last one starts at index (n − 1) ×
  // 3.
  const arc = (boxes: CoverBox[], pitch: number, p = 1, z = 0) => {
    const pts = arcPoints();
    const a = throwArc(boxes, 0, 1.45, z, 0, pitch, p, pts, {} as Arc);
    const last = [pts[(a.n - 1) * 3], pts[(a.n - 1) * 3 + 1], pts[(a.n - 1) * 3 + 2]];
    return { a, last, pts };
  };

  it('thrown into a wall it stops at the last free point before the wall', () => {
    const { a, last } = arc([WALL], 0);
    expect(last[2]).toBeGreaterThan(-9.8);
    // Full power covers at most 22 × 0.03 = 0.66 m a step, so the last free point lies less than
    // that before the face at −9.8, between −9.8 and −9.14.
    expect(last[2]).toBeLessThan(-9.8 + 22 * 0.03);
    expect(solidAt([WALL], last[0], last[1], last[2])).toBe(false);
    expect(a.ringY).toBeCloseTo(last[1], 5);
  });

  it('thrown at the ground it stops above it, the ring searching from 0.12 m', () => {
    const { a, last } = arc([], -1.2, 0.35);
    expect(last[1]).toBeGreaterThan(0.12);
    expect(a.ringY).toBe(0.12);
  });

  it('thrown at the sky it stops after 2.6 s of flight, or at the 66 m bound', () => {
    // A flight that hits nothing has one point more than it has steps, because the start is a
    // point too.
    expect(arc([], 1.35, 1).a.n).toBe(ARC_STEPS + 1);
    // Starting at z −50 leaves 16 m to the bound, so the arc passes it before its flight time is
    // used up.
    const flat = arc([], 0.3, 1, -50);
    expect(flat.a.n).toBeLessThan(ARC_STEPS + 1);
    // The first point past the bound is kept and ends the arc, unlike a point inside a wall, which
    // is left out.
    expect(Math.abs(flat.last[2])).toBeGreaterThan(66);
    expect(Math.abs(flat.pts[(flat.a.n - 2) * 3 + 2])).toBeLessThanOrEqual(66);
  });

  it('each step moves by the speed less half its gravity: the first point of a level throw', () => {
    const { pts } = arc([], -0.28, 0.5);
    // Angle 0, speed 15 m/s toward −z.
    expect([pts[3], pts[4], pts[5]].map((v) => +v.toFixed(5) + 0)).toEqual([
      0,
      +(1.45 - 6 * 0.03 * 0.03).toFixed(5),
      -0.45,
    ]);
  });
});

/**
 * A grenade at rest 1 m up, shown exactly where the server last put it, so a test names only what
 * differs.
 */
const sim = (over: Partial<NadeSim>): NadeSim => ({
  on: true,
  x: 0,
  y: 1,
  z: 0,
  vx: 0,
  vy: 0,
  vz: 0,
  sx: 0,
  sy: 1,
  sz: 0,
  t: 0,
  ...over,
});

describe('grenades in flight', () => {
  it('falling onto flat ground at −5 m/s it bounces up at 1.75 m/s and slides with 90 % of its speed', () => {
    // It starts a hair above the floor, and the step of a microsecond is just enough to cross it
    // while gravity adds almost nothing: −5 × −0.35 = 1.75 and 4 × 0.9 = 3.6. With `now` equal to
    // `t` the lead is 0, so the pull aims at the floor height itself.
    const s = sim({ y: 0.120001, vy: -5, vx: 4, sy: 0.12, t: 1000 });
    flyStep(s, 1e-6, 1000);
    expect(s.vy).toBeCloseTo(1.75, 4);
    expect(s.vx).toBeCloseTo(3.6, 6);
    expect(s.y).toBeCloseTo(0.12, 6);
  });

  it("the server's positions give the velocity at the end of each interval under gravity", () => {
    const g = createGrenades();
    const scene = new Group();
    syncGrenades(g, scene, [[0, 2, 0]], 1000);
    syncGrenades(g, scene, [[1, 2, -0.5]], 1100);
    const s = g.sims[0];
    // Over 0.1 s, 1 m gives 10 m/s and −0.5 m gives −5 m/s. The height did not change, so the mean
    // vertical speed is 0 and the speed at the end is lower by 6 × 0.1 = 0.6.
    expect([s.vx, s.vy, s.vz].map((v) => +v.toFixed(6))).toEqual([10, -0.6, -5]);
    // Messages closer than 40 ms count as 40 ms apart.
    syncGrenades(g, scene, [[1.2, 2, -0.5]], 1110);
    // 0.2 m over the 10 ms that really passed would give 20 m/s; over the minimum of 40 ms it is
    // 5.
    expect(s.vx).toBeCloseTo(5, 6);
  });

  it('an entry that leaves the list hides its mesh; one that comes back 10 m away starts there without sliding', () => {
    const g = createGrenades();
    const scene = new Group();
    syncGrenades(
      g,
      scene,
      [
        [0, 2, 0],
        [5, 2, 5],
      ],
      1000,
    );
    syncGrenades(
      g,
      scene,
      [
        [0.5, 2, 0],
        [5, 2, 5],
      ],
      1100,
    );
    syncGrenades(g, scene, [[1, 2, 0]], 1200);
    expect(g.meshes.map((m) => m.visible)).toEqual([true, false]);
    // The hidden mesh stays in the scene, ready for the next list that is long enough to use it.
    expect(scene.children).toHaveLength(2);
    // From x 1 to 11 is 10 m, beyond the 6 m limit, so this counts as another grenade. Taken as
    // the same one it would fly at 100 m/s.
    syncGrenades(g, scene, [[11, 2, 0]], 1300);
    expect(g.meshes[0].position.toArray()).toEqual([11, 2, 0]);
    expect([g.sims[0].vx, g.sims[0].vy, g.sims[0].vz]).toEqual([0, 0, 0]);
    // With no velocity and the target at the same x, the step leaves x alone; only the height
    // changes, through gravity.
    nadeFrame(g, 0.016, 1316);
    expect(g.meshes[0].position.x).toBeCloseTo(11, 6);
    syncGrenades(g, scene, [], 1400);
    expect(g.meshes.map((m) => m.visible)).toEqual([false, false]);
  });
});

describe('explosions', () => {
  // Between the first two rows the boom gain falls by 0.0125 a metre. Carried on to 99 m it would
  // be negative, so the last row shows the floor of 0.05. The shake is already gone at 25 m.
  it.each([
    [12.5, 0.03, 0.84375, 0.491667],
    [25, 0, 0.6875, 0.283333],
    [99, 0, 0.05, 0.05],
  ])('%s m away: shake %s, boom gain %s, tone gain %s', (d, shake, boom, tone) => {
    const g = blastGains(d);
    expect([+g.shake.toFixed(6), +g.boom.toFixed(6), +g.tone.toFixed(6)]).toEqual([shake, boom, tone]);
  });

  it('the boom plays a 1.1 s low-passed noise and a 55 Hz tone at those gains', () => {
    const ac = new FakeAudioContext();
    boomSound(
      createSoundGraph(
        () => ac,
        () => 0.5,
      ),
      blastGains(12.5),
    );
    const [filter] = ac.of('filter');
    expect([filter.type, filter.frequency.first]).toEqual(['lowpass', 600]);
    // The boom gain of the 12.5 m row above, read from the node the filter feeds.
    expect(filter.outputs[0].gain.first).toBe(0.84375);
    const [osc] = ac.of('oscillator');
    expect([osc.frequency.first, osc.stopped! - osc.started!]).toEqual([55, 0.62]);
    expect(ac.of('source')[0].stopped).toBeCloseTo(1.1, 9);
  });

  it('grows and fades its fireball, smoke and glow, which leave after 1.8 s and serve the next blast', () => {
    const scene = new Group();
    const list: Blast[] = [makeBlast(scene, 1, 0, 2, 1000)];
    // Relies on the order in which a blast adds its meshes to the scene.
    const [fire, smoke, glow] = scene.children as Mesh<BufferGeometry, MeshBasicMaterial>[];
    blastsFrame(list, 1100);
    expect([fire.scale.x, +(fire.material as { opacity: number }).opacity.toFixed(6)]).toEqual([1.9, 0.6]);
    expect([smoke.scale.x, smoke.position.y]).toEqual([1.5, 0.75]);
    expect(+(glow.material as { opacity: number }).opacity.toFixed(6)).toBe(0.48);
    // The blast began at 1000, so at 2799 it is 1799 ms old and still there; at 2800 its 1.8 s are
    // over and it leaves both the list and the scene.
    blastsFrame(list, 2799);
    expect(list).toHaveLength(1);
    blastsFrame(list, 2800);
    expect([list.length, scene.children.length]).toEqual([0, 0]);
    list.push(makeBlast(scene, 5, 0, 5, 3000), makeBlast(scene, 6, 0, 6, 3000));
    // The next blast takes the ended one's meshes, fresh again; a second at once gets its own.
    expect(scene.children.slice(0, 3)).toEqual([fire, smoke, glow]);
    expect([fire.scale.x, fire.material.opacity, fire.position.x]).toEqual([1, 0.9, 5]);
    // Six meshes are in the scene but only three geometries, so the second blast has meshes of its
    // own while sharing the shapes.
    expect(new Set(scene.children.map((m) => (m as Mesh).geometry)).size).toBe(3);
  });
});

describe('airstrike jet', () => {
  it.each([
    ['blue without an approach point comes from +z heading to −z', { team: 0 }, [0, -1]],
    ['orange without one heads to +z', { team: 1 }, [0, 1]],
    ['with an approach point it flies from there', { team: 0, fx: 10, fz: 20 }, [-1, 0]],
    ['an approach point on the target keeps the team direction', { team: 1, fx: 10, fz: 20 }, [0, 1]],
  ])('%s', (_n, m, [dx, dz]) => {
    // The row's title picks the target: only the one containing "on the target" moves it to (10,
    // 20), equal to its approach point. Rewording that title would change the case being tested.
    const at = _n.includes('on the target') ? { x: 10, z: 20 } : { x: 0, z: 20 };
    const c = jetCourse({ op: 'airstrike', ...at, ...m })!;
    expect([c.dx + 0, c.dz + 0]).toEqual([dx, dz]);
  });

  it('a jet is four draws whose shapes every jet shares; all falling bombs are one draw', () => {
    const scene = new Group();
    const jets = createJets(scene);
    // Collects the distinct geometries below the scene, the bombs' batch included, as `traverse`
    // visits hidden objects too. A second jet must add none.
    const shapes = (): Set<unknown> => {
      const s = new Set<unknown>();
      scene.traverse((o) => void (o instanceof Mesh && s.add(o.geometry)));
      return s;
    };
    launchJet(jets, scene, { op: 'airstrike', team: 0, x: 4, z: -8 }, 0);
    const first = shapes();
    const [jet] = jets.list;
    expect(jet.model.children.filter((c) => c instanceof Mesh)).toHaveLength(4);
    // Wing tips at ±6, nose tip at −7.2, fin top at 2, belly at −0.6 and the flame's polygon sphere
    // to about 5.46, all × 1.6.
    jet.model.position.set(0, 0, 0);
    // Blue flies toward −z without a turn, so the box lines up with the model's own axes and
    // dividing by the scale of 1.6 gives its unscaled measures.
    const box = new Box3().setFromObject(jet.model);
    expect([...box.min.toArray(), ...box.max.toArray()].map((v) => +(v / 1.6).toFixed(2) + 0)).toEqual([
      -6, -0.6, -7.2, 6, 2, 5.46,
    ]);
    launchJet(jets, scene, { op: 'airstrike', team: 1, x: 4, z: -8 }, 0);
    expect(shapes()).toEqual(first);
    // 2 s in: each jet's first two bombs fall (320 ms apart from 1.35 s), lying on their sides
    // and pitching down as they fall.
    for (let now = 0; now <= 2000; now += 50) jetsFrame(jets, now, () => 0.5);
    const b = jets.bombs.mesh;
    // The bombs drop in the frame at 1400 ms, as 1350 is not yet past 1.35 s. Those starting at
    // 1400 and 1720 are falling, the one at 2040 is not: two for each of two jets.
    expect([b.visible, b.count]).toEqual([true, 4]);
    const m = new Matrix4();
    const q = new Quaternion();
    const p = new Vector3();
    // A bomb's cylinder is long in its own y, so turning (0, 1, 0) by the instance's rotation
    // gives the direction it lies in.
    const along = (i: number): number[] => {
      b.getMatrixAt(i, m).decompose(p, q, new Vector3());
      return new Vector3(0, 1, 0).applyQuaternion(q).toArray();
    };
    // Share of the fall done by the first bomb: 600 of 1100 ms, about 0.545.
    const u = (2000 - 1400) / 1100;
    const pitch = Math.PI / 2 + 1.2 * u;
    // Blue's jet heads to −z (no turn): the bomb's axis turns from the vertical about x.
    expect(along(0).map((v) => +v.toFixed(6) + 0)).toEqual(
      [0, Math.cos(pitch), Math.sin(pitch)].map((v) => +v.toFixed(6) + 0),
    );
    for (let now = 2050; now <= 4000; now += 50) jetsFrame(jets, now, () => 0.5);
    // A fall of 1100 ms with starts 320 ms apart has at most four bombs of one jet in the air,
    // those begun 0, 320, 640 and 960 ms ago.
    expect(b.count).toBeLessThanOrEqual(2 * 4);
  });

  it('a message without a target brings no jet', () => {
    expect(jetCourse({ op: 'airstrike', team: 0, x: 3 })).toBeNull();
  });

  it('crosses the target 1.6 s later at 30 m after descending from 36 m; its 6 bombs land from 2.45 s to 4.05 s', () => {
    const c = jetCourse({ op: 'airstrike', team: 0, x: 4, z: -8 })!;
    const pose = {} as JetPose;
    // At the message the jet is 1.6 × 75 = 120 m short of the target. Flying toward −z that is z
    // −8 + 120, and the height is 30 + 120 × 0.05 = 36.
    expect([jetPose(c, 0, pose).y, jetPose(c, 0, pose).z]).toEqual([36, -8 + 120]);
    expect([jetPose(c, 1.6, pose).x, jetPose(c, 1.6, pose).y, jetPose(c, 1.6, pose).z]).toEqual([4, 30, -8]);

    const scene = new Group();
    const jets = createJets(scene);
    const jet = launchJet(jets, scene, { op: 'airstrike', team: 0, x: 4, z: -8 }, 0)!;
    // The heading comes out as −0 here, and `toBe` would not accept that as 0.
    expect(jet.model.rotation.y + 0).toBe(0);
    const landed: number[] = [];
    let prev = 0;
    let gone = 0;
    for (let now = 0; now <= 6000 && !gone; now += 10) {
      jetsFrame(jets, now, () => 0.5);
      // The list also holds bombs still waiting to fall, so it goes from 0 to 6 at the drop and
      // each later decrease is a landing. Once the jet is gone the count reads 0.
      const n = jets.list[0]?.bombs.length ?? 0;
      for (let i = n; i < prev; i++) landed.push(now / 1000);
      prev = n;
      if (!jets.list.length) gone = now / 1000;
    }
    expect(landed).toHaveLength(6);
    // With frames of 10 ms the drop falls on 1360 ms, so the landings come at 2.46 and 4.06 s,
    // within the tolerance of one decimal.
    expect(landed[0]).toBeCloseTo(2.45, 1);
    expect(landed[5]).toBeCloseTo(4.05, 1);
    expect(gone).toBeGreaterThan(4.6);
    expect(jets.list).toEqual([]);
    // The jet's model has left, but the bombs' batch stays in the scene, hidden, for the next
    // airstrike.
    expect(scene.children).toEqual([jets.bombs.mesh]);
    expect(jets.bombs.mesh.visible).toBe(false);
  });

  it('the fly-by rises to its peak at 1.7 s and falls away by 3.4 s', () => {
    const ac = new FakeAudioContext();
    jetSound(
      createSoundGraph(
        () => ac,
        () => 0.5,
      ),
    );
    const [filter] = ac.of('filter');
    // Each event is its kind, value and time in seconds. The starting value is set first, so the
    // first ramp has a point to rise from.
    expect(filter.frequency.events).toEqual([
      ['set', 250, 0],
      ['linear', 1800, 1.7],
      ['linear', 300, 3.4],
    ]);
    expect(filter.outputs[0].gain.events).toEqual([
      ['set', 0.02, 0],
      ['linear', 0.6, 1.7],
      ['linear', 0.01, 3.4],
    ]);
  });
});
