/**
 * The local player's first-person arms on the arena's view model (the hold frame: +x along the
 * barrel, +y up, +z to the player's right): a gloved firing hand round the grip with the index
 * finger along the guard, the support hand under the fore-end (or cupping the firing hand on a
 * pistol), cuffs, a wrist watch, and sleeves in the side's camouflage. Materials are shared per
 * palette for the page; every call makes new geometry, owned by the view model.
 */
import {
  BoxGeometry,
  CanvasTexture,
  CylinderGeometry,
  Group,
  type Material,
  Mesh,
  MeshBasicMaterial,
  MeshStandardMaterial,
  type Object3D,
  RepeatWrapping,
  SRGBColorSpace,
  Vector3,
} from 'three';
import { markShared } from '../owned';
import { camoCanvas } from './camo';
import { type PaletteKey, paletteOf } from './palette';

export interface FpMats {
  sleeve: Material;
  cuff: Material;
  glove: Material;
  pad: Material;
  watch: Material;
  face: Material;
}

/** The hold frame's firing-hand grip x, for a caller that gives none. */
const GRIP_X = { rifle: -0.1, pistol: -0.07 };
const CUFF: Record<PaletteKey, number> = { desert: 0x6e5c42, wood: 0x3b4229 };
const mats = new Map<PaletteKey, FpMats>();

function standard(color: number, roughness: number, metalness = 0): MeshStandardMaterial {
  return markShared(new MeshStandardMaterial({ color, roughness, metalness }));
}

/** The arm materials of a palette, made on first use. */
export function fpMats(key: PaletteKey): FpMats {
  const hit = mats.get(key);
  if (hit) return hit;
  const sleeve = standard(0x8c8c8c, 0.95);
  const tile = camoCanvas(key);
  if (tile) {
    const tex = markShared(new CanvasTexture(tile as unknown as HTMLCanvasElement));
    tex.wrapS = tex.wrapT = RepeatWrapping;
    tex.repeat.set(1.5, 1);
    tex.colorSpace = SRGBColorSpace;
    sleeve.map = tex;
  }
  const out: FpMats = {
    sleeve,
    cuff: standard(CUFF[key], 0.95),
    glove: standard(0x3a3026, 0.9),
    pad: standard(0x15161a, 0.6, 0.6),
    watch: standard(0x111214, 0.4, 0.3),
    face: markShared(new MeshBasicMaterial({ color: 0x6fd38a })),
  };
  mats.set(key, out);
  return out;
}

type V3 = readonly [number, number, number];

const UP = new Vector3(0, 1, 0);
const va = new Vector3();
const vb = new Vector3();

function add(g: Group, mesh: Mesh): void {
  mesh.castShadow = false;
  mesh.receiveShadow = false;
  g.add(mesh);
}

function box(g: Group, size: V3, m: Material, at: V3, turn: V3 = [0, 0, 0]): void {
  const mesh = new Mesh(new BoxGeometry(size[0], size[1], size[2]), m);
  mesh.position.set(at[0], at[1], at[2]);
  mesh.rotation.set(turn[0], turn[1], turn[2]);
  add(g, mesh);
}

/** A cylinder from a (radius r1) to b (radius r2). */
function limb(g: Group, a: V3, b: V3, r1: number, r2: number, m: Material, segments = 10): void {
  va.set(a[0], a[1], a[2]);
  vb.set(b[0], b[1], b[2]);
  const len = va.distanceTo(vb);
  const mesh = new Mesh(new CylinderGeometry(r1, r2, len, segments), m);
  mesh.position.addVectors(va, vb).multiplyScalar(0.5);
  if (len > 0) mesh.quaternion.setFromUnitVectors(UP, va.sub(vb).divideScalar(len));
  add(g, mesh);
}

const plus = (p: V3, dx: number, dy: number, dz: number): V3 => [p[0] + dx, p[1] + dy, p[2] + dz];

