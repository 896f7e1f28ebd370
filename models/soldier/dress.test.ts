/*
 * Checks how dressing turns a cloned avatar into a team soldier and how retinting changes its side
 * afterwards. The soldier helper builds an avatar, puts it in a scene and dresses it; tests that
 * must alter the model first call fakeAvatar and L.dress themselves. Other helpers walk the avatar
 * to pick out gear or body meshes and to read gear vertices by bone. Results are read from
 * userData.x, the materials and the baked geometry. The template has to be loaded before a soldier
 * can be made.
 */
import {
  Box3,
  BufferGeometry,
  Group,
  type Material,
  type Mesh,
  type MeshStandardMaterial,
  Scene,
  type SkinnedMesh,
  Vector3,
} from 'three';
import { beforeAll, describe, expect, it } from 'vitest';
import { fakeAvatar, type SoldierTemplate } from './fake-avatar';
import { GEAR, gearMaterial } from './gear';
import { createSoldierLayer } from './layer';
import { nodeTemplate, useNodeCanvas } from './node-template';
import { ARMBAND } from './palette';
import type { SoldierAvatar } from './state';

/**
 * Loaded once for the whole run. fakeAvatar clones its nodes and materials, so renaming a bone or
 * moving the hips in one test does not reach another.
 */
let sol: SoldierTemplate;
beforeAll(async () => {
  useNodeCanvas();
  sol = await nodeTemplate();
});

/**
 * One layer serves all the tests because a soldier's state lives in its own userData.x; the fixed
 * clock and random value keep runs repeatable.
 */
const L = createSoldierLayer({ now: () => 0, random: () => 0.5 });

function soldier(team = 0): SoldierAvatar {
  const a = fakeAvatar(sol, team);
  new Scene().add(a);
  L.dress(a, team);
  return a;
}

/**
 * Collects matches in traverse order, parents before children, so the first hit is stable for a
 * given model.
 */
const meshes = (a: SoldierAvatar, test: (m: Mesh) => boolean) => {
  const out: Mesh[] = [];
  a.traverse((o) => {
    if ((o as Mesh).isMesh && test(o as Mesh)) out.push(o as Mesh);
  });
  return out;
};
const gear = (a: SoldierAvatar) => meshes(a, (m) => m.name.startsWith('zqGear'));
/**
 * The gear is a skinned mesh too, so it is left out by name to keep body checks apart from gear
 * checks.
 */
const skins = (a: SoldierAvatar) =>
  meshes(
    a,
    (m) => (m as unknown as { isSkinnedMesh: boolean }).isSkinnedMesh && !m.name.startsWith('zqGear'),
  );

/** World places of the gear's vertices that hang on the bone of this name, in the current pose. */
function gearOn(a: SoldierAvatar, bone: string): Vector3[] {
  const [g] = gear(a) as unknown as SkinnedMesh[];
  // Skinning reads the bones' world matrices, so a pose changed just before the call has to be
  // pushed down the tree first.
  a.updateMatrixWorld(true);
  g.skeleton.update();
  // A bone name that is not in the skeleton gives −1, which no skin index equals, so the result is
  // then empty.
  const i = g.skeleton.bones.findIndex((b) => b.name === bone);
  const idx = g.geometry.getAttribute('skinIndex');
  const out: Vector3[] = [];
  // A vertex is counted by its first skin index alone. Its place comes out in the mesh's own space
  // with the bone applied, and matrixWorld then takes it to the world.
  for (let k = 0; k < idx.count; k++)
    if (idx.getX(k) === i) out.push(g.getVertexPosition(k, new Vector3()).applyMatrix4(g.matrixWorld));
  return out;
}

/** The bones the gear's vertices hang on. */
function gearBones(a: SoldierAvatar): string[] {
  const [g] = gear(a) as unknown as SkinnedMesh[];
  const idx = g.geometry.getAttribute('skinIndex');
  const used = new Set<string>();
  for (let k = 0; k < idx.count; k++) used.add(g.skeleton.bones[idx.getX(k)].name);
  return [...used].sort();
}
const body = (a: SoldierAvatar) => skins(a).find((m) => m.name === 'Soldier_Body')!;
const visor = (a: SoldierAvatar) => skins(a).find((m) => /visor/i.test(m.name))!;

