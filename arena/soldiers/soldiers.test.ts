// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  Group,
  Layers,
  Vector3,
  type AnimationMixer,
  type BufferGeometry,
  type Material,
  type Mesh,
  type Object3D,
  type SkinnedMesh,
} from 'three';
import { createSoldierLayer, type SoldierLayer } from '../../models/soldier/layer';
import { nodeTemplate, useNodeCanvas } from '../../models/soldier/node-template';
import { gunSkins } from '../../models/gunskins';
import { publish, unpublish } from '../../shared/globals';
import { setCanvasFactory } from '../../shared/canvas';
import { installCoreHandlers } from '../match/core';
import { installFrameSteps } from '../match/frame-steps';
import { installRemotePlayers } from '../avatars/install';
import { retint, TEAM_BALL, type AvatarTemplate } from '../avatars/models';
import type { PlayerSnapshot, RosterEntry, ServerMessage } from '../protocol/protocol';
import type { ArenaAvatar } from '../spine/context';
import { testContext } from '../spine/test-context';
import { installSoldiers } from './install';
import { loadSoldierModel, releaseSoldier, soldierAvatar, soldierData, type SoldierModel } from './model';
import { HOLD } from './plain-pose';
import { DEAD_SHOWN_MS } from './frame';
import { SHADOW_NAME } from './shadow';
import { SHADOW_ONLY_LAYER } from '../../models/shadow-fold';

/**
 * One parsed model serves all the tests below. They clone it, so a test that disposed its geometry
 * or materials would break the ones after it.
 */
let sol: SoldierModel;
// The text only has to be non-empty to pass the loader's length check; the parser handed in
// ignores the buffer it gets. The loader answers a failed parse with null, which the `!` hides
// until the first clone reads `sol.scene`.
beforeAll(async () => {
  useNodeCanvas();
  // As the page loads it: every part of the parsed model marked shared.
  sol = (await loadSoldierModel('AAAA', () => nodeTemplate()))!;
});
afterEach(() => setCanvasFactory(null));

/**
 * Results come in traversal order, a parent before its children. The shadow test leans on that
 * order to walk the merged vertices.
 */
const meshes = (root: Object3D, test: (m: Mesh) => boolean = () => true): Mesh[] => {
  const out: Mesh[] = [];
  root.traverse((o) => (o as Mesh).isMesh && test(o as Mesh) && out.push(o as Mesh));
  return out;
};
/**
 * The shadow proxy is a skinned mesh too, so it is left out by name; counted as a body mesh it
 * would fail the colour and castShadow checks.
 */
const skins = (a: ArenaAvatar) =>
  meshes(a.group, (m) => (m as SkinnedMesh).isSkinnedMesh && m.name !== SHADOW_NAME);
const shadowOf = (a: ArenaAvatar) => a.group.getObjectByName(SHADOW_NAME) as SkinnedMesh;
const isVisor = (m: Mesh) => /visor/i.test(m.name);
const colour = (m: Mesh) => (m.material as unknown as { color: { getHex(): number } }).color.getHex();

