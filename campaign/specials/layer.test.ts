/*
 * Runs the special layer as part of a whole campaign rig and checks what it does to missions, from
 * the build through hits and promotions to the unit steps. A test usually plays a mission through
 * the build hook, picks hostiles by their position in unit order and sends bullets straight into
 * the impact hook, so no flight or aiming is involved. The promotion counters belong to the rig
 * and outlive a mission, which is why a new rig is made in each test that plays one. Extra steps
 * hung between the layer's own steps let some tests look at the state halfway through a build or
 * see which units reach the inner layers.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Box3, Color, Vector3, type Mesh, type Object3D } from 'three';
import { ZQMissionEnemies } from '../../models/mission-enemies';
import { setCanvasFactory } from '../../shared/canvas';
import { recordingCanvasFactory } from '../../shared/testing';
import { IMPACT_STEPS } from '../combat/impact';
import { trailedBullet } from '../combat/test-kit';
import { BUILD_STEPS } from '../mission/build';
import type { Unit } from '../spine/unit';
import { UNIT_STEPS } from '../units/install';
import { GUIDE_ENEMY_VALUES } from '../menus/menu-card';
import { PROMOTE_EVERY } from './counters';
import { hgt } from '../world/terrain';
import { FRONT_DOOR, FRONT_PANE, FRONT_POST, FOUNDATION_STONE, frontPieces } from './fronts';
import { colourOf, playMission, specialsRig, type SpecialsRig } from './test-kit';
import type { SpecialHostile } from './environment';

beforeAll(() => setCanvasFactory(recordingCanvasFactory().factory));
/** Each test builds whole missions with every layer: room for a loaded machine. */
const BUILDS = { timeout: 60_000 };
afterAll(() => setCanvasFactory(null));
// Under fake timers a callback set with `setTimeout` waits for the clock to be advanced, so a
// delayed one cannot change the state between two assertions.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Reads the current mission's units on each call and keeps their order, the dead included. An
 * index therefore means the same hostile until the next build, but not after it.
 */
const hostiles = (rig: SpecialsRig) => rig.game.gs.units.filter((u) => u.hostile) as SpecialHostile[];
/**
 * A creature keeps its kind when it dies, so a dead yeti still shows as `yeti` in these lists.
 */
const slots = (rig: SpecialsRig) => hostiles(rig).map((u) => u.special ?? 'soldier');

/** A hit mesh of the unit for the part, as the hit list holds it. */
function meshOf(rig: SpecialsRig, u: Unit, part: 'head' | 'body'): Object3D {
  // A killed unit's meshes leave the hit list, so a test that needs one afterwards must fetch it
  // before the kill; asking too late throws here.
  const m = rig.game.gs.hitList.find((o) => o.userData.unit === u && o.userData.part === part);
  if (!m) throw new Error(`no ${part} mesh in the hit list`);
  return m;
}

/** One shot from the tower eye at the unit's part. */
function shoot(rig: SpecialsRig, u: Unit, part: 'head' | 'body', damage = 100): void {
  const b = trailedBullet(rig.game, 22.7, 1, damage);
  // The impact point is a copy of the unit's position, so a step that altered the vector could not
  // move the unit.
  rig.game.hooks.impact.run(u.g.position.clone(), meshOf(rig, u, part), b);
}

/** Head shots until the unit falls; the number of shots. */
function kill(rig: SpecialsRig, u: Unit): number {
  let n = 0;
  // The cap of 20 keeps a unit that will not fall from hanging the test; the mech, the toughest
  // here, needs 5 head shots of 100.
  while (!u.dead && n < 20) {
    shoot(rig, u, 'head');
    n++;
  }
  return n;
}

