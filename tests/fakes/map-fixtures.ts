/**
 * Cover-record fixtures for the nine map keys, for the fake arena server, the map viewer, the
 * tests and the benchmark. The real layouts belong to the game server; these are our own, made
 * by small helpers and a seeded scatter, so they are the same on every run. Between them they
 * hold every cover kind, the valleys' and the outpost's included.
 */
import type { CoverBox } from '../../arena/protocol/protocol';
import { ParkMillerRandom } from '../../shared/rng';

export type { CoverBox };

const T = 0.3;

export interface HouseSpec {
  x: number;
  z: number;
  w: number;
  d: number;
  /** Storeys of 3 m each, 1 or 2. */
  floors?: 1 | 2;
  v?: number;
  /** A ladder up the north wall to a gap in the roof's parapet. */
  ladder?: boolean;
  inner?: boolean;
}

/**
 * A wall from a0 to a1 along one axis at c on the other, with a 1.2 m opening at `open`: a door
 * when `sill` is 0, else a window over a sill of that height.
 */
function wall(
  out: CoverBox[],
  alongX: boolean,
  a0: number,
  a1: number,
  c: number,
  y: number,
  h: number,
  v: number,
  open: number | null,
  sill: number,
): void {
  const put = (a: number, yy: number, len: number, hh: number, kind: string): void => {
    const rec: CoverBox = alongX ? [a, yy, c, len, hh, T, kind] : [c, yy, a, T, hh, len, kind];
    if (kind !== 'D') rec.push(v);
    out.push(rec);
  };
  if (open === null) return put((a0 + a1) / 2, y, a1 - a0, h, 'W');
  const [l, r] = [open - 0.6, open + 0.6];
  put((a0 + l) / 2, y, l - a0, h, 'W');
  put((r + a1) / 2, y, a1 - r, h, 'W');
  if (sill > 0) put(open, y, 1.2, sill, 'W');
  const top = sill > 0 ? sill + 1.2 : 2.2;
  put(open, y + sill, 1.2, top - sill, 'D');
  put(open, y + top, 1.2, h - top, 'W');
}

/** An enterable house: door south, windows east and west, a roof slab and parapets. */
export function house(s: HouseSpec): CoverBox[] {
  const out: CoverBox[] = [];
  const { x, z, w, d } = s;
  const v = s.v ?? 0;
  const floors = s.floors ?? 1;
  const H = 3;
  const SLAB = 0.25;
  const [xw, xe, zn, zs] = [x - w / 2, x + w / 2, z - d / 2, z + d / 2];
  for (let f = 0; f < floors; f++) {
    const y = f * (H + SLAB);
    wall(out, true, xw, xe, zs - T / 2, y, H, v, f === 0 ? x : x + w / 4, f === 0 ? 0 : 1);
    wall(out, true, xw, xe, zn + T / 2, y, H, v, f === 0 ? null : x - w / 4, 1);
    wall(out, false, zn + T, zs - T, xe - T / 2, y, H, v, z, 1);
    wall(out, false, zn + T, zs - T, xw + T / 2, y, H, v, z, 1);
    out.push([x, y + H, z, w, SLAB, d, 'R']);
  }
  if (s.inner) out.push([x + w / 4, 0, z - d / 4 + T / 2, 0.2, H, d / 2 - T, 'I']);
  const top = floors * (H + SLAB);
  const P = 0.8;
  const lx = x - w / 4;
  if (s.ladder) {
    // Half a metre deep, standing off the wall, so a body against the wall is within its reach.
    out.push([lx, 0, zn - 0.25, 0.8, top + 0.75, 0.5, 'L']);
    out.push([(xw + lx - 0.6) / 2, top, zn + 0.1, lx - 0.6 - xw, P, 0.2, 'P', v]);
    out.push([(lx + 0.6 + xe) / 2, top, zn + 0.1, xe - lx - 0.6, P, 0.2, 'P', v]);
  } else {
    out.push([x, top, zn + 0.1, w, P, 0.2, 'P', v]);
  }
  out.push([x, top, zs - 0.1, w, P, 0.2, 'P', v]);
  out.push([xw + 0.1, top, z, 0.2, P, d - 0.4, 'P', v], [xe - 0.1, top, z, 0.2, P, d - 0.4, 'P', v]);
  return out;
}

