/**
 * The desert: a sand plain with a trail, mud perimeter walls, palms, rocks and the team pads;
 * and the desert's own drawings of buildings (mud houses), rocks, water towers and wrecked cars.
 */
import { ConeGeometry, CylinderGeometry, DodecahedronGeometry, Euler, Matrix4 } from 'three';
import { box, groundMesh, mat, mesh, mudMat, sandMat, type MapKit } from './kit';
import { alongX, CAPS, clampCount, type Cover, faces, pick, round } from './records';
import { TEAM_BLUE, TEAM_ORANGE } from './tables';
import { flat, perimeter, teamFlag } from './town';
import { palm } from './trees';

// prettier-ignore
const PALMS: readonly (readonly [number, number])[] = [
  [-41, -41], [41, 41], [-41, 41], [41, -41], [-42, -4], [42, 4], [-14, 43], [14, -43],
  [-63, -63], [63, 63], [-63, 63], [63, -63], [-64, -20], [64, 20], [-22, 64], [22, -64],
];

// prettier-ignore
const ROCKS: readonly (readonly [number, number, number])[] = [
  [-43, 20, 1.2], [43, -20, 1.1], [-30, 43, 0.9], [30, -43, 1], [43, 30, 1.3], [-43, -30, 1], [18, 43, 0.8],
  [-18, -43, 0.8], [-64, 8, 1.4], [64, -8, 1.3], [-50, 64, 1.1], [50, -64, 1.2], [64, 44, 1], [-64, -44, 1.2],
];

/**
 * Scratch objects reused for each rock. That works because `applyMatrix4` writes the rotation into
 * the vertices at once and keeps no reference to the matrix.
 */
const m4 = new Matrix4();
const turn = new Euler();

/** The desert ground (`buildDesertBase`). */
export function desertBase(kit: MapKit): void {
  groundMesh(kit, flat(150, 150), sandMat(kit, 0xf3d9a4), 0);
  // The trail gets 0.02 where the sand gets 0, since two surfaces in the same plane would flicker
  // against each other.
  groundMesh(kit, flat(6, 132), mat(0xd8b98a, { roughness: 1 }), 0.02);
  perimeter(kit, 4, mudMat(kit, 134, 4));
  for (const [x, z] of PALMS) palm(kit, x, z);
  const stone = mat(0xa1805c, { roughness: 1, flatShading: true });
  for (const [x, z, s] of ROCKS) {
    // Rx(s) · Ry(2s): the y turn first.
    const g = new DodecahedronGeometry(s, 0).applyMatrix4(
      m4.makeRotationFromEuler(turn.set(s, 2 * s, 0, 'XYZ')),
    );
    // The centre is at half the radius, so a rock of size 1.2 sits at 0.6 and its lower part is
    // sunk in the sand.
    mesh(kit, g, stone, x, 0.5 * s, z);
  }
  const pole = mat(0x6b5a44);
  teamFlag(kit, 63, TEAM_BLUE, 12, pole);
  teamFlag(kit, -63, TEAM_ORANGE, -12, pole);
}

/** A mud house: the desert's fallback when the multi-storey drawer failed. */
function mudHouse(kit: MapKit, c: Cover): void {
  const { x, y, z, w, h, d } = c;
  mesh(kit, box(w, h, d), mudMat(kit, Math.max(w, d), h), x, y + h / 2, z);
  // The slab is 0.35 thick and centred 0.17 above the wall top, so it reaches 5 mm into the body
  // and leaves no gap.
  mesh(kit, box(w + 0.3, 0.35, d + 0.3), mat(0xa7835a), x, y + h + 0.17, z);
  const dark = mat(0x2b2118);
  for (const [nx, nz, len] of faces(w, d)) {
    // One opening per full 3 m and at least one: 8 m and 7 m both give two, 2 m gives one.
    const n = clampCount(Math.max(1, Math.floor(len / 3)), CAPS.columns);
    for (let i = 0; i < n; i++) {
      // Centres the row on the face: two openings on 8 m lie at -2 and 2.
      const off = (i - (n - 1) / 2) * (len / n);
      // Doors go on the two z faces alone. With two columns the door is the second, and with one
      // column it replaces the window.
      const door = nz !== 0 && i === Math.floor(n / 2);
      const [ow, oh, oy] = door ? [1.1, 2, y + 1] : [0.7, 0.6, y + 0.62 * h];
      // 0.03 is half the panel's thickness, so its back lies exactly on the wall plane.
      const px = nz !== 0 ? x + off : x + nx * (w / 2 + 0.03);
      const pz = nz !== 0 ? z + nz * (d / 2 + 0.03) : z + off;
      mesh(kit, nz !== 0 ? box(ow, oh, 0.06) : box(0.06, oh, ow), dark, px, oy, pz, false);
    }
  }
  const beam = mat(0x6b4a2c);
  // Four beam ends run from 0.8 inside one corner to 0.8 inside the other. For w = 8 the x offsets
  // are -3.2, about -1.07, about 1.07 and 3.2.
  for (let i = 0; i < 4; i++) {
    const b = mesh(
      kit,
      new CylinderGeometry(0.08, 0.08, 0.8, 6),
      beam,
      x - w / 2 + 0.8 + (i * (w - 1.6)) / 3,
      y + h - 0.35,
      z + d / 2 + 0.3,
    );
    // A cylinder stands along y, and this turn lays it along z. It then goes 0.1 into the front
    // wall and sticks out 0.7.
    b.rotation.x = Math.PI / 2;
  }
}