describe('composed order', BUILDS, () => {
  it('the special layer is outermost in the build, both unit steps and impact, then the operations, then the base', () => {
    // An operations layer installed first, at the base's own names, as the page does.
    const rig = specialsRig(null, ({ game: { hooks } }) => {
      // These steps must be in the lists before the special layer is installed, because it looks
      // up the first name of each list at that moment and puts itself ahead of it.
      hooks.buildMission.add('operationSetup', () => undefined, { before: 'buildLook' });
      hooks.buildMission.add('operationEnd', () => undefined);
      hooks.updUnit.add('operations', () => undefined, { before: 'outOfPlay' });
      hooks.updateRemoteUnit.add('remoteBase', () => undefined);
    });
    const { hooks } = rig.game;
    const build = hooks.buildMission.names();
    expect(build[0]).toBe('freeSpecials');
    expect(build.at(-1)).toBe('fieldSpecials');
    // `operationEnd` was appended at the end of the list, so `fieldSpecials` comes after it only
    // because it was appended later still.
    expect(build.indexOf('operationEnd')).toBeLessThan(build.indexOf('fieldSpecials'));
    // Filtering the full list down to the base names shows that the added layers neither dropped
    // nor reordered a base step.
    expect(build.filter((s) => (BUILD_STEPS as readonly string[]).includes(s))).toEqual([...BUILD_STEPS]);
    expect(hooks.updUnit.names()).toEqual(['special', 'operations', ...UNIT_STEPS]);
    expect(hooks.updateRemoteUnit.names()).toEqual(['special', 'remoteBase']);
    // The impact list has fixed, named places that layers fill instead of adding steps, so its
    // names stay the same with the special layer in; whether a place is filled is checked
    // separately below.
    expect(hooks.impact.names()).toEqual([...IMPACT_STEPS]);
    expect(IMPACT_STEPS.slice(1, 4)).toEqual(['special', 'operations', 'base']);
    expect(hooks.impact.isEmpty('special')).toBe(false);
    expect(hooks.impact.isEmpty('specialCount')).toBe(false);
  });
});

