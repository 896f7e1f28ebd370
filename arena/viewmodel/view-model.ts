/**
 * The view model: the code-built gun of the held weapon with the own loadout's attachments,
 * hung on the camera and rebuilt only when the weapon signature changes. Models are clones of
 * the gun cache that share its geometry and materials, so an old model is only taken off.
 */
import type { Group, Object3D } from 'three';
import { ADS, GB, hipOf, MAGPOS } from '../feel/tables';
import { guarded } from '../../shared/guard';

/** What the view model needs of the loadout store. */
export interface LoadoutView {
  attFor(key: string): object;
  sig(key: string, att?: object): string;
}

export type GunMeshFn = (type: unknown, att?: unknown) => Group;

export interface ViewModelDeps {
  readonly camera: Object3D;
  /** The gun-model service; without it there is no view model. */
  gunMesh(): GunMeshFn | undefined;
  loadout(): LoadoutView | undefined;
  /** Tells the arms layer where the two hands hold a code-built gun (x along the barrel). */
  holdGrips?(key: string, gripX: number, foreX: number): void;
  /** Puts the first-person arms on the model. */
  arms?(vm: Group, key: string): void;
  /** The old model is going: its reload ends with it. */
  replaced(): void;
}

export interface ViewModelState {
  vm: Group | null;
  /** The signature `vm` was built for; empty forces a rebuild. */
  vmKey: string;
}

export const createViewModelState = (): ViewModelState => ({ vm: null, vmKey: '' });

export const VM_SCALE_PISTOL = 0.5;
export const VM_SCALE = 0.62;
export const VM_TURN = Math.PI / 2 + 0.06;

interface HoldData {
  proc?: boolean;
  grip?: [number, number];
  fore?: [number, number];
  sightY?: number;
  mag?: [number, number] | null;
}

const finite2 = (p: unknown): p is [number, number] =>
  Array.isArray(p) && p.length >= 2 && Number.isFinite(p[0]) && Number.isFinite(p[1]);

/** Copies a code-built model's hold data into the hold, sights and magazine tables. */
export function v21VmMeta(d: ViewModelDeps, model: Object3D, key: string, pistol: boolean): void {
  const info = model.userData as HoldData;
  if (!info || info.proc !== true) return;
  if (finite2(info.grip) && finite2(info.fore)) d.holdGrips?.(key, info.grip[0], info.fore[0]);
  if (typeof info.sightY === 'number' && Number.isFinite(info.sightY)) {
    ADS.set(key, [0, -info.sightY * (pistol ? VM_SCALE_PISTOL : VM_SCALE), pistol ? -0.4 : -0.5]);
  }
  if (finite2(info.mag)) MAGPOS.set(key, [info.mag[0], info.mag[1]]);
}

/** The signature of the held key with the own attachments; the key alone without the store. */
export function vmSignature(lo: LoadoutView | undefined, key: string): string {
  return lo ? lo.sig(key) : key;
}

/** Makes sure the view model matches the held gun; true when it was rebuilt. */
export function setViewModel(d: ViewModelDeps, s: ViewModelState, key: string): boolean {
  const make = d.gunMesh();
  if (!make) return false;
  const lo = d.loadout();
  const sig = vmSignature(lo, key);
  if (sig === s.vmKey && s.vm) return false;
  s.vmKey = sig;
  if (s.vm) {
    d.replaced();
    s.vm.removeFromParent();
  }
  const vm = make(key, lo ? lo.attFor(key) : undefined);
  const pistol = GB(key) === 'pistol';
  vm.rotation.set(0, VM_TURN, 0);
  vm.scale.setScalar(pistol ? VM_SCALE_PISTOL : VM_SCALE);
  const hip = hipOf(key);
  vm.position.set(hip[0], hip[1], hip[2]);
  vm.userData.vmGun = key;
  // A gun at the eye casts no shadow: the clones' own flags, the cached geometry is untouched.
  vm.traverse((o) => {
    o.castShadow = false;
  });
  guarded('arena:vm-hold', () => v21VmMeta(d, vm, key, pistol));
  guarded('arena:vm-arms', () => d.arms?.(vm, key));
  d.camera.add(vm);
  s.vm = vm;
  return true;
}
