/** The LONGBOW: a bolt-action rifle on an olive chassis, fluted barrel, folded bipod, monopod. */
import { Parts } from '../shapes';
import type { BodyBuilder } from './body';
import { outlineGrip } from './grip-outline';

export const sniperBody: BodyBuilder = (att, mats) => {
  const p = new Parts(mats);
  // Cylindrical action and bolt; the rail is always there and there are no iron sights.
  p.cylX(0.02, 0.02, -0.12, 0.12, 'steel', 0.03, {}, 20);
  p.zcyl(0.004, 0.05, 'steel', -0.07, 0.03, { z: 0.035 }, 8);
  p.sphere(0.009, 'poly', -0.07, 0.03, { z: 0.06 });
  p.ext(
    [
      [-0.16, -0.02],
      [0.4, -0.02],
      [0.41, -0.01],
      [0.41, 0.018],
      [0.12, 0.022],
      [-0.16, 0.022],
    ],
    0.05,
    'olive',
    {},
    0.004,
  );
  p.slots(0.16, 0.39, 0, [-0.0252, 0.0252], 5, 'rubber', 0.03, 0.008);
  p.box(0.29, 0.004, 0.018, 'dark', 0.025, 0.0475);
  p.rail(-0.12, 0.17, 0.056, 0.024, 'dark');
  // Tapered barrel with six flutes.
  p.cylX(0.0115, 0.0135, 0.12, 0.6, 'dark', 0.03, {}, 20);
  for (let k = 0; k < 6; k++) {
    const a = (k * Math.PI) / 3;
    p.box(0.26, 0.002, 0.002, 'rubber', 0.3, 0.03 + 0.0128 * Math.sin(a), { z: 0.0128 * Math.cos(a), rx: a });
  }
  if (!att.muzzle) {
    p.box(0.06, 0.026, 0.028, 'dark', 0.63, 0.03);
    p.slots(0.6, 0.66, 0.03, [-0.0142, 0.0142], 4, 'rubber', undefined, 0.014);
  }
  // Fixed box magazine.
  p.box(0.08, 0.07, 0.03, 'dark', 0.035, -0.055);
  p.box(0.084, 0.006, 0.034, 'dark', 0.035, -0.09);
  p.trigger(-0.04, -0.02, 0.08, 'dark');
  outlineGrip(p, -0.045, -0.02, -0.135, 'poly');
  // Folded bipod.
  for (const z of [-0.012, 0.012]) p.cyl(0.004, 0.004, 0.16, 'steel', 0.32, -0.03, { z }, 8);
  p.box(0.018, 0.016, 0.034, 'dark', 0.39, -0.024);
  // Stock with its hole, cheek riser, pad and monopod.
  p.ext(
    [
      [-0.15, 0.022],
      [-0.48, 0.016],
      [-0.48, -0.112],
      [-0.45, -0.115],
      [-0.3, -0.06],
      [-0.15, -0.02],
    ],
    0.046,
    'olive',
    {},
    0.004,
    [
      [
        [-0.44, 0.004],
        [-0.25, 0.008],
        [-0.25, -0.022],
        [-0.44, -0.085],
      ],
    ],
  );
  p.ext(
    [
      [-0.42, 0.014],
      [-0.26, 0.016],
      [-0.28, 0.042],
      [-0.41, 0.042],
    ],
    0.03,
    'poly',
    {},
    0.003,
  );
  p.stockBtn(-0.486, 0.016, -0.112, 0.046);
  p.box(0.012, 0.05, 0.012, 'dark', -0.4, -0.115);
  return {
    g: p.g,
    grip: [-0.08, -0.075],
    fore: [0.27, -0.035],
    muzzle: [att.muzzle ? 0.6 : 0.66, 0.03],
    cal: 0.0135,
    rail: [0.02, 0.056],
    iron: 0.075,
    under: [0.3, -0.02],
    mag: [0.035, -0.025],
  };
};
