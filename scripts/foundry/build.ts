/**
 * The ironworks' asset files: four JPEG images per family (colour, normal, roughness,
 * occlusion, 1024 px for 2 m of surface), the RGBE sky, the credits record, and the data module
 * of the colour images for pages opened from local files.
 */
import { tableModule } from '../data-module';
import { jpeg } from '../jpeg';
import { normalMap, type Field } from '../tile-noise';
import { blur, byte, type FamilyMaps } from './kit';
import { FAMILIES, PAINTERS, type Family } from './families';
import { encodeHdr } from './rgbe';
import { skyRadiance } from './sky';

export const TEXTURE_SIZE = 1024;
export const SKY_SIZE = [512, 256] as const;
export const CHANNELS = ['color', 'normal', 'rough', 'ao'] as const;
export type Channel = (typeof CHANNELS)[number];

/** JPEG quality by channel: colour and normals carry the look, the grey maps forgive more. */
const QUALITY: Record<Channel, number> = { color: 78, normal: 80, rough: 68, ao: 68 };

export const fileName = (family: Family, channel: Channel): string => `${family}-${channel}.jpg`;

function grey(f: Field): Uint8ClampedArray {
  const out = new Uint8ClampedArray(f.v.length * 4);
  for (let i = 0; i < f.v.length; i++) {
    const v = byte(f.v[i] * 255);
    out[i * 4] = out[i * 4 + 1] = out[i * 4 + 2] = v;
    out[i * 4 + 3] = 255;
  }
  return out;
}

/** The pixels of every channel of one family, before encoding. */
export function familyPixels(family: Family, size = TEXTURE_SIZE): Record<Channel, Uint8ClampedArray> {
  const m: FamilyMaps = PAINTERS[family](size);
  // A pixel of blur keeps the normals' JPEG small without losing the relief.
  return {
    color: m.color,
    normal: normalMap(blur(m.height, 1), m.bump),
    rough: grey(m.rough),
    ao: grey(m.ao),
  };
}

export function familyFiles(family: Family, size = TEXTURE_SIZE): Record<string, Buffer> {
  const px = familyPixels(family, size);
  return Object.fromEntries(CHANNELS.map((c) => [fileName(family, c), jpeg(size, px[c], QUALITY[c])]));
}

export function skyFile(): Buffer {
  const [w, h] = SKY_SIZE;
  return encodeHdr(w, h, skyRadiance(w, h), 'overcast sky, generated for this project');
}

export function credits(): string {
  const files = [...FAMILIES.flatMap((f) => CHANNELS.map((c) => fileName(f, c))), 'sky.hdr'];
  return `${JSON.stringify(
    {
      licence: 'CC0-1.0',
      resolution: '1k',
      author: 'generated for this project',
      generator: 'scripts/gen-foundry.ts',
      note: 'Every image here is painted in code from fixed seeds; no outside source.',
      files,
    },
    null,
    2,
  )}\n`;
}

/** The data module of the five colour images, as JPEG data addresses under their file names. */
export function texturesModule(colour: Record<string, Buffer>): string {
  return tableModule({
    script: 'gen-foundry.ts',
    command: 'gen:foundry',
    global: 'ZQFoundryTextures',
    doc: "The ironworks' colour images by file name, for pages opened from a local file.",
    entries: Object.entries(colour).map(([name, buf]) => [
      name,
      `data:image/jpeg;base64,${buf.toString('base64')}`,
    ]),
  });
}
