/**
 * Soldier pose gallery for the page tests: two teams of arena soldiers dressed and posed by the
 * soldier layer from fake snapshots on a fixed clock (standing, running, crouched, aiming,
 * reloading, throwing, prone, dead), and the first-person arms on a rifle and a pistol.
 * `window.__gallery` reports what the page built and switches the camera between views.
 */
import {
  Color,
  DirectionalLight,
  Group,
  HemisphereLight,
  type Mesh,
  type MeshStandardMaterial,
  type Object3D,
  PerspectiveCamera,
  Scene,
  type SkinnedMesh,
  Vector3,
} from 'three';
import { GLTFLoader } from 'three/examples/jsm/loaders/GLTFLoader.js';
import { ZQ_SOLDIER2 } from '../../assets/soldier-v15';
import '../../models/gunskins';
import '../../models/soldier-anim';
import { fakeAvatar, mixerOf, placeAvatar } from '../../models/soldier/fake-avatar';
import { createSoldierLayer } from '../../models/soldier/layer';
import type { PoseContext } from '../../models/soldier/state';
import { base64ToArrayBuffer } from '../../shared/base64';
import { lookup } from '../../shared/globals';
import { ParkMillerRandom } from '../../shared/rng';
import { stage } from './stage';

/**
 * Events are given as frame indices, not seconds, and compared with the loop counter, so they must
 * lie below FRAMES to take effect.
 */
interface Case {
  label: string;
  team: 0 | 1;
  gun: string;
  x: number;
  z: number;
  /** Player yaw; π faces the camera. */
  yaw?: number;
  stance?: 0 | 1 | 2;
  pt?: number;
  helm?: number;
  /** Metres per second along the facing, ending at (x, z) on the last frame. */
  run?: number;
  /** Frame the reload, throw or death begins. */
  reloadAt?: number;
  throwAt?: number;
  dieAt?: number;
  /** Killer position relative to the soldier, and how. */
  killer?: { dx: number; dz: number; head?: boolean; blast?: boolean };
  /**
   * Frames on which the gun fires; 146 leaves three more posed frames before the picture, so the
   * soldier is seen just after the shot.
   */
  shots?: number[];
}

/**
 * 150 frames at 1/60 s make 2.5 s of simulated time, and only the state after the last one is
 * drawn and reported.
 */
const FRAMES = 150;
const DT = 1 / 60;
const FACE = Math.PI;

/**
 * Event frames count back from the end to fix how far an action has got in the picture. The reload
 * begins on frame 120, so by frame 149 it has run 29/60 s, about 0.48 s of the 2 s in reloadMs.
 * The throw begins on frame 136 and has run about 0.22 s.
 */
const CASES: Case[] = [
  { label: 'standing', team: 0, gun: 'ak', x: -3.75, z: 0 },
  { label: 'running', team: 0, gun: 'ar', x: -2.25, z: 0, run: 5.2 },
  { label: 'crouched', team: 0, gun: 'smg', x: -0.75, z: 0, stance: 1, pt: -0.15 },
  { label: 'aiming', team: 0, gun: 'sniper', x: 0.75, z: 0, pt: 0.55, shots: [146] },
  { label: 'reloading', team: 0, gun: 'ak', x: 2.25, z: 0, reloadAt: FRAMES - 30 },
  { label: 'dead', team: 0, gun: 'lmg', x: 3.75, z: 0, dieAt: 60, killer: { dx: 0, dz: 6 } },
  { label: 'pistol, helmet', team: 1, gun: 'pistol', x: -3, z: -3, helm: 3 },
  { label: 'walking', team: 1, gun: 'shotgun', x: -1.5, z: -3, run: 1.8, helm: 1 },
  { label: 'throwing', team: 1, gun: 'dmr', x: 0, z: -3, throwAt: FRAMES - 14, helm: 2 },
  { label: 'prone', team: 1, gun: 'smg2', x: 1.5, z: -3.6, stance: 2 },
  { label: 'headshot', team: 1, gun: 'magnum', x: 3, z: -3, dieAt: 70, killer: { dx: 0, dz: 6, head: true } },
];

