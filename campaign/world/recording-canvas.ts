/** Test support: a stub 2D canvas that records its fills, for Node tests of painted textures. */
import type { Canvas2D, CanvasFactory } from '../../shared/canvas';

export interface FillRecord {
  style: unknown;
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface RecordingCanvas extends Canvas2D {
  fills: FillRecord[];
}

class Gradient {
  stops: [number, string][] = [];
  addColorStop(offset: number, colour: string): void {
    this.stops.push([offset, colour]);
  }
}

export function recordingCanvas(width: number, height: number): RecordingCanvas {
  const fills: FillRecord[] = [];
  const ctx = {
    fillStyle: '#000' as unknown,
    fillRect(x: number, y: number, w: number, h: number) {
      fills.push({ style: ctx.fillStyle, x, y, w, h });
    },
    createLinearGradient: () => new Gradient(),
  };
  return {
    width,
    height,
    fills,
    getContext: () => ctx as unknown as CanvasRenderingContext2D,
  };
}

/** A factory that keeps every canvas it made, in order. */
export function recordingFactory(): { factory: CanvasFactory; made: RecordingCanvas[] } {
  const made: RecordingCanvas[] = [];
  return {
    made,
    factory: (w, h) => {
      const c = recordingCanvas(w, h);
      made.push(c);
      return c;
    },
  };
}
