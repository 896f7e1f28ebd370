/** The P9: a steel slide on a polymer frame and grip. */
import { Parts } from '../shapes';
import type { BodyBuilder } from './body';

export const pistolBody: BodyBuilder = (att, mats) => {
  const p = new Parts(mats);
  p.ext(
    [
      [-0.09, 0.004],
      [0.1, 0.004],
      [0.1, 0.03],
      [0.095, 0.035],
      [-0.085, 0.035],
      [-0.09, 0.03],
    ],
    0.026,
    'steel',
    {},
    0.002,
  );
  // At 0.0132 from the centre the slots clear the slide's half width of 0.013 and stay visible.
  p.slots(-0.082, -0.05, 0.02, [-0.0132, 0.0132], 6, 'dark', 0.002, 0.022);
  p.box(0.032, 0.012, 0.002, 'dark', 0.02, 0.026, { z: 0.0132 });
  // The disc is centred on the slide's front face at 0.1, so half of its thickness shows as the
  // bore.
  p.cyl(0.007, 0.007, 0.004, 'dark', 0.1, 0.017, {}, 14);
  p.ext(
    [
      [-0.085, -0.014],
      [0.09, -0.014],
      [0.095, -0.008],
      [0.095, 0.004],
      [-0.085, 0.004],
    ],
    0.024,
    'poly',
    {},
    0.002,
  );
  // Grip, raked back, with five grooves.
  p.ext(
    [
      [-0.085, -0.014],
      [-0.028, -0.014],
      [-0.03, -0.036],
      [-0.052, -0.11],
      [-0.088, -0.11],
      [-0.088, -0.102],
      [-0.072, -0.03],
      [-0.086, -0.02],
    ],
    0.028,
    'poly',
    {},
    0.004,
  );
  // Each groove moves 0.004 back for every 0.013 down, following the rake from (-0.055, -0.045) to
  // (-0.071, -0.097).
  for (let i = 0; i < 5; i++) {
    const y = -0.045 - 0.013 * i;
    p.box(0.028, 0.0016, 0.029, 'rubber', -0.055 - 0.004 * i, y, { rz: -0.3 });
  }
  // Its own trigger guard and the blade.
  p.loopGuard(-0.02, 0.035, -0.014, -0.036, 0.012, 'poly');
  p.blade(-0.01, -0.014);
  p.box(0.006, 0.006, 0.004, 'dark', 0.088, 0.038);
  p.box(0.013, 0.006, 0.018, 'dark', -0.0785, 0.038);
  // The plate fills the space from the slide top at 0.035 to the optic mount at 0.039. The small
  // iron sights stay in place with an optic, unlike those of the rifles.
  if (att.optic) p.box(0.04, 0.004, 0.02, 'dark', -0.03, 0.037);
  return {
    g: p.g,
    grip: [-0.06, -0.055],
    fore: [-0.04, -0.07],
    muzzle: [0.1, 0.017],
    cal: 0.008,
    rail: [-0.03, 0.039],
    iron: 0.042,
    under: null,
    mag: [-0.055, -0.025],
  };
};
