/**
 * Fitting a city model into a cover record's box. A car keeps its proportions: it is turned so
 * its long side follows the record's, alternate cars face the other way, and it is scaled by
 * the smallest of its ratios, so it stays inside the box that blocks players. A building is
 * turned to face the nearer street line and stretched to fill its box exactly.
 */
import { Box3, Group, type Object3D, Vector3 } from 'three';
import type { Cover } from '../records';

const bounds = new Box3();
const size = new Vector3();
const centre = new Vector3();

/** The box of `o` in the frame of `frame`, which sits at the origin unturned while fitting. */
function measure(frame: Object3D, o: Object3D): Box3 {
  frame.updateMatrixWorld(true);
  return bounds.setFromObject(o, true);
}

/** Moves `shift` so the box of `o` is centred on x and z with its bottom at 0. */
function settle(frame: Object3D, shift: Object3D, o: Object3D): void {
  const b = measure(frame, o);
  b.getCenter(centre);
  shift.position.x -= centre.x;
  shift.position.z -= centre.z;
  shift.position.y -= b.min.y;
}

/** A car copy in a turning group inside the placed group. */
export function fitCar(model: Object3D, c: Cover, index: number): Group {
  const outer = new Group();
  const turn = new Group();
  turn.add(model);
  outer.add(turn);
  measure(outer, model).getSize(size);
  let ry = size.x > size.z !== c.w > c.d ? Math.PI / 2 : 0;
  if (index % 2 === 1) ry += Math.PI;
  turn.rotation.y = ry;
  measure(outer, model).getSize(size);
  // The smallest ratio: the length fills .97 of the record's unless the width or the height would overflow.
  const scale = Math.min((0.97 * c.w) / size.x, (0.97 * c.d) / size.z, c.h / size.y);
  turn.scale.setScalar(Number.isFinite(scale) && scale > 0 ? scale : 1);
  settle(outer, turn, model);
  outer.position.set(c.x, c.y, c.z);
  return outer;
}

/** A building copy in a turning group, inside a scaling group, inside the placed group. */
export function fitBuilding(model: Object3D, c: Cover): Group {
  const outer = new Group();
  const scaling = new Group();
  const turn = new Group();
  turn.add(model);
  scaling.add(turn);
  outer.add(scaling);
  measure(outer, model).getSize(size);
  const turned = size.x >= size.z !== c.w >= c.d;
  // The front (+z) faces the street line x = 0 when turned, z = 0 otherwise.
  if (turned) turn.rotation.y = Math.PI / 2 + (c.x > 0 ? Math.PI : 0);
  else turn.rotation.y = c.z > 0 ? Math.PI : 0;
  measure(outer, model).getSize(size);
  const fit = (want: number, have: number) => (have > 1e-6 ? want / have : 1);
  scaling.scale.set(fit(c.w, size.x), fit(c.h, size.y), fit(c.d, size.z));
  settle(outer, scaling, model);
  outer.position.set(c.x, c.y, c.z);
  return outer;
}
