/**
 * Enterable houses built by the server from single records: outer and inner walls and parapets
 * (W, I, P), roof and floor slabs (R), door and window openings (D) and ladders (L); and their
 * details: frames on raised openings and props on roof slabs. Walls, slabs and openings fill
 * their record's box exactly; caps, strips, plates, frames and props stand outside it.
 */
import { CylinderGeometry, MeshStandardMaterial, type Material } from 'three';
import { box, mapMat, mat, mesh, tex, uvBox, type MapKit } from './kit';
import { setTint } from './merge';
import { plasterTex } from './paintings';
import { alongX, CAPS, pick, round, wrapIndex, type Cover } from './records';
import { isNorthern, MUDC, WALLC } from './tables';

export const HOUSE_KINDS = new Set(['W', 'I', 'P', 'R', 'D', 'L']);

interface HouseLook {
  inner: number;
  cap: number;
  strip: number;
  slab: number;
  plate: number;
  opening: number;
  ladder: number;
  frame: number;
  tank: number;
}

const TOWN: HouseLook = {
  inner: 0xe9e3d8,
  cap: 0x8d7f6c,
  strip: 0x6f655a,
  slab: 0x7f7b74,
  plate: 0x7a5a3e,
  opening: 0x6e6152,
  ladder: 0x596066,
  frame: 0xf3efe6,
  tank: 0x2c2f33,
};

const DESERT: HouseLook = {
  inner: 0xc8a47a,
  cap: 0xa7835a,
  strip: 0x8f6c47,
  slab: 0x9c7a52,
  plate: 0xa98a5e,
  opening: 0x6b4a2c,
  ladder: 0x6b4a2c,
  frame: 0x5a3f25,
  tank: 0x8a6a44,
};

const lookOf = (theme: string): HouseLook => (theme === 'desert' ? DESERT : TOWN);

/** The wall material for a look, a variant and the inner-wall flag, cached for the page. */
export function plaster(kit: MapKit, v: number, inner: boolean): Material {
  const { page, theme } = kit;
  if (isNorthern(theme) && page.northern) return page.northern.wallMat(page, theme, inner);
  const desert = theme === 'desert';
  const colour = inner ? lookOf(theme).inner : pick(desert ? MUDC : WALLC, v);
  // Keyed by the colour the variant picks (inner walls have one), so server variants cannot grow the cache.
  const key = `pl${theme}${inner ? 0 : wrapIndex(v, 4)}${inner ? 'i' : ''}`;
  return mapMat(page, key, () => {
    const m = desert
      ? new MeshStandardMaterial({
          color: colour,
          roughness: 0.92,
          map: tex(kit, 'wall-color', 1, 1, true),
          normalMap: tex(kit, 'wall-normal', 1, 1, false),
          roughnessMap: tex(kit, 'wall-rough', 1, 1, false),
        })
      : new MeshStandardMaterial({ color: colour, roughness: 0.88, map: plasterTex(page) });
    // The variants of a look differ only in colour.
    return setTint(m, `pl${theme}${inner ? 'i' : ''}`);
  });
}

/** A ladder for a box at (x, z) of that size; it stands on the ground whatever the box's base. */
export function ladderMesh(kit: MapKit, x: number, z: number, w: number, h: number, d: number): void {
  const alongZ = d > w;
  const span = alongZ ? d : w;
  const metal = mat(lookOf(kit.theme).ladder, { metalness: 0.5, roughness: 0.5 });
  for (const s of [-1, 1]) {
    const off = s * (span / 2 - 0.08);
    mesh(kit, box(0.08, h, 0.08), metal, alongZ ? x : x + off, h / 2, alongZ ? z + off : z);
  }
  const rungs = Math.min(CAPS.rungs, Math.ceil((h - 0.1 - 0.3) / 0.36));
  for (let k = 0; k < rungs; k++) {
    const ry = 0.3 + 0.36 * k;
    if (ry >= h - 0.1) break;
    const r = mesh(kit, new CylinderGeometry(0.03, 0.03, span - 0.16, 6), metal, x, ry, z, false);
    if (alongZ) r.rotation.x = Math.PI / 2;
    else r.rotation.z = Math.PI / 2;
  }
}