type Spot = readonly [number, number];

/** Records of one kind at spots, each with its size, and a variant that counts up. */
const at = (kind: string, spots: readonly Spot[], w: number, h: number, d: number, v0?: number): CoverBox[] =>
  spots.map(([x, z], i) => (v0 === undefined ? [x, 0, z, w, h, d, kind] : [x, 0, z, w, h, d, kind, v0 + i]));

/** Whether a footprint at (x, z) of w × d keeps `gap` metres from every record of the list. */
const clear = (
  taken: readonly CoverBox[],
  x: number,
  z: number,
  w: number,
  d: number,
  gap: number,
): boolean =>
  taken.every(
    ([tx, , tz, tw, , td]) => Math.abs(x - tx) > (w + tw) / 2 + gap || Math.abs(z - tz) > (d + td) / 2 + gap,
  );

/** Seeded scatter of small cover on free spots, clear of the records already placed. */
function scatter(
  seed: number,
  kinds: readonly [string, number, number, number][],
  n: number,
  free: (x: number, z: number) => boolean,
  taken: readonly CoverBox[],
): CoverBox[] {
  const r = new ParkMillerRandom(seed);
  const out: CoverBox[] = [];
  for (let tries = 0; out.length < n && tries < n * 40; tries++) {
    const x = Math.round((r.random() * 110 - 55) * 2) / 2;
    const z = Math.round((r.random() * 100 - 50) * 2) / 2;
    const [kind, w, h, d] = kinds[Math.floor(r.random() * kinds.length)];
    const rec: CoverBox = r.random() < 0.5 ? [x, 0, z, w, h, d, kind] : [x, 0, z, d, h, w, kind];
    if (free(x, z) && clear([...taken, ...out], x, z, rec[3], rec[5], 1.5)) out.push(rec);
  }
  return out;
}

const offRoads = (x: number, z: number): boolean => Math.abs(x) > 7 && Math.abs(z) > 7 && Math.abs(z) < 56;

/** The way from the blue spawn to the test house and round it stays free. */
const offWalk = (x: number, z: number): boolean => offRoads(x, z) && !(x > -18 && x < 0 && z > 5 && z < 25);

/** Blocks of the town: multi-storey buildings, houses, a plain block and street cover. */
function townCover(seed: number): CoverBox[] {
  const fixed = townFixed();
  return [
    ...fixed,
    ...scatter(
      seed,
      [
        ['c', 1.2, 1.2, 1.2],
        ['c', 1.5, 1.5, 1.5],
        ['s', 2.8, 1, 0.7],
        ['w', 2.5, 1.1, 0.5],
      ],
      14,
      offWalk,
      fixed,
    ),
  ];
}

function townFixed(): CoverBox[] {
  return [
    ...at(
      'b',
      [
        [-16, -16],
        [16, -18],
        [-30, 14],
        [30, 30],
        [-28, -34],
      ],
      9,
      9.4,
      8,
    ),
    [16, 0, 30, 12, 4.5, 7, 'b'],
    [-16, 0, 30, 6, 12, 6, 'b'],
    [36, 0, -16, 8, 6.5, 13, 'b'],
    [-40, 0, 0, 7, 6, 7],
    ...house({ ...HOUSE_WALK.house, ladder: true }),
    ...house({ x: 16, z: 14, w: 8, d: 7, ladder: true, inner: true }),
    ...house({ x: -40, z: 14, w: 7, d: 6, floors: 2, v: 5 }),
    ...house({ x: 30, z: -34, w: 6, d: 6, v: -1, ladder: true }),
    ...at(
      'k',
      [
        [1, 2],
        [-5.5, -24],
        [5.5, 30],
        [22, 5.5],
        [-32, -5.5],
      ],
      1.9,
      1.5,
      4.2,
    ),
    ...at('k', [[-20, 5.5]], 4.2, 1.5, 1.9),
    ...at(
      'w',
      [
        [0, -10],
        [10, 0],
        [-10, 0.5],
      ],
      3,
      1.1,
      0.5,
    ),
    ...at('w', [[3, 12]], 0.5, 1.1, 3),
    ...at(
      's',
      [
        [-8, -9],
        [9, 9],
      ],
      2.1,
      1,
      0.7,
    ),
    ...at('s', [[-9, 9]], 0.7, 1, 2.1),
    ...at('s', [[9, -9]], 1.4, 1, 1.4),
    ...at(
      't',
      [
        [24, -24],
        [-24, 24],
      ],
      2.4,
      3,
      2.4,
    ),
    ...at(
      'r',
      [
        [44, 20],
        [-44, -20],
      ],
      1.6,
      1.2,
      1.4,
    ),
    [16, 9.4, -18, 1.4, 1, 1.4, 'q'],
    [0, 0, 58, 10, 2, 0.2, 'q'],
  ];
}

