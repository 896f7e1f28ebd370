/** Short effects (puffs): they grow and fade as they age, and free themselves at the end. */
import type { Effect } from './game-state';

/** Ages every effect by 1.6 × dt (newest first); at age 1 it leaves the scene with its geometry and material. */
export function advanceEffects(fx: Effect[], dt: number): void {
  for (let i = fx.length - 1; i >= 0; i--) {
    const e = fx[i];
    e.age += dt * 1.6;
    e.mesh.scale.setScalar(1 + e.age * e.size);
    const m = e.mesh.material as { opacity?: number; dispose(): void };
    m.opacity = 0.85 * (1 - e.age);
    if (e.age >= 1) {
      e.mesh.removeFromParent();
      e.mesh.geometry.dispose();
      m.dispose();
      fx.splice(i, 1);
    }
  }
}
