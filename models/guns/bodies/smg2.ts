/** The VIPER SMG: one boxy polymer body with its own trigger opening and a full-length rail. */
import { Parts } from '../shapes';
import type { BodyBuilder } from './body';
import { outlineGrip } from './grip-outline';

/**
 * Lays the gun out along x from stock pad to muzzle in one `Parts` and returns the group with its
 * anchor points. The last argument of the two `ext` calls cuts holes in the outline: the trigger
 * opening in the body and a triangle in the stock. The rail is part of every build, so an optic
 * only removes the two sight posts, and an extended magazine only changes the magazine length.
 */
export const smg2Body: BodyBuilder = (att, mats) => {
  const p = new Parts(mats);
  p.ext(
    [
      [-0.12, 0.04],
      [0.17, 0.04],
      [0.17, -0.004],
      [0.135, -0.008],
      [0.13, -0.06],
      [0.06, -0.06],
      [0.06, -0.046],
      [-0.02, -0.046],
      [-0.03, -0.03],
      [-0.07, -0.03],
      [-0.12, -0.012],
    ],
    0.046,
    'poly',
    {},
    0.004,
    [
      [
        [-0.012, -0.026],
        [0.05, -0.026],
        [0.05, -0.04],
        [-0.012, -0.04],
      ],
    ],
  );
  // Half of the 0.046 body width is 0.023, so panels centred at 0.0235 stand just proud of each
  // side.
  for (const z of [-0.0235, 0.0235]) {
    p.box(0.13, 0.022, 0.002, 'dark', -0.02, 0.016, { z });
    for (let i = 0; i < 4; i++) p.box(0.016, 0.003, 0.002, 'rubber', 0.1 + 0.016 * i, 0.018, { z, rz: 0.6 });
  }
  p.rail(-0.11, 0.15, 0.048, 0.022, 'dark');
  p.cylX(0.014, 0.014, 0.17, 0.25, 'dark', 0.012);
  for (let i = 0; i < 4; i++) p.box(0.005, 0.004, 0.03, 'rubber', 0.185 + 0.017 * i, 0.025);
  p.cylX(0.008, 0.008, 0.25, 0.28, 'dark', 0.012);
  outlineGrip(p, -0.02, -0.03, -0.135, 'poly');
  p.blade(0.002, -0.024);
  p.arcMag(0.105, -0.05, 0.034, att.mag === 'ext' ? 0.25 : 0.18, 8, 0.024, 'dark', 'steel', 'poly');
  p.ext(
    [
      [-0.12, 0.03],
      [-0.34, 0.026],
      [-0.34, -0.074],
      [-0.32, -0.075],
      [-0.14, -0.015],
      [-0.12, -0.01],
    ],
    0.03,
    'poly',
    {},
    0.003,
    [
      [
        [-0.32, 0.014],
        [-0.17, 0.014],
        [-0.31, -0.055],
      ],
    ],
  );
  p.stockBtn(-0.346, 0.026, -0.074, 0.034);
  // The posts end at y 0.062, the height returned as `iron`; change both together.
  if (!att.optic) {
    p.post(-0.1, -0.08, 0.046, 0.062, 0.014, 'poly', 0.004);
    p.post(0.13, 0.15, 0.046, 0.062, 0.014, 'poly', 0.004);
  }
  return {
    g: p.g,
    grip: [-0.06, -0.085],
    fore: [0.12, -0.065],
    muzzle: [0.28, 0.012],
    cal: 0.0095,
    rail: [0, 0.048],
    iron: 0.062,
    under: [0.1, -0.06],
    mag: [0.088, -0.055],
  };
};
