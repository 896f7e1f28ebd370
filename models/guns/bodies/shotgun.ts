/** The RANGER PUMP: steel receiver and barrel, wooden pump and one-piece stock, brass bead. */
import { Parts } from '../shapes';
import type { BodyBuilder } from './body';

export const shotgunBody: BodyBuilder = (att, mats) => {
  const p = new Parts(mats);
  p.ext(
    [
      [-0.11, -0.024],
      [0.12, -0.024],
      [0.12, 0.04],
      [-0.09, 0.04],
      [-0.11, 0.03],
    ],
    0.036,
    'steel',
    {},
    0.003,
  );
  p.box(0.07, 0.018, 0.002, 'dark', 0.04, 0.016, { z: 0.0182 });
  // Barrel with its vent rib and bead.
  p.cylX(0.0115, 0.0115, 0.12, 0.62, 'steel', 0.022, {}, 18);
  p.box(0.49, 0.003, 0.006, 'steel', 0.37, 0.0365);
  for (let i = 0; i < 10; i++) p.box(0.004, 0.004, 0.005, 'steel', 0.14 + 0.05 * i, 0.0335);
  p.sphere(0.0028, 'brass', 0.615, 0.038);
  // Magazine tube, its cap and the barrel band.
  p.cylX(0.0105, 0.0105, 0.12, 0.52, 'steel', -0.005);
  p.cylX(0.0115, 0.0115, 0.52, 0.534, 'steel', -0.005);
  p.box(0.012, 0.036, 0.02, 'steel', 0.5, 0.009);
  // Pump with grooves.
  p.cylX(0.021, 0.021, 0.215, 0.365, 'wood', 0, { sy: 0.95, sz: 1.1 }, 18);
  for (let i = 0; i < 7; i++)
    p.cyl(0.0213, 0.0213, 0.003, 'woodDark', 0.236 + 0.018 * i, 0, { sy: 0.95, sz: 1.1 }, 18);
  // One-piece stock and grip.
  p.ext(
    [
      [-0.1, 0.036],
      [-0.17, 0.024],
      [-0.44, 0.006],
      [-0.44, -0.135],
      [-0.41, -0.135],
      [-0.22, -0.07],
      [-0.15, -0.066],
      [-0.118, -0.064, -0.108, -0.042],
      [-0.1, -0.024],
    ],
    0.04,
    'wood',
    {},
    0.005,
  );
  p.stockBtn(-0.452, 0.006, -0.135, 0.044);
  p.trigger(-0.03, -0.024, 0.085, 'steel');
  if (att.optic) p.box(0.12, 0.008, 0.022, 'dark', 0.01, 0.044);
  return {
    g: p.g,
    grip: [-0.12, -0.05],
    fore: [0.29, -0.012],
    muzzle: [0.62, 0.022],
    cal: 0.0115,
    rail: [0.01, 0.048],
    iron: 0.042,
    under: [0.29, -0.02],
    mag: null,
  };
};
