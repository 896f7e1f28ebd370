/**
 * Makes the embedded assets: six tileable texture images (sand and plastered wall, each as
 * colour, normal and roughness maps), the first-person rifle's triangle lists and the boot
 * splash. Everything is made in code from fixed seeds, so every run writes the same bytes.
 *
 *   npx tsx scripts/gen-assets.ts
 */
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import type { MeshPiece } from '../campaign/world/asset-record';
import { ParkMillerRandom } from '../shared/rng';
import { jpeg as encodeJpeg } from './jpeg';
import { buildRifle } from './rifle';
import { fbm, field, halve, normalMap, paint, periodicNoise, type Field } from './tile-noise';

const ROOT = resolve(import.meta.dirname, '..');
const QUALITY = 80;

const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v);
/**
 * The result is 0 up to a, 1 from b on, and an S-curve with flat ends between. The bounds must
 * differ, since b - a is a divisor. With bounds 0.63 and 0.71, an x of 0.67 gives t = 0.5 and so
 * 0.5.
 */
const smoothstep = (a: number, b: number, x: number) => {
  const t = clamp01((x - a) / (b - a));
  return t * t * (3 - 2 * t);
};
/**
 * t is not clamped here, so a weight outside 0 to 1 extrapolates past a or b.
 */
const mix = (a: number, b: number, t: number) => a + (b - a) * t;
const byte = (v: number) => Math.max(0, Math.min(255, Math.round(v)));

const jpeg = (size: number, rgba: Uint8ClampedArray): Buffer => encodeJpeg(size, rgba, QUALITY);

/**
 * The callback gets the index as well as the value so that it can read a second field at the same
 * pixel; that field must have the same size as f.
 */
function grey(f: Field, map: (v: number, i: number) => number): Uint8ClampedArray {
  return paint(f.size, (x, y) => {
    const i = y * f.size + x;
    const v = byte(map(f.v[i], i));
    return [v, v, v];
  });
}

// ---- Sand: fine grain over wind ripples and broad colour drifts ----

function sand(): Record<string, Buffer> {
  const S = 512;
  const grain = fbm(
    S,
    [
      [256, 1],
      [128, 0.6],
    ],
    11,
  );
  const low = fbm(
    S,
    [
      [4, 1],
      [8, 0.5],
      [16, 0.25],
    ],
    12,
  );
  // This bends the ripples: it enters their phase times 5, so a change of 0.2 shifts a crest by
  // one radian, about a sixth of a cycle.
  const warp = fbm(
    S,
    [
      [4, 1],
      [8, 0.4],
    ],
    13,
  );
  const pebbles = periodicNoise(S, 128, 14);
  const ripple = field(S);
  for (let y = 0; y < S; y++)
    for (let x = 0; x < S; x++) {
      // Whole cycles across the tile in both axes keep the ripples seamless.
      const phase = (2 * Math.PI * (9 * x + 3 * y)) / S + 5 * warp.v[y * S + x];
      // A steep lee side and a long stoss side, as wind ripples have.
      const r = Math.sin(phase) + 0.35 * Math.sin(2 * phase + 0.6);
      // The two sines can sum to at most 1.35 either way, so this maps r to roughly 0 to 1, with r
      // = 0 at 0.5, and the clamp catches the small overshoot.
      ripple.v[y * S + x] = clamp01((r + 1.3) / 2.6);
    }
  const height = field(S);
  for (let i = 0; i < height.v.length; i++)
    height.v[i] =
      0.5 * ripple.v[i] + 0.3 * low.v[i] + 0.2 * grain.v[i] + 0.25 * smoothstep(0.78, 0.9, pebbles.v[i]);

  // Grain moves red by up to 17 levels either way when it spans 0 to 1, and green and blue by a
  // little less, so it changes brightness more than hue.
  const colour = paint(S, (x, y) => {
    const i = y * S + x;
    const lightness = clamp01(0.3 + 0.35 * ripple.v[i] + 0.35 * low.v[i]);
    const g = (grain.v[i] - 0.5) * 34;
    // The threshold starts higher than the one used for the height, so a pebble's rim is raised
    // before it darkens. At 0.82 the height already gains about 0.065 while the colour is
    // unchanged. The tint peaks at 0.75 × 0.6 = 0.45 of the way to the pebble colour.
    const pebble = smoothstep(0.84, 0.95, pebbles.v[i]) * 0.75;
    return [
      // Pale and only mildly warm: each map look tints it (olive forest, blue-grey harbour, frosty snow).
      byte(mix(mix(184, 232, lightness) + g, 132, pebble * 0.6)),
      byte(mix(mix(168, 214, lightness) + g * 0.9, 118, pebble * 0.6)),
      byte(mix(mix(136, 180, lightness) + g * 0.8, 98, pebble * 0.6)),
    ];
  });
  const h2 = halve(height);
  // Grain is halved along with the height because the roughness callback reads it with indices of
  // the halved image.
  const g2 = halve(grain);
  return {
    'sand-color': jpeg(S, colour),
    'sand-normal': jpeg(h2.size, normalMap(h2, 9)),
    // Sand is rough everywhere; ripple crests polished a little by the wind.
    'sand-rough': jpeg(
      h2.size,
      grey(h2, (v, i) => 205 + 50 * g2.v[i] - 30 * (v - 0.5)),
    ),
  };
}

