/**
 * The scope reticle, drawn on its own 2D surface after the 3D view while the scope is up: a fine
 * cross, four thick posts, milliradian dots that keep their angular size at every zoom, a red
 * centre dot and the range and zoom read-out. The dark ring outside the circle is the overlay's
 * own style, so nothing of it is drawn per frame.
 */

/** Radius of the scope circle as a share of the smaller screen dimension. */
export const SCOPE_RADIUS = 0.46;
export const INK = '#0d0b09';
export const CENTRE_RED = '#e8352a';
/** Read-out font; no font file is fetched, so a device without Saira Condensed takes the next one. */
export const READOUT_FONT = '600 18px "Saira Condensed", "Arial Narrow", sans-serif';
const MAX_DOTS = 10;
const POST_MILS = 10.5;

export interface ReticleGeometry {
  cx: number;
  cy: number;
  /** Circle radius, px. */
  R: number;
  /** Pixels per milliradian at the current field of view. */
  ppm: number;
  /** Where the posts end, px from the centre. */
  inner: number;
  /** Dots on each arm. */
  dots: number;
}

/** The reticle of a w × h screen (CSS pixels) at a vertical field of view in degrees. */
export function reticleGeometry(w: number, h: number, fovDeg: number, out: ReticleGeometry): ReticleGeometry {
  out.cx = w / 2;
  out.cy = h / 2;
  out.R = SCOPE_RADIUS * Math.min(w, h);
  out.ppm = (h / 2 / Math.tan((fovDeg * Math.PI) / 360)) * 0.001;
  out.inner = Math.min(0.6 * out.R, POST_MILS * out.ppm);
  let dots = 0;
  while (dots < MAX_DOTS && (dots + 1) * out.ppm <= out.inner - 2) dots++;
  out.dots = dots;
  return out;
}

export function emptyGeometry(): ReticleGeometry {
  return { cx: 0, cy: 0, R: 0, ppm: 0, inner: 0, dots: 0 };
}

/** The read-out: range and zoom, four spaces apart. */
export function readoutText(range: number | null, zoom: number): string {
  return `${range === null ? '--' : range} m    ${zoom}x`;
}

/** The drawing calls the reticle makes; a 2D context, or a recording fake in tests. */
export type ReticlePen = Pick<
  CanvasRenderingContext2D,
  | 'setTransform'
  | 'clearRect'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'stroke'
  | 'arc'
  | 'fill'
  | 'fillText'
  | 'lineWidth'
  | 'strokeStyle'
  | 'fillStyle'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
  | 'shadowColor'
  | 'shadowBlur'
  | 'globalAlpha'
>;

function dot(g: ReticlePen, x: number, y: number, r: number): void {
  g.moveTo(x + r, y);
  g.arc(x, y, r, 0, Math.PI * 2);
}

/** Draws the reticle in CSS pixels on a surface of that size × dpr. */
export function drawReticleOn(
  g: ReticlePen,
  geo: ReticleGeometry,
  dpr: number,
  surfaceW: number,
  surfaceH: number,
  readout: string,
): void {
  const { cx, cy, R, ppm, inner, dots } = geo;
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.clearRect(0, 0, surfaceW, surfaceH);
  g.setTransform(dpr, 0, 0, dpr, 0, 0);
  g.globalAlpha = 1;
  g.shadowBlur = 0;
  g.strokeStyle = INK;
  g.fillStyle = INK;
  // Fine cross across the whole circle.
  g.lineWidth = 1.2;
  g.beginPath();
  g.moveTo(cx - R, cy);
  g.lineTo(cx + R, cy);
  g.moveTo(cx, cy - R);
  g.lineTo(cx, cy + R);
  g.stroke();
  // Thick posts from the rim to the inner end on each arm.
  g.lineWidth = 5;
  g.beginPath();
  g.moveTo(cx + R, cy);
  g.lineTo(cx + inner, cy);
  g.moveTo(cx - R, cy);
  g.lineTo(cx - inner, cy);
  g.moveTo(cx, cy + R);
  g.lineTo(cx, cy + inner);
  g.moveTo(cx, cy - R);
  g.lineTo(cx, cy - inner);
  g.stroke();
  // Milliradian dots, larger every fifth.
  g.beginPath();
  for (let i = 1; i <= dots; i++) {
    const o = i * ppm;
    const r = i % 5 === 0 ? 3 : 2.2;
    dot(g, cx + o, cy, r);
    dot(g, cx - o, cy, r);
    dot(g, cx, cy + o, r);
    dot(g, cx, cy - o, r);
  }
  g.fill();
  g.fillStyle = CENTRE_RED;
  g.beginPath();
  dot(g, cx, cy, 1.6);
  g.fill();
  // Read-out under the centre.
  g.font = READOUT_FONT;
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.fillStyle = '#fff4e0';
  g.globalAlpha = 0.95;
  g.shadowColor = '#000';
  g.shadowBlur = 3;
  g.fillText(readout, cx, cy + 0.72 * R);
  g.globalAlpha = 1;
  g.shadowBlur = 0;
}