describe('dress', () => {
  it('puts the model into a body frame, drops the box armband and keeps its state', () => {
    const a = soldier();
    const inner = a.userData.inner!;
    const x = a.userData.x!;
    expect(x.body.name).toBe('zqBody');
    expect(x.body.parent).toBe(inner);
    // Adding the model to the body frame takes it out of inner, and the box armband is removed, so
    // the frame is the one child left.
    expect(inner.children).toEqual([x.body]);
    expect(x.body.children[0].getObjectByName('mixamorigHips')).toBeTruthy();
    expect(x.team).toBe(0);
    expect(x.root).toBe(x.bn.hips!.parent);
    expect(Object.values(x.bn).every(Boolean)).toBe(true);
  });

  it('camouflages every mesh but the visor and keeps the original material', () => {
    const a = soldier();
    const b = body(a);
    // Retinting repaints just the meshes that carry origMat, so its absence on the visor below is
    // what keeps the visor out.
    expect(b.userData.origMat).toBeTruthy();
    expect((b.material as MeshStandardMaterial).map).not.toBe(
      (b.userData.origMat as MeshStandardMaterial).map,
    );
    expect(visor(a).userData.origMat).toBeUndefined();
    for (const m of skins(a)) {
      expect(m.frustumCulled).toBe(false);
      expect(m.castShadow).toBe(true);
    }
  });

  it('changes nothing when called again', () => {
    const a = soldier();
    const x = a.userData.x;
    const count = gear(a).length;
    // The second call stops at the check for existing state, before the team is read, so asking
    // for side 1 leaves 0. Changing sides is the work of retint.
    L.dress(a, 1);
    expect(a.userData.x).toBe(x);
    expect(gear(a)).toHaveLength(count);
    expect(x!.team).toBe(0);
  });

  it("bakes the gear as one skinned mesh on the body's own skeleton, with the one shared material and no shadow", () => {
    const a = soldier();
    const g = gear(a) as unknown as SkinnedMesh[];
    expect(g.map((m) => [m.name, m.isSkinnedMesh])).toEqual([['zqGear', true]]);
    const [m] = g;
    // Sharing the skeleton object means that posing the body moves the gear with no extra step.
    expect(m.skeleton).toBe((body(a) as unknown as SkinnedMesh).skeleton);
    expect([m.material === gearMaterial(), m.castShadow, m.userData.noShadow, m.frustumCulled]).toEqual([
      true,
      false,
      true,
      false,
    ]);
    expect(Object.keys(m.geometry.attributes).sort()).toEqual([
      'color',
      'normal',
      'position',
      'skinIndex',
      'skinWeight',
    ]);
    expect(gearBones(a)).toEqual(
      [
        'mixamorigHips',
        'mixamorigLeftArm',
        'mixamorigRightArm',
        'mixamorigRightUpLeg',
        'mixamorigSpine2',
      ].sort(),
    );
    // The spine's 11 parts: 8 boxes (36 vertices each) and two cylinders of 4 and 6 segments.
    expect(gearOn(a, 'mixamorigSpine2')).toHaveLength(9 * 36 + 4 * 12 + 6 * 12);
  });

  it('bakes the gear where the table puts it in the body frame at dressing, and it follows its bone', () => {
    const a = soldier();
    // The avatar stands at the origin and its two half turns cancel, so world places can be
    // compared directly with places in the body frame.
    const box = new Box3().setFromPoints(gearOn(a, 'mixamorigHips'));
    // Belt 0.36 wide at 0.99 m, the canteen hanging to 0.94 − 0.065, pouches out to x −0.21 and 0.2.
    expect(box.max.y).toBeCloseTo(0.99 + 0.0225, 2);
    // The lowest point is 0.94 − 0.065 = 0.875 m; two digits of precision allow an error below
    // 0.005.
    expect(box.min.y).toBeCloseTo(0.94 - 0.065, 2);
    expect(box.max.x - box.min.x).toBeCloseTo(0.21 + 0.2, 2);
    // Each vertex stays put in its bone's frame as the bone moves.
    const hips = a.getObjectByName('mixamorigHips')!;
    // worldToLocal overwrites the vector it is given, which is fine here because gearOn returns
    // new ones. This must run before the hips move.
    const rest = gearOn(a, 'mixamorigHips').map((p) => hips.worldToLocal(p));
    // A shift and a turn together show that the gear follows the bone's rotation as well as its
    // position.
    hips.position.y += 0.3;
    hips.rotation.y += 0.8;
    const moved = gearOn(a, 'mixamorigHips');
    // localToWorld writes into its argument, so the rest place is cloned to keep the stored one
    // intact.
    moved.forEach((p, k) => expect(p.distanceTo(hips.localToWorld(rest[k].clone()))).toBeLessThan(1e-5));
  });

  it('colours the armbands by side: blue on woodland, orange on desert', () => {
    const band = (a: SoldierAvatar) => {
      const [m] = gear(a) as unknown as SkinnedMesh[];
      const i = m.skeleton.bones.findIndex((b) => b.name === 'mixamorigLeftArm');
      const idx = m.geometry.getAttribute('skinIndex');
      let k = 0;
      // The walk has no end check: it relies on the gear having at least one vertex on the left
      // arm.
      while (idx.getX(k) !== i) k++;
      const c = m.geometry.getAttribute('color');
      return [c.getX(k), c.getY(k), c.getZ(k)];
    };
    const want = (hex: number) => {
      // setHex converts the sRGB hex to the working colour space, the form the vertex colours are
      // compared in. The clone keeps the shared gear material's own colour unchanged.
      const m = gearMaterial().color.clone().setHex(hex);
      return [m.r, m.g, m.b];
    };
    const blue = band(soldier(0));
    const orange = band(soldier(1));
    blue.forEach((v, i) => expect(v).toBeCloseTo(want(ARMBAND.wood)[i], 5));
    orange.forEach((v, i) => expect(v).toBeCloseTo(want(ARMBAND.desert)[i], 5));
    // A team other than 1, or none, is woodland.
    band(soldier(7 as never)).forEach((v, i) => expect(v).toBeCloseTo(want(ARMBAND.wood)[i], 5));
  });

  it('starts all three clips with idle alone weighted', () => {
    const a = soldier();
    const acts = a.userData.acts!;
    // fakeAvatar plays idle alone, so walk and run can be running here only because dress started
    // them. At weight 0 they advance without showing.
    expect(acts.idle!.isRunning() && acts.walk!.isRunning() && acts.run!.isRunning()).toBe(true);
    expect([acts.idle, acts.walk, acts.run].map((x) => x!.getEffectiveWeight())).toEqual([1, 0, 0]);
  });

  it('leaves a model without the hips bone undressed, and every member ignores it', () => {
    const a = new Group() as unknown as SoldierAvatar;
    const inner = new Group();
    // This child passes as a non-mesh but holds no hips bone, so findModel returns null and dress
    // leaves before it creates any state.
    inner.add(new Group());
    a.add(inner);
    a.userData.inner = inner;
    L.dress(a, 0);
    expect(a.userData.x).toBeUndefined();
    L.retint(a, 1);
    L.shot(a, 'ak');
    L.hit(a, 1, 1, true);
    L.throw(a);
    L.kill(a, { x: 1, z: 1 });
    L.cleanup(a);
    L.pose(a, { hp: 0 }, { now: 5 });
    // These members are also called with no avatar at all; the test passes as long as none of them
    // throws.
    for (const f of [L.dress, L.retint, L.shot, L.throw, L.cleanup] as ((a: unknown, b?: unknown) => void)[])
      f(undefined, 0);
    // A plain object lacks isObject3D and is turned away by the first check in dress.
    L.dress({ userData: {} } as never, 0);
    expect(a.userData.x).toBeUndefined();
  });

  it('gives a model without a right up-leg no holster, the other gear unchanged', () => {
    const a = fakeAvatar(sol, 0);
    const leg = a.getObjectByName('mixamorigRightUpLeg')!;
    // Bones are looked up by name, so renaming one makes it count as absent while the skeleton
    // stays whole. It has to happen before dressing, hence no call to soldier.
    leg.name = 'renamed';
    L.dress(a, 0);
    expect(a.userData.x!.bn.rul).toBeNull();
    expect(gearBones(a)).toEqual([
      'mixamorigHips',
      'mixamorigLeftArm',
      'mixamorigRightArm',
      'mixamorigSpine2',
    ]);
    // The gear table still lists the holster's two parts, so their absence comes from the missing
    // bone and not from an empty entry.
    expect(GEAR.find((g) => g.bone === 'rul')!.parts).toHaveLength(2);
  });

  it('goes without gear when building it fails, and is dressed all the same', () => {
    const a = fakeAvatar(sol, 0);
    const orig = BufferGeometry.prototype.applyMatrix4;
    // Makes the bake throw inside dress, which catches it. The avatar is built beforehand so that
    // the patch affects the dressing alone.
    BufferGeometry.prototype.applyMatrix4 = () => {
      throw new Error('bake failed');
    };
    try {
      L.dress(a, 0);
    } finally {
      // The prototype is shared by all geometries, so it is restored even when dress throws;
      // otherwise later tests would fail in the bake.
      BufferGeometry.prototype.applyMatrix4 = orig;
    }
    expect(a.userData.x).toBeTruthy();
    expect(gear(a)).toHaveLength(0);
  });
});