// ---- Wall: mottled plaster with worn patches over faint block courses ----

function wall(): Record<string, Buffer> {
  const S = 512;
  // The tile must hold an even number of courses, or the half-block offset would break at the top
  // and bottom seam. Here 512 / 64 = 8, so offset row 7 meets plain row 0.
  const COURSE = 64;
  const BLOCK = 128;
  const mottle = fbm(
    S,
    [
      [4, 1],
      [8, 0.6],
      [16, 0.35],
    ],
    21,
  );
  const patches = fbm(
    S,
    [
      [4, 1],
      [8, 0.6],
      [16, 0.3],
      [32, 0.15],
    ],
    22,
  );
  const fine = fbm(
    S,
    [
      [128, 1],
      [256, 0.7],
    ],
    23,
  );
  // Row 0 of a tileable field is a periodic line along x: one value per streak column.
  const drips = periodicNoise(S, 128, 24);
  const courses = field(S);
  for (let y = 0; y < S; y++)
    for (let x = 0; x < S; x++) {
      const row = Math.floor(y / COURSE);
      // Joints of alternate courses are offset by half a block; 512 is whole blocks, so it tiles.
      const jx = (x + (row % 2) * (BLOCK / 2)) % BLOCK;
      // Distance to the nearest course line, measured both ways so that a joint is symmetric
      // across the boundary: y = 63 and y = 65 both give 1, and a joint strength of about 0.65.
      const dy = Math.min(y % COURSE, COURSE - (y % COURSE));
      const dx = Math.min(jx, BLOCK - jx);
      // Taking the larger of the two strengths, not their sum, keeps crossings of joints no deeper
      // than the joints themselves.
      courses.v[y * S + x] = Math.max(1 - smoothstep(0, 2.5, dy), 1 - smoothstep(0, 2.5, dx));
    }
  const height = field(S);
  const worn = field(S);
  for (let i = 0; i < height.v.length; i++) {
    // The narrow range gives patches a short, soft edge. The mask is kept in worn because height,
    // colour and roughness must agree on where the plaster is gone.
    const w = smoothstep(0.63, 0.71, patches.v[i]);
    worn.v[i] = w;
    // Worn patches sit below the plaster skin and show the course joints more.
    height.v[i] = 0.6 + 0.18 * mottle.v[i] + 0.12 * fine.v[i] - 0.22 * w - courses.v[i] * (0.05 + 0.15 * w);
  }
  const colour = paint(S, (x, y) => {
    const i = y * S + x;
    const m = (mottle.v[i] - 0.5) * 40 + (fine.v[i] - 0.5) * 16;
    const w = worn.v[i];
    // Joints darken the colour by 5% on sound plaster and by up to 30% where it is fully worn,
    // following the same pattern as their depth in the height field.
    const c = courses.v[i] * (0.05 + 0.25 * w);
    // Faint streaks running down the plaster.
    const streak = smoothstep(0.6, 0.8, drips.v[x]) * smoothstep(0.35, 0.65, mottle.v[i]) * 0.04;
    const dark = 1 - c - streak;
    return [
      byte(mix(214 + m, 184 + m * 0.6, w) * dark),
      byte(mix(202 + m, 166 + m * 0.6, w) * dark),
      byte(mix(180 + m * 0.9, 136 + m * 0.5, w) * dark),
    ];
  });
  const h2 = halve(height);
  // The masks are halved to match h2, whose indices the roughness callback uses. Worn areas come
  // out up to 35 levels rougher.
  const w2 = halve(worn);
  const f2 = halve(fine);
  return {
    'wall-color': jpeg(S, colour),
    'wall-normal': jpeg(h2.size, normalMap(h2, 7)),
    'wall-rough': jpeg(
      h2.size,
      grey(h2, (_v, i) => 200 + 35 * w2.v[i] + 30 * (f2.v[i] - 0.5)),
    ),
  };
}

