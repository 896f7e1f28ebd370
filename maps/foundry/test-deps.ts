/** The ironworks' services for the Node tests: real canvases, images and a sky that arrive when told. */
import { createCanvas } from '@napi-rs/canvas';
import { DataTexture, Texture } from 'three';
import type { EnvTarget, FoundryDeps, PaintCanvas, Prefilter } from './assets';

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => {
    resolve = a;
    reject = b;
  });
  return { promise, resolve, reject };
}

export interface FakeTarget extends EnvTarget {
  readonly from: 'cube' | 'equirect';
  freed: number;
}

export interface TestFoundryDeps extends FoundryDeps {
  /** Every address asked for, in order. */
  readonly asked: string[];
  /** The sky load, settled by the test; absent until first asked. */
  sky: Deferred<Texture> | null;
  readonly targets: FakeTarget[];
  /** Prefilter facilities made and freed. */
  facilities: { made: number; freed: number };
  device: { coarse: boolean; ua: string; local: boolean };
  /** Whether the renderer offers the prefilter facility. */
  hasPrefilter: boolean;
  /** Image file names that fail to load. */
  failing: Set<string>;
  table?: Record<string, string>;
}

function fakePrefilter(d: TestFoundryDeps): Prefilter {
  d.facilities.made++;
  const target = (from: FakeTarget['from']): FakeTarget => {
    const t: FakeTarget = {
      from,
      texture: new Texture(),
      freed: 0,
      dispose: () => void t.freed++,
    };
    d.targets.push(t);
    return t;
  };
  return {
    fromCubemap: () => target('cube'),
    fromEquirectangular: () => target('equirect'),
    dispose: () => void d.facilities.freed++,
  };
}

export function testFoundryDeps(): TestFoundryDeps {
  const d: TestFoundryDeps = {
    asked: [],
    sky: null,
    targets: [],
    facilities: { made: 0, freed: 0 },
    device: { coarse: false, ua: 'Mozilla/5.0 (X11; Linux x86_64)', local: false },
    hasPrefilter: true,
    failing: new Set(),
    base: () => 'https://site.test/foundry/',
    embedded: async () => (d.device.local ? d.table : undefined),
    loadImage: async (url) => {
      d.asked.push(url);
      const name = url.slice(url.lastIndexOf('/') + 1);
      if (d.failing.has(name)) throw new Error(`no ${name}`);
      return { url, width: 1024, height: 1024 };
    },
    loadSky: (url) => {
      d.asked.push(url);
      d.sky ??= deferred<Texture>();
      return d.sky.promise;
    },
    canvas: (w, h) => createCanvas(w, h) as unknown as PaintCanvas,
    coarse: () => d.device.coarse,
    userAgent: () => d.device.ua,
    localFile: () => d.device.local,
    prefilter: () => (d.hasPrefilter ? fakePrefilter(d) : null),
  };
  return d;
}

/** A small equirectangular sky texture, as the HDR loader gives it. */
export const skyTexture = (): DataTexture => new DataTexture(new Uint16Array(4 * 4 * 2), 4, 2);

/** Lets every settled promise run its continuations. */
export const flush = (): Promise<void> => new Promise((r) => setTimeout(r, 0));
