/*
 * Checks how soldier textures are recoloured, from the class of a single pixel up to the finished
 * material. The pixel tests use a made-up tile whose colours spell out their own coordinates, so
 * an expected colour also proves which texel was read. The material tests draw a small two-colour
 * texture, pass it through bodyMat and read the resulting canvas back. Since bodyMat remembers
 * results by palette and mesh name, each case uses names of its own.
 */
import { createCanvas } from '@napi-rs/canvas';
import {
  ClampToEdgeWrapping,
  type CanvasTexture,
  Color,
  Mesh,
  MeshStandardMaterial,
  RepeatWrapping,
  SRGBColorSpace,
  Texture,
} from 'three';
import { beforeAll, describe, expect, it } from 'vitest';
import { camoCanvas, TILE } from './camo';
import { useNodeCanvas } from './node-template';
import { FLAT } from './palette';
import { bodyMat, pixelClass, repaintPixels } from './repaint';

beforeAll(useNodeCanvas);

describe('pixel classes of the repaint', () => {
  // Several rows sit close to a class border. Green leads red by 8 in both olives, yet only the
  // brighter one is fabric, and the skin and boot rows are warm browns that must not pass as
  // armour or as a red marking.
  it.each([
    ['a red marking', [200, 40, 40], 'red'],
    ['tan armour', [170, 142, 102], 'armour'],
    ['light desert tan', [196, 170, 126], 'armour'],
    ['olive fabric', [84, 92, 62], 'fabric'],
    ['olive too dark for fabric', [12, 20, 6], 'other'],
    ['a dark boot', [62, 50, 40], 'other'],
    ['skin dark enough to keep', [98, 70, 54], 'other'],
    ['a grey glove', [40, 38, 36], 'other'],
    ['white', [255, 255, 255], 'other'],
  ])('%s is kept apart by its class', (_n, [r, g, b], kind) => {
    expect(pixelClass(r, g, b)).toBe(kind);
  });
});

describe('repaintPixels', () => {
  // Red holds the texel's column, green its row and blue a constant 100. The remainder by 256
  // keeps larger coordinates from being clamped to 255, where they would all look alike.
  const tile = new Uint8ClampedArray(TILE * TILE * 4);
  for (let i = 0; i < tile.length; i += 4) {
    const p = i / 4;
    tile.set([(p % TILE) % 256, Math.floor(p / TILE) % 256, 100, 255], i);
  }
  const fab = [66, 74, 50] as const;

  it('gives armour the tile at twice the texture scale, shaded by its luminance', () => {
    // A 3 × 2 texture: armour at (1, 0) and (2, 1), a red marking at (0, 1).
    const px = new Uint8ClampedArray([
      40, 38, 36, 255, 170, 142, 102, 255, 84, 92, 62, 255, 200, 40, 40, 255, 62, 50, 40, 255, 250, 220, 160,
      255,
    ]);
    repaintPixels(px, 3, tile, fab);
    // The luminance is 146, so the shade is about 0.81 and the expected pixel is (2, 0, 81). The
    // lighter armour pixel has luminance 222.4, which would give 1.24 and so reaches the 1.12 cap.
    const shade = (0.3 * 170 + 0.59 * 142 + 0.11 * 102) / 180;
    // Pixel (1, 0) reads the tile at (2, 0): (2, 0, 100).
    expect([...px.slice(4, 7)]).toEqual([Math.round(2 * shade), 0, Math.round(100 * shade)]);
    // Fabric (2, 0): the fabric colour times L / 78.
    const k = (0.3 * 84 + 0.59 * 92 + 0.11 * 62) / 78;
    // Here k is about 1.11, so the fabric colour (66, 74, 50) becomes (73, 82, 55): fabric is
    // shaded but takes nothing from the tile.
    expect([...px.slice(8, 11)]).toEqual(fab.map((c) => Math.round(c * k)));
    // The red marking (0, 1) reads tile (0, 2) at 0.82.
    expect([...px.slice(12, 15)]).toEqual([0, Math.round(2 * 0.82), Math.round(100 * 0.82)]);
    // A light armour pixel (2, 1) is shaded at most 1.12: tile (4, 2) × 1.12.
    expect([...px.slice(20, 23)]).toEqual([Math.round(4 * 1.12), Math.round(2 * 1.12), 112]);
    // The glove and the boot keep their colours.
    expect([...px.slice(0, 4)]).toEqual([40, 38, 36, 255]);
    expect([...px.slice(16, 20)]).toEqual([62, 50, 40, 255]);
  });

  it('wraps the tile every 128 texture pixels', () => {
    const w = 200;
    const px = new Uint8ClampedArray(w * 4);
    for (let i = 0; i < w; i++) px.set([170, 142, 102, 255], i * 4);
    repaintPixels(px, w, tile, fab);
    // Pixels 10 and 138 are 128 apart, which is 256 texels at two per pixel. Their source colour
    // is the same, so a difference could come only from the tile lookup.
    expect([...px.slice(10 * 4, 10 * 4 + 3)]).toEqual([...px.slice(138 * 4, 138 * 4 + 3)]);
  });
});

