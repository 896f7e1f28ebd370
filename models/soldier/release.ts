/** Letting go of a held gun or a worn helmet. */
import type { Object3D } from 'three';
import { disposeOwned } from '../owned';

/**
 * Takes a model out of its parent and frees what of it is not shared: hold-frame guns share the
 * catalogue's geometry and materials and lose nothing, block guns and helmets own their geometry.
 */
export function release(o: Object3D | null | undefined): void {
  if (!o) return;
  o.removeFromParent();
  disposeOwned(o);
}
