/**
 * The ironworks' five surface families painted in code: asphalt, brick, concrete, painted metal
 * and wood. Each image covers 2 m of surface and tiles by construction: every noise wraps, every
 * layout (courses, bricks, ribs, planks) fits a whole number of times, and point features are
 * placed by wrapped distance. Colour images stay light and fairly neutral, since each material's
 * own colour tints them.
 */
import { periodicNoise, paint, type Field } from '../tile-noise';
import {
  blur,
  byte,
  clamp01,
  fbm2,
  fill,
  hash,
  mix,
  occlusion,
  smoothstep,
  wrapDelta,
  type FamilyMaps,
} from './kit';

export const FAMILIES = ['asphalt', 'brick', 'concrete', 'metal', 'wood'] as const;
export type Family = (typeof FAMILIES)[number];

/** Thin dark lines where a noise crosses its middle, kept only where a mask allows. */
function cracks(S: number, seed: number, width: number, mask: Field, keep: number): Field {
  const n = fbm2(
    S,
    [
      [8, 8, 1],
      [16, 16, 0.45],
      [64, 64, 0.12],
    ],
    seed,
  );
  return fill(S, (_x, _y, i) => {
    const line = 1 - smoothstep(0, width, Math.abs(n.v[i] - 0.5));
    return line * smoothstep(keep, keep + 0.08, mask.v[i]);
  });
}

function asphalt(S: number): FamilyMaps {
  const low = fbm2(
    S,
    [
      [4, 4, 1],
      [8, 8, 0.5],
      [16, 16, 0.25],
    ],
    101,
  );
  const mid = fbm2(
    S,
    [
      [32, 32, 1],
      [64, 64, 0.5],
    ],
    102,
  );
  const grit = periodicNoise(S, 128, 103);
  const chips = periodicNoise(S, 64, 104);
  const crack = cracks(S, 105, 0.012, low, 0.55);
  // Aggregate: lighter stones standing out of the binder.
  const stone = fill(
    S,
    (_x, _y, i) => smoothstep(0.6, 0.72, grit.v[i]) * 0.7 + smoothstep(0.7, 0.8, chips.v[i]),
  );
  const tar = fill(S, (_x, _y, i) => smoothstep(0.6, 0.7, low.v[i]) * (1 - stone.v[i] * 0.6));
  const height = fill(
    S,
    (_x, _y, i) => 0.45 + 0.3 * stone.v[i] + 0.12 * mid.v[i] - 0.05 * tar.v[i] - 0.45 * crack.v[i],
  );
  const color = paint(S, (x, y) => {
    const i = y * S + x;
    const g =
      mix(118, 146, low.v[i]) + 18 * (mid.v[i] - 0.5) + 46 * stone.v[i] - 34 * tar.v[i] - 70 * crack.v[i];
    return [byte(g + 2), byte(g + 1), byte(g - 2)];
  });
  return {
    color,
    height,
    bump: 5,
    rough: fill(S, (_x, _y, i) =>
      clamp01(0.9 + 0.06 * (mid.v[i] - 0.5) - 0.22 * tar.v[i] - 0.06 * stone.v[i]),
    ),
    ao: occlusion(
      fill(S, (_x, _y, i) => 0.5 + 0.1 * mid.v[i] - 0.5 * crack.v[i]),
      2.2,
    ),
  };
}

