/** The TITAN LMG: dark receiver and feed cover, steel barrel jacket, carry handle, box magazine. */
import { Parts } from '../shapes';
import type { BodyBuilder } from './body';

export const lmgBody: BodyBuilder = (att, mats) => {
  const p = new Parts(mats);
  p.ext(
    [
      [-0.16, -0.03],
      [0.19, -0.03],
      [0.19, 0.052],
      [-0.15, 0.052],
      [-0.16, 0.04],
    ],
    0.05,
    'dark',
    {},
    0.004,
  );
  // Feed cover.
  p.ext(
    [
      [-0.12, 0.048],
      [0.14, 0.048],
      [0.14, 0.058],
      [0.12, 0.064],
      [-0.11, 0.064],
      [-0.12, 0.058],
    ],
    0.046,
    'dark',
    {},
    0.003,
  );
  // The feed cover ends at 0.064 and the rail top is at 0.072, the height also returned for the
  // optic mount.
  p.rail(-0.12, 0.12, 0.072, 0.024, 'dark');
  // Five pins on each side. The z of 0.0252 lies just outside the receiver's half width of 0.025,
  // so the heads show.
  for (const z of [-0.0252, 0.0252]) {
    for (const [x, y] of [
      [-0.13, -0.015],
      [-0.13, 0.035],
      [0.16, -0.015],
      [0.16, 0.035],
      [0.02, 0.035],
    ]) {
      p.zcyl(0.003, 0.002, 'steel', x, y, { z }, 8);
    }
  }
  // Barrel jacket with six vents a side, barrel and flash hider.
  p.cylX(0.024, 0.024, 0.19, 0.39, 'steel', 0.022, {}, 20);
  p.slots(0.2, 0.38, 0.022, [-0.0245, 0.0245], 6, 'dark', 0.018, 0.01);
  p.cylX(0.0135, 0.012, 0.39, 0.65, 'dark', 0.022, {}, 18);
  // Without a device the hider runs from 0.65 to 0.7, the same two values the returned muzzle
  // point chooses between. Four crossing bars, each wider than the hider's diameter of 0.032, read
  // as eight slots.
  if (!att.muzzle) {
    p.cylX(0.016, 0.016, 0.65, 0.7, 'dark', 0.022);
    for (const a of [0, 45, 90, 135])
      p.box(0.034, 0.002, 0.035, 'rubber', 0.675, 0.022, { rx: (a * Math.PI) / 180 });
  }
  // Carry handle over the jacket.
  p.ext(
    [
      [0.25, 0.04],
      [0.35, 0.04],
      [0.34, 0.1],
      [0.26, 0.1],
    ],
    0.016,
    'poly',
    {},
    0.003,
    [
      [
        [0.27, 0.052],
        [0.33, 0.052],
        [0.325, 0.088],
        [0.275, 0.088],
      ],
    ],
  );
  // Folded bipod and its block.
  for (const z of [-0.012, 0.012]) p.cyl(0.004, 0.004, 0.17, 'steel', 0.5, -0.005, { z }, 8);
  // The legs run from 0.415 to 0.585. This block holds their rear end and reaches up into the
  // barrel's underside.
  p.box(0.02, 0.02, 0.034, 'dark', 0.42, 0.004);
  // Handguard below the barrel.
  p.ext(
    [
      [0.19, -0.028],
      [0.355, -0.028],
      [0.37, -0.016],
      [0.37, 0.002],
      [0.19, 0.002],
    ],
    0.052,
    'poly',
    {},
    0.004,
  );
  // Box magazine, wider with the extended box.
  const w = att.mag === 'ext' ? 0.09 : 0.07;
  // Extended, the box grows sideways from 0.07 to 0.09 and keeps its height, so its top still
  // meets the receiver's lower edge at -0.03 and the hand point holds for both sizes.
  p.box(0.135, 0.105, w, 'olive', 0.0825, -0.0825);
  // The bands are sized from w, so they stand out from the box by the same amount at either width.
  p.box(0.137, 0.012, w + 0.002, 'rubber', 0.0825, -0.06);
  p.box(0.14, 0.006, w + 0.004, 'dark', 0.0825, -0.133);
  p.trigger(-0.03, -0.03, 0.08, 'dark');
  p.pistolGrip(-0.06, -0.03, 'poly', 0.1, 0.3, 0.034);
  // Stock with cheek riser.
  p.ext(
    [
      [-0.16, 0.04],
      [-0.46, 0.026],
      [-0.46, -0.104],
      [-0.43, -0.105],
      [-0.26, -0.04],
      [-0.16, -0.02],
    ],
    0.044,
    'poly',
    {},
    0.004,
  );
  // The riser's lower edge is sunk 0.002 to 0.003 into the sloping stock top, which hides the
  // joint.
  p.ext(
    [
      [-0.42, 0.026],
      [-0.26, 0.032],
      [-0.28, 0.048],
      [-0.41, 0.044],
    ],
    0.032,
    'poly',
    {},
    0.003,
  );
  p.stockBtn(-0.466, 0.026, -0.104, 0.046);
  // The front post stands on the barrel, not on a rail, so it is much taller than the rear one.
  // Both end at 0.09, the returned iron height.
  if (!att.optic) {
    p.post(-0.12, -0.09, 0.07, 0.09, 0.016, 'dark', 0.004);
    p.post(0.6, 0.615, 0.03, 0.09, 0.006, 'dark', 0.003);
  }
  return {
    g: p.g,
    grip: [-0.08, -0.08],
    fore: [0.29, -0.035],
    muzzle: [att.muzzle ? 0.65 : 0.7, 0.022],
    cal: 0.0135,
    rail: [0, 0.072],
    iron: 0.09,
    under: [0.29, -0.028],
    mag: [0.08, -0.035],
  };
};