describe('soldier model', () => {
  it('is a tinted skinned clone (visor untouched) in a turned inner group, with armband, ball, clips and bones', () => {
    const a = soldierAvatar(sol, 1);
    const ud = soldierData(a);
    expect(a.group.children[0]).toBe(ud.inner);
    expect(ud.inner.rotation.y).toBeCloseTo(Math.PI);
    const ball = a.group.getObjectByName(TEAM_BALL) as Mesh;
    // Height and radius are written out as numbers, not taken from the model's constants, so a
    // changed constant shows up here.
    expect([
      ball.position.y,
      (ball.geometry as BufferGeometry & { parameters: { radius: number } }).parameters.radius,
    ]).toEqual([2.15, 0.1]);
    const sk = skins(a);
    // castShadow is expected false although the clone first sets it true: hanging the merged
    // shadow on the soldier switches it off again on the body meshes. The expected rows reuse the
    // mesh names, so only the flags and colours are really tested.
    expect(sk.map((m) => [m.name, m.frustumCulled, m.castShadow, isVisor(m) ? 'own' : colour(m)])).toEqual(
      sk.map((m) => [m.name, false, false, isVisor(m) ? 'own' : 0xffbf94]),
    );
    // Compared by identity with the source scene's material: the visor skips the tint and must
    // keep the very object the parsed model holds.
    const visor = sk.find(isVisor)!;
    expect(visor.material).toBe((sol.scene.getObjectByName(visor.name) as Mesh).material);
    // The armband is the first direct mesh child because it is added before the shadow proxy,
    // which also counts as a mesh. Swapping those two steps in `soldierAvatar` would make this
    // find the proxy.
    const band = ud.inner.children.find((c) => (c as Mesh).isMesh) as Mesh;
    expect([band.position.toArray(), colour(band)]).toEqual([[-0.21, 1.42, 0], 0xff7a3b]);
    expect(Object.keys(a.actions!).sort()).toEqual(['idle', 'run', 'walk']);
    expect(a.actions!.idle!.isRunning()).toBe(true);
    // Keeps only the bones that were not found, so a failure prints the short names of the missing
    // ones.
    expect(Object.entries(ud.bones).filter(([, b]) => !b)).toEqual([]);
    expect([ud.gunKey, ud.gun, ud.helmKey, ud.helm, ud.team, ud.sol, ud.kind]).toEqual([
      '',
      null,
      0,
      null,
      1,
      true,
      'soldier',
    ]);
  });

  it('casts its shadow through one shadow-only mesh on the body skeleton, vertex for vertex where the meshes are', () => {
    // Two teams, to show below that the merged geometry belongs to the source model and not to a
    // team or a clone.
    const [a, b] = [soldierAvatar(sol, 0), soldierAvatar(sol, 1)];
    const sk = skins(a);
    const shadow = shadowOf(a);
    // Layer sets pass `test` when they share a layer. A new `Layers` holds just layer 0, as a
    // camera does by default, so the last check says an ordinary view does not draw the proxy.
    const only = new Layers();
    only.set(SHADOW_ONLY_LAYER);
    expect([shadow.castShadow, shadow.layers.test(only), shadow.layers.test(new Layers())]).toEqual([
      true,
      true,
      false,
    ]);
    expect(sk.every((m) => !m.castShadow && m.userData.noShadow === true)).toBe(true);
    expect(shadow.skeleton).toBe((sk[0] as SkinnedMesh).skeleton);
    expect(shadowOf(b).geometry).toBe(shadow.geometry);
    // A pose away from the rest pose: every mesh's vertex and its copy in the shadow meet.
    for (const bone of (sk[0] as SkinnedMesh).skeleton.bones) bone.rotation.x += 0.3;
    // Moving the soldier off the origin checks that the proxy, which hangs on the inner group and
    // not beside the meshes, still lands on the body.
    a.group.position.set(3, 0, -2);
    // Needed before vertices are read: skinning uses the bones' world matrices, and this call also
    // refreshes the inverse bind matrix of attached skinned meshes.
    a.group.updateMatrixWorld(true);
    // Start of the current mesh inside the merged buffer. With meshes of 100 and 50 vertices,
    // vertex 7 of the second is merged vertex 107. This holds only while the merge and `skins`
    // visit the meshes in the same order.
    let at = 0;
    let worst = 0;
    const p = new Vector3();
    const q = new Vector3();
    for (const m of sk as SkinnedMesh[]) {
      const n = m.geometry.attributes.position.count;
      // Every seventh vertex is sampled to keep the test quick, while `at` still moves on by the
      // full count.
      for (let i = 0; i < n; i += 7) {
        m.getVertexPosition(i, p).applyMatrix4(m.matrixWorld);
        shadow.getVertexPosition(at + i, q).applyMatrix4(shadow.matrixWorld);
        worst = Math.max(worst, p.distanceTo(q));
      }
      at += n;
    }
    // A lone skinned mesh gets no merged shadow, so the comparison needs at least two. The next
    // check proves the merged buffer holds no vertices beyond those of the body meshes.
    expect(sk.length).toBeGreaterThan(1);
    expect(at).toBe(shadow.geometry.attributes.position.count);
    expect(worst).toBeLessThan(1e-4);
  });

  it('shares its tinted materials per team and mesh name, and a re-tint swaps them', () => {
    const [a, b, c] = [soldierAvatar(sol, 0), soldierAvatar(sol, 0), soldierAvatar(sol, 1)];
    const mats = (x: ArenaAvatar) => skins(x).map((m) => m.material);
    expect(mats(a)).toEqual(mats(b));
    // Compared slot by slot across teams: the tinted meshes must differ and the visors must not,
    // so the number of differences equals the number of meshes that are not visors.
    expect(mats(a).filter((m, i) => m !== mats(c)[i])).toHaveLength(
      skins(a).filter((m) => !isVisor(m)).length,
    );
    retint(a, 1);
    expect(mats(a)).toEqual(mats(c));
    // Soldier `b` shared its materials with `a` before the re-tint. Still having team 0's colour
    // shows that the re-tint swapped materials on `a` and did not recolour the shared ones.
    expect(
      skins(b)
        .filter((m) => !isVisor(m))
        .map(colour),
    ).toEqual(
      skins(b)
        .filter((m) => !isVisor(m))
        .map(() => 0xa9cbff),
    );
  });

  it('frees what it owns on release: bone textures, the clip cache, gear and gun, never the shared model', () => {
    // A fixed clock and a constant random value make the dressing the same on each run.
    const L = createSoldierLayer({ now: () => 0, random: () => 0.5 });
    const a = soldierAvatar(sol, 0);
    L.dress(a.group as never, 0);
    const freed = new Set<unknown>();
    // three.js geometries, materials and textures send a `dispose` event when disposed, so the set
    // records what was really freed.
    const watch = (t: { addEventListener(k: 'dispose', f: () => void): void }) =>
      t.addEventListener('dispose', () => freed.add(t));
    // The gear hangs on the body's skeleton: one bone texture per skeleton.
    const bones = [...new Set(skins(a).map((m) => (m as SkinnedMesh).skeleton))].map((s) => {
      // No renderer runs here to create the bone texture, so it is made by hand; without it there
      // would be nothing to watch.
      s.computeBoneTexture();
      watch(s.boneTexture!);
      // The texture itself is kept because a disposed skeleton sets its `boneTexture` to null.
      return s.boneTexture;
    });
    const gear = meshes(a.group, (m) => m.name.startsWith('zqGear')).map((m) => m.geometry);
    for (const g of gear) watch(g);
    const shared: (BufferGeometry | Material)[] = meshes(sol.scene).flatMap((m) => [
      m.geometry,
      m.material as Material,
    ]);
    for (const s of shared) watch(s);
    const ud = soldierData(a);
    const clip = sol.animations.find((c) => c.name === 'Walk')!;
    // Proves the action is cached before the release, which gives the null at the end of the test
    // its meaning.
    expect(ud.mixer.existingAction(clip, ud.model)).not.toBeNull();
    // A throwaway parent, so that the release has something to detach the soldier from.
    new Group().add(a.group);
    releaseSoldier(a);
    expect(a.group.parent).toBeNull();
    expect([...bones, ...gear].every((t) => freed.has(t))).toBe(true);
    expect(shared.filter((s) => freed.has(s))).toEqual([]);
    expect(ud.mixer.existingAction(clip, ud.model)).toBeNull();
  });
});