function rightArm(m: FpMats, rx: number, pistol: boolean): Group {
  const g = new Group();
  g.name = 'fpR';
  const ry = pistol ? -0.1 : -0.11;
  const rz = 0.02;
  const Wr: V3 = [rx - 0.075, ry - 0.06, rz + 0.03];
  const Er: V3 = [rx - 0.29, ry - 0.43, rz + 0.2];
  const tilt: V3 = [0, 0, 0.25];
  box(g, [0.085, 0.1, 0.08], m.glove, [rx - 0.025, ry, rz], tilt);
  box(g, [0.05, 0.06, 0.07], m.pad, [rx - 0.05, ry + 0.02, rz + 0.012], tilt);
  for (let i = 0; i < 3; i++)
    box(g, [0.035, 0.022, 0.075], m.glove, [rx + 0.025, ry - 0.035 - 0.024 * i, rz - 0.004], tilt);
  limb(g, [rx + 0.01, ry + 0.03, rz - 0.03], [rx + 0.075, ry + 0.035, rz - 0.032], 0.011, 0.01, m.glove, 6);
  box(g, [0.035, 0.024, 0.03], m.glove, [rx - 0.005, ry + 0.035, rz - 0.045], [0, 0.3, 0]);
  limb(g, [rx - 0.045, ry - 0.03, rz + 0.02], Wr, 0.044, 0.042, m.glove);
  const cuffEnd = plus(Wr, -0.02, -0.035, 0.012);
  limb(g, Wr, cuffEnd, 0.05, 0.05, m.cuff);
  limb(g, cuffEnd, Er, 0.06, 0.048, m.sleeve);
  limb(g, Er, plus(Er, -0.14, -0.42, 0.1), 0.075, 0.064, m.sleeve);
  return g;
}

function leftArm(m: FpMats, lx: number, ly: number, pistol: boolean): Group {
  const g = new Group();
  g.name = 'fpL';
  const lz = pistol ? -0.04 : -0.005;
  const Wl: V3 = [lx - 0.07, ly - 0.06, lz - 0.03];
  const El: V3 = [lx - 0.31, ly - 0.42, lz - 0.25];
  if (pistol) {
    box(g, [0.09, 0.085, 0.075], m.glove, [lx, ly, lz - 0.02], [0, 0, 0.2]);
    box(g, [0.075, 0.03, 0.03], m.glove, [lx + 0.02, ly + 0.03, lz - 0.06], [0, 0, 0.2]);
  } else {
    box(g, [0.11, 0.035, 0.075], m.glove, [lx, ly - 0.02, lz]);
    for (let i = 0; i < 4; i++)
      box(g, [0.022, 0.055, 0.02], m.glove, [lx + 0.04 - 0.026 * i, ly + 0.012, lz - 0.045], [0.25, 0, 0]);
    box(g, [0.075, 0.022, 0.022], m.glove, [lx + 0.015, ly + 0.018, lz + 0.045], [0, 0, 0.15]);
    box(g, [0.05, 0.03, 0.06], m.pad, [lx - 0.035, ly - 0.04, lz]);
  }
  limb(g, [lx - 0.03, ly - 0.03, lz - 0.01], Wl, 0.042, 0.04, m.glove);
  const cuffEnd = plus(Wl, -0.02, -0.035, -0.012);
  limb(g, Wl, cuffEnd, 0.05, 0.05, m.cuff);
  limb(g, plus(Wl, -0.03, -0.048, -0.016), plus(Wl, -0.045, -0.07, -0.022), 0.053, 0.053, m.watch);
  box(g, [0.03, 0.012, 0.03], m.face, plus(Wl, -0.04, -0.06, -0.072));
  limb(g, cuffEnd, El, 0.06, 0.048, m.sleeve);
  limb(g, El, plus(El, -0.14, -0.42, -0.1), 0.075, 0.064, m.sleeve);
  return g;
}

/** Frees the geometry of arms an earlier call put on this view model. */
function removeArms(vm: Object3D): void {
  for (const name of ['fpR', 'fpL']) {
    const old = vm.userData[name] as Object3D | undefined;
    if (!old?.isObject3D || old.parent !== vm) continue;
    vm.remove(old);
    old.traverse((o) => (o as Mesh).geometry?.dispose());
  }
}

/**
 * Adds the arms to a view model and returns it. grips: [firing-hand x, support-hand x] along the
 * barrel (the gun model's grip and fore x); a value that is not a number takes the hold frame's.
 */
export function fpArms(vm: Object3D, grips: unknown, team: unknown, pistol: unknown): Object3D {
  if (!vm?.isObject3D) return vm;
  const isPistol = pistol === true;
  const list = Array.isArray(grips) ? (grips as unknown[]) : [];
  const num = (v: unknown, d: number) => (typeof v === 'number' && Number.isFinite(v) ? v : d);
  const rx = num(list[0], isPistol ? GRIP_X.pistol : GRIP_X.rifle);
  const lx = num(list[1], isPistol ? rx : rx + 0.35);
  const ly = isPistol ? -0.13 : -0.065;
  const m = fpMats(paletteOf(team));
  removeArms(vm);
  const r = rightArm(m, rx, isPistol);
  const l = leftArm(m, lx, ly, isPistol);
  vm.add(r, l);
  vm.userData.fpR = r;
  vm.userData.fpL = l;
  vm.userData.fpFore = [lx, ly];
  return vm;
}
