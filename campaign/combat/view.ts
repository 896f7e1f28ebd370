/** What the shooting rules show and feel beyond the 3D scene: overlays, vibration, the pointer lock. */

export interface CombatView {
  /** The hit cross shows for this many milliseconds. */
  hitMark(ms: number): void;
  /** The screen flash jumps to this opacity and fades out over 0.18 s from the next display frame. */
  shotFlash(opacity: number): void;
  /** The bullet camera's letterbox, vignette, info block and skip hint come in. */
  killcamOn(title: string, line: string): void;
  /** The info block's two lines change. */
  killcamInfo(title: string, line: string): void;
  /** Every bullet-camera overlay goes. */
  killcamOff(): void;
  /** A vibration pattern in milliseconds (only called with haptics on). */
  vibrate(pattern: number | number[]): void;
  /** Leaves pointer lock. */
  exitLock(): void;
  /** Lets go of the held breath, whichever input holds it (keys, every finger on Breath). */
  releaseBreath(): void;
}

/** A view that shows nothing: Node tests and pages without overlays. */
export function silentView(): CombatView {
  return {
    hitMark: () => undefined,
    shotFlash: () => undefined,
    killcamOn: () => undefined,
    killcamInfo: () => undefined,
    killcamOff: () => undefined,
    vibrate: () => undefined,
    exitLock: () => undefined,
    releaseBreath: () => undefined,
  };
}
