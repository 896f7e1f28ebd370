/**
 * The bullet camera: after a solo final kill it follows the recorded flight in slow motion,
 * then orbits the point of impact while the target falls. Its brass round, the materials and the
 * path buffers are made once for the page; only the 48-point trail line is made per run and freed
 * at its end.
 */
import {
  BufferAttribute,
  BufferGeometry,
  DoubleSide,
  LatheGeometry,
  Line,
  LineBasicMaterial,
  Mesh,
  MeshStandardMaterial,
  Quaternion,
  Vector2,
  Vector3,
} from 'three';
import { bulletCamArrival, bulletCamRush } from '../audio/sounds';
import { advanceEffects } from '../spine/effects';
import type { Game } from '../spine/game';
import { TRAIL_MAX, type Bullet } from '../spine/bullet';
import { setState } from '../spine/state';
import type { Unit } from '../spine/unit';
import { BASE_FOV } from '../spine/weapons';
import { puff, PUFF_KILL } from './puff';
import type { CombatView } from './view';

/** Paths shorter than this end the mission without the camera. */
export const MIN_PATH = 8;
const TRAIL_POINTS = 48;
/** The killed unit's death and the puffs play at this fraction of real time during the orbit. */
export const IMPACT_SLOW = 0.32;
export const ORBIT_HOLD = 2.2;
export const SKIP_HOLD = 0.15;

/** Flight seconds for a kill at this distance: 1.1 + dist / 260, within 1.5..3.2. */
export function killcamDuration(dist: number): number {
  return Math.min(3.2, Math.max(1.5, 1.1 + dist / 260));
}

/** Path fraction at flight fraction x: quick over 93 % of the path, then easing into the last 7 %. */
export function pathFraction(x: number): number {
  if (x < 0.72) return (0.93 * x) / 0.72;
  const k = 1 - (x - 0.72) / 0.28;
  return 0.93 + 0.07 * (1 - k * k);
}

/** A flight path: points as x, y, z triples with their cumulative lengths. */
export interface KillPath {
  pts: Float32Array;
  cum: Float32Array;
  count: number;
  len: number;
}

export function killPath(capacity = TRAIL_MAX + 1): KillPath {
  return { pts: new Float32Array(capacity * 3), cum: new Float32Array(capacity), count: 0, len: 0 };
}

function dist2(a: Float32Array, i: number, j: number): number {
  const dx = a[i * 3] - a[j * 3];
  const dy = a[i * 3 + 1] - a[j * 3 + 1];
  const dz = a[i * 3 + 2] - a[j * 3 + 2];
  return dx * dx + dy * dy + dz * dz;
}

/**
 * The path from a trail: trail points from the end are dropped while more than one is left and
 * the last is at least as far from the first as the impact point is; then the impact point ends it.
 */
export function buildPath(path: KillPath, trail: Float32Array, count: number, impact: Vector3): void {
  const p = path.pts;
  const n0 = Math.min(count, p.length / 3 - 1);
  p.set(trail.subarray(0, n0 * 3));
  let n = n0;
  const fx = p[0];
  const fy = p[1];
  const fz = p[2];
  const impactD2 = (impact.x - fx) ** 2 + (impact.y - fy) ** 2 + (impact.z - fz) ** 2;
  while (n > 1 && dist2(p, n - 1, 0) >= impactD2) n--;
  p[n * 3] = impact.x;
  p[n * 3 + 1] = impact.y;
  p[n * 3 + 2] = impact.z;
  n++;
  path.count = n;
  path.cum[0] = 0;
  for (let i = 1; i < n; i++) path.cum[i] = path.cum[i - 1] + Math.sqrt(dist2(p, i, i - 1));
  path.len = path.cum[n - 1];
}

/** `kcPoint`: the point at fraction s of the path's length (binary search, linear between points). */
export function kcPoint(path: KillPath, s: number, out: Vector3): Vector3 {
  const { pts, cum, count } = path;
  if (count === 0) return out.set(0, 0, 0);
  const target = Math.min(1, Math.max(0, s)) * path.len;
  let lo = 0;
  let hi = count - 1;
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (cum[mid] <= target) lo = mid;
    else hi = mid;
  }
  if (count === 1) return out.set(pts[0], pts[1], pts[2]);
  // A zero-length segment counts as length 1.
  const segLen = cum[hi] - cum[lo] || 1;
  const k = Math.min(1, Math.max(0, (target - cum[lo]) / segLen));
  return out.set(
    pts[lo * 3] + (pts[hi * 3] - pts[lo * 3]) * k,
    pts[lo * 3 + 1] + (pts[hi * 3 + 1] - pts[lo * 3 + 1]) * k,
    pts[lo * 3 + 2] + (pts[hi * 3 + 2] - pts[lo * 3 + 2]) * k,
  );
}

