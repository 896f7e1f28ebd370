/**
 * The core steps of each frame: the own camera follows the own snapshot, remote players' models
 * are made, shown, moved and turned, models of players who left are removed, and tracers expire.
 * Fixed per-frame factors (a blend of 0.4, an animation step of 0.016 s) as the server's
 * snapshots set the pace, not the display.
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

export type AvatarFactory = (team: number) => ArenaAvatar;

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

export function remoteModels(ctx: ArenaContext, makeAvatar: AvatarFactory): void {
  const { state, avatars, scene } = ctx;
  for (const r of state.roster) {
    if (r.id === state.id) continue;
    let a = avatars.get(r.id);
    if (!a) {
      a = makeAvatar(r.team);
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
    if (!a.unseen) a.update?.(ANIMATION_STEP, d > MOVING_DISTANCE);
  }
}

export function dropLeftModels(ctx: ArenaContext): void {
  for (const [id, a] of ctx.avatars) {
    if (ctx.state.rosterIds.has(id)) continue;
    a.group.removeFromParent();
    ctx.avatars.delete(id);
  }
}

export function expireTracers(ctx: ArenaContext, now: number): void {
  const list = ctx.tracers;
  for (let i = list.length - 1; i >= 0; i--) {
    const t = list[i];
    if (t.expires > now) continue;
    t.line.removeFromParent();
    t.line.geometry.dispose();
    (t.line.material as { dispose(): void }).dispose();
    list.splice(i, 1);
  }
}

/** Fills the core places of the frame. */
export function installFrameSteps(ctx: ArenaContext, makeAvatar: AvatarFactory): void {
  ctx.frame
    .fill('ownCamera', () => ownCamera(ctx))
    .fill('remoteModels', () => remoteModels(ctx, makeAvatar))
    .fill('dropLeftModels', () => dropLeftModels(ctx))
    .fill('expireTracers', (f) => expireTracers(ctx, f.now))
    .fill('render', () => ctx.renderer.render(ctx.scene, ctx.camera));
}
