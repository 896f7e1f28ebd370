/**
 * The objective rules, one function per named step of `updateOperation`: the clocks, the wreck
 * smoke, reinforcements, then the goal's own rule. They run in play on the solo phone or the
 * host, with the real frame step; a step returns STOP when the mission has ended this frame.
 */
import { STOP, type StepResult } from '../../shared/hooks';
import type { Game } from '../spine/game';
import { dist3, type Unit } from '../spine/unit';
import { hgt } from '../world/terrain';
import { ALERT_BACKUP, type Operation } from './operation';
import { EXTRACTION_Z, HOLD_TIME } from '../spine/objective';
import { setActive } from './units-in-play';
import { CONVOY_SPEED, ESCAPE_Z, placeVehicle, smokeWrecks } from './vehicles';

export const SMOKE_EVERY = 0.65;
/** A defence wave w comes in at WAVE_EVERY × w seconds of play. */
export const WAVE_EVERY = 20;
export const ESCORT_REACH = 12;
export const ESCORT_SPEED = 1.7;

export const REASON_ESCAPED = 'A convoy vehicle escaped. Aim at the orange cab.';
export const REASON_ESCORT_LOST = 'The escort was lost.';

export function tickClocks(op: Operation, dt: number): void {
  op.elapsed += dt;
  op.backup -= dt;
}

/** Wrecks smoke every 0.65 s, except at the low quality. */
export function stepSmoke(game: Game, op: Operation, dt: number): void {
  if (game.settings.quality === 'low') return;
  op.smoke -= dt;
  if (op.smoke > 0) return;
  op.smoke = SMOKE_EVERY;
  smokeWrecks(game, op);
}

/** A held-back unit's time has come: its wave's, or the reserve timer has run out. */
export function dueIn(op: Operation, u: Unit): boolean {
  return (
    u.active === false &&
    !u.dead &&
    (((u.wave ?? 0) > 0 && op.elapsed >= WAVE_EVERY * (u.wave ?? 0)) || (!!u.reserve && op.backup <= 0))
  );
}

export function reinforce(game: Game, op: Operation): void {
  const units = game.gs.units;
  for (let i = 0; i < units.length; i++) {
    const u = units[i];
    if (!dueIn(op, u)) continue;
    setActive(game, u, true);
    u.alert = true;
    game.hooks.showPop.run('Reinforcements', 'New hostile patrol entering');
  }
}

/** An alert anywhere brings the reserves in 12 s later at the latest. */
export function cutBackup(op: Operation | null | undefined): void {
  if (op) op.backup = Math.min(op.backup, ALERT_BACKUP);
}

function convoy(game: Game, op: Operation, dt: number): StepResult {
  const { vehicles } = op;
  let running = 0;
  for (let i = 0; i < vehicles.length; i++) {
    const v = vehicles[i];
    if (v.hp <= 0) continue;
    running++;
    v.z += CONVOY_SPEED * dt;
    placeVehicle(v);
    if (v.z > ESCAPE_Z) {
      game.hooks.endMission.run(false, REASON_ESCAPED);
      return STOP;
    }
  }
  if (running === 0) game.hooks.endMission.run(true, null);
}

/** The player's feet, or the co-op teammate, within 12 m of the escort. */
function escortCompany(game: Game, u: Unit): boolean {
  const e = u.g.position;
  return dist3(game.player, e) < ESCORT_REACH || game.hooks.teammateNear.run(e, ESCORT_REACH);
}

function escort(game: Game, op: Operation, dt: number): StepResult {
  const u = op.escort;
  if (!u || u.dead) {
    game.hooks.endMission.run(false, REASON_ESCORT_LOST);
    return STOP;
  }
  // An alerted escort runs by its own unit step instead.
  if (!u.alert && escortCompany(game, u)) {
    const pos = u.g.position;
    pos.z -= ESCORT_SPEED * dt;
    pos.y = hgt(0, pos.z);
    u.g.rotation.y = Math.PI;
  }
  if (u.g.position.z <= EXTRACTION_Z) game.hooks.endMission.run(true, null);
}

/** The goal's rule; clear and moving missions end by their kills instead. */
export function goalRule(game: Game, op: Operation, dt: number): StepResult {
  const left = game.gs.hostilesLeft;
  switch (op.goal) {
    case 'convoy':
      return convoy(game, op, dt);
    case 'hostage':
      if (op.freed >= op.needed && left <= 0) game.hooks.endMission.run(true, null);
      return;
    case 'escort':
      return escort(game, op, dt);
    case 'defence':
      if (op.elapsed >= HOLD_TIME && left <= 0) game.hooks.endMission.run(true, null);
      return;
  }
}
