/**
 * A hostile or civilian of a mission; the units list holds hostiles first, then civilians.
 * A feature that keeps more on a unit adds its typed fields by augmenting this interface.
 */
import type { Group, Mesh, Object3D } from 'three';
import type { Building } from './building';

export interface Unit {
  g: Group;
  hostile: boolean;
  dead: boolean;
  fall: number;
  alert: boolean;
  wait: number;
  phase: number;
  roof: Building | null;
  pts: { x: number; z: number }[];
  ti: number;
  walk: number;
  run: number;
  baseY: number;
  priority: boolean;
  hp?: number;
  /** false: not yet in play; absent counts as active. */
  active?: boolean;
  rescued?: boolean;
  runner?: boolean;
  legs?: Object3D[];
  arms?: Object3D[];
  headProxy?: Mesh;
  bodyProxy?: Mesh;
}

/** A hostile marker on screen and whether its unit's head was visible at the last test. */
export interface Marker {
  u: Unit;
  el: HTMLElement;
  clear: boolean;
  /** What the frame last wrote to the element (absent: nothing yet), so it writes only changes. */
  shown?: boolean;
  left?: number;
  top?: number;
}

export function unitInPlay(u: Unit): boolean {
  return !u.dead && u.active !== false && !u.rescued;
}