describe('the build', BUILDS, () => {
  it('mission 1 fields a yeti, the mech and one soldier; the creatures replace the soldiers’ hit meshes', () => {
    const rig = specialsRig();
    playMission(rig, 1);
    const { gs } = rig.game;
    const [yeti, mech, soldier] = hostiles(rig);
    expect(slots(rig)).toEqual(['yeti', 'warden', 'soldier']);
    // Adoption turns existing hostiles into creatures and adds none, so the number left to kill
    // stays at three.
    expect(gs.hostilesLeft).toBe(3);
    expect(gs.units.filter((u) => !u.hostile && u.special)).toEqual([]);
    for (const [u, hp] of [
      [yeti, 350],
      [mech, 650],
    ] as const) {
      expect(u.hp).toBe(hp);
      expect(u.specialModel?.parent).toBe(u.g);
      const own = gs.hitList.filter((o) => o.userData.unit === u);
      let meshes = 0;
      u.specialModel!.traverse((o) => void (meshes += (o as Mesh).isMesh ? 1 : 0));
      // As many hit entries as the model has meshes, each found inside that model: together these
      // show that no mesh of the former soldier can still be hit.
      expect(own.length).toBe(meshes);
      expect(own.every((o) => u.specialModel!.getObjectById(o.id))).toBe(true);
      expect(own.some((o) => o.userData.part === 'head')).toBe(true);
      expect(u.g.position.y).toBeCloseTo(hgt(u.g.position.x, u.g.position.z), 6);
    }
    expect(soldier.special).toBeUndefined();
    expect(gs.hitList.some((o) => o.userData.unit === soldier)).toBe(true);
  });

  it.each([
    // Two roof hostiles on this seed; the second comes down 10 to 28 m from its roof spot.
    [37, ['yeti', 'warden', 'soldier'], [false, false, true]],
    // Both ground spots fall beside a building: both stay up and only the yeti comes.
    [41, ['soldier', 'yeti', 'soldier'], [true, false, true]],
  ])('on two-player seed %d mission 1 fields %j', (seed, want, onRoof) => {
    const rig = specialsRig();
    const before: { x: number; z: number; roof: boolean }[] = [];
    // Runs after the inner build but before any roof hostile is brought down, so it keeps the
    // spots the hostiles were first given. The list is emptied on each run because the step stays
    // in the hook for later builds.
    rig.game.hooks.buildMission.add(
      'peek',
      () => {
        before.length = 0;
        for (const u of hostiles(rig)) before.push({ x: u.g.position.x, z: u.g.position.z, roof: !!u.roof });
      },
      { before: 'fieldSpecials' },
    );
    // The seed has to be set before the mission is played, since the draws that place the hostiles
    // are made during the build.
    rig.game.net.seed = seed;
    playMission(rig, 1);
    // With seed 37 one hostile is a candidate from the start and the one brought down is added
    // behind it, so the first becomes the yeti and the second the mech. The search stops at two,
    // which leaves the third on its roof.
    expect(slots(rig)).toEqual(want);
    expect(hostiles(rig).map((u) => !!u.roof)).toEqual(onRoof);
    hostiles(rig).forEach((u, i) => {
      // Only a hostile that was on a roof before and is not now has been moved; the distance and
      // ground checks apply to nobody else.
      if (!before[i].roof || u.roof) return;
      const d = Math.hypot(u.g.position.x - before[i].x, u.g.position.z - before[i].z);
      expect(d).toBeGreaterThanOrEqual(10);
      expect(d).toBeLessThanOrEqual(28);
      expect(u.g.position.y).toBeCloseTo(hgt(u.g.position.x, u.g.position.z), 6);
    });
  });

  it('never adopts the priority target or the runner', () => {
    const rig = specialsRig();
    let courier = false;
    // One step serves both missions: it does nothing while `courier` is false and makes the first
    // hostile the runner once it is true. It must run before `fieldSpecials`, which skips runners
    // when it chooses.
    rig.game.hooks.buildMission.add('courier', () => void (courier && (hostiles(rig)[0].runner = true)), {
      before: 'fieldSpecials',
    });
    playMission(rig, 4);
    expect(hostiles(rig)[0].priority).toBe(true);
    expect(hostiles(rig)[0].special).toBeUndefined();
    courier = true;
    playMission(rig, 2);
    // The runner in front is passed over, so the two creatures go to the second and third
    // hostiles.
    expect(slots(rig)).toEqual(['soldier', 'yeti', 'warden', 'soldier']);
  });

  it('adds the fronts of the first ten buildings, which no bullet, sight line or step meets', () => {
    const rig = specialsRig();
    playMission(rig, 1);
    const { gs } = rig.game;
    // With ten buildings or fewer the limit would never apply, and the eleventh building examined
    // below would not exist.
    expect(gs.bldgs.length).toBeGreaterThan(10);
    const fronts = gs.missionG!.getObjectByName('fronts')!;
    const meshes = fronts.children as Mesh[];
    // One mesh of the pieces' colours, colour by colour; a box is 24 corners.
    expect(meshes).toHaveLength(1);
    const colour = meshes[0].geometry.attributes.color;
    // Ten fronts of five boxes make 50 pieces, with 24 corners each: 1200 vertices.
    expect(colour.count).toBe(50 * 24);
    const hexAt = (piece: number) => new Color().fromBufferAttribute(colour, piece * 24).getHex();
    // Grouped by colour, the pieces run: foundations 0 to 9, doors 10 to 19, the two posts per
    // front 20 to 39, panes 40 to 49. The samples sit mostly at the edges of these groups, where a
    // missing or extra piece would show.
    expect([0, 9, 10, 20, 39, 40, 49].map(hexAt)).toEqual([
      FOUNDATION_STONE,
      FOUNDATION_STONE,
      FRONT_DOOR,
      FRONT_POST,
      FRONT_POST,
      FRONT_PANE,
      FRONT_PANE,
    ]);
    for (const m of meshes) {
      expect(m.castShadow && m.receiveShadow).toBe(true);
      expect(gs.hitList.includes(m) || gs.worldBlockers.includes(m)).toBe(false);
    }
    // The eleventh building has none: no corner lies in its door.
    const [w, h, d, x, y, z] = frontPieces(gs.bldgs[10])[1];
    // A front here would put pane corners strictly inside this box: the pane starts 0.16 m before
    // the face, while the door reaches to 0.17 m. A count of zero therefore means that the front
    // was not built.
    const door = new Box3().setFromCenterAndSize(new Vector3(x, y, z), new Vector3(w, h, d));
    const pos = meshes[0].geometry.attributes.position;
    const corner = new Vector3();
    let inside = 0;
    for (let i = 0; i < pos.count; i++) if (door.containsPoint(corner.fromBufferAttribute(pos, i))) inside++;
    expect(inside).toBe(0);
  });

  it('places one front’s pieces as the table gives them', () => {
    const b = { x: 12, z: -80, w: 9, d: 6 };
    const y = hgt(12, -80);
    const f = -80 + 3;
    // The face lies at -80 + 6 / 2 = -77. The strip is 9 - 0.12 = 8.88 wide, and the posts stand
    // at 12 - 0.78 = 11.22 and 12 + 0.78 = 12.78.
    expect(frontPieces(b)).toEqual([
      [8.88, 0.6, 0.07, 12, y + 0.3, f + 0.075, FOUNDATION_STONE],
      [1.45, 2.55, 0.1, 12, y + 1.275, f + 0.12, FRONT_DOOR],
      [0.09, 2.62, 0.16, 11.22, y + 1.31, f + 0.15, FRONT_POST],
      [0.09, 2.62, 0.16, 12.78, y + 1.31, f + 0.15, FRONT_POST],
      [0.42, 0.46, 0.04, 12, y + 1.85, f + 0.18, FRONT_PANE],
    ]);
  });

  it('frees the old creatures first when the next mission is built', () => {
    const rig = specialsRig();
    playMission(rig, 1);
    const old = hostiles(rig).filter((u) => u.special);
    // Models and geometries are collected now because freeing a creature sets its `specialModel`
    // to null and empties the model.
    const models = old.map((u) => u.specialModel!);
    const owned = models.flatMap(
      (m) => (m.userData.resources as { geometries: Mesh['geometry'][] }).geometries,
    );
    // With an empty list the later comparison would be 0 against 0 and prove nothing.
    expect(owned.length).toBeGreaterThan(0);
    const freed = new Set<unknown>();
    for (const g of owned) g.addEventListener('dispose', () => void freed.add(g));
    const order: string[] = [];
    // Placed directly behind `freeSpecials`, so it sees whether the old model is already detached
    // before any other step of the new build has run.
    rig.game.hooks.buildMission.add('spy', () => void order.push(models[0].parent ? 'kept' : 'freed'), {
      after: 'freeSpecials',
    });
    playMission(rig, 2);
    expect(order).toEqual(['freed']);
    // Both sides are sets, so a geometry that is shared by several meshes or reports its disposal
    // twice counts once.
    expect(freed.size).toBe(new Set(owned).size);
    for (const [i, u] of old.entries()) {
      expect(u.specialModel).toBeNull();
      expect(models[i].children).toEqual([]);
    }
  });

  it('in versus adopts nobody, adds no fronts and keeps the exposure of the last campaign build', () => {
    const rig = specialsRig();
    playMission(rig, 4);
    expect(rig.renderer.toneMappingExposure).toBe(0.87);
    rig.game.net.mode = 'duel';
    playMission(rig, 3);
    const { gs } = rig.game;
    expect(gs.units.some((u) => u.special)).toBe(false);
    expect(gs.missionG!.getObjectByName('fronts')).toBeUndefined();
    // Mission 3 sets 1.02 in a campaign build, as the end of this test shows, so the 0.87 left
    // from mission 4 means that the versus build did not touch the exposure.
    expect(rig.renderer.toneMappingExposure).toBe(0.87);
    rig.game.net.mode = 'coop';
    playMission(rig, 3);
    expect(slots(rig).slice(0, 2)).toEqual(['yeti', 'warden']);
    expect(rig.renderer.toneMappingExposure).toBe(1.02);
  });
});

