/**
 * Where a match puts the players: each phone's own start at its spawn (`resetDuel`), and the
 * placement and rearming that every return shares.
 */
import type { Game } from '../../campaign/spine/game';
import { isVersus } from '../../campaign/spine/game-state';
import { standAt } from '../../campaign/spine/player';
import type { Vec3 } from '../messages/checks';
import { duelSpawn, spawnYaw, type Side, type Spot } from './arena';
import { freshPvp } from './match';

/** A returning side's weapon and armour: full magazine, 999 spare, no reload or bolt, armour 100. */
export function rearm(game: Game): void {
  const { gs, weapon } = game;
  gs.mag = weapon.MAG;
  gs.reserve = 999;
  gs.reloading = false;
  gs.reloadT = 0;
  gs.boltT = 0;
  gs.health = 100;
}

const spot: Spot = { x: 0, y: 0, z: 0 };

/** Match start on each phone: a fresh record, the player at the own spawn facing the centre. */
export function resetDuel(game: Game): void {
  const { gs, net, player, camera } = game;
  net.respawning = false;
  if (!isVersus(gs)) {
    net.pvp = null;
    return;
  }
  net.pvp = freshPvp();
  const side: Side = net.role === 'guest' ? 'guest' : 'host';
  duelSpawn(side, spot);
  standAt(player, spot.x, spot.y, spot.z);
  gs.yaw = spawnYaw(side);
  gs.pitch = 0;
  camera.position.set(spot.x, spot.y + 1.7, spot.z);
}

/** The guest returns where the host says, when the count is not older than its own. */
export function respawnGuest(game: Game, life: number, p: Vec3): void {
  const { gs, net } = game;
  const pvp = net.pvp;
  if (net.role !== 'guest' || !isVersus(gs) || !pvp || !Number.isInteger(life) || life < pvp.gLife) return;
  pvp.gLife = life;
  standAt(game.player, p[0], p[1], p[2]);
  rearm(game);
  gs.yaw = spawnYaw('guest');
}
