/**
 * The mission build: one ordered list of named steps on `game.hooks.buildMission`. Later layers
 * (objectives, traversal, atmosphere, special enemies, versus) place their steps among these by
 * name; the steps that belong to features not built yet are named empty steps they fill with
 * `fill`. Every random choice comes from `game.rng`, reseeded first, in step order.
 */
import {
  BoxGeometry,
  Group,
  Mesh,
  MeshStandardMaterial,
  Raycaster,
  Vector2,
  Vector3,
  type Material,
  type Object3D,
  type Texture,
} from 'three';
import { noop } from '../../shared/hooks';
import type { Building } from '../spine/building';
import { PRIORITY_GOLD, SHELL_DOOR, SHELL_WINDOW } from '../dressing/colours';
import type { DressContext } from '../dressing/context';
import { batchStatics } from '../dressing/batch';
import { dressBuilding } from '../dressing/desert-building';
import { dressDistrict } from '../dressing/desert-district';
import { dressMapBuilding } from '../dressing/map-building';
import { dressNewMap } from '../dressing/map-district';
import { propBox } from '../dressing/props';
import { versusCover } from '../dressing/versus-cover';
import type { Atmosphere } from '../dressing/atmosphere';
import type { Game } from '../spine/game';
import { emptyStats, isVersus, type MissionConfig } from '../spine/game-state';
import { cfgFor, clampMission, spreadFactor } from './missions';
import { groundSpot, nearSpot, roofSpot, type Spot } from './placement';
import { freeBulletsAndEffects, freeMissionGroup } from './teardown';
import { collectWorldBlockers, type Marker, type Unit } from '../spine/unit';
import {
  applyBuildLook,
  applyEnvironment,
  mapLayout,
  shellColor,
  type ExposureTarget,
  type LayoutRow,
} from '../world/environment';
import { LookMaterials } from '../world/materials';
import { hgt } from '../world/terrain';
import { EYE } from '../world/tower';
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

/** In a started two-player match that is not co-op: four small blocks, whatever the map. */
export const VERSUS_ROWS: readonly LayoutRow[] = [
  [-27, -57, 10, 12, 4],
  [27, -57, 10, 12, 4],
  [-27, -91, 10, 12, 4],
  [27, -91, 10, 12, 4],
];

export const SEED_STEP = 97117;
const SPAWN_TRIES = 60;

