/**
 * The one door to weapon, grenade and helmet models on both pages: `ZQGunMesh` (code-built
 * guns in the shared hold frame, block models otherwise), `ZQBlockGun`, `ZQPickup`,
 * `ZQNormalize` and `ZQRefOf`, published when this module loads.
 *
 * Ownership: a hold-frame gun shares the catalogue's cached geometry and materials; block
 * models, marker beams and rings and a visor are new per call. `disposeOwned` from
 * `./owned` frees exactly what a caller owns.
 */
import type { Group, Object3D } from 'three';
import { publish } from '../shared/globals';
import { procGuns, type ProcGuns } from './guns-procedural';
import { blockGun } from './guns/block-models';
import { gunMesh } from './guns/hold-frame';
import { normalizeModel, refOf, type ModelRef } from './guns/normalize';
import { pickupMarker } from './guns/pickup';

export type { HoldInfo } from './guns/hold-frame';
export type { ModelRef } from './guns/normalize';

export type GunMeshFn = (type: unknown, att?: unknown) => Group;

export interface GunSkins {
  ZQGunMesh: GunMeshFn;
  ZQBlockGun: (type: unknown) => Group;
  ZQPickup: (type: unknown) => Group;
  ZQNormalize: (model: Object3D, ref: ModelRef) => Group | null;
  ZQRefOf: (model: Object3D) => ModelRef;
}

declare module '../shared/globals' {
  interface PageGlobals {
    ZQGunMesh: GunMeshFn;
    ZQBlockGun: (type: unknown) => Group;
    ZQPickup: (type: unknown) => Group;
    ZQNormalize: (model: Object3D, ref: ModelRef) => Group | null;
    ZQRefOf: (model: Object3D) => ModelRef;
  }
}

/** The five functions over a catalogue; without one, every gun is its block model. */
export function createGunSkins(catalogue: ProcGuns | undefined): GunSkins {
  const ZQGunMesh: GunMeshFn = (type, att) => gunMesh(catalogue, type, att);
  return {
    ZQGunMesh,
    ZQBlockGun: blockGun,
    ZQPickup: (type) => pickupMarker(type, ZQGunMesh(type)),
    ZQNormalize: normalizeModel,
    ZQRefOf: refOf,
  };
}

export const gunSkins = createGunSkins(procGuns);
publish('ZQGunMesh', gunSkins.ZQGunMesh);
publish('ZQBlockGun', gunSkins.ZQBlockGun);
publish('ZQPickup', gunSkins.ZQPickup);
publish('ZQNormalize', gunSkins.ZQNormalize);
publish('ZQRefOf', gunSkins.ZQRefOf);
