/*
 * Runs the view budget and the death fall on hand-built models, without a renderer. `soldier`
 * places a figure on the ground; a test then passes it through one call of avatarBudget, or a
 * series of deathFrame calls, and reads the outcome from the avatar, its user data and its meshes.
 * Box models are the counter-case that both functions must skip. avatarBudget rebuilds its shared
 * frustum and eye on each call, so no result depends on an earlier test.
 */
import { describe, expect, it } from 'vitest';
import {
  AnimationMixer,
  BoxGeometry,
  Group,
  Mesh,
  MeshBasicMaterial,
  PerspectiveCamera,
  SkinnedMesh,
  type Object3D,
} from 'three';
import type { ArenaAvatar } from '../spine/context';
import { avatarBudget, budgetDue, createBudget } from './budget';
import { deathFrame } from './death';
import { boxModel } from './models';

/** A soldier-kind model: a skinned figure and a rigid gun in its inner group. */
function soldier(x: number, z: number): ArenaAvatar {
  const group = new Group();
  const inner = new Group();
  inner.rotation.y = Math.PI;
  const skin = new SkinnedMesh(new BoxGeometry(), new MeshBasicMaterial());
  const gun = new Mesh(new BoxGeometry(), new MeshBasicMaterial());
  // The skin goes in first because `skinOf` takes the inner group's first child.
  inner.add(skin, gun);
  group.add(inner);
  group.position.set(x, 0, z);
  // deathFrame tips `inner` and not the outer group, and finds it through this user data.
  Object.assign(group.userData, { kind: 'soldier', sol: true, team: 0, inner });
  return { group, unseen: false, mixer: new AnimationMixer(inner) };
}

const skinOf = (a: ArenaAvatar): Object3D => (a.group.userData.inner as Object3D).children[0];

describe('avatar budget', () => {
  it('runs on the first frame and then every tenth', () => {
    const b = createBudget();
    const due = Array.from({ length: 25 }, () => budgetDue(b));
    // The counter is tested before it is raised, so 25 calls test 0 to 24 and the multiples of ten
    // are due.
    expect(due.flatMap((d, i) => (d ? [i] : []))).toEqual([0, 10, 20]);
  });

  // Shadows follow distance alone, so a figure 10 m behind the camera still casts one. At 5 m
  // depth the view is about 6.2 m wide to each side; a centre 7.5 m out lies some 0.8 m beyond the
  // side plane, less than the 1.3 m radius, so it counts as seen.
  it.each([
    ['10 m ahead: seen, near, shadows', 0, -10, true, false, true],
    ['20 m ahead: seen, no shadows', 0, -20, true, false, false],
    ['33 m ahead: far', 0, -33, true, true, false],
    ['behind the camera: unseen', 0, 10, false, false, true],
    ['just beside the view, the sphere still in it', -7.5, -5, true, false, true],
    ['far beside the view', -40, -5, false, true, false],
  ] as const)('%s', (_, x, z, seen, far, shadows) => {
    const camera = new PerspectiveCamera(70, 16 / 9, 0.1, 130);
    // At the height of the sphere centre, the measured distance equals the ground distance in the
    // table.
    camera.position.set(0, 1, 0);
    const a = soldier(x, z);
    avatarBudget(camera, new Map([['a', a]]));
    expect(a.unseen).toBe(!seen);
    expect(a.group.userData.far).toBe(far);
    expect(skinOf(a).castShadow).toBe(shadows);
  });

  it('keeps a skinned mesh flagged noShadow out of the shadows, near or not', () => {
    const camera = new PerspectiveCamera(70, 16 / 9, 0.1, 130);
    const a = soldier(0, -5);
    const gear = new SkinnedMesh(new BoxGeometry(), new MeshBasicMaterial());
    gear.userData.noShadow = true;
    (a.group.userData.inner as Object3D).add(gear);
    avatarBudget(camera, new Map([['a', a]]));
    // Both meshes are about 5.1 m from the eye, inside the 18 m limit. The flagged one is never
    // written, so it keeps the three.js default of false.
    expect([skinOf(a).castShadow, gear.castShadow]).toEqual([true, false]);
  });

  it('leaves template and box models alone', () => {
    const camera = new PerspectiveCamera();
    // A soldier at the origin would be 50 m away and marked far, so an undefined `far` shows that
    // the model was skipped, not measured.
    camera.position.set(0, 1, 50);
    const a = boxModel(0);
    avatarBudget(camera, new Map([['a', a]]));
    expect(a.unseen).toBe(false);
    expect(a.group.userData.far).toBeUndefined();
  });
});

describe('death fall', () => {
  it('freezes the clip, tips the figure over in 430 ms, shows it 2600 ms, stands it up on respawn', () => {
    const a = soldier(0, 0);
    const b = boxModel(0);
    const avatars = new Map([
      ['a', a],
      ['b', b],
    ]);
    const inner = a.group.userData.inner as Group;
    const snap = [
      { id: 'a', x: 0, y: 0, z: 0, yaw: 0, hp: 0 },
      { id: 'b', x: 0, y: 0, z: 0, yaw: 0, hp: 0 },
    ];
    // The turn grows with the square of the elapsed share and the rise grows evenly: at 215 ms the
    // share is 0.5, giving a quarter of the turn and half of the 0.12 rise.
    const rows: [number, number, number, boolean][] = [
      // [ms since death, turn about x, rise, visible]
      [0, 0, 0, true],
      [215, 0.25 * 1.48, 0.06, true],
      [430, 1.48, 0.12, true],
      [2599, 1.48, 0.12, true],
      [2600, 1.48, 0.12, false],
    ];
    for (const [t, turn, rise, visible] of rows) {
      // The first row sets the time of death that later rows count from, so their order matters.
      // The clock starts at 5000 because a `deadAt` of 0 means standing.
      deathFrame(avatars, snap, 5000 + t);
      expect(inner.rotation.x).toBeCloseTo(turn, 9);
      expect(inner.position.y).toBeCloseTo(rise, 9);
      // The fall must leave the model's half turn alone, or the figure would tip the wrong way.
      expect(inner.rotation.y).toBeCloseTo(Math.PI, 9);
      expect(a.group.visible).toBe(visible);
    }
    expect(a.group.userData).toMatchObject({ deadAt: 5000, dying: true });
    expect(a.mixer!.timeScale).toBe(0);
    expect(b.group.userData.deadAt).toBeUndefined();

    snap[0].hp = 100;
    deathFrame(avatars, snap, 9000);
    expect(a.group.userData).toMatchObject({ deadAt: 0, dying: false });
    expect([inner.rotation.x, inner.position.y, a.mixer!.timeScale]).toEqual([0, 0, 1]);
  });

  it('leaves a model whose player has no snapshot entry as it is', () => {
    const a = soldier(0, 0);
    // deathFrame walks the snapshot and not the avatars, so an empty list never reaches the model.
    deathFrame(new Map([['a', a]]), [], 1000);
    expect(a.group.userData.deadAt).toBeUndefined();
    expect(a.group.visible).toBe(true);
  });
});
