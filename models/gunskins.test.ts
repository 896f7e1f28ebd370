/*
 * Tests the gun skin functions through the object createGunSkins returns: hold-frame guns, block
 * models, pickup markers, and the fitting of foreign models. Two instances are shared by the
 * tests, one with a gun catalogue and one without, to cover both the built guns and the fallback.
 * Expected positions are worked numbers in the hold frame, so a change to the scale, the grip or a
 * gun's own points shows up here. Several tests pick meshes by index and therefore depend on the
 * order in which parts are added.
 */
import {
  AdditiveBlending,
  BoxGeometry,
  DoubleSide,
  Group,
  LinearSRGBColorSpace,
  Mesh,
  type MeshBasicMaterial,
  MeshStandardMaterial,
  type CylinderGeometry,
  type TorusGeometry,
  Vector3,
} from 'three';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setCanvasFactory } from '../shared/canvas';
import { lookup } from '../shared/globals';
import { recordingCanvasFactory } from '../shared/testing';
import { createProcGuns } from './guns/builder';
import { helmetLevel } from './guns/block-models';
import { createGunSkins, type HoldInfo } from './gunskins';
import { disposeOwned, isShared } from './owned';

// Gun textures are painted on a canvas, so the recording factory stands in while the tests run and
// is removed at the end.
beforeAll(() => setCanvasFactory(recordingCanvasFactory().factory));
afterAll(() => setCanvasFactory(null));

/**
 * This runs while the module loads, before beforeAll has installed the canvas factory, so creating
 * the catalogue must not itself need a canvas.
 */
const skins = createGunSkins(createProcGuns());
const bare = createGunSkins(undefined);

/**
 * Points are compared to five decimals, and a null point fails on the first expectation before the
 * loop can touch it.
 */
const close = (a: readonly number[] | null, b: readonly number[]) => {
  expect(a).not.toBeNull();
  a!.forEach((v, i) => expect(v).toBeCloseTo(b[i], 5));
};

/**
 * traverse visits a parent before its children and children in the order they were added, so index
 * 0 is the first part built.
 */
const meshes = (g: Group): Mesh[] => {
  const out: Mesh[] = [];
  g.traverse((o) => {
    if ((o as Mesh).isMesh) out.push(o as Mesh);
  });
  return out;
};

