/** The shooting feature: the shot, bullet flight, contacts, the bullet camera and the delayed ends. */
import { growTrees } from '../../shared/fast-ray';
import type { Game } from '../spine/game';
import { bulletFlight, type BulletFlight } from './bullets';
import { delayedEnds, type DelayedEnds } from './delayed-end';
import { installFire, type ShotLine } from './fire';
import { endingWin, installImpact, killPop } from './impact';
import { createKillcam, type Killcam } from './killcam';
import { puff, PUFF_KILL } from './puff';
import type { CombatView } from './view';

export interface Combat {
  shot: ShotLine;
  flight: BulletFlight;
  killcam: Killcam;
  ends: DelayedEnds;
}

export function installCombat(game: Game, view: CombatView): Combat {
  const { hooks } = game;
  const ends = delayedEnds(game);
  const killcam = createKillcam(game, {
    view,
    shortPath: (_u, head, dist, pts, at) => {
      endingWin(game, ends);
      puff(game, at, PUFF_KILL, 2.5);
      killPop(game, head, dist, pts);
    },
  });
  const flight = bulletFlight(game);
  const shot = installFire(game, view);
  installImpact(game, { view, ends, killcam });
  hooks.updBullets.add('fly', (dt) => flight.update(dt));
  hooks.updateKillcam.add('camera', (rdt) => killcam.update(rdt));
  return { shot, flight, killcam, ends };
}

/** The shooting's places in the mission build (installed after the base build). */
export function installCombatBuild(game: Game, combat: Combat): void {
  game.hooks.buildMission
    // The old mission's pending ends go with it.
    .add('cancelEnds', () => combat.ends.cancel(), { after: 'freeBullets' })
    // The large meshes' ray trees are made now, not on the first shot.
    .add('hitTrees', () => void growTrees(game.gs.hitList), { after: 'blockers' });
}
