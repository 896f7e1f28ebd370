/**
 * The five city cars, built from a side profile: the body extruded across its width with
 * arches over the wheels, a glass cabin with its roof and pillars in the paint, wheels, lamps,
 * bumpers and plates. Metres, y up, length along z with the front toward +z, wheels on y = 0.
 */
import { CylinderGeometry, ExtrudeGeometry, type Group, Shape } from 'three';
import { ModelBuilder } from './parts';

export interface CarSpec {
  name: string;
  paint: number;
  length: number;
  width: number;
  /** Top of the roof. */
  height: number;
  /** Where the cabin's glass starts and ends along z at the belt line and at the roof. */
  cabin: readonly [rearBelt: number, rearRoof: number, frontRoof: number, frontBelt: number];
  /** Height of the belt line (top of the body). */
  belt: number;
  /** Wheel centres along z. */
  axles: readonly [number, number];
  extra?: 'taxi' | 'police';
}

const WHEEL = 0.33;
/**
 * A car is one mesh of one material, so a placed car costs one draw: the material carries the
 * paint (saturated, so the arena's toning makes it glossy) and every part multiplies it by its
 * own colour, white on the painted panels and dark on glass, tyres and trim.
 */
const PAINT = 0xffffff;
const GLASS = 0x2a3034;
const TRIM = {
  tyre: 0x1a1a1c,
  hub: 0xb4b8bc,
  bumper: 0x2a2c2e,
  head: 0xf4f0dc,
  tail: 0xb3141a,
  plate: 0xe8e8e0,
};

/** The body's side: the sill under the arches, the rounded nose and tail, the hood and the deck. */
function bodyShape(s: CarSpec): Shape {
  const L = s.length / 2;
  const sill = 0.24;
  const arch = WHEEL + 0.06;
  const sh = new Shape();
  sh.moveTo(-L, sill + 0.1);
  // Along the bottom from the tail to the nose, over both wheels.
  for (const az of [...s.axles].sort((a, b) => a - b)) {
    sh.lineTo(az - arch, sill);
    sh.absarc(az, WHEEL, arch, Math.PI, 0, true);
  }
  sh.lineTo(L - 0.05, sill);
  sh.lineTo(L, sill + 0.15);
  sh.lineTo(L, s.belt - 0.22);
  sh.lineTo(L - 0.12, s.belt - 0.08);
  sh.lineTo(s.cabin[3] + 0.05, s.belt);
  sh.lineTo(s.cabin[0] - 0.05, s.belt);
  sh.lineTo(-L + 0.1, s.belt - 0.06);
  sh.lineTo(-L, s.belt - 0.2);
  sh.closePath();
  return sh;
}

/** Extrudes a side profile (z across, y up) across the width, centred on x. */
function extrudeSide(shape: Shape, width: number): ExtrudeGeometry {
  const g = new ExtrudeGeometry(shape, {
    depth: width,
    bevelEnabled: true,
    bevelThickness: 0.04,
    bevelSize: 0.04,
    bevelSegments: 1,
    curveSegments: 5,
  });
  // Shape x becomes world z; the extrusion runs across x.
  g.rotateY(-Math.PI / 2);
  g.translate(width / 2, 0, 0);
  return g;
}

function cabin(b: ModelBuilder, s: CarSpec): void {
  const [rb, rr, fr, fb] = s.cabin;
  const roofY = s.height - 0.05;
  const glass = new Shape();
  glass.moveTo(rb, s.belt - 0.02);
  glass.lineTo(fb, s.belt - 0.02);
  glass.lineTo(fr, roofY);
  glass.lineTo(rr, roofY);
  glass.closePath();
  const w = s.width - 0.24;
  b.add('body', extrudeSide(glass, w), GLASS);
  // Roof panel and pillars in the paint.
  b.box('body', 0, s.height - 0.03, (rr + fr) / 2, w + 0.06, 0.06, fr - rr + 0.08, PAINT);
  const mid = (rb + fb) / 2;
  for (const side of [-1, 1])
    b.box('body', side * (w / 2 + 0.04), (s.belt + roofY) / 2, mid, 0.03, roofY - s.belt, 0.12, PAINT);
}

function wheels(b: ModelBuilder, s: CarSpec): void {
  for (const z of s.axles)
    for (const side of [-1, 1]) {
      const x = side * (s.width / 2 - 0.14);
      const tyre = new CylinderGeometry(WHEEL, WHEEL, 0.24, 14);
      tyre.rotateZ(Math.PI / 2);
      tyre.translate(x, WHEEL, z);
      b.add('body', tyre, TRIM.tyre);
      const hub = new CylinderGeometry(WHEEL * 0.58, WHEEL * 0.58, 0.26, 10);
      hub.rotateZ(Math.PI / 2);
      hub.translate(x, WHEEL, z);
      b.add('body', hub, TRIM.hub);
    }
}