describe('hits and kills', BUILDS, () => {
  it.each([
    ['yeti', 0, 'body', 4],
    ['yeti', 0, 'head', 3],
    ['mech', 1, 'body', 7],
    ['mech', 1, 'head', 5],
  ] as const)('the 100-damage rifle downs the %s with %d… %s hits: %d', (_k, i, part, shots) => {
    const rig = specialsRig();
    playMission(rig, 1);
    const u = hostiles(rig)[i];
    let n = 0;
    while (!u.dead) {
      shoot(rig, u, part);
      n++;
    }
    // Body hits take the full 100: 350 armour lasts 4 hits and 650 lasts 7. Head hits take 160,
    // the factor 1.6 that also turns 75 into 120 in the test below, so 350 falls on the third and
    // 650 on the fifth.
    expect(n).toBe(shots);
  });

  it('a hit that leaves it standing shows the armour left: no hit cross, no alert, no unit stirs', () => {
    const rig = specialsRig();
    playMission(rig, 1);
    const { gs } = rig.game;
    const [yeti, mech] = hostiles(rig);
    const fx = gs.fx.length;
    shoot(rig, yeti, 'body');
    shoot(rig, mech, 'head', 75);
    // The yeti goes from 350 to 250. The mech loses 75 × 1.6 = 120 to the head shot and goes from
    // 650 to 530.
    expect(rig.pops).toEqual(['YETI / 250 armor remaining', 'DODUVEVEDIRAR-12 / 530 armor remaining']);
    expect(rig.view.log).toEqual([]);
    expect(rig.alerts).toEqual([]);
    expect(gs.units.some((u) => u.alert)).toBe(false);
    // The special step raises `hits` itself, because it stops the contact before the base rules,
    // which would otherwise count it, can run.
    expect(gs.stats).toMatchObject({ hits: 2, kills: 0, score: 0 });
    expect(gs.fx.length).toBe(fx + 2);
    expect(colourOf(gs.fx.at(-2)!.mesh)).toBe(0xd7e5ea);
    expect(colourOf(gs.fx.at(-1)!.mesh)).toBe(0xadb7bc);
  });

  it('the killing hit goes through the base rules as a hostile kill; the creature leaves the hit list', () => {
    const rig = specialsRig();
    playMission(rig, 1);
    const { gs } = rig.game;
    const yeti = hostiles(rig)[0];
    // Three body hits leave 50 of 350 armour, so the fourth one kills.
    for (let i = 0; i < 3; i++) shoot(rig, yeti, 'body');
    rig.pops.length = 0;
    shoot(rig, yeti, 'body');
    // For the base rules the creature has hp 1 and the bullet copy does 1,000,000 damage; the
    // special step then sets hp to exactly 0, so no huge negative value remains.
    expect(yeti).toMatchObject({ dead: true, hp: 0 });
    expect(gs.hostilesLeft).toBe(2);
    // Three hits were counted by the special step and the killing one by the base rules: four in
    // all, none of them twice.
    expect(gs.stats).toMatchObject({ hits: 4, kills: 1, heads: 0 });
    expect(rig.pops).toEqual([expect.stringMatching(/^Target down \/ \d+ m {2}\+\d+$/)]);
    expect(rig.alerts).toEqual([55]);
    // The hit mark comes from the base rules, so just the killing hit leaves one; the three before
    // it were stopped earlier.
    expect(rig.view.log).toEqual(['hitMark 180']);
    expect(gs.hitList.some((o) => o.userData.unit === yeti)).toBe(false);
    expect(rig.specials.counters.kills).toBe(1);
    // The dead creature lies down: its pose runs, its controller does not.
    const at = yeti.g.position.clone();
    rig.game.hooks.updUnit.run(yeti, 0.05);
    rig.game.hooks.updUnit.run(yeti, 0.05);
    // Two steps of 0.05 s leave the death time at 0.05, so one of them does not advance it.
    expect(yeti.specialDeath).toBeCloseTo(0.05, 9);
    expect(yeti.g.position.equals(at)).toBe(true);
  });

  it('the final kill of a creature can start the bullet camera', () => {
    const rig = specialsRig();
    playMission(rig, 1);
    const [yeti, mech, soldier] = hostiles(rig);
    kill(rig, soldier);
    kill(rig, yeti);
    // The mech must be the last hostile standing, and the log is emptied here, so a `killcamOn`
    // entry can only come from shooting it.
    rig.view.log.length = 0;
    kill(rig, mech);
    expect(rig.game.gs.hostilesLeft).toBe(0);
    expect(rig.view.log.some((l) => l.startsWith('killcamOn'))).toBe(true);
    expect(rig.game.gs.state).toBe('killcam');
  });
});

