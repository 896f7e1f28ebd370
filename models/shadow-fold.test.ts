/*
 * Checks which casters are folded, on which layer and where in the world, then that a mesh folded
 * once is taken again. Each test calls `scene()` for fresh meshes, since folding switches
 * `castShadow` off on those it takes.
 */
import {
  BackSide,
  BoxGeometry,
  DoubleSide,
  Group,
  Layers,
  Mesh,
  MeshLambertMaterial,
  SkinnedMesh,
  Vector3,
} from 'three';
import { describe, expect, it } from 'vitest';
import { foldStillShadows, SHADOW_ONLY_LAYER } from './shadow-fold';

const solid = new MeshLambertMaterial();
const twoSided = new MeshLambertMaterial({ side: DoubleSide });
const glass = new MeshLambertMaterial({ transparent: true, opacity: 0.5 });

function caster(x: number, material = solid): Mesh {
  const m = new Mesh(new BoxGeometry(1, 1, 1), material);
  m.position.x = x;
  m.castShadow = true;
  return m;
}

/** A mission group off the origin with still props, an actor, a hidden prop, glass and a skinned mesh. */
function scene() {
  const mission = new Group();
  const props = new Group();
  props.position.set(0, 0, -50);
  mission.add(props);
  const still = [caster(1), caster(2), caster(3, twoSided)];
  props.add(...still);
  const actor = new Group();
  actor.userData.actor = true;
  const walker = caster(4);
  actor.add(walker);
  const hidden = caster(5);
  hidden.visible = false;
  const pane = caster(6, glass);
  const skin = new SkinnedMesh(new BoxGeometry(), solid);
  skin.castShadow = true;
  const ground = new Mesh(new BoxGeometry(), solid);
  mission.add(actor, hidden, pane, skin, ground);
  const tower = caster(0);
  return { mission, still, moving: [walker, hidden, pane, skin], ground, tower };
}

describe('foldStillShadows', () => {
  it('folds the still casters into one shadow-only mesh per side; what moves or shows through casts itself', () => {
    const { mission, still, moving, ground, tower } = scene();
    // Moved without a matrix update: the fold refreshes the roots' world matrices itself before it
    // reads them.
    mission.position.set(7, 0, 3);
    const folds = foldStillShadows([mission, tower], mission);
    // The shadow pass casts one-sided faces from their back, as it would have cast the props.
    expect(folds.map((m) => (m.material as MeshLambertMaterial).shadowSide)).toEqual([BackSide, DoubleSide]);
    expect([...still, tower].map((m) => m.castShadow)).toEqual([false, false, false, false]);
    expect(moving.map((m) => m.castShadow)).toEqual([true, true, true, true]);
    expect(ground.castShadow).toBe(false);
    const onlyShadow = new Layers();
    onlyShadow.set(SHADOW_ONLY_LAYER);
    // A new `Layers` holds layer 0 alone, which is also what a camera sees by default.
    const view = new Layers();
    expect(folds.every((m) => m.castShadow && m.layers.test(onlyShadow) && !m.layers.test(view))).toBe(true);
    // Two boxes and the tower's where they stand in the world, wherever the group stands.
    const [front] = folds;
    // A box has 12 triangles, so 36 indices; three boxes give 108. The two-sided box is in the
    // other fold.
    expect(front.geometry.index!.count).toBe(3 * 36);
    const p = new Vector3()
      .fromBufferAttribute(front.geometry.attributes.position, 0)
      .applyMatrix4(front.matrixWorld);
    // Vertex 0 is the first still box's (+0.5, +0.5, +0.5) corner. With the mission at (7, 0, 3)
    // and the props at z −50, that gives x 8.5 and z −46.5.
    expect([p.x, p.z]).toEqual([7 + 1 + 0.5, 3 - 50 + 0.5]);
  });

  it('folds the page-lived tower again on the next build', () => {
    const { tower } = scene();
    foldStillShadows([new Group(), tower], new Group());
    const next = new Group();
    // The first fold left the tower's `castShadow` false, so only the mark in its user data lets
    // it in here; without that the second build would have no tower shadow.
    const [fold] = foldStillShadows([next, tower], next);
    expect(fold.geometry.index!.count).toBe(36);
    expect(tower.castShadow).toBe(false);
  });
});
