/** The spinning pickup marker: the item, a light beam rising 16 m and a ring on the ground. */
import {
  AdditiveBlending,
  CylinderGeometry,
  DoubleSide,
  type Group,
  Group as G,
  Mesh,
  MeshBasicMaterial,
  TorusGeometry,
} from 'three';

export function pickupColour(type: unknown): number {
  if (type === 'sniper') return 0xff5a4a;
  if (type === 'nade') return 0x7dff6a;
  if (typeof type === 'string' && type.startsWith('h')) return 0x5fd0ff;
  return 0xffc24a;
}

export function pickupScale(type: unknown): number {
  if (type === 'nade') return 3.2;
  if (typeof type === 'string' && type.startsWith('h')) return 1.3;
  return 1.5;
}

/** The marker root: item, beam and ring, with the item in `userData.spin`. */
export function pickupMarker(type: unknown, item: Group): Group {
  item.scale.setScalar(pickupScale(type));
  const colour = pickupColour(type);
  const beam = new Mesh(
    new CylinderGeometry(0.08, 0.18, 16, 10, 1, true),
    new MeshBasicMaterial({
      color: colour,
      transparent: true,
      opacity: 0.32,
      depthWrite: false,
      fog: false,
      blending: AdditiveBlending,
      side: DoubleSide,
    }),
  );
  beam.position.y = 8;
  const ring = new Mesh(
    new TorusGeometry(0.6, 0.035, 6, 32),
    new MeshBasicMaterial({ color: colour, fog: false }),
  );
  ring.rotation.x = Math.PI / 2;
  ring.position.y = -0.5;
  const root = new G();
  root.add(item, beam, ring);
  root.userData.spin = item;
  return root;
}