/**
 * Each entry is a camera position and the point it looks at. Keep `team`, as view() falls back to
 * it for an unknown name.
 */
const VIEWS: Record<string, [Vector3, Vector3]> = {
  team: [new Vector3(0, 2.3, 8.4), new Vector3(0, 0.8, -1.5)],
  blue: [new Vector3(0, 1.5, 5.2), new Vector3(0, 0.9, 0)],
  orange: [new Vector3(0, 1.7, -0.6), new Vector3(0, 0.8, -3.2)],
  hold: [new Vector3(-2.9, 1.6, 1.7), new Vector3(-3.75, 1.2, 0)],
  fallen: [new Vector3(4.4, 2.4, 1.8), new Vector3(3.4, 0.2, -1.4)],
  side: [new Vector3(6.5, 1.5, 0.6), new Vector3(0, 0.9, -0.6)],
  close: [new Vector3(-1.4, 1.5, 2.1), new Vector3(-2.2, 1.1, 0)],
};

const sol = await new GLTFLoader().parseAsync(base64ToArrayBuffer(ZQ_SOLDIER2), '');
const gunMesh = lookup('ZQGunMesh')!;
const blockGun = lookup('ZQBlockGun')!;
const catalogue = lookup('ZQProcGuns')!;
const published = Boolean(lookup('ZQSol'));
/**
 * A fixed seed, together with the hand-driven clock below, gives the layer the same random
 * sequence and times on each load.
 */
const rng = new ParkMillerRandom(5);
/**
 * Milliseconds. The layer reads this variable through its `now` callback, so assigning it in the
 * frame loop is what moves the layer's time on.
 */
let clock = 1000;
const layer = createSoldierLayer({ now: () => clock, random: () => rng.random() });

const { renderer, scene } = stage({ sky: 1.5, sun: [4, 7, 5], reach: 8 });
// The counters now add up until view() resets them, so its figures cover the whole of one view.
renderer.info.autoReset = false;

/**
 * Maps a gun to its base family; a key with no entry or no base counts as a pistol, which also
 * decides the arms' hold and the view model's scale below.
 */
const family = (t: string) => catalogue.INFO[t as keyof typeof catalogue.INFO]?.base ?? 'pistol';
const context = (c: Case, now: number): PoseContext => ({
  now,
  dt: DT,
  gk: `${c.gun}|`,
  gunMesh: (t) => gunMesh(t),
  pistol: (t) => family(t) === 'pistol',
  // Flat ground at height 0, matching the stage's plane and the y passed to placeAvatar.
  ground: () => 0,
  reloadMs: 2000,
  helm: (level) => blockGun(`h${level}`),
});

/**
 * Each avatar is dressed once, before its first pose, and stays paired with its case for the loop
 * and the report.
 */
const soldiers = CASES.map((c) => {
  const a = fakeAvatar(sol, c.team);
  scene.add(a);
  layer.dress(a, c.team);
  return { c, a };
});

const yawOf = (c: Case) => c.yaw ?? FACE;
// The whole simulation runs before the first render, with the steps in a fixed order: place,
// advance the clip, fire events, then pose.
for (let f = 0; f < FRAMES; f++) {
  clock = 1000 + f * DT * 1000;
  for (const { c, a } of soldiers) {
    // Distance still to run, which reaches 0 on the last frame. At 5.2 m/s frame 0 gives 149/60 ×
    // 5.2 ≈ 12.9 m; with yaw π that puts the runner at z ≈ −12.9, and it comes forward to z = 0.
    const left = (FRAMES - 1 - f) * DT * (c.run ?? 0);
    const yaw = yawOf(c);
    placeAvatar(a, c.x + Math.sin(yaw) * left, 0, c.z + Math.cos(yaw) * left, yaw);
    mixerOf(a).update(DT);
    if (c.throwAt === f) layer.throw(a);
    if (c.shots?.includes(f)) layer.shot(a, family(c.gun));
    // Stays true from dieAt to the end, so health remains 0, while the kill below is sent on the
    // one frame that equals dieAt.
    const dead = c.dieAt !== undefined && f >= c.dieAt;
    if (c.dieAt === f && c.killer) {
      const k = c.killer;
      // The killer's offset becomes a world position here. The call comes before this frame's
      // pose, the first to see zero health.
      layer.kill(a, { x: a.position.x + k.dx, z: a.position.z + k.dz, head: k.head, blast: k.blast });
    }
    const snap = {
      id: c.label,
      hp: dead ? 0 : 100,
      stance: c.stance ?? 0,
      pt: c.pt ?? 0,
      gun: c.gun,
      reloading: c.reloadAt !== undefined && f >= c.reloadAt,
      helm: c.helm ?? 0,
    };
    layer.pose(a, snap, context(c, clock));
  }
}