/** Running bond: 8 bricks a row, 26 courses a tile (25 cm by 7.7 cm), joints 5 px. */
function brick(S: number): FamilyMaps {
  const ROWS = 26;
  const COLS = 8;
  const ch = S / ROWS;
  const cw = S / COLS;
  const JOINT = 5;
  const face = fbm2(
    S,
    [
      [64, 64, 1],
      [128, 128, 0.6],
    ],
    201,
  );
  const broad = fbm2(
    S,
    [
      [4, 4, 1],
      [8, 8, 0.5],
    ],
    202,
  );
  const chip = fbm2(S, [[128, 128, 1]], 203);
  const soot = fbm2(
    S,
    [
      [4, 4, 1],
      [8, 8, 0.5],
    ],
    204,
  );
  const mortar = new Float32Array(S * S);
  const tone = new Float32Array(S * S);
  for (let y = 0; y < S; y++) {
    // Half a course and a quarter brick off the tile's edges, so no joint lies on the wrap.
    const yy = (y + ch / 2) % S;
    const row = Math.floor(yy / ch);
    const dy = Math.min(yy - row * ch, (row + 1) * ch - yy);
    for (let x = 0; x < S; x++) {
      const sx = (x + cw / 4 + (row % 2) * (cw / 2)) % S;
      const col = Math.floor(sx / cw);
      const dx = Math.min(sx - col * cw, (col + 1) * cw - sx);
      const i = y * S + x;
      // Chipped arrises: the joint's edge wanders with a fine noise.
      const edge = Math.min(dx, dy) - JOINT / 2 - 2.5 * (chip.v[i] - 0.5);
      mortar[i] = 1 - smoothstep(0, 2.2, edge);
      tone[i] = hash(row, col % COLS, 7);
    }
  }
  const height = fill(S, (_x, _y, i) => mix(0.62 + 0.2 * face.v[i], 0.22 + 0.08 * face.v[i], mortar[i]));
  const color = paint(S, (x, y) => {
    const i = y * S + x;
    const t = tone[i];
    const f = (face.v[i] - 0.5) * 30 + (broad.v[i] - 0.5) * 24;
    const burnt = t < 0.12 ? 0.7 : t > 0.85 ? 1.1 : 1;
    const sooty = 1 - 0.22 * smoothstep(0.55, 0.75, soot.v[i]);
    const br = [
      mix(150, 182, t) * burnt + f,
      mix(84, 104, t) * burnt + f * 0.7,
      mix(66, 82, t) * burnt + f * 0.55,
    ];
    const mo = [176 + f * 0.4, 170 + f * 0.4, 158 + f * 0.4];
    const m = mortar[i];
    return [
      byte(mix(br[0], mo[0], m) * sooty),
      byte(mix(br[1], mo[1], m) * sooty),
      byte(mix(br[2], mo[2], m) * sooty),
    ];
  });
  return {
    color,
    height,
    bump: 9,
    rough: fill(S, (_x, _y, i) => clamp01(mix(0.8 + 0.1 * face.v[i], 0.96, mortar[i]))),
    ao: fill(S, (_x, _y, i) => 1 - 0.45 * mortar[i]),
  };
}

