/**
 * What every map drawer works with: the page's map caches and injected services (`MapPage`,
 * one per page) and the build in progress (`MapKit`, one per build: its root, its look and the
 * resources it made that the next build frees). The small helpers every drawer uses live here.
 */
import {
  BoxGeometry,
  type BufferGeometry,
  type Material,
  Mesh,
  MeshStandardMaterial,
  type MeshStandardMaterialParameters,
  type Group,
  type Texture,
} from 'three';
import { mat as arenaMat } from '../arena/spine/helpers';
import { ownedResources, type OwnedResources } from '../models/owned';
import type { Rng } from '../shared/rng';
import { photoTexture, type PhotoCache } from './photos';
import type { BuildingLayer } from './facades';
import { setTint, type TintedMaterial } from './merge';
import type { Cover } from './records';

/** Starts decoding an image address; `done` gets the decoded image (never on failure). */
export type ImageLoader = (url: string, done: (image: unknown) => void) => void;

export interface MapDeps {
  /** The unseeded source of the hills, clouds and stars, [0, 1). */
  random(): number;
  /** The embedded photo images by key (`ZQ_ASSETS.textures`), or nothing. */
  photos(): Record<string, string> | undefined;
  loadImage: ImageLoader;
  /** A failure that the build survived, with its tag. */
  log(tag: string, error: unknown): void;
  /** Monotonic ms, for the painting times. */
  now(): number;
}

/** Tree materials, made once. */
export interface TreeMats {
  bark: Material;
  frond: Material;
  leaf: Material;
  nut: Material;
}

/** The drawers of the mountain valleys, when that layer is installed. */
export interface NorthernDrawers {
  /** Ground, ways, team pads and the mountain ring. */
  base(kit: MapKit): void;
  /** Draws the valleys' own kinds; false for any other. */
  cover(kit: MapKit, c: Cover): boolean;
  /** The wall material of W, I and P records. */
  wallMat(page: MapPage, theme: string, inner: boolean): Material;
  /** Fills a facade painting with planks or stone. */
  fill?(g: CanvasRenderingContext2D, w: number, h: number, r: Rng, style: 'planks' | 'stone'): void;
}

/** Page-lifetime caches and services of the map drawers. */
export interface MapPage {
  readonly deps: MapDeps;
  /** Photo textures by key and repeat. */
  readonly TEX: PhotoCache;
  /** Materials by key (`v15Mat`). */
  readonly V15M: Map<string, Material>;
  /** Painted textures by key (`canvasTex`). */
  readonly CTX: Map<string, Texture | null>;
  TREEM: TreeMats | null;
  northern: NorthernDrawers | null;
  /** The multi-storey building layer, made on first use. */
  V24: BuildingLayer | null;
  /** Painting times in ms by texture key, the first time each is painted. */
  readonly paintMs: Record<string, number>;
  /** Seeds a generator for a painting or a shape. */
  seeded(seed: number): Rng;
}

/** The build in progress. */
export interface MapKit {
  readonly page: MapPage;
  readonly root: Group;
  /** The look the drawers follow (`drawTheme`). */
  readonly theme: string;
  /** Materials and textures made for this build alone; geometry is freed from the root. */
  readonly owned: OwnedResources;
  /** This build's own materials that several drawings share, by key. */
  readonly buildMats: Map<string, Material>;
  /** Where the night's bulbs hang under the slabs: x, y, z for each. */
  readonly bulbs: number[];
}

export function createKit(page: MapPage, root: Group, theme: string): MapKit {
  return { page, root, theme, owned: ownedResources(), buildMats: new Map(), bulbs: [] };
}

/** A material of this build that several drawings share, made by `make` the first time. */
export function buildMat(kit: MapKit, key: string, make: () => Material): Material {
  let m = kit.buildMats.get(key);
  if (!m) kit.buildMats.set(key, (m = owned(kit, make())));
  return m;
}

/**
 * The arena's page-wide cached standard material (roughness .85 unless the options say
 * otherwise). Materials of equal options are one tint family, so the merge can join them.
 */
export function mat(colour: number, opts?: MeshStandardMaterialParameters): MeshStandardMaterial {
  const m = arenaMat(colour, opts);
  if (m.userData.tint === undefined) setTint(m, `mat${JSON.stringify(opts ?? {})}`);
  return m;
}

