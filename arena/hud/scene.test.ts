/*
 * Drives the item models through syncItems and animateItems, then reads positions, visibility,
 * shadow casting and dispose events straight from the three.js objects, with nothing rendered. An
 * item entry holds a kind number, x, z and a shown flag. The state from createItemModels carries
 * the models from one syncItems call to the next, so the order of calls within a case matters:
 * later lists are judged against earlier ones. The last group of cases calls showHelmet and
 * showShield on a bare Group, where the marks are kept in userData.
 */
import { describe, expect, it } from 'vitest';
import {
  BoxGeometry,
  Color,
  Group,
  Layers,
  Matrix4,
  Mesh,
  MeshStandardMaterial,
  Vector3,
  type InstancedMesh,
  type MeshBasicMaterial,
  type Object3D,
} from 'three';
import { SHADOW_ONLY_LAYER } from '../../models/shadow-fold';
import { gunSkins } from '../../models/gunskins';
import type { PickupItem } from '../protocol/protocol';
import { HELMET_COLOURS, showHelmet, showShield } from './avatar-marks';
import { animateItems, createItemModels, ITEM_Y, syncItems } from './item-models';

/** Markers that note their kind and whether their owned parts were freed. */
function maker() {
  const made: { kind: string; root: Object3D; freed: () => boolean }[] = [];
  const make = (kind: string): Object3D => {
    const root = gunSkins.ZQPickup(kind);
    // The third child is taken as the ring and the second, further down, as the beam, so these
    // cases depend on the order in which ZQPickup adds its children.
    const ring = root.children[2] as Mesh;
    let freed = false;
    // Geometry sends this event when dispose() is called on it, so taking a model out of its group
    // without freeing it leaves the flag false.
    ring.geometry.addEventListener('dispose', () => (freed = true));
    // The flag is handed out as a function because it changes later; a plain boolean would be
    // copied here as false.
    made.push({ kind, root, freed: () => freed });
    return root;
  };
  return { made, make };
}

describe('item models', () => {
  it('are rebuilt on a new count or a changed kind at an index, else moved and shown or hidden', () => {
    const m = createItemModels();
    const { made, make } = maker();
    const a: PickupItem[] = [
      [0, 1, 2, 1],
      [12, -3, 4, 0],
    ];
    syncItems(m, a, make);
    expect(made.map((x) => x.kind)).toEqual(['ak', 'nade']);
    expect(m.group.children).toEqual(m.meshes);
    expect(m.meshes.map((x) => [x.position.x, x.position.y, x.position.z, x.visible])).toEqual([
      [1, ITEM_Y, 2, true],
      [-3, ITEM_Y, 4, false],
    ]);
    // The grenade keeps its own size; other items keep the marker's.
    expect([
      (m.meshes[1].userData.spin as Object3D).scale.x,
      (m.meshes[0].userData.spin as Object3D).scale.x,
    ]).toEqual([1, 1.5]);

    // Same count and kinds: the models move, nothing is made.
    syncItems(
      m,
      [
        [1, 5, 6, 0],
        [13, 7, 8, true],
      ],
      make,
    );
    // The kind numbers went from 0 to 1 and from 12 to 13, yet nothing was made: a change is
    // judged by the resolved kind, not by the raw number.
    expect(made).toHaveLength(2);
    expect(m.meshes.map((x) => [x.position.x, x.position.z, x.visible])).toEqual([
      [5, 6, false],
      [7, 8, true],
    ]);

    // Same count, a helmet now at index 0: that model alone is made again and the old one freed.
    syncItems(
      m,
      [
        [10, 5, 6, 1],
        [13, 7, 8, 1],
      ],
      make,
    );
    expect(made.map((x) => x.kind)).toEqual(['ak', 'nade', 'h2']);
    expect(m.meshes[0]).toBe(made[2].root);
    // The flags are in order of making: the replaced gun is freed, while the grenade at index 1
    // and the new helmet live on.
    expect(made.map((x) => x.freed())).toEqual([true, false, false]);
    expect(m.group.children).toHaveLength(2);

    // A new count rebuilds every model; an empty list leaves none.
    syncItems(m, [[3, 0, 0, 1]], make);
    expect(made.map((x) => x.freed())).toEqual([true, true, true, false]);
    syncItems(m, [], make);
    expect([m.meshes.length, m.group.children.length, made[3].freed()]).toEqual([0, 0, true]);
  });

  it('without the pickup module items are empty groups; picking does not depend on them', () => {
    const m = createItemModels();
    syncItems(m, [[7, 1, 1, 1]], undefined);
    expect(m.meshes[0]).toBeInstanceOf(Group);
    expect(m.meshes[0].children).toHaveLength(0);
    // No expectation follows; the case fails if animating a model without children throws.
    animateItems(m, 1);
  });

  it('turn at 1.6 t + i and bob at 0.75 + 0.08 sin(2t + i)', () => {
    const m = createItemModels();
    syncItems(
      m,
      [
        [0, 0, 0, 1],
        [9, 0, 0, 1],
      ],
      maker().make,
    );
    animateItems(m, 2.5);
    for (const i of [0, 1]) {
      // At t = 2.5 the model at index 1 stands at 1.6 · 2.5 + 1 = 5 radians. The index shifts the
      // phase, so neighbours don't move in step.
      expect((m.meshes[i].userData.spin as Object3D).rotation.y).toBeCloseTo(1.6 * 2.5 + i, 12);
      expect(m.meshes[i].position.y).toBeCloseTo(0.75 + 0.08 * Math.sin(5 + i), 12);
    }
  });
});

