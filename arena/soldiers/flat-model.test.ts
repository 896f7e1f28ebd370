/*
 * Checks that flatModel folds a real gun once per key into a single mesh that keeps its size and
 * hold data, and that a full cache hands the built model back as it is. Both tests share the
 * module's cache, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { Box3, Vector3, type Mesh, type Object3D } from 'three';
import { gunSkins } from '../../models/gunskins';
import { isShared } from '../../models/owned';
import { flatMaterial, flatModel, FOLDED_MAX } from './flat-model';

const meshes = (o: Object3D): Mesh[] => {
  const out: Mesh[] = [];
  o.traverse((m) => (m as Mesh).isMesh && out.push(m as Mesh));
  return out;
};

describe('folded models', () => {
  it('draw a gun in one shadowless call with its hold data and shape, folded once per key', () => {
    let made = 0;
    const make = () => (made++, gunSkins.ZQGunMesh('ak', { optic: 'reddot' }));
    const source = make();
    // The comparison gun also went through make, so the count starts again; 1 then means the
    // second flatModel call built nothing.
    made = 0;
    const a = flatModel('ak|reddot,,,', make);
    const b = flatModel('ak|reddot,,,', make);
    expect(made).toBe(1);
    const [ma, mb] = [meshes(a), meshes(b)];
    expect([ma.length, ma[0].material === flatMaterial(), ma[0].castShadow]).toEqual([1, true, false]);
    expect(ma[0].geometry).toBe(mb[0].geometry);
    expect(isShared(ma[0].geometry)).toBe(true);
    expect(a.userData).toEqual(source.userData);
    expect(a.scale.toArray()).toEqual(source.scale.toArray());
    const size = (o: Object3D) => new Box3().setFromObject(o).getSize(new Vector3());
    expect(size(a).distanceTo(size(source))).toBeLessThan(1e-6);
    expect(Object.keys(ma[0].geometry.attributes).sort()).toEqual(['color', 'normal', 'position']);
  });

  it('hands models over unfolded once peers have sent too many keys', () => {
    // The gun of the test before already holds one of the 64 places, so the cache fills one key
    // before the loop ends.
    for (let i = 0; i < FOLDED_MAX; i++) flatModel(`junk ${i}`, () => gunSkins.ZQBlockGun('h1'));
    const block = gunSkins.ZQBlockGun('h2');
    expect(flatModel('one too many', () => block)).toBe(block);
  });
});
