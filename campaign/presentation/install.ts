/**
 * The per-frame presentation step and what it moves: the first-person weapon with its sway,
 * kick, reload dip, bolt and muzzle flash, the spent cases, the dust and the weather, and the
 * display lines it writes each frame. Its steps run in every state but the arena page's.
 */
import { lookup } from '../../shared/globals';
import { noop } from '../../shared/hooks';
import type { Atmosphere } from '../dressing/atmosphere';
import type { HudDisplay } from '../hud/install';
import type { Game } from '../spine/game';
import type { MeshPiece } from '../world/asset-record';
import { stepWeather } from '../dressing/atmosphere';
import { buildDust, driftDust } from './dust';
import { showWeaponModel, type GunMaker } from './gun-models';
import { boltZ, KICK_DECAY, poseWeapon, reloadDip } from './pose';
import { clearCases, createCasePool, ejectShell, stepCases, type CasePool } from './shells';
import { buildFirstPersonWeapon, type FirstPersonWeapon } from './weapon-model';

/** The muzzle flash shows this long after a shot. */
export const FLASH_TIME = 0.07;

export interface PresentationDeps {
  hud: HudDisplay;
  /** The rifle arrays of the embedded data (`ZQ_ASSETS.rifle`). */
  rifle: Record<string, MeshPiece> | undefined;
  /** The mission's weather cloud, replaced by each build. */
  atmosphere?: Atmosphere;
}

export interface Presentation {
  fp: FirstPersonWeapon;
  cases: CasePool;
  /** Seconds the flash stays visible, and the kick 0..1 the weapon eases out of. */
  muzzleT: number;
  shotKick: number;
}

/** The steps of the presentation, in order; the versus layer fills its own, and the movement layer adds the action button after them. */
export const PRESENTATION_STEPS = [
  'markerTest',
  'cases',
  'cycleBar',
  'extraHud',
  'weaponShown',
  'weaponPose',
  'scopeStatus',
  'bolt',
  'muzzleFlash',
  'dust',
  'weather',
  'objectiveLine',
  'versusBots',
] as const;

/**
 * The code-built versus guns' maker, `ZQGunMesh`, once the gun-model module publishes it; until
 * then every model in hand is the field rifle or a block model.
 */
function gunMaker(): GunMaker | undefined {
  const make = (lookup as unknown as (name: string) => unknown)('ZQGunMesh');
  return typeof make === 'function' ? (make as GunMaker) : undefined;
}

export function installPresentation(game: Game, deps: PresentationDeps): Presentation {
  const { gs, hooks, camera, scene, rng, player, net } = game;
  // The weapon hangs on the camera, whose children are drawn only when it is in the scene.
  scene.add(camera);
  const fp = buildFirstPersonWeapon(camera, deps.rifle, rng);
  const dust = buildDust(rng);
  scene.add(dust);
  const pres: Presentation = { fp, cases: createCasePool(), muzzleT: 0, shotKick: 0 };
  const { hud } = deps;

  hooks.ejectCase.add('spentCase', () => ejectShell(pres.cases, camera, scene));
  hooks.buildMission.fill('clearCases', () => clearCases(pres.cases));
  // The shot kicks the rifle and shows the flash; the bolt clock ejects its case later.
  hooks.fire.fill('rifleKick', () => {
    pres.shotKick = 1;
    pres.muzzleT = FLASH_TIME;
  });
  // Whenever a weapon becomes the one in hand (every build, the versus slots), its model shows.
  hooks.applyWeapon.fill('weaponModel', () =>
    showWeaponModel(fp, game.weapon.current, game.weapon.finish, gunMaker()),
  );

  const steps: Record<(typeof PRESENTATION_STEPS)[number], (step: number) => void> = {
    markerTest: (step) => hud.markerTest(step),
    cases: (step) => {
      // Outside play the cases hang still.
      if (gs.state === 'play') stepCases(pres.cases, step);
    },
    cycleBar: () => hud.cycleBar(),
    extraHud: () => hud.updateExtraHud(),
    weaponShown: () => {
      fp.weapon.visible = gs.state === 'play' && !gs.scoped && player.climb === 0 && !net.respawning;
    },
    weaponPose: (step) => {
      const w = game.weapon.current;
      pres.shotKick *= Math.exp(-KICK_DECAY * step);
      poseWeapon(fp.weapon, gs.T, reloadDip(gs.reloading, gs.reloadT, w.reload), gs.recoil, pres.shotKick);
    },
    scopeStatus: () => hud.scopeStatus(),
    bolt: () => void (fp.bolt.position.z = boltZ(gs.boltT)),
    muzzleFlash: (step) => {
      pres.muzzleT = Math.max(0, pres.muzzleT - step);
      fp.muzzle.visible = pres.muzzleT > 0;
      // Drawn every frame, so the flash flickers.
      fp.muzzle.scale.setScalar(rng.rand(0.7, 1.4));
    },
    dust: () => driftDust(dust, gs.T, game.settings.quality === 'low'),
    weather: (step) => {
      if (deps.atmosphere && gs.cfg) stepWeather(deps.atmosphere, step, gs.cfg.map, game.settings.quality);
    },
    objectiveLine: () => hud.objectiveLine(),
    // Team bots shown only while present (versus).
    versusBots: noop,
  };
  for (const name of PRESENTATION_STEPS) hooks.updatePresentation.add(name, steps[name]);
  return pres;
}
