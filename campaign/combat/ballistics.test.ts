/*
 * Checks bullet flight at two levels. The first tests build a bullet and a small `FlightWorld` by
 * hand and call `fly` or `sweep` directly, so the expected numbers follow from gravity, wind and
 * the sub-step length alone. The later ones use `spawnBullet` and the game's `updBullets` hook on
 * a combat rig, to see the bullet list, the tracer and the reports of threats and alerts. Bullets
 * mostly fly toward -z, so distance flown is the negated z.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  BoxGeometry,
  BufferGeometry,
  Line,
  LineBasicMaterial,
  Mesh,
  MeshBasicMaterial,
  Vector3,
} from 'three';
import type { Bullet } from '../spine/bullet';
import { weapons, zeroFor } from '../spine/weapons';
import { BULLET_LIFE, contact, fly, SUB_STEP, sweep, type FlightWorld } from './ballistics';
import { spawnBullet } from './bullets';
import { combatRig } from './test-kit';

/**
 * `dir` need not be a unit vector. The position and the origin are separate clones, because `fly`
 * moves `p` in place, and with a null trail no points are recorded.
 */
function bullet(dir: Vector3, speed: number, from = new Vector3()): Bullet {
  return {
    origin: from.clone(),
    p: from.clone(),
    v: dir.clone().normalize().multiplyScalar(speed),
    life: 0,
    line: new Line(new BufferGeometry(), new LineBasicMaterial()),
    trail: null,
    trailCount: 0,
    own: true,
    owner: 'host',
  };
}

/**
 * Ground this far down is never reached and the hit list is empty, so a flight here ends as
 * 'flying' or 'expired'.
 */
const open = (wind = 0): FlightWorld => ({ hitList: [], wind, ground: () => -1e9 });
const box = (w: number, h: number, d: number, x: number, y: number, z: number): Mesh => {
  const m = new Mesh(new BoxGeometry(w, h, d), new MeshBasicMaterial());
  m.position.set(x, y, z);
  // Nothing renders in these tests, so the world matrix must be brought up to date by hand after
  // the move.
  m.updateMatrixWorld(true);
  return m;
};

describe('zero', () => {
  it.each(weapons.map((w) => [w.name, w.velocity] as const))(
    '%s at %d m/s: the drop over 100 m divided by 100 m',
    (_name, v0) => {
      // At 850 m/s, 100 m takes 0.118 s and the drop is 0.068 m, which makes a slope of about
      // 0.00068.
      const t = 100 / v0;
      expect(zeroFor(v0)).toBeCloseTo((0.5 * 9.8 * t * t) / 100, 12);
    },
  );

  it('a level shot with the zero added crosses the line of sight again near 100 m, for every rifle', () => {
    for (const w of weapons) {
      const dir = new Vector3(0, 0, -1);
      dir.y += zeroFor(w.velocity);
      const b = bullet(dir.normalize(), w.velocity);
      const out = contact();
      // The bullet starts at height 0, so a crossing counts only after it has been above the line.
      // Without one, `crossing` stays NaN and the checks below fail.
      let rose = false;
      let crossing = NaN;
      while (b.life < 1) {
        fly(b, 1 / 60, open(), out);
        if (b.p.y > 0) rose = true;
        else if (rose) {
          crossing = -b.p.z;
          break;
        }
      }
      // One 1/60 s frame is about 14 to 18 m of flight.
      expect(crossing).toBeGreaterThan(99);
      // The height is looked at once a frame, so the recorded crossing can lie up to one frame's
      // flight too far: 850 / 60 is about 14.2 m.
      expect(crossing).toBeLessThan(100 + w.velocity / 60 + 1);
    }
  });
});

