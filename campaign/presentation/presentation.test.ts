/*
 * Tests the first-person presentation at two levels. The frame tests install it on a test game
 * with a real frame loop and weapon clocks, fire through the game's own hook, and read the weapon,
 * flash, bolt and cases after frames of chosen length. The later groups call the pose, spent-case
 * and dust functions directly, mostly with a bare scene and camera. Seeded generators replay
 * random draws, so a change in the number or order of draws shows up as a different value.
 */
import { PerspectiveCamera, Quaternion, Scene, Vector3, type Mesh } from 'three';
import { describe, expect, it } from 'vitest';
import { noop } from '../../shared/hooks';
import { LcgRandom } from '../../shared/rng';
import type { HudDisplay } from '../hud/install';
import { createFrameLoop } from '../spine/loop';
import { testGame, type TestGame } from '../spine/test-game';
import { weapons } from '../spine/weapons';
import { installFire } from '../combat/fire';
import { silentView } from '../combat/view';
import { installWeaponClocks } from '../combat/weapon-clocks';
import { buildDust, DUST_MOTES } from './dust';
import { FLASH_TIME, installPresentation, PRESENTATION_STEPS, type Presentation } from './install';
import { boltZ, poseWeapon, reloadDip } from './pose';
import { clearCases, createCasePool, ejectShell, MAX_CASES, stepCases } from './shells';

/**
 * The display calls do nothing, which leaves the weapon, the cases and the dust as the things
 * under test.
 */
const hudStub = (): HudDisplay => ({
  markerTest: noop,
  cycleBar: noop,
  updateExtraHud: noop,
  scopeStatus: noop,
  objectiveLine: noop,
});

/** A test game with the places the presentation fills: the build's, the shot's and the weapon in hand's. */
function placesGame(): TestGame {
  const g = testGame();
  // These named places have to exist before the presentation is installed, because it fills them
  // rather than adding its own.
  g.hooks.buildMission.add('clearCases', noop);
  g.hooks.applyWeapon.add('weaponModel', noop);
  installFire(g, silentView());
  return g;
}

/** A game with the shot, the presentation and the weapon clocks on a real frame loop, in play. */
function presented(): { g: TestGame; pres: Presentation; frame: (dt: number) => void } {
  // The presentation is installed before the clocks and the state is set to play afterwards;
  // without play the weapon would stay hidden and the cases would hang still.
  const g = placesGame();
  const pres = installPresentation(g, { hud: hudStub(), rifle: {} });
  let now = 0;
  const fl = createFrameLoop(
    g,
    () => undefined,
    0,
    () => 0,
  );
  installWeaponClocks(g, fl.steps);
  g.gs.state = 'play';
  g.gs.stats = { shots: 0, hits: 0, heads: 0, longest: 0, kills: 0, score: 0 };
  // A first pass at time 0 gives the later frames a moment to measure from.
  fl.loop(0);
  return {
    g,
    pres,
    // Takes seconds, while the loop is given a running time in milliseconds.
    frame: (dt) => {
      now += dt * 1000;
      fl.loop(now);
    },
  };
}

/** A shot through the game's own fire operation. */
function shoot(g: TestGame): void {
  g.hooks.fire.run();
}

