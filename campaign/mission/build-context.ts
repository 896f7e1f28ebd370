/** What every step of the mission build shares: the build's dependencies and its record. */
import type { Group, Material, Texture } from 'three';
import type { Building } from '../spine/building';
import type { DressContext } from '../dressing/context';
import type { Atmosphere } from '../dressing/atmosphere';
import type { Game } from '../spine/game';
import type { MissionConfig } from '../spine/game-state';
import type { Unit } from '../spine/unit';
import type { ExposureTarget } from '../world/environment';
import type { LookMaterials } from '../world/materials';
import type { World } from '../world/world';

/** The parts of the page's world that a build touches. */
export type BuildWorld = Pick<World, 'textures' | 'tower' | 'sky' | 'sunLight' | 'terrain' | 'decor'>;

/**
 * Makes one unit with its feet at (x, y, z), adds its group to the mission group, the unit to
 * `units` and its hit meshes to `hitList`, and returns it. `roof` is the building it stands on.
 */
export type MakeUnit = (x: number, y: number, z: number, hostile: boolean, roof: Building | null) => Unit;

/** Where hostile markers live: the page's marker container, or a fake in Node tests. */
export interface MarkerElements {
  /** Removes every marker element of the last build. */
  clear(): void;
  /** A new marker element with the class names given, in the container. */
  make(className: string): HTMLElement;
}

export interface BuildDeps {
  /** Takes the exposure of a campaign build. */
  renderer: ExposureTarget;
  markers: MarkerElements;
  /** The units feature's maker; without it a bare record that draws nothing stands in. */
  makeUnit?: MakeUnit;
}

/** What the build keeps between its steps and for the layers placed among them. */
export interface MissionBuild {
  /** Materials the current mission made for itself; the next build frees them. */
  owned: Set<Material>;
  /** Materials shared per look for the page's life: building shells and road paint. */
  looks: LookMaterials;
  /** The weather cloud's home; the atmosphere step replaces it every build. */
  atmosphere: Atmosphere;
  /** The dressing context of the current build (null before the first). */
  dress: DressContext | null;
}

/** The one record every build step takes. */
export interface BuildContext {
  game: Game;
  /** The page's world, taken on the first build (the start-up builds it after the first menu). */
  world: BuildWorld | null;
  deps: BuildDeps;
  makeUnit: MakeUnit;
  /** The build's own record, handed to the page and the layers. */
  mb: MissionBuild;
  /** The world's textures: they live for the page, so teardown never frees them. */
  pageTextures: Set<Texture>;
  /** The mission being built, 1..12. */
  n: number;
}

/** One named step of the base build. */
export type BuildStep = (ctx: BuildContext, mission: number) => void;

export function cfgOf(ctx: BuildContext): MissionConfig {
  if (!ctx.game.gs.cfg) throw new Error('mission build: no configuration yet');
  return ctx.game.gs.cfg;
}

export function worldOf(ctx: BuildContext): BuildWorld {
  if (!ctx.world) throw new Error('mission build: no world yet');
  return ctx.world;
}

export function groupOf(ctx: BuildContext): Group {
  if (!ctx.game.gs.missionG) throw new Error('mission build: no mission group yet');
  return ctx.game.gs.missionG;
}