/** The meshes under a root that cast: [own parts, shadow-only folds]. */
function casters(root: Object3D): [Mesh[], Mesh[]] {
  const only = new Layers();
  // set() replaces the default layer with this one, so the test below matches a mesh that has the
  // shadow layer enabled and not one left on layer 0.
  only.set(SHADOW_ONLY_LAYER);
  const out: [Mesh[], Mesh[]] = [[], []];
  root.traverse((o) => {
    const m = o as Mesh;
    // Meshes that don't cast land in neither list, so an empty first list means that no ordinary
    // part casts a shadow itself.
    if (m.isMesh && m.castShadow) out[m.layers.test(only) ? 1 : 0].push(m);
  });
  return out;
}

describe('item marks', () => {
  it("draw every shown item's ring in one instanced mesh, in its colour where its hidden ring stands", () => {
    const m = createItemModels();
    const items: PickupItem[] = [];
    // Twenty items, two kinds of colour, every fifth taken: past the batch's first room.
    for (let i = 0; i < 20; i++) items.push([i % 2 ? 7 : 0, i, -i, i % 5 ? 1 : 0]);
    syncItems(m, items, maker().make);
    animateItems(m, 1.3);
    const [batch, ...more] = m.marks.group.children as InstancedMesh[];
    expect(more).toEqual([]);
    // Indices 0, 5, 10 and 15 are taken, which leaves 16 of the 20.
    expect(batch.count).toBe(16);
    // The filter keeps the list order, and the loop below pairs ring i with instance i, so the
    // batch must be packed without gaps in that same order.
    const rings = m.meshes.filter((x) => x.visible).map((x) => x.children[2] as Mesh);
    expect(rings.every((r) => !r.visible)).toBe(true);
    // The beams still stand on their models.
    expect(m.meshes.every((x) => x.children[1].visible)).toBe(true);
    // No renderer runs here to refresh world matrices, so without this call the rings could still
    // report where they stood before animateItems moved them.
    m.group.updateMatrixWorld(true);
    const at = new Matrix4();
    const c = new Color();
    rings.forEach((r, i) => {
      batch.getMatrixAt(i, at);
      // Instance matrices are stored as 32-bit floats while a Matrix4 holds doubles, so the
      // elements are compared within a tolerance.
      expect(at.elements.map((e, k) => Math.abs(e - r.matrixWorld.elements[k]) < 1e-5)).not.toContain(false);
      batch.getColorAt(i, c);
      expect(c.getHex()).toBe((r.material as MeshBasicMaterial).color.getHex());
    });
    // The material's colour is multiplied with the instance colour, so anything but white would
    // tint the rings.
    expect((batch.material as MeshBasicMaterial).color.getHex()).toBe(0xffffff);
    // Every item taken: nothing drawn.
    syncItems(
      m,
      items.map((it) => [it[0], it[1], it[2], 0]),
      maker().make,
    );
    expect([batch.count, batch.visible]).toEqual([0, false]);
  });
});

