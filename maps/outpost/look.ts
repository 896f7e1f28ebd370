/**
 * The outpost's textures and materials, made on the first build and kept for the page: one
 * painted texture per key, one material per key.
 */
import {
  CanvasTexture,
  Color,
  DoubleSide,
  LineBasicMaterial,
  type Material,
  MeshStandardMaterial,
  RepeatWrapping,
  SRGBColorSpace,
  type Texture,
} from 'three';
import { canvas2d } from '../../shared/canvas';
import {
  type OutpostPainter,
  paintCloth,
  paintGround,
  paintingRandom,
  paintSign,
  paintStrata,
  paintSurface,
  type SurfaceKind,
} from './paintings';

export interface OutpostLook {
  readonly textures: Map<string, Texture>;
  readonly materials: Map<string, Material>;
  /** Painting times in ms by key, the first time each is painted. */
  readonly paintMs: Record<string, number>;
  now(): number;
}

export function outpostLook(now: () => number = () => 0): OutpostLook {
  return { textures: new Map(), materials: new Map(), paintMs: {}, now };
}

/** A painted texture of w × h, cached by key; null (and tried again) without a 2D canvas (`texture`). */
export function texture(
  look: OutpostLook,
  key: string,
  w: number,
  h: number,
  painter: OutpostPainter,
  repeat = false,
): Texture | null {
  const hit = look.textures.get(key);
  if (hit) return hit;
  const c = canvas2d(w, h);
  if (!c) return null;
  const t0 = look.now();
  painter(c.g, w, h, paintingRandom(key));
  const t = new CanvasTexture(c.canvas as unknown as HTMLCanvasElement);
  t.colorSpace = SRGBColorSpace;
  t.anisotropy = 4;
  if (repeat) t.wrapS = t.wrapT = RepeatWrapping;
  t.userData.shared = true;
  look.paintMs[key] = look.now() - t0;
  look.textures.set(key, t);
  return t;
}

interface MaterialOpts {
  colour?: number;
  image?: () => Texture | null;
  doubleSide?: boolean;
  vertexColours?: boolean;
}

/** A standard material of roughness .94, cached by key (`material`). */
export function material(look: OutpostLook, key: string, o: MaterialOpts = {}): Material {
  let m = look.materials.get(key);
  if (!m) {
    m = new MeshStandardMaterial({
      color: new Color(o.colour ?? 0xffffff),
      map: o.image?.() ?? null,
      roughness: 0.94,
      vertexColors: o.vertexColours ?? false,
      ...(o.doubleSide ? { side: DoubleSide } : {}),
    });
    m.userData.shared = true;
    look.materials.set(key, m);
  }
  return m;
}

export const SURFACES: readonly SurfaceKind[] = [
  'stone',
  'rock',
  'adobe',
  'white',
  'roof',
  'wood',
  'crate',
  'sandbag',
];

export type OutpostMaterial = SurfaceKind | 'metal' | 'dark' | 'ground' | 'cloth' | 'sign' | 'outerGround';

const MOUNTAIN_COLOURS = [0xe0cba6, 0xc5c1b4, 0xb9c5c8] as const;

/** The material of a key of the outpost's table, with its painting on first use. */
export function outpostMaterial(look: OutpostLook, key: OutpostMaterial): Material {
  switch (key) {
    case 'metal':
      return material(look, key, { colour: 0x4d5350 });
    case 'dark':
      return material(look, key, { colour: 0x423e35 });
    case 'outerGround':
      return material(look, key, { colour: 0xa78b64 });
    case 'ground':
      return material(look, key, { image: () => texture(look, 'ground', 1024, 1024, paintGround) });
    case 'cloth':
      return material(look, key, {
        image: () => texture(look, 'cloth', 256, 256, paintCloth),
        doubleSide: true,
      });
    case 'sign':
      return material(look, key, { image: () => texture(look, 'sign', 512, 56, paintSign) });
    default:
      return material(look, key, { image: () => texture(look, key, 256, 256, paintSurface(key)) });
  }
}

/** The strata material of canyon layer 0, 1 or 2, both sides, vertex coloured. */
export function mountainMaterial(look: OutpostLook, layer: number): Material {
  return material(look, `mountain${layer}`, {
    colour: MOUNTAIN_COLOURS[layer],
    image: () => texture(look, 'mountainStrata', 512, 512, paintStrata, true),
    doubleSide: true,
    vertexColours: true,
  });
}

export function wireMaterial(look: OutpostLook): Material {
  let m = look.materials.get('wire');
  if (!m) {
    m = new LineBasicMaterial({ color: 0x363b39 });
    m.userData.shared = true;
    look.materials.set('wire', m);
  }
  return m;
}

/** Every material of the table, so the first build paints everything at once. */
export function makeAll(look: OutpostLook): void {
  for (const k of [...SURFACES, 'metal', 'dark', 'ground', 'cloth', 'sign', 'outerGround'] as const)
    outpostMaterial(look, k);
  for (let l = 0; l < 3; l++) mountainMaterial(look, l);
  wireMaterial(look);
}
