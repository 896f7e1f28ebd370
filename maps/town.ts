/**
 * The town's ground: sun and shadows for every generic map, then asphalt roads with lane marks,
 * crossings and curbs, perimeter walls, palms along the main road, street lamps and the two team
 * bases; the desert and the mountain valleys hand the ground on. `decorate` adds power poles
 * and their sagging wires.
 */
import {
  BufferGeometry,
  ConeGeometry,
  CylinderGeometry,
  DoubleSide,
  Float32BufferAttribute,
  Fog,
  Color,
  LineBasicMaterial,
  LineSegments,
  type Material,
  MeshBasicMaterial,
  MeshStandardMaterial,
  PCFShadowMap,
  PlaneGeometry,
} from 'three';
import { desertBase } from './desert';
import { box, groundMesh, mat, mesh, owned, sandMat, wallMat, type MapKit } from './kit';
import type { MapScene } from './sky';
import { isNorthern, TEAM_BLUE, TEAM_ORANGE } from './tables';
import { palm } from './trees';

export const LAMPS: readonly (readonly [number, number])[] = [
  [5, 5],
  [-5, 5],
  [5, -5],
  [-5, -5],
  [5, 20],
  [-5, -20],
  [20, 5],
  [-20, -5],
  [5, 44],
  [-5, -44],
  [44, 5],
  [-44, -5],
];

const PALM_Z = [-50, -40, -26, -13, 13, 26, 40, 50];
export const POLE_Z = [-60, -48, -36, -24, -12, 12, 24, 36, 48, 60];
const POLE_X = -7.4;
const POLE_TOP = 7.15;

/** A plane lying flat, sized along x × along z. */
export const flat = (ax: number, az: number): PlaneGeometry =>
  new PlaneGeometry(ax, az).rotateX(-Math.PI / 2);

/** Sun, shadow camera, background, fog and far plane of every generic build. */
export function townLights(s: MapScene): void {
  s.renderer.shadowMap.enabled = true;
  s.renderer.shadowMap.type = PCFShadowMap;
  const sun = s.sun;
  sun.castShadow = true;
  sun.position.set(-30, 50, 20);
  sun.shadow.mapSize.set(1024, 1024);
  Object.assign(sun.shadow.camera, { left: -70, right: 70, top: 70, bottom: -70, near: 1, far: 170 });
  sun.shadow.camera.updateProjectionMatrix();
  sun.shadow.bias = -0.0008;
  s.scene.background = new Color(0xa9c6d6);
  s.scene.fog = new Fog(0xa9c6d6, 55, 150);
  s.camera.far = 220;
  s.camera.updateProjectionMatrix();
}

/** The four perimeter walls at ±67.5 m, sharing one material. */
export function perimeter(kit: MapKit, h: number, material: MeshStandardMaterial): void {
  for (const [x, z, w, d] of [
    [-67.5, 0, 1, 136],
    [67.5, 0, 1, 136],
    [0, -67.5, 136, 1],
    [0, 67.5, 136, 1],
  ])
    mesh(kit, box(w, h, d), material, x, h / 2, z);
}

/** A team's pad, flag and flag pole; the flag flies 1.1 m toward +x from the pole at P. */
export function teamFlag(kit: MapKit, z: number, colour: number, p: number, pole: Material): void {
  mesh(
    kit,
    flat(16, 6),
    mat(colour, { roughness: 0.9, transparent: true, opacity: 0.35 }),
    0,
    0.04,
    z,
    false,
  );
  mesh(
    kit,
    new PlaneGeometry(2.2, 1.3),
    owned(kit, new MeshStandardMaterial({ color: colour, side: DoubleSide })),
    p + 1.1,
    6.2,
    z,
    false,
  );
  mesh(kit, new CylinderGeometry(0.06, 0.06, 7, 6), pole, p, 3.5, z);
}

/** Lamp posts, arms and the town's flag poles. */
const metal = () => mat(0x4a4f52, { metalness: 0.6, roughness: 0.4 });