describe('item shadows', () => {
  it("a gun's parts cast through one fold that turns with them, made once per gun and kept", () => {
    const m = createItemModels();
    const { make } = maker();
    syncItems(
      m,
      [
        [0, 0, 0, 1],
        [1, 4, 0, 1],
      ],
      make,
    );
    const spin = m.meshes.map((x) => x.userData.spin as Object3D);
    const [own, folds] = casters(m.group);
    expect(own).toEqual([]);
    expect(folds).toHaveLength(2);
    expect(folds.map((f) => f.parent)).toEqual(spin);
    // Both folds share one geometry object, which is why dropping an item must not dispose it.
    expect(folds[0].geometry).toBe(folds[1].geometry);
    const parts: Mesh[] = [];
    spin[0].traverse((o) => {
      if ((o as Mesh).isMesh && o !== folds[0]) parts.push(o as Mesh);
    });
    // The fold hangs under the same spin node and was left out above; the sum over the real parts
    // must equal its vertex count, so no vertex is lost or added.
    const count = parts.reduce((n, x) => n + x.geometry.attributes.position.count, 0);
    expect(folds[0].geometry.attributes.position.count).toBe(count);
    // Turned, the fold's faces stand where the parts' faces stand.
    animateItems(m, 0.7);
    m.group.updateMatrixWorld(true);
    const part = parts[parts.length - 1];
    const a = new Vector3()
      .fromBufferAttribute(part.geometry.attributes.position, 0)
      .applyMatrix4(part.matrixWorld);
    const fold = folds[0].geometry.attributes.position;
    // The nearest fold vertex is searched for, so the check doesn't depend on the order in which
    // the parts were merged.
    let near = Infinity;
    for (let i = 0; i < fold.count; i++)
      near = Math.min(
        near,
        new Vector3().fromBufferAttribute(fold, i).applyMatrix4(folds[0].matrixWorld).distanceTo(a),
      );
    expect(near).toBeLessThan(1e-5);
    // A dropped gun leaves the kept fold alone.
    let freed = false;
    folds[0].geometry.addEventListener('dispose', () => (freed = true));
    syncItems(m, [], make);
    expect(freed).toBe(false);
  });

  it("an item's own casting parts fold into a fold of its own, freed with it", () => {
    const m = createItemModels();
    // This maker ignores the kind and builds a root with a single child, so syncItems also has to
    // cope with a model that has no beam or ring.
    const make = (): Object3D => {
      const root = new Group();
      const spin = new Group();
      const box = new Mesh(new BoxGeometry(), new MeshStandardMaterial());
      box.castShadow = true;
      spin.add(box);
      root.add(spin);
      root.userData.spin = spin;
      return root;
    };
    syncItems(m, [[0, 0, 0, 1]], make);
    const [own, [fold]] = casters(m.group);
    // A box has 6 faces of 2 triangles with 3 indices each, 36 in total.
    expect([own.length, fold.geometry.index!.count]).toEqual([0, 36]);
    let freed = false;
    fold.geometry.addEventListener('dispose', () => (freed = true));
    syncItems(m, [], make);
    expect(freed).toBe(true);
  });
});

describe('marks on remote models', () => {
  // Levels are applied in order to one group. Level 0 first makes nothing; after level 3 it hides
  // the mesh but keeps its colour. The unknown level 7 leaves level 2's colour showing.
  it.each([
    [[0], null, false],
    [[2], HELMET_COLOURS[2], true],
    [[1, 3], HELMET_COLOURS[3], true],
    [[3, 0], HELMET_COLOURS[3], false],
    [[2, 7], HELMET_COLOURS[2], true],
  ])('a plain avatar with helmet levels %j', (levels, colour, visible) => {
    const g = new Group();
    for (const l of levels) showHelmet(g, l);
    const mesh = g.userData.helmet as Mesh | undefined;
    if (colour === null) return expect(mesh).toBeUndefined();
    expect([
      (mesh!.material as MeshStandardMaterial).color.getHex(),
      mesh!.visible,
      mesh!.position.y,
    ]).toEqual([colour, visible, 1.74]);
    // Two calls still leave one child, so a later level recolours the existing mesh and doesn't
    // stack a second.
    expect(g.children).toEqual([mesh]);
  });

  it('the shield bubble is made on first need and then only shown or hidden', () => {
    const g = new Group();
    showShield(g, false);
    expect(g.userData.shieldFx).toBeUndefined();
    showShield(g, true);
    const bubble = g.userData.shieldFx as Mesh;
    showShield(g, false);
    showShield(g, true);
    expect([g.children.length, bubble.visible, bubble.position.y]).toEqual([1, true, 1]);
  });
});
