/**
 * Airstrike warnings on the ground: a flat red ring at the target for 4200 ms that pulses, then
 * leaves with its geometry and material freed. At most a few live at once.
 */
import { DoubleSide, Mesh, MeshBasicMaterial, RingGeometry, type Scene } from 'three';

export const STRIKE_RING_MS = 4200;
export const STRIKE_RING_Y = 0.09;
export const STRIKE_RINGS_MAX = 6;

export interface StrikeMark {
  ring: Mesh<RingGeometry, MeshBasicMaterial>;
  /** Page clock, ms. */
  until: number;
}

function free(m: StrikeMark): void {
  m.ring.removeFromParent();
  m.ring.geometry.dispose();
  m.ring.material.dispose();
}

export function addStrikeMark(
  marks: StrikeMark[],
  scene: Scene,
  x: number,
  y: number,
  z: number,
  now: number,
): void {
  if (marks.length >= STRIKE_RINGS_MAX) free(marks.shift()!);
  const geo = new RingGeometry(6.4, 7, 48);
  geo.rotateX(-Math.PI / 2);
  const ring = new Mesh(
    geo,
    new MeshBasicMaterial({
      color: 0xff3a2a,
      transparent: true,
      opacity: 0.8,
      side: DoubleSide,
      fog: false,
      depthWrite: false,
    }),
  );
  ring.position.set(x, y + STRIKE_RING_Y, z);
  ring.name = 'strikeMark';
  scene.add(ring);
  marks.push({ ring, until: now + STRIKE_RING_MS });
}

/** Pulse opacity of a live ring. */
export const strikePulse = (now: number): number => 0.35 + 0.45 * Math.abs(Math.sin(now / 120));

/** Each frame: live rings pulse, spent ones leave. */
export function strikeMarksFrame(marks: StrikeMark[], now: number): void {
  let kept = 0;
  for (let i = 0; i < marks.length; i++) {
    const m = marks[i];
    if (now >= m.until) {
      free(m);
      continue;
    }
    m.ring.material.opacity = strikePulse(now);
    marks[kept++] = m;
  }
  marks.length = kept;
}

export function clearStrikeMarks(marks: StrikeMark[]): void {
  for (const m of marks) free(m);
  marks.length = 0;
}