// ---- first-person arms -------------------------------------------------------------------

const fpScene = new Scene();
fpScene.background = new Color(0x6f7f8c);
fpScene.add(new HemisphereLight(0xeef2f6, 0x4a4036, 1.2));
const fpSun = new DirectionalLight(0xffffff, 1.6);
fpSun.position.set(1, 2, 1.5);
fpScene.add(fpSun);
/**
 * Filled in the same order as the guns in viewModels, so index 0 is the rifle and 1 the pistol;
 * view() relies on that.
 */
const fpCams: PerspectiveCamera[] = [];
const viewModels = ['ak', 'pistol'].map((t, i) => {
  const vm = new Group();
  const gun = gunMesh(t);
  vm.add(gun);
  const info = gun.userData as { grip: [number, number]; fore: [number, number] };
  const pistol = family(t) === 'pistol';
  // Only the x coordinates of the grip and fore points are passed, both in the gun model's own
  // space, before the view model is turned and scaled.
  layer.fpArms(vm, [info.grip[0], info.fore[0]], i, pistol);
  // As the arena hangs its view model on the camera: the barrel (+x) ahead, turned in slightly.
  vm.rotation.y = Math.PI / 2 + 0.06;
  vm.scale.setScalar(pistol ? 0.5 : 0.62);
  if (pistol) vm.position.set(0.24, -0.2, -0.5);
  else vm.position.set(0.28, -0.26, -0.62);
  const root = new Group();
  // The two rigs stand 0.9 apart along x, at 4.6 and 5.5, so the outside camera can take in both.
  root.position.set(i * 0.9 + 4.6, 0, 0);
  const cam = new PerspectiveCamera(70, 1, 0.01, 20);
  // The camera has to be in the scene graph itself, because the view model is its child and would
  // not be drawn otherwise.
  root.add(cam);
  cam.add(vm);
  fpScene.add(root);
  fpCams.push(cam);
  return vm;
});

fpScene.updateMatrixWorld(true);
const outside = new PerspectiveCamera(40, 1, 0.01, 50);
outside.position.set(6.9, 0.1, 0.9);
outside.lookAt(5, -0.3, -0.45);

// ---- views and figures ---------------------------------------------------------------------

const camera = new PerspectiveCamera(40, innerWidth / innerHeight, 0.05, 100);

interface Figures {
  calls: number;
  triangles: number;
  programs: number;
}

function figures(): Figures {
  const i = renderer.info;
  return { calls: i.render.calls, triangles: i.render.triangles, programs: i.programs?.length ?? 0 };
}

/**
 * Draws one named view and returns the counters for that draw alone. The arms views use their own
 * scene; other names go to the soldiers' scene.
 */
function view(name: string): Figures {
  renderer.info.reset();
  const fp = name === 'arms' ? 0 : name === 'arms-pistol' ? 1 : -1;
  if (fp >= 0) {
    const cam = fpCams[fp];
    cam.aspect = innerWidth / innerHeight;
    cam.updateProjectionMatrix();
    renderer.render(fpScene, cam);
    return figures();
  }
  if (name === 'arms-outside') {
    // Both view models seen from beside and below the player's right shoulder.
    outside.aspect = innerWidth / innerHeight;
    outside.updateProjectionMatrix();
    renderer.render(fpScene, outside);
    return figures();
  }
  const v = VIEWS[name] ?? VIEWS.team;
  camera.position.copy(v[0]);
  camera.lookAt(v[1]);
  renderer.render(scene, camera);
  return figures();
}