describe('presentation step', () => {
  it('runs its steps in order, with the versus place left to fill', () => {
    const g = placesGame();
    installPresentation(g, { hud: hudStub(), rifle: {} });
    expect(g.hooks.updatePresentation.names()).toEqual([...PRESENTATION_STEPS]);
    // The step is registered with the shared no-op, which the hook reports as an unfilled place
    // while keeping its position in the order.
    expect(g.hooks.updatePresentation.isEmpty('versusBots')).toBe(true);
    expect(g.scene.children).toContain(g.camera);
  });

  // The bolt timer counts down from 0.95 s and the bolt is back between 0.7 and 0.35 s left, which
  // is 0.25 to 0.6 s after the shot. The case leaves at half the cycle.
  it('with the field rifle the case flies out 0.475 s after the shot and the bolt is back from 0.25 s to 0.6 s', () => {
    const { g, pres, frame } = presented();
    shoot(g);
    const bolt: number[] = [];
    const cases: number[] = [];
    const times: number[] = [];
    for (let t = 0.02; t < 1; t += 0.02) {
      frame(0.02);
      times.push(t);
      bolt.push(pres.fp.bolt.position.z);
      cases.push(pres.cases.live.length);
    }
    // The frames that first show a change: the first at or after each moment.
    const first = (s: number): number => times.findIndex((t) => t >= s - 1e-9);
    expect(cases.indexOf(1)).toBe(first(0.475));
    expect(bolt.indexOf(0.062)).toBe(first(0.25));
    // The bounds are strict, so the bolt is already home in the frame at 0.6 s and 0.58 s is the
    // last one with it back.
    expect(bolt.lastIndexOf(0.062)).toBe(first(0.6) - 1);
  });

  it('the flash shows for 0.07 s after a shot and the kick fades by e^(−11 t)', () => {
    const { g, pres, frame } = presented();
    shoot(g);
    // The frame after the shot already takes its own length off the flash: 0.07 falls to 0.05,
    // then 0.01, then is held at 0.
    frame(0.02);
    expect(pres.fp.muzzle.visible).toBe(true);
    expect(pres.shotKick).toBeCloseTo(Math.exp(-11 * 0.02), 9);
    frame(0.04);
    expect(pres.fp.muzzle.visible).toBe(true);
    expect(pres.muzzleT).toBeCloseTo(FLASH_TIME - 0.06, 9);
    frame(0.02);
    expect(pres.fp.muzzle.visible).toBe(false);
    // A shot the rifle refuses (the bolt still cycling) neither kicks nor flashes.
    const kick = pres.shotKick;
    shoot(g);
    frame(0.02);
    expect(pres.fp.muzzle.visible).toBe(false);
    // An accepted shot would have set the kick to 1 and left about 0.80 after this frame; the
    // refused one lets it fade on from about 0.41 to 0.33.
    expect(pres.shotKick).toBeLessThan(kick);
  });

  it('recoil eases by e^(−7 t) and carries the weapon back by 2 × recoil', () => {
    const { g, pres, frame } = presented();
    g.gs.recoil = 0.021;
    frame(0.05);
    expect(g.gs.recoil).toBeCloseTo(0.021 * Math.exp(-7 * 0.05), 12);
    // The pose uses the recoil as already eased in this frame: 0.021 becomes about 0.0148, which
    // puts the weapon at z −0.620. Posing before the easing would fail here.
    expect(pres.fp.weapon.position.z).toBeCloseTo(-0.65 + 2 * g.gs.recoil, 12);
  });

  it.each([
    ['in play', {}, true],
    ['scoped', { scoped: true }, false],
    ['on a card', { state: 'menu' }, false],
  ])('the weapon shows only in play, scope down, off the ladder: %s', (_l, patch, shown) => {
    const { g, pres, frame } = presented();
    // Applied over a game that is in play, so each hidden row breaks a single condition.
    Object.assign(g.gs, patch);
    frame(0.02);
    expect(pres.fp.weapon.visible).toBe(shown);
  });

  it('hides the weapon on the tower ladder and while this side waits to respawn', () => {
    const { g, pres, frame } = presented();
    g.player.climb = 1;
    frame(0.02);
    expect(pres.fp.weapon.visible).toBe(false);
    // Back off the ladder first, so that waiting to respawn is the sole reason left for hiding the
    // weapon.
    g.player.climb = 0;
    g.net.respawning = true;
    frame(0.02);
    expect(pres.fp.weapon.visible).toBe(false);
  });

  it('the flicker draws one value a frame from the page generator, 0.7..1.4', () => {
    const { g, pres, frame } = presented();
    const seed = new LcgRandom(5);
    // Reseeded after the installation, which has already drawn from this generator for the dust. A
    // draw made earlier in the frame than the flicker would shift the value compared below.
    g.rng.seed(5);
    frame(0.02);
    expect(pres.fp.muzzle.scale.x).toBeCloseTo(seed.rand(0.7, 1.4), 6);
  });

  it('at the low quality the dust hides; it drifts 12 sin(0.04 T) across', () => {
    const { g, frame } = presented();
    // Found by name because the installation does not return the cloud.
    const dust = g.scene.getObjectByName('dust')!;
    frame(0.05);
    expect(dust.visible).toBe(true);
    expect(dust.position.x).toBeCloseTo(12 * Math.sin(0.04 * g.gs.T), 9);
    g.settings.quality = 'low';
    frame(0.05);
    expect(dust.visible).toBe(false);
  });
});

describe('weapon pose', () => {
  it('half-way through a reload the weapon sits 0.24 m lower, 0.42 rad up and 0.55 rad rolled', () => {
    // With 0.9 of 1.8 s left the reload is half done, and sin(π / 2) gives the full dip. Zero
    // recoil and kick in the pose below leave just the rest position plus the dip.
    const dip = reloadDip(true, 0.9, 1.8);
    expect(dip).toBeCloseTo(1, 12);
    const { g, pres } = presented();
    void g;
    poseWeapon(pres.fp.weapon, 0, dip, 0, 0);
    expect(pres.fp.weapon.position.y).toBeCloseTo(-0.25 - 0.24, 12);
    expect(pres.fp.weapon.rotation.x).toBeCloseTo(-0.02 + 0.42, 12);
    expect(pres.fp.weapon.rotation.z).toBeCloseTo(-0.035 - 0.55, 12);
    expect(pres.fp.weapon.scale.x).toBe(0.9);
    // The dip is 0 both without a reload and at its very start, when the whole time is still left,
    // so the weapon does not jump as a reload begins.
    expect([reloadDip(false, 0.9, 1.8), reloadDip(true, 1.8, 1.8)]).toEqual([0, 0]);
  });

  // The rows at 0.7 and 0.35 pin both ends as excluded: exactly on either bound the bolt rests,
  // and 0.01 inside it is back.
  it.each([
    [0.95, -0.028],
    [0.7, -0.028],
    [0.69, 0.062],
    [0.36, 0.062],
    [0.35, -0.028],
    [0.48, 0.062],
  ])('bolt timer %f → bolt at z %f', (t, z) => {
    expect(boltZ(t)).toBe(z);
  });

  // This cycle starts at 0.48, already inside the window, so there is no delay before the bolt
  // moves; 0.13 s later the timer reaches the lower bound of 0.35.
  it('with a 0.48 s cycle the bolt is back at once and home 0.13 s after the shot', () => {
    expect(boltZ(weapons[1].cycle)).toBe(0.062);
    expect(boltZ(weapons[1].cycle - 0.13)).toBe(-0.028);
  });
});