function desertCover(): CoverBox[] {
  return [
    ...at(
      'b',
      [
        [-18, -18],
        [18, 18],
        [-30, 24],
        [30, -26],
      ],
      8,
      6.2,
      7,
    ),
    [0, 0, -30, 10, 4.4, 6, 'b'],
    ...house({ x: 16, z: -12, w: 7, d: 6, ladder: true, v: 2 }),
    ...house({ x: -16, z: 10, w: 7, d: 7, v: 3, inner: true }),
    ...at(
      'r',
      [
        [-8, 20],
        [12, 30],
        [-26, -6],
        [26, 4],
      ],
      2.2,
      1.6,
      1.8,
    ),
    ...at(
      't',
      [
        [-6, -16],
        [28, -8],
      ],
      2.2,
      5,
      2.2,
    ),
    ...at(
      'k',
      [
        [2, 3],
        [-12, -30],
      ],
      4.2,
      1.4,
      1.9,
    ),
    ...at('k', [[10, -40]], 1.9, 1.4, 4.2),
    ...at(
      'c',
      [
        [6, -6],
        [-6, 8],
        [7, -7.5],
      ],
      1.3,
      1.3,
      1.3,
    ),
    ...at(
      'w',
      [
        [-3, -44],
        [3, 44],
      ],
      3,
      1,
      0.5,
    ),
    ...at(
      's',
      [
        [-10, 0],
        [10, 0],
      ],
      0.7,
      1,
      2.8,
    ),
    [0, 0, -58, 12, 2, 0.2, 'q'],
  ];
}

/** A hall: four walls with a door on one side, an inner wall, a roof slab with a parapet, a ladder outside. */
function hall(x: number, z: number, v: number, door: -1 | 1): CoverBox[] {
  const [w, d, h] = [14, 12, 6];
  const dx = x + (door * w) / 2;
  return [
    [x, 0, z - d / 2, w, h, 0.4, 'W', v],
    [x, 0, z + d / 2, w, h, 0.4, 'W', v],
    [x - door * (w / 2), 0, z, 0.4, h, d - 0.4, 'W', v],
    [dx, 0, z - 3.5, 0.4, h, 4.6, 'W', v],
    [dx, 0, z + 3.5, 0.4, h, 4.6, 'W', v],
    [dx, 0, z, 0.4, 2.4, 2.4, 'D'],
    [dx, 2.4, z, 0.4, 3.6, 2.4, 'W', v],
    [x, 0, z, 0.3, h, d / 2, 'I'],
    [x, h, z, w + 0.4, 0.3, d + 0.4, 'R'],
    [x, h + 0.3, z + d / 2, w + 0.4, 0.6, 0.2, 'P'],
    [x - door * (w / 2 + 0.45), 0, z - 2, 0.5, h + 0.9, 0.8, 'L'],
  ];
}

