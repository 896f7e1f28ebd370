/** The BULWARK battle rifle: a long tan upper over a polymer lower, folding skeleton stock. */
import { Parts } from '../shapes';
import type { BodyBuilder } from './body';

export const brBody: BodyBuilder = (att, mats) => {
  const p = new Parts(mats);
  // Long upper; its lower edge rises to 0 toward the front.
  p.ext(
    [
      [-0.16, -0.004],
      [0.2, -0.004],
      [0.36, 0],
      [0.36, 0.05],
      [0.355, 0.056],
      [-0.155, 0.056],
      [-0.16, 0.05],
    ],
    0.044,
    'tan',
    {},
    0.003,
  );
  // The height 0.064 returns below as the optic mount, so keep the two equal.
  p.rail(-0.15, 0.35, 0.064, 0.024, 'tan');
  p.slots(0.25, 0.33, 0.03, [-0.0252, 0.0252], 4, 'dark', 0.012, 0.018);
  p.box(0.03, 0.012, 0.014, 'dark', 0.095, 0.035, { z: -0.029 });
  // Lower with the magazine well.
  p.ext(
    [
      [-0.08, -0.004],
      [0.12, -0.004],
      [0.12, -0.02],
      [0.105, -0.03],
      [0.105, -0.05],
      [0.03, -0.05],
      [0.03, -0.03],
      [-0.07, -0.03],
      [-0.08, -0.02],
    ],
    0.036,
    'poly',
    {},
    0.003,
  );
  p.trigger(-0.02, -0.03, 0.08, 'poly');
  p.pistolGrip(-0.05, -0.03, 'poly', 0.1, 0.3, 0.032);
  p.cylX(0.009, 0.009, 0.36, 0.53, 'dark', 0.022);
  // The block covers 0.53 to 0.58, from the bare barrel end to the muzzle point returned without a
  // device. With a device neither is drawn, and the point falls back to 0.53.
  if (!att.muzzle) {
    p.box(0.05, 0.022, 0.024, 'dark', 0.555, 0.022);
    p.slots(0.53, 0.58, 0.022, [-0.0125, 0.0125], 3, 'rubber', undefined, 0.012);
  }
  // A radius of 6 leaves the magazine almost straight. It starts at -0.035, inside the well that
  // ends at -0.05, and the extended version changes only the length.
  p.arcMag(0.1, -0.035, 0.064, att.mag === 'ext' ? 0.2 : 0.14, 6, 0.028, 'dark', 'steel', 'poly');
  // Hinge, skeleton stock with its large hole, cheek piece and pad.
  p.box(0.02, 0.04, 0.03, 'dark', -0.17, 0.02);
  // The stock begins at -0.18 and the receiver ends at -0.16; the hinge block fills exactly that
  // gap.
  p.ext(
    [
      [-0.18, 0.04],
      [-0.44, 0.045],
      [-0.45, 0.04],
      [-0.45, -0.088],
      [-0.43, -0.09],
      [-0.2, -0.01],
      [-0.18, -0.005],
    ],
    0.03,
    'tan',
    {},
    0.003,
    [
      [
        [-0.42, 0.028],
        [-0.24, 0.028],
        [-0.24, 0],
        [-0.42, -0.065],
      ],
    ],
  );
  // The lower edge at 0.04 lies slightly below the sloping top of the stock, so the piece sits in
  // it without a gap.
  p.ext(
    [
      [-0.4, 0.04],
      [-0.26, 0.04],
      [-0.28, 0.066],
      [-0.39, 0.066],
    ],
    0.026,
    'poly',
    {},
    0.003,
  );
  p.stockBtn(-0.456, 0.045, -0.088, 0.042);
  // The posts start 0.002 under the rail top, so they look joined to it, and end at the returned
  // iron height 0.082.
  if (!att.optic) {
    p.post(-0.13, -0.1, 0.062, 0.082, 0.016, 'poly', 0.006);
    p.post(0.31, 0.34, 0.062, 0.082, 0.016, 'poly', 0.006);
  }
  return {
    g: p.g,
    grip: [-0.07, -0.08],
    fore: [0.25, -0.01],
    muzzle: [att.muzzle ? 0.53 : 0.58, 0.022],
    cal: 0.011,
    rail: [0, 0.064],
    iron: 0.082,
    under: [0.28, -0.004],
    mag: [0.068, -0.04],
  };
};
