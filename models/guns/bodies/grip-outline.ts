/** The stand-alone raked grip of the VIPER and the LONGBOW, hung from its front-top corner. */
import type { MatName } from '../materials';
import type { Parts } from '../shapes';

export function outlineGrip(p: Parts, front: number, top: number, bottom: number, mat: MatName): void {
  const f = front;
  p.ext(
    [
      [f - 0.04, top],
      [f, top],
      [f - 0.004, top - 0.015],
      [f - 0.02, bottom + 0.007],
      [f - 0.026, bottom],
      [f - 0.058, bottom],
      [f - 0.06, bottom + 0.01],
      [f - 0.042, top - 0.015],
    ],
    0.032,
    mat,
    {},
    0.005,
  );
  for (let i = 1; i <= 4; i++) {
    const k = i / 5;
    p.box(0.026, 0.0016, 0.033, 'rubber', f - 0.022 - 0.018 * k, top - (top - bottom) * k, { rz: -0.2 });
  }
}
