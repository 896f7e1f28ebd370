/**
 * The own arms and the weapon bob on the page: the grips of each new code-built view model, its
 * arms (the layer's in the own team's camouflage, else plain ones, each folded into a mesh per
 * material), the old model's arms freed,
 * and each frame the team check, the bob and sway, and the left hand's reload path.
 */
import type { Object3D } from 'three';
import { mergeByMaterial } from '../../models/merge';
import type { SoldierLayer } from '../../models/soldier-anim';
import { GB } from '../feel/tables';
import type { ArenaContext } from '../spine/context';
import { ownSnapshot } from '../spine/state';
import { freeArms, GRIPS, gripsOf, plainArms } from './arms';
import { bobStep, createBob, type BobInput, type BobOffset, type BobState } from './bob';
import { leftHandOffset, type HandOffset } from './reload-hand';
import { rosterTeam } from './soldiers';

export interface FirstPerson {
  readonly ctx: ArenaContext;
  readonly layer: SoldierLayer | null;
  readonly bob: BobState;
  /** The view model that carries arms now (their geometry is freed when it is replaced). */
  armed: Object3D | null;
  /** The view model the bob moved last; a new one starts without the old roll. */
  bobbed: Object3D | null;
}

export function putArms(fp: FirstPerson, vm: Object3D, key: string): void {
  if (fp.armed && fp.armed !== vm) freeArms(fp.armed);
  fp.armed = vm;
  const pistol = GB(key) === 'pistol';
  if (!fp.layer) {
    plainArms(vm, key, pistol);
  } else {
    const { ctx } = fp;
    const team = rosterTeam(ctx, ctx.state.id);
    fp.layer.fpArms(vm, gripsOf(key), team, pistol);
    vm.userData.fpTeam = team;
    vm.userData.fpGun = key;
  }
  foldArm(vm.userData.fpR);
  foldArm(vm.userData.fpL);
}

/** An arm's parts folded into one mesh per material: the arms then cost a few draws, not dozens. */
function foldArm(arm: unknown): void {
  const g = arm as Object3D | undefined;
  if (!g?.isObject3D) return;
  const folded = mergeByMaterial(g, true);
  g.clear();
  for (const m of [...folded.children]) g.add(m);
}

const offset: BobOffset = { dx: 0, dy: 0, roll: 0 };
const input: BobInput = { dt: 0, x: 0, z: 0, vy: 0, ads: 0, reloading: false, yaw: 0, pitch: 0 };
const hand: HandOffset = { x: 0, y: 0 };

/** The own team changed since the arms were made: the view model is made again. */
function teamChanged(fp: FirstPerson, vm: Object3D): boolean {
  const gun = vm.userData.fpGun as string | undefined;
  const { state } = fp.ctx;
  if (!gun || !state.rosterIds.has(state.id) || vm.userData.fpTeam === rosterTeam(fp.ctx, state.id))
    return false;
  fp.ctx.services.viewModel.rebuild(gun);
  return true;
}

function reloadHand(fp: FirstPerson, vm: Object3D, now: number): void {
  const arm = vm.userData.fpL as Object3D | undefined;
  const fore = vm.userData.fpFore as [number, number] | undefined;
  if (!arm?.isObject3D || !Array.isArray(fore)) return;
  const rl = fp.ctx.services.viewModel.reload();
  const on =
    rl !== null &&
    rl.model === vm &&
    rl.parts.length > 0 &&
    leftHandOffset((now - rl.start) / rl.duration, rl.shells, rl.parts, rl.mag, fore, hand);
  if (on) arm.position.set(hand.x, hand.y, 0);
  else arm.position.set(0, 0, 0);
}

/** The bob step of each frame. */
export function weaponBob(fp: FirstPerson, now: number): void {
  const { bob, ctx } = fp;
  const dt = Math.min(0.05, Math.max(0.001, (now - bob.last) / 1000));
  bob.last = now;
  const vm = ctx.services.viewModel.model();
  if (!vm) return;
  if (teamChanged(fp, vm)) return;
  if (fp.bobbed !== vm) {
    fp.bobbed = vm;
    bob.prz = 0;
  }
  const pred = ctx.services.prediction.pred;
  const src = pred ?? ownSnapshot(ctx.state);
  if (!src) return;
  const rl = ctx.services.viewModel.reload();
  input.dt = dt;
  input.x = src.x;
  input.z = src.z;
  input.vy = src.vy ?? 0;
  input.ads = ctx.services.viewModel.sightsBlend();
  input.reloading = rl !== null && rl.model === vm;
  input.yaw = ctx.state.yaw;
  input.pitch = ctx.state.pitch;
  bobStep(bob, input, offset);
  vm.position.x += offset.dx;
  vm.position.y += offset.dy;
  vm.rotation.z += offset.roll - bob.prz;
  bob.prz = offset.roll;
  reloadHand(fp, vm, now);
}

export function installFirstPerson(ctx: ArenaContext, layer: SoldierLayer | null): FirstPerson {
  const fp: FirstPerson = { ctx, layer, bob: createBob(), armed: null, bobbed: null };
  ctx.hooks.viewModelGrips.add('grips', (key, grip, fore) => void GRIPS.set(key, [grip, fore]));
  ctx.hooks.viewModelArms.add('arms', (vm, key) => putArms(fp, vm, key));
  ctx.frame.fill('weaponBob', (f) => weaponBob(fp, f.now));
  return fp;
}
