/**
 * Optics, muzzle devices and under-grips, each added to a body's part group at the body's
 * rail, muzzle or under point. Only cleaned values reach these.
 */
import type { GripValue, MuzzleValue, OpticValue } from './catalogue';
import type { Parts } from './shapes';

/** Length along X that each muzzle device adds to the barrel. */
export const DEVICE_LEN: Record<MuzzleValue, number> = { silencer: 0.16, comp: 0.05, choke: 0.035 };

/**
 * The stacked parts share the sight axis at y + 0.026, and the glass sits just ahead of the tube.
 * The tube is 0.04 long around x, so it ends at x + 0.02, and the 0.002 disc is centred at x +
 * 0.021.
 */
function reddot(p: Parts, x: number, y: number): void {
  p.box(0.04, 0.008, 0.026, 'alu', x, y + 0.004);
  p.cyl(0.014, 0.014, 0.04, 'alu', x, y + 0.026, {}, 18);
  p.cyl(0.0145, 0.0145, 0.004, 'dark', x + 0.02, y + 0.026, {}, 18);
  p.cyl(0.011, 0.011, 0.002, 'glass', x + 0.021, y + 0.026, {}, 18);
  p.box(0.01, 0.008, 0.008, 'alu', x - 0.004, y + 0.042);
  p.box(0.008, 0.006, 0.008, 'alu', x + 0.004, y + 0.026, { z: 0.016 });
}

function holo(p: Parts, x: number, y: number): void {
  p.box(0.07, 0.012, 0.03, 'alu', x, y + 0.006);
  // One closed outline gives the hood, walked round the outside and then back along the inside.
  // The inner edge runs from y + 0.016 to y + 0.042 and returns to x - 0.035, so the rear stays
  // open and a wall 0.009 thick closes the front.
  p.ext(
    [
      [x - 0.035, y + 0.012],
      [x + 0.035, y + 0.012],
      [x + 0.035, y + 0.05],
      [x + 0.03, y + 0.054],
      [x - 0.03, y + 0.054],
      [x - 0.035, y + 0.05],
      [x - 0.035, y + 0.042],
      [x + 0.026, y + 0.042],
      [x + 0.026, y + 0.016],
      [x - 0.035, y + 0.016],
    ],
    0.032,
    'alu',
    {},
    0.002,
  );
  p.box(0.002, 0.026, 0.026, 'glass', x + 0.018, y + 0.03);
  p.box(0.03, 0.006, 0.03, 'dark', x - 0.01, y + 0.012);
  p.box(0.012, 0.008, 0.006, 'dark', x - 0.024, y + 0.014, { z: 0.018 });
}

/**
 * Tube lengths and centres are fractions of L around x, so both sizes keep their proportions.
 * Neighbouring sections meet or overlap: the middle tube ends at 0.275 L and the front cone starts
 * at 0.25 L.
 */
function scope(p: Parts, x: number, y: number, big: boolean): void {
  const L = big ? 0.32 : 0.24;
  const R = 0.013;
  const O = big ? 0.025 : 0.02;
  // The axis height must exceed the front radius O, or the bell would cut into the rail. The
  // clearance is 0.042 - 0.025 = 0.017 for the big scope and 0.036 - 0.02 = 0.016 for the small
  // one.
  const h = big ? 0.042 : 0.036;
  const seg = big ? 22 : 20;
  const ay = y + h;
  p.cyl(R, R, 0.55 * L, 'alu', x, ay, {}, seg);
  p.cyl(O, R, 0.18 * L, 'alu', x + 0.34 * L, ay, {}, seg);
  p.cyl(O, O, 0.1 * L, 'alu', x + 0.47 * L, ay, {}, seg);
  p.cyl(0.0175, R, 0.14 * L, 'alu', x - 0.33 * L, ay, {}, seg);
  p.cyl(0.0175, 0.0175, 0.08 * L, 'rubber', x - 0.44 * L, ay, {}, seg);
  p.cyl(0.85 * O, 0.85 * O, 0.002, 'glass', x + 0.521 * L, ay, {}, seg);
  p.cyl(0.015, 0.015, 0.002, 'glass', x - 0.481 * L, ay, {}, seg);
  // The mounts stand at fixed offsets that do not scale with L. Each post spans y + 0.003 to y + h
  // - 0.003, so it sinks into both its foot and the tube.
  for (const rx of [-0.07, 0.07]) {
    p.box(0.018, 0.008, 0.03, 'dark', x + rx, y + 0.004);
    p.box(0.018, h - 0.006, 0.006, 'dark', x + rx, y + h / 2);
    p.torus(R + 0.002, 0.003, 'dark', x + rx, ay, { ry: Math.PI / 2 }, 6, 20);
  }
  p.ucyl(0.009, 0.009, 0.016, 'alu', x, ay + R + 0.006);
  p.zcyl(0.009, 0.016, 'alu', x, ay, { z: R + 0.006 }, 16);
  p.box(0.03, 0.012, 0.02, 'alu', x, ay);
}