describe('flight', () => {
  it('drifts with the wind by about ½ × 2.5 × wind × t²', () => {
    const b = bullet(new Vector3(0, 0, -1), 850);
    fly(b, 1, open(2), contact());
    expect(b.life).toBeCloseTo(1, 9);
    // A wind of 2 accelerates the bullet at 5 m/s², giving 2.5 m after 1 s. One decimal is enough
    // because velocity changes before position in each sub-step, which adds about 8 mm here.
    expect(b.p.x).toBeCloseTo(0.5 * 5 * 1 * 1, 1);
    expect(b.p.y).toBeCloseTo(-0.5 * 9.8, 1);
  });

  it('expires once it has flown more than 3.5 s, and not before', () => {
    const b = bullet(new Vector3(0, 0.2, -1), 850);
    const out = contact();
    let r = fly(b, 3.4, open(), out);
    expect(r).toBe('flying');
    r = fly(b, 0.2, open(), out);
    expect(r).toBe('expired');
    expect(b.life).toBeGreaterThan(BULLET_LIFE);
    // `fly` returns at the first sub-step past the limit, not at the end of the 0.2 s asked for,
    // so the overshoot is at most one sub-step plus rounding.
    expect(b.life).toBeLessThan(BULLET_LIFE + SUB_STEP + 1e-9);
  });

  it('steps of 1/320 s meet a 4 mm target that one 50 ms chord passes 9 mm above', () => {
    // Where the fine steps put the bullet 25 ms out.
    const probe = bullet(new Vector3(0, 0, -1), 850);
    fly(probe, 0.025, open(), contact());
    // After 25 ms the bullet is 21.25 m out and about 3.4 mm down. The straight 50 ms chord is
    // about 12.3 mm down at that distance, clear of a plate reaching 2 mm either side of its
    // centre.
    const plate = box(1, 0.004, 0.05, 0, probe.p.y, probe.p.z);
    const w: FlightWorld = { hitList: [plate], wind: 0, ground: () => -1e9 };
    const b = bullet(new Vector3(0, 0, -1), 850);
    const out = contact();
    expect(fly(b, 0.05, w, out)).toBe('hit');
    expect(out.object).toBe(plate);
    expect(out.point.z).toBeCloseTo(probe.p.z, 1);
    // One coarse step of the same integration: v.y −= g × 0.05, then p += v × 0.05.
    const coarseEnd = new Vector3(0, -9.8 * 0.05 * 0.05, -850 * 0.05);
    expect(sweep([plate], new Vector3(), coarseEnd, new Vector3())).toBeNull();
  });

  it('meets the listed meshes only, never their children, and takes the nearest', () => {
    const near = box(2, 2, 0.2, 0, 0, -20);
    const far = box(2, 2, 0.2, 0, 0, -30);
    const parent = box(0.1, 0.1, 0.1, 50, 50, 0);
    // Added to the parent, this box lands at (0, 0, -10) in the world, right in the bullet's path
    // and ahead of `near`. Testing children would therefore hit it first, while the parent itself
    // stands well aside.
    const child = box(2, 2, 0.2, -50, -50, -10);
    parent.add(child);
    parent.updateMatrixWorld(true);
    const out = contact();
    const w: FlightWorld = { hitList: [far, parent, near], wind: 0, ground: () => -1e9 };
    expect(fly(bullet(new Vector3(0, 0, -1), 850), 0.1, w, out)).toBe('hit');
    expect(out.object).toBe(near);
    // The front face of a box 0.2 deep centred at -20.
    expect(out.point.z).toBeCloseTo(-19.9, 3);
  });

  it('lands on the ground below the terrain height', () => {
    const out = contact();
    const w: FlightWorld = { hitList: [], wind: 0, ground: () => -5 };
    expect(fly(bullet(new Vector3(0, -1, -1), 850), 0.1, w, out)).toBe('ground');
    expect(out.object).toBeNull();
    // The point is the bullet's position at the end of the sub-step, not the exact crossing. At
    // this angle it falls about 1.88 m per sub-step and is first below -5 on the third, near
    // -5.63.
    expect(out.point.y).toBeLessThan(-5);
  });

  it('keeps the own bullet trail of sub-step points, origin first', () => {
    const { game } = combatRig();
    const b = spawnBullet(game, {
      origin: new Vector3(0, 30, 0),
      dir: new Vector3(0, 0.05, -1).normalize(),
      speed: 850,
      own: true,
      owner: 'host',
      trail: true,
    });
    fly(b, 0.1, { hitList: [], wind: 0, ground: () => -1e9 }, contact());
    // The origin plus 32 sub-steps, as 0.1 × 320 = 32. `fly` ignores a remainder below 1e-9, so
    // rounding adds no extra point.
    expect(b.trailCount).toBe(33);
    expect([...b.trail!.subarray(0, 3)]).toEqual([0, 30, 0]);
    fly(b, 3, { hitList: [], wind: 0, ground: () => -1e9 }, contact());
    // One point per sub-step: 3.1 s at 320 steps a second.
    expect(b.trailCount).toBe(993);
  });
});

describe('live bullets', () => {
  it('an expired bullet leaves with its tracer freed and provokes a civilian threat, alerting nobody', () => {
    const rig = combatRig();
    const { game } = rig;
    game.gs.cfg!.wind = 0;
    const b = spawnBullet(game, {
      origin: new Vector3(0, 2000, 0),
      dir: new Vector3(0, 1, 0),
      speed: 850,
      own: true,
      owner: 'host',
      trail: true,
    });
    const freed = vi.spyOn(b.line.geometry, 'dispose');
    expect(game.scene.children).toContain(b.line);
    // 69 frames make 3.45 s, surely short of the 3.5 s life. The 70th lands on the limit itself,
    // where rounding decides, so two more frames run before the bullet must be gone.
    for (let i = 0; i < 69; i++) game.hooks.updBullets.run(0.05);
    expect(game.gs.bullets).toHaveLength(1);
    game.hooks.updBullets.run(0.05);
    game.hooks.updBullets.run(0.05);
    expect(game.gs.bullets).toHaveLength(0);
    expect(freed).toHaveBeenCalledOnce();
    expect(game.scene.children).not.toContain(b.line);
    expect(rig.threats).toBe(1);
    expect(rig.alerts).toEqual([]);
  });

  it('in versus an expired bullet provokes nothing', () => {
    const rig = combatRig();
    rig.game.gs.cfg!.mode = 'versus';
    spawnBullet(rig.game, {
      origin: new Vector3(0, 2000, 0),
      dir: new Vector3(0, 1, 0),
      speed: 850,
      own: true,
      owner: 'host',
      trail: false,
    });
    // 80 frames make 4 s, well past the bullet's life, so the zero below is not just a bullet
    // still in flight.
    for (let i = 0; i < 80; i++) rig.game.hooks.updBullets.run(0.05);
    expect(rig.game.gs.bullets).toHaveLength(0);
    expect(rig.threats).toBe(0);
  });

  it('draws the tracer over the last 18 ms of flight', () => {
    const { game } = combatRig();
    game.gs.cfg!.wind = 0;
    const b = spawnBullet(game, {
      origin: new Vector3(0, 2000, 0),
      dir: new Vector3(0, 0, -1),
      speed: 850,
      own: false,
      owner: 'host',
      trail: false,
    });
    // 20 ms covers 17 m, more than the tracer's 0.018 × 850 = 15.3 m, so the tail does not reach
    // back beyond the muzzle.
    game.hooks.updBullets.run(0.02);
    const a = b.line.geometry.attributes.position.array;
    // The second vertex is the head, at the bullet itself. The first is the tail, with the larger
    // z because the flight is toward -z.
    expect(a[5]).toBeCloseTo(b.p.z, 5);
    expect(a[2] - a[5]).toBeCloseTo(0.018 * 850, 3);
  });
});
