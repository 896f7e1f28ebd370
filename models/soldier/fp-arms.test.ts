/*
 * Checks the first-person arms that fpArms hangs on a view model: their parts, places, materials
 * and replacement on a second call. The tests find the arms through userData.fpR and fpL and
 * identify parts by their index among the children, so they depend on the order in which the arms
 * are built. Materials are compared by identity because they are shared per palette, while
 * geometry is expected to be new on each call.
 */
import { Group, type Mesh, type MeshStandardMaterial, type Object3D, SRGBColorSpace } from 'three';
import { beforeAll, describe, expect, it } from 'vitest';
import { createSoldierLayer } from './layer';
import { useNodeCanvas } from './node-template';

// Runs before any arms are made because fpMats keeps its materials: a sleeve first built without a
// camouflage tile would stay plain.
beforeAll(useNodeCanvas);

const L = createSoldierLayer({ now: () => 0, random: () => 0.5 });
/**
 * Children stand in build order, so index 0 is the palm or hand box, 8 on the right arm is the
 * cuff, and the last is the upper arm.
 */
const parts = (g: Object3D) => g.children as Mesh[];
const mat = (m: Mesh) => m.material as MeshStandardMaterial;

describe('fpArms', () => {
  it('adds both arms to the view model, with the left hand’s resting point', () => {
    const vm = new Group();
    expect(L.fpArms(vm, [-0.1, 0.36], 0, false)).toBe(vm);
    const r = vm.userData.fpR as Group;
    const l = vm.userData.fpL as Group;
    expect([r.name, l.name]).toEqual(['fpR', 'fpL']);
    expect(vm.children).toEqual([r, l]);
    // The x is the support grip as passed in; the height is fixed by the kind of gun, −0.065 for a
    // rifle.
    expect(vm.userData.fpFore).toEqual([0.36, -0.065]);
    for (const g of [r, l]) {
      expect(g.position.toArray()).toEqual([0, 0, 0]);
      expect(g.rotation.toArray().slice(0, 3)).toEqual([0, 0, 0]);
      for (const m of parts(g)) expect(m.castShadow).toBe(false);
    }
  });

  it('gives a rifle the flat palm with four fingers and a thumb under the fore-end', () => {
    const vm = L.fpArms(new Group(), [-0.1, 0.36], 0, false);
    const l = vm.userData.fpL as Group;
    // Palm, four fingers, thumb, pad; then hand, cuff, watch strap and face, forearm, upper arm.
    expect(parts(l)).toHaveLength(13);
    expect(parts(l)[0].position.toArray()).toEqual([0.36, -0.085, -0.005]);
    // Hand, pad, three fingers, index finger, thumb, wrist, cuff, forearm and upper arm make 11.
    expect(parts(vm.userData.fpR as Group)).toHaveLength(11);
  });

  it('gives a pistol the two-box support hand wrapped round the firing hand', () => {
    const vm = L.fpArms(new Group(), [-0.07, -0.043], 1, true);
    const l = vm.userData.fpL as Group;
    // Two hand boxes, then the same six parts that end the rifle's left arm.
    expect(parts(l)).toHaveLength(8);
    expect(parts(l)[0].position.x).toBeCloseTo(-0.043, 9);
    expect(parts(l)[0].position.y).toBeCloseTo(-0.13, 9);
    // The pistol's base z of −0.04 less the box's own offset of 0.02.
    expect(parts(l)[0].position.z).toBeCloseTo(-0.06, 9);
    expect(vm.userData.fpFore).toEqual([-0.043, -0.13]);
    // The firing hand sits lower for a rifle (−0.11) than for a pistol (−0.1).
    expect(parts(vm.userData.fpR as Group)[0].position.y).toBeCloseTo(-0.1, 9);
  });

  it('sleeves the arms in the side’s camouflage, materials shared per palette for the page', () => {
    const wood = L.fpArms(new Group(), [-0.1, 0.3], 0, false);
    // Team 5 is neither side and is read as woodland, so it must get the very same sleeve
    // material.
    const wood2 = L.fpArms(new Group(), [-0.1, 0.3], 5, false);
    const desert = L.fpArms(new Group(), [-0.1, 0.3], 1, false);
    const sleeve = (vm: Object3D) => mat(parts(vm.userData.fpR as Group).at(-1)!);
    expect(sleeve(wood)).toBe(sleeve(wood2));
    expect(sleeve(desert)).not.toBe(sleeve(wood));
    const map = sleeve(wood).map!;
    expect(map.repeat.toArray()).toEqual([1.5, 1]);
    expect(map.colorSpace).toBe(SRGBColorSpace);
    expect(sleeve(wood).roughness).toBe(0.95);
    // Cuffs by palette.
    expect(mat(parts(wood.userData.fpR as Group)[8]).color.getHexString()).toBe(
      mat(parts(wood.userData.fpR as Group)[8])
        .color.clone()
        .setHex(0x3b4229)
        .getHexString(),
    );
  });

  it('makes new geometry on every call and replaces the arms it put on the same view model', () => {
    const vm = L.fpArms(new Group(), [-0.1, 0.3], 0, false);
    const first = vm.userData.fpR as Group;
    L.fpArms(vm, [-0.1, 0.3], 1, false);
    // The old pair is taken off before the new one is added; without that the view model would
    // hold four arms.
    expect(vm.children).toHaveLength(2);
    expect(vm.userData.fpR).not.toBe(first);
    expect(parts(vm.userData.fpR as Group)[0].geometry).not.toBe(parts(first)[0].geometry);
  });

  it('takes the hold frame’s grip for grips that are not numbers', () => {
    const vm = L.fpArms(new Group(), ['a', null] as never, 0, false);
    // A rifle's default grip x is −0.1, and the hand box sits 0.025 behind it, at −0.125.
    expect(parts(vm.userData.fpR as Group)[0].position.x).toBeCloseTo(-0.1 - 0.025, 9);
    expect(Number.isFinite((vm.userData.fpFore as number[])[0])).toBe(true);
    // Without a view model the argument is handed back as it came.
    expect(L.fpArms(null as never, [0, 0], 0, false)).toBeNull();
  });
});
