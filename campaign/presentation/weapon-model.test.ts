/*
 * Builds the first-person weapon on a bare camera and checks first what construction leaves in the
 * scene graph, then what changes when another gun is shown. The build helper gives a test its own
 * camera, weapon and seeded random source, since showing a gun alters the rifle's materials and
 * the child list of the alternate gun group in place. The second group goes through
 * showWeaponModel and reads the result from the same weapon object: visibility flags, material
 * colours and children. No renderer is involved.
 */
import {
  Box3,
  Color,
  Group,
  type Mesh,
  PerspectiveCamera,
  type PointLight,
  type MeshStandardMaterial,
} from 'three';
import { describe, expect, it } from 'vitest';
import { LcgRandom } from '../../shared/rng';
import type { MeshPiece } from '../world/asset-record';
import { weapons, type WeaponSpec } from '../spine/weapons';
import { bevelBox } from './bevel-box';
import { blockModel, FINISH_BLEND, showWeaponModel } from './gun-models';
import { buildFirstPersonWeapon, OTHER_LOOK, RIFLE_LOOKS } from './weapon-model';

/** One triangle per material, plus an unknown name and a broken entry. */
const tri: MeshPiece = {
  p: [0, 0, 0, 1, 0, 0, 0, 1, 0],
  n: [0, 0, 1, 0, 0, 1, 0, 0, 1],
  uv: [0, 0, 1, 0, 0, 1],
};
/**
 * Brass has valid geometry but no row in RIFLE_LOOKS, so it reaches the fallback look. Broken has
 * two position numbers, fewer than the nine one triangle needs, so it must produce no mesh.
 */
const PIECES: Record<string, MeshPiece> = {
  Green: tri,
  Black: tri,
  DarkMetal: tri,
  Grey: tri,
  Glass: tri,
  Brass: tri,
  Broken: { p: [0, 1], n: [], uv: [] },
};

function build() {
  const camera = new PerspectiveCamera();
  return { camera, fp: buildFirstPersonWeapon(camera, PIECES, new LcgRandom(1)) };
}

/**
 * Looks the mesh up by name at call time, so it reads the material's current colour after a finish
 * has been applied or removed.
 */
const colourOf = (fp: ReturnType<typeof build>['fp'], name: string): Color =>
  ((fp.rifleModel.getObjectByName(name) as Mesh).material as MeshStandardMaterial).color;

describe('first-person weapon', () => {
  it('makes one mesh per material entry with the table looks; an unknown name takes the last row', () => {
    const { fp } = build();
    expect(fp.rifleModel.children.map((c) => c.name)).toEqual([
      'Green',
      'Black',
      'DarkMetal',
      'Grey',
      'Glass',
      'Brass',
    ]);
    // Brass is added to the table under the fallback look, so one loop covers both the named rows
    // and the unknown name.
    for (const [name, look] of Object.entries({ ...RIFLE_LOOKS, Brass: OTHER_LOOK })) {
      const m = (fp.rifleModel.getObjectByName(name) as Mesh).material as MeshStandardMaterial;
      expect([m.roughness, m.metalness, m.envMapIntensity]).toEqual([
        look.roughness,
        look.metalness,
        look.envMapIntensity,
      ]);
      expect(m.color.getHex()).toBe(look.color);
    }
  });

  it('hangs on the camera with its parts where the model expects them, hidden until play, with the fill light', () => {
    const { camera, fp } = build();
    expect(fp.weapon.parent).toBe(camera);
    expect(fp.weapon.visible).toBe(false);
    expect(fp.lens.position.toArray()).toEqual([0, 0.149, 0.034]);
    expect(fp.muzzle.position.toArray()).toEqual([0, 0.072, -1.17]);
    expect(fp.muzzle.visible).toBe(false);
    expect(fp.bolt.position.toArray()).toEqual([0.055, 0.085, -0.028]);
    // The fill light is a child of the camera, not of the weapon group, so hiding the weapon does
    // not hide it.
    const light = camera.children.find((c) => (c as PointLight).isPointLight) as PointLight;
    expect([light.intensity, light.distance, ...light.position.toArray()]).toEqual([0.8, 3, -0.3, 0.5, 0.3]);
    // Gloves with fingers and the two sleeves draw as one mesh, glove and sleeve colours per vertex.
    const hands = fp.weapon.getObjectByName('hands') as Mesh;
    // The front limit is the larger front glove piece: centre −0.46 minus radius 0.13 gives −0.59,
    // ahead of the fingers at −0.545. The rear limit is the right sleeve's end at 0.55 plus about
    // 0.029 for its tilted rim.
    const box = new Box3().setFromObject(hands);
    expect(box.min.z).toBeCloseTo(-0.59, 2);
    expect(box.max.z).toBeCloseTo(0.58, 2);
    const col = hands.geometry.attributes.color;
    const c = new Color();
    const hexes = new Set<number>();
    // A set keeps insertion order, so the expected list also proves that the glove vertices come
    // before the sleeve vertices in the merged geometry.
    for (let i = 0; i < col.count; i++) hexes.add(c.fromBufferAttribute(col, i).getHex());
    expect([...hexes]).toEqual([0x4d5236, 0x363b27]);
    expect((hands.material as MeshStandardMaterial).roughness).toBe(1);
  });

  it('the bevel box spans its outer size centred on the origin', () => {
    const g = bevelBox(0.07, 0.018, 0.02);
    g.computeBoundingBox();
    const b = g.boundingBox!;
    // Rounding to six places drops the 32-bit float noise of the vertex data before the exact
    // comparison.
    expect(b.min.toArray().map((v) => +v.toFixed(6))).toEqual([-0.035, -0.009, -0.01]);
    expect(b.max.toArray().map((v) => +v.toFixed(6))).toEqual([0.035, 0.009, 0.01]);
  });
});