/** Cast concrete: mottled skin, air pits, a formwork seam across the tile's middle and four tie holes. */
function concrete(S: number): FamilyMaps {
  const mottle = fbm2(
    S,
    [
      [4, 4, 1],
      [8, 8, 0.6],
      [16, 16, 0.35],
      [32, 32, 0.2],
    ],
    301,
  );
  const fine = fbm2(
    S,
    [
      [64, 64, 1],
      [128, 128, 0.5],
    ],
    302,
  );
  const pits = periodicNoise(S, 256, 303);
  const streaks = fbm2(
    S,
    [
      [16, 2, 1],
      [32, 4, 0.5],
    ],
    304,
  );
  const ties = [0.25, 0.75].flatMap((u) => [0.25, 0.75].map((v) => [u * S, v * S] as const));
  const relief = fill(S, (x, y, i) => {
    const seam = 1 - smoothstep(1, 4, Math.min(wrapDelta(x, S / 2, S), wrapDelta(y, S / 2, S)));
    let tie = 0;
    for (const [tx, ty] of ties)
      tie = Math.max(tie, 1 - smoothstep(6, 9, Math.hypot(wrapDelta(x, tx, S), wrapDelta(y, ty, S))));
    const pit = smoothstep(0.8, 0.9, pits.v[i]);
    return Math.max(seam * 0.8, tie, pit * 0.7);
  });
  const hollows = fill(S, (x, y) => {
    const seam = 1 - smoothstep(1, 4, Math.min(wrapDelta(x, S / 2, S), wrapDelta(y, S / 2, S)));
    let tie = 0;
    for (const [tx, ty] of ties)
      tie = Math.max(tie, 1 - smoothstep(6, 9, Math.hypot(wrapDelta(x, tx, S), wrapDelta(y, ty, S))));
    return Math.max(seam, tie);
  });
  const height = fill(S, (_x, _y, i) => 0.6 + 0.12 * mottle.v[i] + 0.08 * fine.v[i] - 0.4 * relief.v[i]);
  const color = paint(S, (x, y) => {
    const i = y * S + x;
    const m = (mottle.v[i] - 0.5) * 34 + (fine.v[i] - 0.5) * 14;
    const wet = smoothstep(0.55, 0.72, streaks.v[i]) * 18;
    const g = 190 + m - wet - 60 * relief.v[i];
    return [byte(g), byte(g + 1), byte(g - 1)];
  });
  return {
    color,
    height,
    bump: 5,
    rough: fill(S, (_x, _y, i) =>
      clamp01(0.86 + 0.1 * (fine.v[i] - 0.5) - 0.08 * smoothstep(0.55, 0.72, streaks.v[i])),
    ),
    ao: occlusion(
      fill(S, (_x, _y, i) => 0.6 + 0.12 * mottle.v[i] - 0.4 * hollows.v[i]),
      2,
      0.4,
    ),
  };
}

/** Painted sheet steel: 16 trapezoid ribs a tile, scratches, worn edges on the ribs, rust spots. */
function metal(S: number): FamilyMaps {
  const RIBS = 16;
  const period = S / RIBS;
  const wear = fbm2(
    S,
    [
      [8, 8, 1],
      [16, 16, 0.5],
      [64, 64, 0.25],
    ],
    401,
  );
  const rustN = fbm2(
    S,
    [
      [8, 8, 1],
      [32, 32, 0.5],
      [128, 128, 0.25],
    ],
    402,
  );
  const drip = fbm2(
    S,
    [
      [32, 2, 1],
      [64, 4, 0.4],
    ],
    403,
  );
  // Scratches: a stretched noise across the ribs thresholded to thin lines.
  const scratchN = fbm2(S, [[2, 64, 1]], 404);
  const profile = fill(S, (x) => {
    const p = (x % period) / period;
    // Flat crest, sloping flanks, flat valley.
    return smoothstep(0.08, 0.22, p) - smoothstep(0.58, 0.72, p);
  });
  const rust = fill(
    S,
    (_x, _y, i) =>
      0.8 * smoothstep(0.72, 0.8, rustN.v[i]) +
      0.3 * smoothstep(0.64, 0.74, drip.v[i]) * smoothstep(0.55, 0.7, rustN.v[i]),
  );
  const scratch = fill(
    S,
    (_x, _y, i) =>
      (1 - smoothstep(0, 0.006, Math.abs(scratchN.v[i] - 0.5))) * smoothstep(0.45, 0.6, wear.v[i]),
  );
  const worn = fill(S, (x, _y, i) => {
    const p = (x % period) / period;
    const rim = 1 - smoothstep(0, 0.05, Math.min(Math.abs(p - 0.15), Math.abs(p - 0.65)));
    return rim * smoothstep(0.55, 0.7, wear.v[i]);
  });
  const height = fill(
    S,
    (_x, _y, i) => 0.3 + 0.5 * profile.v[i] + 0.06 * rust.v[i] * rustN.v[i] - 0.05 * scratch.v[i],
  );
  const color = paint(S, (x, y) => {
    const i = y * S + x;
    const base = 196 + 16 * (wear.v[i] - 0.5);
    const r = clamp01(rust.v[i]);
    const bare = Math.max(scratch.v[i], worn.v[i]);
    const paintC = [base, base + 1, base + 2];
    const steel = [150, 152, 156];
    const rustC = [136 + 24 * rustN.v[i], 96 + 12 * rustN.v[i], 72];
    return [0, 1, 2].map((c) => byte(mix(mix(paintC[c], steel[c], bare), rustC[c], r))) as [
      number,
      number,
      number,
    ];
  });
  const shade = blur(profile, 2);
  return {
    color,
    height,
    bump: 7,
    rough: fill(S, (_x, _y, i) =>
      clamp01(0.55 + 0.1 * (wear.v[i] - 0.5) + 0.35 * rust.v[i] - 0.15 * scratch.v[i]),
    ),
    // The valleys between ribs catch less light.
    ao: fill(S, (_x, _y, i) => clamp01(0.82 + 0.18 * shade.v[i] - 0.12 * rust.v[i])),
  };
}

