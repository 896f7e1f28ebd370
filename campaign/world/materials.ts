/** Page-lifetime materials and the mark that keeps a geometry alive across mission teardowns. */
import {
  BufferAttribute,
  type BufferGeometry,
  Color,
  type Material,
  MeshStandardMaterial,
  type ColorRepresentation,
} from 'three';

const cache = new Map<number, MeshStandardMaterial>();
const key = new Color();
/** Roughness of every colour material; the vertex-coloured one matches it. */
const COLOUR_ROUGHNESS = 0.87;

/**
 * The one standard material of a colour, made on first use. These live for the page: the
 * mission teardown and the batcher must never dispose them.
 */
export function mat(colour: ColorRepresentation): MeshStandardMaterial {
  // Normalise so 0xff0000, '#ff0000' and 'red' share one material.
  const k = key.set(colour).getHex();
  let m = cache.get(k);
  if (!m) {
    m = new MeshStandardMaterial({ color: k, roughness: COLOUR_ROUGHNESS });
    cache.set(k, m);
  }
  return m;
}

/** True for a material of the colour cache: its look is its colour alone. */
export function isColourMaterial(m: Material): m is MeshStandardMaterial {
  const s = m as MeshStandardMaterial;
  return s.isMeshStandardMaterial === true && cache.get(s.color.getHex()) === s;
}

const painted = new Map<string, MeshStandardMaterial>();

/**
 * The colour materials' look with the colour taken per vertex: meshes of many colour materials
 * merged into one draw with it look as they did. Skinned meshes take one of their own, so no
 * material serves both kinds (the renderer would pick its program anew at every switch); another
 * roughness is another material of the same program. Lives for the page.
 */
export function vertexColourMaterial(skinned = false, roughness = COLOUR_ROUGHNESS): MeshStandardMaterial {
  const k = `${skinned}|${roughness}`;
  let m = painted.get(k);
  if (!m) {
    m = new MeshStandardMaterial({ roughness, vertexColors: true });
    m.name = skinned ? 'skinned colour per vertex' : 'colour per vertex';
    m.userData.shared = true;
    painted.set(k, m);
  }
  return m;
}

/**
 * Paints every vertex of a geometry in one colour (linear, as a material's colour holds it), so
 * it draws with the vertex-coloured material in the look of the colour material.
 */
export function paintVertices<G extends BufferGeometry>(geometry: G, colour: ColorRepresentation): G {
  const c = key.set(colour);
  const n = geometry.attributes.position.count;
  const col = new Float32Array(n * 3);
  for (let i = 0; i < n; i++) c.toArray(col, i * 3);
  geometry.setAttribute('color', new BufferAttribute(col, 3));
  return geometry;
}

let perInstance: MeshStandardMaterial | null = null;

/** The colour materials' look for instanced meshes that carry a colour per instance. */
export function instanceColourMaterial(): MeshStandardMaterial {
  if (!perInstance) {
    perInstance = new MeshStandardMaterial({ roughness: COLOUR_ROUGHNESS });
    perInstance.name = 'colour per instance';
    perInstance.userData.shared = true;
  }
  return perInstance;
}

/** Marks a geometry that many meshes use, so mission teardown and batching never dispose it. */
export function shared<G extends BufferGeometry>(geometry: G): G {
  geometry.userData.shared = true;
  return geometry;
}

/**
 * Materials shared per look (a shell colour with its maps, a road paint) for the page's life.
 * A map uses a handful of looks, so every building or strip of one look draws with one
 * material and the static merge joins them. The mission teardown leaves them alone.
 */
export class LookMaterials {
  private readonly byKey = new Map<string, Material>();

  get<M extends Material>(key: string, make: () => M): M {
    let m = this.byKey.get(key) as M | undefined;
    if (!m) {
      m = make();
      m.userData.shared = true;
      this.byKey.set(key, m);
    }
    return m;
  }

  get size(): number {
    return this.byKey.size;
  }
}