/** The white, vertex-coloured material of a tint family, made once per page from one of its members. */
export function tintedMaterial(page: MapPage): TintedMaterial {
  return (family, like) =>
    mapMat(page, `tint:${family}`, () => {
      const m = like.clone() as MeshStandardMaterial;
      m.color.set(0xffffff);
      m.vertexColors = true;
      delete m.userData.tint;
      return m;
    });
}

/** A static mesh at (x, y, z) in the build's root; it casts and receives shadows unless `shadow` is false. */
export function mesh(
  kit: MapKit,
  geo: BufferGeometry,
  material: Material,
  x: number,
  y: number,
  z: number,
  shadow = true,
): Mesh {
  const m = new Mesh(geo, material);
  m.position.set(x, y, z);
  m.userData.static = true;
  m.castShadow = shadow;
  m.receiveShadow = shadow;
  kit.root.add(m);
  return m;
}

/** A mesh that lies flat or stands but only receives shadows (ground, roads, trails). */
export function groundMesh(kit: MapKit, geo: BufferGeometry, material: Material, y: number): Mesh {
  const m = mesh(kit, geo, material, 0, y, 0);
  m.castShadow = false;
  return m;
}

/** A material made for this build alone: the next build frees it. */
export function owned<M extends Material>(kit: MapKit, m: M): M {
  kit.owned.materials.push(m);
  return m;
}

/** The material cached under key for the page, made by `make` the first time (`v15Mat`). */
export function mapMat(page: MapPage, key: string, make: () => Material): Material {
  let m = page.V15M.get(key);
  if (!m) {
    m = make();
    m.userData.shared = true;
    page.V15M.set(key, m);
  }
  return m;
}

/** A photo texture of the embedded image `key` with its repeat, or null without the image (`tex`). */
export function tex(kit: MapKit, key: string, rx: number, ry: number, srgb: boolean): Texture | null {
  return photoTexture(kit.page, kit.owned, key, rx, ry, srgb);
}

/** The three photo maps of a family ("sand" or "wall") on a new material of this build. */
function photoMaterial(
  kit: MapKit,
  family: 'sand' | 'wall',
  rx: number,
  ry: number,
  colour: number,
  roughness: number,
): MeshStandardMaterial {
  return owned(
    kit,
    new MeshStandardMaterial({
      color: colour,
      roughness,
      map: tex(kit, `${family}-color`, rx, ry, true),
      normalMap: tex(kit, `${family}-normal`, rx, ry, false),
      roughnessMap: tex(kit, `${family}-rough`, rx, ry, false),
    }),
  );
}

/** A new plastered-face material for a face w wide and h high. */
export function wallMat(kit: MapKit, w: number, h: number): MeshStandardMaterial {
  return photoMaterial(kit, 'wall', Math.max(1, w / 4), Math.max(1, h / 3), 0xf2e6d2, 0.9);
}

/** As `wallMat`, in mud. */
export function mudMat(kit: MapKit, w: number, h: number): MeshStandardMaterial {
  return photoMaterial(kit, 'wall', Math.max(1, w / 4), Math.max(1, h / 3), 0xd9b27c, 0.95);
}

/** The ground of the town and the desert: sand photo maps repeated 22 × 22. */
export function sandMat(kit: MapKit, colour: number): MeshStandardMaterial {
  return photoMaterial(kit, 'sand', 22, 22, colour, 1);
}

/** Face order of a box: +x, −x, +y, −y, +z, −z; each face has four texture coordinates. */
export function scaleBoxUV(geo: BoxGeometry, faces: readonly (readonly [number, number])[]): BoxGeometry {
  const uv = geo.attributes.uv;
  const perFace = uv.count / 6;
  for (let f = 0; f < 6; f++) {
    const [su, sv] = faces[f];
    for (let i = f * perFace; i < (f + 1) * perFace; i++) uv.setXY(i, uv.getX(i) * su, uv.getY(i) * sv);
  }
  uv.needsUpdate = true;
  return geo;
}

/** A box whose sides repeat the texture every su metres across and sv up (`v24Box`). */
export function stripBox(w: number, h: number, d: number, su: number, sv: number): BoxGeometry {
  return scaleBoxUV(new BoxGeometry(w, h, d), [
    [d / su, h / sv],
    [d / su, h / sv],
    [w / su, d / sv],
    [w / su, d / sv],
    [w / su, h / sv],
    [w / su, h / sv],
  ]);
}

/** A box whose texture repeats every s metres on every face. */
export const uvBox = (w: number, h: number, d: number, s: number): BoxGeometry => stripBox(w, h, d, s, s);

export const box = (w: number, h: number, d: number): BoxGeometry => new BoxGeometry(w, h, d);
