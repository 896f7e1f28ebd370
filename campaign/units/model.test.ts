/*
 * Dresses hostiles in the real soldier model and checks what the player sees and what a shot can
 * hit. Most tests set a unit's `dead`, `wait` and `alert`, run the `skinned` step and read back
 * the clip, its time scale and the mixer's clock. The others drive the mixer by hand and then call
 * `soldierHitboxes`, because the proxies follow the pose only when that is run. The loaded asset
 * is shared, while each test makes its own game and unit.
 */
import { LoopOnce, LoopRepeat, Vector3, type Mesh, type SkinnedMesh } from 'three';
import { beforeAll, describe, expect, it } from 'vitest';
import { headMesh, headPoint } from '../../scripts/soldier/inspect';
import { testGame } from '../spine/test-game';
import type { Unit } from '../spine/unit';
import type { UnitsContext } from './context';
import { makeUnit } from './make';
import { BADGE_RED, setSoldierAction, WALK_TIME_SCALE, type SoldierClip } from './model';
import { soldierHitboxes } from './proxies';
import type { SoldierAsset } from './soldier';
import { holdsPose, skinned } from './step';
import { bareMission, loadTestSoldier, testUnitGeometry } from './test-kit';
import { mat } from '../world/materials';

let asset: SoldierAsset;
beforeAll(async () => void (asset = await loadTestSoldier()));

/**
 * The context already holds the asset, so the unit comes back with its model, mixer and proxies
 * attached.
 */
function hostile(): { u: Unit; ctx: UnitsContext; hitList: unknown[] } {
  const game = testGame();
  bareMission(game);
  const ctx: UnitsContext = { game, geo: testUnitGeometry(), asset };
  const u = makeUnit(ctx, 3, 0, -90, true, null);
  return { u, ctx, hitList: game.gs.hitList };
}

describe('attachSoldier', () => {
  it('hides the procedural hit meshes, keeps the ground disc, and hit-tests through the two proxies only', () => {
    const { u, hitList } = hostile();
    const procedural: Mesh[] = [];
    u.g.traverse((o) => {
      // The proxies carry the unit's tag too and have to be left out to count the procedural
      // pieces alone.
      if (o.userData.unit === u && o !== u.headProxy && o !== u.bodyProxy) procedural.push(o as Mesh);
    });
    expect(procedural.length).toBe(12);
    expect(procedural.every((m) => !m.visible)).toBe(true);
    expect(u.g.children.find((o) => o.userData.groundShadow)!.visible).toBe(true);
    expect(hitList).toEqual([u.headProxy, u.bodyProxy]);
    expect(u.headProxy!.userData.part).toBe('head');
    expect(u.bodyProxy!.userData.part).toBe('body');
    // Three's raycaster goes by layers and ignores `visible`, so a mesh that is not drawn can
    // still be hit.
    expect(u.headProxy!.visible).toBe(false);
  });

  it('adds the clone scaled to 1.85 m, culled by a sphere beyond its rest pose, playing Idle, and the red band', () => {
    const { u } = hostile();
    const skin = u.skin!;
    expect(skin.parent).toBe(u.g);
    expect(skin.scale.x).toBe(asset.sizeScale);
    // The floor is in the model's own units, so it is scaled before the shift; that brings the
    // model's floor height to 0 in the group.
    expect(skin.position.y).toBe(-asset.floor * asset.sizeScale);
    skin.traverse((o) => {
      const s = o as SkinnedMesh;
      if (!s.isSkinnedMesh) return;
      expect(s.frustumCulled).toBe(true);
      // Wider than the pose it stands in.
      const culled = s.boundingSphere!.radius;
      s.computeBoundingSphere();
      expect(culled).toBeGreaterThan(1.3 * s.boundingSphere!.radius);
    });
    expect(u.animName).toBe('Idle');
    // A mixer writes a pose to the bones only when it is updated, so this small advance shows that
    // a new unit already stands in Idle.
    expect(u.mixer!.time).toBeCloseTo(0.01, 9);
    expect(u.badge!.material).toBe(mat(BADGE_RED));
    expect(u.badge!.position.y).toBe(1.32);
    expect(u.headVisual!.name).toMatch(/head/i);
  });
});