describe('ZQGunMesh: the hold frame', () => {
  it.each([
    [
      'ak',
      {
        grip: [-0.1, -0.1],
        fore: [0.3658, -0.02465],
        muzzle: [0.83845, 0.01097],
        sightY: 0.09865,
        mag: [0.0781, -0.0589],
      },
    ],
    [
      'pistol',
      {
        grip: [-0.07, -0.1],
        fore: [-0.0426, -0.12055],
        muzzle: [0.1492, -0.00136],
        sightY: 0.03837,
        mag: [-0.06315, -0.0589],
      },
    ],
  ] as const)('%s gives the worked values', (type, want) => {
    // Each value is (p − grip) · 1.37 plus the frame's grip. For the ak, whose own grip is (−0.03,
    // −0.075), a fore point at x = 0.31 gives 0.34 · 1.37 − 0.1 = 0.3658, and a sight at y = 0.07
    // gives 0.145 · 1.37 − 0.1 = 0.09865.
    const g = skins.ZQGunMesh(type);
    const info = g.userData as HoldInfo;
    expect(info.proc).toBe(true);
    expect(info.type).toBe(type);
    expect(info.base).toBe(type === 'ak' ? 'ak' : 'pistol');
    close(info.grip, want.grip);
    close(info.fore, want.fore);
    close(info.muzzle, want.muzzle);
    close(info.mag, want.mag);
    expect(info.sightY).toBeCloseTo(want.sightY, 5);
    // The grip point of the model lands on the frame's grip point.
    const model = g.children[0];
    expect(model.scale.x).toBeCloseTo(1.37, 9);
    const [gx, gy] = type === 'ak' ? [-0.03, -0.075] : [-0.06, -0.055];
    // Info and mesh are placed by separate formulas, so this checks that they agree. For the ak
    // the model sits at x = −0.1 + 1.37 · 0.03 = −0.0589, and its grip lands at −0.03 · 1.37 −
    // 0.0589 = −0.1.
    const p = model.localToWorld(new Vector3(gx, gy, 0));
    close(p.toArray(), [want.grip[0], -0.1, 0]);
  });

  it('gives the sniper rifle its forced 8x scope and the sight line from it', () => {
    // No attachments are passed in, so the scope in the info comes from the catalogue. The sight
    // line lies 0.173 above the grip in model units: 0.173 · 1.37 − 0.1 = 0.13701.
    const info = skins.ZQGunMesh('sniper').userData as HoldInfo;
    expect(info.att).toEqual({ optic: 'scope8' });
    expect(info.sightY).toBeCloseTo(0.13701, 5);
  });

  it('keeps a null magazine point null', () => {
    // Null means the gun has no magazine point; mapping it like the other points would fail on the
    // missing coordinates. Asking for an extended magazine on the shotgun does not create one.
    expect((skins.ZQGunMesh('magnum').userData as HoldInfo).mag).toBeNull();
    expect((skins.ZQGunMesh('shotgun', { mag: 'ext' }).userData as HoldInfo).mag).toBeNull();
  });

  it('returns distinct groups and infos over shared geometry', () => {
    const a = skins.ZQGunMesh('smg', { optic: 'holo' });
    const b = skins.ZQGunMesh('smg', { optic: 'holo' });
    expect(a).not.toBe(b);
    expect(meshes(a).map((m) => m.geometry)).toEqual(meshes(b).map((m) => m.geometry));
    // Callers may move a gun and edit its info freely. The writes go to the outer group, the model
    // inside it and a point array, because each of these has to be separate per call even though
    // the geometry is not.
    a.position.set(1, 2, 3);
    a.children[0].position.x = 5;
    (a.userData as HoldInfo).fore[0] = 42;
    expect(b.position.toArray()).toEqual([0, 0, 0]);
    expect(b.children[0].position.x).not.toBe(5);
    expect((b.userData as HoldInfo).fore[0]).not.toBe(42);
  });

  it.each(['nade', 'h2', 'rocket', '__proto__', 7, undefined])('%s: a block model without info', (type) => {
    // Names that are no gun type, including an inherited object key, a number and undefined, must
    // reach the fallback without throwing. The single child is the block group, which is present
    // even when it holds no meshes, as for rocket.
    const g = skins.ZQGunMesh(type);
    expect(g.userData).toEqual({});
    expect(g.children).toHaveLength(1);
  });

  it('falls back to block models without the catalogue: five guns show, the others are empty', () => {
    for (const t of ['ak', 'smg', 'shotgun', 'sniper', 'pistol']) {
      const g = bare.ZQGunMesh(t);
      expect(g.userData).toEqual({});
      expect(meshes(g).length).toBeGreaterThan(0);
    }
    // These three exist only in the catalogue, so without it the caller still gets a group, just
    // one with nothing to draw.
    for (const t of ['ar', 'dmr', 'magnum']) expect(meshes(bare.ZQGunMesh(t))).toHaveLength(0);
  });

  it('is published with the other four on load', async () => {
    // The module is already loaded by the import at the top, so this waits on the same instance
    // and the lookups see what that load published.
    await import('./gunskins');
    for (const name of [
      'ZQGunMesh',
      'ZQBlockGun',
      'ZQPickup',
      'ZQNormalize',
      'ZQRefOf',
      'ZQProcGuns',
    ] as const) {
      expect(lookup(name)).toBeDefined();
    }
    // Object.keys follows insertion order, so this pins the order of the members as well as their
    // names.
    expect(Object.keys(lookup('ZQProcGuns')!)).toEqual([
      'build',
      'INFO',
      'ATT',
      'allowed',
      'clean',
      'mats',
      'types',
    ]);
  });
});

