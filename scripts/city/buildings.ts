/**
 * The eight city buildings, from a small shop to an ornate block: storeys of windows on every
 * side, the door, shop windows, balconies, cornices and roof details on the front, which faces
 * +z. Metres, y up, the base on y = 0 and centred on x and z. Wall colours stay muted, so
 * the arena's toning leaves them matte.
 */
import type { Group } from 'three';
import { ModelBuilder } from './parts';

/**
 * The measurements and options from which buildingModel makes one building. The main body is
 * floors * storey high, and a crown stands on top of that.
 */
export interface BuildingSpec {
  name: string;
  width: number;
  depth: number;
  floors: number;
  /** Storey height. */
  storey: number;
  wall: number;
  /** Frames, cornices and ledges. */
  trim: number;
  /** Window bays across the front. */
  bays: number;
  /**
   * 'lobby' and 'columns' share the same glazed front; 'columns' adds a row of six in front of it.
   */
  ground: 'shop' | 'door' | 'lobby' | 'columns';
  balconies?: boolean;
  cornice?: boolean;
  pilasters?: boolean;
  /** A set-back top storey or roof house. */
  crown?: 'setback' | 'tower' | 'tank';
  /**
   * Read only for a 'shop' ground floor, where it colours both the sign band and the canopy.
   * Without it the band takes the frame colour and there is no canopy.
   */
  awning?: number;
}

/** Every building's door is this colour, on its front. */
export const DOOR = 0x4a3526;
const FRAME = 0xd9d4c8;
const DARK = 0x2b2d30;

/** Windows of one face: n bays across a face `len` long, facing along the normal (nx, nz). */
function faceWindows(
  b: ModelBuilder,
  s: BuildingSpec,
  nx: number,
  nz: number,
  len: number,
  n: number,
  from: number,
  framed: boolean,
): void {
  // Distance from the centre to this face: half the depth for front and back, half the width for
  // the sides.
  const half = (nz !== 0 ? s.depth : s.width) / 2;
  // A window takes half its bay, up to 1.3 m. Six bays across 16 m are 2.67 m each, half of which
  // is 1.33, so the cap applies.
  const ww = Math.min(1.3, (len / n) * 0.5);
  const wh = s.storey * 0.45;
  for (let f = from; f < s.floors; f++) {
    const cy = f * s.storey + s.storey * 0.55;
    for (let i = 0; i < n; i++) {
      // Spreads the bays evenly around the centre: six across 16 m have their middles from -6.67
      // to 6.67.
      const off = (i - (n - 1) / 2) * (len / n);
      // The pane is 0.02 thick and centred 0.01 outside the wall, so its back touches the wall and
      // its front stands clear of it.
      const [x, z] = nz !== 0 ? [off, nz * (half + 0.01)] : [nx * (half + 0.01), off];
      const [w, d] = nz !== 0 ? [ww, 0.02] : [0.02, ww];
      b.box('glass', x, cy, z, w, wh, d);
      if (!framed) continue;
      const [sx, sz] = nz !== 0 ? [x, nz * (half + 0.06)] : [nx * (half + 0.06), z];
      const [fw, fd] = nz !== 0 ? [ww + 0.2, 0.12] : [0.12, ww + 0.2];
      b.box('trim', sx, cy - wh / 2 - 0.06, sz, fw, 0.1, fd, s.trim);
      b.box('trim', sx, cy + wh / 2 + 0.08, sz, fw, 0.14, fd, s.trim);
      // Balconies go on the front's upper floors at every second bay, so five bays get them at 0,
      // 2 and 4. The continue above means an unframed face never gets one.
      if (s.balconies && f > 0 && i % 2 === 0 && nz > 0) {
        // The slab reaches 1.1 m out from the pane's middle, and the rail on the next line ends
        // flush with its outer edge.
        b.box('trim', x, f * s.storey + 0.08, z + nz * 0.55, ww + 0.9, 0.12, 1.1, s.trim);
        b.box('trim', x, f * s.storey + 0.62, z + nz * 1.08, ww + 0.9, 0.9, 0.04, DARK);
      }
    }
  }
}

/**
 * Fills the front's lowest storey, which buildingModel leaves free by starting the front windows
 * at floor 1.
 */
