/**
 * The core steps of each frame: the own camera follows the own snapshot, remote players' models
 * are made, shown, moved and turned, models of players who left are removed, and tracers expire.
 * Fixed per-frame factors (a blend of 0.4, an animation step of 0.016 s) as the server's
 * snapshots set the pace, not the display. Nothing here allocates once the models exist.
 */
import { Vector3 } from 'three';
import type { ArenaAvatar, ArenaContext } from '../spine/context';
import { ownSnapshot } from '../spine/state';
import { STEYE } from '../spine/tables';

export const BLEND = 0.4;
export const SNAP_DISTANCE = 8;
export const MOVING_DISTANCE = 0.05;
export const ANIMATION_STEP = 0.016;

const target = new Vector3();

export function ownCamera(ctx: ArenaContext): void {
  const { state, camera } = ctx;
  const me = ownSnapshot(state);
  if (me) {
    target.set(me.x, me.y + (STEYE[me.stance ?? 0] ?? STEYE[0]), me.z);
    if (camera.position.distanceTo(target) > SNAP_DISTANCE) camera.position.copy(target);
    else camera.position.lerp(target, BLEND);
  }
  camera.rotation.set(state.pitch, state.yaw, 0, 'YXZ');
}

export function remoteModels(ctx: ArenaContext, now: number): void {
  const { state, avatars, scene } = ctx;
  const roster = state.roster;
  for (let i = 0; i < roster.length; i++) {
    const r = roster[i];
    if (r.id === state.id) continue;
    let a: ArenaAvatar | undefined = avatars.get(r.id);
    if (!a) {
      a = ctx.services.avatars.make(r);
      avatars.set(r.id, a);
      scene.add(a.group);
    }
    const s = state.snapById.get(r.id);
    const g = a.group;
    g.visible = s !== undefined && s.hp > 0;
    if (!s) continue;
    target.set(s.x, s.y, s.z);
    const d = g.position.distanceTo(target);
    if (d > SNAP_DISTANCE) g.position.copy(target);
    else g.position.lerp(target, BLEND);
    g.rotation.y = s.yaw + Math.PI;
    // Soldier models choose their clips on the snapshot timeline instead.
    if (a.actions && !g.userData.sol) ctx.hooks.setAct.run(a, d > MOVING_DISTANCE ? 'run' : 'idle', now);
    if (!a.unseen) a.mixer?.update(ANIMATION_STEP);
  }
}

let leaving: ArenaContext | null = null;
const dropIfLeft = (_a: ArenaAvatar, id: string): void => {
  if (leaving && !leaving.state.rosterIds.has(id)) leaving.services.avatars.remove(id);
};

export function dropLeftModels(ctx: ArenaContext): void {
  // Deleting the entry being visited is safe in a Map's forEach.
  leaving = ctx;
  ctx.avatars.forEach(dropIfLeft);
  leaving = null;
}

/** Fills the core places of the frame. */
export function installFrameSteps(ctx: ArenaContext): void {
  ctx.frame
    .fillCore('ownCamera', () => ownCamera(ctx))
    .fillCore('remoteModels', (f) => remoteModels(ctx, f.now))
    .fillCore('dropLeftModels', () => dropLeftModels(ctx))
    .fillCore('expireTracers', (f) => ctx.tracers.expire(f.now))
    .fillCore('render', () => ctx.renderer.render(ctx.scene, ctx.camera));
}
