/**
 * `ZQSol`: the arena soldier's look (team camouflage and gear), its procedural pose over the
 * Idle, Walk and Run clips, its directional deaths and the first-person arms, published when this
 * module loads. The arena page loads it after the soldier model `ZQ_SOLDIER2`; the arena installs
 * its soldier hooks only when `ZQSol` is there.
 */
import { publish } from '../shared/globals';
import { createSoldierLayer, type SoldierLayer } from './soldier/layer';

export type { SoldierLayer } from './soldier/layer';
export type { KillInfo, PoseContext, PoseSnapshot, SoldierAvatar, SoldierPoseState } from './soldier/state';

declare module '../shared/globals' {
  interface PageGlobals {
    ZQSol: SoldierLayer;
  }
}

export const ZQSol: SoldierLayer = createSoldierLayer();
publish('ZQSol', ZQSol);
