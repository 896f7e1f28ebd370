/** One builder for the flat-top rifles: the VANGUARD carbine and the MARKSMAN DMR. */
import type { MatName } from '../materials';
import { Parts } from '../shapes';
import type { BodyBuilder } from './body';

/**
 * The measures and materials in which the two rifles differ. Positions along the handguard and
 * barrel are worked out from hg and barrel, while the receiver, grip and magazine well stay fixed.
 */
export interface ArParams {
  /** Handguard length. */
  hg: number;
  /** Exposed barrel length. */
  barrel: number;
  /** Magazine length (× 1.4 with the extended magazine) and its curve radius. */
  mag: number;
  /**
   * A larger radius gives a straighter magazine: 0.9 curves visibly, while 4 is nearly straight at
   * these lengths.
   */
  magR: number;
  /** Fixed precision stock instead of the collapsible one. */
  precision: boolean;
  /**
   * Used for the pistol grip and the main stock. The handguard takes it too, except that poly
   * makes the handguard use col, so the carbine's is alu and the DMR's is olive.
   */
  fur: MatName;
  magMat: MatName;
  col: MatName;
}

export const AR_PARAMS: ArParams = {
  hg: 0.3,
  barrel: 0.12,
  mag: 0.19,
  magR: 0.9,
  precision: false,
  fur: 'poly',
  magMat: 'poly',
  col: 'alu',
};

export const DMR_PARAMS: ArParams = {
  hg: 0.4,
  barrel: 0.18,
  mag: 0.16,
  magR: 4,
  precision: true,
  fur: 'olive',
  magMat: 'dark',
  col: 'alu',
};

/**
 * Returns a builder bound to k. Each call of that builder starts a new Parts, so two guns of one
 * type do not share a part group.
 */
