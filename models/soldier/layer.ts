/**
 * `ZQSol`, the soldier look and animation layer, as one service object over the page's clock and
 * random source (tests inject their own). It has no timers or listeners: everything runs inside
 * the arena's calls.
 */
import type { Object3D } from 'three';
import { monoNow } from '../../shared/clock';
import type { Canvas2D } from '../../shared/canvas';
import { camoCanvas } from './camo';
import { cleanupGun } from './death';
import { dress, retint } from './dress';
import { hit, kill, shot, startThrow } from './events';
import { fpArms } from './fp-arms';
import { PAL, paletteKey } from './palette';
import { pose } from './pose';
import { type KillInfo, type LayerEnv, type PoseContext, poseState, type SoldierAvatar } from './state';

/**
 * Methods typed with a nullable avatar do nothing when it has no pose state; `pose` needs a real
 * avatar.
 */
export interface SoldierLayer {
  fpArms(vm: Object3D, grips: readonly number[], team: number, pistol: boolean): Object3D;
  dress(a: SoldierAvatar | null | undefined, team: number): void;
  retint(a: SoldierAvatar | null | undefined, team: number): void;
  pose(a: SoldierAvatar, s: unknown, c: PoseContext): void;
  shot(a: SoldierAvatar | null | undefined, key: string): void;
  hit(a: SoldierAvatar | null | undefined, fromX: number, fromZ: number, head: boolean): void;
  throw(a: SoldierAvatar | null | undefined): void;
  kill(a: SoldierAvatar | null | undefined, info: KillInfo): void;
  cleanup(a: SoldierAvatar | null | undefined): void;
  camoCanvas(key: 'wood' | 'desert'): Canvas2D | null;
  PAL: typeof PAL;
}

/**
 * Used when the caller passes no clock and random source of its own.
 */
const PAGE_ENV: LayerEnv = { now: monoNow, random: Math.random };

/**
 * The methods reach `env` by closure and never use `this`, so they work detached from the object;
 * freezing stops a caller from replacing one.
 */
export function createSoldierLayer(env: LayerEnv = PAGE_ENV): SoldierLayer {
  return Object.freeze({
    fpArms,
    dress,
    retint,
    pose: (a, s, c) => pose(a, s, c, env),
    shot(a, key) {
      const x = poseState(a);
      // `shot` here is the imported function, since a shorthand method adds no binding of its own
      // name; the call does not recurse.
      if (x) shot(x, key, env);
    },
    hit(a, fromX, fromZ, head) {
      const x = poseState(a);
      // The avatar's rotation is half a turn ahead of the heading passed on: a rotation of π gives
      // heading 0. The `!` relies on a missing avatar having no state.
      if (x) hit(x, a!.rotation.y - Math.PI, a!.position.x, a!.position.z, fromX, fromZ, head);
    },
    throw(a) {
      const x = poseState(a);
      if (x) startThrow(x, env);
    },
    kill(a, info) {
      const x = poseState(a);
      if (x) kill(x, info);
    },
    cleanup(a) {
      const x = poseState(a);
      if (x) cleanupGun(x);
    },
    // Any key but `desert` gives the woodland canvas.
    camoCanvas: (key) => camoCanvas(paletteKey(key)),
    PAL,
  } satisfies SoldierLayer);
}
