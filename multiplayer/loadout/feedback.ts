/**
 * Versus hit feedback as rules on the page clock: which health drops show what, and the fades of
 * the red vignette and the hit cross (full at once, fading from the next display frame).
 */

/** A value that shows at once and, from the next frame on, falls linearly to 0 over `seconds`. */
export class Fade {
  private level = 0;
  /** 0 idle or fading, 1 shown this frame (the fade starts on the next one). */
  private phase: 0 | 1 = 0;
  private start = 0;

  constructor(readonly seconds: number) {}

  show(level: number): void {
    this.level = level;
    this.phase = 1;
  }

  /** The value to draw in the frame at page time t (s); call once per frame. */
  at(t: number): number {
    if (this.phase === 1) {
      this.phase = 0;
      this.start = Number.NaN;
      return this.level;
    }
    if (Number.isNaN(this.start)) this.start = t;
    const k = 1 - (t - this.start) / this.seconds;
    return k > 0 ? this.level * k : 0;
  }
}

export const FLASH_FADE = 0.6;
export const MARK_FADE = 0.5;
export const FLASH_DOWN = 0.75;
export const FLASH_HIT = 0.45;
export const MARK_KILL = 0xff4a3a;
export const MARK_HIT = 0xffffff;

/** The own and opponent health seen in the last frame of versus play (`__fb`). */
export interface HitMemory {
  my: number;
  op: number;
}

/** What a frame's health shows. */
export interface HitSignals {
  /** The vignette strength, or 0. */
  flash: number;
  /** The cross: 0 none, 1 white, 2 red (the opponent is down). */
  mark: 0 | 1 | 2;
}

/** Compares the health with the last frame's; the first frame of a match only records it. */
export function readHits(memory: HitMemory | null, my: number, op: number, out: HitSignals): HitSignals {
  out.flash = 0;
  out.mark = 0;
  if (!memory) return out;
  if (my < memory.my) out.flash = my <= 0 ? FLASH_DOWN : FLASH_HIT;
  if (op < memory.op) out.mark = op <= 0 ? 2 : 1;
  return out;
}
