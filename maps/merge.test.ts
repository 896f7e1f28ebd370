/*
 * Builds small groups of flagged meshes, runs `mergeStatic` on them and inspects what is left
 * under the root. The cases cover which meshes may join, how vertices and normals are carried into
 * the root's frame, and how materials that differ only in colour share one mesh. Since members are
 * removed and the merged mesh is appended, the root's children after the call show both what
 * merged and what stayed.
 */
import { describe, expect, it } from 'vitest';
import {
  BoxGeometry,
  BufferGeometry,
  DodecahedronGeometry,
  Group,
  Line,
  LineBasicMaterial,
  type Material,
  Mesh,
  MeshStandardMaterial,
} from 'three';
import { mergeStatic, setTint, type TintedMaterial } from './merge';

/**
 * The defaults meet every condition for merging: static flag, indexed geometry and, with an opaque
 * material, nothing to exclude it. Each case then breaks one condition.
 */
function staticMesh(
  root: Group,
  m: Material,
  x = 0,
  cast = true,
  geo: BufferGeometry = new BoxGeometry(1, 1, 1),
): Mesh {
  const o = new Mesh(geo, m);
  o.position.set(x, 0, 0);
  o.userData.static = true;
  o.castShadow = cast;
  o.receiveShadow = true;
  root.add(o);
  return o;
}

const meshes = (root: Group): Mesh[] => root.children.filter((o): o is Mesh => (o as Mesh).isMesh);

describe('static merge', () => {
  it('merges groups of three or more by material and shadow flags, and leaves the rest', () => {
    const root = new Group();
    // `a` and `b` look the same but carry no tint key, so they are grouped as two separate
    // objects.
    const a = new MeshStandardMaterial();
    const b = new MeshStandardMaterial();
    const clear = new MeshStandardMaterial({ transparent: true, opacity: 0.5 });
    const parts = [0, 1, 2].map((x) => staticMesh(root, a, x));
    staticMesh(root, a, 5, false); // same material, no shadow: its own group of one
    staticMesh(root, b, 6);
    staticMesh(root, b, 7); // two stay separate
    [8, 9, 10].forEach((x) => staticMesh(root, clear, x)); // transparent
    [11, 12, 13].forEach((x) => staticMesh(root, a, x, true, new DodecahedronGeometry(1, 0))); // no index
    const loose = new Mesh(new BoxGeometry(), a); // not flagged static
    root.add(loose, new Line(new BufferGeometry(), new LineBasicMaterial()));
    // Merging must also dispose the members' geometries, as nothing in the root frees them once
    // they are detached.
    const freed: BufferGeometry[] = [];
    for (const p of parts) p.geometry.addEventListener('dispose', () => freed.push(p.geometry));

    expect(mergeStatic(root)).toBe(1);
    const merged = meshes(root).filter((m) => m.name === 'merged');
    expect(merged).toHaveLength(1);
    expect(merged[0].material).toBe(a);
    // The merged mesh is not flagged static, so a second pass would not collect it again.
    expect([merged[0].castShadow, merged[0].receiveShadow, merged[0].userData.static]).toEqual([
      true,
      true,
      undefined,
    ]);
    expect(freed).toHaveLength(3);
    expect(parts.every((p) => p.parent === null)).toBe(true);
    // The shadowless one, two of b, three clear, three without index, the loose mesh, the line, the merged mesh.
    expect(root.children).toHaveLength(1 + 2 + 3 + 3 + 1 + 1 + 1);
    const g = merged[0].geometry;
    // A box has 24 vertices and 36 indices; three of them give 72 and 108.
    expect([g.attributes.position.count, g.index!.count, g.index!.array.constructor]).toEqual([
      72,
      108,
      Uint32Array,
    ]);
    expect(g.boundingSphere).not.toBeNull();
  });

  it('bakes each member where it stood, and turns its normals with it', () => {
    const root = new Group();
    // The offset must not reach the vertices: they are baked relative to the root, which still
    // applies its own position when drawn. Otherwise x would run from 96.5 to 103.5.
    root.position.set(100, 0, 0);
    const m = new MeshStandardMaterial();
    const turned = staticMesh(root, m, 3);
    turned.rotation.y = Math.PI / 2;
    staticMesh(root, m, -3);
    staticMesh(root, m, 0).scale.set(2, 2, 2);
    mergeStatic(root);
    const g = meshes(root)[0].geometry;
    const pos = g.attributes.position;
    const xs = Array.from({ length: pos.count }, (_, i) => pos.getX(i));
    // In the root's own frame: from −3.5 to 3.5, the scaled box spanning ±1.
    expect([Math.min(...xs), Math.max(...xs)]).toEqual([-3.5, 3.5]);
    // The turned box's first face (+x) now faces −z.
    const n = g.attributes.normal;
    // Members are baked in the order they were added, so vertex 0 belongs to the turned box.
    // Rounding drops the residue of the quarter turn.
    expect([n.getX(0), n.getY(0), n.getZ(0)].map((v) => Math.round(v))).toEqual([0, 0, -1]);
  });

  it('joins a tint family of several colours through vertex colours; one colour keeps its material', () => {
    const root = new Group();
    const red = setTint(new MeshStandardMaterial({ color: 0xff0000 }), 'paint');
    const blue = setTint(new MeshStandardMaterial({ color: 0x0000ff }), 'paint');
    const grey = setTint(new MeshStandardMaterial({ color: 0x808080 }), 'other');
    // Two red and one blue reach the minimum of three only as a family.
    staticMesh(root, red, 0);
    staticMesh(root, red, 1);
    staticMesh(root, blue, 2);
    [3, 4, 5].forEach((x) => staticMesh(root, grey, x));
    const made: string[] = [];
    const white = new MeshStandardMaterial({ vertexColors: true });
    // Records each request, to show that the white material is asked for only when a group really
    // mixes materials.
    const tinted: TintedMaterial = (family) => (made.push(family), white);

    expect(mergeStatic(root, tinted)).toBe(2);
    const [paint, other] = meshes(root);
    expect(made).toEqual(['paint']);
    expect(paint.material).toBe(white);
    const c = paint.geometry.attributes.color;
    // The first vertex comes from a red box and the last from the blue one.
    expect([c.getX(0), c.getZ(0), c.getX(c.count - 1), c.getZ(c.count - 1)]).toEqual([1, 0, 0, 1]);
    // Grey has a tint key too, but its group holds a single material, so it needs no colour
    // attribute.
    expect(other.material).toBe(grey);
    expect(other.geometry.attributes.color).toBeUndefined();
  });

  it('without a tinted material, families merge by identity alone', () => {
    const root = new Group();
    const red = setTint(new MeshStandardMaterial({ color: 0xff0000 }), 'paint');
    const blue = setTint(new MeshStandardMaterial({ color: 0x0000ff }), 'paint');
    [0, 1].forEach((x) => staticMesh(root, red, x));
    staticMesh(root, blue, 2);
    // Red counts two and blue one, both below the minimum, so nothing is merged.
    expect(mergeStatic(root)).toBe(0);
  });
});
