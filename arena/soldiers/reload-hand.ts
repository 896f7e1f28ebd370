/**
 * The left hand during the own reload, as an offset from its grip point in the view model's
 * frame: it reaches down to the old magazine, leaves the screen with it, comes back with the new
 * one and returns to the handguard; on a shell-fed gun it follows the shell being fed, or waits
 * down at the shells.
 */

export interface PartAt {
  readonly position: { readonly x: number; readonly y: number };
  readonly visible: boolean;
}

export interface HandOffset {
  x: number;
  y: number;
}

const ease = (v: number): number => v * v * (3 - 2 * v);

/**
 * Writes the offset for reload progress u into `out`; false when the hand stays at its grip.
 * `fore` is the hand's grip point, `mag` the gun's magazine point.
 */
export function leftHandOffset(
  u: number,
  shells: boolean,
  parts: readonly PartAt[],
  mag: readonly [number, number],
  fore: readonly [number, number],
  out: HandOffset,
): boolean {
  const [gx, gy] = fore;
  if (shells) {
    for (const p of parts) {
      if (!p.visible) continue;
      out.x = p.position.x - gx - 0.02;
      out.y = p.position.y - gy - 0.03;
      return true;
    }
    if (u > 0.1 && u < 0.86) {
      out.x = 0.06 - gx;
      out.y = -0.34 - gy;
      return true;
    }
    return false;
  }
  const [old, next] = parts;
  if (!old || !next || u < 0.1 || u >= 0.84) return false;
  const ox = old.position.x - gx;
  const oy = old.position.y - gy + 0.04;
  if (u < 0.2) {
    const e = ease((u - 0.1) / 0.1);
    out.x = ox * e;
    out.y = oy * e;
  } else if (u < 0.42) {
    out.x = ox;
    out.y = oy;
  } else if (u < 0.72) {
    if (next.visible) {
      out.x = next.position.x - gx;
      out.y = next.position.y - gy + 0.04;
    } else {
      out.x = ox;
      out.y = -0.6;
    }
  } else {
    const t = 1 - ease((u - 0.72) / 0.12);
    out.x = (mag[0] - gx) * t;
    out.y = (mag[1] - gy + 0.04) * t;
  }
  return true;
}
