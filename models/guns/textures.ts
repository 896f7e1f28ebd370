/**
 * The three gun textures: metal and poly grain and wood. All randomness comes from the one
 * generator of the catalogue service, drawn in a fixed order (metal, poly, wood).
 */
import type { Rng } from '../../shared/rng';
import type { Painter } from '../../shared/canvas-texture';

/** Rounds halves to the even neighbour, as the pixel recipe asks. */
export function roundHalfEven(v: number): number {
  const f = Math.floor(v);
  const d = v - f;
  if (d > 0.5) return f + 1;
  if (d < 0.5) return f;
  return f % 2 === 0 ? f : f + 1;
}

/** 256² grey grain: one draw per pixel, then `scratches` light strokes of five draws each. */
export function grainPainter(rng: Rng, amplitude: number, scratches: number): Painter {
  return (g, w, h) => {
    g.fillStyle = '#808080';
    g.fillRect(0, 0, w, h);
    const img = g.createImageData(w, h);
    const d = img.data;
    for (let i = 0; i < w * h; i++) {
      const v = Math.min(255, Math.max(0, roundHalfEven(128 + (rng.random() - 0.5) * amplitude)));
      d[i * 4] = d[i * 4 + 1] = d[i * 4 + 2] = v;
      d[i * 4 + 3] = 255;
    }
    g.putImageData(img, 0, 0);
    g.lineWidth = 0.5;
    for (let i = 0; i < scratches; i++) {
      const alpha = 0.04 + 0.08 * rng.random();
      const x = 256 * rng.random();
      const y = 256 * rng.random();
      const dx = 40 * rng.random() - 20;
      const dy = 6 * rng.random() - 3;
      g.strokeStyle = `rgba(200,200,200,${alpha})`;
      g.beginPath();
      g.moveTo(x, y);
      g.lineTo(x + dx, y + dy);
      g.stroke();
    }
  };
}

/** 512 × 128 wood: a brown gradient, 70 wavy grain strokes and 6 knots. */
export function woodPainter(rng: Rng): Painter {
  return (g, w, h) => {
    const grad = g.createLinearGradient(0, 0, 0, h);
    grad.addColorStop(0, '#6a4026');
    grad.addColorStop(0.5, '#83552f');
    grad.addColorStop(1, '#5c371f');
    g.fillStyle = grad;
    g.fillRect(0, 0, w, h);
    for (let i = 0; i < 70; i++) {
      const r = 50 + Math.floor(30 * rng.random());
      const gr = 22 + Math.floor(15 * rng.random());
      const a = 0.25 + 0.35 * rng.random();
      g.strokeStyle = `rgba(${r},${gr},8,${a})`;
      g.lineWidth = 0.6 + 1.6 * rng.random();
      let y = 128 * rng.random();
      g.beginPath();
      g.moveTo(0, y);
      for (let x = 0; x <= 512; x += 16) {
        y += 3 * (rng.random() - 0.5);
        g.lineTo(x, y + 1.5 * Math.sin(x / 40 + i));
      }
      g.stroke();
    }
    g.strokeStyle = 'rgba(45,20,8,0.45)';
    g.lineWidth = 1;
    for (let n = 0; n < 6; n++) {
      const cx = 512 * rng.random();
      const cy = 128 * rng.random();
      for (let k = 1; k <= 4; k++) {
        g.beginPath();
        g.ellipse(cx, cy, 7 * k, 2.2 * k, 0, 0, Math.PI * 2);
        g.stroke();
      }
    }
  };
}
