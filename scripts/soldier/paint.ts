/**
 * Region painters of the soldier atlases: cloth with seams, pockets and folds (optionally with a
 * camouflage), webbing, leather, gloves, a face, helmet covers and flat swatches. Painted
 * shading stays gentle and broad so that the PNG stays small and the colour classes hold.
 */
import type { SKRSContext2D } from '@napi-rs/canvas';
import { ParkMillerRandom } from '../../shared/rng';
import type { Painter, Rect } from './atlas';

/** An sRGB colour as [r, g, b] bytes. */
export type Rgb = readonly [number, number, number];

export const css = (c: Rgb, k = 1): string => {
  const b = (v: number) => Math.max(0, Math.min(255, Math.round(v * k)));
  return `rgb(${b(c[0])},${b(c[1])},${b(c[2])})`;
};

/** Fills the region and darkens it toward the rows given (fold lines), each a soft band. */
function bands(
  g: SKRSContext2D,
  r: Rect,
  base: Rgb,
  rows: ReadonlyArray<[v: number, k: number, width: number]>,
): void {
  g.fillStyle = css(base);
  g.fillRect(r.x, r.y, r.w, r.h);
  for (const [v, k, width] of rows) {
    const y = r.y + v * r.h;
    const half = Math.max(1, width * r.h);
    const grad = g.createLinearGradient(0, y - half, 0, y + half);
    grad.addColorStop(0, css(base));
    grad.addColorStop(0.5, css(base, k));
    grad.addColorStop(1, css(base));
    g.fillStyle = grad;
    g.fillRect(r.x, y - half, r.w, 2 * half);
  }
}

/** Camouflage blobs, wrapped across the region's u seam. */
function camo(g: SKRSContext2D, r: Rect, colours: readonly Rgb[], seed: number, scale: number): void {
  const rng = new ParkMillerRandom(seed);
  const count = Math.round((r.w * r.h) / (scale * scale * 5));
  for (const col of colours) {
    g.fillStyle = css(col);
    for (let i = 0; i < count; i++) {
      let x = rng.random() * r.w;
      let y = rng.random() * r.h;
      for (let step = 0; step < 4; step++) {
        x += (rng.random() - 0.5) * scale * 1.4;
        y += (rng.random() - 0.5) * scale;
        const rx = scale * (0.5 + 0.6 * rng.random());
        const ry = scale * (0.35 + 0.4 * rng.random());
        const rot = rng.random() * 3;
        for (const dx of [-r.w, 0, r.w]) {
          g.beginPath();
          g.ellipse(r.x + x + dx, r.y + y, rx, ry, rot, 0, Math.PI * 2);
          g.fill();
        }
      }
    }
  }
}

function line(g: SKRSContext2D, colour: string, width: number, pts: ReadonlyArray<[number, number]>): void {
  g.strokeStyle = colour;
  g.lineWidth = width;
  g.beginPath();
  pts.forEach(([x, y], i) => (i ? g.lineTo(x, y) : g.moveTo(x, y)));
  g.stroke();
}

export interface ClothStyle {
  base: Rgb;
  camo?: { colours: readonly Rgb[]; seed: number; scale: number };
  /** Fold rows (v, darkening, half width as a share of the height). */
  folds?: ReadonlyArray<[number, number, number]>;
  /** Seam columns (u) drawn as thin darker lines. */
  seams?: readonly number[];
  /** Pocket outlines, [u, v, w, h] in region units. */
  pockets?: ReadonlyArray<readonly [number, number, number, number]>;
  /** A darker band at the top (v 0) or bottom (v 1) of the region: cuffs, hems, collars. */
  hemTop?: number;
  hemBottom?: number;
  /** Overall shading toward v = 1. */
  fade?: number;
}

export function cloth(s: ClothStyle): Painter {
  return (g, r) => {
    bands(g, r, s.base, s.folds ?? []);
    if (s.camo) camo(g, r, s.camo.colours, s.camo.seed, s.camo.scale);
    if (s.fade) {
      const grad = g.createLinearGradient(0, r.y, 0, r.y + r.h);
      grad.addColorStop(0, 'rgba(0,0,0,0)');
      grad.addColorStop(1, `rgba(0,0,0,${s.fade})`);
      g.fillStyle = grad;
      g.fillRect(r.x, r.y, r.w, r.h);
    }
    const dark = css(s.base, 0.72);
    for (const u of s.seams ?? [])
      line(g, dark, 1, [
        [r.x + u * r.w, r.y],
        [r.x + u * r.w, r.y + r.h],
      ]);
    for (const [u, v, w, h] of s.pockets ?? []) {
      const x = r.x + u * r.w;
      const y = r.y + v * r.h;
      g.fillStyle = css(s.base, 0.86);
      g.fillRect(x, y, w * r.w, Math.max(2, h * 0.22 * r.h));
      g.strokeStyle = dark;
      g.lineWidth = 1;
      g.strokeRect(x + 0.5, y + 0.5, w * r.w - 1, h * r.h - 1);
    }
    if (s.hemTop) {
      g.fillStyle = css(s.base, 0.8);
      g.fillRect(r.x, r.y, r.w, s.hemTop * r.h);
    }
    if (s.hemBottom) {
      g.fillStyle = css(s.base, 0.8);
      g.fillRect(r.x, r.y + r.h * (1 - s.hemBottom), r.w, s.hemBottom * r.h);
    }
  };
}