/** A page with the remote players and the soldiers installed, on a fake clock. */
function page(layer: SoldierLayer | undefined, parse: () => Promise<SoldierModel> = async () => sol) {
  // The single time source: both clocks read this variable, and only `frame` moves it.
  let now = 1000;
  const ctx = testContext({ clock: { mono: () => now, wall: () => now } });
  installFrameSteps(ctx);
  installCoreHandlers(ctx);
  const remote = installRemotePlayers(ctx);
  // The model arrives through promises, so `page` returns before it is there. Callers await
  // `loaded` to get soldiers, or act at once to see the page without them.
  const k = installSoldiers(ctx, { modelText: 'AAAA', layer, parse });
  ctx.state.id = 'me';
  const run = (m: ServerMessage) => ctx.dispatch.run(m);
  const entry = (id: string, team: 0 | 1): RosterEntry => ({ id, name: id, team });
  return {
    ctx,
    k,
    remote,
    run,
    roster: (...p: RosterEntry[]) => run({ op: 'roster', players: p, phase: 'playing' }),
    entry,
    state: (...p: PlayerSnapshot[]) => run({ op: 'state', players: p, score: [0, 0], t: now }),
    // Time moves first and the steps run after, so they see the new time.
    frame: (ms = 16) => {
      now += ms;
      ctx.frame.run({ now });
    },
    // A getter, since a plain property would stay at the starting 1000 after frames have run.
    get now() {
      return now;
    },
  };
}

