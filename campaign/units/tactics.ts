/**
 * The tactics layer of the unit step and of alerting: the courier's endless shuttle, and alert
 * ground hostiles switching between taking cover at a building corner hidden from the player's
 * eye and searching the ground nearby.
 */
import type { Game } from '../spine/game';
import { dist3, type Point3, type Unit } from '../spine/unit';
import { nearSpot, type Spot } from '../mission/placement';
import { clearPath } from '../spine/building';
import { hgt } from '../world/terrain';
import { hasSight } from './sight';
import { len2 } from '../../shared/length';

export const RUNNER_POINTS: readonly Spot[] = [
  { x: -6, z: -90 },
  { x: 6, z: -150 },
];
export const RUNNER_SPEED = 3.1;
const RUNNER_TURN = 0.6;
const RETHINK_MISSING = 5;
const CORNER_OUT = 1.2;
const COVER_NEAR = 2;
const COVER_FAR = 35;
const PLAYER_EYE = 1.6;

const eye: Point3 = { x: 0, y: 0, z: 0 };
const corner: Point3 = { x: 0, y: 0, z: 0 };

/**
 * The nearest front corner of a building (its +z face, toward the tower), 2 to 35 m away in a
 * clear straight line, whose point 1 m above the ground the player's eye cannot see; the first
 * found wins a tie. Without one, a ground spot 5 to 15 m away.
 */
export function tacticalDestination(game: Game, u: Unit): Spot {
  const { gs, player } = game;
  eye.x = player.x;
  eye.y = player.y + PLAYER_EYE;
  eye.z = player.z;
  const ux = u.g.position.x;
  const uz = u.g.position.z;
  let best: Spot | null = null;
  let bestD = Infinity;
  for (const b of gs.bldgs) {
    const cz = b.z + b.d / 2 + CORNER_OUT;
    for (const side of [-1, 1]) {
      const cx = b.x + side * (b.w / 2 + CORNER_OUT);
      const d = len2(cx - ux, cz - uz);
      if (d > COVER_FAR || d < COVER_NEAR || d >= bestD) continue;
      if (!clearPath(gs.bldgs, ux, uz, cx, cz)) continue;
      corner.x = cx;
      corner.y = hgt(cx, cz) + 1;
      corner.z = cz;
      if (hasSight(gs.worldBlockers, eye, corner)) continue;
      best = { x: cx, z: cz };
      bestD = d;
    }
  }
  return best ?? nearSpot(game, ux, uz, 5, 15);
}

/** The courier: always alert at its own speed, turning at each end of its two points. */
function runnerStep(u: Unit): void {
  u.wait = 0;
  u.alert = true;
  u.run = RUNNER_SPEED;
  if (u.pts.length !== 2) {
    u.pts = RUNNER_POINTS.map((p) => ({ x: p.x, z: p.z }));
    if (u.ti !== 1) u.ti = 0;
  }
  const p = u.pts[u.ti];
  if (len2(p.x - u.g.position.x, p.z - u.g.position.z) < RUNNER_TURN) u.ti = u.ti === 0 ? 1 : 0;
}

/** Points the unit at one destination: cover or a search spot. */
function plan(game: Game, u: Unit): void {
  const dest =
    u.ai === 'search' ? nearSpot(game, u.g.position.x, u.g.position.z, 6, 20) : tacticalDestination(game, u);
  u.pts = [dest];
  u.ti = 0;
}

/** The tactics layer of `updUnit`: runs before the base rules, for living alert units. */
export function tacticsStep(game: Game, u: Unit, dt: number): void {
  if (u.dead) return;
  if (u.runner) {
    runnerStep(u);
    return;
  }
  if (!u.alert || !u.hostile || u.roof) return;
  u.rethink = (u.rethink ?? RETHINK_MISSING) - dt;
  if (u.rethink > 0) return;
  u.rethink = 5 + game.rng.rand(0, 3);
  u.ai = u.ai === 'cover' ? 'search' : 'cover';
  plan(game, u);
  u.wait = 0.3;
}

/**
 * The tactics rule of `alertNear`: every living, active ground hostile within r but the runner
 * takes cover at once, alert or not, and thinks again 4 s later.
 */
export function alertToCover(game: Game, p: Point3, r: number): void {
  const units = game.gs.units;
  for (let i = 0; i < units.length; i++) {
    const u = units[i];
    if (!u.hostile || u.dead || u.active === false || u.roof || u.runner) continue;
    if (dist3(u.g.position, p) >= r) continue;
    u.alert = true;
    u.ai = 'cover';
    u.pts = [tacticalDestination(game, u)];
    u.ti = 0;
    u.wait = 0;
    u.rethink = 4;
  }
}
