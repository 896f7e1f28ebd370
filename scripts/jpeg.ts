import { createCanvas } from '@napi-rs/canvas';

/** A square RGBA image as JPEG bytes at the given quality (0–100). */
export function jpeg(size: number, rgba: Uint8ClampedArray, quality: number): Buffer {
  const c = createCanvas(size, size);
  const g = c.getContext('2d');
  const img = g.createImageData(size, size);
  img.data.set(rgba);
  g.putImageData(img, 0, 0);
  return c.toBuffer('image/jpeg', quality);
}
