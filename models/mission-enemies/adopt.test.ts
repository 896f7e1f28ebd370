/*
 * Runs the takeover of a hostile's slot by a creature, from refusal through adoption and change of
 * kind to freeing. Units come from fakeHostile, and the fake environment records which units had
 * hit meshes removed and which meshes were added. Adoption has to dispose the old model and remove
 * old hit meshes before it builds and registers the new one, and several tests look for leftovers
 * of that order. The last tests cover the filter for adoptable units and the published service
 * with its table. A canvas factory is set before each test and cleared after it.
 */
import {
  AnimationClip,
  AnimationMixer,
  Bone,
  BufferGeometry,
  Group,
  type Mesh,
  MeshBasicMaterial,
  type MeshStandardMaterial,
  NumberKeyframeTrack,
  Skeleton,
  SkinnedMesh,
} from 'three';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCanvasFactory } from '../../shared/canvas';
import { lookup } from '../../shared/globals';
import { MemoryTracker, recordingCanvasFactory } from '../../shared/testing';
import { adopt, candidates, dispose } from './adopt';
import { FakeEnvironment, fakeHostile } from './fake-environment';
import { ZQMissionEnemies } from './index';
import { specs } from './specs';

beforeEach(() => setCanvasFactory(recordingCanvasFactory().factory));
afterEach(() => setCanvasFactory(null));

/**
 * Lists meshes in traverse order, parents before children, which is also the order in which adopt
 * hands them to the environment, so the two lists can be compared directly.
 */
const meshesOf = (root: Group) => {
  const out: Mesh[] = [];
  root.traverse((o) => void ((o as Mesh).isMesh && out.push(o as Mesh)));
  return out;
};

/** A hostile dressed as a skinned soldier with a playing clip. */
function skinnedHostile() {
  // The clip is playing and has been updated once, so the mixer holds an active action and a
  // cached clip for adoption to release. Skin and mixer are put on the unit because those are the
  // two fields that adoption reads when it drops the animation.
  const u = fakeHostile(4, -30);
  const skin = new Group();
  const bone = new Bone();
  const skeleton = new Skeleton([bone]);
  const body = new SkinnedMesh(new BufferGeometry(), new MeshBasicMaterial());
  body.add(bone);
  body.bind(skeleton);
  skin.add(body);
  u.g.add(skin);
  const mixer = new AnimationMixer(skin);
  const clip = new AnimationClip('Armature|Idle', 1, [
    new NumberKeyframeTrack('.rotation[x]', [0, 1], [0, 1]),
  ]);
  const action = mixer.clipAction(clip).play();
  mixer.update(0.01);
  Object.assign(u, { skin, mixer });
  return { u, mixer, skeleton, skin, clip, action };
}