/** Draws a W, I, P, R, D or L record and returns true; false, drawing nothing, for any other kind. */
export function houseCover(kit: MapKit, c: Cover): boolean {
  if (!HOUSE_KINDS.has(c.kind)) return false;
  const { x, y, z, w, h, d, kind } = c;
  const look = lookOf(kit.theme);
  switch (kind) {
    case 'W':
    case 'I':
    case 'P':
      mesh(kit, uvBox(w, h, d, 1.7), plaster(kit, c.v, kind === 'I'), x, y + h / 2, z);
      if (kind === 'P') mesh(kit, box(w + 0.08, 0.1, d + 0.08), mat(look.cap), x, y + h + 0.05, z, false);
      if (kind === 'W' && y === 0 && h > 3) {
        const g = alongX(c) ? box(w, 0.35, d + 0.06) : box(w + 0.06, 0.35, d);
        mesh(kit, g, mat(look.strip), x, 0.175, z, false);
      }
      break;
    case 'R':
      mesh(kit, uvBox(w, h, d, 3), mat(look.slab, { roughness: 1 }), x, y + h / 2, z);
      if (w > 0.5 && d > 0.5)
        mesh(kit, box(w - 0.5, 0.03, d - 0.5), mat(look.plate, { roughness: 0.8 }), x, 0.015, z, false);
      // A small bulb under the slab's centre, drawn with the night's extras.
      if (kit.theme === 'night') kit.bulbs.push(x, y - 0.12, z);
      break;
    case 'D':
      mesh(kit, box(w, h, d), mat(look.opening), x, y + h / 2, z, false);
      break;
    default:
      ladderMesh(kit, x, z, w, h, d);
  }
  return true;
}

/** Frames on raised openings; air-conditioning unit, water tank and antenna on roof slabs. */
export function houseDetail(kit: MapKit, c: Cover): void {
  const { x, y, z, w, h, d } = c;
  const look = lookOf(kit.theme);
  if (c.kind === 'D' && y > 0.5) {
    const ax = alongX(c);
    const len = (ax ? w : d) - 0.3;
    const t = 0.07;
    const depth = (ax ? d : w) + 0.04;
    const frame = mat(look.frame, { roughness: 0.6 });
    for (const s of [-1, 1]) {
      const off = s * (len / 2 + t / 2);
      mesh(
        kit,
        ax ? box(t, 1.1, depth) : box(depth, 1.1, t),
        frame,
        ax ? x + off : x,
        y + 0.63,
        ax ? z : z + off,
        false,
      );
    }
    mesh(
      kit,
      ax ? box(len + 2 * t, t, depth) : box(depth, t, len + 2 * t),
      frame,
      x,
      y + 1.18 + t / 2,
      z,
      false,
    );
    return;
  }
  if (c.kind !== 'R') return;
  const seed = Math.abs(round(13 * x + 7 * z));
  const top = y + h;
  if (seed % 2 === 0) {
    mesh(
      kit,
      box(1.1, 0.75, 0.8),
      mat(0xc9ccce, { metalness: 0.4, roughness: 0.5 }),
      x + w / 4,
      top + 0.38,
      z - d / 5,
    );
    mesh(
      kit,
      new CylinderGeometry(0.28, 0.28, 0.08, 16),
      mat(0x55595c, { metalness: 0.5 }),
      x + w / 4,
      top + 0.77,
      z - d / 5,
      false,
    );
  }
  if (seed % 3 === 0) {
    mesh(
      kit,
      new CylinderGeometry(0.55, 0.55, 1.1, 14),
      mat(look.tank, { roughness: 0.6 }),
      x - w / 4,
      top + 0.85,
      z + d / 5,
    );
    mesh(kit, box(1.2, 0.3, 1.2), mat(0x6a6f72, { metalness: 0.5 }), x - w / 4, top + 0.15, z + d / 5, false);
  }
  mesh(
    kit,
    box(0.06, 1.4, 0.06),
    mat(0x9aa0a4, { metalness: 0.6 }),
    x - w / 2 + 0.5,
    top + 0.7,
    z - d / 2 + 0.5,
    false,
  );
}

/** The house details of a record the house drawer drew; a failure there leaves the house as drawn. */
export function houseDetails(kit: MapKit, c: Cover): void {
  try {
    houseDetail(kit, c);
  } catch {
    // the house itself is already drawn
  }
}
