/**
 * The feel state of the page: camera and gun kick, what the last `state` said of the own health
 * and reload, the killer's name, the aim blend, the crosshair gap and the recoil burst. Kept for
 * the life of the page; nothing of it is stored.
 */
import { createRecoil, type RecoilState } from './recoil';

export interface FeelState {
  /** Camera kick on top of the look pitch, for display only, rad. */
  kick: number;
  /** Backward push of the first-person gun, at most 0.14 m. */
  vmKick: number;
  prevHp: number;
  wasReloading: boolean;
  /** When the current own reload was first seen, page-clock ms. */
  reloadStart: number;
  /** Who killed the local player; cleared when alive again. */
  killer: string;
  /** Aim blend 0..1. */
  adsK: number;
  /** Crosshair gap, px. */
  spreadPx: number;
  /** Time of the last own shot, page-clock ms. */
  lastShotT: number;
  recoil: RecoilState;
  /** The held gun and its optic in the own loadout, kept by the messages, read by the frame. */
  held: string;
  heldOptic: string | undefined;
  /** Page-clock ms of the aim step's previous run. */
  lastAim: number;
  /** What the frame last wrote of the SCOPE button and the page's plain crosshair. */
  scopeBtnShown: boolean;
  plainCrossHidden: boolean;
}

export function createFeelState(): FeelState {
  return {
    kick: 0,
    vmKick: 0,
    prevHp: 100,
    wasReloading: false,
    reloadStart: 0,
    killer: '',
    adsK: 0,
    spreadPx: 10,
    lastShotT: -Infinity,
    recoil: createRecoil(),
    held: 'pistol',
    heldOptic: undefined,
    lastAim: -Infinity,
    scopeBtnShown: false,
    plainCrossHidden: false,
  };
}

export const VM_KICK_MAX = 0.14;
export const VM_KICK_STEP = 0.06;
export const KICK_DECAY = 0.86;
export const VM_KICK_DECAY = 0.8;
