/**
 * The ironworks' page-lifetime assets: texture sets per family and mode, the materials of the
 * table, the sign and the sky. Each image and the sky load once per page; until an image
 * arrives its texture holds a flat 2 × 2 stand-in, and a failed one keeps it, so a missing file
 * never blocks the map.
 */
import {
  CanvasTexture,
  EquirectangularReflectionMapping,
  LinearFilter,
  type Material,
  MeshLambertMaterial,
  MeshStandardMaterial,
  type MeshStandardMaterialParameters,
  RepeatWrapping,
  SRGBColorSpace,
  type Texture,
  Vector2,
} from 'three';
import type { FoundryModeName } from './mode';
import { paintStains } from './yard';

export const FAMILIES = ['asphalt', 'brick', 'concrete', 'metal', 'wood'] as const;
export type Family = (typeof FAMILIES)[number];
export const CHANNELS = ['color', 'normal', 'rough', 'ao'] as const;
export type Channel = (typeof CHANNELS)[number];

/** A 2D drawing surface, as a page's canvas gives it. */
export interface PaintCanvas {
  width: number;
  height: number;
  getContext(kind: '2d'): CanvasRenderingContext2D | null;
}

/** What differs between a page and the tests. */
export interface FoundryDeps {
  /** The asset folder's address, ending in "/". */
  base(): string;
  /** The embedded colour images by file name, on pages opened from a local file. */
  embedded(): Promise<Readonly<Record<string, string>> | undefined>;
  /** Decodes an image address; rejects when it cannot. */
  loadImage(url: string): Promise<unknown>;
  /** Loads the sky as half-float equirectangular data; absent without an HDR loader. */
  loadSky?(url: string): Promise<Texture>;
  canvas(width: number, height: number): PaintCanvas;
  /** Device facts for the mode. */
  coarse(): boolean;
  userAgent(): string;
  localFile(): boolean;
  /** The prefiltering facility over the renderer, or null without one. */
  prefilter(renderer: unknown): Prefilter | null;
}

/** An environment target made by the prefilter. */
export interface EnvTarget {
  readonly texture: Texture;
  dispose(): void;
}

/** What the build uses of three's prefiltered environment generator. */
export interface Prefilter {
  fromCubemap(cube: Texture): EnvTarget;
  fromEquirectangular(equirect: Texture): EnvTarget;
  dispose(): void;
}

export type TextureSet = Partial<Record<Channel, Texture>>;

/** The module cache, shared by every build of the page. */
export interface FoundryCache {
  readonly textures: Map<string, TextureSet | Texture>;
  readonly materials: Map<string, Material>;
  readonly pending: Promise<unknown>[];
  readonly active: Set<Promise<unknown>>;
  readonly failures: string[];
  sky: Promise<Texture | null> | null;
  /** The painted overcast and the sky prefiltered into environments, each made once. */
  overcastEnv: EnvTarget | null;
  skyEnv: EnvTarget | null;
}

export function foundryCache(): FoundryCache {
  return {
    textures: new Map(),
    materials: new Map(),
    pending: [],
    active: new Set(),
    failures: [],
    sky: null,
    overcastEnv: null,
    skyEnv: null,
  };
}

export const imageName = (family: Family, channel: Channel): string => `${family}-${channel}.jpg`;

/** A texture over a 2 × 2 image of one colour: a flat normal, or white for the other channels. */
function standIn(deps: FoundryDeps, fill: string): Texture {
  const c = deps.canvas(2, 2);
  const g = c.getContext('2d');
  if (g) {
    g.fillStyle = fill;
    g.fillRect(0, 0, 2, 2);
  }
  return new CanvasTexture(c as unknown as HTMLCanvasElement);
}

function channelTexture(deps: FoundryDeps, cache: FoundryCache, family: Family, channel: Channel): Texture {
  const t = standIn(deps, channel === 'normal' ? '#8080ff' : '#ffffff');
  t.wrapS = t.wrapT = RepeatWrapping;
  t.anisotropy = 4;
  if (channel === 'color') t.colorSpace = SRGBColorSpace;
  // The occlusion image reads the baked geometry's second set of coordinates.
  if (channel === 'ao') t.channel = 1;
  const name = imageName(family, channel);
  const load = (async () => {
    const table = deps.localFile() ? await deps.embedded() : undefined;
    const own = table && Object.hasOwn(table, name) ? table[name] : undefined;
    const image = await deps.loadImage(typeof own === 'string' ? own : deps.base() + name);
    // The stand-in's storage is 2 × 2: free it, so the image is uploaded at its own size.
    t.dispose();
    t.image = image;
    t.needsUpdate = true;
  })().catch(() => void cache.failures.push(name));
  cache.pending.push(load);
  return t;
}

/** The family's texture set for the mode: colour alone when compatible, all four channels when full. */
export function textureSet(
  deps: FoundryDeps,
  cache: FoundryCache,
  family: Family,
  mode: FoundryModeName,
): TextureSet {
  const key = mode === 'pbr' ? family : `${family}-diffuse`;
  const hit = cache.textures.get(key) as TextureSet | undefined;
  if (hit) return hit;
  const set: TextureSet = {};
  for (const ch of mode === 'pbr' ? CHANNELS : (['color'] as const))
    set[ch] = channelTexture(deps, cache, family, ch);
  cache.textures.set(key, set);
  return set;
}

