/** 2D canvases for generated textures; tests and asset scripts supply their own factory. */

export interface Canvas2D {
  width: number;
  height: number;
  getContext(kind: '2d'): CanvasRenderingContext2D | null;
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
