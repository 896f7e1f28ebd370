/**
 * The feel's frame places: camera kick decay, zoom and scope overlay, the view model's
 * visibility, and the aim step (sights blend and gun placement, crosshair, recoil recovery).
 * Nothing here makes objects or texts per frame: scratch records, and page writes only on change.
 */
import { warnOnce } from '../../shared/guard';
import { ownSnapshot } from '../spine/state';
import {
  adsStep,
  gunPlace,
  scopeKindOf,
  scopeOverlayShown,
  zoomStep,
  zoomTarget,
  type GunPlace,
} from './aim';
import { dotLook, writeCross, writeDot, writeScope } from './aim-layers';
import { crossView, gapStep, wantedGap, type CrossView } from './crosshair';
import { KICK_DECAY, VM_KICK_DECAY } from './feel-state';
import { killcamRuns, type GunFeel } from './gun-feel';
import { recoverRecoil } from './recoil';
import { scoped } from './scope';
import { GB } from './tables';

export const AIM_DT_MAX = 0.05;

const place: GunPlace = { x: 0, baseY: 0, z: 0, yaw: 0 };
const view: CrossView = { bars: false, dot: false };

const kindNow = (f: GunFeel): number => scopeKindOf(f.s.held, f.s.heldOptic);
const alive = (f: GunFeel): boolean => (ownSnapshot(f.ctx.state)?.hp ?? 0) > 0;
/** Scoped through a scope optic: the scope view replaces crosshair and gun. */
const scopeView = (f: GunFeel): boolean => scoped() && kindNow(f) > 0;

export function cameraKick(f: GunFeel): void {
  const { s } = f;
  s.kick *= KICK_DECAY;
  s.vmKick *= VM_KICK_DECAY;
  f.ctx.camera.rotation.x += s.kick;
}

export function zoomAndScope(f: GunFeel): void {
  const { camera, state } = f.ctx;
  const kind = kindNow(f);
  const on = scoped();
  const next = zoomStep(camera.fov, zoomTarget(on, kind));
  if (next !== camera.fov) {
    camera.fov = next;
    camera.updateProjectionMatrix();
  }
  writeScope(f.aim, scopeOverlayShown(on, kind, camera.fov));
  if (f.s.scopeBtnShown !== state.active) {
    const btn = f.ctx.$('scopeBtn');
    if (btn) btn.style.display = state.active ? 'block' : 'none';
    f.s.scopeBtnShown = state.active;
  }
}

/** The gun shows in play while alive, not through a scope, not in the killcam or when switched off. */
export function viewModelShown(f: GunFeel): boolean {
  return (
    f.ctx.state.active &&
    alive(f) &&
    !scopeView(f) &&
    !(globalThis as { ZQ_NO_VM?: unknown }).ZQ_NO_VM &&
    !killcamRuns(f)
  );
}

export function viewModelKick(f: GunFeel): void {
  const vm = f.vm.vm;
  if (vm) vm.visible = viewModelShown(f);
}

const key = (keys: ReadonlySet<string>, code: string): number => (keys.has(code) ? 1 : 0);

/** Length of the stick plus the W, A, S, D keys. */
function moveLength(f: GunFeel): number {
  const { stickX, stickZ, keys } = f.ctx.input;
  return Math.hypot(
    stickX + key(keys, 'KeyD') - key(keys, 'KeyA'),
    stickZ + key(keys, 'KeyS') - key(keys, 'KeyW'),
  );
}

function adsFrame(f: GunFeel, dt: number, killcam: boolean): void {
  const { s, ctx } = f;
  s.adsK = adsStep(s.adsK, scoped() && ctx.state.active && kindNow(f) === 0 && !killcam, dt);
  const vm = f.vm.vm;
  if (!vm) return;
  gunPlace((vm.userData.vmGun as string | undefined) ?? s.held, s.adsK, s.vmKick, place);
  const rl = f.reload.rl;
  const reloading = rl !== null && rl.model === vm;
  vm.position.x = place.x;
  vm.rotation.y = place.yaw;
  vm.userData.baseY = place.baseY;
  if (!reloading) vm.position.y = place.baseY;
  vm.position.z = place.z + (reloading ? rl.push : 0);
  if (killcam) vm.visible = false;
}

function crossFrame(f: GunFeel, now: number, dt: number, killcam: boolean): void {
  const { s, ctx } = f;
  if (!s.plainCrossHidden) {
    const plain = ctx.$('cross');
    if (plain) plain.style.display = 'none';
    s.plainCrossHidden = true;
  }
  const shown = ctx.state.active && alive(f) && !scopeView(f) && !killcam;
  crossView(shown, s.adsK, s.heldOptic, view);
  s.spreadPx = gapStep(s.spreadPx, wantedGap(s.held, moveLength(f), ctx.input.stance, now - s.lastShotT), dt);
  writeCross(f.aim, view.bars, s.spreadPx);
  writeDot(f.aim, view.dot, dotLook(s.heldOptic, GB(s.held) === 'pistol'));
}

/** Aiming down the sights, the crosshair and the recoil's settle, each in its own guard. */
export function sightsAndRecoil(f: GunFeel, now: number): void {
  const dt = Math.min(AIM_DT_MAX, Math.max(0, (now - f.s.lastAim) / 1000));
  f.s.lastAim = now;
  const killcam = killcamRuns(f);
  try {
    adsFrame(f, dt, killcam);
  } catch (e) {
    warnOnce('arena:ads', e);
  }
  try {
    crossFrame(f, now, dt, killcam);
  } catch (e) {
    warnOnce('arena:cross', e);
  }
  try {
    recoverRecoil(f.s.recoil, f.ctx.state, now, dt);
  } catch (e) {
    warnOnce('arena:recoil', e);
  }
}
