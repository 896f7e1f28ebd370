/**
 * The mission build: one ordered list of named steps on `game.hooks.buildMission`. Later layers
 * (objectives, traversal, atmosphere, special enemies, versus) place their steps among these by
 * name; the steps that belong to features not built yet are named empty steps they fill with
 * `fill`. Every random choice comes from `game.rng`, reseeded first, in step order.
 */
import { Group, type Mesh, type Object3D, type Texture } from 'three';
import { noop } from '../../shared/hooks';
import { batchStatics } from '../dressing/batch';
import type { Game } from '../spine/game';
import { emptyStats, isVersus } from '../spine/game-state';
import { collectWorldBlockers, type Marker, type Unit } from '../spine/unit';
import { applyBuildLook, applyEnvironment } from '../world/environment';
import { LookMaterials } from '../world/materials';
import { cfgFor, clampMission } from './missions';
import { freeBulletsAndEffects, freeMissionGroup } from './teardown';
import {
  cfgOf,
  groupOf,
  worldOf,
  type BuildContext,
  type BuildDeps,
  type BuildStep,
  type BuildWorld,
  type MakeUnit,
  type MarkerElements,
  type MissionBuild,
} from './build-context';
import { district, dressing } from './district';
import { civilians, hostiles, priority } from './population';

export type { BuildDeps, BuildWorld, MakeUnit, MarkerElements, MissionBuild } from './build-context';
export { VERSUS_ROWS } from './district';

export const SEED_STEP = 97117;

/** The steps of the base build, in order. Later layers anchor on these names. */
export const BUILD_STEPS = [
  'world',
  'seed',
  'resetPlayer',
  'clearCases',
  'stopMixers',
  'teardown',
  'freeBullets',
  'newGroup',
  'config',
  'applyWeapon',
  'environment',
  'resetCombat',
  'resetThreats',
  'resetCredit',
  'resetCoverButton',
  'resetVignette',
  'district',
  'dressing',
  'hostiles',
  'civilians',
  'priority',
  'baseY',
  'markers',
  'shadows',
  'batch',
  'blockers',
  'markerTestDue',
  'playValues',
  'resetDuel',
  'hud',
  'buildLook',
] as const;

/** A unit record with an empty actor group and nothing drawn, until the units feature comes. */
export function bareUnitMaker(game: Game): MakeUnit {
  return (x, y, z, hostile, roof) => {
    const g = new Group();
    g.userData.actor = true;
    g.position.set(x, y, z);
    game.gs.missionG?.add(g);
    const u: Unit = {
      g,
      hostile,
      dead: false,
      fall: 0,
      alert: false,
      wait: 0,
      phase: 0,
      roof,
      pts: [{ x, z }],
      ti: 0,
      walk: 0,
      run: 0,
      baseY: y,
      priority: false,
    };
    game.gs.units.push(u);
    return u;
  };
}

/** Markers as page elements of a container (cleared with each build). */
export function pageMarkers(doc: Document, container: HTMLElement | null): MarkerElements {
  return {
    clear: () => container?.replaceChildren(),
    make: (className) => {
      const el = doc.createElement('div');
      el.className = className;
      container?.appendChild(el);
      return el;
    },
  };
}

/** The generator restarts from the two-player seed, or from 97117 × the mission number. */
export const seedGenerator: BuildStep = (ctx, mission) => {
  ctx.n = clampMission(mission);
  ctx.game.rng.seed(ctx.game.net.seed !== 0 ? ctx.game.net.seed : ctx.n * SEED_STEP);
};

export const teardown: BuildStep = ({ game: { gs }, pageTextures, mb }) => {
  if (gs.missionG) freeMissionGroup(gs.missionG, pageTextures, mb.owned);
  gs.missionG = null;
};

export const freeBullets: BuildStep = ({ game: { gs } }) => freeBulletsAndEffects(gs.bullets, gs.fx);

export const newGroup: BuildStep = ({ game, deps }) => {
  const { gs } = game;
  const g = new Group();
  g.name = 'mission';
  game.scene.add(g);
  gs.missionG = g;
  gs.units.length = 0;
  gs.hitList.length = 0;
  gs.worldBlockers.length = 0;
  gs.bldgs.length = 0;
  gs.bullets.length = 0;
  gs.fx.length = 0;
  gs.markers.length = 0;
  deps.markers.clear();
};

export const configure: BuildStep = (ctx) => {
  const { net } = ctx.game;
  const versus = net.mode !== null && net.mode !== 'coop';
  ctx.game.gs.cfg = cfgFor(ctx.n, versus);
};

export const environment: BuildStep = (ctx) => applyEnvironment(worldOf(ctx), ctx.game.scene, cfgOf(ctx).map);

export const resetCombat: BuildStep = ({ game: { gs } }) => {
  gs.health = 100;
  gs.inCover = false;
  gs.threat = 0;
  gs.damageTime = 0;
};

export const baseY: BuildStep = ({ game: { gs } }) => {
  for (const u of gs.units) u.baseY = u.g.position.y;
};

