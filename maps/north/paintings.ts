/**
 * The mountain valleys' paintings: the snow or grass ground, the stone or timber wall, and the
 * plank and stone fills of the timber and stone building facades. Each is painted once per page
 * from its own seed into a colour map and a normal map made from it (the building layer's
 * texture pairs), so every phone paints the same valley.
 */
import type { Rng } from '../../shared/rng';
import { reliefPair, type TexturePair } from '../facades';
import type { MapPage } from '../kit';

type G = CanvasRenderingContext2D;

const TAU = Math.PI * 2;
/** Channel values computed from a draw are cut to integers. */
const cut = Math.trunc;
const rgb = (r: number, g: number, b: number): string => `rgb(${cut(r)},${cut(g)},${cut(b)})`;

function ellipse(g: G, x: number, y: number, rx: number, ry: number, turn: number): void {
  g.beginPath();
  g.ellipse(x, y, rx, ry, turn, 0, TAU);
  g.fill();
}

/** A polyline from (0, yy) through x = 0, 32, …, w, each point nudged up or down by up to a pixel. */
function grain(g: G, w: number, yy: number, r: Rng): void {
  g.beginPath();
  g.moveTo(0, yy);
  for (let x = 0; x <= w; x += 32) g.lineTo(x, yy + (r.random() - 0.5) * 2);
  g.stroke();
}

export function paintSnow(g: G, w: number, h: number, r: Rng): void {
  g.fillStyle = '#e9eef3';
  g.fillRect(0, 0, w, h);
  for (let i = 0; i < 900; i++) {
    const v = r.random();
    g.fillStyle =
      v < 0.5
        ? `rgba(170,185,205,${0.08 + 0.12 * r.random()})`
        : `rgba(255,255,255,${0.2 + 0.3 * r.random()})`;
    const x = w * r.random();
    const y = h * r.random();
    const rx = 4 + 30 * r.random();
    const ry = 2 + 12 * r.random();
    ellipse(g, x, y, rx, ry, 3 * r.random());
  }
  for (let i = 0; i < 70; i++) {
    g.fillStyle = `rgba(110,105,100,${0.25 + 0.3 * r.random()})`;
    const x = w * r.random();
    const y = h * r.random();
    const rx = 2 + 6 * r.random();
    const ry = 1 + 3 * r.random();
    ellipse(g, x, y, rx, ry, 3 * r.random());
  }
}

const FLOWERS = ['#e8e2a0', '#f2f2f2', '#c79ad8'] as const;

export function paintGrass(g: G, w: number, h: number, r: Rng): void {
  g.fillStyle = '#5f7a3c';
  g.fillRect(0, 0, w, h);
  for (let i = 0; i < 5000; i++) {
    const v = r.random();
    g.fillStyle = `rgba(${cut(60 + 70 * v)},${cut(95 + 70 * v)},${cut(30 + 30 * v)},${0.35 + 0.4 * r.random()})`;
    const x = w * r.random();
    const y = h * r.random();
    const bw = 1 + 2 * r.random();
    g.fillRect(x, y, bw, 2 + 5 * r.random());
  }
  for (let i = 0; i < 40; i++) {
    g.fillStyle = `rgba(120,100,70,${0.15 + 0.2 * r.random()})`;
    const x = w * r.random();
    const y = h * r.random();
    const rx = 10 + 40 * r.random();
    const ry = 6 + 20 * r.random();
    ellipse(g, x, y, rx, ry, 3 * r.random());
  }
  for (let i = 0; i < 120; i++) {
    g.fillStyle = FLOWERS[Math.floor(3 * r.random())];
    const x = w * r.random();
    g.fillRect(x, h * r.random(), 2, 2);
  }
}

interface Courses {
  base: string;
  course: [number, number];
  stone: [number, number];
  shade: [number, number, number];
  round: boolean;
}

/** Stones laid in courses, each course starting a little left of the edge. */
function courses(g: G, w: number, h: number, r: Rng, c: Courses): void {
  g.fillStyle = c.base;
  g.fillRect(0, 0, w, h);
  for (let y = 0; y < h;) {
    const ch = c.course[0] + c.course[1] * r.random();
    for (let x = -30 * r.random(); x < w;) {
      const sw = c.stone[0] + c.stone[1] * r.random();
      const v = r.random();
      g.fillStyle = rgb(c.shade[0] + 50 * v, c.shade[1] + 44 * v, c.shade[2] + 40 * v);
      if (c.round && typeof g.roundRect === 'function') {
        g.beginPath();
        g.roundRect(x + 2, y + 2, sw - 4, ch - 4, 5);
        g.fill();
      } else g.fillRect(x + 2, y + 2, sw - 4, ch - 4);
      x += sw;
    }
    y += ch;
  }
}

interface Planks {
  high: number;
  seam: number;
  lines: number;
  spread: number;
  colour: [number, number, number];
  knots: boolean;
}

function planks(g: G, w: number, h: number, r: Rng, p: Planks): void {
  for (let y = 0; y < h; y += p.high) {
    const v = r.random();
    g.fillStyle = rgb(p.colour[0] + 40 * v, p.colour[1] + 26 * v, p.colour[2] + 18 * v);
    g.fillRect(0, y, w, p.high);
    g.fillStyle = 'rgba(40,24,12,0.55)';
    g.fillRect(0, y + p.seam, w, 2);
    g.lineWidth = 1;
    for (let i = 0; i < p.lines; i++) {
      g.strokeStyle = `rgba(60,36,18,${0.15 + 0.25 * r.random()})`;
      grain(g, w, y + 2 + p.spread * r.random(), r);
    }
    if (p.knots && r.random() < 0.4) {
      g.fillStyle = 'rgba(50,30,15,0.6)';
      ellipse(g, w * r.random(), y + 10, 4, 2.5, 0);
    }
  }
}

export function paintStoneWall(g: G, w: number, h: number, r: Rng): void {
  courses(g, w, h, r, {
    base: '#6f6a62',
    course: [18, 16],
    stone: [26, 34],
    shade: [120, 114, 104],
    round: true,
  });
}

export function paintTimberWall(g: G, w: number, h: number, r: Rng): void {
  planks(g, w, h, r, { high: 21, seam: 19, lines: 14, spread: 16, colour: [118, 78, 46], knots: true });
}

/** The facade fill of the timber and stone building styles, from the caller's generator (`v28Fill`). */
export function paintFill(g: G, w: number, h: number, r: Rng, style: 'planks' | 'stone'): void {
  if (style === 'stone')
    courses(g, w, h, r, {
      base: '#6f6a62',
      course: [16, 14],
      stone: [24, 30],
      shade: [118, 112, 102],
      round: false,
    });
  else planks(g, w, h, r, { high: 16, seam: 14, lines: 8, spread: 12, colour: [120, 80, 48], knots: false });
}

const snowy = (theme: string): boolean => theme === 'babusar';

/** The ground pair of a valley: snow on the pass, grass elsewhere (`v28Ground`). */
export function groundPair(page: MapPage, theme: string): TexturePair | null {
  return snowy(theme)
    ? reliefPair(page, 'ground_snow', 512, 512, 71, paintSnow)
    : reliefPair(page, 'ground_grass', 512, 512, 37, paintGrass);
}

/** The wall pair of a valley: stone on the pass, timber elsewhere (`v28WallTex`). */
export function wallPair(page: MapPage, theme: string): TexturePair | null {
  return snowy(theme)
    ? reliefPair(page, 'wall_stone', 256, 256, 5, paintStoneWall)
    : reliefPair(page, 'wall_wood', 256, 256, 9, paintTimberWall);
}