/** Eight planks a tile, each with its own tone, one staggered butt joint, grain and a knot. */
function wood(S: number): FamilyMaps {
  const PLANKS = 8;
  const pw = S / PLANKS;
  const grain = fbm2(
    S,
    [
      [4, 64, 1],
      [8, 128, 0.5],
      [16, 256, 0.3],
    ],
    501,
  );
  const warp = fbm2(
    S,
    [
      [4, 4, 1],
      [8, 8, 0.4],
    ],
    502,
  );
  const dirt = fbm2(
    S,
    [
      [8, 8, 1],
      [16, 16, 0.5],
    ],
    503,
  );
  const gap = new Float32Array(S * S);
  const tone = new Float32Array(S * S);
  const knot = new Float32Array(S * S);
  // Planks run along x (rows of the image are planks).
  for (let y = 0; y < S; y++) {
    // Half a plank off the tile's edge, so no gap lies on the wrap.
    const yy = (y + pw / 2) % S;
    const p = Math.floor(yy / pw);
    const dy = Math.min(yy - p * pw, (p + 1) * pw - yy);
    const joint = hash(p, 1, 51) * S;
    const kx = hash(p, 2, 51) * S;
    const ky = p * pw + pw * (0.3 + 0.4 * hash(p, 3, 51));
    for (let x = 0; x < S; x++) {
      const i = y * S + x;
      const dj = wrapDelta(x, joint, S);
      gap[i] = 1 - smoothstep(1.5, 3.5, Math.min(dy, dj));
      tone[i] = hash(p, 0, 51);
      const kd = Math.hypot(wrapDelta(x, kx, S) * 0.6, yy - ky);
      knot[i] = 1 - smoothstep(6, 16, kd);
    }
  }
  const ring = fill(S, (_x, _y, i) => {
    // Grain lines bend around the knot.
    const g = grain.v[i] * 9 + warp.v[i] * 3 + knot[i] * 4;
    return 0.5 + 0.5 * Math.sin(g * Math.PI * 2);
  });
  const height = fill(S, (_x, _y, i) => 0.65 + 0.1 * ring.v[i] - 0.55 * gap[i] - 0.1 * knot[i]);
  const color = paint(S, (x, y) => {
    const i = y * S + x;
    const t = tone[i];
    const l =
      mix(0.8, 1.04, t) *
      (1 - 0.22 * ring.v[i]) *
      (1 - 0.35 * knot[i]) *
      (1 - 0.12 * smoothstep(0.55, 0.75, dirt.v[i]));
    const k = 1 - 0.75 * gap[i];
    return [byte(206 * l * k), byte(170 * l * k), byte(124 * l * k)];
  });
  return {
    color,
    height,
    bump: 6,
    rough: fill(S, (_x, _y, i) => clamp01(0.8 + 0.1 * ring.v[i] + 0.1 * gap[i])),
    ao: fill(S, (_x, _y, i) => 1 - 0.55 * gap[i] - 0.1 * knot[i]),
  };
}

export const PAINTERS: Record<Family, (size: number) => FamilyMaps> = {
  asphalt,
  brick,
  concrete,
  metal,
  wood,
};
