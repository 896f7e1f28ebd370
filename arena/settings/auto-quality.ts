/**
 * The frame rate in one-second windows and the automatic lowering of picture quality: after six
 * windows in a row below 26 fps in a running, visible match, at most once per 30 s, shadows go off
 * and the render scale drops by 0.1, down to 0.65. It never raises quality again.
 */
import type { ArenaSettings } from '../spine/settings';
import { RENDER_SCALE_MIN } from '../spine/settings';

export const WINDOW_MS = 1000;
export const LOW_FPS = 26;
export const LOW_WINDOWS = 6;
export const QUALITY_GAP_MS = 30_000;
export const SCALE_STEP = 0.1;

export interface FrameRate {
  /** Rate of the last full window, frames per second. */
  fps: number;
  /** Frames counted in the current window. */
  frames: number;
  /** Page clock at the start of the current window, ms. */
  fpsT: number;
  /** Low windows in a row. */
  lowFpsSec: number;
}

export function createFrameRate(now = 0): FrameRate {
  return { fps: 60, frames: 0, fpsT: now, lowFpsSec: 0 };
}

/** Counts one frame; true when it closed a window (`fps` then holds that window's rate). */
export function countFrame(r: FrameRate, now: number): boolean {
  r.frames++;
  const elapsed = now - r.fpsT;
  if (elapsed < WINDOW_MS) return false;
  r.fps = Math.round((r.frames * 1000) / elapsed);
  r.frames = 0;
  r.fpsT = now;
  return true;
}

/** A closed window counts as low only while it may (a visible running match, automatic quality on). */
export function judgeWindow(r: FrameRate, counts: boolean): void {
  r.lowFpsSec = counts && r.fps < LOW_FPS ? r.lowFpsSec + 1 : 0;
}

/** Whether quality goes down now: enough low windows, the gate open, and something left to lower. */
export function shouldLower(r: FrameRate, set: ArenaSettings, now: number, changedAt: number): boolean {
  return (
    r.lowFpsSec >= LOW_WINDOWS &&
    now - changedAt > QUALITY_GAP_MS &&
    (set.shadows || set.renderScale > RENDER_SCALE_MIN)
  );
}

/** One step down: shadows off and the scale 0.1 lower (to two decimals), not below 0.65; the preset stays. */
export function lowerQuality(set: ArenaSettings): void {
  set.shadows = false;
  set.renderScale = Math.max(RENDER_SCALE_MIN, Math.round((set.renderScale - SCALE_STEP) * 100) / 100);
}