function lampsAndBumpers(b: ModelBuilder, s: CarSpec): void {
  const L = s.length / 2;
  for (const e of [-1, 1]) {
    b.box('body', 0, 0.34, e * (L + 0.03), s.width - 0.1, 0.16, 0.1, TRIM.bumper);
    b.box('body', 0, 0.5, e * (L + 0.025), 0.5, 0.12, 0.03, TRIM.plate);
    for (const side of [-1, 1])
      b.box(
        'body',
        side * (s.width / 2 - 0.24),
        s.belt - 0.2,
        e * (L + 0.005),
        0.34,
        0.12,
        0.04,
        e > 0 ? TRIM.head : TRIM.tail,
      );
  }
  b.box('body', 0, s.belt - 0.26, L + 0.01, 0.7, 0.16, 0.03, TRIM.bumper);
}

function extras(b: ModelBuilder, s: CarSpec): void {
  const mid = (s.cabin[1] + s.cabin[2]) / 2;
  if (s.extra === 'taxi') {
    b.box('body', 0, s.height + 0.1, mid, 0.7, 0.16, 0.26, 0xf2d64b);
    b.box('body', 0, s.height + 0.1, mid, 0.72, 0.08, 0.28, 0x1c1c1c);
    // A band of checks along each door line.
    for (let k = 0; k < 10; k++)
      for (const side of [-1, 1])
        b.box(
          'body',
          side * (s.width / 2 + 0.045),
          s.belt - 0.3,
          -1 + 0.2 * k + 0.1,
          0.01,
          0.08,
          0.1,
          k % 2 ? 0x1c1c1c : 0xf2f2ee,
        );
  }
  if (s.extra === 'police') {
    b.box('body', 0, s.height + 0.02, mid, 1.1, 0.04, 0.22, 0x2a2c2e);
    b.box('body', -0.27, s.height + 0.1, mid, 0.5, 0.12, 0.2, 0x1f4fd8);
    b.box('body', 0.27, s.height + 0.1, mid, 0.5, 0.12, 0.2, 0xd81f2a);
    // Dark doors on the white body.
    for (const side of [-1, 1])
      b.box('body', side * (s.width / 2 + 0.045), (0.3 + s.belt) / 2, 0, 0.01, s.belt - 0.35, 1.9, 0x1c1f24);
  }
}

export function carModel(s: CarSpec): Group {
  const b = new ModelBuilder([
    { name: 'body', color: s.paint, metalness: 0.6, roughness: 0.35, vertexColors: true },
  ]);
  b.add('body', extrudeSide(bodyShape(s), s.width), PAINT);
  cabin(b, s);
  wheels(b, s);
  lampsAndBumpers(b, s);
  extras(b, s);
  return b.build(s.name);
}

export const CARS: readonly CarSpec[] = [
  {
    name: 'car_sedan',
    paint: 0x8c1d1d,
    length: 4.6,
    width: 1.8,
    height: 1.45,
    belt: 0.92,
    cabin: [-1.25, -0.85, 0.55, 1.1],
    axles: [-1.4, 1.42],
  },
  {
    name: 'car_taxi',
    paint: 0xe8b517,
    length: 4.6,
    width: 1.8,
    height: 1.45,
    belt: 0.92,
    cabin: [-1.25, -0.85, 0.55, 1.1],
    axles: [-1.4, 1.42],
    extra: 'taxi',
  },
  {
    name: 'car_police',
    paint: 0xeeeeea,
    length: 4.7,
    width: 1.82,
    height: 1.47,
    belt: 0.93,
    cabin: [-1.3, -0.9, 0.55, 1.1],
    axles: [-1.45, 1.45],
    extra: 'police',
  },
  {
    name: 'car_hatchback',
    paint: 0x1f5fa8,
    length: 3.95,
    width: 1.74,
    height: 1.5,
    belt: 0.9,
    cabin: [-1.85, -1.8, 0.3, 0.95],
    axles: [-1.25, 1.25],
  },
  {
    name: 'car_stationwagon',
    paint: 0x2f6b3a,
    length: 4.8,
    width: 1.82,
    height: 1.5,
    belt: 0.93,
    cabin: [-2.3, -2.25, 0.55, 1.15],
    axles: [-1.5, 1.5],
  },
];