/** The lathe profile of the camera's round, from (0, −0.026) up to (0, 0.026). */
export function roundProfile(): Vector2[] {
  const out = [new Vector2(0, -0.026)];
  for (let i = 0; i <= 10; i++) {
    const t = i / 10;
    const r = t < 0.55 ? 0.0078 : 0.0078 * Math.cos(((t - 0.55) / 0.45) * (Math.PI / 2));
    out.push(new Vector2(r, t * 0.052 - 0.026));
  }
  out.push(new Vector2(0, 0.026));
  return out;
}

/** The bullet camera's own objects, made once. */
interface KillcamLook {
  round: Mesh;
  trailMaterial: LineBasicMaterial;
}

let look: KillcamLook | null = null;

function killcamLook(): KillcamLook {
  if (look) return look;
  const geo = new LatheGeometry(roundProfile(), 14);
  geo.userData.shared = true;
  const brass = new MeshStandardMaterial({
    color: 0xc98a4b,
    metalness: 0.85,
    roughness: 0.28,
    side: DoubleSide,
  });
  brass.userData.shared = true;
  const round = new Mesh(geo, brass);
  round.scale.setScalar(2.2);
  round.frustumCulled = false;
  const trailMaterial = new LineBasicMaterial({
    color: 0xfff1c8,
    transparent: true,
    opacity: 0.55,
    depthWrite: false,
  });
  trailMaterial.userData.shared = true;
  look = { round, trailMaterial };
  return look;
}

export type KillcamPhase = 'flight' | 'impact';

/** `kc`: the running bullet camera. */
export interface KillcamRun {
  path: KillPath;
  t: number;
  dur: number;
  phase: KillcamPhase;
  hold: number;
  u: Unit;
  head: boolean;
  dist: number;
  pts: number;
  pt: Vector3;
  trail: Line;
  skip: boolean;
  orbit: number;
  side: number;
}

/** What the camera needs from the rest of the shooting: its overlays and the kill's pop-up. */
export interface KillcamDeps {
  view: CombatView;
  /** The kill pop-up and the 1.5 s slow-motion end, for a path too short to follow. */
  shortPath(u: Unit, head: boolean, dist: number, pts: number, at: Vector3): void;
}

export interface Killcam {
  /** The running camera, or null. */
  readonly kc: KillcamRun | null;
  /** Starts the camera; false when the path is too short and the mission ends without it. */
  start(bullet: Bullet, point: Vector3, u: Unit, head: boolean, dist: number, pts: number): boolean;
  update(rdt: number): void;
  end(): void;
  /** Any key or pointer press while the camera runs. */
  requestSkip(): void;
}

const UP = new Vector3(0, 1, 0);
const A = new Vector3();
const B = new Vector3();
const dir = new Vector3();
const side = new Vector3();
const at = new Vector3();
const spin = new Quaternion();
const first = new Vector3();

export const killTitle = (head: boolean): string => (head ? 'HEADSHOT' : 'FINAL SHOT');

