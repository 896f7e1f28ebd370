/*
 * Checks the static merge on small hand-built groups: which meshes are folded, in what order, with
 * which transforms and flags, and what happens to the hit list and the old geometry. Most tests
 * share one fixture that holds a mesh for each rule, so its child order and vertex counts are part
 * of the expected numbers. The merge changes both the group and the hit list in place, so each
 * test builds its own and attaches dispose counters before merging. The last two tests use
 * separate groups for index width and colour folding.
 */
import { describe, expect, it } from 'vitest';
import {
  BoxGeometry,
  BufferAttribute,
  BufferGeometry,
  Group,
  Mesh,
  MeshBasicMaterial,
  MeshStandardMaterial,
  type Object3D,
} from 'three';
import { mat, vertexColourMaterial } from '../world/materials';
import { batchStatics } from './batch';

function fixture() {
  const group = new Group();
  // These materials are made here rather than taken from the colour cache, so each keeps its own
  // merged mesh instead of folding into the vertex-coloured one.
  const red = new MeshStandardMaterial({ color: 0xff0000 });
  const blue = new MeshStandardMaterial({ color: 0x0000ff });
  const road = new MeshStandardMaterial();
  const board = new MeshStandardMaterial();
  const add = (m: Mesh, parent: Object3D = group) => (parent.add(m), m);

  const a = add(new Mesh(new BoxGeometry(1, 1, 1), red));
  a.position.set(10, 0, 0);
  const truck = new Group(); // a plain group: its parts merge like any prop
  truck.position.set(0, 0, -5);
  truck.rotation.y = Math.PI / 2;
  group.add(truck);
  // The walk enters the truck straight after the first box, so blue is seen second and the truck's
  // red box becomes the red bucket's second member.
  const b = add(new Mesh(new BoxGeometry(2, 2, 2), blue), truck);
  const c = add(new Mesh(new BoxGeometry(1, 1, 1), red), truck);
  c.position.set(0, 3, 0);

  // Bare triangle: no index, no normals, no uvs.
  const tri = new BufferGeometry();
  tri.setAttribute('position', new BufferAttribute(new Float32Array([0, 0, 0, 1, 0, 0, 0, 1, 0]), 3));
  const d = add(new Mesh(tri, red));

  const r1 = add(new Mesh(new BoxGeometry(1, 0.1, 8), road));
  r1.userData.noShadow = true;
  const sign = add(new Mesh(new BoxGeometry(6, 1.5, 0.1), board));
  sign.userData.ownedTexture = true;
  const plain = add(new Mesh(new BoxGeometry(1, 1, 1), board));

  const keptGeo = new BoxGeometry(1, 1, 1);
  // The shared flag protects only the geometry: the mesh that uses it is still merged and removed
  // from the group.
  keptGeo.userData.shared = true;
  const sharedUser = add(new Mesh(keptGeo, blue));

  const actor = new Group();
  actor.userData.actor = true;
  group.add(actor);
  const insideActor = add(new Mesh(new BoxGeometry(1, 1, 1), red), actor);
  const hitPart = add(new Mesh(new BoxGeometry(1, 1, 1), red));
  // Three different rules keep the next meshes out: the actor flag stops the walk above the box
  // inside that group, the unit mark rejects this one, and a material array rejects the last.
  hitPart.userData.unit = { part: 'body' };
  const multi = add(new Mesh(new BoxGeometry(1, 1, 1), [red, blue]));

  const shell = a; // stands for a building body that was in the hit list before the merge
  const hitList: Object3D[] = [shell, hitPart];
  return {
    group,
    red,
    blue,
    road,
    board,
    a,
    b,
    c,
    d,
    r1,
    sign,
    plain,
    sharedUser,
    keptGeo,
    insideActor,
    hitPart,
    multi,
    truck,
    hitList,
  };
}

/**
 * Counts dispose events from the moment it is called, so it must be attached before the merge; a
 * geometry freed twice would show 2.
 */
function disposed(g: BufferGeometry): { count: number } {
  const n = { count: 0 };
  g.addEventListener('dispose', () => n.count++);
  return n;
}

