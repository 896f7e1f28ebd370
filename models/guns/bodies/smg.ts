/** The HORNET SMG: compact dark receiver and cocking tube, polymer lower, steel-rod stock. */
import { Parts } from '../shapes';
import type { BodyBuilder } from './body';

/**
 * Gathers boxes, tubes and extruded outlines in one `Parts`, with x running toward the muzzle and
 * y up, and returns that group with the points where hands, devices and optics attach. The points
 * are written out by hand, so moving a part means moving its point too. `att` changes only the
 * magazine length, the rear sight and the optic rail.
 */
export const smgBody: BodyBuilder = (att, mats) => {
  const p = new Parts(mats);
  p.ext(
    [
      [-0.13, -0.012],
      [0.17, -0.012],
      [0.17, 0.044],
      [-0.12, 0.044],
      [-0.13, 0.034],
    ],
    0.036,
    'dark',
    {},
    0.003,
  );
  p.cylX(0.011, 0.011, 0.17, 0.34, 'dark', 0.038);
  p.ext(
    [
      [0.17, -0.016],
      [0.298, -0.012],
      [0.305, -0.002],
      [0.305, 0.026],
      [0.17, 0.028],
    ],
    0.048,
    'poly',
    {},
    0.005,
  );
  for (let i = 0; i < 5; i++) p.box(0.004, 0.03, 0.05, 'rubber', 0.19 + 0.025 * i, 0.006);
  p.cylX(0.009, 0.009, 0.305, 0.355, 'dark', 0.02);
  // Front sight hood around its post.
  p.torus(0.012, 0.0022, 'dark', 0.33, 0.05, { ry: Math.PI / 2 }, 6, 16);
  p.box(0.003, 0.012, 0.003, 'dark', 0.33, 0.046);
  // This rear sight gives way to the raised rail added below when an optic is fitted.
  if (!att.optic) p.zcyl(0.011, 0.02, 'dark', -0.1, 0.056, {}, 14);
  p.ext(
    [
      [-0.08, -0.012],
      [0.05, -0.012],
      [0.05, -0.04],
      [-0.07, -0.04],
      [-0.08, -0.03],
    ],
    0.034,
    'poly',
    {},
    0.003,
  );
  p.trigger(-0.02, -0.04, 0.07, 'poly');
  p.pistolGrip(-0.048, -0.04, 'poly', 0.095, 0.22, 0.032);
  p.box(0.045, 0.03, 0.03, 'dark', 0.0825, -0.027);
  p.arcMag(0.103, -0.028, 0.034, att.mag === 'ext' ? 0.24 : 0.17, 0.38, 0.022, 'dark', 'steel', 'steel');
  // Rod stock.
  for (const z of [-0.012, 0.012]) p.cylX(0.004, 0.004, -0.31, -0.13, 'steel', 0.03, { z }, 8);
  p.box(0.02, 0.03, 0.036, 'dark', -0.135, 0.028);
  p.box(0.015, 0.115, 0.04, 'rubber', -0.3175, -0.0125);
  if (att.optic) {
    p.box(0.12, 0.012, 0.026, 'dark', -0.02, 0.05);
    p.rail(-0.08, 0.04, 0.062, 0.022, 'dark');
  }
  // The muzzle x repeats the end of the barrel tube, 0.355, and the rail height repeats the 0.062
  // passed to `p.rail`.
  return {
    g: p.g,
    grip: [-0.06, -0.08],
    fore: [0.24, -0.02],
    muzzle: [0.355, 0.02],
    cal: 0.01,
    rail: [-0.02, 0.062],
    iron: 0.065,
    under: [0.24, -0.022],
    mag: [0.086, -0.035],
  };
};
