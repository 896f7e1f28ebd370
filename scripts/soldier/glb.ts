/**
 * Binary glTF export under Node. three's exporter reads blobs through FileReader and encodes
 * images through an OffscreenCanvas and ImageData; they get stand-ins (a tiny reader, and
 * @napi-rs/canvas) for the length of one export, and the previous globals come back afterwards.
 * Textures must be DataTextures: the exporter copies their pixels into its own canvas.
 */
import { Canvas, ImageData as NodeImageData } from '@napi-rs/canvas';
import type { AnimationClip, Object3D } from 'three';
import { GLTFExporter } from 'three/examples/jsm/exporters/GLTFExporter.js';

/** Only what the exporter calls: readAsArrayBuffer and readAsDataURL, then onloadend. */
class BlobReader {
  result: ArrayBuffer | string | null = null;
  onloadend: (() => void) | null = null;
  readAsArrayBuffer(blob: Blob): void {
    void blob.arrayBuffer().then((b) => {
      this.result = b;
      this.onloadend?.();
    });
  }
  readAsDataURL(blob: Blob): void {
    void blob.arrayBuffer().then((b) => {
      this.result = `data:${blob.type};base64,${Buffer.from(b).toString('base64')}`;
      this.onloadend?.();
    });
  }
}

const STAND_INS: Record<string, unknown> = {
  FileReader: BlobReader,
  // napi's canvas already offers convertToBlob.
  OffscreenCanvas: Canvas,
  ImageData: NodeImageData,
};

async function withStandIns<T>(run: () => Promise<T>): Promise<T> {
  const g = globalThis as Record<string, unknown>;
  const saved = Object.keys(STAND_INS).map((k) => [k, Object.getOwnPropertyDescriptor(g, k)] as const);
  for (const [k, v] of Object.entries(STAND_INS))
    Object.defineProperty(g, k, { value: v, configurable: true, writable: true });
  try {
    return await run();
  } finally {
    for (const [k, d] of saved) {
      if (d) Object.defineProperty(g, k, d);
      else delete g[k];
    }
  }
}

export async function exportGlb(scene: Object3D, animations: AnimationClip[]): Promise<Buffer> {
  const out = await withStandIns(() =>
    new GLTFExporter().parseAsync(scene, { binary: true, trs: true, animations }),
  );
  if (!(out instanceof ArrayBuffer)) throw new Error('exporter returned JSON, not a binary file');
  return compactGlb(Buffer.from(out));
}

interface GltfJson {
  accessors?: { bufferView?: number; byteOffset?: number; [k: string]: unknown }[];
  bufferViews?: {
    buffer: number;
    byteOffset?: number;
    byteLength: number;
    byteStride?: number;
    target?: number;
  }[];
  buffers?: { byteLength: number }[];
  images?: { bufferView?: number }[];
  meshes?: { primitives: { attributes: Record<string, number>; indices?: number }[] }[];
  skins?: { inverseBindMatrices?: number }[];
  animations?: { samplers: { input: number; output: number }[] }[];
}

const pad4 = (n: number) => (n + 3) & ~3;

/**
 * The exporter writes one accessor and one buffer view per track, so every clip repeats its key
 * times once per bone. Byte-identical accessors are merged here and the binary chunk rebuilt.
 */
