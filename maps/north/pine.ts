/**
 * Pines: a trunk and four turned tiers of needles, with snow cones on the upper three tiers on
 * the snowy pass. Every pine of every build shares the four pine materials, so the merge puts a
 * whole forest into a few meshes.
 */
import { ConeGeometry, CylinderGeometry, type Material, MeshStandardMaterial } from 'three';
import { mat, mesh, type MapKit } from '../kit';

export interface PineMats {
  trunk: Material;
  needles: Material;
  needles2: Material;
  snow: Material;
}

const needles = (colour: number): Material => {
  const m = new MeshStandardMaterial({ color: colour, roughness: 0.95, flatShading: true });
  m.userData.shared = true;
  return m;
};

/** The pine materials, made once per page (`v28PineMats`). */
export function pineMats(): PineMats {
  return {
    trunk: mat(0x4a3424, { roughness: 1 }),
    needles: needles(0x1f3a1f),
    needles2: needles(0x183018),
    snow: mat(0xf4f7fa, { roughness: 0.8 }),
  };
}

/** One pine of height h standing on the ground at (x, z) (`v28Pine`); it reaches 6.9/7 of h. */
export function pine(kit: MapKit, m: PineMats, x: number, z: number, h: number, snow: boolean): void {
  const k = h / 7;
  mesh(kit, new CylinderGeometry(0.12 * k, 0.2 * k, 1.8 * k, 6), m.trunk, x, 0.9 * k, z);
  for (let i = 0; i < 4; i++) {
    const radius = (1.9 - 0.38 * i) * k;
    const hh = (2.3 - 0.25 * i) * k;
    const cy = (1.6 + 1.25 * i) * k + hh / 2;
    const tier = mesh(kit, new ConeGeometry(radius, hh, 8), i % 2 ? m.needles2 : m.needles, x, cy, z);
    tier.rotation.y = i;
    if (snow && i > 0) {
      const cap = mesh(
        kit,
        new ConeGeometry(0.62 * radius, 0.42 * hh, 8),
        m.snow,
        x,
        cy + 0.3 * hh,
        z,
        false,
      );
      cap.rotation.y = i;
    }
  }
}