/** The materials of the yard by key: family, colour and metalness. */
export const MATERIAL_TABLE = {
  concrete: ['concrete', 0xb5bdbe, 0],
  brick: ['brick', 0xb2a6a0, 0],
  steel: ['metal', 0x939ea2, 0.65],
  green: ['metal', 0x577074, 0.55],
  red: ['metal', 0x7b4840, 0.55],
  asphalt: ['asphalt', 0x9eabad, 0],
  dark: [null, 0x252c2f, 0.6],
  rubber: [null, 0x1e2224, 0],
  wood: ['wood', 0xa99a7a, 0],
  glass: [null, 0x25353d, 0.55],
  lamp: [null, 0xffdf9b, 0],
} as const satisfies Record<string, readonly [Family | null, number, number]>;
export type MaterialKey = keyof typeof MATERIAL_TABLE;

/** The material of a key for the mode (`pbr`), made once and cached under key, or key + "-diffuse". */
export function pbr(
  deps: FoundryDeps,
  cache: FoundryCache,
  key: string,
  family: Family | null,
  colour: number,
  metalness: number,
  mode: FoundryModeName,
): Material {
  const ck = mode === 'pbr' ? key : `${key}-diffuse`;
  const hit = cache.materials.get(ck);
  if (hit) return hit;
  const set = family ? textureSet(deps, cache, family, mode) : {};
  const m =
    mode === 'pbr'
      ? new MeshStandardMaterial({
          color: colour,
          map: set.color ?? null,
          normalMap: set.normal ?? null,
          normalScale: new Vector2(0.7, 0.7),
          roughnessMap: set.rough ?? null,
          aoMap: set.ao ?? null,
          aoMapIntensity: 0.82,
          roughness: family === 'metal' ? 0.78 : 0.95,
          metalness,
          envMapIntensity: 0.55,
        })
      : new MeshLambertMaterial({ color: colour, map: set.color ?? null });
  m.name = ck;
  cache.materials.set(ck, m);
  return m;
}

/** Paints the yard's sign: the name over a dark panel in a pale frame. */
export function paintSign(g: CanvasRenderingContext2D): void {
  g.fillStyle = '#e4dcc8';
  g.fillRect(0, 0, 1024, 192);
  g.fillStyle = '#242c2f';
  g.fillRect(8, 8, 1008, 176);
  g.textAlign = 'center';
  g.fillStyle = '#d2c4a3';
  g.font = 'bold 78px sans-serif';
  g.fillText('IRONWORKS', 512, 103);
  g.fillStyle = '#94a4aa';
  g.font = '25px sans-serif';
  g.fillText('FREIGHT  /  FABRICATION', 512, 151);
}

/** A painting wrapped as an sRGB texture, made once and cached under its key. */
function painting(
  deps: FoundryDeps,
  cache: FoundryCache,
  key: string,
  w: number,
  h: number,
  paint: (g: CanvasRenderingContext2D) => void,
): Texture {
  const hit = cache.textures.get(key) as Texture | undefined;
  if (hit) return hit;
  const c = deps.canvas(w, h);
  const g = c.getContext('2d');
  if (g) paint(g);
  const t = new CanvasTexture(c as unknown as HTMLCanvasElement);
  t.colorSpace = SRGBColorSpace;
  cache.textures.set(key, t);
  return t;
}

/** The sign material, made once (`sign`); the compatible look wraps the same painting (`signDiffuse`). */
export function signMaterial(deps: FoundryDeps, cache: FoundryCache, mode: FoundryModeName): Material {
  const ck = mode === 'pbr' ? 'sign' : 'signDiffuse';
  const hit = cache.materials.get(ck);
  if (hit) return hit;
  const t = painting(deps, cache, 'sign', 1024, 192, paintSign);
  const m =
    mode === 'pbr'
      ? new MeshStandardMaterial({ map: t, roughness: 0.9 })
      : new MeshLambertMaterial({ map: t });
  m.name = ck;
  cache.materials.set(ck, m);
  return m;
}

/**
 * The lane paint and the oil stains over their painting, made once per page like the other
 * materials: a map change then compiles nothing new.
 */
export function groundPaint(
  deps: FoundryDeps,
  cache: FoundryCache,
  mode: FoundryModeName,
): { marking: Material; stain: Material } {
  const full = mode === 'pbr';
  const suffix = full ? '' : '-diffuse';
  const stains = painting(deps, cache, 'stains', 256, 256, paintStains);
  const make = (key: string, params: MeshStandardMaterialParameters): Material => {
    const hit = cache.materials.get(key + suffix);
    if (hit) return hit;
    const m = full ? new MeshStandardMaterial({ ...params, roughness: 1 }) : new MeshLambertMaterial(params);
    m.name = key + suffix;
    cache.materials.set(key + suffix, m);
    return m;
  };
  return {
    marking: make('marking', { color: 0xbca360, transparent: true, opacity: 0.56, depthWrite: false }),
    stain: make('stain', { map: stains, transparent: true, depthWrite: false }),
  };
}

/** The sky, loaded once per page; null without an HDR loader or when it fails. */
export function skyLoad(deps: FoundryDeps, cache: FoundryCache): Promise<Texture | null> {
  if (cache.sky) return cache.sky;
  const load = deps.loadSky;
  if (!load) return (cache.sky = Promise.resolve(null));
  cache.sky = load(`${deps.base()}sky.hdr`).then(
    (t) => {
      t.mapping = EquirectangularReflectionMapping;
      t.minFilter = t.magFilter = LinearFilter;
      t.needsUpdate = true;
      cache.textures.set('sky', t);
      return t;
    },
    () => {
      cache.failures.push('sky.hdr');
      return null;
    },
  );
  cache.pending.push(cache.sky);
  return cache.sky;
}

/** The number of channel textures in all cached sets. */
export function channelTextures(cache: FoundryCache): number {
  let n = 0;
  for (const v of cache.textures.values()) if (!(v as Texture).isTexture) n += Object.keys(v).length;
  return n;
}
