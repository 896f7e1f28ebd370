/** A box with rounded edges, for the small code-built parts of the first-person weapon. */
import { ExtrudeGeometry, Shape } from 'three';

/**
 * A w × h × d box centred on the origin whose edges round off with a radius of 0.14 × its
 * smallest side: the inner rectangle is extruded with a two-segment bevel, then centred on z.
 */
export function bevelBox(w: number, h: number, d: number): ExtrudeGeometry {
  const r = 0.14 * Math.min(w, h, d);
  const iw = (w - 2 * r) / 2;
  const ih = (h - 2 * r) / 2;
  const shape = new Shape();
  shape.moveTo(-iw, -ih);
  shape.lineTo(iw, -ih);
  shape.lineTo(iw, ih);
  shape.lineTo(-iw, ih);
  shape.closePath();
  const geo = new ExtrudeGeometry(shape, {
    depth: d - 2 * r,
    bevelEnabled: true,
    bevelThickness: r,
    bevelSize: r,
    bevelSegments: 2,
    steps: 1,
  });
  geo.translate(0, 0, -d / 2 + r);
  return geo;
}