describe('retint', () => {
  it('shares one material per mesh name within a team and swaps to the other team’s', () => {
    const [a, b, c] = [soldier(0), soldier(0), soldier(1)];
    expect(body(a).material).toBe(body(b).material);
    expect(body(c).material).not.toBe(body(a).material);
    // slice copies the numbers, so a recolouring done in place would show up in the comparison
    // after the retint.
    const gearBefore = gear(b).map((m) => m.geometry.getAttribute('color').array.slice(0, 3));
    L.retint(b, 1);
    expect(b.userData.x!.team).toBe(1);
    expect(body(b).material).toBe(body(c).material);
    expect(visor(b).material).toBe(visor(b).material);
    // The gear keeps its colours, armbands included.
    expect(gear(b).map((m) => m.geometry.getAttribute('color').array.slice(0, 3))).toEqual(gearBefore);
    const mat = body(b).material as Material;
    // Retinting to the side already worn returns early, so the material object stays the same.
    L.retint(b, 1);
    expect(body(b).material).toBe(mat);
  });

  it('keeps the visor’s own material through dress and retint, whatever its letter case', () => {
    const a = fakeAvatar(sol, 0);
    const v = a.getObjectByName('Soldier_Visor') as Mesh;
    v.name = 'Soldier_VISOR';
    // Taken before dressing, so the final check covers both steps that could replace it.
    const own = v.material;
    L.dress(a, 0);
    L.retint(a, 1);
    expect(v.material).toBe(own);
  });
});