function groundFloor(b: ModelBuilder, s: BuildingSpec): void {
  const zf = s.depth / 2;
  const h = s.storey;
  if (s.ground === 'shop') {
    // The pane runs from -0.43 to 0.07 of the width, leaving the +x side for the door.
    b.box('glass', -s.width * 0.18, h * 0.45, zf + 0.01, s.width * 0.5, h * 0.55, 0.02);
    b.box('trim', s.width * 0.3, h * 0.38, zf + 0.02, 1, 2.2, 0.04, DOOR);
    b.box('trim', 0, h * 0.86, zf + 0.05, s.width - 0.2, 0.45, 0.1, s.awning ?? FRAME);
    if (s.awning) b.box('trim', 0, h * 0.74, zf + 0.55, s.width - 0.4, 0.06, 1, s.awning);
  } else if (s.ground === 'door') {
    b.box('trim', 0, 1.1, zf + 0.02, 1.1, 2.2, 0.04, DOOR);
    b.box('trim', 0, 2.3, zf + 0.12, 1.6, 0.12, 0.3, s.trim);
    for (const side of [-1, 1])
      b.box('glass', side * s.width * 0.28, h * 0.55, zf + 0.01, 1.1, h * 0.45, 0.02);
  } else {
    // A glazed lobby, framed by columns where the facade calls for them.
    b.box('glass', 0, h * 0.45, zf + 0.01, s.width * 0.7, h * 0.7, 0.02);
    // The door overlaps the lobby glass, so its front lies 0.015 further out to stay visible.
    b.box('trim', 0, 1.2, zf + 0.02, 1.8, 2.4, 0.03, DOOR);
    b.box('trim', 0, h * 0.9, zf + 0.3, s.width * 0.8, 0.25, 0.6, s.trim);
    if (s.ground === 'columns')
      for (let k = 0; k < 6; k++)
        b.box('trim', (k / 5 - 0.5) * s.width * 0.76, h * 0.45, zf + 0.45, 0.4, h * 0.9, 0.4, s.trim);
  }
}

/**
 * Here top is the top of the main body, not of the crown, so the cornice stays at the main roof
 * edge.
 */
function roofLine(b: ModelBuilder, s: BuildingSpec, top: number): void {
  const { width: w, depth: d } = s;
  if (s.cornice) {
    // These are full slabs through the building; only the rim beyond the walls shows. The upper
    // one ends level with top.
    b.box('trim', 0, top - 0.15, 0, w + 0.5, 0.3, d + 0.5, s.trim);
    b.box('trim', 0, top - 0.5, 0, w + 0.25, 0.2, d + 0.25, s.trim);
  } else {
    // A plain parapet coping.
    b.box('trim', 0, top - 0.08, 0, w + 0.1, 0.16, d + 0.1, s.trim);
  }
  // One ledge at each joint between storeys, so a single-storey building gets none.
  for (let f = 1; f < s.floors; f++) b.box('trim', 0, f * s.storey, 0, w + 0.08, 0.12, d + 0.08, s.trim);
  // There is one more pilaster than bays, placed on the bay edges so that they miss the windows.
  // Five bays across 15 m give six, 3 m apart from -7.5 to 7.5, starting above the ground storey.
  if (s.pilasters)
    for (let k = 0; k <= s.bays; k++)
      b.box(
        'trim',
        (k / s.bays - 0.5) * w,
        (top - s.storey) / 2 + s.storey,
        d / 2 + 0.08,
        0.35,
        top - s.storey,
        0.16,
        s.trim,
      );
}

