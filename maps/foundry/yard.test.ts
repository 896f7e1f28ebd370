/*
 * Checks the yard's geometry by counting and measuring vertices, with no renderer. A helper makes
 * empty buckets with one plain material per key; a record passes through `checkCover` and `record`
 * into them, and the tests then read bucket keys, box counts and x centres. Several expectations
 * rest on the order in which the drawing appends its parts, so reordering calls there can break a
 * test although the picture stays the same. The last test goes on through `bake` to read finished
 * texture coordinates.
 */
import { describe, expect, it } from 'vitest';
import { type Material, MeshBasicMaterial } from 'three';
import type { CoverBox } from '../records';
import { checkCover } from '../records';
import { bake, box, Buckets } from './bake';
import { drawYard, record, roofHardware, type Yard, type YardKey } from './yard';

/**
 * Twelve triangles of three vertices, stored without an index.
 */
const BOX_VERTS = 36;

function yard(): { y: Yard; boxes(key: YardKey): number; keys(): string[] } {
  const mats = new Map<string, Material>();
  const buckets = new Buckets();
  const y: Yard = {
    buckets,
    // The drawing asks for the material again with every part, so the first one made for a key is
    // kept.
    mat: (k) => mats.get(k) ?? (mats.set(k, new MeshBasicMaterial()), mats.get(k)!),
  };
  const find = (k: string) => buckets.list.find((b) => b.key === k);
  return {
    y,
    // `pos` holds three numbers per vertex, so 108 make one box; a missing bucket counts as 0. The
    // count means nothing for a bucket that also holds pipes or plates.
    boxes: (k) => (find(k)?.pos.length ?? 0) / 3 / BOX_VERTS,
    keys: () => buckets.list.map((b) => b.key),
  };
}

const draw = (...r: CoverBox) => {
  const t = yard();
  record(t.y, checkCover(r)!);
  return t;
};

/** The x centres of a bucket's boxes, in order. */
function centresX(t: ReturnType<typeof yard>, key: YardKey): number[] {
  const b = t.y.buckets.list.find((x) => x.key === key)!;
  const out: number[] = [];
  for (let i = 0; i < b.pos.length; i += BOX_VERTS * 3) {
    let sum = 0;
    // The plain mean is the centre: a rectangle's two triangles share a diagonal, so the corners
    // counted twice lie opposite each other.
    for (let k = 0; k < BOX_VERTS; k++) sum += b.pos[i + k * 3];
    // Rounding hides float error, and `|| 0` turns −0 into 0, which `toEqual` would tell apart.
    out.push(Math.round((sum / BOX_VERTS) * 1000) / 1000 || 0);
  }
  return out;
}

