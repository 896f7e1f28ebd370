/** The yeti service, published for both pages. */
import type { Group, Object3D } from 'three';
import { publish } from '../../shared/globals';
import type { CreatureState } from '../creature';
import { animMonster, disposeMonster } from './anim';
import { buildMonster } from './build';

export interface MonsterService {
  build(boss?: boolean): Group;
  /** now: the page's monotonic time in ms, read from the page clock when left out. */
  anim(root: Object3D, state: CreatureState, dt: number, speed: number, t: number, now?: number): void;
  /** Frees what the yeti owns (not the shared fur texture). */
  dispose(root: Object3D): void;
}

declare module '../../shared/globals' {
  interface PageGlobals {
    ZQMonster: MonsterService;
  }
}

export const ZQMonster: MonsterService = Object.freeze({
  build: buildMonster,
  anim: animMonster,
  dispose: disposeMonster,
});

publish('ZQMonster', ZQMonster);