export function createKillcam(game: Game, deps: KillcamDeps): Killcam {
  const { gs, camera, scene, hooks } = game;
  const path = killPath();
  let kc: KillcamRun | null = null;

  const placeTrail = (run: KillcamRun, s: number): void => {
    const attr = run.trail.geometry.attributes.position as BufferAttribute;
    const a = attr.array as Float32Array;
    for (let i = 0; i < TRAIL_POINTS; i++) {
      kcPoint(run.path, Math.max(0, s - 0.0009 * i), at);
      a[i * 3] = at.x;
      a[i * 3 + 1] = at.y;
      a[i * 3 + 2] = at.z;
    }
    attr.needsUpdate = true;
  };

  const arrive = (run: KillcamRun): void => {
    const { round } = killcamLook();
    run.phase = 'impact';
    round.visible = false;
    run.trail.visible = false;
    puff(game, run.pt, PUFF_KILL, 2.5);
    bulletCamArrival(game);
    if (game.settings.haptics) deps.view.vibrate([40, 30, 60]);
    deps.view.hitMark(260);
    deps.view.killcamInfo(run.head ? 'HEADSHOT' : 'TARGET DOWN', `+${run.pts}`);
  };

  const flight = (run: KillcamRun, step: number): void => {
    const { round } = killcamLook();
    run.t = Math.min(run.dur, run.t + step);
    const x = run.t / run.dur;
    const s = pathFraction(x);
    kcPoint(run.path, s, A);
    kcPoint(run.path, Math.min(1, s + 0.002), B);
    dir.subVectors(B, A);
    if (dir.length() < 1e-4) {
      first.set(run.path.pts[0], run.path.pts[1], run.path.pts[2]);
      dir.subVectors(run.pt, first);
    }
    dir.normalize();
    round.position.copy(A);
    round.quaternion.setFromUnitVectors(UP, dir);
    round.quaternion.multiply(spin.setFromAxisAngle(UP, 40 * run.t));
    const near = Math.max(0, (x - 0.8) / 0.2);
    side.crossVectors(dir, UP).normalize().multiplyScalar(run.side);
    camera.position
      .copy(A)
      .addScaledVector(dir, -(0.3 + 0.55 * near))
      .addScaledVector(side, 0.05 + 0.3 * near)
      .addScaledVector(UP, 0.03 + 0.1 * near);
    at.copy(A).addScaledVector(dir, 1.2 + 4 * near);
    camera.lookAt(at);
    camera.fov = 46 - 8 * near;
    camera.updateProjectionMatrix();
    placeTrail(run, s);
    if (run.t >= run.dur) arrive(run);
  };

  const orbit = (run: KillcamRun, step: number): boolean => {
    run.hold += step;
    hooks.updUnit.run(run.u, IMPACT_SLOW * step);
    advanceEffects(gs.fx, IMPACT_SLOW * step);
    const angle = run.orbit + run.side * (0.55 + 0.28 * run.hold);
    const r = 4.2 + 0.4 * run.hold;
    camera.position.set(
      run.pt.x + r * Math.sin(angle),
      run.pt.y + 0.9 + 0.25 * run.hold,
      run.pt.z + r * Math.cos(angle),
    );
    at.set(run.pt.x, run.pt.y - 0.5, run.pt.z);
    camera.lookAt(at);
    camera.fov = 40;
    camera.updateProjectionMatrix();
    return run.hold >= ORBIT_HOLD || (run.skip && run.hold > SKIP_HOLD);
  };

  const cam: Killcam = {
    get kc() {
      return kc;
    },
    start(bullet, point, u, head, dist, pts) {
      const trail = bullet.trail;
      if (!trail) return false;
      buildPath(path, trail, bullet.trailCount, point);
      if (path.len < MIN_PATH) {
        deps.shortPath(u, head, dist, pts, point);
        return false;
      }
      setState(gs, 'killcam');
      gs.scoped = false;
      // Through the input layer, so the Breath button's fingers are let go too.
      deps.view.releaseBreath();
      hooks.showHud.run(false);
      hooks.clearMovement.run();
      deps.view.exitLock();
      const { round, trailMaterial } = killcamLook();
      const tgeo = new BufferGeometry();
      tgeo.setAttribute('position', new BufferAttribute(new Float32Array(TRAIL_POINTS * 3), 3));
      const trailLine = new Line(tgeo, trailMaterial);
      trailLine.frustumCulled = false;
      round.visible = true;
      scene.add(round, trailLine);
      const dur = killcamDuration(dist);
      const o = bullet.origin;
      kc = {
        path,
        t: 0,
        dur,
        phase: 'flight',
        hold: 0,
        u,
        head,
        dist,
        pts,
        pt: point.clone(),
        trail: trailLine,
        skip: false,
        orbit: Math.atan2(o.x - point.x, o.z - point.z),
        side: game.rng.random() < 0.5 ? -1 : 1,
      };
      deps.view.killcamOn(killTitle(head), `${dist} m`);
      bulletCamRush(game, dur);
      placeTrail(kc, 0);
      return true;
    },
    update(rdt) {
      const run = kc;
      if (!run) return;
      if (run.phase === 'flight') {
        if (run.skip) run.t = run.dur;
        flight(run, rdt);
        return;
      }
      if (orbit(run, rdt)) cam.end();
    },
    end() {
      const run = kc;
      if (!run) return;
      const { round } = killcamLook();
      round.removeFromParent();
      run.trail.removeFromParent();
      run.trail.geometry.dispose();
      deps.view.killcamOff();
      camera.fov = BASE_FOV;
      camera.updateProjectionMatrix();
      camera.rotation.order = 'YXZ';
      kc = null;
      setState(gs, 'ending');
      gs.timeScale = 1;
      hooks.endMission.run(true, null);
    },
    requestSkip() {
      if (kc && gs.state === 'killcam') kc.skip = true;
    },
  };
  return cam;
}
