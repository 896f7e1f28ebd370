/** The HAMMER .50: a steel revolver with a six-sided cylinder, under-lug and wooden grip. */
import { Parts } from '../shapes';
import type { BodyBuilder } from './body';

export const magnumBody: BodyBuilder = (att, mats) => {
  const p = new Parts(mats);
  // Frame with the window for the cylinder.
  p.ext(
    [
      [-0.06, 0],
      [-0.045, -0.012],
      [0.05, -0.012],
      [0.05, 0.044],
      [-0.05, 0.044],
      [-0.06, 0.034],
    ],
    0.03,
    'steel',
    {},
    0.002,
    [
      [
        [-0.016, -0.006],
        [0.036, -0.006],
        [0.036, 0.037],
        [-0.016, 0.037],
      ],
    ],
  );
  p.cyl(0.021, 0.021, 0.05, 'steel', 0.01, 0.015, { rx: Math.PI / 6 }, 6);
  for (let k = 0; k < 6; k++) {
    const a = (k * Math.PI) / 3;
    p.box(0.036, 0.003, 0.004, 'dark', 0.01, 0.015 + 0.019 * Math.sin(a), {
      z: 0.019 * Math.cos(a),
      rx: a + Math.PI / 2,
    });
  }
  // Barrel with top rib, under-lug and front sight; hammer at the rear top.
  p.cylX(0.0095, 0.0095, 0.05, 0.22, 'steel', 0.03, {}, 16);
  p.box(0.17, 0.006, 0.008, 'steel', 0.135, 0.0415);
  p.box(0.17, 0.012, 0.014, 'steel', 0.135, 0.016);
  p.box(0.01, 0.01, 0.004, 'dark', 0.215, 0.048);
  p.ext(
    [
      [-0.056, 0.028],
      [-0.044, 0.03],
      [-0.058, 0.056],
      [-0.07, 0.054],
    ],
    0.008,
    'dark',
    {},
    0.001,
  );
  // Wooden grip with its pin.
  p.ext(
    [
      [-0.06, 0.01],
      [-0.044, -0.01],
      [-0.048, -0.03],
      [-0.06, -0.1],
      [-0.068, -0.104],
      [-0.098, -0.104],
      [-0.096, -0.09],
      [-0.078, -0.02],
      [-0.074, 0.006],
      [-0.064, 0.02],
    ],
    0.032,
    'wood',
    {},
    0.004,
  );
  p.zcyl(0.003, 0.034, 'steel', -0.065, -0.02, {}, 8);
  // Trigger guard and blade.
  p.loopGuard(-0.035, 0.02, -0.012, -0.038, 0.01, 'steel');
  p.blade(-0.022, -0.012);
  if (att.optic) p.box(0.06, 0.006, 0.02, 'dark', 0.1, 0.049);
  return {
    g: p.g,
    grip: [-0.07, -0.055],
    fore: [-0.05, -0.07],
    muzzle: [0.22, 0.03],
    cal: 0.0095,
    rail: [0.1, 0.052],
    iron: 0.054,
    under: null,
    mag: null,
  };
};
