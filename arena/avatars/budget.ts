/**
 * The avatar budget: every tenth frame (and the first), soldier models are marked seen or
 * unseen by the view frustum and near or far by distance, and only near ones cast shadows.
 * Unseen models are neither animated nor posed; far ones get the cheaper pose.
 */
import { Frustum, Matrix4, Sphere, Vector3, type Camera, type Object3D, type SkinnedMesh } from 'three';
import type { ArenaAvatar } from '../spine/context';
import { onTimeline } from './models';

export const BUDGET_EVERY = 10;
export const SPHERE_RADIUS = 1.3;
export const SPHERE_LIFT = 1;
export const FAR_BEYOND = 32;
export const SHADOWS_WITHIN = 18;

export interface BudgetState {
  /** Frame counter (`avFrame`). */
  avFrame: number;
}

export const createBudget = (): BudgetState => ({ avFrame: 0 });

const frustum = new Frustum();
const viewProjection = new Matrix4();
const sphere = new Sphere(new Vector3(), SPHERE_RADIUS);
const eye = new Vector3();

/** Counts the frame; true on the frames the budget test runs. */
export function budgetDue(b: BudgetState): boolean {
  return b.avFrame++ % BUDGET_EVERY === 0;
}

let shadows = false;
/** Skinned meshes flagged `noShadow` (a soldier's small gear, a body its shadow mesh casts for) stay out of the shadow pass. */
const castShadows = (o: Object3D): void => {
  if ((o as SkinnedMesh).isSkinnedMesh && o.userData.noShadow !== true) o.castShadow = shadows;
};

function budgetOne(a: ArenaAvatar): void {
  if (!onTimeline(a)) return;
  const g = a.group;
  sphere.center.set(g.position.x, g.position.y + SPHERE_LIFT, g.position.z);
  a.unseen = !frustum.intersectsSphere(sphere);
  const d = eye.distanceTo(sphere.center);
  g.userData.far = d > FAR_BEYOND;
  shadows = d < SHADOWS_WITHIN;
  g.traverse(castShadows);
}

/** Marks every soldier model seen or not, far or not, and sets its shadows. */
export function avatarBudget(camera: Camera, avatars: ReadonlyMap<string, ArenaAvatar>): void {
  camera.updateMatrixWorld();
  viewProjection.multiplyMatrices(camera.projectionMatrix, camera.matrixWorldInverse);
  frustum.setFromProjectionMatrix(viewProjection);
  camera.getWorldPosition(eye);
  avatars.forEach(budgetOne);
}
