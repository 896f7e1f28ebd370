/**
 * The multi-storey buildings' styles and paintings: one upper-floor strip and one shop strip per
 * style and a roof texture, each painted once with a fixed seed and turned into a colour map
 * and a normal map made from the same painting. Every strip of every building tiles them.
 */
import {
  CanvasTexture,
  type Material,
  MeshStandardMaterial,
  RepeatWrapping,
  SRGBColorSpace,
  type Texture,
  Vector2,
} from 'three';
import { canvas2d } from '../shared/canvas';
import { normalBytes } from '../shared/normal-map';
import { ParkMillerRandom, type Rng } from '../shared/rng';
import type { MapPage } from './kit';

/**
 * `background` tries `brick` first, then `fill`, then `wall`, so a style needs just one of them.
 * `big` selects the wider window, and `grill` allows bars over the glass.
 */
export interface Style {
  wall?: string;
  brick?: readonly [number, number, number];
  fill?: 'planks' | 'stone';
  band: string;
  trim: string;
  frame: string;
  grill: boolean;
  big: boolean;
}

/**
 * The length of a name is an input to the paintings. It sets the seeds (`mud` gives 3 * 977 + 3 =
 * 2934 for the facade and 3 * 131 + 7 = 400 for the shop) and decides which shop bay is shuttered,
 * so renaming a style can change its look. Names of equal length share seeds and differ by their
 * style values.
 */
export type StyleKey = 'plaster' | 'plasterB' | 'brick' | 'concrete' | 'cream' | 'mud' | 'wood' | 'stone';

// prettier-ignore
export const V24STY_DEF: Record<StyleKey, Style> = {
  plaster: { wall: '#d6c8ae', band: '#e4dccb', trim: '#ece5d6', frame: '#d9dcdd', grill: true, big: false },
  plasterB: { wall: '#c9b79a', band: '#ddd2bd', trim: '#e8dfcd', frame: '#6b6157', grill: true, big: false },
  brick: { brick: [138, 74, 52], band: '#cfc6b6', trim: '#d8cfbf', frame: '#2f2f30', grill: false, big: false },
  concrete: { wall: '#a7a49d', band: '#bdb9b0', trim: '#c6c2b8', frame: '#2e3134', grill: false, big: true },
  cream: { wall: '#e6dcc6', band: '#f1ebdc', trim: '#f6f1e6', frame: '#8a8f93', grill: true, big: false },
  mud: { wall: '#c9a676', band: '#d9b98a', trim: '#d9bd92', frame: '#5a4128', grill: true, big: false },
  wood: { fill: 'planks', band: '#5a3a22', trim: '#e8e0cc', frame: '#3a2a1c', grill: false, big: false },
  stone: { fill: 'stone', band: '#8a857c', trim: '#cfc8bc', frame: '#3a3d40', grill: false, big: false },
};

/** A painting as a colour map and a normal map; the normal map is null when pixels cannot be read. */
export interface TexturePair {
  map: Texture;
  normal: Texture | null;
}

/** The building layer's page state (`V24`): texture pairs and facade materials by key. */
export interface BuildingLayer {
  readonly tex: Map<string, TexturePair | null>;
  readonly mats: Map<string, Material>;
}

/** The layer's state, made on first use (`v24Init`). */
export function buildingLayer(page: MapPage): BuildingLayer {
  // The state hangs on the page object, so paintings and materials outlast a single build and are
  // shared by all callers with the same page.
  return (page.V24 ??= { tex: new Map(), mats: new Map() });
}

/** A generator whose state starts at |floor(seed)| mod 2147483646 + 1 (`v24R`). */
export function buildingRandom(seed: number): Rng {
  const r = new ParkMillerRandom(1);
  // The result lies between 1 and 2147483646. Adding 1 matters because a multiplicative generator
  // started at 0 would stay at 0. The roof's seed 55 gives state 56.
  r.state = (Math.abs(Math.floor(seed)) % 2147483646) + 1;
  return r;
}

/**
 * A painter should take its randomness from `r` alone. An added or removed draw shifts all the
 * values after it and so changes the rest of the picture.
 */
export type StripPainter = (g: CanvasRenderingContext2D, w: number, h: number, r: Rng) => void;

/** Relief of the normal maps made from paintings. */
const RELIEF = 6;

/**
 * Treats the painting's brightness as height, so light areas stand out and dark lines sink in. The
 * result goes to a second canvas, leaving the colour painting as it was.
 */