export function buildingModel(s: BuildingSpec): Group {
  // The trim material is white with vertex colours, so door, awning, rails and ledges share it and
  // each box brings its own colour.
  const b = new ModelBuilder([
    { name: 'wall', color: s.wall, metalness: 0, roughness: 0.9 },
    { name: 'glass', color: 0x26323a, metalness: 0.25, roughness: 0.2 },
    { name: 'trim', color: 0xffffff, metalness: 0, roughness: 0.8, vertexColors: true },
  ]);
  const body = s.floors * s.storey;
  b.box('wall', 0, body / 2, 0, s.width, body, s.depth);
  if (s.crown === 'setback') {
    // The top storey reaches from -0.45 to 0.25 of the depth, so it steps back mostly from the
    // front.
    b.box('wall', 0, body + s.storey / 2, -s.depth * 0.1, s.width * 0.7, s.storey, s.depth * 0.7);
    b.box(
      'trim',
      0,
      body + s.storey - 0.06,
      -s.depth * 0.1,
      s.width * 0.7 + 0.1,
      0.12,
      s.depth * 0.7 + 0.1,
      s.trim,
    );
  } else if (s.crown === 'tower') {
    // The tower's side is 30% of the shorter side of the plan: 2.7 m for a 9 by 9 building.
    const t = Math.min(s.width, s.depth) * 0.3;
    b.box('wall', s.width * 0.25, body + 2, 0, t, 4, t);
    b.box('trim', s.width * 0.25, body + 4.1, 0, t + 0.3, 0.2, t + 0.3, s.trim);
    b.box('trim', s.width * 0.25, body + 2.8, t / 2 + 0.01, t * 0.6, t * 0.6, 0.03, FRAME);
  } else if (s.crown === 'tank') {
    b.box('trim', -s.width * 0.25, body + 0.9, -s.depth * 0.2, 1.6, 1.8, 1.6, DARK);
  }
  groundFloor(b, s);
  // About one bay per 3 m of depth and at least one: a depth of 8 gives 3.
  const sideBays = Math.max(1, Math.round(s.depth / 3));
  // The front starts at floor 1 because groundFloor has filled floor 0. The back starts at 0,
  // while the sides keep a blank ground storey. A one-storey building therefore has faceWindows
  // panes only at the back.
  faceWindows(b, s, 0, 1, s.width, s.bays, 1, true);
  faceWindows(b, s, 0, -1, s.width, s.bays, 0, false);
  faceWindows(b, s, 1, 0, s.depth, sideBays, 1, false);
  faceWindows(b, s, -1, 0, s.depth, sideBays, 1, false);
  roofLine(b, s, body);
  return b.build(s.name);
}

/**
 * cityScene finds entries by name, so each name must match the one in CITY_NAMES; the order here
 * doesn't matter to it.
 */
export const BUILDINGS: readonly BuildingSpec[] = [
  {
    name: 'building_A',
    width: 7,
    depth: 7,
    floors: 1,
    storey: 4.2,
    wall: 0xc9c1b2,
    trim: 0x8a8276,
    bays: 2,
    ground: 'shop',
    awning: 0x4f6f5a,
  },
  {
    name: 'building_B',
    width: 6,
    depth: 8,
    floors: 2,
    storey: 2.6,
    wall: 0xb8a998,
    trim: 0xe6e0d4,
    bays: 2,
    ground: 'door',
    balconies: true,
  },
  {
    name: 'building_C',
    width: 9,
    depth: 9,
    floors: 3,
    storey: 3.2,
    wall: 0xb9ad98,
    trim: 0xe8e2d2,
    bays: 3,
    ground: 'door',
    cornice: true,
    pilasters: true,
    crown: 'tower',
  },
  {
    name: 'building_D',
    width: 6,
    depth: 10,
    floors: 3,
    storey: 3,
    wall: 0x9d9088,
    trim: 0xdcd6ca,
    bays: 2,
    ground: 'door',
    cornice: true,
  },
  {
    name: 'building_E',
    width: 16,
    depth: 12,
    floors: 4,
    storey: 3.3,
    wall: 0xa7acad,
    trim: 0x6d7275,
    bays: 6,
    ground: 'lobby',
    crown: 'tank',
  },
  {
    name: 'building_F',
    width: 14,
    depth: 9,
    floors: 4,
    storey: 3,
    wall: 0xc4b8a4,
    trim: 0xe9e4d8,
    bays: 5,
    ground: 'shop',
    balconies: true,
    awning: 0x7a4b3a,
  },
  {
    name: 'building_G',
    width: 15,
    depth: 13,
    floors: 4,
    storey: 3.6,
    wall: 0xc8bfae,
    trim: 0xece6d8,
    bays: 5,
    ground: 'columns',
    cornice: true,
    pilasters: true,
  },
  {
    name: 'building_H',
    width: 13,
    depth: 13,
    floors: 5,
    storey: 3.3,
    wall: 0xaea293,
    trim: 0xe3dccd,
    bays: 4,
    ground: 'lobby',
    cornice: true,
    crown: 'setback',
  },
];
