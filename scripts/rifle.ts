/**
 * The first-person rifle: a bolt-action sniper rifle with a large scope on a painted chassis,
 * in the weapon group's frame (metres; x right, y up, barrel along −z). The eyepiece, muzzle,
 * bolt slot and the places of both hands are fixed by the first-person presentation.
 */
import type { MeshPiece } from '../campaign/world/asset-record';
import { MeshBuilder, type TurnPoint, type V3, type ZY } from './mesh-builder';

/** Where the presentation puts its own parts against this model. */
export const RIFLE_POINTS = {
  /** Centre of the scope lens disc, facing the eye. */
  lens: [0, 0.149, 0.034],
  /** Centre of the muzzle flash. */
  muzzle: [0, 0.072, -1.17],
  /** Bolt handle at rest and drawn back. */
  bolt: [0.055, 0.085, -0.028],
  boltBack: [0.055, 0.085, 0.062],
  triggerHand: [0.075, -0.13, 0.12],
  supportHand: [-0.04, -0.09, -0.46],
} as const satisfies Record<string, V3>;

/** Bore axis height and scope axis height. */
const BORE_Y = RIFLE_POINTS.muzzle[1];
const SCOPE_Y = RIFLE_POINTS.lens[1];
const MUZZLE_FACE = -1.12;
/** Receiver radius: its side meets the inner end of the bolt handle. */
const RECEIVER_R = 0.0235;
const RECEIVER_FRONT = -0.23;
const RECEIVER_BACK = 0.08;
/** Top of the scope rail on the receiver. */
const RAIL_TOP = 0.104;
/** Scope ring centres and the turret between them. */
const RINGS = [-0.11, -0.225];
const TURRET_Z = -0.168;

const pts = (list: readonly (readonly [number, number, boolean?])[]): TurnPoint[] =>
  list.map(([r, a, smooth]) => ({ r, a, smooth }));

function scope(b: MeshBuilder): void {
  const axis = { at: [0, SCOPE_Y, 0] as V3, dir: '+z' as const };
  b.solid('scope', () => {
    // Eyepiece glass sits 3 mm behind the lens disc; the eyecup rim stands 2 mm behind it.
    b.lathe(
      'Glass',
      axis,
      pts([
        [0, 0.031],
        [0.0275, 0.031],
      ]),
      24,
    );
    b.lathe(
      'Black',
      axis,
      pts([
        [0.0275, 0.031],
        [0.0275, 0.036],
        [0.0315, 0.036],
        [0.0325, 0.033],
        [0.0325, 0.002],
        [0.031, -0.004],
        [0.031, -0.034],
        [0.028, -0.042, true],
        [0.0205, -0.062, true],
        [0.0195, -0.066],
        [0.0212, -0.07],
        [0.0212, -0.093],
        [0.017, -0.097],
        [0.017, -0.335],
        [0.019, -0.346, true],
        [0.0255, -0.368, true],
        [0.03, -0.39, true],
        [0.031, -0.405],
        [0.031, -0.468],
        [0.0295, -0.476],
        [0.026, -0.476],
        [0.026, -0.471],
      ]),
      24,
    );
    b.lathe(
      'Glass',
      axis,
      pts([
        [0.026, -0.471],
        [0, -0.471],
      ]),
      24,
    );
  });

  // Turret saddle, then elevation on top, windage on the right, focus on the left.
  b.solid('saddle', () => b.roundBox('Black', [0, SCOPE_Y, TURRET_Z], [0.04, 0.04, 0.052], 0.01));
  const knob = pts([
    [0, 0.047],
    [0.0132, 0.047],
    [0.0145, 0.044],
    [0.0145, 0.03],
    [0.0115, 0.027],
    [0.0115, 0.012],
    [0, 0.012],
  ]);
  b.solid('elevation', () => b.lathe('Grey', { at: [0, SCOPE_Y, TURRET_Z], dir: '+y' }, knob, 12));
  b.solid('windage', () =>
    b.lathe(
      'Grey',
      { at: [0, SCOPE_Y, TURRET_Z], dir: '+x' },
      knob.map((p) => ({ ...p, a: p.a * 0.85 })),
      12,
    ),
  );
  b.solid('focus', () =>
    b.lathe(
      'Grey',
      { at: [0, SCOPE_Y, TURRET_Z], dir: '-x' },
      pts([
        [0, 0.038],
        [0.017, 0.038],
        [0.017, 0.026],
        [0.011, 0.023],
        [0.011, 0.012],
        [0, 0.012],
      ]),
      12,
    ),
  );

  // Rings clamp the tube and stand on the rail.
  for (const z of RINGS) {
    b.solid('ring', () =>
      b.lathe(
        'DarkMetal',
        axis,
        pts([
          [0.0165, z + 0.008],
          [0.0215, z + 0.008],
          [0.0215, z - 0.008],
          [0.0165, z - 0.008],
          [0.0165, z + 0.008],
        ]),
        16,
      ),
    );
    b.solid('ring base', () =>
      b.roundBox(
        'DarkMetal',
        [0, (RAIL_TOP + SCOPE_Y - 0.014) / 2, z],
        [0.026, SCOPE_Y - 0.014 - RAIL_TOP, 0.016],
        0.003,
      ),
    );
  }
}

