/**
 * The order of the opaque draws: grouped by the shader program they will use, then by material.
 * The renderer's own order goes by material id alone, so materials of one program made at
 * different times interleave with others and every switch back makes it re-upload the camera,
 * the lights and the material's uniforms (which costs garbage as well as time). Depth-tested
 * opaque draws look the same in any order; render order and groups still come first.
 */
import type { Material, Object3D, RenderItem } from 'three';

interface Keyed {
  version: number;
  key: number;
}

const byMaterial = new WeakMap<Material, Keyed>();
const byText = new Map<string, number>();

type Maps = Partial<Record<(typeof MAPS)[number], unknown>>;
const MAPS = [
  'map',
  'normalMap',
  'bumpMap',
  'alphaMap',
  'aoMap',
  'emissiveMap',
  'roughnessMap',
  'metalnessMap',
  'lightMap',
  'envMap',
  'displacementMap',
] as const;

/** What of a material picks its program: its kind, its maps and the switches compiled in. */
function programText(m: Material): string {
  const maps = m as Material & Maps;
  let text = `${m.type}|${m.customProgramCacheKey()}|${m.vertexColors}|${m.side}|${m.alphaTest > 0}`;
  for (const name of MAPS) text += maps[name] ? '1' : '0';
  const flat = (m as Material & { flatShading?: boolean }).flatShading;
  return `${text}|${flat === true}`;
}

/** Keys a material anew: its program text's number, kept until the material changes. */
function rekey(m: Material): number {
  const text = programText(m);
  let key = byText.get(text);
  if (key === undefined) byText.set(text, (key = byText.size + 1));
  const k = byMaterial.get(m);
  if (k === undefined) byMaterial.set(m, { version: m.version, key });
  else {
    k.version = m.version;
    k.key = key;
  }
  return key;
}

/** A small number per program look of a material. */
export function materialKey(m: Material): number {
  const k = byMaterial.get(m);
  return k !== undefined && k.version === m.version ? k.key : rekey(m);
}

/** The program key of a draw: the material's look and the kind of mesh it draws. */
function programKey(material: Material, object: Object3D): number {
  const key = materialKey(material);
  const o = object as Object3D & { isSkinnedMesh?: boolean; isInstancedMesh?: boolean };
  return key * 4 + (o.isSkinnedMesh === true ? 1 : 0) + (o.isInstancedMesh === true ? 2 : 0);
}

/**
 * Opaque sort: group and render order, program, material, then near to far. Whole numbers only
 * leave it (a fractional difference would be boxed on every comparison).
 */
export function byProgram(a: RenderItem, b: RenderItem): number {
  if (a.groupOrder !== b.groupOrder) return a.groupOrder - b.groupOrder;
  if (a.renderOrder !== b.renderOrder) return a.renderOrder < b.renderOrder ? -1 : 1;
  const pa = programKey(a.material, a.object);
  const pb = programKey(b.material, b.object);
  if (pa !== pb) return pa - pb;
  if (a.material.id !== b.material.id) return a.material.id - b.material.id;
  if (a.materialVariant !== b.materialVariant) return a.materialVariant - b.materialVariant;
  if (a.z !== b.z) return a.z < b.z ? -1 : 1;
  return a.id - b.id;
}