// ---- Splash: a desert town at dusk, the player's tower in silhouette ----

function splash(): Buffer {
  const W = 1280;
  const H = 720;
  const HORIZON = Math.round(H * 0.66);
  // One generator serves the stars, clouds, town, palms and grain in turn. Adding, removing or
  // reordering a draw changes everything random that is painted after it.
  const rng = new ParkMillerRandom(4242);
  const c = createCanvas(W, H);
  const g = c.getContext('2d');

  const sky = g.createLinearGradient(0, 0, 0, HORIZON);
  sky.addColorStop(0, '#0b0d1f');
  sky.addColorStop(0.38, '#231c3b');
  sky.addColorStop(0.66, '#5d2f47');
  sky.addColorStop(0.86, '#b45a3c');
  sky.addColorStop(1, '#eb9a52');
  g.fillStyle = sky;
  g.fillRect(0, 0, W, HORIZON + 2);

  for (let i = 0; i < 260; i++) {
    const x = rng.random() * W;
    // The power crowds stars toward the top, and the alpha below fades them out by 60% of the
    // horizon height. A draw of 0.5 becomes 0.33, so y is about 94 of 285 and the fade factor
    // 0.67.
    const y = Math.pow(rng.random(), 1.6) * HORIZON * 0.6;
    const a = (1 - y / (HORIZON * 0.6)) * (0.25 + 0.6 * rng.random());
    const r = rng.random() < 0.08 ? 1.3 : 0.7;
    g.fillStyle = `rgba(255,244,226,${a.toFixed(3)})`;
    g.beginPath();
    g.arc(x, y, r, 0, Math.PI * 2);
    g.fill();
  }

  const sunX = W * 0.3;
  const glow = g.createRadialGradient(sunX, HORIZON, 0, sunX, HORIZON, W * 0.55);
  glow.addColorStop(0, 'rgba(255,214,140,0.85)');
  glow.addColorStop(0.12, 'rgba(255,170,90,0.45)');
  glow.addColorStop(0.45, 'rgba(200,90,60,0.12)');
  glow.addColorStop(1, 'rgba(120,40,60,0)');
  g.fillStyle = glow;
  g.fillRect(0, 0, W, HORIZON + 2);
  g.fillStyle = '#ffd98e';
  g.beginPath();
  // Going from π to 0 in the default clockwise direction passes over the top, so the fill is an
  // upper half disc; the dome in the town uses the same arc.
  g.arc(sunX, HORIZON + 6, 34, Math.PI, 0);
  g.fill();

  // Thin cloud bands lit from below.
  for (let i = 0; i < 7; i++) {
    const y = HORIZON * (0.42 + 0.07 * i + 0.03 * rng.random());
    const x = rng.random() * W * 0.8 - W * 0.1;
    const w = W * (0.25 + 0.35 * rng.random());
    // The gradient spans exactly the width of the band, so both ends fade to nothing and no hard
    // edge shows.
    const band = g.createLinearGradient(x, 0, x + w, 0);
    band.addColorStop(0, 'rgba(240,150,110,0)');
    band.addColorStop(0.5, `rgba(240,150,110,${(0.12 + 0.12 * rng.random()).toFixed(3)})`);
    band.addColorStop(1, 'rgba(240,150,110,0)');
    g.fillStyle = band;
    g.fillRect(x, y, w, 2 + 3 * rng.random());
  }

  // Fills from a wavy crest down to the bottom of the canvas, so ridges must be drawn from far to
  // near. Each wave is cycles across the width, share of amp, and phase. The sines are subtracted
  // because canvas y grows downward. The step of 4 divides 1280, so the last point lands on the
  // right edge.
  function ridge(base: number, amp: number, waves: [number, number, number][], colour: string): void {
    g.fillStyle = colour;
    g.beginPath();
    g.moveTo(0, H);
    for (let x = 0; x <= W; x += 4) {
      let y = base;
      for (const [k, a, p] of waves) y -= amp * a * Math.sin((x / W) * Math.PI * 2 * k + p);
      g.lineTo(x, y);
    }
    g.lineTo(W, H);
    g.closePath();
    g.fill();
  }
  ridge(
    HORIZON - 18,
    22,
    [
      [1.3, 1, 0.4],
      [3.7, 0.45, 1.9],
      [9, 0.15, 0.2],
    ],
    '#6b3448',
  );
  ridge(
    HORIZON - 4,
    14,
    [
      [2.1, 1, 2.6],
      [5.3, 0.4, 0.7],
    ],
    '#4a2538',
  );

  // The town: flat roofs, a dome and a minaret, a few lit windows.
  const town = '#2e1929';
  g.fillStyle = town;
  let x = W * 0.38;
  // Each step is the width plus -3 to 7 pixels, so houses may overlap slightly or leave a gap. The
  // width is at least 22, so x always advances and the loop ends.
  while (x < W * 0.98) {
    const w = 22 + rng.random() * 46;
    const h = 14 + rng.random() * 34;
    g.fillRect(x, HORIZON + 8 - h, w, h + 30);
    if (rng.random() < 0.55) {
      g.fillStyle = `rgba(255,196,110,${(0.5 + 0.4 * rng.random()).toFixed(3)})`;
      // The ranges keep the window inside even the smallest house: at width 22 it ends by 0.7 × 22
      // + 3 = 18.4, and at height 14 its top is at least 4.2 above the base line.
      g.fillRect(x + w * (0.2 + 0.5 * rng.random()), HORIZON + 8 - h * (0.3 + 0.4 * rng.random()), 3, 4);
      // The next house is filled with the current style, so the town colour must be restored after
      // a window.
      g.fillStyle = town;
    }
    x += w + rng.random() * 10 - 3;
  }
  g.beginPath();
  g.arc(W * 0.62, HORIZON - 30, 20, Math.PI, 0);
  g.fill();
  // The block under the dome starts one pixel above the dome's flat edge, so the two shapes
  // overlap instead of meeting at a seam.
  g.fillRect(W * 0.62 - 20, HORIZON - 31, 40, 40);
  g.fillRect(W * 0.71, HORIZON - 92, 8, 100);
  g.beginPath();
  g.moveTo(W * 0.71 - 3, HORIZON - 92);
  g.lineTo(W * 0.71 + 4, HORIZON - 108);
  g.lineTo(W * 0.71 + 11, HORIZON - 92);
  g.fill();

  const haze = g.createLinearGradient(0, HORIZON - 40, 0, HORIZON + 40);
  haze.addColorStop(0, 'rgba(230,140,90,0)');
  haze.addColorStop(0.5, 'rgba(230,140,90,0.22)');
  haze.addColorStop(1, 'rgba(230,140,90,0)');
  g.fillStyle = haze;
  // The haze goes over the town but before the dunes, which therefore keep their full darkness.
  g.fillRect(0, HORIZON - 40, W, 80);

  // Foreground dunes.
  ridge(
    HORIZON + 46,
    26,
    [
      [0.8, 1, 1.2],
      [2.4, 0.35, 0.3],
    ],
    '#1e1219',
  );
  ridge(
    HORIZON + 120,
    34,
    [
      [0.6, 1, 3.9],
      [1.9, 0.3, 1.4],
    ],
    '#120b10',
  );

  // Palms on the dune crest.
  function palm(px: number, py: number, h: number, lean: number): void {
    g.strokeStyle = '#0c080b';
    g.fillStyle = '#0c080b';
    g.lineCap = 'round';
    g.lineWidth = h * 0.045;
    g.beginPath();
    g.moveTo(px, py);
    g.quadraticCurveTo(px + lean * 0.3, py - h * 0.55, px + lean, py - h);
    g.stroke();
    const tx = px + lean;
    const ty = py - h;
    for (let k = 0; k < 8; k++) {
      // The eight leaves fan from straight left over the top to straight right, each turned by up
      // to 0.15 radians at random.
      const a = -Math.PI + (k / 7) * Math.PI + (rng.random() - 0.5) * 0.3;
      const len = h * (0.42 + 0.12 * rng.random());
      const ex = tx + Math.cos(a) * len;
      // The tip ends 0.2 to 0.45 of the leaf's length below the crown, with the sideways leaves
      // hanging lowest.
      const ey = ty + Math.abs(Math.sin(a)) * -len * 0.25 + len * 0.45;
      // Control point above the line so each leaf arches and droops.
      const mx = tx + Math.cos(a) * len * 0.55;
      const my = ty - len * 0.28 + Math.sin(a) * len * 0.2;
      const wdt = h * 0.05;
      g.beginPath();
      g.moveTo(tx, ty);
      // One curve runs out to the tip and the other returns lower down, enclosing a thin leaf that
      // can be filled.
      g.quadraticCurveTo(mx, my - wdt, ex, ey);
      g.quadraticCurveTo(mx, my + wdt, tx, ty + wdt * 0.6);
      g.fill();
    }
  }
  palm(W * 0.08, HORIZON + 60, 150, 18);
  palm(W * 0.15, HORIZON + 54, 112, -12);
  palm(W * 0.5, HORIZON + 30, 70, 8);

  // The tower: shaft, wide deck, parapet and its two thin supports.
  const tw = '#07060a';
  const cx = W * 0.8;
  // The foot lies 10 pixels below the canvas, so the tower runs off the bottom edge. The deck is
  // then at 730 - 20.9 × 16 = 395.6.
  const base = H + 10;
  const unit = 16; // pixels per metre
  const deckY = base - 20.9 * unit;
  g.fillStyle = tw;
  g.fillRect(cx - 3.5 * unit, deckY + 0.1 * unit, 7 * unit, base - deckY);
  g.fillRect(cx - 11.5 * unit, deckY, 23 * unit, 0.4 * unit);
  g.fillRect(cx - 3.5 * unit, deckY - 1.35 * unit, 7 * unit, 1.35 * unit);
  for (const s of [-8, 8]) g.fillRect(cx + s * unit - 0.2 * unit, deckY, 0.4 * unit, base - deckY);
  // A lone figure at the parapet, rifle shouldered.
  g.fillRect(cx + 0.6 * unit, deckY - 2.9 * unit, 0.55 * unit, 1.6 * unit);
  g.beginPath();
  g.arc(cx + 0.88 * unit, deckY - 3.15 * unit, 0.26 * unit, 0, Math.PI * 2);
  g.fill();
  g.fillRect(cx - 1.6 * unit, deckY - 2.6 * unit, 2.6 * unit, 0.12 * unit);
  // Rim light on the tower's sun side.
  g.fillStyle = 'rgba(235,150,90,0.28)';
  // The strip is on the left because the sun is at 0.3 of the width and the tower at 0.8. It
  // starts 0.4 units down, just under the deck slab.
  g.fillRect(cx - 3.5 * unit, deckY + 0.4 * unit, 2, base - deckY);
  g.fillRect(cx - 11.5 * unit, deckY, 23 * unit, 1);

  const vignette = g.createRadialGradient(W / 2, H * 0.45, H * 0.35, W / 2, H * 0.5, W * 0.75);
  vignette.addColorStop(0, 'rgba(0,0,0,0)');
  vignette.addColorStop(1, 'rgba(0,0,0,0.55)');
  g.fillStyle = vignette;
  g.fillRect(0, 0, W, H);

  // Film grain, seeded.
  const img = g.getImageData(0, 0, W, H);
  const d = img.data;
  // The grain comes last so that it covers the vignette too. One offset of up to 5 levels is
  // shared by the three channels, so it changes brightness without adding coloured specks; alpha
  // is left as it is.
  for (let i = 0; i < d.length; i += 4) {
    const n = (rng.random() - 0.5) * 10;
    d[i] = byte(d[i] + n);
    d[i + 1] = byte(d[i + 1] + n);
    d[i + 2] = byte(d[i + 2] + n);
  }
  g.putImageData(img, 0, 0);
  return c.toBuffer('image/jpeg', QUALITY);
}