/** The yard of halls, containers and trucks for the industrial builder; both spawns stay clear. */
function foundryCover(): CoverBox[] {
  const one = (
    x: number,
    y: number,
    z: number,
    w: number,
    h: number,
    d: number,
    kind: string,
    v = 0,
  ): CoverBox => [x, y, z, w, h, d, kind, v];
  return [
    ...at(
      'W',
      [
        [-34, 0],
        [34, 0],
      ],
      0.4,
      5,
      56,
      0,
    ),
    ...at(
      'W',
      [
        [0, -29],
        [0, 29],
      ],
      70,
      5,
      0.4,
      2,
    ),
    ...hall(-16, -4.2, 0, 1),
    ...hall(17, 4, 1, -1),
    // Containers along the north lane, one stack with a ladder up it, and a row by the south gate.
    one(-2, 0, -20, 6.1, 2.6, 2.44, 'b'),
    one(-2, 2.6, -20, 6.1, 2.6, 2.44, 'b', 1),
    [-2, 0, -18.5, 0.8, 5.8, 0.5, 'L'],
    one(6, 0, -20, 6.1, 2.6, 2.44, 'b', 1),
    one(14, 0, -21, 6.1, 2.6, 2.44, 'b'),
    one(-20, 0, 18, 2.44, 2.6, 6.1, 'b'),
    one(-16.5, 0, 18, 2.44, 2.6, 6.1, 'b', 1),
    one(-16.5, 2.6, 18, 2.44, 2.6, 6.1, 'b'),
    one(-12, 0, 12, 2.5, 3.2, 7, 'k'),
    one(24, 0, -16, 2.5, 3.2, 7, 'k', 1),
    one(26, 0, 20, 2.4, 3, 2.4, 't'),
    ...at(
      'c',
      [
        [2, 2],
        [3.3, 2],
        [8, 14],
        [-6, -4],
      ],
      1.2,
      1.2,
      1.2,
    ),
    one(2.6, 1.2, 2, 1.2, 1.2, 1.2, 'c'),
    ...at('w', [[0, -12]], 3, 1.1, 0.5),
    ...at(
      'r',
      [
        [40, 40],
        [-40, -40],
      ],
      2.5,
      1.8,
      2,
    ),
    ...at('s', [[8, -8]], 2.8, 1, 0.7),
    [0, 0, -58, 12, 2, 0.2, 'q'],
  ];
}

/** The stone market in the canyon for the outpost builder. */
function outpostCover(): CoverBox[] {
  return [
    ...house({ x: -12, z: -10, w: 8, d: 7, v: 0, ladder: true }),
    ...house({ x: 12, z: -10, w: 7, d: 7, v: 1, inner: true }),
    ...house({ x: 12, z: 12, w: 8, d: 6, v: 2, floors: 2 }),
    ...at(
      'b',
      [
        [-14, 14],
        [-26, 0],
      ],
      6,
      5,
      5,
    ),
    [24, 0, 0, 8, 7, 4, 'b'],
    ...at(
      'c',
      [
        [0, -3],
        [0, 5],
      ],
      4.5,
      1.2,
      2,
    ),
    ...at('c', [[4, 0]], 1.2, 1.2, 1.2),
    ...at(
      's',
      [
        [-4, 0],
        [6, -24],
      ],
      2.8,
      1,
      0.7,
    ),
    ...at(
      'r',
      [
        [-24, 24],
        [26, -24],
        [-30, -20],
      ],
      3,
      2,
      2.5,
    ),
    [-3, 0, 24, 1.9, 1.5, 4.2, 'k'],
    [20, 0, 22, 2.4, 3, 2.4, 't'],
    [-18, 0, -26, 3, 1.1, 0.5, 'w'],
    [30, 0, 30, 2, 6, 2, 'q'],
    [-30, 0, 30, 4, 4, 4],
  ];
}

interface ValleySpec {
  seed: number;
  /** River or lake boxes. */
  water: CoverBox[];
  pines: number;
  walk: CoverBox[];
}