describe('adopt', () => {
  it.each([
    ['an unknown kind', 'dragon'],
    ['the display name', 'YETI'],
    ['an empty text', ''],
    ['a prototype member', 'toString'],
    ['the prototype key', '__proto__'],
    ['another inherited name', 'hasOwnProperty'],
    ['the constructor', 'constructor'],
    ['a number', 7],
    ['nothing', undefined],
    ['an object', { kind: 'yeti' }],
  ])('refuses %s and changes nothing', (_label, kind) => {
    const env = new FakeEnvironment();
    const u = fakeHostile(0, -20);
    // The spread copies only the top-level fields, and the group in it is the same object on both
    // sides of the comparison. Position, scale and child count are therefore copied out as plain
    // values, or a change inside the group would go unnoticed.
    const before = {
      ...u,
      pos: u.g.position.toArray(),
      scale: u.g.scale.toArray(),
      children: u.g.children.length,
    };
    expect(adopt(u, kind, env)).toBe(false);
    expect({
      ...u,
      pos: u.g.position.toArray(),
      scale: u.g.scale.toArray(),
      children: u.g.children.length,
    }).toEqual(before);
    // Visibility is not part of the snapshot, and hiding the soldier is the first thing adoption
    // does to the group's children, so it is checked separately.
    expect(u.g.children.every((c) => c.visible)).toBe(true);
    expect(env.removed).toEqual([]);
    expect(env.hits).toEqual([]);
  });

  it.each([
    ['a dead hostile', { dead: true }],
    ['a civilian', { hostile: false }],
  ])('refuses %s', (_label, extra) => {
    const env = new FakeEnvironment();
    expect(adopt(fakeHostile(0, -20, extra), 'yeti', env)).toBe(false);
    expect(env.removed).toEqual([]);
  });

  it('refuses a second adoption of the same kind', () => {
    const env = new FakeEnvironment();
    const u = fakeHostile(0, -20);
    expect(adopt(u, 'warden', env)).toBe(true);
    const model = u.specialModel;
    // A value well below the warden's 650 shows whether the refused call refilled the armour.
    u.hp = 100;
    expect(adopt(u, 'warden', env)).toBe(false);
    expect(u.specialModel).toBe(model);
    expect(u.hp).toBe(100);
  });

  it('hides the soldier, takes its hit meshes off and drops its animation', () => {
    const env = new FakeEnvironment();
    const { u, mixer, skeleton, skin, clip, action } = skinnedHostile();
    const soldierParts = [...u.g.children];
    // These two parts carry the unit in their userData, as the mission build tags them, so
    // removeHits can find them. Left in the list, they would fail the later check that each hit
    // mesh belongs to the new model.
    env.hits.push(soldierParts[0] as Mesh, soldierParts[1] as Mesh);
    let boneTextureFreed = 0;
    // An own property on this skeleton replaces the library method, so the test counts calls
    // instead of freeing anything.
    skeleton.dispose = () => void boneTextureFreed++;
    expect(adopt(u, 'yeti', env)).toBe(true);
    expect(soldierParts.every((c) => !c.visible)).toBe(true);
    expect(env.removed).toEqual([u]);
    expect(env.hits.every((m) => m.userData.unit === u && u.specialModel!.getObjectById(m.id))).toBe(true);
    expect(u.mixer).toBeUndefined();
    expect(action.isRunning()).toBe(false);
    // Stopping the action alone would leave it cached in the mixer; null shows that the clip's
    // action was released too.
    expect(mixer.existingAction(clip, skin)).toBeNull();
    expect(boneTextureFreed).toBe(1);
  });

  it('sets the armour, the 2 s cooldown and a clean slot, standing upright on the ground', () => {
    const env = new FakeEnvironment();
    // A sloping ground tells x from z: at (4, -30) it gives 0.5 + 0.04 - 0.03 = 0.51. The unit
    // starts at height 1, so keeping the old height or swapping the coordinates would show.
    env.groundAt = (x, z) => 0.5 + 0.01 * x + 0.001 * z;
    const building = { x: 0, z: 0, w: 1, d: 1, h: 1, top: 1 };
    const u = fakeHostile(4, -30, { roof: building });
    u.g.position.y = 1;
    expect(adopt(u, 'warden', env)).toBe(true);
    expect(u).toMatchObject({
      special: 'warden',
      hp: 650,
      specialCool: 2,
      specialTime: 0,
      specialCharge: null,
      roof: null,
      legs: [],
      arms: [],
    });
    // fakeHostile starts with a height scale of 0.65 and a turn of 0.7, which would squash and
    // turn the creature if they stayed on the group.
    expect(u.g.scale.toArray()).toEqual([1, 1, 1]);
    expect(u.g.rotation.toArray().slice(0, 3)).toEqual([0, 0, 0]);
    expect(u.g.position.toArray()).toEqual([4, 0.5 + 0.04 - 0.03, -30]);
    expect(u.specialModel!.parent).toBe(u.g);
    expect(u.specialModel!.visible).toBe(true);
    expect(u.specialModel!.userData.actor).toBe(true);
  });

  it.each([
    // The drawn skin and one hit mesh per pivot that holds parts (the head's among them).
    ['warden', 12, 1],
    ['yeti', 12, 1],
  ] as const)(
    'tags every mesh of the %s for the unit, its head parts as head hits, and hands each to the hit list',
    (kind, total, heads) => {
      const env = new FakeEnvironment();
      const u = fakeHostile(0, -20);
      adopt(u, kind, env);
      const all = meshesOf(u.specialModel!);
      expect(all).toHaveLength(total);
      expect(env.hits).toEqual(all);
      expect(all.every((m) => m.userData.unit === u && m.castShadow && m.receiveShadow)).toBe(true);
      const head = all.filter((m) => m.userData.part === 'head');
      expect(head).toHaveLength(heads);
      expect(all.filter((m) => m.userData.part === 'body')).toHaveLength(all.length - heads);
      // The part tags are checked against the rig itself: each mesh tagged as head must hang below
      // the rig's head pivot.
      const rigHead = (u.specialModel!.userData.rig as { head: Group }).head;
      expect(head.every((m) => meshesOf(rigHead).includes(m))).toBe(true);
    },
  );

  it('a unit carrying the other creature changes model and gets the new full armour', () => {
    const env = new FakeEnvironment();
    const u = fakeHostile(0, -20);
    adopt(u, 'yeti', env);
    const yeti = u.specialModel!;
    u.hp = 12;
    expect(adopt(u, 'warden', env)).toBe(true);
    // The old model is disposed while the unit's kind is still yeti, since that field selects
    // which creature's dispose receives it.
    expect(yeti.parent).toBeNull();
    expect(yeti.children).toEqual([]);
    expect(u.hp).toBe(650);
    // The soldier parts stay in the group but hidden, so the new model is the one visible child.
    expect(u.g.children.filter((c) => c.visible)).toEqual([u.specialModel]);
    // The yeti had added 12 meshes as well; 24 here would mean its hits were not removed.
    expect(env.hits).toHaveLength(12);
    expect(env.hits.every((m) => u.specialModel!.getObjectById(m.id))).toBe(true);
  });
});

