/**
 * The outpost's paintings: the surfaces of its stone, rock, adobe, whitewash, roof, wood, crate
 * and sandbag boxes, the market ground, the canyon strata, the supplies sign and the awning
 * cloth. Each texture key seeds its own generator, so two phones, or two builds on one phone,
 * paint the same image.
 */
import { LcgRandom, type Rng } from '../../shared/rng';

type G = CanvasRenderingContext2D;

/**
 * A painter must take its randomness from r alone; a call to Math.random would make the image
 * differ from phone to phone.
 */
export type OutpostPainter = (g: G, w: number, h: number, r: Rng) => void;

/** 271 × the key's length + the code of its first character. */
export const paintingSeed = (key: string): number => 271 * key.length + (key.charCodeAt(0) || 0);

/**
 * Each call starts a fresh generator, so a painting doesn't depend on what was painted before it.
 * The key 'wood' gives 271 × 4 + 119 = 1203. Keys of equal length and first letter share a seed,
 * as 'crate' and 'cloth' do with 1454.
 */
export const paintingRandom = (key: string): Rng => new LcgRandom(paintingSeed(key));

/** `count` light or dark flecks over an n × n surface (`speck`). */
export function speck(g: G, n: number, r: Rng, count: number): void {
  // Each fleck takes five draws in a fixed order: colour, x, y, width, height. Adding or
  // reordering a draw changes this fleck and everything painted after it from the same generator.
  for (let i = 0; i < count; i++) {
    g.fillStyle = r.random() > 0.5 ? 'rgba(255,241,215,0.08)' : 'rgba(47,31,23,0.08)';
    const x = n * r.random();
    const y = n * r.random();
    const w = 1 + 5 * r.random();
    g.fillRect(x, y, w, 1 + 3 * r.random());
  }
}

/**
 * A new kind needs a colour in BASE, which the Record type enforces, and a place in SURFACES in
 * look.ts, or makeAll won't paint it ahead. Without a branch of its own in paintSurface it gets
 * the plaster cracks.
 */
export type SurfaceKind = 'stone' | 'rock' | 'adobe' | 'white' | 'roof' | 'wood' | 'crate' | 'sandbag';

const BASE: Record<SurfaceKind, string> = {
  stone: '#897861',
  rock: '#8b755a',
  adobe: '#b98755',
  white: '#c0b49a',
  roof: '#8c7a5c',
  wood: '#65503a',
  crate: '#807049',
  sandbag: '#918460',
};

/**
 * The end is inclusive and y is called once per point, so 0 to 256 in steps of 16 makes 17 calls,
 * and 17 draws when y is random. The line starts at y0 and then steps to y(from) at the same x.
 */
function polyline(g: G, from: number, to: number, step: number, y: (x: number) => number, y0: number): void {
  g.beginPath();
  g.moveTo(from, y0);
  for (let x = from; x <= to; x += step) g.lineTo(x, y(x));
  g.stroke();
}

/** A crack from a random point, down and aside in two strokes. */
function crack(
  g: G,
  n: number,
  r: Rng,
  to: (x: number, y: number) => [number, number, number, number],
): void {
  // The starting point is drawn before `to` runs, so any draws that `to` makes come third and
  // later.
  const x = n * r.random();
  const y = n * r.random();
  const [x1, y1, x2, y2] = to(x, y);
  g.beginPath();
  g.moveTo(x, y);
  g.lineTo(x1, y1);
  g.lineTo(x2, y2);
  g.stroke();
}

function stoneBlocks(g: G, r: Rng): void {
  g.strokeStyle = 'rgba(49,39,27,0.24)';
  g.lineWidth = 1;
  // Sizes are fixed pixels for a 256 canvas: ten rows of 26 reach 260. Odd rows shift by half a
  // block, so column -1 starts at -22 there and fills the left edge. Blocks that fall wholly
  // outside the canvas still use up a draw, so skipping them would change the shade of later ones.
  for (let row = 0; row < 10; row++)
    for (let col = -1; col <= 6; col++) {
      const x = col * 44 + (row % 2 ? 22 : 0);
      const y = row * 26;
      const v = Math.floor(35 * r.random());
      g.fillStyle = `rgb(${119 + v},${105 + v},${82 + v})`;
      g.fillRect(x + 2, y + 2, 40, 22);
      g.strokeRect(x + 2, y + 2, 40, 22);
    }
}