describe('ZQBlockGun', () => {
  it.each([
    ['ak', 8],
    ['smg', 8],
    ['shotgun', 6],
    ['sniper', 9],
    ['pistol', 3],
    ['nade', 7],
    ['h1', 2],
    ['h2', 3],
    ['h3', 4],
    ['rocket', 0],
    ['', 0],
  ])('%s has %i parts', (type, n) => {
    expect(meshes(skins.ZQBlockGun(type))).toHaveLength(n);
  });

  it('shares its materials, takes colours as they are, and makes new geometry each call', () => {
    const [a, b] = [skins.ZQBlockGun('ak'), skins.ZQBlockGun('ak')];
    const [ma, mb] = [meshes(a), meshes(b)];
    ma.forEach((m, i) => {
      expect(m.material).toBe(mb[i].material);
      expect(m.geometry).not.toBe(mb[i].geometry);
    });
    const steel = ma[0].material as MeshStandardMaterial;
    expect(isShared(steel)).toBe(true);
    // Reading the colour back in the linear space returns the original hex only if it was stored
    // without the usual sRGB conversion. The catalogue materials differ here: their hex colours
    // are converted.
    expect(steel.color.getHex(LinearSRGBColorSpace)).toBe(0x2b2e31);
    expect([steel.metalness, steel.roughness]).toEqual([0.8, 0.35]);
  });

  it.each([
    ['h', 1],
    ['h0', 1],
    ['h1', 1],
    ['h2', 2],
    ['h3', 3],
    ['h4', 3],
    ['h12', 3],
    ['h-1', 1],
    ['hx', 1],
    ['h2.5', 2],
  ])('reads %s as level %i, clamping levels outside the table', (type, level) => {
    // Levels run from 1 to 3. A name without a usable number counts as 1, h2.5 is cut to 2, and
    // h12 gives 3 because the whole number is read before clamping; its first digit alone would
    // give 1.
    expect(helmetLevel(type)).toBe(level);
    // A helmet has one part more than its level, so a level that slipped past the clamp would show
    // in the count.
    expect(meshes(skins.ZQBlockGun(type))).toHaveLength(level + 1);
  });

  it('gives each level-3 helmet its own visor material, and the level colours', () => {
    const colours = ['h1', 'h2', 'h3'].map((t) =>
      (meshes(skins.ZQBlockGun(t))[0].material as MeshStandardMaterial).color.getHex(LinearSRGBColorSpace),
    );
    expect(colours).toEqual([0x7c8a5a, 0x46637f, 0x25282a]);
    // Index 3 is the last of the four parts of h3, the visor. Being unshared, its material belongs
    // to that one helmet.
    const v1 = meshes(skins.ZQBlockGun('h3'))[3].material as MeshStandardMaterial;
    const v2 = meshes(skins.ZQBlockGun('h3'))[3].material as MeshStandardMaterial;
    expect(v1).not.toBe(v2);
    expect(isShared(v1)).toBe(false);
    expect([v1.transparent, v1.opacity, v1.metalness, v1.roughness]).toEqual([true, 0.75, 0.9, 0.15]);
  });

  it('tilts the grenade by 0.2 about Z', () => {
    expect(skins.ZQBlockGun('nade').rotation.z).toBeCloseTo(0.2, 9);
  });
});

describe('ZQPickup', () => {
  it.each([
    ['sniper', 0xff5a4a, 1.5, true],
    ['h3', 0x5fd0ff, 1.3, false],
    ['nade', 0x7dff6a, 3.2, false],
    ['ak', 0xffc24a, 1.5, true],
    ['smg', 0xffc24a, 1.5, true],
  ] as const)('%s: colour, item scale and item', (type, colour, scale, proc) => {
    const root = skins.ZQPickup(type);
    const [item, beam, ring] = root.children as [Group, Mesh, Mesh];
    expect(root.userData.spin).toBe(item);
    // The scale sits on the item's outer group and multiplies the 1.37 already on a built gun
    // inside it, so an ak in a marker is drawn at 1.5 · 1.37 = 2.055 times its model size.
    expect(item.scale.toArray()).toEqual([scale, scale, scale]);
    // Only built guns carry hold info; the helmet and the grenade are block models with empty user
    // data.
    expect(Boolean((item.userData as Partial<HoldInfo>).proc)).toBe(proc);
    for (const m of [beam, ring]) expect((m.material as MeshBasicMaterial).color.getHex()).toBe(colour);
  });

  it('has a beam from the ground to 16 and a ring 0.5 below, both its own', () => {
    const root = skins.ZQPickup('sniper');
    expect((root.userData.spin as Group).userData.att).toEqual({ optic: 'scope8' });
    const [, beam, ring] = root.children as [Group, Mesh, Mesh];
    const bp = (beam.geometry as CylinderGeometry).parameters;
    expect([bp.radiusTop, bp.radiusBottom, bp.height, bp.radialSegments, bp.openEnded]).toEqual([
      0.08,
      0.18,
      16,
      10,
      true,
    ]);
    // A cylinder is centred on its own origin, so a height of 16 has to be raised by 8 for its
    // foot to stand at 0.
    expect(beam.position.y).toBe(8);
    const bm = beam.material as MeshBasicMaterial;
    expect([bm.transparent, bm.opacity, bm.depthWrite, bm.fog, bm.blending, bm.side]).toEqual([
      true,
      0.32,
      false,
      false,
      AdditiveBlending,
      DoubleSide,
    ]);
    const rp = (ring.geometry as TorusGeometry).parameters;
    expect([rp.radius, rp.tube, rp.radialSegments, rp.tubularSegments]).toEqual([0.6, 0.035, 6, 32]);
    expect(ring.position.y).toBe(-0.5);
    // A torus is made standing in the XY plane; the quarter turn about X lays it flat.
    expect(ring.rotation.x).toBeCloseTo(Math.PI / 2, 9);
    expect((ring.material as MeshBasicMaterial).fog).toBe(false);
  });

  it('frees only what a marker owns', () => {
    const root = skins.ZQPickup('ak');
    const gun = meshes(root.userData.spin as Group);
    const [, beam] = root.children as [Group, Mesh];
    let beamFreed = false;
    beam.geometry.addEventListener('dispose', () => (beamFreed = true));
    let gunFreed = false;
    gun[0].geometry.addEventListener('dispose', () => (gunFreed = true));
    // The beam was made for this marker and goes with it. The gun's geometry is used by other guns
    // of the same build, so it has to survive the disposal.
    disposeOwned(root);
    expect([beamFreed, gunFreed]).toEqual([true, false]);
  });
});