function normalFrom(g: CanvasRenderingContext2D, w: number, h: number): Texture | null {
  const out = canvas2d(w, h);
  if (!out || typeof g.getImageData !== 'function') return null;
  const src = g.getImageData(0, 0, w, h).data;
  // One value per pixel from 0 to 1. The three weights add up to 1, so white gives 1 and pure red
  // 0.299.
  const lum = new Float32Array(w * h);
  for (let i = 0; i < w * h; i++)
    lum[i] = (0.299 * src[i * 4] + 0.587 * src[i * 4 + 1] + 0.114 * src[i * 4 + 2]) / 255;
  const img = out.g.createImageData(w, h);
  // Wraps at the edges, as the painting tiles.
  img.data.set(normalBytes(lum, w, h, RELIEF));
  out.g.putImageData(img, 0, 0);
  return new CanvasTexture(out.canvas as unknown as HTMLCanvasElement);
}

const repeatShared = (t: Texture): Texture => {
  // Textures clamp at their edge by default, which would smear the last pixels along a long wall
  // instead of tiling.
  t.wrapS = t.wrapT = RepeatWrapping;
  t.anisotropy = 4;
  // Marks the texture as belonging to the page's cache and not to one building.
  t.userData.shared = true;
  return t;
};

/** The pair painted under key, cached for the page (`v24Canvas`); null without a 2D canvas. */
export function reliefPair(
  page: MapPage,
  key: string,
  w: number,
  h: number,
  seed: number,
  painter: StripPainter,
): TexturePair | null {
  const layer = buildingLayer(page);
  // The key alone identifies a painting. On a hit the size, seed and painter are ignored, so a
  // different picture needs a different key.
  const hit = layer.tex.get(key);
  if (hit) return hit;
  const c = canvas2d(w, h, true);
  // Nothing is cached here, so a later call tries again.
  if (!c) return null;
  const t0 = page.deps.now();
  // Each painting gets its own generator, so its look does not depend on what was painted before
  // it.
  painter(c.g, w, h, buildingRandom(seed));
  const map = repeatShared(new CanvasTexture(c.canvas as unknown as HTMLCanvasElement));
  // Just the colour map is tagged sRGB. The normal map holds directions, which must reach the
  // shader without colour conversion.
  map.colorSpace = SRGBColorSpace;
  // Has to follow the painter, because it reads the finished pixels.
  const n = normalFrom(c.g, w, h);
  const pair = { map, normal: n && repeatShared(n) };
  // The time covers both the painting and the normal map. A cache hit returns earlier and leaves
  // the entry alone.
  page.paintMs[key] = page.deps.now() - t0;
  layer.tex.set(key, pair);
  return pair;
}

/** The facade material of key, cached under key, "|", u and v with two decimals (`v24Mat`). */
export function facadeMat(
  page: MapPage,
  key: string,
  pair: TexturePair | null,
  u: number,
  v: number,
  colour = 0xffffff,
): Material {
  const layer = buildingLayer(page);
  // Rounding lets nearly equal scales share a material: 1.001 and 1.004 both become 1.00. `u` and
  // `v` serve the key alone and set no repeat on the texture. `pair` and `colour` are not in the
  // key, so a caller wanting another colour has to pass another key.
  const ck = `${key}|${u.toFixed(2)}|${v.toFixed(2)}`;
  let m = layer.mats.get(ck);
  if (!m) {
    // Without a pair this is a plain material in `colour`. With one, the colour multiplies the
    // map, so the default white leaves the painting unchanged.
    m = new MeshStandardMaterial({
      color: colour,
      map: pair?.map ?? null,
      normalMap: pair?.normal ?? null,
      normalScale: new Vector2(0.6, 0.6),
      roughness: 0.92,
      metalness: 0,
    });
    m.userData.shared = true;
    layer.mats.set(ck, m);
  }
  return m;
}

const rgba = (r: number, g: number, b: number, a: number): string => `rgba(${r},${g},${b},${a})`;