/** Webbing rows (the loops of a plate carrier) over a base, with a darker binding at both edges. */
export function webbing(base: Rgb, rows: number, from: number, to: number): Painter {
  return (g, r) => {
    bands(g, r, base, [[0.5, 0.93, 0.5]]);
    const step = ((to - from) * r.h) / rows;
    for (let i = 0; i < rows; i++) {
      const y = r.y + from * r.h + i * step + step * 0.55;
      g.fillStyle = css(base, 0.74);
      g.fillRect(r.x, Math.round(y), r.w, 1);
    }
    g.fillStyle = css(base, 0.7);
    g.fillRect(r.x, r.y, r.w, Math.max(1, 0.07 * r.h));
    g.fillRect(r.x, r.y + r.h * 0.93, r.w, Math.max(1, 0.07 * r.h));
  };
}

/** A flat colour with a darker border: pouches, straps, boxes. */
export function panel(base: Rgb, border = 0.78, flap = 0): Painter {
  return (g, r) => {
    g.fillStyle = css(base);
    g.fillRect(r.x, r.y, r.w, r.h);
    if (flap) {
      g.fillStyle = css(base, 0.9);
      g.fillRect(r.x, r.y, r.w, r.h * flap);
      g.fillStyle = css(base, border);
      g.fillRect(r.x, r.y + r.h * flap, r.w, 1);
    }
    g.strokeStyle = css(base, border);
    g.lineWidth = 1;
    g.strokeRect(r.x + 2.5, r.y + 2.5, r.w - 5, r.h - 5);
  };
}

export function flat(c: Rgb): Painter {
  return (g, r) => {
    g.fillStyle = css(c);
    g.fillRect(r.x, r.y, r.w, r.h);
  };
}

/** A vertical shine across the region: metal and glass. */
export function sheen(c: Rgb, light: number): Painter {
  return (g, r) => {
    const grad = g.createLinearGradient(r.x, 0, r.x + r.w, 0);
    grad.addColorStop(0, css(c, 0.8));
    grad.addColorStop(0.45, css(c, light));
    grad.addColorStop(1, css(c, 0.75));
    g.fillStyle = grad;
    g.fillRect(r.x, r.y, r.w, r.h);
  };
}

/** Boot upper of the foot loft: u 0 and 1 are the sole, u 0.5 the instep with its laces. */
export function bootFoot(leather: Rgb, sole: Rgb): Painter {
  return (g, r) => {
    bands(g, r, leather, [[0.55, 0.85, 0.12]]);
    g.fillStyle = css(sole);
    g.fillRect(r.x, r.y, r.w * 0.2, r.h);
    g.fillRect(r.x + r.w * 0.8, r.y, r.w * 0.2, r.h);
    g.fillStyle = css(sole, 1.6);
    g.fillRect(r.x + r.w * 0.2, r.y, 1, r.h);
    g.fillRect(r.x + r.w * 0.8 - 1, r.y, 1, r.h);
    // Laces over the instep.
    g.fillStyle = css(leather, 0.6);
    for (let i = 0; i < 3; i++) g.fillRect(r.x + r.w * 0.43, r.y + r.h * (0.12 + i * 0.1), r.w * 0.14, 1);
    // The toe cap.
    g.fillStyle = css(leather, 0.82);
    g.fillRect(r.x + r.w * 0.2, r.y + r.h * 0.78, r.w * 0.6, r.h * 0.22);
  };
}

/** Boot shaft: v 0 at the ankle, v 1 the collar; laces up the front (u 0.5). */
export function bootShaft(leather: Rgb): Painter {
  return (g, r) => {
    bands(g, r, leather, [[0.35, 0.86, 0.2]]);
    g.fillStyle = css(leather, 0.7);
    g.fillRect(r.x, r.y + r.h * 0.86, r.w, r.h * 0.14);
    g.fillStyle = css(leather, 0.55);
    for (let i = 0; i < 4; i++) {
      const y = r.y + r.h * (0.12 + i * 0.2);
      g.fillRect(r.x + r.w * 0.44, y, r.w * 0.12, 1);
    }
  };
}