/**
 * Builds a mesh with armour colour in the top four rows and fabric colour in the bottom four. The
 * two wrap modes differ so that swapping them would show, and the tint and roughness are values
 * the repaint has to replace.
 */
function texturedMesh(name: string, flipY = false): Mesh {
  const c = createCanvas(8, 8);
  const g = c.getContext('2d');
  g.fillStyle = 'rgb(170,142,102)';
  g.fillRect(0, 0, 8, 4);
  g.fillStyle = 'rgb(84,92,62)';
  g.fillRect(0, 4, 8, 4);
  const map = new Texture(c as never);
  map.flipY = flipY;
  map.colorSpace = SRGBColorSpace;
  map.wrapS = ClampToEdgeWrapping;
  map.wrapT = RepeatWrapping;
  const mesh = new Mesh(undefined, new MeshStandardMaterial({ map, color: 0xa9cbff, roughness: 0.4 }));
  mesh.name = name;
  return mesh;
}

describe('bodyMat', () => {
  it('repaints a readable map into a canvas texture that keeps the source settings', () => {
    const mesh = texturedMesh('Body_A', true);
    const mat = bodyMat('wood', mesh) as MeshStandardMaterial;
    expect(mat).not.toBe(mesh.material);
    // White drops the source's blue tint, which would otherwise multiply into the repainted
    // colours.
    expect(mat.color.getHex()).toBe(0xffffff);
    expect([mat.roughness, mat.metalness]).toEqual([0.9, 0]);
    const tex = mat.map as CanvasTexture;
    expect(tex.isCanvasTexture).toBe(true);
    expect([tex.flipY, tex.colorSpace, tex.wrapS, tex.wrapT, tex.anisotropy]).toEqual([
      true,
      SRGBColorSpace,
      ClampToEdgeWrapping,
      RepeatWrapping,
      2,
    ]);
    const d = (tex.image as unknown as ReturnType<typeof createCanvas>)
      .getContext('2d')
      .getImageData(0, 0, 8, 8).data;
    const tilePx = camoCanvas('wood')!.getContext('2d')!.getImageData(0, 0, 1, 1).data;
    const shade = (0.3 * 170 + 0.59 * 142 + 0.11 * 102) / 180;
    // One level of difference is allowed for rounding on the way through the canvas.
    expect(Math.abs(d[0] - tilePx[0] * shade)).toBeLessThanOrEqual(1);
    // The fabric row takes the woodland fabric colour.
    const k = (0.3 * 84 + 0.59 * 92 + 0.11 * 62) / 78;
    // Index 5 * 8 * 4 + 1 is the green channel of the first pixel in row 5, inside the fabric
    // half; 74 × 1.106 rounds to 82.
    expect(d[5 * 8 * 4 + 1]).toBe(Math.round(74 * k));
  });

  it('repaints once per palette and mesh name; the first material seen is the one repainted', () => {
    const first = texturedMesh('Body_B');
    const wood = bodyMat('wood', first);
    const again = texturedMesh('Body_B');
    // The second mesh has a material of its own but the same name, so it gets the first result
    // back; another palette or another name makes a new one.
    expect(bodyMat('wood', again)).toBe(wood);
    expect(bodyMat('desert', again)).not.toBe(wood);
    expect(bodyMat('desert', texturedMesh('Body_C'))).not.toBe(bodyMat('desert', again));
  });

  it('falls back to the flat team colour over the old map when the texture cannot be read', () => {
    // A texture without an image has no pixels to repaint, so the old map stays under the flat
    // colour. The second mesh below covers a material with no map at all.
    const noImage = new Mesh(undefined, new MeshStandardMaterial({ map: new Texture() }));
    noImage.name = 'Flat_A';
    const m = bodyMat('desert', noImage) as MeshStandardMaterial;
    expect(m.color.getHex()).toBe(new Color(FLAT.desert).getHex());
    expect(m.map).toBe((noImage.material as MeshStandardMaterial).map);
    const noMap = new Mesh(undefined, new MeshStandardMaterial());
    noMap.name = 'Flat_B';
    expect((bodyMat('wood', noMap) as MeshStandardMaterial).color.getHex()).toBe(
      new Color(FLAT.wood).getHex(),
    );
  });
});
