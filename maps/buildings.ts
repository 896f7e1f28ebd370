/**
 * Multi-storey buildings for `b` records: a shop floor, painted upper floors with slabs and a
 * cornice, a roof with parapet, tanks, stair house, air-conditioning and dish, and facade props.
 * The body fills the record's box exactly. The style follows the theme and the props a
 * generator seeded by the record, so every player sees the same building.
 */
import { type BoxGeometry, CylinderGeometry, type Material, MeshStandardMaterial } from 'three';
import { box, buildMat, mat, mesh, scaleBoxUV, stripBox, type MapKit } from './kit';
import { buildingRandom, facadeMat, facadePair, roofPair, shopPair, type StyleKey } from './facades';
import { CAPS, clampCount, type Cover, faces, round } from './records';
import type { Rng } from '../shared/rng';

const TOWN_STYLES: readonly StyleKey[] = ['plaster', 'brick', 'concrete', 'plasterB', 'cream'];
const NARAN_STYLES: readonly StyleKey[] = ['wood', 'cream', 'wood', 'concrete'];
const AWNINGS = [0x7a3b2e, 0x2f5a4a, 0x6e6a5e, 0x2c4a6e] as const;

/** The style of a building on a theme; only naran and the town-like themes draw a value. */
export function styleFor(theme: string, r: Rng): StyleKey {
  switch (theme) {
    case 'desert':
      return 'mud';
    case 'babusar':
      return 'stone';
    case 'lake':
    case 'kaghan':
      return 'wood';
    case 'naran':
      return NARAN_STYLES[Math.floor(4 * r.random())];
    default:
      return TOWN_STYLES[Math.floor(5 * r.random())];
  }
}

export interface Storeys {
  /** Shop floor height, 0 without one. */
  gf: number;
  up: number;
  floors: number;
  fh: number;
}

export function storeys(h: number): Storeys {
  const gf = h >= 4.6 ? 3.4 : 0;
  const up = h - gf;
  const floors = clampCount(Math.max(1, round(up / 3)), CAPS.floors);
  return { gf, up, floors, fh: up / floors };
}

/** Strips across a face of this width: about one per 6 m. */
export const stripsAcross = (width: number): number => clampCount(Math.max(1, round(width / 6)), CAPS.strips);

/** Strip mapping (`fitUV`): each face runs 0..n across and 0..nv up. */
export function fitUV(geo: BoxGeometry, W: number, D: number, nv: number): BoxGeometry {
  return scaleBoxUV(
    geo,
    [D, D, W, W, W, W].map((width) => [stripsAcross(width), nv] as const),
  );
}

function roof(kit: MapKit, c: Cover, r: Rng, facade: Material, concrete: Material, dark: Material): void {
  const { x, y, z, w, h, d } = c;
  const top = y + h;
  const pair = roofPair(kit.page);
  // One roof material for all buildings of the build, so their roofs merge.
  const roofMat = buildMat(
    kit,
    'roof',
    () => new MeshStandardMaterial({ map: pair?.map ?? null, roughness: 1 }),
  );
  mesh(kit, stripBox(w, 0.05, d, 4, 4), roofMat, x, top + 0.03, z, false);
  const py = top + 0.425;
  mesh(kit, box(w, 0.85, 0.18), concrete, x, py, z + (d / 2 - 0.09));
  mesh(kit, box(w, 0.85, 0.18), concrete, x, py, z - (d / 2 - 0.09));
  mesh(kit, box(0.18, 0.85, d), concrete, x + (w / 2 - 0.09), py, z);
  mesh(kit, box(0.18, 0.85, d), concrete, x - (w / 2 - 0.09), py, z);
  const tank = mat(kit.theme === 'desert' ? 0x6b5a44 : 0x1d1e1f, { roughness: 0.55 });
  const tanks = 1 + Math.floor(3 * r.random());
  for (let i = 0; i < tanks; i++) {
    const tx = x + (r.random() - 0.5) * (w - 2.5);
    const tz = z + (r.random() - 0.5) * (d - 2.5);
    mesh(kit, new CylinderGeometry(0.55, 0.55, 1.15, 14), tank, tx, top + 0.78, tz);
    mesh(kit, new CylinderGeometry(0.22, 0.22, 0.12, 10), tank, tx, top + 1.4, tz);
    mesh(kit, box(1.25, 0.2, 1.25), dark, tx, top + 0.1, tz);
  }
  if (w > 5 && d > 5) {
    const sx = x - w / 2 + 1.6;
    const sz = z + d / 2 - 1.6;
    mesh(kit, stripBox(2.4, 2.5, 2.4, 6, 3), facade, sx, top + 1.25, sz);
    mesh(kit, box(2.6, 0.18, 2.6), concrete, sx, top + 2.55, sz);
  }
  if (r.random() < 0.7)
    mesh(
      kit,
      box(0.9, 0.6, 0.6),
      mat(0xd4d6d4, { roughness: 0.6 }),
      x + w / 2 - 1.2,
      top + 0.3,
      z - d / 2 + 1.2,
    );
  if (r.random() < 0.5) {
    const dx = x - w / 2 + 0.8;
    const dz = z - d / 2 + 0.8;
    const dish = mesh(
      kit,
      new CylinderGeometry(0.4, 0.05, 0.12, 14),
      mat(0xdcdcd8, { roughness: 0.5 }),
      dx,
      top + 1.3,
      dz,
    );
    dish.rotation.x = 0.9;
    mesh(kit, new CylinderGeometry(0.03, 0.03, 1.2, 6), dark, dx, top + 0.7, dz);
  }
}