describe('spent cases', () => {
  it('leave at the camera-frame point (0.19, −0.1, −0.6) with (1.3, 0.9, 0.15) m/s turned like the camera', () => {
    const scene = new Scene();
    const camera = new PerspectiveCamera();
    camera.position.set(3, 22, -1);
    camera.rotation.set(0.1, 1.2, 0, 'YXZ');
    scene.add(camera);
    const pool = createCasePool();
    ejectShell(pool, camera, scene);
    const [c] = pool.live;
    const q = new Quaternion().setFromEuler(camera.rotation);
    // The offset is turned by the camera first and its position added after. The velocity below is
    // turned but not shifted, since it is a direction.
    const want = new Vector3(0.19, -0.1, -0.6).applyQuaternion(q).add(camera.position);
    expect(c.m.position.distanceTo(want)).toBeLessThan(1e-9);
    expect(c.v.distanceTo(new Vector3(1.3, 0.9, 0.15).applyQuaternion(q))).toBeLessThan(1e-9);
    expect(c.m.quaternion.angleTo(q)).toBeLessThan(1e-6);
  });

  it('at most five live: the sixth removes the oldest at once; all share one geometry and one material', () => {
    const scene = new Scene();
    const camera = new PerspectiveCamera();
    const pool = createCasePool();
    const made: Mesh[] = [];
    for (let i = 0; i < 6; i++) {
      ejectShell(pool, camera, scene);
      // Keeps every mesh made, including the one the pool drops, so its removal from the scene can
      // be checked. The newest case is last in the live list.
      made.push(pool.live.at(-1)!.m);
    }
    expect(pool.live).toHaveLength(MAX_CASES);
    expect(made[0].parent).toBeNull();
    // The camera was never added to this scene, so its children are the cases alone.
    expect(scene.children).toHaveLength(MAX_CASES);
    expect(new Set(made.map((m) => m.geometry)).size).toBe(1);
    expect(new Set(made.map((m) => m.material)).size).toBe(1);
    expect(pool.geometry.parameters).toMatchObject({ radiusTop: 0.009, radiusBottom: 0.01, height: 0.045 });
  });

  it('fall under gravity and go after 0.8 s; a mission build clears them', () => {
    const scene = new Scene();
    const camera = new PerspectiveCamera();
    const pool = createCasePool();
    ejectShell(pool, camera, scene);
    const c = pool.live[0];
    const vy = c.v.y;
    stepCases(pool, 0.1);
    // One step of 0.1 s at 9.8 m/s² takes 0.98 off the upward speed.
    expect(c.v.y).toBeCloseTo(vy - 0.98, 12);
    // These bring the total to eight steps, about 0.8 s, at which the case still lives; the ninth
    // removes it.
    for (let i = 0; i < 7; i++) stepCases(pool, 0.1);
    expect(pool.live).toHaveLength(1);
    stepCases(pool, 0.1);
    expect(pool.live).toHaveLength(0);
    ejectShell(pool, camera, scene);
    clearCases(pool);
    expect([pool.live.length, scene.children.length]).toEqual([0, 0]);
  });
});

describe('dust', () => {
  it('draws 160 points from the generator, x, y and z in turn, within their ranges', () => {
    const rng = new LcgRandom(11);
    const dust = buildDust(rng);
    const p = dust.geometry.attributes.position;
    expect(p.count).toBe(DUST_MOTES);
    const ref = new LcgRandom(11);
    // The positions are stored as 32-bit floats, so both sides are rounded to thousandths before
    // comparing. The reference array is evaluated left to right, which fixes the order x, y, z.
    expect([p.getX(0), p.getY(0), p.getZ(0)].map((v) => Math.round(v * 1e3))).toEqual(
      [ref.rand(-150, 150), ref.rand(2, 55), ref.rand(-340, -20)].map((v) => Math.round(v * 1e3)),
    );
    const after = new LcgRandom(11);
    for (let i = 0; i < DUST_MOTES * 3; i++) after.random();
    // After 480 draws both generators must give the same next value, which shows that the build
    // takes exactly three draws a point and none besides.
    expect(rng.random()).toBe(after.random());
    expect([dust.material.size, dust.material.opacity, dust.material.depthWrite]).toEqual([
      0.25,
      0.35,
      false,
    ]);
  });
});
