/**
 * Live bullets: making one with its tracer, flying them every frame, and freeing each tracer the
 * moment its bullet ends. The tracer material is made once for the page.
 */
import { BufferAttribute, BufferGeometry, Line, LineBasicMaterial, Vector3 } from 'three';
import { HookList, noop } from '../../shared/hooks';
import { TRAIL_MAX, type Bullet } from '../spine/bullet';
import type { Game } from '../spine/game';
import { isVersus } from '../spine/game-state';
import { isGuest } from '../spine/net-state';
import { hgt } from '../world/terrain';
import { contact, fly, type FlightWorld } from './ballistics';

let tracerMaterial: LineBasicMaterial | null = null;

/** The one tracer material: warm white at 95 %, not fogged. */
export function tracerLook(): LineBasicMaterial {
  tracerMaterial ??= new LineBasicMaterial({ color: 0xffe0a0, transparent: true, opacity: 0.95, fog: false });
  tracerMaterial.userData.shared = true;
  return tracerMaterial;
}

export interface BulletSpec {
  origin: Vector3;
  /** Unit direction. */
  dir: Vector3;
  speed: number;
  own: boolean;
  owner: 'host' | 'guest';
  /** Keep the sub-step trail (the own main bullet only). */
  trail: boolean;
  damage?: number;
  headMul?: number;
}

/** A bullet at its origin with a fresh tracer in the scene, added to the live list. */
export function spawnBullet(game: Game, s: BulletSpec): Bullet {
  const geo = new BufferGeometry();
  const pos = new Float32Array(6);
  for (let i = 0; i < 6; i += 3) {
    pos[i] = s.origin.x;
    pos[i + 1] = s.origin.y;
    pos[i + 2] = s.origin.z;
  }
  geo.setAttribute('position', new BufferAttribute(pos, 3));
  const line = new Line(geo, tracerLook());
  line.frustumCulled = false;
  game.scene.add(line);
  let trail: Float32Array | null = null;
  if (s.trail) {
    trail = new Float32Array(TRAIL_MAX * 3);
    trail[0] = s.origin.x;
    trail[1] = s.origin.y;
    trail[2] = s.origin.z;
  }
  const b: Bullet = {
    origin: s.origin.clone(),
    p: s.origin.clone(),
    v: s.dir.clone().multiplyScalar(s.speed),
    life: 0,
    line,
    trail,
    trailCount: trail ? 1 : 0,
    own: s.own,
    owner: s.owner,
    damage: s.damage,
    headMul: s.headMul,
  };
  game.gs.bullets.push(b);
  return b;
}

/** A finished bullet's tracer leaves the scene and frees its geometry. */
export function freeTracer(b: Bullet): void {
  b.line.removeFromParent();
  b.line.geometry.dispose();
}

/** The tracer shows the last 18 ms of flight: from p − 0.018 v to p. */
function placeTracer(b: Bullet): void {
  const attr = b.line.geometry.attributes.position as BufferAttribute;
  const a = attr.array as Float32Array;
  a[0] = b.p.x - 0.018 * b.v.x;
  a[1] = b.p.y - 0.018 * b.v.y;
  a[2] = b.p.z - 0.018 * b.v.z;
  a[3] = b.p.x;
  a[4] = b.p.y;
  a[5] = b.p.z;
  attr.needsUpdate = true;
}

/** One sub-step's segment from a to b of a bullet; a test writes the distance from a at which it met its target. */
export interface SegmentMeet {
  bullet: Bullet | null;
  a: Vector3;
  b: Vector3;
  /** Infinity: nothing met. */
  d: number;
}

/** The versus layer's named places inside the flight: the other side's player box and its damage. */
export interface VersusFlight {
  /** Sets `meet.d` when the segment crosses the other side's player box. */
  duelIntersect: HookList<[SegmentMeet]>;
  /** The box was struck first: versus damage instead of an impact. */
  duelDamage: HookList<[Bullet]>;
}

export function versusFlight(): VersusFlight {
  return {
    duelIntersect: new HookList<[SegmentMeet]>('duelIntersect').add('duelIntersect', noop),
    duelDamage: new HookList<[Bullet]>('duelDamage').add('duelDamage', noop),
  };
}

export interface BulletFlight {
  versus: VersusFlight;
  /** Flies every live bullet over the scaled step dt, last to first. */
  update(dt: number): void;
}

export function bulletFlight(game: Game): BulletFlight {
  const { gs, hooks } = game;
  const versus = versusFlight();
  const meet: SegmentMeet = { bullet: null, a: new Vector3(), b: new Vector3(), d: Infinity };
  const extra = (b: Bullet, a: Vector3, to: Vector3): number => {
    meet.bullet = b;
    meet.a.copy(a);
    meet.b.copy(to);
    meet.d = Infinity;
    versus.duelIntersect.run(meet);
    return meet.d;
  };
  const world: FlightWorld = { hitList: gs.hitList, wind: 0, ground: hgt };
  const out = contact();
  const update = (dt: number): void => {
    world.hitList = gs.hitList;
    world.wind = gs.cfg?.wind ?? 0;
    world.extra = isVersus(gs) && !isGuest(game.net) ? extra : undefined;
    const list = gs.bullets;
    for (let i = list.length - 1; i >= 0; i--) {
      const b = list[i];
      if (!b) continue;
      const r = fly(b, dt, world, out);
      if (r === 'flying') {
        placeTracer(b);
        continue;
      }
      // Done: the tracer goes first, so whatever the contact starts sees the bullet gone.
      freeTracer(b);
      const at = list.indexOf(b);
      if (at >= 0) list.splice(at, 1);
      if (r === 'hit' || r === 'ground') hooks.impact.run(out.point, r === 'hit' ? out.object : null, b);
      else if (r === 'extra') versus.duelDamage.run(b);
      else if (!isVersus(gs)) hooks.provokeCivilianThreat.run();
    }
  };
  return { versus, update };
}