describe('promotions', BUILDS, () => {
  it('the 10th counted kill since the page loaded promotes a yeti and the 20th the mech, across missions', () => {
    const rig = specialsRig();
    const { counters } = rig.specials;
    // The numbers are positions among the current mission's hostiles. Their order is chosen so
    // that a plain soldier, the only kind that can be promoted, is still alive when the tenth and
    // the twentieth kill fall.
    const killAll = (order: number[]) => order.forEach((i) => kill(rig, hostiles(rig)[i]));
    playMission(rig, 1);
    killAll([2, 0, 1]);
    playMission(rig, 2);
    killAll([2, 3, 0, 1]);
    playMission(rig, 3);
    expect(slots(rig)).toEqual(['yeti', 'warden', 'soldier', 'soldier']);
    killAll([2, 0]);
    // Three kills in mission 1, four in mission 2 and two here make nine; the counters came
    // through two builds unchanged.
    expect(counters).toEqual({ kills: 9, promotions: 0 });
    // Taken while the mech is alive, because its meshes leave the hit list on death and the
    // repeated strike below needs one.
    const deadMesh = meshOf(rig, hostiles(rig)[1], 'body');
    rig.pops.length = 0;
    kill(rig, hostiles(rig)[1]);
    expect(counters).toEqual({ kills: 10, promotions: 1 });
    // The fourth hostile was the last one alive and so the first candidate. It becomes a yeti
    // because no promotion had been made before, and 0 is even.
    expect(slots(rig)).toEqual(['yeti', 'warden', 'soldier', 'yeti']);
    expect(hostiles(rig)[3].hp).toBe(350);
    expect(rig.pops.at(-1)).toBe('REINFORCEMENT / YETI entering');
    // A dead hostile struck again is not counted twice.
    rig.game.hooks.impact.run(new Vector3(), deadMesh, trailedBullet(rig.game, 22.7, 1));
    // The unit carries a mark from its first count, so striking the body again does not raise the
    // counter.
    expect(counters.kills).toBe(10);
    killAll([3]);
    playMission(rig, 4);
    // The promoted yeti was the 11th kill, these five make 16 and the next three 19, so the shot
    // after them brings the 20th.
    killAll([0, 1, 2, 3, 4]);
    playMission(rig, 5);
    expect(slots(rig)).toEqual(['yeti', 'warden', 'soldier', 'soldier', 'soldier']);
    killAll([3, 0, 1]);
    expect(counters.kills).toBe(19);
    kill(rig, hostiles(rig)[2]);
    expect(counters).toEqual({ kills: 20, promotions: 2 });
    // One promotion is already on the counter and 1 is odd, so the last soldier becomes a mech,
    // although the mission's own mech is dead.
    expect(slots(rig)).toEqual(['yeti', 'warden', 'soldier', 'soldier', 'warden']);
    expect(rig.pops.at(-1)).toBe('REINFORCEMENT / DODUVEVEDIRAR-12 entering');
  });

  it.each([
    ['the priority target and roof hostiles', 4, (_rig: SpecialsRig) => undefined],
    [
      'the runner',
      2,
      (rig: SpecialsRig) => hostiles(rig).forEach((u) => void (u.special ? 0 : (u.runner = true))),
    ],
  ])('never promotes %s: without a candidate the count goes on', (_what, n, mark) => {
    const rig = specialsRig();
    playMission(rig, n);
    mark(rig);
    // Starting at 9 makes the single kill below the tenth, the one that looks for a candidate.
    rig.specials.counters.kills = 9;
    const before = slots(rig);
    const yeti = hostiles(rig).find((u) => u.special === 'yeti')!;
    kill(rig, yeti);
    // The tenth kill is spent without a promotion: the next chance comes at 20. The promotion
    // counter stays at 0, so that one would still be a yeti.
    expect(rig.specials.counters).toEqual({ kills: 10, promotions: 0 });
    expect(slots(rig)).toEqual(before);
    expect(rig.pops.some((p) => p.startsWith('REINFORCEMENT'))).toBe(false);
  });

  it('counts nothing in versus or on a guest', () => {
    const rig = specialsRig();
    playMission(rig, 1);
    rig.game.net.role = 'guest';
    kill(rig, hostiles(rig)[2]);
    expect(rig.specials.counters.kills).toBe(0);
    // Back to solo, so that the second half rests on the versus mode alone; being a guest and
    // playing versus are separate reasons not to count.
    rig.game.net.role = 'solo';
    rig.game.gs.cfg!.mode = 'versus';
    kill(rig, hostiles(rig)[0]);
    expect(rig.specials.counters.kills).toBe(0);
  });
});

