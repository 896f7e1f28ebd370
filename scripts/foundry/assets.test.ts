/*
 * Holds the committed files in public/foundry to what the generator in build.ts produces. The
 * JPEGs are decoded once before the tests into a shared table of RGBA pixels, which the normal and
 * grey map checks read. The tiling check paints afresh in memory instead, and the remaining tests
 * compare raw file bytes, the embedded colour images, the parsed sky and the credits record.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { FloatType } from 'three';
import { HDRLoader } from 'three/examples/jsm/loaders/HDRLoader.js';
import { beforeAll, describe, expect, it } from 'vitest';
import { ZQFoundryTextures } from '../../assets/foundry-textures';
import {
  CHANNELS,
  credits,
  familyFiles,
  familyPixels,
  fileName,
  skyFile,
  SKY_SIZE,
  TEXTURE_SIZE,
} from './build';
import { FAMILIES } from './families';

const DIR = resolve(import.meta.dirname, '../../public/foundry');
const read = (name: string): Buffer => readFileSync(resolve(DIR, name));
const NAMES = FAMILIES.flatMap((f) => CHANNELS.map((c) => fileName(f, c)));

/** Mean change between neighbouring pixels: across the wrap (last column to first, last row to first) and everywhere inside. */
function jumps(px: Uint8ClampedArray, size: number): { seam: number; inner: number } {
  const at = (x: number, y: number, c: number) => px[(y * size + x) * 4 + c];
  let seam = 0;
  let inner = 0;
  // `a` picks the line and `b` the step along it, so one pass measures a horizontal step in row
  // `a` and a vertical one in column `a`.
  for (let a = 0; a < size; a++)
    for (let b = 0; b < size; b++)
      for (let c = 0; c < 3; c++) {
        const across =
          Math.abs(at((b + 1) % size, a, c) - at(b, a, c)) + Math.abs(at(a, (b + 1) % size, c) - at(a, b, c));
        if (b === size - 1) seam += across;
        else inner += across;
      }
  // Each line adds 3 channels × 2 directions, hence the 6; a line has one wrapping step and size -
  // 1 inner ones.
  return { seam: seam / (size * 6), inner: inner / (size * (size - 1) * 6) };
}

describe('the ironworks assets', () => {
  // The committed images decode at 1k (checked as they are read).
  const pixels: Record<string, Uint8ClampedArray> = {};
  beforeAll(async () => {
    for (const name of NAMES) {
      const img = await loadImage(read(name));
      expect([name, img.width, img.height]).toEqual([name, TEXTURE_SIZE, TEXTURE_SIZE]);
      const c = createCanvas(img.width, img.height);
      const g = c.getContext('2d');
      g.drawImage(img, 0, 0);
      pixels[name] = g.getImageData(0, 0, img.width, img.height).data;
    }
  });

  it('every channel tiles by construction: across the wrap the pixels change no more than inside', () => {
    const bad: string[] = [];
    for (const f of FAMILIES) {
      // Painted pixels, not the decoded JPEGs, so compression cannot blur or add a seam; 512 keeps
      // it to a quarter of the full pixel count.
      const px = familyPixels(f, 512);
      for (const ch of CHANNELS) {
        const j = jumps(px[ch], 512);
        // The 0.5 gives nearly flat channels some slack: an inner mean of 4 allows a seam of up to
        // 6.5.
        if (j.seam > j.inner * 1.5 + 0.5) bad.push(`${f}-${ch} ${j.seam.toFixed(2)} > ${j.inner.toFixed(2)}`);
      }
    }
    expect(bad).toEqual([]);
  });

  it('normal maps lean around the flat normal; the grey maps are grey', () => {
    for (const f of FAMILIES) {
      const n = pixels[fileName(f, 'normal')];
      let b = 0;
      for (let i = 0; i < n.length; i += 4) b += n[i + 2];
      expect(b / (n.length / 4)).toBeGreaterThan(225);
      for (const ch of ['rough', 'ao'] as const) {
        const g = pixels[fileName(f, ch)];
        let off = 0;
        for (let i = 0; i < g.length; i += 4)
          off = Math.max(off, Math.abs(g[i] - g[i + 1]), Math.abs(g[i] - g[i + 2]));
        // The generator writes equal R, G and B, but the lossy JPEG round trip may part them by a
        // few levels.
        expect(off).toBeLessThanOrEqual(6);
      }
    }
  });

  it('the generator writes the same bytes again', () => {
    // Only this family is repainted at full size; comparing encoded bytes means a change in the
    // JPEG encoder's output fails here too.
    const files = familyFiles('metal');
    for (const [name, buf] of Object.entries(files)) expect(buf.equals(read(name)), name).toBe(true);
    expect(skyFile().equals(read('sky.hdr'))).toBe(true);
    expect(read('credits.json').toString()).toBe(credits());
  });

  it('the local pages carry the five colour images themselves', () => {
    // Only the keys are sorted, so this relies on FAMILIES being in alphabetical order.
    expect(Object.keys(ZQFoundryTextures).sort()).toEqual(FAMILIES.map((f) => fileName(f, 'color')));
    for (const [name, url] of Object.entries(ZQFoundryTextures))
      expect(Buffer.from(url.replace('data:image/jpeg;base64,', ''), 'base64').equals(read(name))).toBe(true);
  });

  it('the sky is an RGBE image that three reads: brighter toward the horizon than the zenith', () => {
    const buf = read('sky.hdr');
    expect(buf.subarray(0, 10).toString()).toBe('#?RADIANCE');
    const loader = new HDRLoader();
    // Must precede parse: the loader defaults to half floats, which would not arrive as a
    // Float32Array.
    loader.setDataType(FloatType);
    // A Buffer may be a window into a larger ArrayBuffer, so exactly its own bytes are cut out.
    const sky = loader.parse(buf.buffer.slice(buf.byteOffset, buf.byteOffset + buf.length) as ArrayBuffer);
    const [w, h] = SKY_SIZE;
    expect([sky.width, sky.height]).toEqual([w, h]);
    const data = sky.data as Float32Array;
    const row = (y: number) => {
      let s = 0;
      for (let x = 0; x < w; x++) s += data[(y * w + x) * 4 + 1];
      return s / w;
    };
    expect(data.every((v) => Number.isFinite(v) && v >= 0)).toBe(true);
    // Row 0 is the top: with 256 rows, green at row 124 must exceed row 2, and row 254, below the
    // horizon, must be darker than both.
    expect(row(h / 2 - 4)).toBeGreaterThan(row(2));
    expect(row(h - 2)).toBeLessThan(row(2));
  });

  it('the credits say the assets were generated for this project', () => {
    const c = JSON.parse(read('credits.json').toString()) as Record<string, unknown>;
    expect(c).toMatchObject({ licence: 'CC0-1.0', resolution: '1k', author: 'generated for this project' });
    expect(c.files).toEqual([...NAMES, 'sky.hdr']);
  });
});