export function compactGlb(glb: Buffer): Buffer {
  const jsonLength = glb.readUInt32LE(12);
  const json = JSON.parse(glb.subarray(20, 20 + jsonLength).toString('utf8')) as GltfJson;
  const binStart = 20 + pad4(jsonLength) + 8;
  const views = json.bufferViews ?? [];
  const viewBytes = (i: number) => {
    const v = views[i];
    const at = binStart + (v.byteOffset ?? 0);
    return glb.subarray(at, at + v.byteLength);
  };
  const chunks: Buffer[] = [];
  const newViews: typeof views = [];
  let offset = 0;
  const addView = (i: number) => {
    const bytes = viewBytes(i);
    const v = { ...views[i], byteOffset: offset };
    chunks.push(bytes, Buffer.alloc(pad4(bytes.length) - bytes.length));
    offset += pad4(bytes.length);
    return newViews.push(v) - 1;
  };
  const accessors = json.accessors ?? [];
  const keep: typeof accessors = [];
  const seen = new Map<string, number>();
  const remap = accessors.map((a) => {
    const { bufferView, ...rest } = a;
    const key = `${JSON.stringify(rest)}|${bufferView === undefined ? '' : viewBytes(bufferView).toString('base64')}`;
    const known = seen.get(key);
    if (known !== undefined) return known;
    const index =
      keep.push(bufferView === undefined ? { ...a } : { ...a, bufferView: addView(bufferView) }) - 1;
    seen.set(key, index);
    return index;
  });
  for (const img of json.images ?? [])
    if (img.bufferView !== undefined) img.bufferView = addView(img.bufferView);
  // Bounds are required only on positions and key times; elsewhere they are float noise in the text.
  const bounded = new Set<number>();
  for (const m of json.meshes ?? [])
    for (const p of m.primitives)
      if (p.attributes.POSITION !== undefined) bounded.add(remap[p.attributes.POSITION]);
  for (const a of json.animations ?? []) for (const s of a.samplers) bounded.add(remap[s.input]);
  keep.forEach((a, i) => {
    if (bounded.has(i)) return;
    delete a.min;
    delete a.max;
  });
  for (const m of json.meshes ?? [])
    for (const p of m.primitives) {
      for (const k of Object.keys(p.attributes)) p.attributes[k] = remap[p.attributes[k]];
      if (p.indices !== undefined) p.indices = remap[p.indices];
    }
  for (const s of json.skins ?? [])
    if (s.inverseBindMatrices !== undefined) s.inverseBindMatrices = remap[s.inverseBindMatrices];
  for (const a of json.animations ?? [])
    for (const s of a.samplers) {
      s.input = remap[s.input];
      s.output = remap[s.output];
    }
  json.accessors = keep;
  json.bufferViews = newViews;
  json.buffers = [{ byteLength: offset }];
  const text = Buffer.from(JSON.stringify(json), 'utf8');
  const jsonChunk = Buffer.concat([text, Buffer.alloc(pad4(text.length) - text.length, 0x20)]);
  const bin = Buffer.concat(chunks);
  const header = Buffer.alloc(12);
  header.writeUInt32LE(0x46546c67, 0);
  header.writeUInt32LE(2, 4);
  header.writeUInt32LE(12 + 8 + jsonChunk.length + 8 + bin.length, 8);
  const chunkHead = (len: number, type: number) => {
    const h = Buffer.alloc(8);
    h.writeUInt32LE(len, 0);
    h.writeUInt32LE(type, 4);
    return h;
  };
  return Buffer.concat([
    header,
    chunkHead(jsonChunk.length, 0x4e4f534a),
    jsonChunk,
    chunkHead(bin.length, 0x004e4942),
    bin,
  ]);
}

/** A list of names kept in a small module beside the data, so code that needs only the names never loads the data. */
export interface ModuleList {
  name: string;
  doc: string;
  items: readonly string[];
}

const GENERATED =
  '// Generated by scripts/gen-soldiers.ts (npm run gen:soldiers); edit the generator, not this file.';

/** The committed data module: one base64 constant, declared and published as a page global. */
export function dataModule(opts: { name: string; doc: string; base64: string }): string {
  return `${GENERATED}
import { publish } from '../shared/globals';

declare module '../shared/globals' {
  interface PageGlobals {
    ${opts.name}: string;
  }
}

/** ${opts.doc} */
export const ${opts.name} =
  '${opts.base64}';

publish('${opts.name}', ${opts.name});
`;
}

/** The committed module of name lists. */
export function listsModule(lists: readonly ModuleList[]): string {
  const body = lists
    .map(
      (l) => `\n/** ${l.doc} */\nexport const ${l.name}: readonly string[] = ${JSON.stringify(l.items)};\n`,
    )
    .join('');
  return `${GENERATED}\n${body}`;
}