/** The optic with its base on the rail top at (x, y). */
export function addOptic(p: Parts, optic: OpticValue, x: number, y: number): void {
  // There is no default, so a value outside these four cases adds nothing and raises no error.
  switch (optic) {
    case 'reddot':
      return reddot(p, x, y);
    case 'holo':
      return holo(p, x, y);
    case 'scope4':
      return scope(p, x, y, false);
    case 'scope8':
      return scope(p, x, y, true);
  }
}

/** The device running forward from the bare barrel end (x, y), sized from the muzzle radius c. */
export function addMuzzle(p: Parts, muzzle: MuzzleValue, x: number, y: number, c: number): void {
  switch (muzzle) {
    case 'silencer':
      // The length 0.16 repeats DEVICE_LEN.silencer, as 0.05 and 0.035 do for the other two
      // devices. Change both places together, or the drawn device and its stated length part ways.
      p.cylX(c + 0.007, c + 0.007, x, x + 0.16, 'poly', y, {}, 20);
      p.cyl(c + 0.0075, c + 0.0075, 0.012, 'dark', x + 0.008, y, {}, 20);
      p.cyl(c + 0.0075, c + 0.0075, 0.008, 'dark', x + 0.156, y, {}, 20);
      // Five thin rings from x + 0.035 to x + 0.133. Their radius lies between the body's and the
      // end bands', so no two surfaces coincide.
      for (let i = 1; i <= 5; i++)
        p.cyl(c + 0.0073, c + 0.0073, 0.002, 'dark', x + (0.16 * i) / 6.5 + 0.01, y, {}, 20);
      return;
    case 'comp':
      p.cylX(c + 0.002, c + 0.002, x, x + 0.05, 'dark', y, {}, 14);
      // The bars are 2c + 0.006 deep against a tube 2c + 0.004 across, so they show 0.001 on
      // either side.
      for (let i = 0; i <= 2; i++)
        p.box(0.006, 0.004, 2 * c + 0.006, 'rubber', x + 0.01 + 0.012 * i, y + 0.006);
      p.box(0.016, 0.003, 0.01, 'rubber', x + 0.03, y + c + 0.002);
      return;
    case 'choke':
      p.cylX(c + 0.002, c + 0.002, x, x + 0.035, 'dark', y, {}, 16);
      // Rings sit at 0.006, 0.014, 0.022 and 0.03 from the barrel end, inside the 0.035 length.
      for (let i = 0; i <= 3; i++)
        p.cyl(c + 0.0025, c + 0.0025, 0.002, 'steel', x + 0.006 + 0.008 * i, y, {}, 16);
      return;
  }
}

/** The under-grip hanging from the handguard's underside at (x, y). */
export function addGrip(p: Parts, grip: GripValue, x: number, y: number): void {
  switch (grip) {
    case 'vertical':
      p.box(0.03, 0.008, 0.024, 'poly', x, y - 0.004);
      p.ucyl(0.0135, 0.0115, 0.085, 'poly', x, y - 0.05);
      // The ring radius 0.0138 is just above the handle's larger end radius of 0.0135, so the
      // rings stay visible along the whole taper.
      for (let i = 0; i <= 3; i++) p.ucyl(0.0138, 0.0138, 0.003, 'rubber', x, y - 0.025 - 0.016 * i);
      return;
    case 'angled':
      p.ext(
        [
          [x - 0.045, y],
          [x + 0.03, y],
          [x + 0.03, y - 0.006],
          [x - 0.03, y - 0.042],
          [x - 0.045, y - 0.04],
        ],
        0.024,
        'poly',
        {},
        0.003,
      );
      // The strip is 0.001 wider than the grip body, so its edges show on both sides.
      p.box(0.02, 0.002, 0.025, 'rubber', x - 0.02, y - 0.024);
      return;
  }
}