/** Soft light and dark blotches, then a per-pixel grain (`v24Noise`). */
export function paintNoise(
  g: CanvasRenderingContext2D,
  w: number,
  h: number,
  r: Rng,
  amp: number,
  n: number,
): void {
  for (let i = 0; i < n; i++) {
    const x = w * r.random();
    const y = h * r.random();
    const rad = 4 + 40 * r.random();
    // The strength lies within half of `amp` either way: 0.06 gives -0.03 to 0.03. The sign
    // chooses white or black, and the alpha passed on is positive in both cases.
    const a = amp * (r.random() - 0.5);
    g.fillStyle = a > 0 ? rgba(255, 255, 255, a) : rgba(0, 0, 0, -a);
    g.beginPath();
    g.arc(x, y, rad, 0, Math.PI * 2);
    g.fill();
  }
  // Read back after the blotches, so the grain is added on top of them.
  const img = g.getImageData(0, 0, w, h);
  const d = img.data;
  // Takes one random number per pixel, 131072 for a 512 by 256 strip. Whatever a painter draws
  // afterwards therefore depends on the canvas size too.
  for (let i = 0; i < w * h; i++) {
    // One shift of up to 7 levels is used for the three channels together, so the grain changes
    // brightness and hardly touches the hue. Alpha is left alone.
    const k = 14 * (r.random() - 0.5);
    for (let c = 0; c < 3; c++) {
      const v = Math.round(d[i * 4 + c] + k);
      d[i * 4 + c] = v < 0 ? 0 : v > 255 ? 255 : v;
    }
  }
  g.putImageData(img, 0, 0);
}

/** Bricks in offset rows over mortar (`v24Bricks`). */
export function paintBricks(
  g: CanvasRenderingContext2D,
  w: number,
  h: number,
  r: Rng,
  base: readonly [number, number, number],
): void {
  g.fillStyle = '#8f877c';
  g.fillRect(0, 0, w, h);
  const bw = w / 8;
  const bh = h / 22;
  // Odd rows move right by half a brick. Starting at column -1 fills the gap this leaves: at width
  // 512 a brick is 64 wide, so that one starts at -32 and shows its right half.
  for (let row = 0; row < 22; row++)
    for (let col = -1; col <= 8; col++) {
      const x = col * bw + (row % 2 ? bw / 2 : 0);
      const y = row * bh;
      // A single value drives the three channels, so bricks vary from dark to light together. A
      // base red of 138 ranges from 123 to 153.
      const v = r.random();
      g.fillStyle = `rgb(${Math.trunc(base[0] + 30 * v - 15)},${Math.trunc(base[1] + 22 * v - 11)},${Math.trunc(base[2] + 18 * v - 9)})`;
      // The 1.5 inset on each side leaves a 3 pixel mortar joint between neighbours.
      g.fillRect(x + 1.5, y + 1.5, bw - 3, bh - 3);
    }
}

function background(
  page: MapPage,
  g: CanvasRenderingContext2D,
  w: number,
  h: number,
  r: Rng,
  s: Style,
  amp: number,
  n: number,
): void {
  if (s.brick) return paintBricks(g, w, h, r, s.brick);
  if (s.fill) {
    // Planks and stone are painted by the northern module if it is on the page, else the wall is
    // plain band colour. The outcome is cached with the strip, so the module has to be in place
    // before a style is first painted.
    if (page.northern?.fill) return page.northern.fill(g, w, h, r, s.fill);
    g.fillStyle = s.band;
    g.fillRect(0, 0, w, h);
    return;
  }
  g.fillStyle = s.wall ?? '#a7a49d';
  g.fillRect(0, 0, w, h);
  paintNoise(g, w, h, r, amp, n);
}

const CURTAINS = ['rgba(190,150,110,0.75)', 'rgba(170,60,50,0.6)', 'rgba(220,210,190,0.8)'];

/**
 * The two y values are canvas coordinates, not offsets into the shape being filled, so callers
 * pass the top and bottom of their rectangle.
 */
function vGradient(
  g: CanvasRenderingContext2D,
  y0: number,
  y1: number,
  stops: [number, string][],
): CanvasGradient {
  const grad = g.createLinearGradient(0, y0, 0, y1);
  for (const [o, c] of stops) grad.addColorStop(o, c);
  return grad;
}

