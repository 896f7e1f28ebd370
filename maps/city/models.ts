/**
 * The city models (`ZQMapModels`): five cars and eight buildings loaded once per page, from the
 * embedded table first and the model server for a name it lacks, toned once, and placed as
 * copies that share the cached geometry and materials. A name that fails is skipped; the
 * lists pick among the loaded names, and without any model the drawers keep their boxes.
 */
import { Color, type Material, type Mesh, type MeshStandardMaterial, type Object3D } from 'three';
import { base64ToArrayBuffer } from '../../shared/base64';
import type { MapModels } from '../cover';
import { checkCover, wrapIndex } from '../records';
import type { CoverBox } from '../records';
import { fitBuilding, fitCar } from './fit';

/** Model names by use. */
export const FILES = {
  cars: ['car_sedan', 'car_taxi', 'car_police', 'car_hatchback', 'car_stationwagon'],
  small: ['building_A', 'building_B'],
  large: ['building_E', 'building_F', 'building_G', 'building_H'],
  townhouse: ['building_B', 'building_D', 'building_F'],
  ornate: ['building_C', 'building_G', 'building_H'],
} as const;

/** The distinct names in order of first appearance. */
export const MODEL_NAMES: readonly string[] = [...new Set(Object.values(FILES).flat())];

export interface MapModelsDeps {
  /** The embedded table from name to base64 binary glTF, or nothing. */
  table(): Promise<Readonly<Record<string, string>> | undefined>;
  /** Parses binary glTF bytes into the model's scene; absent without the glTF loader. */
  parse?(bytes: ArrayBuffer): Promise<Object3D>;
  /** The bytes of a model file at an address. */
  fetch(url: string): Promise<ArrayBuffer>;
  /** The model server's folder, ending in "/". */
  base(): string;
}

const hsl = { h: 0, s: 0, l: 0 };

/** Tones a loaded scene once: shadows on, metal and gloss held back, colours softened, saturated ones glossy. */
export function prep(scene: Object3D): void {
  scene.traverse((o) => {
    const m = o as Mesh;
    if (!m.isMesh) return;
    m.castShadow = true;
    m.receiveShadow = true;
    for (const mat of ([] as Material[]).concat(m.material)) {
      const s = mat as MeshStandardMaterial;
      // A material seen before keeps its tone: clamping it again would take the gloss back.
      if (typeof s.metalness !== 'number' || s.userData.toned) continue;
      s.userData.toned = true;
      s.metalness = Math.min(0.3, s.metalness);
      s.roughness = Math.max(0.5, typeof s.roughness === 'number' ? s.roughness : 0.6);
      if (!s.color) continue;
      s.color.getHSL(hsl);
      const sat = hsl.s;
      s.color.setHSL(hsl.h, 0.5 * sat, Math.min(0.62, 0.92 * hsl.l));
      if (sat > 0.25) {
        s.metalness = 0.45;
        s.roughness = 0.38;
      }
    }
  });
}

const DUST = new Color(0x8a6a44);

export interface CityModels extends MapModels {
  /** The cache by name (for the tests and the viewer). */
  readonly cache: ReadonlyMap<string, Object3D>;
}

export function createMapModels(deps: MapModelsDeps): CityModels {
  const cache = new Map<string, Object3D>();
  // Desert copies of the toned materials, made once each.
  const dusty = new Map<Material, Material>();
  let loading: Promise<boolean> | null = null;

  async function loadOne(name: string, table: Readonly<Record<string, string>> | undefined): Promise<void> {
    const parse = deps.parse!;
    const text = table && Object.hasOwn(table, name) ? table[name] : undefined;
    const bytes =
      typeof text === 'string' ? base64ToArrayBuffer(text) : await deps.fetch(`${deps.base()}${name}.glb`);
    const scene = await parse(bytes);
    prep(scene);
    cache.set(name, scene);
  }

  async function loadAll(): Promise<boolean> {
    const table = await deps.table().catch(() => undefined);
    await Promise.all(MODEL_NAMES.map((n) => loadOne(n, table).catch(() => undefined)));
    return cache.size > 0;
  }

  function pick(list: readonly string[], i: number): Object3D | null {
    const kept = list.filter((n) => cache.has(n));
    return kept.length ? cache.get(kept[wrapIndex(i, kept.length)])! : null;
  }

  function dust(copy: Object3D): void {
    copy.traverse((o) => {
      const m = o as Mesh;
      if (!m.isMesh) return;
      const tint = (mat: Material): Material => {
        let d = dusty.get(mat);
        if (!d) {
          d = mat.clone();
          const s = d as MeshStandardMaterial;
          s.color?.lerp(DUST, 0.5);
          if (typeof s.roughness === 'number') s.roughness = 1;
          d.userData.shared = true;
          dusty.set(mat, d);
        }
        return d;
      };
      m.material = Array.isArray(m.material) ? m.material.map(tint) : tint(m.material);
    });
  }

  function place(record: CoverBox, theme: string, index: number): Object3D | null {
    const c = checkCover(record);
    if (!c) return null;
    const i = Number.isInteger(index) ? index : 0;
    if (c.kind === 'k') {
      const car = pick(FILES.cars, i);
      if (!car) return null;
      const copy = car.clone();
      if (theme === 'desert') dust(copy);
      return fitCar(copy, c, wrapIndex(i, 2));
    }
    if (c.kind !== 'b' || theme === 'desert') return null;
    const long = Math.max(c.w, c.d);
    const ratio = long / Math.min(c.w, c.d);
    const list =
      c.h <= 5.5 ? FILES.small : long >= 11 ? FILES.large : ratio > 1.3 ? FILES.townhouse : FILES.ornate;
    const model = pick(list, i) ?? pick(FILES.large, i) ?? pick(FILES.small, i);
    return model ? fitBuilding(model.clone(), c) : null;
  }

  return {
    cache,
    load() {
      if (!deps.parse) return Promise.resolve(false);
      loading ??= loadAll();
      return loading;
    },
    ready: () => cache.size > 0,
    place,
    count: () => cache.size,
  };
}
