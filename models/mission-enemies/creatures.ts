/** The model service behind each kind: build, pose and free one creature. */
import type { Group, Object3D } from 'three';
import type { CreatureState } from '../creature';
import { ZQIronWarden } from '../iron-warden';
import { ZQMonster } from '../monster';
import type { SpecialKind } from './specs';

export interface CreatureModel {
  build(boss?: boolean): Group;
  anim(root: Object3D, state: CreatureState, dt: number, speed: number, elapsed: number): void;
  dispose(root: Object3D): void;
}

export const creatureModels: Readonly<Record<SpecialKind, CreatureModel>> = Object.freeze({
  yeti: ZQMonster,
  warden: ZQIronWarden,
});
