/** The support mech service, published for both pages. */
import type { Group, Object3D } from 'three';
import { publish } from '../../shared/globals';
import type { CreatureState } from '../creature';
import { animWarden, disposeWarden } from './anim';
import { buildWarden } from './build';

/**
 * A root that build did not make, or one already disposed, is ignored by anim and dispose.
 */
export interface IronWardenService {
  build(boss?: boolean): Group;
  anim(root: Object3D, state: CreatureState, dt: number, speed: number, elapsed: number): void;
  dispose(root: Object3D): void;
}

declare module '../../shared/globals' {
  interface PageGlobals {
    ZQIronWarden: IronWardenService;
  }
}

/**
 * Frozen, so code that looks the service up cannot replace a method for the other callers on the
 * page.
 */
export const ZQIronWarden: IronWardenService = Object.freeze({
  build: buildWarden,
  anim: animWarden,
  dispose: disposeWarden,
});

publish('ZQIronWarden', ZQIronWarden);
