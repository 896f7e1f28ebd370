/**
 * The soldiers' frame steps: the soldier layer's death step (which replaces the plain death fall:
 * a dead soldier shows its fall for 3 s and its dropped gun goes with it), and the pose of every
 * visible, seen remote soldier with a snapshot entry.
 */
import type { SoldierLayer } from '../../models/soldier-anim';
import { warnOnce } from '../../shared/guard';
import type { ArenaAvatar } from '../spine/context';
import { isSoldier } from './model';
import { poseSoldier, type Soldiers } from './soldiers';

export const DEAD_SHOWN_MS = 3000;

interface DeathData {
  deadAt?: number;
  dying?: boolean;
}

export function layerDeathStep(k: Soldiers, layer: SoldierLayer, now: number): void {
  const { snap } = k.ctx.state;
  const avatars = k.ctx.avatars;
  for (let i = 0; i < snap.length; i++) {
    const s = snap[i];
    const a = avatars.get(s.id);
    if (!a || !isSoldier(a)) continue;
    const ud = a.group.userData as DeathData;
    if (s.hp <= 0) {
      if (!ud.deadAt) {
        ud.deadAt = now;
        ud.dying = true;
      }
      a.group.visible = now - ud.deadAt < DEAD_SHOWN_MS;
    } else if (ud.deadAt) {
      ud.deadAt = 0;
      ud.dying = false;
    }
    if (!a.group.visible) layer.cleanup(a.group);
  }
}

let stepping: Soldiers | null = null;
let stepNow = 0;

const poseOne = (a: ArenaAvatar, id: string): void => {
  const k = stepping!;
  if (id === k.ctx.state.id || !isSoldier(a) || !a.group.visible || a.unseen) return;
  const s = k.ctx.state.snapById.get(id);
  if (!s) return;
  try {
    poseSoldier(k, a, s, stepNow);
  } catch (e) {
    // A failing pose skips this soldier for this frame.
    warnOnce('arena:soldier-pose', e);
  }
};

/** Poses every remote soldier that is shown, seen by the budget, and in the latest snapshot. */
export function soldierPoses(k: Soldiers, now: number): void {
  stepping = k;
  stepNow = now;
  k.ctx.avatars.forEach(poseOne);
  stepping = null;
}
