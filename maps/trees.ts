/**
 * Palms with curved trunks and drooping fronds, and broadleaf street trees. Each tree draws its
 * shape from a generator seeded by where it stands, so every phone grows the same tree.
 * Fronds and leaf clusters use alpha testing, not blending, so the merge joins a map's foliage.
 */
import {
  CatmullRomCurve3,
  CylinderGeometry,
  DoubleSide,
  type Material,
  MeshStandardMaterial,
  PlaneGeometry,
  SphereGeometry,
  TubeGeometry,
  Vector3,
} from 'three';
import type { Rng } from '../shared/rng';
import { mesh, type MapKit, type MapPage, type TreeMats } from './kit';
import { barkTex, frondTex, keySeed, leafTex } from './paintings';

/** The tree materials, made once; the bark, frond and leaf paintings are made in that order. */
export function treeMats(page: MapPage): TreeMats {
  if (page.TREEM) return page.TREEM;
  const bark = barkTex(page);
  const frond = frondTex(page);
  const leaf = leafTex(page);
  const shared = (m: Material): Material => ((m.userData.shared = true), m);
  page.TREEM = {
    bark: shared(new MeshStandardMaterial({ map: bark, roughness: 1 })),
    frond: shared(
      new MeshStandardMaterial({ map: frond, alphaTest: 0.45, side: DoubleSide, roughness: 0.85 }),
    ),
    leaf: shared(new MeshStandardMaterial({ map: leaf, alphaTest: 0.4, side: DoubleSide, roughness: 0.9 })),
    nut: shared(new MeshStandardMaterial({ color: 0x3d2f1c, roughness: 0.8 })),
  };
  return page.TREEM;
}

/**
 * The shape generator of the tree standing at (x, z); palms and broadleaf trees draw apart.
 * Seeded through a hash, so even the first value is spread over the whole range.
 */
export function treeRandom(page: MapPage, x: number, z: number, kind: 'palm' | 'tree'): Rng {
  return page.seeded(keySeed(`${kind} ${x} ${z}`));
}

/** A frond: a plane 3.1 × 1.15 bent to start at its origin, narrow to 65 % and droop 1.35 at the tip. */
export function frondGeometry(): PlaneGeometry {
  const g = new PlaneGeometry(3.1, 1.15, 8, 1);
  const p = g.attributes.position;
  for (let i = 0; i < p.count; i++) {
    const X = p.getX(i);
    const Y = p.getY(i);
    const f = (X + 1.55) / 3.1;
    p.setXYZ(i, X + 1.55, Y * (1 - 0.35 * f), -1.35 * f * f);
  }
  g.computeVertexNormals();
  return g;
}

/** A palm with its foot at (x, 0, z); h is its height, random when absent. */
export function realPalm(kit: MapKit, x: number, z: number, h?: number): void {
  const m = treeMats(kit.page);
  const r = treeRandom(kit.page, x, z, 'palm');
  const height = h ?? 5.2 + 1.6 * r.random();
  const lx = 0.9 * (r.random() - 0.5);
  const lz = 0.9 * (r.random() - 0.5);
  const curve = new CatmullRomCurve3(
    [
      new Vector3(x, 0, z),
      new Vector3(x + 0.25 * lx, 0.35 * height, z + 0.25 * lz),
      new Vector3(x + 0.65 * lx, 0.7 * height, z + 0.65 * lz),
      new Vector3(x + lx, height, z + lz),
    ],
    false,
    'centripetal',
  );
  mesh(kit, new TubeGeometry(curve, 10, 0.17, 8, false), m.bark, 0, 0, 0);
  const top = curve.getPoint(1);
  for (let k = 0; k < 11; k++) {
    const yaw = (Math.PI * 2 * k) / 11 + 0.3 * r.random();
    const pitch = -Math.PI / 2 + 0.35 + 0.25 * r.random();
    const roll = 0.3 * (r.random() - 0.5);
    const f = mesh(kit, frondGeometry(), m.frond, top.x, top.y, top.z);
    f.receiveShadow = true;
    f.rotation.set(pitch, yaw, roll, 'YXZ');
  }
  for (let k = 0; k < 3; k++) {
    mesh(
      kit,
      new SphereGeometry(0.13, 8, 6),
      m.nut,
      top.x + 0.2 * Math.cos(2.1 * k),
      top.y - 0.25,
      top.z + 0.2 * Math.sin(2.1 * k),
      false,
    );
  }
}

/** The random-height palm every drawer plants (`palm`). */
export const palm = (kit: MapKit, x: number, z: number): void => realPalm(kit, x, z);

/** A broadleaf tree of scale s with its foot at (x, 0, z). */
export function realTree(kit: MapKit, x: number, z: number, s = 1): void {
  const m = treeMats(kit.page);
  const r = treeRandom(kit.page, x, z, 'tree');
  const h = 3.2 * s;
  mesh(kit, new CylinderGeometry(0.12 * s, 0.22 * s, h, 8), m.bark, x, h / 2, z).receiveShadow = true;
  for (let k = 0; k < 4; k++) {
    const a = (k * Math.PI) / 2 + r.random();
    const b = mesh(
      kit,
      new CylinderGeometry(0.04 * s, 0.08 * s, 1.6 * s, 6),
      m.bark,
      x + 0.45 * s * Math.cos(a),
      0.85 * h,
      z + 0.45 * s * Math.sin(a),
      false,
    );
    b.rotation.set(-0.8 * Math.sin(a), 0, 0.8 * Math.cos(a), 'XZY');
  }
  for (let i = 0; i < 14; i++) {
    const a = Math.PI * 2 * r.random();
    const d = 1.3 * s * r.random();
    const cy = h + 0.4 * s + 1.8 * s * r.random();
    const size = (1.6 + 0.8 * r.random()) * s;
    const cx = x + d * Math.cos(a);
    const cz = z + d * Math.sin(a);
    const turns: [number, number][] = [
      [0, a],
      [0, a + Math.PI / 3],
      [Math.PI / 2, a + (2 * Math.PI) / 3],
    ];
    for (const [rx, ry] of turns) {
      const p = mesh(kit, new PlaneGeometry(size, size), m.leaf, cx, cy, cz);
      p.rotation.set(rx, ry, 0, 'XYZ');
    }
  }
}
