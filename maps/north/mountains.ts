/**
 * The valleys' horizon: a ring of 26 low-poly peaks with forest, rock and snow in their vertex
 * colours (a 27th, tall one behind the lake), and a near ring of 64 rocks. Shapes are drawn
 * from one generator seeded by the theme, so every phone sees the same mountains.
 *
 * A cone's seam and its tip, base ring and cap repeat their vertices; each copy would be nudged
 * on its own and split the peak open. The copies are welded into one vertex first, so a nudge
 * moves every face that meets there.
 */
import {
  type BufferGeometry,
  ConeGeometry,
  DodecahedronGeometry,
  Euler,
  Float32BufferAttribute,
  Matrix4,
  Mesh,
  MeshLambertMaterial,
  MeshStandardMaterial,
  Quaternion,
  Vector3,
} from 'three';
import { mergeGeometries, mergeVertices } from 'three/examples/jsm/utils/BufferGeometryUtils.js';
import type { Rng } from '../../shared/rng';
import { buildingRandom } from '../facades';
import { owned, type MapKit } from '../kit';

const SNOW = [0.86, 0.89, 0.94] as const;
const FOREST = [0.09, 0.15, 0.09] as const;
const ROCK = [0.18, 0.18, 0.2] as const;

/** The snow line of a valley, as a share of a peak's height. */
export function snowLine(theme: string): number {
  if (theme === 'babusar') return 0.25;
  if (theme === 'kaghan') return 0.62;
  return 0.5;
}

/**
 * One peak of radius R and height H, centred on its mid-height: an 8-sided cone of 5 bands,
 * welded, its inner vertices nudged and every vertex coloured snow, forest or rock.
 */
export function peakGeometry(R: number, H: number, r: Rng, line: number, forest: boolean): BufferGeometry {
  const cone = new ConeGeometry(R, H, 8, 5);
  cone.deleteAttribute('normal');
  cone.deleteAttribute('uv');
  const g = mergeVertices(cone);
  cone.dispose();
  const p = g.attributes.position;
  const colours = new Float32Array(p.count * 3);
  for (let i = 0; i < p.count; i++) {
    const f = p.getY(i) / H + 0.5;
    if (f > 0.02 && f < 0.98) {
      p.setX(i, p.getX(i) * (0.82 + 0.36 * r.random()));
      p.setZ(i, p.getZ(i) * (0.82 + 0.36 * r.random()));
      p.setY(i, p.getY(i) + (r.random() - 0.5) * 0.06 * H);
    }
    const f2 = p.getY(i) / H + 0.5;
    const snow = f2 > line + (r.random() - 0.5) * 0.08;
    const c = snow ? SNOW : f2 < 0.32 && forest ? FOREST : ROCK;
    colours.set(c, i * 3);
  }
  g.setAttribute('color', new Float32BufferAttribute(colours, 3));
  g.computeVertexNormals();
  return g;
}

export interface PeakPlace {
  geo: BufferGeometry;
  x: number;
  y: number;
  z: number;
  turn: number;
}

export interface RockPlace {
  x: number;
  y: number;
  z: number;
  s: number;
  turn: [number, number, number];
  /** Vertical scale. */
  sy: number;
}

/** Where every peak and rock of a valley goes, with the peaks' shapes, in the generator's order. */
export function mountainPlan(theme: string): { peaks: PeakPlace[]; rocks: RockPlace[] } {
  const r = buildingRandom(991 * theme.length);
  const line = snowLine(theme);
  const forest = theme !== 'babusar';
  const peaks: PeakPlace[] = [];
  for (let i = 0; i < 26; i++) {
    const a = (2 * Math.PI * i) / 26 + 0.2 * r.random();
    const dist = 130 + 40 * r.random();
    const H = 40 + 50 * r.random();
    const R = 38 + 26 * r.random();
    const geo = peakGeometry(R, H, r, line, forest);
    peaks.push({ geo, x: Math.cos(a) * dist, y: H / 2 - 4, z: Math.sin(a) * dist, turn: 6 * r.random() });
  }
  if (theme === 'lake')
    peaks.push({ geo: peakGeometry(40, 118, r, line, forest), x: 10, y: 55, z: -165, turn: 0 });
  const rocks: RockPlace[] = [];
  for (let i = 0; i < 64; i++) {
    const a = (2 * Math.PI * i) / 64;
    const dist = 74 + 8 * r.random();
    const s = 6 + 6 * r.random();
    const k = Math.abs(Math.cos(a)) > 0.7 ? 1 : 1.05;
    const turn: [number, number, number] = [3 * r.random(), 3 * r.random(), 3 * r.random()];
    rocks.push({
      x: Math.cos(a) * dist * k,
      y: 0.35 * s,
      z: Math.sin(a) * dist,
      s,
      turn,
      sy: 0.6 + 0.5 * r.random(),
    });
  }
  return { peaks, rocks };
}

const m4 = new Matrix4();
const q = new Quaternion();
const e = new Euler();
const at = new Vector3();
const sc = new Vector3();
const UP = new Vector3(0, 1, 0);

/**
 * The mountain ring and the rock ring (`v28Mountains`). The peaks share one unfogged material and
 * the rocks another, so each ring is put together into one mesh: two draws for the whole horizon.
 */
export function mountains(kit: MapKit): void {
  const { peaks, rocks } = mountainPlan(kit.theme);
  for (const p of peaks)
    p.geo.applyMatrix4(m4.compose(at.set(p.x, p.y, p.z), q.setFromAxisAngle(UP, p.turn), sc.set(1, 1, 1)));
  const ring = mergeGeometries(peaks.map((p) => p.geo))!;
  for (const p of peaks) p.geo.dispose();
  const peakMat = owned(
    kit,
    new MeshLambertMaterial({ color: 0xb4c3d6, vertexColors: true, flatShading: true, fog: false }),
  );
  const m = new Mesh(ring, peakMat);
  m.name = 'peaks';
  kit.root.add(m);

  const parts = rocks.map((k) => {
    const g = new DodecahedronGeometry(k.s, 0);
    g.applyMatrix4(m4.compose(at.set(k.x, k.y, k.z), q.setFromEuler(e.set(...k.turn)), sc.set(1, k.sy, 1)));
    return g;
  });
  const stones = mergeGeometries(parts)!;
  for (const g of parts) g.dispose();
  const rockMat = owned(
    kit,
    new MeshStandardMaterial({
      color: kit.theme === 'babusar' ? 0xc9ced4 : 0x6c6a5e,
      roughness: 1,
      flatShading: true,
    }),
  );
  const rm = new Mesh(stones, rockMat);
  rm.name = 'rocks';
  rm.userData.static = true;
  rm.receiveShadow = true;
  kit.root.add(rm);
}