/** The steps of the base build, in order. Later layers anchor on these names. */
export const BUILD_STEPS = [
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

/** The one record every build step takes. */
export interface BuildContext {
  game: Game;
  world: BuildWorld;
  deps: BuildDeps;
  makeUnit: MakeUnit;
  /** The build's own record, handed to the page and the layers. */
  mb: MissionBuild;
  /** The world's textures: they live for the page, so teardown never frees them. */
  pageTextures: ReadonlySet<Texture>;
  /** The mission being built, 1..12. */
  n: number;
}

/** One named step of the base build. */
export type BuildStep = (ctx: BuildContext, mission: number) => void;

function cfgOf(ctx: BuildContext): MissionConfig {
  if (!ctx.game.gs.cfg) throw new Error('mission build: no configuration yet');
  return ctx.game.gs.cfg;
}

function groupOf(ctx: BuildContext): Group {
  if (!ctx.game.gs.missionG) throw new Error('mission build: no mission group yet');
  return ctx.game.gs.missionG;
}

const ray = new Raycaster();
const aim = new Vector3();
const dir = new Vector3();
const hits: ReturnType<Raycaster['intersectObjects']> = [];

/** The tower eye sees the point 1.65 m above the floor at (x, z), up to 0.1 m short of it. */
function seenFromEye(blockers: Object3D[], x: number, floor: number, z: number): boolean {
  aim.set(x, floor + 1.65, z);
  dir.subVectors(aim, EYE);
  const len = dir.length();
  ray.set(EYE, dir.divideScalar(len));
  ray.near = 0;
  ray.far = Math.max(0, len - 0.1);
  hits.length = 0;
  ray.intersectObjects(blockers, false, hits);
  return hits.length === 0;
}

interface Placed extends Spot {
  floor: number;
  roof: Building | null;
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

export const environment: BuildStep = (ctx) => applyEnvironment(ctx.world, ctx.game.scene, cfgOf(ctx).map);

export const resetCombat: BuildStep = ({ game: { gs } }) => {
  gs.health = 100;
  gs.inCover = false;
  gs.threat = 0;
  gs.damageTime = 0;
};

/** A shell look: its colour, and stone (every third building) or plaster. */
function shellMaterial(
  looks: LookMaterials,
  t: BuildWorld['textures'],
  colour: number,
  wall: boolean,
): MeshStandardMaterial {
  return looks.get(
    `shell:${colour}:${wall ? 'stone' : 'plaster'}`,
    () =>
      new MeshStandardMaterial({
        color: colour,
        map: wall ? t.wallMap : t.plasterMap,
        normalMap: t.wallNormal,
        normalScale: new Vector2(wall ? 0.8 : 0.18, wall ? 0.8 : 0.18),
        roughnessMap: t.wallRough,
        roughness: 1,
        envMapIntensity: 0.15,
      }),
  );
}

/** Building shells with a door and two windows each (three draws a building), then their dressing. */
export const district: BuildStep = (ctx) => {
  const { gs, rng } = ctx.game;
  const c = cfgOf(ctx);
  const g = groupOf(ctx);
  const t = ctx.world.textures;
  const rows = c.mode === 'versus' ? VERSUS_ROWS.map((r) => [...r] as LayoutRow) : mapLayout(c.map);
  c.buildings = rows.length;
  const f = spreadFactor(ctx.n);
  const { owned, looks } = ctx.mb;
  const dress: DressContext = { group: g, rng, bldgs: gs.bldgs, cfg: c, textures: t, owned, looks };
  ctx.mb.dress = dress;
  rows.forEach(([x, rz, w, d, h], i) => {
    const z = rz * f;
    const ground = hgt(x, z);
    const skin = shellMaterial(looks, t, shellColor(c.map, i), i % 3 === 0);
    const body = new Mesh(new BoxGeometry(w, h + 2, d), skin);
    // The foot stands 2 m below the ground so slopes never show a gap.
    body.position.set(x, ground - 2 + (h + 2) / 2, z);
    g.add(body);
    gs.hitList.push(body);
    const face = z + d / 2 + 0.06;
    propBox(1.3, 2.3, 0.12, x + rng.rand(-w / 3, w / 3), ground + 1.15, face, SHELL_DOOR, g);
    for (let k = 0; k < 2; k++) {
      const wx = x + rng.rand(-w / 2 + 1.5, w / 2 - 1.5);
      const wy = ground + rng.rand(2.5, Math.max(2.6, h - 1));
      propBox(1, 1, 0.12, wx, wy, face, SHELL_WINDOW, g);
    }
    const bld: Building = { x, z, w, d, h, top: ground + h };
    gs.bldgs.push(bld);
    if (c.map === 'desert') dressBuilding(dress, bld);
    else dressMapBuilding(dress, bld);
  });
};

export const dressing: BuildStep = (ctx) => {
  const dress = ctx.mb.dress;
  if (!dress) throw new Error('mission build: no district yet');
  if (dress.cfg.map === 'desert') dressDistrict(dress);
  else dressNewMap(dress);
  if (dress.cfg.mode === 'versus') versusCover(dress.group);
};

/** Each hostile takes the first of 60 tries that the tower eye sees, on a roof or the ground. */
export const hostiles: BuildStep = (ctx) => {
  const { game } = ctx;
  const { gs, rng } = game;
  const c = cfgOf(ctx);
  groupOf(ctx).updateMatrixWorld(true);
  const blockers = collectWorldBlockers(gs.hitList, []);
  const { bldgs } = gs;
  for (let k = 0; k < c.hostiles; k++) {
    let spot: Placed | null = null;
    for (let i = 0; i < SPAWN_TRIES && !spot; i++) {
      let cand: Placed;
      if (bldgs.length > 0 && rng.random() < c.roof) {
        const on = rng.pick(bldgs);
        cand = { ...roofSpot(game, on), floor: on.top, roof: on };
      } else {
        const s = groundSpot(game, 60, c.maxDist);
        cand = { ...s, floor: hgt(s.x, s.z), roof: null };
      }
      if (seenFromEye(blockers, cand.x, cand.floor, cand.z)) spot = cand;
    }
    if (!spot) {
      // Nobody seen from the eye: the roof nearest the tower, seen or not.
      let near: Building | null = null;
      for (const bl of bldgs) if (!near || Math.hypot(bl.x, bl.z) < Math.hypot(near.x, near.z)) near = bl;
      spot = near
        ? { ...roofSpot(game, near), floor: near.top, roof: near }
        : { x: 20, z: -65, floor: hgt(20, -65), roof: null };
    }
    ctx.makeUnit(spot.x, spot.floor, spot.z, true, spot.roof);
  }
};

export const civilians: BuildStep = (ctx) => {
  const { game } = ctx;
  const { gs, rng } = game;
  const c = cfgOf(ctx);
  const hostileUnits = gs.units.filter((u) => u.hostile);
  // Ground hostiles come twice, so civilians gather near them twice as often.
  const pool = [...hostileUnits.filter((u) => !u.roof), ...hostileUnits];
  for (let k = 0; k < c.civs; k++) {
    let s: Spot;
    if (rng.random() < 0.55 && hostileUnits.length > 0) {
      const { x, z } = rng.pick(pool).g.position;
      s = nearSpot(game, x, z, 3, 9);
    } else {
      s = groundSpot(game, 70, c.maxDist);
    }
    ctx.makeUnit(s.x, hgt(s.x, s.z), s.z, false, null);
  }
};

/** In a priority mission the first hostile is the target, banded in gold. */
export const priority: BuildStep = (ctx) => {
  if (cfgOf(ctx).mode !== 'priority') return;
  const first = ctx.game.gs.units.find((u) => u.hostile);
  if (!first) return;
  first.priority = true;
  propBox(0.55, 0.13, 0.36, 0, 1.44, 0, PRIORITY_GOLD, first.g);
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
  applyBuildLook(ctx.deps.renderer, ctx.world, cfgOf(ctx).map, settings.quality);
};

/** Fills `game.hooks.buildMission` with the base build's named steps and returns the build's own record. */
export function installMissionBuild(game: Game, world: BuildWorld, deps: BuildDeps): MissionBuild {
  const ctx: BuildContext = {
    game,
    world,
    deps,
    makeUnit: deps.makeUnit ?? bareUnitMaker(game),
    mb: { owned: new Set(), looks: new LookMaterials(), atmosphere: { weather: null }, dress: null },
    pageTextures: new Set<Texture>(Object.values(world.textures)),
    n: 1,
  };
  const step =
    (fn: BuildStep) =>
    (mission: number): void =>
      fn(ctx, mission);
  game.hooks.buildMission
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