/** Glove: the back of the hand (u around 0.25 for both hands) carries a knuckle pad. */
export function glove(c: Rgb, pad: Rgb): Painter {
  return (g, r) => {
    bands(g, r, c, [[0.15, 0.85, 0.1]]);
    g.fillStyle = css(pad);
    g.fillRect(r.x + r.w * 0.12, r.y + r.h * 0.45, r.w * 0.26, r.h * 0.4);
  };
}

/** Face on a head surface: u 0.5 is the front, v 0 the crown, v 1 under the chin. */
export function face(
  skin: Rgb,
  opts: { hair: Rgb; brow: Rgb; eyeY: number; mouthY: number; stubble?: Rgb },
): Painter {
  return (g, r) => {
    const X = (u: number) => r.x + u * r.w;
    const Y = (v: number) => r.y + v * r.h;
    bands(g, r, skin, [[opts.eyeY + 0.02, 0.93, 0.03]]);
    // Hair under the helmet: cropped, above the brow line and all round the back.
    g.fillStyle = css(opts.hair);
    g.fillRect(r.x, r.y, r.w, Y(opts.eyeY - 0.1) - r.y);
    g.fillRect(r.x, r.y, r.w * 0.28, Y(opts.eyeY + 0.16) - r.y);
    g.fillRect(X(0.72), r.y, r.w * 0.28, Y(opts.eyeY + 0.16) - r.y);
    if (opts.stubble) {
      g.fillStyle = css(opts.stubble);
      g.beginPath();
      g.ellipse(X(0.5), Y(opts.mouthY + 0.06), r.w * 0.13, r.h * 0.13, 0, 0, Math.PI * 2);
      g.fill();
    }
    // Brows, eyes, the shadow under the nose and the mouth.
    for (const s of [-1, 1]) {
      g.fillStyle = css(opts.brow);
      g.fillRect(X(0.5 + s * 0.068) - r.w * 0.03, Y(opts.eyeY - 0.06), r.w * 0.06, Math.max(1, r.h * 0.025));
      g.fillStyle = 'rgb(230,226,214)';
      g.beginPath();
      g.ellipse(X(0.5 + s * 0.066), Y(opts.eyeY), r.w * 0.024, r.h * 0.02, 0, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = 'rgb(52,40,30)';
      g.beginPath();
      g.ellipse(X(0.5 + s * 0.064), Y(opts.eyeY), r.w * 0.012, r.h * 0.02, 0, 0, Math.PI * 2);
      g.fill();
    }
    g.fillStyle = css(skin, 0.8);
    g.fillRect(X(0.5) - r.w * 0.02, Y(opts.mouthY - 0.07), r.w * 0.04, r.h * 0.02);
    g.fillStyle = css(skin, 0.6);
    g.fillRect(X(0.5) - r.w * 0.045, Y(opts.mouthY), r.w * 0.09, Math.max(1, r.h * 0.018));
  };
}

/** Helmet cover: a mottled base, an elastic band and a darker rim (v near 1). */
export function helmetCover(base: Rgb, mottle: readonly Rgb[], band: Rgb, seed: number): Painter {
  return (g, r) => {
    bands(g, r, base, []);
    camo(g, r, mottle, seed, Math.max(3, r.h * 0.09));
    g.fillStyle = css(band);
    g.fillRect(r.x, r.y + r.h * 0.58, r.w, Math.max(2, r.h * 0.07));
    g.fillStyle = css(base, 0.62);
    g.fillRect(r.x, r.y + r.h * 0.86, r.w, r.h * 0.14);
  };
}

/** An open balaclava on a head surface: cloth all round, the face (u 0.5) showing from the
 * brow down to the chin, a dark slot where the goggles sit, a seam over the crown. */
export function hood(base: Rgb, skin: Rgb, eyeY: number): Painter {
  return (g, r) => {
    const X = (u: number) => r.x + u * r.w;
    const Y = (v: number) => r.y + v * r.h;
    bands(g, r, base, [
      [0.12, 0.9, 0.12],
      [0.9, 0.88, 0.08],
    ]);
    g.fillStyle = css(skin);
    g.beginPath();
    g.ellipse(X(0.5), Y(eyeY + 0.14), r.w * 0.1, r.h * 0.22, 0, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = css(skin, 0.8);
    g.fillRect(X(0.5) - r.w * 0.018, Y(eyeY + 0.1), r.w * 0.036, r.h * 0.025);
    g.fillStyle = css(skin, 0.62);
    g.fillRect(X(0.5) - r.w * 0.04, Y(eyeY + 0.2), r.w * 0.08, Math.max(1, r.h * 0.02));
    g.fillStyle = 'rgb(24,24,24)';
    g.fillRect(X(0.39), Y(eyeY - 0.06), r.w * 0.22, r.h * 0.12);
    line(g, css(base, 0.75), 1, [
      [X(0.5), r.y],
      [X(0.5), Y(eyeY - 0.1)],
    ]);
  };
}
