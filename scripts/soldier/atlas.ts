/**
 * The texture atlas of one generated model: parts ask for named regions (mirrored parts share
 * one), the atlas packs them on shelves and then paints every region into one square canvas.
 */
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Paints one region; `rect` is in pixels, the region's u runs along x and v along y. */
export type Painter = (g: SKRSContext2D, rect: Rect) => void;

interface Request {
  key: string;
  w: number;
  h: number;
  paint: Painter;
  rect?: Rect;
}

const PAD = 2;

export class Atlas {
  private readonly list: Request[] = [];
  private readonly byKey = new Map<string, number>();
  private packed = false;

  constructor(
    readonly size: number,
    /** Pixels per metre of surface. */
    readonly density: number,
  ) {}

  /** The region of a key, grown to at least w × h metres (times `detail` for finer parts). */
  region(key: string, wM: number, hM: number, paint: Painter, detail = 1): number {
    const w = Math.max(4, Math.ceil(wM * this.density * detail) + 2 * PAD);
    const h = Math.max(4, Math.ceil(hM * this.density * detail) + 2 * PAD);
    const known = this.byKey.get(key);
    if (known !== undefined) {
      const r = this.list[known];
      r.w = Math.max(r.w, w);
      r.h = Math.max(r.h, h);
      return known;
    }
    this.byKey.set(key, this.list.length);
    this.list.push({ key, w, h, paint });
    return this.list.length - 1;
  }

  /** Shelf packing, tallest first; everything shrinks evenly until it fits. */
  pack(): void {
    let scale = 1;
    for (;;) {
      if (this.tryPack(scale)) break;
      scale *= 0.94;
      if (scale < 0.2) throw new Error('atlas: regions do not fit');
    }
    this.packed = true;
  }

  private tryPack(scale: number): boolean {
    const order = this.list
      .map((r, i) => ({
        r,
        i,
        w: Math.max(4, Math.floor(r.w * scale)),
        h: Math.max(4, Math.floor(r.h * scale)),
      }))
      .sort((a, b) => b.h - a.h || b.w - a.w || a.r.key.localeCompare(b.r.key));
    let x = 0;
    let y = 0;
    let shelf = 0;
    for (const o of order) {
      if (o.w > this.size) return false;
      if (x + o.w > this.size) {
        y += shelf;
        x = 0;
        shelf = 0;
      }
      if (y + o.h > this.size) return false;
      o.r.rect = { x, y, w: o.w, h: o.h };
      x += o.w;
      shelf = Math.max(shelf, o.h);
    }
    return true;
  }

  /** Atlas coordinates of a region-local (u, v); v = 0 is the region's top row (no flip). */
  uv(id: number, u: number, v: number): [number, number] {
    if (!this.packed) throw new Error('atlas: pack before reading coordinates');
    const r = this.list[id].rect!;
    const px = r.x + PAD + Math.min(1, Math.max(0, u)) * (r.w - 2 * PAD);
    const py = r.y + PAD + Math.min(1, Math.max(0, v)) * (r.h - 2 * PAD);
    return [px / this.size, py / this.size];
  }

  rect(key: string): Rect | undefined {
    const i = this.byKey.get(key);
    return i === undefined ? undefined : this.list[i].rect;
  }

  /** RGBA pixels of the painted atlas. */
  paint(background: string): { width: number; height: number; data: Uint8ClampedArray } {
    const c = createCanvas(this.size, this.size);
    const g = c.getContext('2d');
    g.fillStyle = background;
    g.fillRect(0, 0, this.size, this.size);
    for (const r of this.list) {
      const rect = r.rect!;
      g.save();
      g.beginPath();
      g.rect(rect.x, rect.y, rect.w, rect.h);
      g.clip();
      r.paint(g, rect);
      g.restore();
    }
    const img = g.getImageData(0, 0, this.size, this.size);
    return { width: this.size, height: this.size, data: new Uint8ClampedArray(img.data) };
  }
}
