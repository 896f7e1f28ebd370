/**
 * A stand-in for the game's side of the controller in Node tests: a fake clock, a target that
 * tests move, switches for sight and blocked steps, and a log of every call with its time.
 */
import { Group, Mesh, type Object3D } from 'three';
import type { Approach, MissionEnemyEnvironment, Point3, SpecialCharge, SpecialUnit } from './environment';
import { advance } from './step';
import { animate } from './pose';

export type FakeEvent =
  | { at: number; kind: 'warn'; name: string; hint: string }
  | { at: number; kind: 'fire'; lock: SpecialCharge }
  | { at: number; kind: 'hurt'; amount: number; name: string };

export class FakeEnvironment implements MissionEnemyEnvironment {
  /** Seconds on the fake clock; `run` moves it. */
  now = 0;
  /** The point every unit attacks; handed out as is, like a game's scratch vector. */
  readonly aim: Point3 = { x: 0, y: 1.6, z: 0 };
  sight = true;
  blocked = false;
  /** Which steps the movement test allows besides `blocked`: a wall, say. */
  allows: (x: number, z: number, nx: number, nz: number) => boolean = () => true;
  /** What `approach` answers. */
  way: Approach = 1;
  groundAt: (x: number, z: number) => number = () => 0;
  readonly events: FakeEvent[] = [];
  readonly hits: Mesh[] = [];
  readonly removed: SpecialUnit[] = [];
  readonly sightCalls: Point3[] = [];

  ground(x: number, z: number): number {
    return this.groundAt(x, z);
  }
  removeHits(u: SpecialUnit): void {
    this.removed.push(u);
    for (let i = this.hits.length - 1; i >= 0; i--)
      if (this.hits[i].userData.unit === u) this.hits.splice(i, 1);
  }
  addHit(mesh: Mesh): void {
    this.hits.push(mesh);
  }
  clear(x: number, z: number, nx: number, nz: number): boolean {
    return !this.blocked && this.allows(x, z, nx, nz);
  }
  approach(): Approach {
    return this.way;
  }
  target(): Readonly<Point3> {
    return this.aim;
  }
  visible(_u: SpecialUnit, point: Readonly<Point3>): boolean {
    this.sightCalls.push({ x: point.x, y: point.y, z: point.z });
    return this.sight;
  }
  warn(name: string, hint: string): void {
    this.events.push({ at: this.now, kind: 'warn', name, hint });
  }
  fire(_u: SpecialUnit, lock: Readonly<SpecialCharge>): void {
    this.events.push({ at: this.now, kind: 'fire', lock: { ...lock } });
  }
  hurt(amount: number, name: string): void {
    this.events.push({ at: this.now, kind: 'hurt', amount, name });
  }

  /** The times of one kind of event. */
  times(kind: FakeEvent['kind']): number[] {
    return this.events.filter((e) => e.kind === kind).map((e) => e.at);
  }

  /**
   * Steps the units as the game's unit step would (advance while alive, then animate) for
   * `seconds` in frames of dt, or until `until` says stop after a frame.
   */
  run(units: SpecialUnit[], seconds: number, dt = 1 / 64, until?: () => boolean): void {
    const frames = Math.round(seconds / dt);
    for (let i = 0; i < frames; i++) {
      this.now += dt;
      for (const u of units) {
        if (!u.dead) advance(u, dt, this);
        animate(u, dt);
      }
      if (until?.()) return;
    }
  }
}

/** A hostile as the mission build leaves it: a group with a body mesh, a head mesh and a ground shadow. */
export function fakeHostile(x: number, z: number, extra: Partial<SpecialUnit> = {}): SpecialUnit {
  const g = new Group();
  g.position.set(x, 0, z);
  g.rotation.y = 0.7;
  g.scale.set(1, 0.65, 1);
  const parts: Object3D[] = [new Mesh(), new Mesh(), new Mesh()];
  parts[0].userData = { unit: null, part: 'body' };
  parts[1].userData = { unit: null, part: 'head' };
  for (const p of parts) g.add(p);
  const u: SpecialUnit = {
    g,
    hostile: true,
    dead: false,
    roof: null,
    priority: false,
    legs: [new Group(), new Group()],
    arms: [new Group(), new Group()],
    ...extra,
  };
  parts[0].userData.unit = u;
  parts[1].userData.unit = u;
  return u;
}
