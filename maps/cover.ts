/**
 * One cover record drawn by the first drawer that takes it: nothing for the invisible blocker,
 * the valleys' own kinds, the house kinds with their details, the multi-storey building, a city
 * model, the desert's shapes, then the base drawings of the town.
 */
import { CylinderGeometry, type Mesh, type Object3D } from 'three';
import { lookup } from '../shared/globals';
import { drawBuilding } from './buildings';
import { desertCover, wheels } from './desert';
import { houseCover, houseDetails } from './houses';
import { box, mat, mesh, wallMat, type MapKit } from './kit';
import { alongX, CAPS, clampCount, type Cover, faces, pick, round } from './records';
import { CAR_COLORS, isNorthern } from './tables';
import type { CoverBox } from './records';

/** The city-model service, when its module is on the page. */
export interface MapModels {
  load(): Promise<boolean>;
  ready(): boolean;
  place(record: CoverBox, theme: string, index: number): Object3D | null | undefined;
  count(): number;
}

declare module '../shared/globals' {
  interface PageGlobals {
    ZQMapModels: MapModels;
  }
}

/** A build's running state that the drawers share. */
export interface CoverRun {
  /** The index handed to the city-model placer (`coverIdx`). */
  coverIdx: number;
}

/** The block building of a record without a kind, and the last fallback of `b`. */
function blockBuilding(kit: MapKit, c: Cover): void {
  const { x, y, z, w, h, d } = c;
  mesh(kit, box(w, h, d), wallMat(kit, Math.max(w, d), h), x, y + h / 2, z);
  mesh(kit, box(w + 0.4, 0.3, d + 0.4), mat(0x5d5248), x, y + h + 0.15, z);
  const strip = mat(0x8d7f6c);
  mesh(kit, box(w + 0.1, 0.5, 0.18), strip, x, y + h + 0.5, z + d / 2);
  mesh(kit, box(w + 0.1, 0.5, 0.18), strip, x, y + h + 0.5, z - d / 2);
  const floors = clampCount(Math.max(1, Math.floor(h / 3)), CAPS.floors);
  const doorMat = mat(0x4a3424);
  const pane = mat(0x24323b, { metalness: 0.6, roughness: 0.25 });
  const sill = mat(0x6e6152);
  for (const [nx, nz, len] of faces(w, d)) {
    const cols = clampCount(Math.max(1, Math.floor(len / 2.6)), CAPS.columns);
    const front = nz !== 0;
    // A panel of that size along the face, `out` metres outside it.
    const panel = (
      along: number,
      high: number,
      thick: number,
      off: number,
      out: number,
      py: number,
      m = pane,
    ) =>
      mesh(
        kit,
        front ? box(along, high, thick) : box(thick, high, along),
        m,
        front ? x + off : x + nx * (w / 2 + out),
        py,
        front ? z + nz * (d / 2 + out) : z + off,
        false,
      );
    for (let f = 0; f < floors; f++)
      for (let col = 0; col < cols; col++) {
        const off = (col - (cols - 1) / 2) * (len / cols);
        if (f === 0 && col === Math.floor(cols / 2)) {
          panel(1.2, 2.2, 0.06, off, 0.03, y + 1.1, doorMat);
          continue;
        }
        const wy = y + 1.7 + 3 * f;
        panel(1.1, 1.2, 0.07, off, 0.04, wy);
        panel(1.3, 0.12, 0.1, off, 0.06, wy - 0.66, sill);
      }
  }
  if (h > 6)
    mesh(kit, box(1.4, 1, 1.4), mat(0x7d8a8f, { metalness: 0.5 }), x + w / 4, y + h + 0.8, z - d / 4);
}

export const carColour = (x: number, z: number): number => pick(CAR_COLORS, Math.abs(round(7 * x + 3 * z)));

function car(kit: MapKit, c: Cover): void {
  const { x, y, z, w, h, d } = c;
  mesh(
    kit,
    box(w, 0.55 * h, d),
    mat(carColour(x, z), { metalness: 0.4, roughness: 0.5 }),
    x,
    y + 0.35 + 0.27 * h,
    z,
  );
  const cab = alongX(c) ? box(0.5 * w, 0.42 * h, 0.86 * d) : box(0.86 * w, 0.42 * h, 0.5 * d);
  mesh(kit, cab, mat(0x22303a, { metalness: 0.6, roughness: 0.25 }), x, y + 0.35 + 0.75 * h, z);
  wheels(kit, c, 0.34, 0.25, 12, 0.34);
}

