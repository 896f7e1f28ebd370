/** Normal maps made from height fields, for generated textures. */

/**
 * Tangent-space normal map (RGBA bytes) of a w × h height field, row-major, that wraps at its
 * edges. Green points up the texture (v), which runs against the image rows once the image is
 * flipped.
 */
export function normalBytes(
  heights: ArrayLike<number>,
  w: number,
  h: number,
  strength: number,
): Uint8ClampedArray {
  const out = new Uint8ClampedArray(w * h * 4);
  const at = (x: number, y: number): number => heights[(((y % h) + h) % h) * w + (((x % w) + w) % w)];
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const dx = (at(x + 1, y) - at(x - 1, y)) * 0.5 * strength;
      const dy = (at(x, y + 1) - at(x, y - 1)) * 0.5 * strength;
      const len = Math.hypot(dx, dy, 1);
      const i = (y * w + x) * 4;
      out[i] = Math.round((-dx / len) * 127.5 + 127.5);
      out[i + 1] = Math.round((dy / len) * 127.5 + 127.5);
      out[i + 2] = Math.round((1 / len) * 127.5 + 127.5);
      out[i + 3] = 255;
    }
  return out;
}