describe('model in hand', () => {
  it('the field rifle shows with its lens; a finish blends its colours 70 % toward the finish, and goes again', () => {
    const { fp } = build();
    showWeaponModel(fp, weapons[0], 0x9aafb5);
    expect([fp.rifleModel.visible, fp.lens.visible, fp.alternateGun.children.length]).toEqual([
      true,
      true,
      0,
    ]);
    // The expected mix starts from the table colour, and the later call with null must bring back
    // exactly that base.
    const want = new Color(RIFLE_LOOKS.Green.color).lerp(new Color(0x9aafb5), FINISH_BLEND);
    expect(colourOf(fp, 'Green').equals(want)).toBe(true);
    showWeaponModel(fp, weapons[0], null);
    expect(colourOf(fp, 'Green').getHex()).toBe(RIFLE_LOOKS.Green.color);
  });

  it.each<[WeaponSpec['model'], number]>([
    [1, 7],
    [2, 8],
    [3, 9],
    ['p', 3],
  ])('model %s is a block model of %i parts, the rifle and lens hidden', (model, parts) => {
    const { fp } = build();
    // Only the model field differs between the rows; the rest of the weapon record stays the same.
    showWeaponModel(fp, { ...weapons[1], model }, null);
    expect([fp.rifleModel.visible, fp.lens.visible]).toEqual([false, false]);
    expect(fp.alternateGun.children).toHaveLength(parts);
  });

  it('a block model takes the finish colour when one is given, else the weapon colour', () => {
    const { fp } = build();
    showWeaponModel(fp, weapons[3], 0x96744d);
    const receiver = fp.alternateGun.children[0] as Mesh;
    expect((receiver.material as MeshStandardMaterial).color.getHex()).toBe(0x96744d);
    expect(blockModel(3, weapons[3].colour).length).toBe(9);
  });

  it('a versus gun comes from the gun maker, turned, scaled and placed; it is never freed, block models are', () => {
    const { fp } = build();
    const gun = new Group();
    let disposed = 0;
    showWeaponModel(fp, { ...weapons[1], model: 'p' }, null);
    // Geometry fires a dispose event when it is freed, so the three parts of model 'p' must raise
    // the counter to 3 once the next gun replaces them.
    for (const c of fp.alternateGun.children)
      ((c as Mesh).geometry as { addEventListener(t: string, f: () => void): void }).addEventListener(
        'dispose',
        () => void disposed++,
      );
    // The maker hands back a group created here, so the test can check by identity that this very
    // object is mounted and later detached.
    showWeaponModel(fp, { ...weapons[1], model: 9, key: 'pistol' }, null, () => gun);
    expect(disposed).toBe(3);
    expect(fp.alternateGun.children).toEqual([gun]);
    expect([gun.rotation.y, gun.scale.x, ...gun.position.toArray()]).toEqual([
      Math.PI / 2,
      0.9,
      0,
      -0.02,
      -0.2,
    ]);
    showWeaponModel(fp, weapons[0], null);
    expect(gun.parent).toBeNull();
    // The group started with empty user data, so the mark was put there while it was being shown.
    expect(gun.userData.codeBuiltGun).toBe(true);
  });
});