function paintFacade(
  page: MapPage,
  s: Style,
  g: CanvasRenderingContext2D,
  w: number,
  h: number,
  r: Rng,
): void {
  background(page, g, w, h, r, s, 0.06, 90);
  g.fillStyle = s.band;
  g.fillRect(0, 0, w, 12);
  g.fillStyle = rgba(0, 0, 0, 0.25);
  g.fillRect(0, 12, w, 3);
  // Two bays of 256 pixels, centred at 128 and 384. These numbers rely on the 512 by 256 canvas
  // that `facadePair` asks for.
  for (let b = 0; b < 2; b++) {
    const cx = 256 * b + 128;
    const [ww, wh] = s.big ? [150, 140] : [112, 126];
    const top = 50;
    const left = cx - ww / 2;
    // A dirt streak from the window's foot to the strip's bottom, fading to nothing. For the
    // smaller window it runs from 176 to 256.
    g.fillStyle = vGradient(g, top + wh, h, [
      [0, rgba(40, 32, 24, 0.28)],
      [1, rgba(40, 32, 24, 0)],
    ]);
    g.fillRect(left + 6, top + wh, ww - 12, h - top - wh);
    g.fillStyle = s.trim;
    // Trim, dark gap and glass are nested rectangles, 9, 2 and 0 pixels larger than the window, so
    // they must be painted from the outside in.
    g.fillRect(left - 9, top - 9, ww + 18, wh + 18);
    g.fillStyle = rgba(0, 0, 0, 0.55);
    g.fillRect(left - 2, top - 2, ww + 4, wh + 4);
    g.fillStyle = vGradient(g, top, top + wh, [
      [0, '#9fb3c0'],
      [0.45, '#4d6170'],
      [1, '#1d262d'],
    ]);
    g.fillRect(left, top, ww, wh);
    // The slanted reflection starts left of the window at its foot, by 0.2 of the width. The clip
    // cuts that part off, and `restore` must come before the frame and sill, which reach beyond
    // it.
    g.save();
    g.beginPath();
    g.rect(left, top, ww, wh);
    g.clip();
    g.fillStyle = rgba(255, 255, 255, 0.16);
    g.beginPath();
    g.moveTo(left + 0.15 * ww, top);
    g.lineTo(left + 0.45 * ww, top);
    g.lineTo(left + 0.1 * ww, top + wh);
    g.lineTo(left - 0.2 * ww, top + wh);
    g.closePath();
    g.fill();
    if (r.random() < 0.55) {
      g.fillStyle = CURTAINS[Math.floor(3 * r.random())];
      g.fillRect(left, top, ww * (0.25 + 0.25 * r.random()), wh);
    }
    g.restore();
    g.strokeStyle = s.frame;
    g.lineWidth = 6;
    // The line is 6 wide and inset by 3, so its outer edge meets the edge of the glass.
    g.strokeRect(left + 3, top + 3, ww - 6, wh - 6);
    g.lineWidth = 5;
    g.beginPath();
    g.moveTo(cx, top);
    g.lineTo(cx, top + wh);
    g.moveTo(left, top + 0.32 * wh);
    g.lineTo(left + ww, top + 0.32 * wh);
    g.stroke();
    // In a style with grills the second bay has one for certain and the first in about 40 percent
    // of draws. The `||` skips the random draw for the second bay.
    if (s.grill && (b === 1 || r.random() < 0.4)) {
      g.fillStyle = rgba(30, 30, 32, 0.9);
      for (let x = left + 8; x < left + ww; x += 14) g.fillRect(x, top, 2.5, wh);
      for (let y = top + 20; y < top + wh; y += 34) g.fillRect(left, y, ww, 2);
    }
    g.fillStyle = s.trim;
    g.fillRect(left - 14, top + wh + 6, ww + 28, 12);
    g.fillStyle = rgba(0, 0, 0, 0.35);
    g.fillRect(left - 14, top + wh + 18, ww + 28, 4);
  }
}

const SIGNS = ['#7a2f2a', '#2f5a4a', '#2c4a6e', '#6e5a2c', '#4a4a4a'];