/** A mountain valley: water, pines, tents, boats, logs, walkways, houses and buildings. */
function valleyCover(s: ValleySpec): CoverBox[] {
  const r = new ParkMillerRandom(s.seed);
  const pines: CoverBox[] = [];
  const inWater = (x: number, z: number) =>
    s.water.some(([wx, , wz, w, , d]) => Math.abs(x - wx) < w / 2 + 2 && Math.abs(z - wz) < d / 2 + 2);
  for (let i = 0; pines.length < s.pines && i < s.pines * 20; i++) {
    const x = Math.round(r.random() * 120 - 60);
    const z = Math.round(r.random() * 100 - 50);
    if (Math.abs(x) < 6 || inWater(x, z)) continue;
    pines.push([x, 0, z, 1.2, 7 + Math.round(r.random() * 5), 1.2, 'T']);
  }
  return [
    ...s.water,
    ...s.walk,
    ...pines,
    ...at(
      'N',
      [
        [-20, 40],
        [24, -40],
      ],
      3,
      2.2,
      3,
    ),
    ...at('B', [[s.water[0][0] + 2, s.water[0][2]]], 1.4, 0.8, 3.6),
    ...at(
      'O',
      [
        [-10, 26],
        [14, -22],
      ],
      4,
      0.6,
      0.6,
    ),
    ...house({ x: -22, z: -14, w: 7, d: 6, ladder: true }),
    ...house({ x: 22, z: 14, w: 7, d: 6, inner: true, v: 1 }),
    ...at(
      'b',
      [
        [-30, 20],
        [32, -20],
      ],
      8,
      7,
      7,
    ),
    [-4, 0, 36, 1.9, 1.5, 4.2, 'k'],
    ...at(
      'c',
      [
        [6, 30],
        [-6, -30],
      ],
      1.2,
      1.2,
      1.2,
    ),
    ...at(
      'r',
      [
        [40, 40],
        [-40, -40],
      ],
      2.5,
      1.8,
      2,
    ),
    ...at('s', [[8, -8]], 2.8, 1, 0.7),
    [0, 0, -58, 12, 2, 0.2, 'q'],
  ];
}

const FIXTURES: Record<string, () => CoverBox[]> = {
  town: () => townCover(11),
  night: () => townCover(12),
  desert: desertCover,
  foundry: foundryCover,
  quellan: outpostCover,
  lake: () =>
    valleyCover({
      seed: 21,
      water: [[30, 0, 0, 30, 0.4, 40, 'Q']],
      pines: 24,
      walk: [[12, 0, 0, 8, 0.3, 2, 'G']],
    }),
  naran: () =>
    valleyCover({
      seed: 22,
      water: [[0, 0, 0, 132, 0.4, 8, 'Q']],
      pines: 20,
      walk: [
        [-20, 0, 0, 2.5, 0.3, 10, 'G'],
        [20, 0, 0, 2.5, 0.3, 10, 'G'],
      ],
    }),
  kaghan: () =>
    valleyCover({
      seed: 23,
      water: [[-34, 0, 24, 16, 0.4, 12, 'Q']],
      pines: 60,
      walk: [[-34, 0, 16, 2, 0.3, 6, 'G']],
    }),
  babusar: () =>
    valleyCover({
      seed: 24,
      water: [[0, 0, 20, 14, 0.4, 10, 'Q']],
      pines: 18,
      walk: [[0, 0, 12, 2, 0.3, 6, 'G']],
    }),
};

/** The fixture of a map key (the town's for an unknown one); a new list on every call. */
export function fixtureCover(key: string): CoverBox[] {
  return (Object.hasOwn(FIXTURES, key) ? FIXTURES[key] : FIXTURES.town)();
}

export const FIXTURE_KEYS = Object.keys(FIXTURES);

type V3 = [number, number, number];

/**
 * A walk through the town's test house (7 × 6 m at x −12, z 16, door south, ladder on the north
 * wall at x −13.75) from the blue spawn: in at the door, out again, round to the ladder, and up
 * it onto the roof, whose top is 3.25 m.
 */
export const HOUSE_WALK = {
  house: { x: -12, z: 16, w: 7, d: 6 },
  spawn: [-4, 0, 8] as V3,
  inside: [
    [-6, 21.5],
    [-12, 21.5],
    [-12, 16],
  ] as const,
  toLadder: [
    [-12, 21.5],
    [-6.5, 21.5],
    [-6.5, 11.5],
    [-13.75, 11.5],
    [-13.75, 12.4],
  ] as const,
  roof: [-13.75, 15] as const,
  roofTop: 3.25,
};

/** Where the viewer, the tests and the benchmark look from: the blue spawn and the map's centre. */
export const VIEWS: Record<'spawn' | 'centre' | 'overview', { at: V3; look: V3 }> = {
  spawn: { at: [0, 1.7, 58], look: [0, 1.2, 0] },
  centre: { at: [0, 1.7, 0], look: [0, 1.5, -30] },
  overview: { at: [52, 44, 52], look: [0, 0, 0] },
};
