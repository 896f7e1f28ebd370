/** Desert decor in front of the tower: palms, then shrubs and rocks. Hidden on the other map looks. */
import {
  BufferGeometry,
  Color,
  CylinderGeometry,
  DodecahedronGeometry,
  DoubleSide,
  Float32BufferAttribute,
  InstancedMesh,
  Matrix4,
  Mesh,
  MeshStandardMaterial,
  Object3D,
  Quaternion,
  Vector3,
} from 'three';
import { mergeGeometries } from 'three/examples/jsm/utils/BufferGeometryUtils.js';
import type { Rng } from '../../shared/rng';
import { instanceColourMaterial, paintVertices, vertexColourMaterial } from './materials';
import { hgt } from './terrain';

export const PALMS = 12;
export const SHRUBS = 110;
export const ROCKS = 70;

const BARK = 0x6b5138;
const OLIVE = 0x606b36;
const ROCK = 0x7d6651;

/** A palm crown: six fronds, k = 0..5 at a = kπ/3, each two triangles P0 P1 P2 and P0 P2 P3. */
function crownGeometry(): BufferGeometry {
  const p: number[] = [];
  for (let k = 0; k < 6; k++) {
    const a = (k * Math.PI) / 3;
    const p1 = [2 * Math.cos(a - 0.25), 0.4, 2 * Math.sin(a - 0.25)];
    const p2 = [4 * Math.cos(a), -1, 4 * Math.sin(a)];
    const p3 = [2 * Math.cos(a + 0.25), 0.4, 2 * Math.sin(a + 0.25)];
    p.push(0, 0, 0, ...p1, ...p2, 0, 0, 0, ...p2, ...p3);
  }
  const g = new BufferGeometry();
  g.setAttribute('position', new Float32BufferAttribute(p, 3));
  g.computeVertexNormals();
  return g;
}

const m4 = new Matrix4();
const q = new Quaternion();
const v = new Vector3();
const s3 = new Vector3();
const Y = new Vector3(0, 1, 0);

/** One instance per draw of 5: angle, distance, size, height factor, yaw; a fan ahead of the tower. */
function scatter(mesh: InstancedMesh, rng: Rng): void {
  for (let i = 0; i < mesh.count; i++) {
    const a = rng.rand(-1.3, 1.3);
    const r = rng.rand(40, 700);
    const s = rng.rand(0.5, 1.8);
    const f = rng.rand(0.5, 0.9);
    const yaw = rng.rand(0, 6);
    const x = r * Math.sin(a);
    const z = -r * Math.cos(a);
    v.set(x, hgt(x, z) + 0.2 * s, z);
    q.setFromAxisAngle(Y, yaw);
    s3.set(s, s * f, s);
    mesh.setMatrixAt(i, m4.compose(v, q, s3));
  }
  mesh.instanceMatrix.needsUpdate = true;
  mesh.computeBoundingSphere();
}

/** Joins the pieces, each moved by its own matrix, into one geometry; the pieces are freed. */
function joined(pieces: BufferGeometry[]): BufferGeometry {
  const g = mergeGeometries(pieces);
  for (const p of pieces) p.dispose();
  if (!g) throw new Error('decor: palm pieces do not match');
  g.computeBoundingSphere();
  return g;
}

/**
 * Builds the decor from the campaign generator: each palm draws |x|, z and height, then every
 * shrub and rock draws 5 values. Returns the palm trunks and the palm crowns, each joined into
 * one shadow-casting mesh (two draws for every palm), then the shrubs and rocks as one instanced
 * mesh with a colour per instance (the shrubs first).
 */
export function buildDecor(rng: Rng): Object3D[] {
  const out: Object3D[] = [];
  const crownShape = crownGeometry();
  const frondMat = new MeshStandardMaterial({ color: OLIVE, roughness: 0.87, side: DoubleSide });
  const trunks: BufferGeometry[] = [];
  const crowns: BufferGeometry[] = [];
  const place = new Object3D();
  for (let i = 0; i < PALMS; i++) {
    const ax = rng.rand(45, 140);
    const x = i % 2 === 1 ? ax : -ax;
    const z = rng.rand(-240, -65);
    const h = rng.rand(7, 12);
    const y = hgt(x, z);
    place.position.set(x, y + h / 2, z);
    place.rotation.set(0, 0, 0.08);
    place.updateMatrix();
    trunks.push(new CylinderGeometry(0.17, 0.38, h, 7).applyMatrix4(place.matrix));
    place.position.set(x - 0.08 * h, y + h, z);
    place.rotation.set(0, 0, 0);
    place.updateMatrix();
    crowns.push(crownShape.clone().applyMatrix4(place.matrix));
  }
  crownShape.dispose();
  // The trunks are one plain colour: they draw with the vertex-coloured material.
  for (const [geometry, material] of [
    [paintVertices(joined(trunks), BARK), vertexColourMaterial()],
    [joined(crowns), frondMat],
  ] as const) {
    const palms = new Mesh(geometry, material);
    palms.castShadow = true;
    out.push(palms);
  }
  const stones = new InstancedMesh(new DodecahedronGeometry(1, 0), instanceColourMaterial(), SHRUBS + ROCKS);
  stones.frustumCulled = false;
  scatter(stones, rng);
  const olive = new Color(OLIVE);
  const rock = new Color(ROCK);
  for (let i = 0; i < stones.count; i++) stones.setColorAt(i, i < SHRUBS ? olive : rock);
  out.push(stones);
  for (const o of out) o.userData.desertDecor = true;
  return out;
}