function rockStrata(g: G, n: number, r: Rng): void {
  g.strokeStyle = 'rgba(59,44,29,0.2)';
  for (let y = 0; y < n;) {
    g.lineWidth = 1 + 4 * r.random();
    // The callback reads y while polyline runs, before the step below moves it on to the next
    // stratum.
    polyline(g, 0, n, 16, () => y + 5 * r.random(), y);
    y += 10 + 16 * r.random();
  }
  g.strokeStyle = 'rgba(42,34,24,0.3)';
  g.lineWidth = 1.5;
  for (let i = 0; i < 12; i++) crack(g, n, r, (x, y) => [x + 12, y + 34, x + 7, y + 51]);
}

function boards(g: G, n: number, crate: boolean): void {
  for (let x = 0; x < n; x += 32) {
    g.fillStyle = 'rgba(26,19,12,0.4)';
    g.fillRect(x, 0, 2, n);
    g.fillStyle = 'rgba(239,219,164,0.13)';
    g.fillRect(x + 3, 0, 2, n);
  }
  // The bands and lettering assume a 256 canvas: the lower band ends at 240, leaving the same 16
  // pixels as above the upper one.
  if (!crate) return;
  g.fillStyle = '#4d4a40';
  g.fillRect(0, 16, n, 12);
  g.fillRect(0, 228, n, 12);
  g.fillStyle = '#1f2927';
  g.font = 'bold 23px monospace';
  g.textAlign = 'left';
  g.fillText('QUELLAN', 69, 137);
}

function bags(g: G, n: number): void {
  g.strokeStyle = 'rgba(54,49,31,0.4)';
  g.lineWidth = 3;
  // y % 96 is 0 or 48, so every second row starts at 15 instead of -30 and the joints alternate.
  // Bags of 88 × 43 on a 96 × 48 grid leave gaps of 8 and 5.
  for (let y = 0; y < n; y += 48)
    for (let x = -30 + (y % 96 ? 45 : 0); x < n; x += 96) g.strokeRect(x, y, 88, 43);
}

function plasterCracks(g: G, n: number, r: Rng): void {
  g.strokeStyle = 'rgba(66,43,23,0.12)';
  g.lineWidth = 0.7;
  for (let i = 0; i < 32; i++) crack(g, n, r, (x, y) => [x + 10 + 25 * r.random(), y + 10, x + 8, y + 22]);
  g.fillStyle = 'rgba(97,64,37,0.11)';
  g.fillRect(0, n - 35, n, 35);
}

/** The surface painting of a kind, 256 × 256 (`surface`). */
export function paintSurface(kind: SurfaceKind): OutpostPainter {
  // The surface is taken as square, so the height is ignored. The opaque base has to go first, or
  // it would cover the pattern.
  return (g, n, _h, r) => {
    g.fillStyle = BASE[kind];
    g.fillRect(0, 0, n, n);
    if (kind === 'stone') stoneBlocks(g, r);
    else if (kind === 'rock') rockStrata(g, n, r);
    else if (kind === 'wood' || kind === 'crate') boards(g, n, kind === 'crate');
    else if (kind === 'sandbag') bags(g, n);
    else plasterCracks(g, n, r);
    speck(g, n, r, 1200);
  };
}

/** The 150 m market ground plane: world x and z to canvas x and y, the centre at the origin. */
export const groundPx = (world: number): number => 512 + (world / 150) * 1024;

