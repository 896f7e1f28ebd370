/** The grid of labelled cells that several galleries draw into one canvas. */
import type { Camera, Scene, WebGLRenderer } from 'three';

export interface CellFigures {
  label: string;
  calls: number;
  triangles: number;
}

/** The grid's cell size for this many columns and rows of the window. */
export function grid(cols: number, rows: number): { cw: number; ch: number } {
  return { cw: Math.floor(innerWidth / cols), ch: Math.floor(innerHeight / rows) };
}

/**
 * Draws cell i of the grid (left to right, top to bottom) with its label underneath and returns
 * its renderer counters; the renderer keeps `info.autoReset` off.
 */
export function drawCell(
  renderer: WebGLRenderer,
  scene: Scene,
  camera: Camera,
  i: number,
  cols: number,
  size: { cw: number; ch: number },
  label: string,
): CellFigures {
  const { cw, ch } = size;
  const x = (i % cols) * cw;
  const yTop = Math.floor(i / cols) * ch;
  const y = innerHeight - yTop - ch;
  renderer.setViewport(x + 1, y + 19, cw - 2, ch - 20);
  renderer.setScissor(x + 1, y + 19, cw - 2, ch - 20);
  renderer.info.reset();
  renderer.render(scene, camera);
  const el = document.createElement('div');
  el.className = 'label';
  el.textContent = label;
  el.style.left = `${x + 4}px`;
  el.style.top = `${yTop + ch - 18}px`;
  document.body.appendChild(el);
  return { label, calls: renderer.info.render.calls, triangles: renderer.info.render.triangles };
}