export function arFamily(k: ArParams): BodyBuilder {
  return (att, mats) => {
    const p = new Parts(mats);
    const h = k.hg;
    // The receiver ends at 0.13, where the handguard starts. The carbine gets front 0.43 and end
    // 0.55, the DMR 0.53 and 0.71.
    const front = 0.13 + h;
    const end = front + k.barrel;
    // Upper receiver with chamfered top corners, port cover and forward assist on the right.
    p.ext(
      [
        [-0.14, 0],
        [0.13, 0],
        [0.13, 0.036],
        [0.126, 0.04],
        [-0.136, 0.04],
        [-0.14, 0.036],
      ],
      0.03,
      k.col,
      {},
      0.002,
    );
    p.box(0.27, 0.004, 0.02, k.col, -0.005, 0.041);
    p.box(0.06, 0.016, 0.002, 'dark', 0.03, 0.022, { z: 0.0162 });
    p.cyl(0.006, 0.007, 0.03, k.col, -0.095, 0.028, { z: 0.016 }, 10);
    // One rail covers receiver and handguard without a break. Its height 0.05 is repeated in the
    // returned rail point, so the two must change together.
    p.rail(-0.14, front, 0.05, 0.022, k.col);
    // Lower receiver with the magazine well.
    p.ext(
      [
        [-0.12, 0],
        [0.1, 0],
        [0.1, -0.012],
        [0.085, -0.022],
        [0.085, -0.05],
        [0.02, -0.05],
        [0.02, -0.022],
        [-0.11, -0.022],
        [-0.12, -0.012],
      ],
      0.028,
      k.col,
      {},
      0.002,
    );
    p.trigger(-0.02, -0.022, 0.08, k.col);
    p.pistolGrip(-0.055, -0.022, k.fur, 0.1, 0.32, 0.03);
    // Free-float handguard with two rows of slots a side.
    const hgMat = k.fur === 'poly' ? k.col : k.fur;
    p.ext(
      [
        [0.13, -0.01],
        [0.134, -0.014],
        [front - 0.004, -0.014],
        [front, -0.01],
        [front, 0.044],
        [0.13, 0.044],
      ],
      0.046,
      hgMat,
      {},
      0.006,
    );
    // The slot count follows the length to keep the spacing similar: 0.3 / 0.045 rounds to 7, and
    // 0.4 / 0.045 to 9.
    const n = Math.round(h / 0.045);
    for (const y of [0.022, 0.004])
      p.slots(0.15, front - 0.02, y, [-0.0235, 0.0235], n, 'rubber', 0.03, 0.007);
    p.cylX(0.0085, 0.0085, front, end, 'dark', 0.018);
    // The built-in flash hider gives way to a device, which starts at the bare barrel end. The
    // returned muzzle point makes the same choice.
    if (!att.muzzle) {
      p.cylX(0.011, 0.011, end, end + 0.045, 'dark', 0.018);
      for (const a of [0, 45, 90, 135]) {
        // Each bar crosses the whole hider and is 0.025 wide against a diameter of 0.022, so four
        // bars show as eight slots.
        p.box(0.03, 0.002, 0.025, 'rubber', end + 0.0245, 0.018, { rx: (a * Math.PI) / 180 });
      }
    }
    // Iron sights are left out under an optic. The front one moves with h and ends 0.005 behind
    // the handguard's front edge.
    if (!att.optic) {
      for (const [x0, x1] of [
        [-0.115, -0.085],
        [0.1 + h, 0.125 + h],
      ]) {
        p.ext(
          [
            [x0, 0.05],
            [x1, 0.05],
            [x1, 0.058],
            [x1 - 0.008, 0.07],
            [x0 + 0.004, 0.07],
            [x0, 0.064],
          ],
          0.014,
          k.col,
          {},
          0.001,
        );
      }
    }
    p.box(0.02, 0.008, 0.04, k.col, -0.145, 0.034);
    // The tube reaches from -0.32 to -0.12. The collapsible stock starts at -0.24, so a stretch of
    // tube stays visible ahead of it.
    p.cyl(0.0145, 0.0145, 0.2, k.col, -0.22, 0.016);
    if (k.precision) {
      // The last argument cuts a triangular hole, which must stay inside the outline.
      p.ext(
        [
          [-0.14, 0.032],
          [-0.46, 0.032],
          [-0.46, -0.1],
          [-0.42, -0.1],
          [-0.32, -0.05],
          [-0.2, -0.02],
          [-0.14, -0.008],
        ],
        0.038,
        k.fur,
        {},
        0.004,
        [
          [
            [-0.43, 0],
            [-0.33, 0],
            [-0.43, -0.075],
          ],
        ],
      );
      // The cheek piece starts at 0.03, just under the stock's top edge at 0.032, so no gap shows.
      p.ext(
        [
          [-0.42, 0.03],
          [-0.28, 0.03],
          [-0.29, 0.05],
          [-0.41, 0.05],
        ],
        0.03,
        'poly',
        {},
        0.003,
      );
      p.stockBtn(-0.466, 0.03, -0.1, 0.042);
    } else {
      p.ext(
        [
          [-0.24, 0.034],
          [-0.25, 0.042],
          [-0.37, 0.042],
          [-0.37, -0.075],
          [-0.35, -0.075],
          [-0.26, -0.004],
          [-0.24, -0.004],
        ],
        0.036,
        k.fur,
        {},
        0.004,
        [
          [
            [-0.355, -0.006],
            [-0.3, -0.006],
            [-0.355, -0.05],
          ],
        ],
      );
      p.stockBtn(-0.376, 0.035, -0.072, 0.044);
    }
    // The top at -0.03 is hidden in the well, whose lower edge is at -0.05. The extended carbine
    // magazine is 0.19 × 1.4 = 0.266 long.
    p.arcMag(
      0.085,
      -0.03,
      0.06,
      k.mag * (att.mag === 'ext' ? 1.4 : 1),
      k.magR,
      0.022,
      k.magMat,
      'dark',
      'dark',
    );
    // The support hand and under-grip points move with the handguard: x is 0.295 and 0.31 on the
    // carbine, 0.35 and 0.37 on the DMR.
    return {
      g: p.g,
      grip: [-0.075, -0.075],
      fore: [0.13 + 0.55 * h, -0.03],
      muzzle: [att.muzzle ? end : end + 0.045, 0.018],
      cal: 0.0105,
      rail: [-0.01, 0.05],
      iron: 0.068,
      under: [0.13 + 0.6 * h, -0.014],
      mag: [0.055, -0.035],
    };
  };
}

export const arBody = arFamily(AR_PARAMS);
export const dmrBody = arFamily(DMR_PARAMS);