export const markers: BuildStep = ({ game: { gs }, deps }) => {
  for (const u of gs.units) {
    if (!u.hostile) continue;
    const m: Marker = { u, el: deps.markers.make(u.priority ? 'mk priority' : 'mk'), clear: true };
    gs.markers.push(m);
  }
};

/** Everything of the mission receives shadows; everything but the units casts them. */
export const shadows: BuildStep = (ctx) => {
  const unitGroups = new Set<Object3D>(ctx.game.gs.units.map((u) => u.g));
  const mark = (o: Object3D, inUnit: boolean): void => {
    const unit = inUnit || unitGroups.has(o);
    if ((o as Mesh).isMesh) {
      o.receiveShadow = true;
      o.castShadow = !unit;
    }
    for (const ch of o.children) mark(ch, unit);
  };
  mark(groupOf(ctx), false);
};

export const batch: BuildStep = (ctx) => void batchStatics(groupOf(ctx), ctx.game.gs.hitList);

/** Sight and movement blockers: the merged statics, then the tower's solid parts, which bullets hit too. */
export const blockers: BuildStep = ({ game: { gs, scene } }) => {
  scene.traverse((o) => {
    if (o.userData.solid) gs.hitList.push(o);
  });
  collectWorldBlockers(gs.hitList, gs.worldBlockers);
};

export const playValues: BuildStep = (ctx) => {
  const { gs, weapon } = ctx.game;
  const c = cfgOf(ctx);
  gs.hostilesLeft = c.hostiles;
  gs.mag = weapon.MAG;
  gs.reserve = Math.max(0, c.rounds - weapon.MAG);
  gs.reloading = false;
  gs.reloadT = 0;
  gs.boltT = 0;
  gs.casePending = false;
  gs.scoped = false;
  gs.timeLeft = c.time;
  gs.stamina = 1;
  gs.timeScale = 1;
  gs.recoil = 0;
  gs.yaw = 0;
  gs.pitch = -0.05;
  gs.stats = emptyStats();
};

export const refreshHud: BuildStep = ({ game }) => void game.hooks.hud.run();

/** A versus build keeps the exposure and shadow settings of the build before it. */
export const buildLook: BuildStep = (ctx) => {
  const { gs, settings } = ctx.game;
  if (isVersus(gs)) return;
  applyBuildLook(ctx.deps.renderer, worldOf(ctx), cfgOf(ctx).map, settings.quality);
};

/** The page's world on the first build; its textures live for the page. */
function takeWorld(ctx: BuildContext, world: () => BuildWorld): void {
  if (ctx.world) return;
  ctx.world = world();
  for (const t of Object.values(ctx.world.textures)) ctx.pageTextures.add(t);
}

/**
 * Fills `game.hooks.buildMission` with the base build's named steps and returns the build's own
 * record. `world` gives the page's world when the first build asks for it.
 */
export function installMissionBuild(game: Game, world: () => BuildWorld, deps: BuildDeps): MissionBuild {
  const ctx: BuildContext = {
    game,
    world: null,
    deps,
    makeUnit: deps.makeUnit ?? bareUnitMaker(game),
    mb: { owned: new Set(), looks: new LookMaterials(), atmosphere: { weather: null }, dress: null },
    pageTextures: new Set<Texture>(),
    n: 1,
  };
  const step =
    (fn: BuildStep) =>
    (mission: number): void =>
      fn(ctx, mission);
  game.hooks.buildMission
    .add('world', () => takeWorld(ctx, world))
    .add('seed', step(seedGenerator))
    // The player back on the tower deck (movement feature).
    .add('resetPlayer', noop)
    // Spent cases removed (rifle presentation); the pending flag is cleared with the play values.
    .add('clearCases', noop)
    // Animation mixers stopped and uncached, bone textures freed (units feature).
    .add('stopMixers', noop)
    .add('teardown', step(teardown))
    .add('freeBullets', step(freeBullets))
    .add('newGroup', step(newGroup))
    .add('config', step(configure))
    // The rifle in hand: magazine, velocity and zero (armory).
    .add('applyWeapon', noop)
    .add('environment', step(environment))
    .add('resetCombat', step(resetCombat))
    // Civilian threats and losses, the enemy sight clock, the teammate's clock (threat features).
    .add('resetThreats', noop)
    // The credit-paid flag (mission end).
    .add('resetCredit', noop)
    // "CROUCH", not active (input).
    .add('resetCoverButton', noop)
    // Damage vignette cleared (presentation).
    .add('resetVignette', noop)
    .add('district', step(district))
    .add('dressing', step(dressing))
    .add('hostiles', step(hostiles))
    .add('civilians', step(civilians))
    .add('priority', step(priority))
    .add('baseY', step(baseY))
    .add('markers', step(markers))
    .add('shadows', step(shadows))
    .add('batch', step(batch))
    .add('blockers', step(blockers))
    // The marker visibility test is due at once (HUD).
    .add('markerTestDue', noop)
    .add('playValues', step(playValues))
    // The duel record (versus rules).
    .add('resetDuel', noop)
    .add('hud', step(refreshHud))
    .add('buildLook', step(buildLook));
  return ctx.mb;
}