export const paintGround: OutpostPainter = (g, n, _h, r) => {
  g.fillStyle = '#a78b64';
  g.fillRect(0, 0, n, n);
  for (let i = 0; i < 180; i++) {
    const x = n * r.random();
    const y = n * r.random();
    const rad = 20 + 100 * r.random();
    const grad = g.createRadialGradient(x, y, 0, x, y, rad);
    grad.addColorStop(0, r.random() > 0.5 ? 'rgba(220,202,161,0.2)' : 'rgba(76,58,35,0.22)');
    grad.addColorStop(1, 'rgba(150,130,100,0)');
    g.fillStyle = grad;
    // The gradient reaches zero alpha at rad, so this square, which just encloses the circle,
    // shows no edges.
    g.fillRect(x - rad, y - rad, 2 * rad, 2 * rad);
  }
  g.fillStyle = 'rgba(224,204,167,0.25)';
  // groundPx assumes a canvas 1024 across, whatever n is. X = -36 lands at 512 - 245.76 = 266.24,
  // and a strip of 46 pixels is about 6.7 m wide in the world.
  for (const X of [-36, 0, 36]) g.fillRect(groundPx(X) - 23, 0, 46, n);
  for (const Z of [-52, 0, 52]) g.fillRect(0, groundPx(Z) - 14, n, 28);
  speck(g, n, r, 18000);
  g.fillStyle = 'rgba(81,72,54,0.23)';
  for (let i = 0; i < 500; i++) {
    const x = n * r.random();
    const y = n * r.random();
    const w = 1 + 3 * r.random();
    g.fillRect(x, y, w, 1 + 2 * r.random());
  }
  g.fillStyle = 'rgba(67,53,32,0.13)';
  // Each pair of lines lies 8 pixels either side of a strip's centre, about 2.3 m apart, and goes
  // on last so that no flecks cover it.
  for (const X of [-36, 0, 36]) for (const s of [-8, 8]) g.fillRect(groundPx(X) + s - 1.5, 0, 3, n);
};

export const paintStrata: OutpostPainter = (g, n, _h, r) => {
  g.fillStyle = '#92816a';
  g.fillRect(0, 0, n, n);
  g.strokeStyle = 'rgba(44,34,23,0.28)';
  for (let y = 0; y < n;) {
    const v = Math.floor(90 + 55 * r.random());
    g.fillStyle = `rgb(${v + 20},${v + 8},${v - 10})`;
    // A band is 3 to 13 pixels high but the next starts 5 to 19 further down, so the base colour
    // shows through some gaps and other bands overlap.
    g.fillRect(0, y, n, 3 + 10 * r.random());
    g.lineWidth = 0.8 + 2 * r.random();
    polyline(g, 0, n, 16, (x) => y + 3 * Math.sin(0.05 * x) + 3 * r.random(), y);
    y += 5 + 14 * r.random();
  }
  speck(g, n, r, 8000);
  g.strokeStyle = 'rgba(37,29,20,0.32)';
  for (let i = 0; i < 60; i++) {
    const x = n * r.random();
    const y = n * r.random();
    g.lineWidth = 1 + 2 * r.random();
    const x1 = x - 10 + 20 * r.random();
    g.beginPath();
    g.moveTo(x, y);
    g.lineTo(x1, y + 18);
    g.lineTo(x - 7, y + 40 + 35 * r.random());
    g.stroke();
  }
};

/**
 * Takes no random draws. The border and text positions fit only 512 × 56, where the frame keeps 4
 * pixels from every edge.
 */
export const paintSign: OutpostPainter = (g, w, h) => {
  g.fillStyle = '#294d50';
  g.fillRect(0, 0, w, h);
  g.strokeStyle = '#bdc0a6';
  g.lineWidth = 2;
  g.strokeRect(4, 4, 504, 48);
  g.fillStyle = '#eee0bd';
  g.font = 'bold 24px sans-serif';
  g.textAlign = 'center';
  g.fillText('QUELLAN OUTPOST • SUPPLIES', 256, 36);
};

export const paintCloth: OutpostPainter = (g, n) => {
  g.fillStyle = '#7c4435';
  g.fillRect(0, 0, n, n);
  g.fillStyle = '#c6a574';
  // Four stripes at a pitch of 64 fill a canvas of 256; a wider one would stay plain on the right.
  for (const x of [0, 64, 128, 192]) g.fillRect(x, 0, 25, n);
  g.fillStyle = 'rgba(20,14,10,0.04)';
  for (let y = 0; y < n; y += 4) g.fillRect(0, y, n, 1);
};
