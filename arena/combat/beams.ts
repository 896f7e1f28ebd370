/** The mech's beams: straight lines from the server's points that live their time and are then freed. */
import { BufferAttribute, BufferGeometry, Line, LineBasicMaterial, type Object3D } from 'three';
import type { Vec3 } from '../protocol/protocol';
import { BEAM_MAX } from './rules';

export interface Beam {
  readonly line: Line<BufferGeometry, LineBasicMaterial>;
  /** Page-clock ms. */
  readonly until: number;
}

export interface BeamLook {
  colour: number;
  opacity: number;
}

/** Adds one beam from `from` to `to` living until `until`. */
export function combatLine(
  beams: Beam[],
  scene: Object3D,
  from: Vec3,
  to: Vec3,
  look: BeamLook,
  until: number,
): void {
  const geo = new BufferGeometry();
  geo.setAttribute('position', new BufferAttribute(new Float32Array([...from, ...to]), 3));
  const line = new Line(
    geo,
    new LineBasicMaterial({
      color: look.colour,
      transparent: look.opacity < 1,
      opacity: look.opacity,
      depthWrite: look.opacity >= 1,
    }),
  );
  line.name = 'mechBeam';
  line.frustumCulled = false;
  scene.add(line);
  beams.push({ line, until });
  if (beams.length > BEAM_MAX) freeBeam(beams.shift()!);
}

function freeBeam(b: Beam): void {
  b.line.removeFromParent();
  b.line.geometry.dispose();
  b.line.material.dispose();
}

/** Frees every beam whose time is over. */
export function beamsFrame(beams: Beam[], now: number): void {
  for (let i = beams.length - 1; i >= 0; i--) {
    if (beams[i].until > now) continue;
    freeBeam(beams[i]);
    beams.splice(i, 1);
  }
}

export function clearBeams(beams: Beam[]): void {
  for (const b of beams) freeBeam(b);
  beams.length = 0;
}
