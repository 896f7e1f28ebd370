/**
 * The night town's extras: light pools under the street lamps, a field of stars and the moon.
 * They belong to the build's root and go with the next build; the stars use the unseeded
 * source, so every build and every player sees another sky.
 */
import {
  AdditiveBlending,
  BufferGeometry,
  CircleGeometry,
  Float32BufferAttribute,
  Mesh,
  MeshBasicMaterial,
  Points,
  PointsMaterial,
  SphereGeometry,
  type Object3D,
} from 'three';
import { mergeGeometries } from 'three/examples/jsm/utils/BufferGeometryUtils.js';
import { owned, type MapKit } from './kit';
import { LAMPS } from './town';

export const STAR_COUNT = 320;

const named = <T extends Object3D>(o: T, name: string): T => ((o.name = name), o);

function joined(parts: BufferGeometry[]): BufferGeometry {
  const g = mergeGeometries(parts)!;
  for (const p of parts) p.dispose();
  return g;
}
const STAR_R = 185;

export function nightExtras(kit: MapKit, random: () => number): void {
  const pool = owned(
    kit,
    new MeshBasicMaterial({
      color: 0xffc070,
      transparent: true,
      opacity: 0.22,
      blending: AdditiveBlending,
      depthWrite: false,
    }),
  );
  // The pools and the bulbs each go in as one mesh: unmerged by the static merge, no shadows.
  const discs = LAMPS.map(([x, z]) =>
    new CircleGeometry(5.5, 24).rotateX(-Math.PI / 2).translate(x - 1.1 * Math.sign(x), 0.05, z),
  );
  kit.root.add(named(new Mesh(joined(discs), pool), 'pools'));
  const b = kit.bulbs;
  if (b.length) {
    const spheres: BufferGeometry[] = [];
    for (let i = 0; i < b.length; i += 3)
      spheres.push(new SphereGeometry(0.09, 8, 6).translate(b[i], b[i + 1], b[i + 2]));
    const bulb = owned(kit, new MeshBasicMaterial({ color: 0xffe2a8 }));
    kit.root.add(named(new Mesh(joined(spheres), bulb), 'bulbs'));
  }
  const pts = new Float32Array(STAR_COUNT * 3);
  for (let i = 0; i < STAR_COUNT; i++) {
    const a = 2 * Math.PI * random();
    const e = 0.15 + 1.3 * random();
    pts[i * 3] = STAR_R * Math.cos(a) * Math.cos(e);
    pts[i * 3 + 1] = STAR_R * Math.sin(e);
    pts[i * 3 + 2] = STAR_R * Math.sin(a) * Math.cos(e);
  }
  const geo = new BufferGeometry();
  geo.setAttribute('position', new Float32BufferAttribute(pts, 3));
  const stars = new Points(
    geo,
    owned(kit, new PointsMaterial({ color: 0xffffff, size: 1.3, sizeAttenuation: false, fog: false })),
  );
  stars.name = 'stars';
  kit.root.add(stars);
  const moon = new Mesh(
    new SphereGeometry(7, 16, 12),
    owned(kit, new MeshBasicMaterial({ color: 0xf2f0e2, fog: false })),
  );
  moon.position.set(-90, 110, -120);
  moon.name = 'moon';
  kit.root.add(moon);
}
