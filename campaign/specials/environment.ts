/**
 * The start page's side of the special-enemy controller: ground, hit list, movement test,
 * target, the stand-off from the tower, sight, warning, the mech's beam and the strike on the player's armour. Nothing here
 * allocates on the per-frame calls (target, sight, clear); the beam is made once per discharge.
 */
import { Vector3 } from 'three';
import { blocked, nearestHit } from '../../shared/fast-ray';
import type {
  MissionEnemyEnvironment,
  Point3,
  SpecialCharge,
  SpecialUnit,
} from '../../models/mission-enemies';
import type { Game } from '../spine/game';
import { dist3, removeUnitHits, type Unit } from '../spine/unit';
import { clearPath, inBld } from '../spine/building';
import { hgt } from '../world/terrain';
import { towerApproach } from './tower-standoff';

/** A campaign unit with the controller's fields: what the controller hands back is always one of these. */
export type SpecialHostile = Unit & SpecialUnit;

/** The player's (and a teammate's) eye above the feet, m. */
export const EYE_HEIGHT = 1.6;
/** Where each creature looks and fires from, above its feet, m. */
export const SIGHT_HEIGHT = { yeti: 2.2, warden: 3.8 } as const;
/** Sight lines stop this short of the target, m. */
export const SIGHT_SHORT = 0.2;
/** The mech's beam ends at the lock's height, or this far above the player's feet, m. */
export const BEAM_AIM = 1.4;
export const BEAM_COLOUR = 0xff9b42;
export const DAMAGE_FLASH = 0.85;

export const hitLine = (name: string): string => `${name} HIT`;
export const armourLine = (armour: number): string => `Armor ${Math.ceil(armour)}`;
export const depletedReason = (name: string): string =>
  `${name} depleted your armor. Break line of sight during its attack warning.`;

/** A co-op teammate's feet and eye height, when the two-player layer knows them. */
export interface Teammate {
  x: number;
  y: number;
  z: number;
  eye?: number;
}

export interface EnvironmentDeps {
  /** The special strike's noise burst. */
  strikeSound(): void;
  /** A beam from a to b that shows 180 ms and then frees itself. */
  beam(a: Point3, b: Point3): void;
  /** The co-op teammate's feet, or null (solo, versus, no position yet). */
  teammate?(): Teammate | null;
}

const aim = { x: 0, y: 0, z: 0 };
const from = new Vector3();
const dir = new Vector3();

function sightHeight(u: SpecialUnit): number {
  return u.special === 'warden' ? SIGHT_HEIGHT.warden : SIGHT_HEIGHT.yeti;
}

/** The player's eye, or the teammate's when the unit is nearer to the teammate's feet (co-op). */
export function targetOf(game: Game, deps: EnvironmentDeps, u: SpecialUnit): Readonly<Point3> {
  const { player } = game;
  aim.x = player.x;
  aim.y = player.y + EYE_HEIGHT;
  aim.z = player.z;
  const mate = game.net.mode === 'coop' ? deps.teammate?.() : null;
  if (!mate) return aim;
  const p = u.g.position;
  const toMate = dist3(p, mate);
  const toEye = dist3(p, aim);
  if (toMate < toEye) {
    aim.x = mate.x;
    aim.y = mate.y + (typeof mate.eye === 'number' && Number.isFinite(mate.eye) ? mate.eye : EYE_HEIGHT);
    aim.z = mate.z;
  }
  return aim;
}

/** Nothing of the world blockers between the creature's eye and 0.2 m short of p. */
export function seesPoint(game: Game, u: SpecialUnit, p: Readonly<Point3>): boolean {
  const g = u.g.position;
  from.set(g.x, g.y + sightHeight(u), g.z);
  dir.set(p.x - from.x, p.y - from.y, p.z - from.z);
  const len = dir.length();
  if (len <= SIGHT_SHORT) return true;
  dir.divideScalar(len);
  return !blocked(game.gs.worldBlockers, from, dir, len - SIGHT_SHORT);
}

/** The mech's discharge: from 3.8 m above its feet to the lock, cut at the first world blocker. */
export function discharge(
  game: Game,
  deps: EnvironmentDeps,
  u: SpecialUnit,
  lock: Readonly<SpecialCharge>,
): void {
  const g = u.g.position;
  const a = { x: g.x, y: g.y + SIGHT_HEIGHT.warden, z: g.z };
  const b = { x: lock.x, y: Number.isFinite(lock.y) ? lock.y : game.player.y + BEAM_AIM, z: lock.z };
  from.set(a.x, a.y, a.z);
  dir.set(b.x - a.x, b.y - a.y, b.z - a.z);
  const len = dir.length();
  if (len > 0) {
    dir.divideScalar(len);
    const near = nearestHit(game.gs.worldBlockers, from, dir, len);
    if (near < len) {
      b.x = a.x + dir.x * near;
      b.y = a.y + dir.y * near;
      b.z = a.z + dir.z * near;
    }
  }
  deps.beam(a, b);
}

/** A landed strike: armour, flash, noise, the pop-up and the HUD; empty armour fails the mission. */
export function strike(game: Game, deps: EnvironmentDeps, amount: number, name: string): void {
  const { gs, hooks } = game;
  gs.health = Math.max(0, gs.health - amount);
  gs.damageTime = DAMAGE_FLASH;
  deps.strikeSound();
  hooks.showPop.run(hitLine(name), armourLine(gs.health));
  hooks.hud.run();
  if (gs.health <= 0) hooks.endMission.run(false, depletedReason(name));
}

export function missionEnemyEnvironment(game: Game, deps: EnvironmentDeps): MissionEnemyEnvironment {
  const { gs } = game;
  return {
    ground: (x, z) => hgt(x, z),
    removeHits: (u) => removeUnitHits(gs.hitList, u as SpecialHostile),
    // A unit out of play keeps its creature out of the hit list until it comes into play.
    addHit: (mesh) => {
      const u = mesh.userData.unit as SpecialUnit | undefined;
      if (u && u.active === false) return;
      gs.hitList.push(mesh);
    },
    clear: (x, z, nx, nz, r) => !inBld(gs.bldgs, nx, nz, r) && clearPath(gs.bldgs, x, z, nx, nz),
    target: (u) => targetOf(game, deps, u),
    approach: (u, t) => towerApproach(u.g.position, t),
    visible: (u, p) => seesPoint(game, u, p),
    warn: (name, hint) => void game.hooks.showPop.run(name, hint),
    fire: (u, lock) => discharge(game, deps, u, lock),
    hurt: (amount, name) => strike(game, deps, amount, name),
  };
}
