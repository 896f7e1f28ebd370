/**
 * Textures painted in code on 2D canvases: bark, palm frond, leaf cluster and plaster. Each is
 * painted once per page from a generator seeded by its texture key, so every phone paints the
 * same image whatever it drew before, and a painting can be made ahead in idle time without
 * changing anything else.
 */
import { CanvasTexture, ClampToEdgeWrapping, RepeatWrapping, SRGBColorSpace, type Texture } from 'three';
import { canvas2d } from '../shared/canvas';
import type { Rng } from '../shared/rng';
import type { MapPage } from './kit';

export type Painter = (g: CanvasRenderingContext2D, w: number, h: number, r: Rng) => void;

/** A stable seed from a texture key (FNV-1a), never 0. */
export function keySeed(key: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) {
    h ^= key.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return (h % 2147483646) + 1;
}

/**
 * The texture painted under key, cached for the page; later calls ignore the other arguments.
 * Null (and not kept, so it is tried again) when the page gives no 2D canvas.
 */
export function canvasTex(
  page: MapPage,
  key: string,
  w: number,
  h: number,
  painter: Painter,
  repeat: boolean,
): Texture | null {
  const hit = page.CTX.get(key);
  if (hit) return hit;
  const c = canvas2d(w, h);
  if (!c) return null;
  const t0 = page.deps.now();
  painter(c.g, w, h, page.seeded(keySeed(key)));
  const t = new CanvasTexture(c.canvas as unknown as HTMLCanvasElement);
  t.colorSpace = SRGBColorSpace;
  t.anisotropy = 4;
  t.wrapS = t.wrapT = repeat ? RepeatWrapping : ClampToEdgeWrapping;
  t.userData.shared = true;
  page.paintMs[key] = page.deps.now() - t0;
  page.CTX.set(key, t);
  return t;
}

const TAU = Math.PI * 2;

export function paintBark(g: CanvasRenderingContext2D, w: number, h: number, r: Rng): void {
  g.fillStyle = '#6b5138';
  g.fillRect(0, 0, w, h);
  for (let y = 0; y < h; y += 9) {
    const a = 0.35 + 0.3 * r.random();
    const bh = 2 + 2 * r.random();
    g.fillStyle = `rgba(40,28,18,${a})`;
    g.fillRect(0, y, w, bh);
    g.fillStyle = 'rgba(160,130,95,0.25)';
    g.fillRect(0, y + 3, w, 1);
  }
  for (let i = 0; i < 500; i++) {
    g.fillStyle = `rgba(${30 + 60 * r.random()},${22 + 40 * r.random()},${14 + 25 * r.random()},0.35)`;
    const x = w * r.random();
    const y = h * r.random();
    g.fillRect(x, y, 1 + 3 * r.random(), 1 + 2 * r.random());
  }
}

export function paintFrond(g: CanvasRenderingContext2D, w: number, h: number, r: Rng): void {
  g.clearRect(0, 0, w, h);
  const mid = 64;
  for (let i = 0; i < 70; i++) {
    const x = 10 + (482 * i) / 70;
    const len = 60.8 * (1 - 1.1 * Math.abs(i / 70 - 0.35));
    for (const s of [-1, 1]) {
      const a = s * (0.55 + 0.12 * r.random());
      const turn = a + 0.5 * s;
      const hw = 3.2 + 1.5 * r.random();
      const cos = Math.cos(turn);
      const sin = Math.sin(turn);
      const grad = g.createLinearGradient(x, mid, x + len * cos, mid + len * sin);
      grad.addColorStop(0, '#3e6a2a');
      grad.addColorStop(0.7, '#5f8f3a');
      grad.addColorStop(1, '#a3b05a');
      g.fillStyle = grad;
      g.beginPath();
      g.ellipse(x + (len / 2) * cos, mid + (len / 2) * sin, len / 2, hw, turn, 0, TAU);
      g.fill();
    }
  }
  g.strokeStyle = '#6d6a3a';
  g.lineWidth = 4;
  g.beginPath();
  g.moveTo(0, mid);
  g.lineTo(w, mid);
  g.stroke();
}

export function paintLeaves(g: CanvasRenderingContext2D, w: number, h: number, r: Rng): void {
  g.clearRect(0, 0, w, h);
  for (let i = 0; i < 260; i++) {
    const a = TAU * r.random();
    const d = 110 * Math.sqrt(r.random());
    const sh = 40 + 60 * r.random();
    const turn = TAU * r.random();
    const rx = 7 + 4 * r.random();
    const ry = 3.5 + 2 * r.random();
    g.fillStyle = `rgb(${Math.floor(30 + 0.4 * sh)},${Math.floor(70 + sh)},${Math.floor(25 + 0.3 * sh)})`;
    g.beginPath();
    g.ellipse(128 + d * Math.cos(a), 128 + d * Math.sin(a), rx, ry, turn, 0, TAU);
    g.fill();
  }
}

/** Base colour of the plaster, #d9d2c4. */
const PLASTER = [0xd9, 0xd2, 0xc4] as const;

const byte = (v: number): number => (v < 0 ? 0 : v > 255 ? 255 : Math.round(v));

export function paintPlaster(g: CanvasRenderingContext2D, w: number, h: number, r: Rng): void {
  g.fillStyle = '#d9d2c4';
  g.fillRect(0, 0, w, h);
  // The grain follows the flat fill, so the pixels are known without reading them back.
  const img = g.createImageData(w, h);
  const d = img.data;
  for (let i = 0; i < w * h; i++) {
    const n = 22 * (r.random() - 0.5);
    d[i * 4] = byte(PLASTER[0] + n);
    d[i * 4 + 1] = byte(PLASTER[1] + n);
    d[i * 4 + 2] = byte(PLASTER[2] + n);
    d[i * 4 + 3] = 255;
  }
  g.putImageData(img, 0, 0);
  for (let i = 0; i < 14; i++) {
    const cx = w * r.random();
    const cy = h * r.random();
    const rad = 20 + 60 * r.random();
    const grad = g.createRadialGradient(cx, cy, 0, cx, cy, rad);
    grad.addColorStop(0, 'rgba(120,105,85,0.16)');
    grad.addColorStop(1, 'rgba(120,105,85,0)');
    g.fillStyle = grad;
    g.fillRect(cx - rad, cy - rad, 2 * rad, 2 * rad);
  }
  g.strokeStyle = 'rgba(90,80,65,0.25)';
  g.lineWidth = 1;
  for (let i = 0; i < 5; i++) {
    let x = w * r.random();
    let y = h * r.random();
    g.beginPath();
    g.moveTo(x, y);
    for (let k = 0; k < 8; k++) {
      x += 30 * (r.random() - 0.5);
      y += 22 * r.random();
      g.lineTo(x, y);
    }
    g.stroke();
  }
}

export const barkTex = (page: MapPage): Texture | null => canvasTex(page, 'bark', 64, 256, paintBark, true);
export const frondTex = (page: MapPage): Texture | null =>
  canvasTex(page, 'frond', 512, 128, paintFrond, false);
export const leafTex = (page: MapPage): Texture | null =>
  canvasTex(page, 'leaves', 256, 256, paintLeaves, false);
export const plasterTex = (page: MapPage): Texture | null =>
  canvasTex(page, 'plaster', 512, 512, paintPlaster, true);