function crate(kit: MapKit, c: Cover): void {
  const { x, y, z, w, h, d } = c;
  mesh(kit, box(w, h, d), mat(0x9a6b3c), x, y + h / 2, z);
  const band = mat(0x6b4524);
  for (const s of [-1, 1])
    mesh(kit, box(w + 0.04, 0.12, d + 0.04), band, x, y + h / 2 + s * 0.38 * h, z, false);
}

const BAND_COLOURS = [0xd23c2c, 0xf0f0ea, 0xd23c2c] as const;

function barrier(kit: MapKit, c: Cover): void {
  const { x, y, z, w, h, d } = c;
  mesh(kit, box(w, h, d), mat(0xa3a39b), x, y + h / 2, z);
  const ax = alongX(c);
  for (let i = 0; i < 3; i++) {
    const off = ((i - 1) / 3) * (ax ? w : d);
    const g = ax ? box(0.5, 0.25, d + 0.02) : box(w + 0.02, 0.25, 0.5);
    mesh(kit, g, mat(BAND_COLOURS[i]), ax ? x + off : x, y + 0.7 * h, ax ? z : z + off, false);
  }
}

/** Bags in the bottom course of a sandbag record of this length. */
export const bagCount = (length: number): number => clampCount(Math.max(2, round(length / 0.7)), CAPS.bags);

function sandbags(kit: MapKit, c: Cover): void {
  const { x, y, z, w, h, d } = c;
  const ax = alongX(c);
  const n = bagCount(ax ? w : d);
  const thick = ax ? d : w;
  const bag = mat(0xb59f74, { roughness: 1 });
  for (let r = 0; r < 2; r++)
    for (let i = 0; i < n - r; i++) {
      const off = 0.7 * (i - (n - r - 1) / 2);
      mesh(
        kit,
        ax ? box(0.68, h / 2, thick) : box(thick, h / 2, 0.68),
        bag,
        ax ? x + off : x,
        y + h / 4 + (r * h) / 2,
        ax ? z : z + off,
      );
    }
}

function tank(kit: MapKit, c: Cover): void {
  const { x, y, z, w, h } = c;
  mesh(
    kit,
    new CylinderGeometry(w / 2, w / 2, h, 18),
    mat(0x8f9a9e, { metalness: 0.5, roughness: 0.45 }),
    x,
    y + h / 2,
    z,
  );
  mesh(
    kit,
    new CylinderGeometry(w / 2 + 0.1, w / 2 + 0.1, 0.2, 18),
    mat(0x5d666a, { metalness: 0.5 }),
    x,
    y + h,
    z,
  );
}

/** The base drawing of a record by kind, an absent kind counting as a building. */
export function baseCover(kit: MapKit, c: Cover): void {
  switch (c.kind || 'b') {
    case 'b':
      return blockBuilding(kit, c);
    case 'c':
      return crate(kit, c);
    case 'k':
      return car(kit, c);
    case 'w':
      return barrier(kit, c);
    case 's':
      return sandbags(kit, c);
    case 't':
      return tank(kit, c);
    default:
      mesh(kit, box(c.w, c.h, c.d), mat(0x7b8170), c.x, c.y + c.h / 2, c.z);
  }
}

/** Draws one checked record (`buildCover`); `rec` is the record as received, for the model placer. */
export function buildCover(kit: MapKit, c: Cover, rec: CoverBox, run: CoverRun): void {
  if (c.kind === 'q') return;
  if (isNorthern(kit.theme) && kit.page.northern?.cover(kit, c)) return;
  if (houseCover(kit, c)) {
    houseDetails(kit, c);
    return;
  }
  if (c.kind === 'b') {
    const before = kit.root.children.length;
    try {
      if (drawBuilding(kit, c)) return;
    } catch (e) {
      kit.page.deps.log('v24', e);
      // What the failed drawer placed goes, so the fallback is not drawn over half a building.
      for (const o of kit.root.children.slice(before)) {
        o.removeFromParent();
        (o as Mesh).geometry?.dispose();
      }
    }
  }
  const models = lookup('ZQMapModels');
  if (models?.ready()) {
    const model = models.place(rec, kit.theme, run.coverIdx++);
    if (model) {
      kit.root.add(model);
      return;
    }
  }
  if (kit.theme === 'desert' && desertCover(kit, c)) return;
  baseCover(kit, c);
}
