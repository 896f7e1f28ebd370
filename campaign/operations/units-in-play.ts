/** Bringing units into play and out of it, and standing a unit at a fixed post. */
import type { Mesh, Object3D } from 'three';
import type { Game } from '../spine/game';
import { removeUnitHits, type Unit } from '../spine/unit';
import { hgt } from '../world/terrain';

/** A post's wait: the unit stands until an alert moves it. */
export const POST_WAIT = 1_000_000;

function pushTagged(root: Object3D, u: Unit, hitList: Object3D[]): void {
  root.traverse((o) => {
    if ((o as Mesh).isMesh && o.userData.unit === u) hitList.push(o);
  });
}

/** The meshes a living unit is hit through, into the hit list. */
function restoreHits(u: Unit, hitList: Object3D[]): void {
  if (u.special) {
    // A special enemy hides every part of the soldier it replaced; its creature model is the
    // group's one shown child, and that model's tagged meshes are its hit meshes.
    for (const c of u.g.children) if (c.visible) pushTagged(c, u, hitList);
  } else if (u.headProxy && u.bodyProxy) {
    hitList.push(u.headProxy, u.bodyProxy);
  } else {
    pushTagged(u.g, u, hitList);
  }
}

/** Shows or hides the unit and takes its meshes out of the hit list; a living unit coming in is hit again. */
export function setActive(game: Pick<Game, 'gs'>, u: Unit, on: boolean): void {
  const { hitList } = game.gs;
  u.active = on;
  u.g.visible = on;
  removeUnitHits(hitList, u);
  if (on && !u.dead) restoreHits(u, hitList);
}

/** Feet on the ground at (x, z), off any roof, one destination there and a wait without end. */
export function relocate(u: Unit, x: number, z: number): void {
  u.roof = null;
  u.g.position.set(x, hgt(x, z), z);
  u.pts = [{ x, z }];
  u.ti = 0;
  u.wait = POST_WAIT;
  u.g.updateMatrixWorld(true);
}