function facadeProps(
  kit: MapKit,
  c: Cover,
  r: Rng,
  s: Storeys,
  style: StyleKey,
  concrete: Material,
  dark: Material,
): void {
  const { x, y, z, w, d } = c;
  const unit = mat(0xd8d9d6, { roughness: 0.55 });
  for (const [nx, nz, L] of faces(w, d)) {
    const n = stripsAcross(L);
    const bay = L / (2 * n);
    const front = nz !== 0;
    // The point of a bay on the face, pushed `out` metres out and `along` along it.
    const at = (off: number, out: number): [number, number] =>
      front ? [x + off, z + nz * (d / 2 + out)] : [x + nx * (w / 2 + out), z + off];
    for (let i = 0; i < 2 * n; i++) {
      const off = -L / 2 + bay * (i + 0.5);
      if (s.gf > 0 && r.random() < 0.45) {
        const colour = AWNINGS[Math.floor(4 * r.random())];
        const [ax, az] = at(off, 0.38);
        const g = front ? box(0.8 * bay, 0.06, 0.75) : box(0.75, 0.06, 0.8 * bay);
        const awning = mesh(kit, g, mat(colour, { roughness: 0.9 }), ax, y + s.gf - 0.25, az);
        // Tilted so that the outer edge is higher.
        if (front) awning.rotation.x = -0.28 * nz;
        else awning.rotation.z = 0.28 * nx;
      }
      for (let f = 0; f < s.floors; f++) {
        const fy = y + s.gf + f * s.fh;
        if (style === 'concrete' && front && i % 2 === 0) {
          const [bx, bz] = at(off, 0.4);
          mesh(kit, box(0.9 * bay, 0.12, 0.8), concrete, bx, fy + 0.06, bz);
          const [rx, rz] = at(off, 0.78);
          mesh(kit, box(0.9 * bay, 0.9, 0.05), dark, rx, fy + 0.5, rz);
        } else if (r.random() < 0.22) {
          const [ux, uz] = at(off + 0.42 * bay, 0.18);
          mesh(kit, front ? box(0.8, 0.55, 0.32) : box(0.32, 0.55, 0.8), unit, ux, fy + 0.6, uz);
        }
      }
    }
  }
}

/** Draws the building of one `b` record (`v24Building`). */
export function drawBuilding(kit: MapKit, c: Cover): boolean {
  const { x, y, z, w, h, d } = c;
  const r = buildingRandom(round(31 * x + 17 * z + 7 * w + 13 * h));
  // The first value from a seed this small is below .2 (16807 × (seed + 1) / (2^31 − 1)), which
  // would make every building the first style; it is passed over.
  r.random();
  const style = styleFor(kit.theme, r);
  const s = storeys(h);
  const concrete = mat(0xb9b4aa, { roughness: 0.95 });
  const dark = mat(0x2b2d2f, { roughness: 0.6, metalness: 0.4 });
  const page = kit.page;
  const facade = facadeMat(page, `fac_${style}`, facadePair(page, style), 1, 1);
  if (s.gf > 0) {
    const shop = facadeMat(page, `shop_${style}`, shopPair(page, style), 1, 1);
    mesh(kit, fitUV(box(w, s.gf, d), w, d, 1), shop, x, y + s.gf / 2, z);
  }
  mesh(kit, fitUV(box(w, s.up, d), w, d, s.floors), facade, x, y + s.gf + s.up / 2, z);
  for (let k = s.gf > 0 ? 0 : 1; k <= s.floors; k++) {
    const yy = y + s.gf + k * s.fh;
    if (k < s.floors) mesh(kit, box(w + 0.16, 0.16, d + 0.16), concrete, x, yy, z);
    else mesh(kit, box(w + 0.16, 0.34, d + 0.16), concrete, x, yy + 0.17, z);
  }
  roof(kit, c, r, facade, concrete, dark);
  facadeProps(kit, c, r, s, style, concrete, dark);
  mesh(
    kit,
    new CylinderGeometry(0.06, 0.06, h, 6),
    mat(0x5f6366, { roughness: 0.6 }),
    x + w / 2 + 0.08,
    y + h / 2,
    z + d / 2 + 0.08,
  );
  return true;
}
