/** Test and bench support: a Node game with the real mission build, units, shooting and specials. */
import type { Mesh, MeshBasicMaterial, Object3D } from 'three';
import type { Point3 } from '../../models/mission-enemies';
import { ZQMissionEnemies } from '../../models/mission-enemies';
import { installCombat, installCombatBuild, type Combat } from '../combat/install';
import { puff } from '../combat/puff';
import { recordingView, type RecordingView } from '../combat/test-kit';
import { unitsRig, type UnitsRig } from '../units/test-kit';
import { addBeam } from '../units/threat-view';
import type { SoldierAsset } from '../units/soldier';
import type { Teammate } from './environment';
import { BEAM_COLOUR } from './environment';
import { installSpecials, type Specials } from './install';

export interface SpecialsRig extends UnitsRig {
  combat: Combat;
  view: RecordingView;
  specials: Specials;
  pops: string[];
  alerts: number[];
  ends: [boolean, string | null][];
  beams: [Point3, Point3][];
  strikes: number;
  /** The teammate the environment reports (co-op). */
  mate: Teammate | null;
}

/**
 * The page's layers in the page's order, special enemies last, with the pop-ups, alerts, mission
 * ends, beams and strike sounds recorded. `before` installs more layers ahead of the specials.
 */
export function specialsRig(
  asset: SoldierAsset | null = null,
  before?: (rig: UnitsRig) => void,
): SpecialsRig {
  const rig = unitsRig(asset) as SpecialsRig;
  const { game } = rig;
  const { hooks } = game;
  rig.view = recordingView();
  rig.combat = installCombat(game, rig.view);
  installCombatBuild(game, rig.combat);
  before?.(rig);
  rig.pops = [];
  rig.alerts = [];
  rig.ends = [];
  rig.beams = [];
  rig.strikes = 0;
  rig.mate = null;
  rig.specials = installSpecials(game, {
    enemies: ZQMissionEnemies,
    strikeSound: () => void rig.strikes++,
    beam: (a, b) => {
      rig.beams.push([{ ...a }, { ...b }]);
      addBeam(rig.units.beams, game.gs.missionG, a, b, BEAM_COLOUR);
    },
    puff: (at, colour, size) => puff(game, at, colour, size),
    teammate: () => rig.mate,
  });
  hooks.showPop.add('record', (a, b) => void rig.pops.push(`${a} / ${b}`));
  hooks.alertNear.add('record', (_p, r) => void rig.alerts.push(r));
  hooks.endMission.add('record', (win, why) => {
    rig.ends.push([win, why]);
    game.gs.state = 'over';
  });
  return rig;
}

/** The colour of an object's one material (a puff, a beam, a prop). */
export function colourOf(o: Object3D): number {
  return ((o as Mesh).material as MeshBasicMaterial).color.getHex();
}

/** Builds mission n and puts the game in play. */
export function playMission(rig: SpecialsRig, n: number): void {
  const { game } = rig;
  game.hooks.buildMission.run(n);
  game.gs.level = n;
  game.gs.state = 'play';
  rig.pops.length = 0;
  rig.alerts.length = 0;
  rig.view.log.length = 0;
}
