/**
 * A skinned hostile is hit-tested through two invisible volumes that follow its pose: a sphere
 * on the head mesh and a box from the feet to just below the head, which shrinks as it ducks.
 */
import { Vector3 } from 'three';
import type { Unit } from '../spine/unit';

const head = new Vector3();

export const HEAD_PROXY_MIN = 0.14;
export const HEAD_PROXY_MAX = 0.3;

/** Places the unit's two proxies from its current pose (the mixer has moved the bones). */
export function soldierHitboxes(u: Unit): void {
  const hv = u.headVisual;
  const hp = u.headProxy;
  const bp = u.bodyProxy;
  if (!hv || !hp || !bp) return;
  u.g.updateWorldMatrix(true, true);
  const sphere =
    hv.geometry.boundingSphere ?? (hv.geometry.computeBoundingSphere(), hv.geometry.boundingSphere!);
  head.copy(sphere.center).applyMatrix4(hv.matrixWorld);
  u.g.worldToLocal(head);
  hp.position.copy(head);
  const r = sphere.radius * hv.matrixWorld.getMaxScaleOnAxis();
  hp.scale.setScalar(Math.min(HEAD_PROXY_MAX, Math.max(HEAD_PROXY_MIN, r)));
  const h = Math.max(0.5, head.y - 0.22);
  bp.position.set(0.3 * head.x, h / 2, 0.4 * head.z);
  bp.scale.y = h;
  hp.updateMatrixWorld();
  bp.updateMatrixWorld();
}