/** A flat number list as short lines of literals (".25" for 0.25 keeps the module small). */
function numbers(list: readonly number[]): string {
  const lines: string[] = [];
  let line = '';
  for (const v of list) {
    // Only a leading zero before the point is dropped: -0.25 becomes -.25, while 10.5 and 0 stay
    // as they are.
    const t = String(v).replace(/^(-?)0\./, '$1.');
    if (line.length + t.length > 160) {
      lines.push(line);
      line = '';
    }
    line += `${t},`;
  }
  // Writes out the last, partly filled line; an empty list yields an empty string.
  if (line) lines.push(line);
  return lines.map((l) => `        ${l}`).join('\n');
}

function rifleRows(rifle: Record<string, MeshPiece>): string {
  return Object.entries(rifle)
    .map(
      ([m, piece]) =>
        `    ${JSON.stringify(m)}: {\n` +
        (['p', 'n', 'uv'] as const).map((f) => `      ${f}: [\n${numbers(piece[f])}\n      ],\n`).join('') +
        '    },',
    )
    .join('\n');
}

function dataModule(textures: Record<string, Buffer>, rifle: Record<string, MeshPiece>): string {
  // Base64 contains no quotes or backslashes, so the data can stand in a quoted literal without
  // escaping.
  const rows = Object.entries(textures)
    .map(([k, b]) => `    ${JSON.stringify(k)}:\n      'data:image/jpeg;base64,${b.toString('base64')}',`)
    .join('\n');
  return `// Generated by scripts/gen-assets.ts (npm run gen:assets); edit the generator, not this file.
import type { AssetRecord } from '../campaign/world/asset-record';
import { publish } from '../shared/globals';

declare module '../shared/globals' {
  interface PageGlobals {
    ZQ_ASSETS: AssetRecord;
  }
}

export const ZQ_ASSETS: AssetRecord = {
  textures: {
${rows}
  },
  rifle: {
${rifleRows(rifle)}
  },
};

publish('ZQ_ASSETS', ZQ_ASSETS);
`;
}

function main(): void {
  const textures = { ...sand(), ...wall() };
  const rifle = buildRifle();
  // The assets folder must already exist, as writeFileSync does not create it. This module is
  // written before the splash is painted, so a failure there leaves the new module beside the old
  // picture.
  writeFileSync(resolve(ROOT, 'assets/assets-v4.ts'), dataModule(textures, rifle));
  const img = splash();
  writeFileSync(resolve(ROOT, 'assets/splash.jpg'), img);
  for (const [k, b] of Object.entries(textures)) console.log(`${k.padEnd(12)} ${b.length} bytes`);
  // The lists are not indexed: a triangle takes three vertices of three coordinates, hence the
  // division by 9.
  for (const [m, piece] of Object.entries(rifle))
    console.log(`rifle ${m.padEnd(10)} ${piece.p.length / 9} triangles`);
  console.log(`splash.jpg   ${img.length} bytes`);
}

main();
