/** 2D canvases for generated textures; tests and asset scripts supply their own factory. */

export interface Canvas2D {
  width: number;
  height: number;
  getContext(kind: '2d', settings?: CanvasRenderingContext2DSettings): CanvasRenderingContext2D | null;
}

export type CanvasFactory = (w: number, h: number) => Canvas2D;

let factory: CanvasFactory | null = null;

export function setCanvasFactory(f: CanvasFactory | null): void {
  factory = f;
}

export function makeCanvas(w: number, h: number): Canvas2D {
  if (factory) return factory(w, h);
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  return c;
}

/**
 * A canvas with its 2D context, or null when the page gives none (the caller draws without).
 * A painter that reads its pixels back asks for `readBack`: the browser then keeps the canvas in
 * memory, where reading is cheap, instead of on the graphics card.
 */
export function canvas2d(
  w: number,
  h: number,
  readBack = false,
): { canvas: Canvas2D; g: CanvasRenderingContext2D } | null {
  try {
    const canvas = makeCanvas(w, h);
    const g = readBack ? canvas.getContext('2d', { willReadFrequently: true }) : canvas.getContext('2d');
    return g ? { canvas, g } : null;
  } catch {
    return null;
  }
}
