/**
 * What the threat clocks show: the red damage vignette at the clock's strength, and the orange
 * beam of a hostile's shot at a civilian (or of the mech's discharge), which stays 180 ms. Beams
 * belong to the mission group, so a build in between frees them with everything else.
 */
import { BufferGeometry, Float32BufferAttribute, Line, LineBasicMaterial, type Object3D } from 'three';
import type { Point3 } from '../spine/unit';

export const BEAM_COLOUR = 0xffa064;
export const BEAM_TIME = 0.18;

interface Beam {
  line: Line;
  left: number;
}

export interface Beams {
  live: Beam[];
}

export function addBeam(
  beams: Beams,
  parent: Object3D | null,
  a: Point3,
  b: Point3,
  colour: number = BEAM_COLOUR,
): void {
  if (!parent) return;
  const geometry = new BufferGeometry();
  geometry.setAttribute('position', new Float32BufferAttribute([a.x, a.y, a.z, b.x, b.y, b.z], 3));
  const line = new Line(geometry, new LineBasicMaterial({ color: colour, transparent: true, opacity: 0.9 }));
  parent.add(line);
  beams.live.push({ line, left: BEAM_TIME });
}

function free(b: Beam): void {
  b.line.removeFromParent();
  b.line.geometry.dispose();
  (b.line.material as LineBasicMaterial).dispose();
}

/** Ages the beams by the real step and frees the ones whose time is up. */
export function ageBeams(beams: Beams, rdt: number): void {
  const live = beams.live;
  for (let i = live.length - 1; i >= 0; i--) {
    live[i].left -= rdt;
    if (live[i].left > 0) continue;
    free(live[i]);
    live.splice(i, 1);
  }
}

/** A new build: the old mission's teardown has freed any beam still showing. */
export function forgetBeams(beams: Beams): void {
  beams.live.length = 0;
}

const OPACITY_STEPS = 100;
const opacityText: string[] = [];

/** Writes a vignette opacity (in hundredths) to the element only when it changes. */
export function vignetteWriter(el: HTMLElement | null): (opacity: number) => void {
  let shown = -1;
  return (opacity) => {
    const k = Math.round(Math.max(0, Math.min(1, opacity)) * OPACITY_STEPS);
    if (!el || k === shown) return;
    shown = k;
    el.style.opacity = opacityText[k] ??= String(k / OPACITY_STEPS);
  };
}
