/**
 * The parts a reload moves: a magazine shaped by the weapon type key (curved for the `ak`, a
 * straight box with a brass top round for the rest) and a shell. Geometry is made per reload and
 * freed when it ends; the materials are the arena's shared cached ones.
 */
import { BoxGeometry, CylinderGeometry, Group, Mesh, type Object3D } from 'three';
import { mat } from '../spine/helpers';

const magMat = () => mat(0x1d1f21, { metalness: 0.5, roughness: 0.5 });
const brassMat = () => mat(0xc9a03d, { metalness: 0.7, roughness: 0.35 });
const shellMat = () => mat(0xb5312a, { roughness: 0.5 });

function box(w: number, h: number, d: number, m: ReturnType<typeof mat>): Mesh {
  const mesh = new Mesh(new BoxGeometry(w, h, d), m);
  mesh.castShadow = false;
  return mesh;
}

/** Magazine height by key. */
export function magHeight(key: string): number {
  return key === 'pistol' ? 0.14 : key === 'sniper' ? 0.1 : 0.22;
}

export function magMesh(key: string): Group {
  const g = new Group();
  const m = magMat();
  if (key === 'ak') {
    const a = box(0.075, 0.13, 0.05, m);
    a.position.y = -0.06;
    a.rotation.z = 0.2;
    const b = box(0.075, 0.12, 0.05, m);
    b.position.set(0.035, -0.17, 0);
    b.rotation.z = 0.45;
    g.add(a, b);
    return g;
  }
  const h = magHeight(key);
  const body = box(key === 'pistol' ? 0.05 : 0.06, h, 0.045, m);
  body.position.y = -h / 2;
  const round = box(0.03, 0.012, 0.03, brassMat());
  round.position.y = 0.004;
  g.add(body, round);
  return g;
}

export function shellMesh(): Group {
  const g = new Group();
  const body = new Mesh(new CylinderGeometry(0.02, 0.02, 0.075, 10), shellMat());
  body.rotation.z = Math.PI / 2;
  const base = new Mesh(new CylinderGeometry(0.021, 0.021, 0.02, 10), brassMat());
  base.rotation.z = Math.PI / 2;
  base.position.x = -0.045;
  g.add(body, base);
  return g;
}

/** Detaches a part and frees its geometry (materials are shared and stay). */
export function freePart(part: Object3D): void {
  part.removeFromParent();
  part.traverse((o) => {
    const m = o as Mesh;
    if (m.isMesh) m.geometry.dispose();
  });
}