/**
 * A zero timeout runs after the pending promise callbacks, so the whole chain from parsing to the
 * new avatar factory is done, provided the parser itself waits on no timer.
 */
const loaded = () => new Promise((r) => setTimeout(r, 0));
/**
 * The overrides are spread last and win over the defaults of a living player with an `ak`.
 */
const s = (id: string, o: Partial<PlayerSnapshot> = {}): PlayerSnapshot => ({
  id,
  x: 0,
  y: 0,
  z: -5,
  yaw: 0,
  hp: 100,
  gun: 'ak',
  ...o,
});

/** A page with the soldier layer and one remote soldier of team 1, posed once. */
async function withLayer() {
  const p = page(createSoldierLayer({ now: () => 0, random: () => 0.5 }));
  // Awaited before the roster, so the first avatar made is already a soldier.
  await loaded();
  p.roster(p.entry('me', 0), p.entry('a', 1));
  p.state(s('me'), s('a'));
  p.frame();
  return { p, a: p.ctx.avatars.get('a')! };
}

describe('soldiers on the page', () => {
  beforeEach(() => {
    publish('ZQGunMesh', gunSkins.ZQGunMesh);
    publish('ZQBlockGun', gunSkins.ZQBlockGun);
  });
  afterEach(() => {
    unpublish('ZQGunMesh');
    unpublish('ZQBlockGun');
  });

  it("the model's arrival drops every earlier model, freeing it, and the next frame makes soldiers", async () => {
    const p = page(undefined);
    const tpl: AvatarTemplate = { template: new Group(), clips: [], templateScale: 1, templateFloor: 0 };
    p.remote.template = tpl;
    p.k.sol = null;
    p.roster(p.entry('me', 0), p.entry('a', 1));
    p.state(s('me'), s('a'));
    p.frame();
    // Nothing since `page` has awaited, so the model cannot have arrived yet and this avatar comes
    // from the plain template.
    const before = p.ctx.avatars.get('a')!;
    const stopped: unknown[] = [];
    before.mixer!.stopAllAction = () => (stopped.push(before), before.mixer!);
    await loaded();
    // The arrival only removes the old avatars; the map stays empty until the next frame builds
    // new ones.
    expect([p.ctx.avatars.size, before.group.parent, stopped]).toEqual([0, null, [before]]);
    p.frame();
    const now = p.ctx.avatars.get('a')!;
    expect([soldierData(now).kind, now.group.parent]).toEqual(['soldier', p.ctx.scene]);
  });

  it('without the layer: the plain pose eases the stance, holds the gun and rebuilds it only on a new signature', async () => {
    const p = page(undefined);
    await loaded();
    // Changed later in the test to alter a signature without changing the gun. A type not listed,
    // such as `magnum`, is its own signature.
    const sigs: Record<string, string> = { ak: 'ak|reddot', pistol: 'pistol|' };
    p.ctx.services.loadouts = {
      attOf: () => ({}),
      gunKey: (_id, type) => sigs[type] ?? type,
    };
    p.roster(p.entry('me', 0), p.entry('a', 1));
    p.state(s('me'), s('a', { stance: 1, helm: 2 }));
    p.frame();
    p.frame();
    const a = p.ctx.avatars.get('a')!;
    const ud = soldierData(a);
    const gun = ud.gun!;
    expect([ud.gunKey, gun.parent, gun.position.toArray()]).toEqual([
      'ak|reddot',
      ud.inner,
      [...HOLD.rifle.g],
    ]);
    // Two frames of easing towards 0.74, a fifth of the gap each: 1, then 0.948, then 0.9064. The
    // gap left is 0.26 × 0.8² = 0.1664.
    expect(ud.inner.scale.y).toBeCloseTo(1 - 0.26 * (1 - 0.8 ** 2), 9);
    expect([ud.helmKey, ud.helm?.parent, ud.helm?.scale.x]).toEqual([2, ud.inner, 0.82]);
    p.frame();
    expect(ud.gun).toBe(gun);
    p.state(s('me'), s('a', { gun: 'magnum' }));
    p.frame();
    const pistol = ud.gun!;
    expect([pistol !== gun, gun.parent, ud.gunKey, pistol.position.toArray()]).toEqual([
      true,
      null,
      'magnum',
      [...HOLD.pistol.g],
    ]);
    // Same gun type, new signature: this alone must rebuild the gun, and the frame after must keep
    // it.
    sigs.magnum = 'magnum|comp';
    p.frame();
    expect([ud.gun !== pistol, ud.gunKey]).toEqual([true, 'magnum|comp']);
    const rebuilt = ud.gun;
    p.frame();
    expect(ud.gun).toBe(rebuilt);
  });

  it('with the layer: dressed at once, posed from the snapshot, re-tinted at its next pose', async () => {
    const { p, a } = await withLayer();
    // Held by reference, so the later team check shows that the layer updated this same record.
    const x = soldierData(a).x as { team: number };
    expect(x.team).toBe(1);
    expect(soldierData(a).gunKey).toBe('ak|,,,');
    // Undressed clip switching is off: the layer weighs the clips.
    expect(p.ctx.hooks.setAct.run(a, 'run', p.now)).toBe(true);
    p.roster(p.entry('me', 0), p.entry('a', 0));
    p.frame();
    expect(x.team).toBe(0);
  });

  it('with the layer, a dead soldier shows its fall 3 s, then vanishes with its dropped gun; a respawn stands it up', async () => {
    const { p, a } = await withLayer();
    p.state(s('me'), s('a', { hp: 0 }));
    p.frame();
    const dropped = (soldierData(a).x as { dg: { g: Object3D | null } }).dg;
    // Kept in its own variable because the record's field is null once the gun has vanished.
    const gun = dropped.g!;
    expect([a.group.visible, gun.parent]).toEqual([true, p.ctx.scene]);
    // The two steps add up to the shown time: 20 ms short of it the body is still there, and at
    // the full time it is gone.
    p.frame(DEAD_SHOWN_MS - 20);
    expect(a.group.visible).toBe(true);
    p.frame(20);
    expect([a.group.visible, gun.parent, dropped.g]).toEqual([false, null, null]);
    p.state(s('me'), s('a'));
    p.frame();
    expect([
      a.group.visible,
      (a.group.userData as { dying: boolean }).dying,
      soldierData(a).gun?.parent,
    ]).toEqual([true, false, (soldierData(a).x as { body: Object3D }).body]);
  });

  it('a soldier that leaves is freed; the service makes, poses and frees the replay soldier', async () => {
    const L = createSoldierLayer({ now: () => 0, random: () => 0.5 });
    const p = page(L);
    // Before the model arrives the service has nothing to clone and answers null.
    expect(p.ctx.services.soldiers.make(0)).toBeNull();
    await loaded();
    p.roster(p.entry('me', 0), p.entry('a', 1));
    p.state(s('me'), s('a'));
    p.frame();
    const a = p.ctx.avatars.get('a')!;
    const stopped: string[] = [];
    const mixer = a.mixer as AnimationMixer;
    // Bound before the method is replaced, so the wrapper calls the real stop and not itself. The
    // single entry expected below means the mixer was stopped once.
    const stop = mixer.stopAllAction.bind(mixer);
    mixer.stopAllAction = () => (stopped.push('a'), stop());
    p.roster(p.entry('me', 0));
    p.frame();
    expect([p.ctx.avatars.has('a'), a.group.parent, stopped]).toEqual([false, null, ['a']]);

    const replay = p.ctx.services.soldiers.make(1)!;
    expect([replay.group.parent, soldierData(replay).x !== undefined]).toEqual([p.ctx.scene, true]);
    // The pose has to come before the muzzle query, because it is what puts a gun in the new
    // soldier's hands; with no gun the query returns false.
    p.ctx.services.soldiers.pose(replay, { id: 'me', hp: 100, gun: 'pistol' }, p.now);
    expect(soldierData(replay).gunKey).toBe('pistol|,,,');
    const tip = new (await import('three')).Vector3();
    expect(p.ctx.services.soldiers.muzzle(replay, tip)).toBe(true);
    expect(tip.y).toBeGreaterThan(1);
    p.ctx.services.soldiers.release(replay);
    expect(replay.group.parent).toBeNull();
  });
});