const WRECK = [0x7a4a2a, 0x5b5b52, 0x8c6d3f] as const;

/** The body colour of a desert wreck at (x, z). */
export const wreckColour = (x: number, z: number): number => pick(WRECK, Math.abs(round(x + z)));

function wreck(kit: MapKit, c: Cover): void {
  const { x, y, z, w, h, d } = c;
  const ax = alongX(c);
  mesh(kit, box(w, 0.55 * h, d), mat(wreckColour(x, z), { roughness: 0.9 }), x, y + 0.3 + 0.27 * h, z);
  const cab = ax ? box(0.5 * w, 0.38 * h, 0.84 * d) : box(0.84 * w, 0.38 * h, 0.48 * d);
  // The cabin's underside is at 0.3 + 0.54 h and the body's top at 0.3 + 0.545 h, so the two
  // overlap slightly at any height.
  mesh(kit, cab, mat(0x1f1a16, { roughness: 1 }), x, y + 0.3 + 0.73 * h, z);
  wheels(kit, c, 0.32, 0.24, 10, 0.3);
}

/** Four wheels with their axles across the car, `lift` above the base. */
export function wheels(kit: MapKit, c: Cover, r: number, width: number, sides: number, lift: number): void {
  const { x, y, z, w, d } = c;
  const rubber = mat(0x151515);
  const ax = alongX(c);
  for (const a of [-1, 1])
    for (const b of [-1, 1]) {
      // Along the car the wheels sit 0.34 of its length from the centre. Across it they are
      // centred on the side face, so half the wheel's width stands out.
      const wx = ax ? x + a * 0.34 * w : x + a * (w / 2);
      const wz = ax ? z + b * (d / 2) : z + b * 0.34 * d;
      const wheel = mesh(kit, new CylinderGeometry(r, r, width, sides), rubber, wx, y + lift, wz);
      // The axle has to lie across the car: along z when the car runs along x, otherwise along x.
      if (ax) wheel.rotation.x = Math.PI / 2;
      else wheel.rotation.z = Math.PI / 2;
    }
}

/** Draws a b, r, t or k record the desert way; false, drawing nothing, for any other kind. */
export function desertCover(kit: MapKit, c: Cover): boolean {
  const { x, y, z, w, h, d } = c;
  switch (c.kind) {
    case 'b':
      mudHouse(kit, c);
      return true;
    case 'r': {
      const rock = mesh(
        kit,
        new DodecahedronGeometry(1, 0),
        mat(0x9b7b58, { roughness: 1, flatShading: true }),
        x,
        y + h / 2,
        z,
      );
      // The unit shape is stretched to a little over half the record's size, so for w = 2 a corner
      // may reach 1.12 from the centre.
      rock.scale.set(0.56 * w, 0.55 * h, 0.56 * d);
      // The angle comes from the position, so the same map gets the same rocks on each build.
      rock.rotation.y = x + z;
      return true;
    }
    case 't': {
      const tank = mat(0x8a5a3a, { metalness: 0.4, roughness: 0.6 });
      mesh(kit, new CylinderGeometry(w / 2, w / 2, 0.45 * h, 16), tank, x, y + 0.75 * h, z);
      mesh(kit, new ConeGeometry(w / 2 + 0.1, 0.6, 16), mat(0x6e4a30), x, y + h + 0.25, z);
      const leg = mat(0x4a3a2c);
      // Legs end at 0.545 h and the tank starts at 0.525 h, so they run a little way into it.
      for (const a of [-1, 1])
        for (const b of [-1, 1])
          mesh(
            kit,
            new CylinderGeometry(0.09, 0.09, 0.55 * h, 6),
            leg,
            x + a * 0.32 * w,
            y + 0.27 * h,
            z + b * 0.32 * d,
          );
      return true;
    }
    case 'k':
      wreck(kit, c);
      return true;
    // An empty kind also ends here, so in the desert a record without a kind goes on to the base
    // block building.
    default:
      return false;
  }
}