const wp = (o: Object3D | null | undefined) => (o ? o.getWorldPosition(new Vector3()) : null);

/** Distance from p to the segment a–b. */
function toSegment(p: Vector3, a: Vector3, b: Vector3): number {
  const ab = b.clone().sub(a);
  // The projection is clamped to the segment's ends. With a = (0,0,0), b = (2,0,0) and p =
  // (3,0,0), 6/4 = 1.5 becomes 1, so the distance is 1, measured from b. The ends must differ,
  // since the squared length is the divisor.
  const t = Math.min(1, Math.max(0, p.clone().sub(a).dot(ab) / ab.lengthSq()));
  return a.clone().addScaledVector(ab, t).distanceTo(p);
}

/** Where each soldier's hands are against its gun's grip and fore points. */
function report() {
  // Grip and fore points are transformed with matrixWorld below, so the matrices must match the
  // last pose first.
  scene.updateMatrixWorld(true);
  return soldiers.map(({ c, a }) => {
    const x = a.userData.x!;
    const gun = a.userData.gun;
    const model = gun?.children[0];
    const info = model?.userData as { grip?: [number, number]; fore?: [number, number] } | undefined;
    // The points are stored as x and y in the gun model's plane; z is 0 before the move to world
    // space. Without a gun or a stored point the result is null, and so is the distance that needs
    // it.
    const grip =
      info?.grip && model ? new Vector3(info.grip[0], info.grip[1], 0).applyMatrix4(model.matrixWorld) : null;
    const fore =
      info?.fore && model ? new Vector3(info.fore[0], info.fore[1], 0).applyMatrix4(model.matrixWorld) : null;
    const rh = wp(x.bn.rh);
    const lh = wp(x.bn.lh);
    const gear: string[] = [];
    // Material ids are kept in sets, so meshes sharing one material add a single entry and the
    // list's length shows how many distinct materials are in use.
    const gearMats = new Set<string>();
    const bodyMats = new Set<string>();
    a.traverse((o) => {
      const m = o as Mesh;
      if (!m.isMesh) return;
      const mat = m.material as MeshStandardMaterial;
      if (o.name.startsWith('zqGear')) {
        gear.push(o.name);
        gearMats.add(mat.uuid);
      } else if ((m as SkinnedMesh).isSkinnedMesh && !/visor/i.test(o.name)) bodyMats.add(mat.uuid);
    });
    return {
      label: c.label,
      team: x.team,
      dressed: Boolean(a.userData.x),
      dead: x.deadAt > 0,
      dv: x.dv,
      gunKey: a.userData.gunKey,
      holds: Boolean(gun),
      rhToGrip: rh && grip ? rh.distanceTo(grip) : null,
      lhToGun: lh && grip && fore ? toSegment(lh, grip, fore) : null,
      dropY: x.dg.g ? x.dg.g.position.y : null,
      dropTurn: x.dg.g ? x.dg.g.rotation.z : null,
      helm: a.userData.helm?.parent?.name ?? null,
      gear,
      gearMats: [...gearMats],
      bodyMats: [...bodyMats],
    };
  });
}

// The first picture is drawn before `__gallery` exists, so a test that sees `ready` already has a
// frame. The soldiers' report is taken once, just after it, and does not change with later views.
view('team');
(window as unknown as { __gallery: unknown }).__gallery = {
  ready: true,
  published,
  view,
  soldiers: report(),
  arms: viewModels.map((vm) => ({
    children: vm.children.map((c) => c.name),
    fpFore: vm.userData.fpFore as number[],
    parts: [(vm.userData.fpR as Object3D).children.length, (vm.userData.fpL as Object3D).children.length],
  })),
};
