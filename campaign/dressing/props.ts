/** The box and cylinder that most dressing is made of, with the cached colour materials. */
import { BoxGeometry, CylinderGeometry, Mesh, type ColorRepresentation, type Object3D } from 'three';
import { mat } from '../world/materials';

/** An axis-aligned box w × h × d centred at (x, y, z); casts and receives shadows. */
export function propBox(
  w: number,
  h: number,
  d: number,
  x: number,
  y: number,
  z: number,
  colour: ColorRepresentation,
  parent: Object3D,
): Mesh {
  const m = new Mesh(new BoxGeometry(w, h, d), mat(colour));
  m.position.set(x, y, z);
  m.castShadow = true;
  m.receiveShadow = true;
  parent.add(m);
  return m;
}

/** An upright 12-sided cylinder of radius r and height h centred at (x, y, z). */
export function detailCylinder(
  r: number,
  h: number,
  x: number,
  y: number,
  z: number,
  colour: ColorRepresentation,
  parent: Object3D,
): Mesh {
  const m = new Mesh(new CylinderGeometry(r, r, h, 12), mat(colour));
  m.position.set(x, y, z);
  m.castShadow = true;
  m.receiveShadow = true;
  parent.add(m);
  return m;
}