function paintShop(
  page: MapPage,
  name: StyleKey,
  s: Style,
  g: CanvasRenderingContext2D,
  w: number,
  h: number,
  r: Rng,
): void {
  background(page, g, w, h, r, s, 0.07, 70);
  g.fillStyle = rgba(30, 26, 22, 0.25);
  g.fillRect(0, 230, w, 26);
  for (let b = 0; b < 2; b++) {
    const left = 256 * b + 22;
    const [ow, oh, top] = [212, 200, 50];
    g.fillStyle = SIGNS[Math.floor(5 * r.random())];
    g.fillRect(left - 8, 10, 228, 32);
    g.fillStyle = rgba(255, 255, 255, 0.75);
    // Five light blocks stand in for lettering. The last ends at left + 178, inside the board,
    // which ends at left + 220.
    for (let i = 0; i < 5; i++) g.fillRect(left + 20 + 34 * i, 22, 22, 8);
    g.fillStyle = rgba(0, 0, 0, 0.3);
    g.fillRect(left - 8, 42, 228, 4);
    g.fillStyle = rgba(0, 0, 0, 0.6);
    g.fillRect(left - 3, 47, 218, 206);
    // As b is 0 or 1, exactly one of the two bays gets the shutter and the other the shop window.
    // `mud` has three letters, so its second bay is shuttered; `wood` has four, so its first is.
    if ((b + name.length) % 2 === 0) {
      g.fillStyle = vGradient(g, top, top + oh, [
        [0, '#8c9094'],
        [1, '#6a6e72'],
      ]);
      g.fillRect(left, top, ow, oh);
      for (let y = top; y < top + oh; y += 7) {
        g.fillStyle = rgba(0, 0, 0, 0.22);
        g.fillRect(left, y, ow, 2);
        g.fillStyle = rgba(255, 255, 255, 0.12);
        g.fillRect(left, y + 2, ow, 1);
      }
      g.fillStyle = rgba(120, 70, 40, 0.25);
      for (let i = 0; i < 8; i++) {
        const x = left + ow * r.random();
        const y = top + oh * r.random();
        g.fillRect(x, y, 10 + 30 * r.random(), 4 + 10 * r.random());
      }
      g.fillStyle = '#45484b';
      g.fillRect(left, top, ow, 10);
      g.fillStyle = '#2a2c2e';
      g.fillRect(left + 92, 236, 28, 8);
    } else {
      g.fillStyle = '#1c2328';
      g.fillRect(left, top, ow, oh);
      for (let i = 0; i < 6; i++) {
        const c = [120 + 100 * r.random(), 100 + 80 * r.random(), 70 + 60 * r.random()].map(Math.trunc);
        g.fillStyle = rgba(c[0], c[1], c[2], 0.5);
        const x = left + 10 + 172 * r.random();
        const y = 140 + 60 * r.random();
        g.fillRect(x, y, 14 + 30 * r.random(), 10 + 40 * r.random());
      }
      // The sheen is painted after the goods, which makes them appear to lie behind the glass.
      const grad = g.createLinearGradient(left, top, left + ow, top + oh);
      grad.addColorStop(0, rgba(170, 190, 205, 0.35));
      grad.addColorStop(0.5, rgba(170, 190, 205, 0.05));
      grad.addColorStop(1, rgba(170, 190, 205, 0.2));
      g.fillStyle = grad;
      g.fillRect(left, top, ow, oh);
      g.strokeStyle = '#3a3d40';
      g.lineWidth = 6;
      // 53, 206 and 194 are `top` + 3, `ow` - 6 and `oh` - 6 written out, so they have to change
      // along with those sizes.
      g.strokeRect(left + 3, 53, 206, 194);
      g.beginPath();
      g.moveTo(left + 0.62 * ow, top);
      g.lineTo(left + 0.62 * ow, top + oh);
      g.stroke();
    }
  }
}

function paintRoof(g: CanvasRenderingContext2D, w: number, h: number, r: Rng): void {
  g.fillStyle = '#8a857c';
  g.fillRect(0, 0, w, h);
  // Noise goes on before the joints, so the grain does not break up their lines.
  paintNoise(g, w, h, r, 0.09, 120);
  g.strokeStyle = rgba(0, 0, 0, 0.18);
  g.lineWidth = 2;
  g.beginPath();
  // Joints every 64 pixels for a 256 pixel tile. None is needed at 256, because the next repeat
  // begins with the one at 0.
  for (const p of [0, 64, 128, 192]) {
    g.moveTo(p, 0);
    g.lineTo(p, h);
    g.moveTo(0, p);
    g.lineTo(w, p);
  }
  // One stroke for the whole grid keeps the crossings as light as the lines. Separate strokes
  // would lay the translucent black down twice there.
  g.stroke();
}

/** The upper-floor strip of a style (`v24Facade`). */
export const facadePair = (page: MapPage, style: StyleKey): TexturePair | null =>
  reliefPair(page, `fac_${style}`, 512, 256, style.length * 977 + 3, (g, w, h, r) =>
    paintFacade(page, V24STY_DEF[style], g, w, h, r),
  );

/** The shop strip of a style (`v24Shop`). */
export const shopPair = (page: MapPage, style: StyleKey): TexturePair | null =>
  reliefPair(page, `shop_${style}`, 512, 256, style.length * 131 + 7, (g, w, h, r) =>
    paintShop(page, style, V24STY_DEF[style], g, w, h, r),
  );

/** The roof texture (`v24Roof`). */
export const roofPair = (page: MapPage): TexturePair | null =>
  reliefPair(page, 'roof', 256, 256, 55, paintRoof);
