/*
 * Tests the comparison that sorts opaque draws so that those sharing a shader program sit
 * together, and the material key it groups by. Hand-made render items stand in for the renderer's
 * list, each varying only in material, object, depth or render order. The tests check the grouping
 * and the order inside a group, then that a key follows changes to its material.
 */
import { describe, expect, it } from 'vitest';
import {
  BoxGeometry,
  Mesh,
  MeshBasicMaterial,
  MeshStandardMaterial,
  SkinnedMesh,
  Texture,
  type Material,
  type Object3D,
  type RenderItem,
} from 'three';
import { byProgram, materialKey } from './draw-order';

const geometry = new BoxGeometry();
/**
 * Ids rise in creation order and are unique, as in a real render list.
 */
let nextId = 0;
function item(
  material: Material,
  object: Object3D = new Mesh(geometry, material),
  z = 0,
  renderOrder = 0,
): RenderItem {
  return {
    id: nextId++,
    object,
    geometry,
    material,
    materialVariant: 0,
    groupOrder: 0,
    renderOrder,
    z,
    group: null,
  };
}

describe('opaque draw order', () => {
  it('groups the draws of one program together, materials of it in id order, near before far', () => {
    // Creation order matters: three.js numbers materials as they are made, so red comes before
    // green and mapped before mapped2.
    const map = new Texture();
    const red = new MeshStandardMaterial({ color: 0xff0000 });
    const mapped = new MeshStandardMaterial({ map });
    const green = new MeshStandardMaterial({ color: 0x00ff00 });
    const basic = new MeshBasicMaterial();
    const mapped2 = new MeshStandardMaterial({ map, color: 0x808080 });
    const farRed = item(red, undefined, 9);
    const list = [item(mapped2), item(basic), farRed, item(green), item(mapped), item(red, undefined, 1)];
    const sorted = [...list].sort(byProgram).map((i) => i.material);
    // Runs of one key: the plain standard pair, the mapped pair and the basic one, in any order of runs.
    const runs = sorted.map((m) => materialKey(m)).filter((k, i, a) => i === 0 || a[i - 1] !== k);
    // A key that appeared in two separate runs would make the set smaller than the list.
    expect(new Set(runs).size).toBe(runs.length);
    expect(runs).toHaveLength(3);
    const plain = sorted.filter((m) => m === red || m === green);
    expect(plain).toEqual([red, red, green]);
    expect(sorted.indexOf(mapped)).toBeLessThan(sorted.indexOf(mapped2));
    // The two red draws differ in depth, 1 and 9, so the far one must come second.
    expect([...list].sort(byProgram).filter((i) => i.material === red)[1]).toBe(farRed);
  });

  it('keeps render order first and parts skinned from rigid draws of one material', () => {
    const m = new MeshStandardMaterial();
    const skinned = new SkinnedMesh(geometry, m);
    const late = item(m, undefined, 0, -1);
    // By material and id alone these would run rigid, skinned, rigid: two program switches.
    const list = [item(m), item(m, skinned), item(m), late];
    const sorted = [...list].sort(byProgram);
    expect(sorted[0]).toBe(late);
    const skinnedAt = sorted.findIndex((i) => i.object === skinned);
    // The late item holds place 0, leaving 1 to 3 for the rest. The skinned draw at 2 would split
    // the two rigid ones; at either end they stay adjacent.
    expect([1, 3]).toContain(skinnedAt);
  });

  it('takes a material anew once it changes', () => {
    const m = new MeshStandardMaterial();
    const before = materialKey(m);
    // Roughness is only a uniform value, so it leaves the key alone, whereas adding a map changes
    // the shader.
    expect(materialKey(new MeshStandardMaterial({ roughness: 0.2 }))).toBe(before);
    m.map = new Texture();
    // Setting this flag raises the material's version in three.js, which marks the material as
    // changed after its key has already been read once.
    m.needsUpdate = true;
    expect(materialKey(m)).not.toBe(before);
  });
});
