/**
 * One dressed arena soldier in a scene on a fake clock, for the Node tests of the pose and the
 * deaths: each `step` advances its mixer, moves it by its velocity and poses it, as the arena's
 * frame does.
 */
import { type Object3D, Scene, Vector3 } from 'three';
import { gunSkins } from '../gunskins';
import { fakeAvatar, mixerOf, placeAvatar, type SoldierTemplate } from './fake-avatar';
import { createSoldierLayer, type SoldierLayer } from './layer';
import { nodeTemplate, useNodeCanvas } from './node-template';
import type { PoseContext, PoseSnapshot, SoldierAvatar, SoldierPoseState } from './state';

let template: Promise<SoldierTemplate> | null = null;

export function soldierTemplate(): Promise<SoldierTemplate> {
  useNodeCanvas();
  template ??= nodeTemplate();
  return template;
}

export type Snap = PoseSnapshot;

export class Rig {
  readonly scene = new Scene();
  readonly a: SoldierAvatar;
  readonly L: SoldierLayer;
  /** Page clock, ms. */
  now = 1000;
  dt = 1 / 60;
  /** Ground velocity (m/s) and vertical speed applied by `step`. */
  readonly vel = new Vector3();
  yaw = 0;
  far = false;
  reloadMs = 2000;
  /** Context fields to override (or set undefined) in every pose. */
  ctx: Partial<PoseContext> = {};
  helmCalls: number[] = [];
  random = 0.5;
  /** Mixer advance per step; 0 holds the clips still. */
  mixerDt: number | null = null;

  constructor(sol: SoldierTemplate, team = 0) {
    this.L = createSoldierLayer({ now: () => this.now, random: () => this.random });
    this.a = fakeAvatar(sol, team);
    this.scene.add(this.a);
    placeAvatar(this.a, 0, 0, 0, this.yaw);
    this.L.dress(this.a, team);
  }

  get x(): SoldierPoseState {
    return this.a.userData.x!;
  }

  context(s: Snap): PoseContext {
    const gun = typeof s.gun === 'string' ? s.gun : 'pistol';
    return {
      now: this.now,
      dt: this.dt,
      gk: `${gun}|`,
      gunMesh: (t) => gunSkins.ZQGunMesh(t),
      pistol: (t) => t === 'pistol' || t === 'magnum',
      ground: () => 0,
      reloadMs: this.reloadMs,
      helm: (level) => {
        this.helmCalls.push(level);
        return gunSkins.ZQBlockGun(`h${level}`);
      },
      far: this.far,
      ...this.ctx,
    };
  }

  /** Advances the clock, the mixer and the position, then poses. */
  step(s: Snap = {}, frames = 1): void {
    for (let i = 0; i < frames; i++) {
      this.now += this.dt * 1000;
      const p = this.a.position;
      placeAvatar(
        this.a,
        p.x + this.vel.x * this.dt,
        Math.max(0, p.y + this.vel.y * this.dt),
        p.z + this.vel.z * this.dt,
        this.yaw,
      );
      mixerOf(this.a).update(this.mixerDt ?? this.dt);
      const snap = { hp: 100, gun: 'ak', ...s };
      this.L.pose(this.a, snap, this.context(snap));
    }
  }

  /** Puts back the clip pose under the layer's last changes (to compare against). */
  clipOnly(): void {
    const b = this.x.base;
    b.bones.forEach((bone, i) => bone.quaternion.copy(b.clipQ[i]));
    this.x.bn.hips!.position.copy(b.clipP);
    this.a.updateWorldMatrix(true, true);
  }

  bone(key: keyof SoldierPoseState['bn']): Object3D {
    return this.x.bn[key]!;
  }

  world(o: Object3D): Vector3 {
    o.updateWorldMatrix(true, false);
    return new Vector3().setFromMatrixPosition(o.matrixWorld);
  }

  /** A point in the held gun model's frame, in the world. */
  modelPoint(x: number, y: number, z: number): Vector3 {
    const model = this.a.userData.gun!.children[0];
    model.updateWorldMatrix(true, false);
    return new Vector3(x, y, z).applyMatrix4(model.matrixWorld);
  }

  /** The held gun's barrel direction in the world. */
  barrel(): Vector3 {
    const g = this.a.userData.gun!;
    g.updateWorldMatrix(true, false);
    const e = g.matrixWorld.elements;
    return new Vector3(-e[8], -e[9], -e[10]).normalize();
  }
}
