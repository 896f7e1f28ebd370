/** Fakes shared by the Node tests of every folder. */
import type { BufferGeometry, Material, Mesh, Object3D, Texture } from 'three';
import type { Canvas2D, CanvasFactory } from './canvas';
import type { KeyValueStore } from './storage';

/** An in-memory local storage that can be told to refuse reads or writes. */
export class MemoryStore implements KeyValueStore {
  map = new Map<string, string>();
  failReads = false;
  failWrites = false;
  /** Refuse writes after this many more have succeeded (null: never). */
  failWritesAfter: number | null = null;

  constructor(init: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(init)) this.map.set(k, v);
  }
  get length(): number {
    if (this.failReads) throw new Error('denied');
    return this.map.size;
  }
  key(i: number): string | null {
    if (this.failReads) throw new Error('denied');
    return [...this.map.keys()][i] ?? null;
  }
  getItem(k: string): string | null {
    if (this.failReads) throw new Error('denied');
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string): void {
    if (this.failWrites) throw new Error('quota');
    if (this.failWritesAfter !== null) {
      if (this.failWritesAfter <= 0) throw new Error('quota');
      this.failWritesAfter--;
    }
    this.map.set(k, String(v));
  }
  removeItem(k: string): void {
    if (this.failWrites) throw new Error('quota');
    this.map.delete(k);
  }
  toObject(): Record<string, string> {
    return Object.fromEntries(this.map);
  }
}

/** One drawing call a stub canvas received, with the styles in force at the time. */
export type CanvasCall = [string, ...unknown[]];

export interface FillRecord {
  style: unknown;
  x: number;
  y: number;
  w: number;
  h: number;
}

/** A stub 2D canvas that records its drawing calls: enough for painted textures and sign boards. */
export interface RecordingCanvas extends Canvas2D {
  calls: CanvasCall[];
  /** The fillRect calls with their fill style. */
  readonly fills: FillRecord[];
}

interface Styles {
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: unknown;
  font: unknown;
  textAlign: unknown;
}

export function recordingCanvas(width: number, height: number): RecordingCanvas {
  const calls: CanvasCall[] = [];
  const ctx: Record<string, unknown> = {
    fillStyle: '#000',
    strokeStyle: '#000',
    lineWidth: 1,
    font: '',
    textAlign: 'start',
  };
  for (const name of [
    'fillRect',
    'strokeRect',
    'fillText',
    'strokeText',
    'beginPath',
    'moveTo',
    'lineTo',
    'quadraticCurveTo',
    'stroke',
    'fill',
    'arc',
    'clearRect',
    'ellipse',
    'quadraticCurveTo',
    'closePath',
    'putImageData',
    'setTransform',
    'save',
    'restore',
    'rect',
    'clip',
  ]) {
    ctx[name] = (...args: unknown[]) => {
      const styles: Styles = {
        fillStyle: ctx.fillStyle,
        strokeStyle: ctx.strokeStyle,
        lineWidth: ctx.lineWidth,
        font: ctx.font,
        textAlign: ctx.textAlign,
      };
      calls.push([name, ...args, styles]);
    };
  }
  ctx.createLinearGradient = ctx.createRadialGradient = () => {
    const stops: [number, string][] = [];
    return { stops, addColorStop: (o: number, c: string) => void stops.push([o, c]) };
  };
  ctx.createImageData = ctx.getImageData = (...args: number[]) => {
    const [w, h] = args.length > 2 ? [args[2], args[3]] : args;
    return { width: w, height: h, data: new Uint8ClampedArray(w * h * 4) };
  };
  return {
    width,
    height,
    calls,
    get fills(): FillRecord[] {
      return calls
        .filter((c) => c[0] === 'fillRect')
        .map(([, x, y, w, h, s]) => ({
          style: (s as Styles).fillStyle,
          x: x as number,
          y: y as number,
          w: w as number,
          h: h as number,
        }));
    },
    getContext: () => ctx as unknown as CanvasRenderingContext2D,
  };
}

/** A canvas factory that keeps every canvas it made, in order. */
export function recordingCanvasFactory(): { factory: CanvasFactory; made: RecordingCanvas[] } {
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

/** What a renderer would hold: every geometry, material and texture met in the scene and not seen disposed. */
export class MemoryTracker {
  readonly geometries = new Set<BufferGeometry>();
  readonly materials = new Set<Material>();
  readonly textures = new Set<Texture>();

  private keep<T extends { addEventListener(t: 'dispose', f: () => void): void }>(set: Set<T>, x: T): void {
    if (set.has(x)) return;
    set.add(x);
    x.addEventListener('dispose', () => set.delete(x));
  }

  /** Like a render: meets everything in the scene. */
  observe(scene: Object3D): void {
    scene.traverse((o) => {
      const m = o as Mesh;
      if (m.geometry) this.keep(this.geometries, m.geometry);
      for (const mt of m.material ? ([] as Material[]).concat(m.material) : []) {
        this.keep(this.materials, mt);
        for (const v of Object.values(mt))
          if ((v as Texture | null)?.isTexture) this.keep(this.textures, v as Texture);
      }
    });
  }

  counts(): { geometries: number; materials: number; textures: number } {
    return { geometries: this.geometries.size, materials: this.materials.size, textures: this.textures.size };
  }
}