function action(b: MeshBuilder): void {
  const bore = { at: [0, BORE_Y, 0] as V3, dir: '+z' as const };
  // Receiver with the bolt shroud and cocking piece behind it.
  b.solid('receiver', () =>
    b.lathe(
      'DarkMetal',
      bore,
      pts([
        [0, 0.108],
        [0.008, 0.108],
        [0.008, 0.1],
        [0.015, 0.1],
        [0.015, RECEIVER_BACK],
        [RECEIVER_R, RECEIVER_BACK],
        [RECEIVER_R, RECEIVER_FRONT + 0.005],
        [0.018, RECEIVER_FRONT],
        [0, RECEIVER_FRONT],
      ]),
      16,
    ),
  );
  // Barrel: shank, long taper, then the muzzle brake with two ported baffles and a bore.
  b.solid('barrel', () =>
    b.lathe(
      'DarkMetal',
      bore,
      pts([
        [0, RECEIVER_FRONT + 0.005],
        [0.0135, RECEIVER_FRONT + 0.005],
        [0.0135, -0.3, true],
        [0.0108, -0.6, true],
        [0.0095, -1.035],
        [0, -1.035],
      ]),
      16,
    ),
  );
  b.solid('brake', () =>
    b.lathe(
      'Grey',
      bore,
      pts([
        [0, -1.03],
        [0.0135, -1.03],
        [0.0155, -1.036],
        [0.0155, -1.058],
        [0.0115, -1.06],
        [0.0115, -1.07],
        [0.0155, -1.072],
        [0.0155, -1.086],
        [0.0115, -1.088],
        [0.0115, -1.098],
        [0.0155, -1.1],
        [0.0155, MUZZLE_FACE + 0.004],
        [0.0125, MUZZLE_FACE],
        [0.0045, MUZZLE_FACE],
        [0.0045, MUZZLE_FACE + 0.02],
        [0, MUZZLE_FACE + 0.02],
      ]),
      12,
    ),
  );
  // Scope rail: a base bar with cross ribs.
  const railBack = 0.07;
  const railFront = RECEIVER_FRONT - 0.005;
  b.solid('rail', () =>
    b.box(
      'Grey',
      [0, (BORE_Y + RECEIVER_R - 0.004 + RAIL_TOP - 0.005) / 2, (railBack + railFront) / 2],
      [0.021, RAIL_TOP - 0.005 - (BORE_Y + RECEIVER_R - 0.004), railBack - railFront],
    ),
  );
  for (let z = railFront + 0.006; z < railBack - 0.004; z += 0.02)
    b.solid('rail rib', () => b.box('Grey', [0, RAIL_TOP - 0.003, z], [0.021, 0.006, 0.0075]));
}