describe('batchStatics', () => {
  it('makes one mesh per material, in order of first sight, and leaves actors, units and multi-material meshes alone', () => {
    const f = fixture();
    const merged = batchStatics(f.group, f.hitList);
    expect(merged.map((m) => m.material)).toEqual([f.red, f.blue, f.road, f.board]);
    for (const kept of [f.insideActor, f.hitPart, f.multi]) expect(kept.parent).not.toBeNull();
    for (const gone of [f.a, f.b, f.c, f.d, f.r1, f.sign, f.plain, f.sharedUser])
      expect(gone.parent).toBeNull();
    // The truck group stays, empty.
    expect(f.truck.parent).toBe(f.group);
    expect(f.truck.children).toHaveLength(0);
    for (const m of merged) {
      expect(m.parent).toBe(f.group);
      expect(m.position.toArray()).toEqual([0, 0, 0]);
    }
  });

  it('cuts the hit list to unit hit meshes, then adds the merged meshes', () => {
    const f = fixture();
    const merged = batchStatics(f.group, f.hitList);
    // The building shell was in the list but carries no unit mark, so it drops out and its merged
    // mesh stands in for it.
    expect(f.hitList).toEqual([f.hitPart, ...merged]);
  });

  it('appends members in walk order with world transforms, shifted indices and default normals and uvs', () => {
    const f = fixture();
    const [red] = batchStatics(f.group, f.hitList);
    const g = red.geometry;
    // a (24 vertices), c inside the truck (24), then the bare triangle (3).
    expect(g.attributes.position.count).toBe(51);
    // Each box has 36 indices and the unindexed triangle gets one per vertex, 75 in all.
    expect(g.index!.count).toBe(36 + 36 + 3);
    const pos = g.attributes.position;
    // a's first vertex: (0.5, 0.5, 0.5) moved by (10, 0, 0).
    expect([pos.getX(0), pos.getY(0), pos.getZ(0)]).toEqual([10.5, 0.5, 0.5]);
    // c: turned a quarter about y inside the truck at z −5, raised 3 m.
    expect(pos.getX(24)).toBeCloseTo(0.5);
    // The corner (0.5, 0.5, 0.5) turns to (0.5, 0.5, -0.5), then gains 3 in height and -5 in z,
    // which gives (0.5, 3.5, -5.5).
    expect(pos.getY(24)).toBeCloseTo(3.5);
    expect(pos.getZ(24)).toBeCloseTo(-5.5);
    // c's indices come after a's 24 vertices; the triangle's run in order after both.
    expect(Math.min(...Array.from(g.index!.array).slice(36, 72))).toBe(24);
    expect(Array.from(g.index!.array).slice(72)).toEqual([48, 49, 50]);
    // Vertices 48 to 50 are the bare triangle, whose missing normals become straight up and whose
    // missing uvs stay zero.
    for (let i = 48; i < 51; i++) {
      expect([g.attributes.normal.getX(i), g.attributes.normal.getY(i), g.attributes.normal.getZ(i)]).toEqual(
        [0, 1, 0],
      );
      expect([g.attributes.uv.getX(i), g.attributes.uv.getY(i)]).toEqual([0, 0]);
    }
    // Turned normals: c's +x face now faces −z.
    expect(g.attributes.normal.getZ(24)).toBeCloseTo(-1);
    expect(g.boundingSphere).not.toBeNull();
  });

  it('casts shadows unless every member is noShadow, and carries ownedTexture when any member does', () => {
    const f = fixture();
    const [red, blue, road, board] = batchStatics(f.group, f.hitList);
    expect([red.castShadow, blue.castShadow, road.castShadow, board.castShadow]).toEqual([
      true,
      true,
      false,
      true,
    ]);
    for (const m of [red, blue, road, board]) expect(m.receiveShadow).toBe(true);
    // Only the sign carries the flag, yet the whole board mesh takes it, since one flagged member
    // is enough.
    expect(board.userData.ownedTexture).toBe(true);
    expect(red.userData.ownedTexture).toBeUndefined();
  });

  it('frees the originals’ geometry once each, never a shared one', () => {
    const f = fixture();
    const own = disposed(f.a.geometry);
    const kept = disposed(f.keptGeo);
    const actorGeo = disposed(f.insideActor.geometry);
    batchStatics(f.group, f.hitList);
    expect(own.count).toBe(1);
    expect(kept.count).toBe(0);
    expect(actorGeo.count).toBe(0);
  });

  it('switches to 32-bit indices past 65,535 vertices', () => {
    const group = new Group();
    const m = new MeshBasicMaterial();
    // A box with 60 segments per side has 6 × 61 × 61 = 22,326 vertices. Two would still fit
    // 16-bit indices; three make 66,978 and do not.
    for (let i = 0; i < 3; i++) group.add(new Mesh(new BoxGeometry(1, 1, 1, 60, 60, 60), m));
    const [merged] = batchStatics(group, []);
    expect(merged.geometry.attributes.position.count).toBeGreaterThan(65535);
    expect(merged.geometry.index!.array).toBeInstanceOf(Uint32Array);
  });

  it('folds the colour materials into one vertex-coloured mesh in the place of the first, apart by shadow', () => {
    const group = new Group();
    const own = new MeshStandardMaterial({ color: 0x00ff00 });
    const add = (material: MeshStandardMaterial, x: number, noShadow = false) => {
      const m = new Mesh(new BoxGeometry(1, 1, 1), material);
      m.position.x = x;
      m.userData.noShadow = noShadow;
      group.add(m);
      return m;
    };
    add(own, 0);
    add(mat(0x123456), 1);
    add(mat(0x654321), 2);
    add(mat(0x777777), 3, true);
    // This box comes last but joins the bucket opened by the first, so it adds no fourth mesh.
    add(own, 4);
    const hitList: Object3D[] = [];
    const merged = batchStatics(group, hitList);
    const painted = vertexColourMaterial();
    // The painted meshes take the place of the first cached colour: casters come first, then the
    // bucket whose members are all without shadow.
    expect(merged.map((m) => m.material)).toEqual([own, painted, painted]);
    expect(hitList).toEqual(merged);
    const [, cast, still] = merged;
    expect([cast.castShadow, still.castShadow]).toEqual([true, false]);
    expect(cast.geometry.attributes.position.count).toBe(48);
    const col = cast.geometry.attributes.color;
    // Each member's vertices carry its material's colour, as the renderer takes it.
    const at = (i: number) => [col.getX(i), col.getY(i), col.getZ(i)];
    // Going through a Float32Array gives the expected colour the same rounding as the stored
    // attribute, so exact equality holds.
    expect(at(0)).toEqual(Array.from(new Float32Array(mat(0x123456).color.toArray())));
    expect(at(24)).toEqual(Array.from(new Float32Array(mat(0x654321).color.toArray())));
    expect(still.geometry.attributes.color.count).toBe(24);
    expect(merged[0].geometry.attributes.color).toBeUndefined();
    expect(painted.vertexColors).toBe(true);
    // The material's colour multiplies the vertex colours, so it has to be white to leave them
    // unchanged.
    expect(painted.color.getHex()).toBe(0xffffff);
    expect(painted.roughness).toBe(mat(0x123456).roughness);
  });
});
