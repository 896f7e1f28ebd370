/**
 * Explosions: a fireball, a rising smoke ball and a ground glow that grow and fade for 1.8 s and
 * then leave the scene (their shapes are shared and their meshes serve later blasts), a camera shake and a low boom that fall off with the distance from the player,
 * and the filtered noise that the boom and the jet's fly-by are made of.
 */
import {
  AdditiveBlending,
  CircleGeometry,
  Mesh,
  MeshBasicMaterial,
  MeshStandardMaterial,
  SphereGeometry,
  type Object3D,
} from 'three';
import type { SoundGraph } from '../audio/graph';
import { noise, play, tone } from '../audio/primitives';

export const BLAST_S = 1.8;
/** Without the own snapshot a blast counts as this far away, m. */
export const FAR_AWAY = 99;

export interface BlastGains {
  /** Camera shake it asks for, m. */
  shake: number;
  boom: number;
  tone: number;
}

/** What a blast d metres away does to the player: the shake and the gains of its two sounds. */
export function blastGains(d: number): BlastGains {
  return {
    shake: Math.max(0, 1 - d / 25) * 0.06,
    boom: Math.max(0.05, 1 - d / 80),
    tone: Math.max(0.05, 0.7 - d / 60),
  };
}

export interface Blast {
  start: number;
  y: number;
  readonly fire: Mesh<SphereGeometry, MeshBasicMaterial>;
  readonly smoke: Mesh<SphereGeometry, MeshStandardMaterial>;
  readonly glow: Mesh<CircleGeometry, MeshBasicMaterial>;
}

let shapes: { fire: SphereGeometry; smoke: SphereGeometry; glow: CircleGeometry } | null = null;
/** Blasts that ended, their meshes and materials ready for the next. */
const spare: Blast[] = [];

function newBlast(): Blast {
  shapes ??= {
    fire: new SphereGeometry(1, 16, 12),
    smoke: new SphereGeometry(1, 12, 10),
    glow: new CircleGeometry(6, 24),
  };
  const fire = new Mesh(
    shapes.fire,
    new MeshBasicMaterial({ color: 0xffa340, transparent: true, opacity: 0.9, fog: false }),
  );
  const smoke = new Mesh(
    shapes.smoke,
    new MeshStandardMaterial({ color: 0x55524c, transparent: true, opacity: 0.6, roughness: 1 }),
  );
  const glow = new Mesh(
    shapes.glow,
    new MeshBasicMaterial({
      color: 0xffb060,
      transparent: true,
      opacity: 0.7,
      blending: AdditiveBlending,
      depthWrite: false,
      fog: false,
    }),
  );
  glow.rotation.x = -Math.PI / 2;
  fire.name = 'blastFire';
  smoke.name = 'blastSmoke';
  glow.name = 'blastGlow';
  return { start: 0, y: 0, fire, smoke, glow };
}

/** A blast at (x, y, z) in the scene: an ended one's meshes again, or new ones the first times. */
export function makeBlast(scene: Object3D, x: number, y: number, z: number, now: number): Blast {
  const b = spare.pop() ?? newBlast();
  b.start = now;
  b.y = y;
  b.fire.position.set(x, y + 0.4, z);
  b.smoke.position.set(x, y + 0.6, z);
  b.glow.position.set(x, 0.09, z);
  blastLook(b, 0);
  scene.add(b.fire, b.smoke, b.glow);
  return b;
}

function blastLook(b: Blast, k: number): void {
  b.fire.scale.setScalar(1 + 9 * k);
  b.fire.material.opacity = Math.max(0, 0.9 - 3 * k);
  b.smoke.scale.setScalar(1 + 5 * k);
  b.smoke.position.y = b.y + 0.6 + 1.5 * k;
  b.smoke.material.opacity = Math.max(0, 0.6 - 0.35 * k);
  b.glow.material.opacity = Math.max(0, 0.7 - 2.2 * k);
}

/** One frame of a blast; false once it is over and out of the scene (its meshes kept for the next). */
export function blastFrame(b: Blast, now: number): boolean {
  const k = Math.max(0, (now - b.start) / 1000);
  if (k >= BLAST_S) {
    b.fire.removeFromParent();
    b.smoke.removeFromParent();
    b.glow.removeFromParent();
    spare.push(b);
    return false;
  }
  blastLook(b, k);
  return true;
}

/** Advances every blast; the finished ones leave the list (no new list is made). */
export function blastsFrame(list: Blast[], now: number): void {
  let kept = 0;
  for (let i = 0; i < list.length; i++) if (blastFrame(list[i], now)) list[kept++] = list[i];
  list.length = kept;
}

/** Breakpoints (seconds from the start, value) of a linear ramp. */
export type Ramp = readonly (readonly [number, number])[];

/** A noise of the given length (it fades by itself) through a low-pass whose cut-off and gain follow ramps. */
export function lowNoise(g: SoundGraph, length: number, cutoff: Ramp, gain: Ramp): void {
  const src = noise(g, length);
  if (!src) return;
  play(g, (ac, master) => {
    const t = ac.currentTime;
    const f = ac.createBiquadFilter();
    f.type = 'lowpass';
    const v = ac.createGain();
    cutoff.forEach(([at, hz], i) =>
      i === 0 ? f.frequency.setValueAtTime(hz, t + at) : f.frequency.linearRampToValueAtTime(hz, t + at),
    );
    gain.forEach(([at, x], i) =>
      i === 0 ? v.gain.setValueAtTime(x, t + at) : v.gain.linearRampToValueAtTime(x, t + at),
    );
    src.connect(f);
    f.connect(v);
    v.connect(master);
    src.start(t);
    src.stop(t + length);
  });
}

export const BOOM_S = 1.1;
export const BOOM_HZ = 600;
export const BOOM_TONE_HZ = 55;
export const BOOM_TONE_S = 0.6;

/** The boom: a low-passed noise and a 55 Hz tone at the distance's gains. */
export function boomSound(g: SoundGraph, gains: BlastGains): void {
  lowNoise(g, BOOM_S, [[0, BOOM_HZ]], [[0, gains.boom]]);
  tone(g, BOOM_TONE_HZ, BOOM_TONE_S, gains.tone, 'sine');
}
