/**
 * The plain death fall of soldier models (the soldier layer plays its own): the clip freezes,
 * the figure tips over within 430 ms and stays 2600 ms, and a respawn stands it up again.
 */
import type { Object3D } from 'three';
import type { PlayerSnapshot } from '../protocol/protocol';
import type { ArenaAvatar } from '../spine/context';
import { onTimeline } from './models';

export const FALL_MS = 430;
export const DEAD_SHOWN_MS = 2600;
export const FALL_TURN = 1.48;
export const FALL_RISE = 0.12;

export interface DeathData {
  deadAt?: number;
  dying?: boolean;
  inner?: Object3D;
}

/** One frame of the fall for every soldier model whose player is in the latest snapshot. */
export function deathFrame(
  avatars: ReadonlyMap<string, ArenaAvatar>,
  snap: readonly PlayerSnapshot[],
  now: number,
): void {
  for (let i = 0; i < snap.length; i++) {
    const s = snap[i];
    const a = avatars.get(s.id);
    if (!a || !onTimeline(a)) continue;
    const ud = a.group.userData as DeathData;
    const inner = ud.inner;
    if (s.hp <= 0) {
      if (!ud.deadAt) {
        ud.deadAt = now;
        ud.dying = true;
        if (a.mixer) a.mixer.timeScale = 0;
      }
      const since = now - ud.deadAt;
      const k = Math.min(1, since / FALL_MS);
      a.group.visible = since < DEAD_SHOWN_MS;
      if (inner) {
        // About the figure's own x axis, after its half turn.
        inner.rotation.order = 'YXZ';
        inner.rotation.x = k * k * FALL_TURN;
        inner.position.y = FALL_RISE * k;
      }
    } else if (ud.deadAt) {
      ud.deadAt = 0;
      ud.dying = false;
      if (a.mixer) a.mixer.timeScale = 1;
      if (inner) {
        inner.rotation.x = 0;
        inner.position.y = 0;
      }
    }
  }
}