describe('dispose', () => {
  it('frees every model the controller made, across a kind change, leaving the counts where they were', () => {
    const scene = new Group();
    const units = [fakeHostile(0, -20), fakeHostile(5, -40), fakeHostile(-5, -60)];
    for (const u of units) scene.add(u.g);
    const tracker = new MemoryTracker();
    tracker.observe(scene);
    const baseline = tracker.counts();

    const env = new FakeEnvironment();
    adopt(units[0], 'yeti', env);
    adopt(units[1], 'warden', env);
    // Observed before the kind change, because the first warden leaves the scene when units[1]
    // becomes a yeti.
    tracker.observe(scene);
    adopt(units[1], 'yeti', env);
    adopt(units[2], 'warden', env);
    tracker.observe(scene);
    expect(tracker.counts().geometries).toBeGreaterThan(baseline.geometries);
    // Read now, because dispose sets specialModel to null.
    const fur = (meshesOf(units[0].specialModel!)[0].material as MeshStandardMaterial).map;

    // The next build frees the specials of the last mission.
    for (const u of units) dispose(u);
    // A second pass finds no model and returns early, so repeating the call must not disturb the
    // counts.
    for (const u of units) dispose(u);
    tracker.observe(scene);
    // Only the page's fur and worn-paint textures stay.
    expect(tracker.counts()).toEqual({ ...baseline, textures: baseline.textures + 2 });
    expect(tracker.textures.has(fur!)).toBe(true);
    // The kind outlives the model, which also keeps these units out of a later candidates call.
    expect(units.map((u) => [u.special, u.specialModel])).toEqual([
      ['yeti', null],
      ['yeti', null],
      ['warden', null],
    ]);
    expect(units.every((u) => u.g.children.every((c) => !c.userData.actor))).toBe(true);
  });

  it('does nothing without a model', () => {
    const u = fakeHostile(0, -20);
    expect(() => dispose(u)).not.toThrow();
    // Still undefined rather than null: the early return comes before the field is written.
    expect(u.specialModel).toBeUndefined();
  });
});

describe('candidates', () => {
  it('keeps the living ordinary hostiles on the ground, in the given order', () => {
    const building = { x: 0, z: 0, w: 1, d: 1, h: 1, top: 1 };
    const units = [
      fakeHostile(0, -1),
      fakeHostile(0, -2, { dead: true }),
      fakeHostile(0, -3, { hostile: false }),
      fakeHostile(0, -4, { priority: true }),
      fakeHostile(0, -5, { runner: true }),
      fakeHostile(0, -6, { roof: building }),
      fakeHostile(0, -7, { special: 'yeti' }),
      fakeHostile(0, -8, { active: false }),
      fakeHostile(0, -9),
    ];
    // Six units each fail one condition of the filter. The one at -8 passes although it is
    // inactive, because active is not among the conditions.
    expect(candidates(units).map((u) => u.g.position.z)).toEqual([-1, -8, -9]);
  });
});

describe('published service', () => {
  it('offers exactly its seven members, with a frozen table of the two kinds', () => {
    expect(lookup('ZQMissionEnemies')).toBe(ZQMissionEnemies);
    expect(Object.keys(ZQMissionEnemies).sort()).toEqual(
      ['adopt', 'advance', 'animate', 'candidates', 'damage', 'dispose', 'specs'].sort(),
    );
    expect(Object.keys(specs)).toEqual(['yeti', 'warden']);
    expect(specs.warden).toEqual({
      name: 'DODUVEVEDIRAR-12',
      hp: 650,
      speed: 4,
      range: 70,
      windup: 1.4,
      cooldown: 5,
      damage: 35,
    });
    expect(specs.yeti).toEqual({
      name: 'YETI',
      hp: 350,
      speed: 3.2,
      range: 4,
      windup: 0.9,
      cooldown: 3.5,
      damage: 24,
    });
    // Object.freeze is shallow, so the table and a row inside it are checked separately.
    expect(Object.isFrozen(specs) && Object.isFrozen(specs.yeti)).toBe(true);
  });
});