describe('the unit steps', BUILDS, () => {
  it('a special walks and poses through its controller and skips the inner steps; out of play it does nothing', () => {
    const rig = specialsRig();
    const inner: Unit[] = [];
    // A unit reaches this step only if the special step let it through, so the list shows whose
    // inner steps ran.
    rig.game.hooks.updUnit.add('spy', (u) => void inner.push(u), { after: 'special' });
    playMission(rig, 1);
    const [yeti, , soldier] = hostiles(rig);
    const { player } = rig.game;
    const from = yeti.g.position.clone();
    const dist = () => Math.hypot(yeti.g.position.x - player.x, yeti.g.position.z - player.z);
    const d0 = dist();
    for (let i = 0; i < 20; i++) rig.game.hooks.updUnit.run(yeti, 0.05);
    expect(yeti.specialTime).toBeCloseTo(1, 9);
    // Twenty steps of 0.05 s are one second, in which the yeti comes about 3.2 m closer to the
    // player.
    expect(d0 - dist()).toBeCloseTo(3.2, 1);
    rig.game.hooks.updUnit.run(soldier, 0.05);
    expect(inner).toEqual([soldier]);
    yeti.active = false;
    const at = yeti.g.position.clone();
    rig.game.hooks.updUnit.run(yeti, 0.05);
    expect(yeti.specialTime).toBeCloseTo(1, 9);
    expect(yeti.g.position.equals(at)).toBe(true);
    // Confirms that the yeti had really walked before; otherwise an unchanged position while out
    // of play would say nothing.
    expect(from.equals(at)).toBe(false);
  });

  it('a guest’s creature closes min(1, 15 dt) of the gap to the snapshot and takes its yaw', () => {
    const rig = specialsRig();
    playMission(rig, 1);
    rig.game.net.role = 'guest';
    const yeti = hostiles(rig)[0];
    const p = yeti.g.position.clone();
    yeti.netPos = { x: p.x + 10, y: p.y, z: p.z - 20 };
    yeti.netYaw = 1.25;
    rig.game.hooks.updateRemoteUnit.run(yeti, 0.02);
    // A step of 0.02 s closes 15 × 0.02 = 0.3 of the gap: 3 of the 10 m in x and 6 of the 20 m in
    // z. The yaw is not eased but taken over at once.
    expect(yeti.g.position.x).toBeCloseTo(p.x + 3, 6);
    expect(yeti.g.position.z).toBeCloseTo(p.z - 6, 6);
    expect(yeti.g.rotation.y).toBe(1.25);
    rig.game.hooks.updateRemoteUnit.run(yeti, 0.1);
    // 15 × 0.1 would be 1.5; the cap at 1 puts the creature on the snapshot instead of carrying it
    // past.
    expect(yeti.g.position.x).toBeCloseTo(p.x + 10, 6);
  });

  it('in reach and in sight the yeti warns, strikes the armour and cools down', () => {
    const rig = specialsRig();
    playMission(rig, 1);
    const { gs, player } = rig.game;
    const yeti = hostiles(rig)[0];
    // The player on the ground 3.5 m in front of it, in the open.
    const p = yeti.g.position;
    player.x = p.x;
    player.z = p.z + 3.5;
    // The height is read after x and z are set, since it depends on both; it takes the player down
    // from the tower to the ground beside the yeti.
    player.y = hgt(player.x, player.z);
    const run = (frames: number) => {
      for (let i = 0; i < frames; i++) rig.game.hooks.updUnit.run(yeti, 0.05);
    };
    // No wind-up in the first 2 s; 0.9 s of wind-up; 3.5 s of cooldown after the strike.
    run(39);
    // 39 steps are 1.95 s, just inside the first 2 s without an attack.
    expect(rig.pops).toEqual([]);
    run(85);
    // 124 steps are 6.2 s. The warning comes at about 2 s and the strike at 2.9 s; the cooldown
    // runs to about 6.4 s, so no second warning may have appeared yet.
    expect(rig.pops).toEqual(['YETI / Swipe incoming — step back', 'YETI HIT / Armor 76']);
    expect(gs.health).toBe(76);
    expect(gs.damageTime).toBe(0.85);
    expect(rig.strikes).toBe(1);
    // This brings the time to 7.7 s, past the second warning at about 6.4 s and its strike at 7.3
    // s. Each strike takes 24 armour: 76, then 52.
    run(30);
    expect(rig.pops.at(-2)).toBe('YETI / Swipe incoming — step back');
    expect(rig.pops.at(-1)).toBe('YETI HIT / Armor 52');
  });
});

describe('the guide', () => {
  it('quotes the controller’s armour, the mech’s speed and the promotion period', () => {
    const { specs } = ZQMissionEnemies;
    // The guide keeps its own copy of these values, so a change to a spec or to the promotion
    // period fails here until the guide is changed with it.
    expect(GUIDE_ENEMY_VALUES).toEqual({
      missionYetiHp: specs.yeti.hp,
      missionWardenHp: specs.warden.hp,
      missionPromotionEvery: PROMOTE_EVERY,
      missionWardenSpeed: specs.warden.speed,
    });
  });
});