function roads(kit: MapKit): void {
  const asphalt = mat(0x3b3d40, { roughness: 0.95 });
  groundMesh(kit, flat(8, 132), asphalt, 0.02);
  groundMesh(kit, flat(132, 8), asphalt, 0.02);
  const lane = mat(0xe9d36a, { roughness: 0.6 });
  for (let t = -62; t <= 62; t += 4) {
    if (Math.abs(t) < 5) continue;
    mesh(kit, flat(0.18, 2), lane, 0, 0.03, t);
    mesh(kit, flat(2, 0.18), lane, t, 0.03, 0);
  }
  const stripe = mat(0xe8e8e2, { roughness: 0.6 });
  for (let i = -3; i <= 3; i++)
    for (const s of [-1, 1]) {
      mesh(kit, flat(0.5, 3), stripe, 1.1 * i, 0.03, 5.5 * s);
      mesh(kit, flat(3, 0.5), stripe, 5.5 * s, 0.03, 1.1 * i);
    }
  const curb = mat(0xa8a49a);
  for (const s of [-1, 1])
    for (const half of [-1, 1]) {
      mesh(kit, box(0.4, 0.18, 60), curb, 4.2 * s, 0.09, 35 * half, false);
      mesh(kit, box(60, 0.18, 0.4), curb, 35 * half, 0.09, 4.2 * s, false);
    }
}

function lamps(kit: MapKit): void {
  const post = metal();
  const head = owned(kit, new MeshBasicMaterial({ color: 0xfff2c0 }));
  for (const [x, z] of LAMPS) {
    const sx = Math.sign(x);
    mesh(kit, new CylinderGeometry(0.08, 0.1, 6, 6), post, x, 3, z);
    mesh(kit, box(1.2, 0.08, 0.12), post, x - 0.6 * sx, 6, z);
    mesh(kit, box(0.35, 0.12, 0.3), head, x - 1.1 * sx, 5.92, z, false);
  }
}

function teamBases(kit: MapKit): void {
  for (const [z, colour, X, P] of [
    [63, TEAM_BLUE, -14, 12],
    [-63, TEAM_ORANGE, 14, -12],
  ]) {
    const tent = mesh(kit, new ConeGeometry(3, 2.6, 4), mat(colour, { roughness: 0.7 }), X, 1.3, z);
    tent.rotation.y = Math.PI / 4;
    teamFlag(kit, z, colour, P, metal());
  }
}

/**
 * Lights and shadows, then the ground of the theme: the desert's, a mountain valley's (when
 * that layer is present) or the town's.
 */
export function buildTown(kit: MapKit, s: MapScene): void {
  townLights(s);
  if (kit.theme === 'desert') return desertBase(kit);
  if (isNorthern(kit.theme) && kit.page.northern) return kit.page.northern.base(kit);
  groundMesh(kit, flat(150, 150), sandMat(kit, 0xe8dcc4), 0);
  roads(kit);
  perimeter(kit, 5, wallMat(kit, 134, 5));
  for (const z of PALM_Z) for (const x of [-5.6, 5.6]) palm(kit, x, z);
  lamps(kit);
  teamBases(kit);
}

/** Power poles along the main road and their wires, one line set for all spans. */
export function decorate(kit: MapKit): void {
  const wood = mat(0x5a4632);
  for (const z of POLE_Z) {
    mesh(kit, new CylinderGeometry(0.09, 0.12, 7.5, 6), wood, POLE_X, 3.75, z);
    mesh(kit, box(1.4, 0.1, 0.1), wood, POLE_X, 7.2, z);
  }
  const pts: number[] = [];
  for (let i = 0; i + 1 < POLE_Z.length; i++) {
    const [a, b] = [POLE_Z[i], POLE_Z[i + 1]];
    if (Math.sign(a) !== Math.sign(b)) continue;
    for (const x of [POLE_X - 0.6, POLE_X + 0.6])
      for (let k = 0; k < 8; k++)
        for (const t of [k / 8, (k + 1) / 8])
          pts.push(x, POLE_TOP - 0.5 * Math.sin(Math.PI * t), a + (b - a) * t);
  }
  const geo = new BufferGeometry();
  geo.setAttribute('position', new Float32BufferAttribute(pts, 3));
  const wires = new LineSegments(geo, owned(kit, new LineBasicMaterial({ color: 0x222222 })));
  wires.name = 'wires';
  kit.root.add(wires);
}
