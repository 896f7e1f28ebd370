/**
 * The units feature: hostiles and civilians, the soldier model they wear, the unit step and
 * alerting as ordered hook lists, and the threat clocks. The install reads as the list of what
 * it adds; the rules live in their own modules.
 */
import { noop } from '../../shared/hooks';
import type { Building } from '../spine/building';
import type { Game } from '../spine/game';
import type { Point3, Unit } from '../spine/unit';
import { alertCalmUnits } from './alert';
import { provokeCivilianThreat, updateCivilianThreats } from './civilian-threat';
import type { UnitsContext } from './context';
import type { UnitGeometry } from './geometry';
import { makeUnit } from './make';
import { releaseSoldier } from './model';
import { hasSight } from './sight';
import { loadSoldierAsset, type SoldierAsset, type SoldierParser } from './soldier';
import { arrive, crouch, deathFall, move, outOfPlay, skinned, swing, waitStep } from './step';
import { alertToCover, tacticalDestination, tacticsStep } from './tactics';
import { createAimState, resetAim, updateThreat, type AimState } from './threat';
import { addBeam, ageBeams, forgetBeams, vignetteWriter, type Beams } from './threat-view';
import type { Spot } from '../mission/placement';

/** The steps of `updUnit`, in order; the special-enemy layer goes before the first by name. */
export const UNIT_STEPS = [
  'outOfPlay',
  'tactics',
  'skinned',
  'deathFall',
  'crouch',
  'wait',
  'arrive',
  'move',
  'swing',
] as const;

/** The steps of `alertNear`, in order; the operations fill the reinforcement timer's. */
export const ALERT_STEPS = ['alertCalm', 'reinforcements', 'takeCover'] as const;

export interface UnitsDeps {
  geometry: UnitGeometry;
  /** Parses the model's binary glTF. */
  parse: SoldierParser;
  /** The embedded model text (the page global `ZQ_SOLDIER`). */
  soldierData: () => unknown;
  /** The armour-hit noise of the aiming clock. */
  armourSound: () => void;
  /** The damage vignette's page element, when the page has one. */
  vignette: HTMLElement | null;
}

export interface Units {
  ctx: UnitsContext;
  deps: UnitsDeps;
  makeUnit: (x: number, y: number, z: number, hostile: boolean, roof: Building | null) => Unit;
  /** Parses the model once; the start-up waits for it. */
  load: () => Promise<SoldierAsset>;
  hasSight: (a: Point3, b: Point3) => boolean;
  tacticalDestination: (u: Unit) => Spot;
  aim: AimState;
  beams: Beams;
}

/** The unit maker before the hooks: the mission build takes it when it installs. */
export function createUnits(game: Game, deps: UnitsDeps): Units {
  const ctx: UnitsContext = { game, geo: deps.geometry, asset: null };
  let loading: Promise<SoldierAsset> | null = null;
  return {
    ctx,
    deps,
    makeUnit: (x, y, z, hostile, roof) => makeUnit(ctx, x, y, z, hostile, roof),
    load: () => (loading ??= loadSoldierAsset(deps.soldierData(), deps.parse).then((a) => (ctx.asset = a))),
    hasSight: (a, b) => hasSight(game.gs.worldBlockers, a, b),
    tacticalDestination: (u) => tacticalDestination(game, u),
    aim: createAimState(),
    beams: { live: [] },
  };
}

export function installUnits(units: Units): Units {
  const { ctx, aim, beams, deps } = units;
  const { game } = ctx;
  const { hooks, gs } = game;
  const vignette = vignetteWriter(deps.vignette);
  const aimFx = { sound: deps.armourSound, vignette };

  hooks.loadSoldier.add('soldierModel', (waits) => void waits.push(units.load().then(noop)));

  hooks.updUnit
    .add('outOfPlay', outOfPlay)
    .add('tactics', (u, dt) => tacticsStep(game, u, dt))
    .add('skinned', (u, dt) => skinned(ctx, u, dt))
    .add('deathFall', deathFall)
    .add('crouch', crouch)
    .add('wait', waitStep)
    .add('arrive', (u) => arrive(ctx, u))
    .add('move', move)
    .add('swing', swing);

  hooks.alertNear
    .add('alertCalm', (p, r) => alertCalmUnits(game, p, r))
    // An alert cuts the reinforcement timer (operations).
    .add('reinforcements', noop)
    .add('takeCover', (p, r) => alertToCover(game, p, r));

  hooks.buildMission
    .fill('stopMixers', () => {
      for (const u of gs.units) {
        releaseSoldier(u);
        u.body?.skeleton.dispose();
      }
    })
    .fill('resetThreats', () => {
      gs.civilThreats.length = 0;
      resetAim(aim);
      forgetBeams(beams);
    })
    .fill('resetVignette', () => vignette(0));

  hooks.updateThreat.add('aimingClock', (dt) => updateThreat(game, aim, aimFx, dt));
  hooks.updateCivilianThreats.add('civilianThreats', (dt) =>
    updateCivilianThreats(game, dt, (a, b) => addBeam(beams, gs.missionG, a, b)),
  );
  hooks.provokeCivilianThreat.add('civilianThreat', () => provokeCivilianThreat(game));
  hooks.updatePresentation.add('threatBeams', (rdt) => ageBeams(beams, rdt));
  return units;
}