describe('clips', () => {
  // dead, wait, alert → clip, time scale
  it.each([
    [true, 0, false, 'Death', 1],
    [false, 1, true, 'Duck', 1],
    [false, 1, false, 'Idle', 1],
    [false, 0, false, 'Run_Gun', WALK_TIME_SCALE],
    [false, 0, true, 'Run_Gun', 1],
  ] as const)('dead %s, wait %d, alert %s plays %s at time scale %d', (dead, wait, alert, clip, scale) => {
    // Death wins over everything. A living unit with time left to wait ducks if alarmed and idles
    // if not; with no wait left it runs, slowed to a walk while calm.
    const { u, ctx } = hostile();
    Object.assign(u, { dead, wait, alert });
    skinned(ctx, u, 0.016);
    expect(u.animName).toBe(clip);
    expect(u.animAction!.getEffectiveTimeScale()).toBe(scale);
    // Death and Duck play once and clamp on their last frame; a looping clip would make the body
    // rise and fall again.
    const once = clip === 'Death' || clip === 'Duck';
    expect(u.animAction!.loop).toBe(once ? LoopOnce : LoopRepeat);
    expect(u.animAction!.clampWhenFinished).toBe(once);
  });

  it('a walking unit that takes alarm keeps the walking time scale until another clip plays', () => {
    const { u, ctx } = hostile();
    u.wait = 0;
    skinned(ctx, u, 0.016);
    // The alarm asks for the clip that is already playing, so nothing restarts and the time scale
    // set at its start remains.
    u.alert = true;
    skinned(ctx, u, 0.016);
    expect([u.animName, u.animAction!.getEffectiveTimeScale()]).toEqual(['Run_Gun', WALK_TIME_SCALE]);
    // An alarmed wait brings in Duck, so the next Run_Gun starts anew and takes the full time
    // scale.
    u.wait = 1;
    skinned(ctx, u, 0.016);
    u.wait = 0;
    skinned(ctx, u, 0.016);
    expect([u.animName, u.animAction!.getEffectiveTimeScale()]).toEqual(['Run_Gun', 1]);
  });

  it('cross-fades over 0.16 s, and leaves the current clip playing when the model lacks one', () => {
    const { u } = hostile();
    u.mixer!.update(0.5);
    const idle = u.animAction!;
    setSoldierAction(u, 'Run_Gun', asset);
    const run = u.animAction!;
    // Half of the 0.16 s fade, so both clips weigh 0.5; the 0.1 s that follows takes it past the
    // end.
    u.mixer!.update(0.08);
    expect(idle.getEffectiveWeight()).toBeCloseTo(0.5, 5);
    expect(run.getEffectiveWeight()).toBeCloseTo(0.5, 5);
    u.mixer!.update(0.1);
    expect(idle.getEffectiveWeight()).toBe(0);
    expect(run.getEffectiveWeight()).toBe(1);
    // The cast gets a name outside the clip type past the compiler, to reach the case of a clip
    // the model does not have.
    setSoldierAction(u, 'Wave' as SoldierClip, asset);
    expect([u.animName, u.animAction]).toEqual(['Run_Gun', run]);
  });

  it('holds the Death pose on the ground and stops the dead unit there, band hidden', () => {
    const { u, ctx } = hostile();
    u.dead = true;
    // A copy, since the group's position is one object that would change in place and then equal
    // itself.
    const at = u.g.position.clone();
    // Runs 4 s in all. The clip alone lays the body down: the head proxy ends below 0.4 m while
    // the group stays where it was.
    for (let i = 0; i < 200; i++) skinned(ctx, u, 0.02);
    expect(u.g.position).toEqual(at);
    expect(u.badge!.visible).toBe(false);
    expect(u.headProxy!.position.y).toBeLessThan(0.4);
  });

  it('leaves the mixer alone while a finished Death or Duck holds its pose, and plays on when the clip changes', () => {
    const { u, ctx } = hostile();
    // The wait is far beyond the 20 s that the loop below can last, so the unit goes on ducking
    // throughout.
    Object.assign(u, { wait: 100, alert: true });
    skinned(ctx, u, 0.02);
    expect(u.animName).toBe('Duck');
    const duration = u.animAction!.getClip().duration;
    let steps = 0;
    for (; !holdsPose(u) && steps < 1000; steps++) skinned(ctx, u, 0.02);
    // The hold may begin only once the clip has played out. The count leaves out the 0.02 s step
    // before the loop, which the 0.04 s of slack covers.
    expect(steps * 0.02).toBeGreaterThanOrEqual(duration - 0.04);
    const held = u.headProxy!.position.clone();
    const time = u.mixer!.time;
    for (let i = 0; i < 20; i++) skinned(ctx, u, 0.02);
    expect(u.mixer!.time).toBe(time);
    expect(u.headProxy!.position).toEqual(held);
    // The same pose as a mixer that kept running.
    u.mixer!.update(0.4);
    // The mixer was moved by hand, so the proxies have to be placed again before they are
    // compared.
    soldierHitboxes(u);
    expect(u.headProxy!.position.distanceTo(held)).toBeLessThan(1e-9);
    u.wait = 0;
    skinned(ctx, u, 0.02);
    // The clock stood still during the hold, so it has gained just the 0.4 s given by hand and
    // this step's 0.02 s.
    expect([u.animName, holdsPose(u), u.mixer!.time]).toEqual([
      'Run_Gun',
      false,
      expect.closeTo(time + 0.42, 9),
    ]);
  });
});