describe('the yard drawing', () => {
  // The first two centres lie past the limits of 31 in x and 27 in z, which makes a wall concrete
  // whatever its variant; at the origin the variant decides.
  it.each<[string, 'concrete' | 'brick', CoverBox]>([
    ['a boundary wall by x', 'concrete', [31.5, 0, 0, 0.4, 3, 10, 'W', 0]],
    ['a boundary wall by z', 'concrete', [0, 0, -27.5, 10, 3, 0.4, 'W', 1]],
    ['an inner wall of variant 0', 'brick', [0, 0, 0, 10, 3, 0.4, 'I', 0]],
    ['an inner wall of variant 1', 'brick', [0, 0, 0, 10, 3, 0.4, 'W', 1]],
    ['an inner wall of variant 2', 'concrete', [0, 0, 0, 10, 3, 0.4, 'W', 2]],
  ])('%s is %s', (_n, body, r) => {
    const t = draw(...r);
    // The body, then a concrete plinth on each long face.
    expect(t.boxes(body)).toBe(body === 'concrete' ? 3 : 1);
    expect(t.boxes('steel')).toBe(2);
  });

  // Length 10 gives floor(10 / 3.2) = 3 pilasters, 3.2 apart about the centre. The other rows sit
  // just under a limit: 4 m of height, 3 m of length.
  it.each<[string, number[], CoverBox]>([
    ['4 m high and 10 m long', [-3.2, 0, 3.2], [0, 0, 0, 10, 4, 0.4, 'W']],
    ['3.9 m high', [], [0, 0, 0, 10, 3.9, 0.4, 'W']],
    ['4 m high and 2.9 m long', [], [0, 0, 0, 2.9, 4, 0.4, 'W']],
  ])('a wall %s gets pilasters at %j', (_n, at, r) => {
    const t = draw(...r);
    // Copings first, then the pilasters.
    expect(centresX(t, 'steel').slice(2)).toEqual(at);
  });

  it.each<[string, YardKey, CoverBox]>([
    ['variant 1 at x < 0', 'red', [-5, 0, 0, 6, 2.6, 2.4, 'b', 1]],
    ['no variant at x = 0', 'green', [0, 0, 0, 6, 2.6, 2.4, 'b']],
    ['x > 0', 'red', [5, 0, 0, 6, 2.6, 2.4, 't']],
  ])('a container with %s is %s', (_n, body, r) => {
    expect(draw(...r).boxes(body)).toBe(1);
  });

  // Each row puts one side exactly on its limit. The limits are exclusive, so the drawing returns
  // before it fetches a rib or steel bucket.
  it.each<[string, CoverBox]>([
    ['w ≤ 1.3', [0, 0, 0, 1.3, 2.6, 2.4, 'k']],
    ['d ≤ 1.3', [0, 0, 0, 6, 2.6, 1.3, 'b']],
    ['h ≤ 1.2', [0, 0, 0, 6, 1.2, 2.4, 'b']],
  ])('a container with %s gets its body only', (_n, r) => {
    expect(draw(...r).keys()).toEqual(['green']);
  });

  it.each<[string, YardKey, CoverBox]>([
    ['a wall', 'brick', [0, 0, 0, 4, 0.03, 0.4, 'W']],
    ['a roof', 'steel', [0, 2, 0, 4, 0.05, 4, 'R']],
    ['a crate', 'wood', [0, 0, 0, 1, 0.02, 1, 'c']],
    ['a container', 'green', [0, 0, 0, 3, 0.04, 3, 'b']],
  ])('%s thinner than its inset still has a body, .01 high', (_n, key, r) => {
    const b = draw(...r).y.buckets.list.find((x) => x.key === key)!;
    // The body is appended first, so the first 36 vertices are its own; index 1 of each triple is
    // y.
    const ys = b.pos.filter((_v, i) => i % 3 === 1 && i < BOX_VERTS * 3);
    const mid = r[1] + r[4] / 2;
    expect([Math.min(...ys), Math.max(...ys)]).toEqual([
      expect.closeTo(mid - 0.005, 6),
      expect.closeTo(mid + 0.005, 6),
    ]);
  });

  it('a truck gets ribs, rails, posts, wheels, windscreen and grille', () => {
    const t = draw(0, 0, 0, 2.5, 3.2, 7, 'k');
    expect(t.keys()).toEqual(['green', 'dark', 'steel', 'rubber', 'glass']);
    // Ribs every .27 m from .18 in, on both ends; a rail each end, four posts, and the grille bars.
    expect(t.boxes('dark')).toBe(2 * Math.ceil((2.5 - 0.18) / 0.27));
    // Skips the two rails and four posts, which come before the grille. The bars run from −.32 ×
    // 2.5 = −.8 to .8, far end included.
    expect(centresX(t, 'steel').slice(6)).toEqual([-0.8, -0.6, -0.4, -0.2, 0, 0.2, 0.4, 0.6, 0.8]);
  });

  it('no roofs: no lamps, signs, down-pipes or skylights; each roof gets them at both ends', () => {
    const none = yard();
    drawYard(none.y, [[0, 0, 0, 10, 3, 0.4, 'W']]);
    expect(none.keys()).not.toContain('lamp');
    expect(none.keys()).not.toContain('sign');
    expect(none.keys()).not.toContain('glass');
    const t = yard();
    roofHardware(t.y, checkCover([0, 6, 0, 14, 0.3, 12, 'R'])!);
    expect(t.boxes('lamp')).toBe(4);
    expect(t.boxes('glass')).toBe(2);
    // A plate is two triangles, so six vertices per sign.
    expect(t.y.buckets.list.find((b) => b.key === 'sign')!.pos.length / 3).toBe(2 * 6);
  });

  it('a broken record draws nothing and the rest still do', () => {
    const t = yard();
    drawYard(t.y, [
      [0, 0, 0, Number.NaN, 1, 1, 'c'],
      [0, 0, 0, -1, 1, 1, 'c'],
      'junk',
      [0, 0, 0, 1.2, 1.2, 1.2, 'c'],
    ]);
    expect(t.boxes('wood')).toBe(1);
  });

  it('a box face repeats its image once per 2 m', () => {
    const b = new Buckets();
    box(b.get('x', new MeshBasicMaterial()), 0, 0, 0, 6, 4, 2);
    const [mesh] = bake(b, new Set());
    const uv = mesh.geometry.attributes.uv;
    const n = mesh.geometry.attributes.normal;
    const span: Record<string, [number, number]> = {};
    for (let i = 0; i < uv.count; i++) {
      // The dominant normal component names the pair of faces, and the largest u and v are its
      // repeats: an x face, 2 m deep and 4 m high, gives 1 and 2.
      const face = Math.abs(n.getX(i)) > 0.9 ? 'x' : Math.abs(n.getY(i)) > 0.9 ? 'y' : 'z';
      const s = (span[face] ??= [0, 0]);
      s[0] = Math.max(s[0], uv.getX(i));
      s[1] = Math.max(s[1], uv.getY(i));
    }
    expect(span).toEqual({ x: [1, 2], y: [3, 1], z: [3, 2] });
  });
});
