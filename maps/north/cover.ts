/**
 * The six cover kinds only the valleys use: water with its bank, pines, tents, boats, logs and
 * plank walkways. All but the boat stand on the ground whatever the record's base height.
 * Boats, logs and walkways run along their longer side; a square one runs along x.
 */
import {
  type BoxGeometry,
  CylinderGeometry,
  ExtrudeGeometry,
  type Material,
  MeshStandardMaterial,
  Shape,
} from 'three';
import { box, buildMat, mat, mesh, type MapKit } from '../kit';
import { barkTex } from '../paintings';
import { clampCount, pick, round, type Cover } from '../records';
import { flat } from '../town';
import { pine, type PineMats } from './pine';

/** Pieces along one walkway: a 400 m record would otherwise make hundreds of battens. */
export const WALK_CAP = 200;

export interface WaterMats {
  water: Material;
  bank: Material;
}

/** The water and bank materials of a valley, made on its first water. */
export function waterMats(theme: string): WaterMats {
  const water = new MeshStandardMaterial({
    color: theme === 'naran' ? 0x3c6f6c : 0x0f5f58,
    metalness: 0.35,
    roughness: 0.04,
    transparent: true,
    opacity: 0.93,
  });
  const bank = new MeshStandardMaterial({ color: theme === 'babusar' ? 0xa0a8b0 : 0x6e6656, roughness: 1 });
  water.userData.shared = bank.userData.shared = true;
  return { water, bank };
}

/** What the valley drawers take from the page's caches. */
export interface ValleyMats {
  pines(): PineMats;
  water(theme: string): WaterMats;
}

function water(kit: MapKit, c: Cover, m: WaterMats): void {
  mesh(kit, flat(c.w + 1.6, c.d + 1.6), m.bank, c.x, 0.012, c.z, false);
  const surface = mesh(kit, flat(c.w, c.d), m.water, c.x, 0.06, c.z, false);
  surface.userData.static = false;
  surface.renderOrder = 1;
}

export const TENT_COLOURS = [0xd9733b, 0x3b8fd1, 0x5b8a3c, 0xc9a33a] as const;

/**
 * A tent: a three-sided prism along z, one corner .55h toward +x from its axis and the opposite
 * face .275h toward −x, the other corners .537w above and below the axis at .42h.
 */
function tent(kit: MapKit, c: Cover): void {
  const { x, z, w, h, d } = c;
  const radius = 0.62 * w;
  const body = new CylinderGeometry(radius, radius, d, 3).rotateY(Math.PI / 2).rotateX(Math.PI / 2);
  body.scale((h / radius) * 0.55, 1, 1);
  mesh(kit, body, mat(pick(TENT_COLOURS, Math.abs(round(3 * x + z)))), x, 0.42 * h, z);
  mesh(kit, box(0.05, h, 0.05), mat(0x5a4a3a), x, h / 2, z + d / 2);
}

/** Length along the piece, width across it, and whether it runs along z. */
function run(c: Cover): { L: number; W: number; alongZ: boolean } {
  const alongZ = c.d > c.w;
  return { L: alongZ ? c.d : c.w, W: alongZ ? c.w : c.d, alongZ };
}

/** A box L long and W across, oriented with the piece. */
const along = (alongZ: boolean, L: number, h: number, W: number): BoxGeometry =>
  alongZ ? box(W, h, L) : box(L, h, W);

function hull(L: number): Shape {
  const s = new Shape();
  s.moveTo(-L / 2, 0.15);
  s.quadraticCurveTo(-L / 2 + 0.3, -0.05, -L / 2 + 0.8, -0.25);
  s.lineTo(L / 2 - 1, -0.25);
  s.quadraticCurveTo(L / 2 - 0.1, -0.1, L / 2, 0.35);
  s.lineTo(-L / 2, 0.35);
  s.closePath();
  return s;
}

function boat(kit: MapKit, c: Cover): void {
  const { L, W, alongZ } = run(c);
  const geo = new ExtrudeGeometry(hull(L), { depth: W, bevelEnabled: false }).translate(0, 0, -W / 2);
  // The bow (+u) points to −z on a boat along z.
  if (alongZ) geo.rotateY(Math.PI / 2);
  mesh(kit, geo, mat(0x7a4a28, { roughness: 0.8 }), c.x, c.y + 0.45, c.z);
  mesh(kit, along(alongZ, 0.9 * L, 0.08, W + 0.02), mat(0xd8d2c0), c.x, c.y + 0.72, c.z, false);
}

/** A log's thick end points to −z along z and to +x along x. */
function log(kit: MapKit, c: Cover): void {
  const { L, alongZ } = run(c);
  const R = Math.min(c.w, c.d) / 2 + 0.05;
  const geo = new CylinderGeometry(R, 1.1 * R, L, 10);
  if (alongZ) geo.rotateX(Math.PI / 2);
  else geo.rotateZ(Math.PI / 2);
  // Every log of a build wears the same bark, so the logs merge.
  const bark = buildMat(kit, 'log', () => new MeshStandardMaterial({ map: barkTex(kit.page), roughness: 1 }));
  mesh(kit, geo, bark, c.x, R, c.z);
}

function walkway(kit: MapKit, c: Cover): void {
  const { L, W, alongZ } = run(c);
  const wood = mat(0x6e4a2c, { roughness: 0.9 });
  const dark = mat(0x4a311c, { roughness: 0.9 });
  // A point `o` metres from the −L/2 end along the axis, `s` across it.
  const put = (geo: BoxGeometry, m: Material, o: number, s: number, y: number): void => {
    const a = -L / 2 + o;
    mesh(kit, geo, m, alongZ ? c.x + s : c.x + a, y, alongZ ? c.z + a : c.z + s, false);
  };
  put(along(alongZ, L, 0.14, W), wood, L / 2, 0, 0.1);
  const battens = clampCount(Math.ceil(L / 0.6 - 1e-9), WALK_CAP);
  for (let i = 0; i < battens; i++) put(along(alongZ, 0.08, 0.04, W + 0.06), dark, 0.6 * i, 0, 0.18);
  const posts = clampCount(Math.floor(L / 2 + 1e-9) + 1, WALK_CAP);
  for (const s of [-W / 2, W / 2]) {
    put(along(alongZ, L, 0.08, 0.08), dark, L / 2, s, 1.05);
    for (let i = 0; i < posts; i++) put(box(0.1, 1, 0.1), dark, 2 * i, s, 0.55);
  }
}

/** Draws a record of kind Q, T, N, B, O or G and returns true; false for any other (`v28Cover`). */
export function valleyCover(kit: MapKit, c: Cover, m: ValleyMats): boolean {
  switch (c.kind) {
    case 'Q':
      water(kit, c, m.water(kit.theme));
      return true;
    case 'T':
      pine(kit, m.pines(), c.x, c.z, c.h, kit.theme === 'babusar');
      return true;
    case 'N':
      tent(kit, c);
      return true;
    case 'B':
      boat(kit, c);
      return true;
    case 'O':
      log(kit, c);
      return true;
    case 'G':
      walkway(kit, c);
      return true;
    default:
      return false;
  }
}
