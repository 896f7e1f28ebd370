/*
 * Checks the material caches and the geometry helpers by object identity and by the colours they
 * store. Identity matters because meshes can only be merged into one draw when they hold the very
 * same material.
 */
import { describe, expect, it } from 'vitest';
import { BoxGeometry, Color } from 'three';
import { mat, paintVertices, shared, vertexColourMaterial } from './materials';

describe('mat and shared', () => {
  it('keeps one material per colour, however the colour is written', () => {
    const m = mat(0x5b4835);
    // Number and string forms reduce to one hex key, while a colour one step away in blue must get
    // its own material.
    expect(mat('#5b4835')).toBe(m);
    expect(mat(0x5b4836)).not.toBe(m);
    expect([m.color.getHex(), m.roughness]).toEqual([0x5b4835, 0.87]);
  });

  it('marks a geometry shared and hands it back', () => {
    const g = new BoxGeometry();
    expect(shared(g)).toBe(g);
    expect(g.userData.shared).toBe(true);
  });
});

describe('colour per vertex', () => {
  it('paints a piece in the linear colour of its colour material', () => {
    const g = new BoxGeometry();
    expect(paintVertices(g, 0x5b4835)).toBe(g);
    const col = g.attributes.color;
    expect(col.count).toBe(g.attributes.position.count);
    // Reading the last vertex shows that the fill reached the end of the array. Both sides hold
    // linear values, so red can be compared directly, within Float32 precision.
    const c = new Color().fromBufferAttribute(col, col.count - 1);
    expect(c.r).toBeCloseTo(mat(0x5b4835).color.r, 6);
  });

  it('keeps one material per kind and roughness, every one of them shared', () => {
    const [plain, skinned, rough] = [
      vertexColourMaterial(),
      vertexColourMaterial(true),
      vertexColourMaterial(false, 1),
    ];
    // Skinning and roughness are both part of the cache key, so changing either one gives another
    // material, and repeating the same pair returns the first.
    expect(new Set([plain, skinned, rough]).size).toBe(3);
    expect(vertexColourMaterial(false, 1)).toBe(rough);
    expect([plain.roughness, rough.roughness]).toEqual([0.87, 1]);
    expect([plain, skinned, rough].every((m) => m.vertexColors && m.userData.shared === true)).toBe(true);
  });
});
