/**
 * The reload animation on the view model: started by the first `state` that reports the own
 * reload, played from the page clock over the gun's reload estimate, ended when the server
 * reports it over, the player dies, or the view model is rebuilt (a weapon switch). Ending
 * cancels the pending foley, frees the parts and puts the gun back at rest.
 */
import type { Group, Object3D } from 'three';
import { MAGPOS, reloadMsOf, SHELLS, type Point2 } from '../feel/tables';
import { freePart, magMesh, shellMesh } from './parts';
import { createReloadPose, reloadPose, shellsNeeded, type ReloadPose } from './reload-timeline';

/** What the soldier layer reads to move the left hand with the reload. */
export interface ReloadRecord {
  /** Page-clock ms. */
  start: number;
  duration: number;
  gun: string;
  /** Shells to feed (1..5). */
  n: number;
  /** Shells, or the old and the new magazine. */
  parts: Object3D[];
  /** Fed one shell at a time. */
  shells: boolean;
  mag: Point2;
  model: Group;
  /** Pull toward the eye this frame, added to the aim placement's depth. */
  push: number;
}

export interface ReloadState {
  rl: ReloadRecord | null;
  readonly pose: ReloadPose;
}

export const createReloadState = (): ReloadState => ({ rl: null, pose: createReloadPose() });

export const DEFAULT_MAG_POINT: Point2 = [0, -0.05];
export const NEW_MAG_DROP = 0.5;

export interface ReloadStart {
  gun: string;
  mag?: number;
  ammo?: number;
}

/** Foley is the sound layer's: started with the reload, cancelled at its end. */
export interface ReloadFoley {
  start(gun: string, ms: number, shells: number): void;
  cancel(): void;
}

/** Resting height of the view model, set by the aim placement each frame. */
export const restingY = (vm: Object3D): number | undefined => vm.userData.baseY as number | undefined;

export function startReload(
  s: ReloadState,
  vm: Group | null,
  own: ReloadStart,
  now: number,
  foley: ReloadFoley,
): void {
  if (!vm) return;
  endReload(s, foley);
  const gun = own.gun;
  const duration = reloadMsOf(gun);
  const n = shellsNeeded(own.mag, own.ammo);
  const shells = SHELLS.has(gun);
  const mag = MAGPOS.get(gun) ?? DEFAULT_MAG_POINT;
  const parts: Object3D[] = [];
  foley.start(gun, duration, n);
  if (shells) {
    for (let i = 0; i < n; i++) {
      const sh = shellMesh();
      sh.visible = false;
      parts.push(sh);
    }
  } else {
    const old = magMesh(gun);
    old.position.set(mag[0], mag[1], 0);
    const next = magMesh(gun);
    next.position.set(mag[0], mag[1] - NEW_MAG_DROP, 0);
    next.visible = false;
    parts.push(old, next);
  }
  for (const p of parts) vm.add(p);
  s.rl = { start: now, duration, gun, n, parts, shells, mag, model: vm, push: 0 };
}

export function endReload(s: ReloadState, foley: ReloadFoley): void {
  foley.cancel();
  const rl = s.rl;
  if (!rl) return;
  for (const p of rl.parts) freePart(p);
  rl.model.rotation.z = 0;
  rl.model.rotation.x = 0;
  const y = restingY(rl.model);
  if (y !== undefined) rl.model.position.y = y;
  s.rl = null;
}

/** One display frame of the animation on the current view model. */
export function reloadFrame(s: ReloadState, vm: Group | null, now: number, foley: ReloadFoley): void {
  if (!vm) return;
  if (restingY(vm) === undefined) vm.userData.baseY = vm.position.y;
  const rl = s.rl;
  if (!rl) return;
  if (rl.model !== vm) {
    endReload(s, foley);
    return;
  }
  const u = Math.min(1, Math.max(0, (now - rl.start) / rl.duration));
  const pose = reloadPose(u, rl.shells ? rl.n : 0, rl.mag, rl.gun !== 'pistol', s.pose);
  vm.rotation.z = pose.roll;
  vm.rotation.x = pose.pitch;
  vm.position.y = (restingY(vm) ?? vm.position.y) + pose.dy;
  rl.push = pose.push;
  if (rl.shells) {
    for (let i = 0; i < rl.parts.length; i++) {
      const p = rl.parts[i];
      const sp = pose.shells[i];
      p.visible = sp.visible;
      p.position.set(sp.x, sp.y, sp.z);
    }
    return;
  }
  const old = rl.parts[0];
  const next = rl.parts[1];
  old.visible = pose.oldMag.visible;
  old.position.y = pose.oldMag.y;
  old.rotation.z = pose.oldMag.turn;
  next.visible = pose.newMag.visible;
  next.position.y = pose.newMag.y;
}