describe('hit proxies', () => {
  // The head mesh's centre in the group's frame, which is the frame the proxies are placed in.
  const headInGroup = (u: Unit) => u.g.worldToLocal(headPoint(headMesh(u.skin!)!, new Vector3()));

  it.each([
    ['Idle', 0.5, 1.6, 1.8],
    ['Duck', 10, 1.0, 1.2],
  ] as const)('in %s the head proxy sits on the head mesh, the body box below it', (clip, t, lo, hi) => {
    const { u } = hostile();
    // A turned group tells its own frame from the world's; unturned, a proxy set along world axes
    // could pass.
    u.g.rotation.y = 0.7;
    setSoldierAction(u, clip, asset);
    // The 10 s given to Duck outlast the cross-fade, so nothing of Idle is left in the pose.
    u.mixer!.update(t);
    soldierHitboxes(u);
    const head = headInGroup(u);
    const hp = u.headProxy!;
    expect(hp.position.distanceTo(head)).toBeLessThan(1e-6);
    expect(hp.position.y).toBeGreaterThanOrEqual(lo);
    expect(hp.position.y).toBeLessThanOrEqual(hi);
    // The box reaches from the ground to 0.22 m below the head's centre: a head at 1.7 m gives a
    // height of 1.48 m and a middle at 0.74 m. The box moves only part of the way with a leaning
    // head, 0.3 of it sideways and 0.4 forwards.
    const h = Math.max(0.5, head.y - 0.22);
    expect(u.bodyProxy!.scale.y).toBeCloseTo(h, 9);
    expect(u.bodyProxy!.position.toArray()).toEqual(
      [0.3 * head.x, h / 2, 0.4 * head.z].map((v) => expect.closeTo(v, 9)),
    );
    // The sphere's radius is in the mesh's units; the model's scale turns it into metres before
    // the clamp to 0.14 to 0.3.
    const r = headMesh(u.skin!)!.geometry.boundingSphere!.radius * u.skin!.scale.x;
    expect(hp.scale.x).toBeCloseTo(Math.min(0.3, Math.max(0.14, r)), 6);
  });

  it.each([
    [0.2, 0.14],
    [6, 0.3],
  ])('a head scaled by %d gets a radius clamped to %d m; a low head keeps a 0.5 m body', (k, radius) => {
    const { u } = hostile();
    u.skin!.scale.multiplyScalar(k);
    soldierHitboxes(u);
    expect(u.headProxy!.scale.toArray()).toEqual([radius, radius, radius]);
    // A head lower than 0.72 m would leave less than 0.5 m for the body, so the minimum height
    // takes over.
    if (k < 1) expect(u.bodyProxy!.scale.y).toBe(0.5);
  });
});
