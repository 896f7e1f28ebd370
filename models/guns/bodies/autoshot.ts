/** The BREACHER: a polymer semi-automatic shotgun with full rail, gas tube and box magazine. */
import { Parts } from '../shapes';
import type { BodyBuilder } from './body';

export const autoshotBody: BodyBuilder = (att, mats) => {
  const p = new Parts(mats);
  p.ext(
    [
      [-0.16, -0.03],
      [0.15, -0.03],
      [0.15, 0.036],
      [-0.15, 0.036],
      [-0.16, 0.026],
    ],
    0.04,
    'poly',
    {},
    0.003,
  );
  // The rail top 0.044 is also the y of the returned rail point, so an optic would float or sink
  // if only one of them changed.
  p.rail(-0.13, 0.13, 0.044, 0.024, 'dark');
  p.ext(
    [
      [0.15, -0.024],
      [0.348, -0.02],
      [0.355, -0.012],
      [0.355, 0.03],
      [0.15, 0.034],
    ],
    0.052,
    'poly',
    {},
    0.005,
  );
  p.slots(0.17, 0.34, 0.006, [-0.0265, 0.0265], 4, 'rubber', 0.03, 0.01);
  // Barrel and gas tube start at 0.35, just inside the handguard's front end at 0.355, which hides
  // their rear faces.
  p.cylX(0.013, 0.013, 0.35, 0.55, 'dark', 0.01, {}, 18);
  p.cylX(0.008, 0.008, 0.35, 0.5, 'steel', 0.032);
  // Spans y from 0.005 to 0.035 and so ties the barrel at 0.01 to the gas tube at 0.032.
  p.box(0.014, 0.03, 0.02, 'steel', 0.49, 0.02);
  if (!att.muzzle) {
    p.cylX(0.017, 0.017, 0.5505, 0.6055, 'dark', 0.01, {}, 18);
    p.slots(0.5505, 0.6055, 0.01, [-0.0172, 0.0172], 3, 'rubber', undefined, 0.012);
  }
  // Straight box magazine with three rows of ribs a side.
  const len = att.mag === 'ext' ? 0.17 : 0.12;
  // Centring on half the length keeps the top at -0.03, so the extended box grows downward: its
  // bottom moves from -0.15 to -0.2.
  p.box(0.085, len, 0.044, 'poly', 0.0775, -0.03 - len / 2);
  for (const z of [-0.0222, 0.0222]) {
    // Rib heights are fractions of the length, so they spread out with the longer box.
    for (const f of [0.3, 0.5, 0.7]) p.box(0.07, 0.004, 0.002, 'rubber', 0.0775, -0.03 - len * f, { z });
  }
  p.box(0.093, 0.008, 0.048, 'poly', 0.0775, -0.03 - len);
  p.trigger(-0.02, -0.03, 0.08, 'poly');
  p.pistolGrip(-0.05, -0.03, 'poly', 0.1, 0.3, 0.032);
  // Skeleton stock.
  p.ext(
    [
      [-0.16, 0.03],
      [-0.43, 0.014],
      [-0.43, -0.104],
      [-0.41, -0.104],
      [-0.18, -0.02],
      [-0.16, -0.02],
    ],
    0.034,
    'poly',
    {},
    0.003,
    [
      [
        [-0.405, 0],
        [-0.22, 0.01],
        [-0.22, -0.008],
        [-0.405, -0.075],
      ],
    ],
  );
  p.stockBtn(-0.436, 0.014, -0.104, 0.038);
  // Both posts end at 0.06, the returned iron height, and are dropped when an optic takes their
  // place.
  if (!att.optic) {
    p.post(-0.11, -0.085, 0.042, 0.06, 0.012, 'dark', 0.003);
    p.post(0.33, 0.345, 0.03, 0.06, 0.012, 'dark', 0.003);
  }
  return {
    g: p.g,
    grip: [-0.07, -0.08],
    fore: [0.25, -0.025],
    muzzle: [att.muzzle ? 0.55 : 0.605, 0.01],
    cal: 0.013,
    rail: [0, 0.044],
    iron: 0.06,
    under: [0.26, -0.022],
    mag: [0.075, -0.035],
  };
};