describe('ZQRefOf and ZQNormalize', () => {
  it('reports 0.6 for a model without extent along X', () => {
    // Both an empty box and a box of zero width fall back to 0.6, so a length taken from here
    // never scales a fitted model down to nothing.
    expect(skins.ZQRefOf(new Group()).len).toBe(0.6);
    const flat = new Mesh(new BoxGeometry(0, 1, 1));
    expect(skins.ZQRefOf(flat).len).toBe(0.6);
    const ref = skins.ZQRefOf(skins.ZQBlockGun('ak'));
    expect(ref.len).toBeGreaterThan(1);
  });

  it('returns null for a model without vertices', () => {
    expect(skins.ZQNormalize(new Group(), { len: 1, center: new Vector3() })).toBeNull();
  });

  it('lays the longest axis along X with the taller end back, centred and scaled', () => {
    // A "gun" 2 long along Z and 0.4 high, with a tall block (the stock) at its +Z end.
    const model = new Group();
    const mat = new MeshStandardMaterial({ metalness: 0.9, roughness: 0.2 });
    const barrel = new Mesh(new BoxGeometry(0.1, 0.1, 2), mat);
    const stock = new Mesh(new BoxGeometry(0.1, 0.4, 0.2), mat);
    stock.position.set(0, 0.15, 0.9);
    model.add(barrel, stock);
    model.position.set(5, 0, 0);
    // The extents are 2 along Z, 0.4 along Y and 0.1 along X, so Z becomes X. That puts the stock
    // at +X, where the end slice spans 0.4 against 0.1 at the other end, and the model is turned
    // half round about Y. The muzzle end then has a mean height of 0, below the middle at 0.15, so
    // it is also rolled half round about X.
    const out = skins.ZQNormalize(model, { len: 1, center: new Vector3(0, 1, 0) })!;
    out.updateMatrixWorld(true);
    const stockAt = stock.localToWorld(new Vector3());
    const barrelTip = barrel.localToWorld(new Vector3(0, 0, -1));
    // After centring and halving, the stock's middle is at −0.45 and the barrel tip at 0.5; the
    // model's starting offset of 5 has dropped out.
    expect(stockAt.x).toBeLessThan(0);
    expect(barrelTip.x).toBeGreaterThan(0);
    expect(out.scale.x).toBeCloseTo(0.5, 6);
    expect(out.position.toArray()).toEqual([0, 1, 0]);
    // The limits are written into the caller's own material. Both meshes use it, and clamping it
    // twice gives the same values as once.
    expect([mat.metalness, mat.roughness]).toEqual([0.25, 0.55]);
    expect(barrel.castShadow && !barrel.receiveShadow).toBe(true);
  });
});
