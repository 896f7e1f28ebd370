/**
 * The chase camera's controller (`ZQPerspective.create`): the stored first- or third-person
 * choice, and a pass over the finished first-person camera that pulls it back and up from the
 * eye, stops it short of cover and aims it where the eye's line of sight meets cover or a body.
 * `restore` puts the eye's pose back before anything of the next frame reads the camera.
 */
import type { Euler, PerspectiveCamera, Vector3 } from 'three';
import type { CoverBox, PlayerSnapshot } from '../protocol/protocol';
import { segmentHit, type KindSet, type Point } from './segment';

export const PERSPECTIVE_KEY = 'zorvik-perspective';
export const THIRD = 'tpp';
export const FIRST = 'fps';

export const PULL_BACK = 3.2;
export const RAISE = 0.35;
export const LOWEST = 0.25;
export const WALL_PAD = 0.18;
/** The camera stops this share of the pull-back before the grown box. */
export const SHORT_OF = 0.035;
export const AIM_REACH = 120;
export const AIM_NEAREST = 0.6;
/** Further than this from the eye, the chase view is in effect. */
export const IN_EFFECT = 0.5;

/** A key-value store such as the page's local storage; either operation may throw. */
export interface KeyStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** A monster as the body boxes read it. */
export interface MonsterBody {
  x: number;
  y: number;
  z: number;
  tx?: number;
  ty?: number;
  tz?: number;
  hp: number;
  dead?: boolean;
  state?: number;
  /** The state code as the monster records keep it. */
  st?: number;
  kind?: unknown;
  s?: number;
  boss?: boolean;
}

/** What the frame hands `apply`. */
export interface PerspectiveView {
  active: boolean;
  scoped: boolean;
  killcam: boolean;
  me: PlayerSnapshot | undefined;
  pitch: number;
  yaw: number;
  boxes: readonly CoverBox[];
  nonSolid: KindSet;
  targets: readonly PlayerSnapshot[];
  monsters: readonly MonsterBody[];
}

export interface PerspectiveController {
  readonly enabled: boolean;
  toggle(): boolean;
  restore(camera: PerspectiveCamera): void;
  apply(camera: PerspectiveCamera, view: PerspectiveView): boolean;
}

/** The parts of the 3D library the controller uses. */
export interface ThreeParts {
  Vector3: new (x?: number, y?: number, z?: number) => Vector3;
  Euler: new (x?: number, y?: number, z?: number, order?: 'YXZ') => Euler;
}

const BODY_HEIGHT = [1.85, 1.25, 0.6];
const fin = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * The body boxes of the living other players and monsters, written into `out` (its entries are
 * reused), in the cover layout; returns how many.
 */
export function targetBoxes(
  me: PlayerSnapshot | undefined,
  targets: readonly PlayerSnapshot[],
  monsters: readonly MonsterBody[],
  out: CoverBox[],
): number {
  let n = 0;
  const put = (x: number, y: number, z: number, w: number, h: number, d: number): void => {
    const b = (out[n] ??= [0, 0, 0, 0, 0, 0]);
    b[0] = x;
    b[1] = y;
    b[2] = z;
    b[3] = w;
    b[4] = h;
    b[5] = d;
    n++;
  };
  for (let i = 0; i < targets.length; i++) {
    const t = targets[i];
    if (t === me || (me && t.id === me.id) || !(t.hp > 0) || (t as { offline?: boolean }).offline) continue;
    const prone = t.stance === 2;
    const wide = prone ? 1.6 : 0.8;
    put(t.x, t.y, t.z, wide, BODY_HEIGHT[t.stance ?? 0] ?? BODY_HEIGHT[0], wide);
  }
  for (let i = 0; i < monsters.length; i++) {
    const m = monsters[i];
    if (!(m.hp > 0) || m.dead || m.state === 4 || m.st === 4) continue;
    const far = fin(m.tx) && fin(m.ty) && fin(m.tz);
    const x = far ? m.tx! : m.x;
    const y = far ? m.ty! : m.y;
    const z = far ? m.tz! : m.z;
    if (m.kind === 'warden' || m.kind === true) put(x, y, z, 2.6, 5.6, 2.3);
    else {
      const s = fin(m.s) ? m.s : m.boss ? 1.5 : 1;
      put(x, y, z, 1.5 * s, 3 * s, 1.5 * s);
    }
  }
  return n;
}

const NOTHING: KindSet = { has: () => false };

export function createPerspective(T: ThreeParts, storage: KeyStore): PerspectiveController {
  let enabled = false;
  try {
    enabled = storage.getItem(PERSPECTIVE_KEY) === THIRD;
  } catch {
    enabled = false;
  }
  const savedPos = new T.Vector3();
  const savedRot = new T.Euler();
  let saved = false;
  const eye = new T.Vector3();
  const look = new T.Vector3();
  const wanted = new T.Vector3();
  const end = new T.Vector3();
  const aim = new T.Vector3();
  const turn = new T.Euler(0, 0, 0, 'YXZ');
  // Entries reused frame to frame; the list holds this frame's.
  const bodies: CoverBox[] = [];
  const bodyList: CoverBox[] = [];

  return {
    get enabled() {
      return enabled;
    },
    toggle() {
      enabled = !enabled;
      try {
        storage.setItem(PERSPECTIVE_KEY, enabled ? THIRD : FIRST);
      } catch {
        // The choice lasts until the page reloads.
      }
      return enabled;
    },
    restore(camera) {
      if (!saved) return;
      camera.position.copy(savedPos);
      camera.rotation.copy(savedRot);
      saved = false;
    },
    apply(camera, v) {
      if (!enabled || !v.active || v.scoped || v.killcam || !v.me || !(v.me.hp > 0)) return false;
      savedPos.copy(camera.position);
      savedRot.copy(camera.rotation);
      saved = true;
      eye.copy(camera.position);
      look.set(0, 0, -1).applyEuler(turn.set(v.pitch, v.yaw, 0, 'YXZ'));
      wanted.copy(eye).addScaledVector(look, -PULL_BACK);
      wanted.y = Math.max(LOWEST, wanted.y + RAISE);
      const h = segmentHit(eye as Point, wanted as Point, v.boxes, v.nonSolid, WALL_PAD);
      camera.position.copy(eye).lerp(wanted, Math.max(0, h - SHORT_OF));
      end.copy(eye).addScaledVector(look, AIM_REACH);
      const n = targetBoxes(v.me, v.targets, v.monsters, bodies);
      bodyList.length = 0;
      for (let i = 0; i < n; i++) bodyList.push(bodies[i]);
      const f = Math.min(
        segmentHit(eye as Point, end as Point, v.boxes, v.nonSolid, 0),
        segmentHit(eye as Point, end as Point, bodyList, NOTHING, 0),
      );
      aim.copy(eye).addScaledVector(look, Math.max(AIM_NEAREST, AIM_REACH * f));
      camera.lookAt(aim);
      return camera.position.distanceTo(eye) > IN_EFFECT;
    },
  };
}