function chassis(b: MeshBuilder): void {
  // Action bed and skeleton buttstock in one painted piece.
  const stock: ZY[] = [
    [RECEIVER_FRONT, 0.058],
    [0.11, 0.058],
    [0.13, 0.078],
    [0.355, 0.08],
    [0.355, -0.092],
    [0.32, -0.1],
    [0.255, -0.1],
    [0.2, -0.045],
    [0.17, -0.03],
    [0.155, -0.004],
    [RECEIVER_FRONT, -0.004],
  ];
  const cutout: ZY[] = [
    [0.19, 0.052],
    [0.33, 0.056],
    [0.33, -0.072],
    [0.29, -0.076],
    [0.205, -0.012],
  ];
  b.solid('stock', () =>
    b.extrude('Green', stock, 0.025, { bevel: 0.005, bevelSegments: 2, holes: [cutout] }),
  );

  // Deep fore-end under the free-floated barrel, with lightening slots, and its barrel cradle.
  const foreEnd: ZY[] = [
    [RECEIVER_FRONT + 0.01, 0.058],
    [-0.62, 0.058],
    [-0.637, 0.048],
    [-0.642, 0.0],
    [-0.632, -0.028],
    [-0.605, -0.04],
    [-0.275, -0.04],
    [-0.235, -0.004],
    [RECEIVER_FRONT + 0.01, -0.004],
  ];
  // Slot edges a hair apart in height: the cap triangulation joins edges that line up exactly.
  const slots: ZY[][] = [-0.3, -0.36, -0.54, -0.595].map((z, i) => [
    [z + 0.02, -0.016 + 0.0005 * i],
    [z + 0.02, 0.036 - 0.0005 * i],
    [z - 0.02, 0.036 - 0.0005 * i],
    [z - 0.02, -0.016 + 0.0005 * i],
  ]);
  b.solid('fore-end', () =>
    b.extrude('Green', foreEnd, 0.034, { bevel: 0.006, bevelSegments: 2, holes: slots }),
  );
  for (const side of [-1, 1])
    b.solid('cradle', () =>
      b.extrude(
        'Green',
        [
          [RECEIVER_FRONT + 0.01, 0.05],
          [-0.615, 0.05],
          [-0.63, 0.072],
          [RECEIVER_FRONT + 0.02, 0.08],
        ],
        0.0075,
        { bevel: 0.0025, x0: side * 0.0265 },
      ),
    );

  // Cheek riser on two posts, recoil pad.
  b.solid('cheek riser', () => b.roundBox('Black', [0, 0.095, 0.235], [0.044, 0.02, 0.15], 0.007, 2));
  for (const z of [0.19, 0.28])
    b.solid('riser post', () => b.box('Grey', [0, 0.081, z], [0.008, 0.012, 0.008]));
  b.solid('recoil pad', () => b.roundBox('Black', [0, -0.0065, 0.3685], [0.054, 0.179, 0.029], 0.007, 2));

  // Pistol grip with a palm swell, raked back.
  const grip: ZY[] = [
    [0.07, 0.002],
    [0.083, -0.045],
    [0.096, -0.1],
    [0.1, -0.142],
    [0.108, -0.15],
    [0.156, -0.15],
    [0.163, -0.142],
    [0.158, -0.09],
    [0.156, -0.055],
    [0.152, -0.02],
    [0.158, 0.002],
  ];
  b.solid('grip', () => b.extrude('Black', grip, 0.0155, { bevel: 0.005, bevelSegments: 2 }));

  // Trigger guard loop and the trigger blade.
  b.solid('trigger guard', () =>
    b.extrude(
      'DarkMetal',
      [
        [-0.012, -0.001],
        [-0.012, -0.013],
        [0.0, -0.039],
        [0.05, -0.043],
        [0.076, -0.02],
        [0.076, -0.001],
      ],
      0.006,
      {
        bevel: 0.0015,
        holes: [
          [
            [-0.005, -0.006],
            [-0.005, -0.012],
            [0.004, -0.032],
            [0.047, -0.035],
            [0.067, -0.018],
            [0.067, -0.006],
          ],
        ],
      },
    ),
  );
  b.solid('trigger', () =>
    b.extrude(
      'DarkMetal',
      [
        [0.022, -0.003],
        [0.031, -0.003],
        [0.034, -0.013],
        [0.031, -0.025],
        [0.026, -0.029],
        [0.024, -0.023],
        [0.026, -0.013],
      ],
      0.0035,
      { bevel: 0.001 },
    ),
  );

  // Detachable box magazine in its well, floor plate below.
  b.solid('magazine well', () => b.roundBox('Grey', [0, -0.0035, -0.072], [0.054, 0.011, 0.104], 0.002));
  b.solid('magazine', () =>
    b.extrude(
      'Black',
      [
        [-0.115, -0.004],
        [-0.03, -0.004],
        [-0.032, -0.052],
        [-0.113, -0.056],
      ],
      0.017,
      { bevel: 0.003 },
    ),
  );
  b.solid('floor plate', () => b.roundBox('Grey', [0, -0.058, -0.0725], [0.038, 0.01, 0.09], 0.003));

  // Sling studs under the butt and the fore-end tip.
  b.solid('sling stud', () => b.box('Grey', [0, -0.106, 0.3], [0.01, 0.014, 0.016]));
  b.solid('sling stud', () => b.box('Grey', [0, -0.046, -0.58], [0.01, 0.014, 0.016]));
}

/** Material name → one non-indexed triangle list, for `ZQ_ASSETS.rifle`. */
export function buildRifle(): Record<string, MeshPiece> {
  const b = new MeshBuilder();
  scope(b);
  action(b);
  chassis(b);
  return b.pieces();
}
