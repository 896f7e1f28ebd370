/**
 * A bullet's first contact as an ordered list of named steps on `hooks.impact`. The special-enemy
 * and operations layers fill their named places before the base rules (and the special layer's
 * kill count after them); the hit cross shows whenever the contact added to `hits`.
 */
import type { Object3D, Vector3 } from 'three';
import { noop } from '../../shared/hooks';
import { killThump } from '../audio/sounds';
import { PLAIN_DAMAGE, type Bullet } from '../spine/bullet';
import type { Game } from '../spine/game';
import { isVersus } from '../spine/game-state';
import { setState } from '../spine/state';
import { removeUnitHits, type HitPart, type Unit } from '../spine/unit';
import { CIVILIAN_FAIL_DELAY_MS, WIN_DELAY_MS, type DelayedEnds } from './delayed-end';
import type { Killcam } from './killcam';
import { puff, PUFF_KILL, PUFF_MISS } from './puff';
import type { CombatView } from './view';

export const REASON_CIVILIAN = 'You hit a civilian. Only fire on people wearing red scarves.';
/** Hit points of an ordinary hostile, and the damage of a bullet that carries none. */
export const FULL_HP = 100;
export const KILL_ALERT = 55;
export const MISS_ALERT = 40;
export const SLOW_WIN = 0.28;
export const SLOW_CIVILIAN = 0.35;

export const IMPACT_STEPS = [
  'hitsBefore',
  'special',
  'operations',
  'base',
  'hitMark',
  'specialCount',
] as const;

/** A unit's hit mesh carries {unit, part}. */
export interface HitTag {
  unit: Unit;
  part: HitPart;
}

export function hitTagOf(o: Object3D | null): HitTag | null {
  const d = o?.userData as Partial<HitTag> | undefined;
  if (!d?.unit || (d.part !== 'head' && d.part !== 'body')) return null;
  return d as HitTag;
}

/** Points of a kill: 100, 60 more for a head hit, and half a point per metre. */
export function killPoints(dist: number, head: boolean): number {
  return 100 + (head ? 60 : 0) + Math.round(0.5 * dist);
}

/** Health after a body hit (absent health counts as full, absent damage as 100). */
export function afterBodyHit(hp: number | undefined, damage: number | undefined): number {
  return (hp ?? FULL_HP) - (damage ?? PLAIN_DAMAGE);
}

/** The kill ends the mission: the last hostile with no objective pending, or the priority target. */
export function isFinalKill(
  hostilesLeft: number,
  objectivePending: boolean,
  priorityMission: boolean,
  priorityTarget: boolean,
): boolean {
  return (hostilesLeft <= 0 && !objectivePending) || (priorityMission && priorityTarget);
}

/** The bullet camera follows a final kill: in play, solo, with the setting on, on the own bullet's recorded path. */
export function followsKill(game: Game, b: Bullet | null): boolean {
  return (
    game.gs.state === 'play' &&
    game.net.role === 'solo' &&
    game.settings.bulletCam &&
    !!b?.own &&
    b.trailCount > 2
  );
}

export interface ImpactDeps {
  view: CombatView;
  ends: DelayedEnds;
  killcam: Killcam;
}

/** The kill's pop-up: "Headshot" or "Target down" over the distance and the points. */
export function killPop(game: Game, head: boolean, dist: number, pts: number): void {
  game.hooks.showPop.run(head ? 'Headshot' : 'Target down', `${dist} m  +${pts}`);
}

/** A final kill's slow-motion seconds: 'ending' at 0.28, won 1.5 s later. */
export function endingWin(game: Game, ends: DelayedEnds): void {
  setState(game.gs, 'ending');
  game.gs.timeScale = SLOW_WIN;
  ends.schedule(WIN_DELAY_MS, true, null);
}

/** The base rules of one contact: wound, kill, civilian hit or miss. */
export function baseImpact(
  game: Game,
  deps: ImpactDeps,
  point: Vector3,
  obj: Object3D | null,
  b: Bullet | null,
): void {
  const { gs, hooks } = game;
  const stats = gs.stats;
  const dist = Math.round(point.distanceTo(b?.origin ?? game.camera.position));
  const tag = hitTagOf(obj);
  const u = tag?.unit;
  if (!u || u.dead) {
    puff(game, point, PUFF_MISS, 4);
    hooks.alertNear.run(point, MISS_ALERT);
    if (!isVersus(gs)) hooks.provokeCivilianThreat.run();
    hooks.hud.run();
    return;
  }
  const head = tag.part === 'head';
  if (u.hostile && !head) {
    const hp = afterBodyHit(u.hp, b?.damage);
    u.hp = hp;
    if (hp > 0) {
      if (stats) stats.hits++;
      puff(game, point, PUFF_KILL, 2);
      hooks.alertNear.run(u.g.position, KILL_ALERT);
      hooks.showPop.run('Hostile wounded', 'Take another shot');
      return;
    }
  }
  u.dead = true;
  u.fall = 0;
  u.baseY = u.g.position.y;
  puff(game, point, PUFF_KILL, 2.5);
  killThump(game, dist);
  if (!u.hostile) {
    hooks.showPop.run('Civilian hit', 'Mission aborted');
    if (gs.state === 'play') {
      setState(gs, 'ending');
      gs.timeScale = SLOW_CIVILIAN;
      deps.ends.schedule(CIVILIAN_FAIL_DELAY_MS, false, REASON_CIVILIAN);
    }
    hooks.hud.run();
    return;
  }
  removeUnitHits(gs.hitList, u);
  gs.hostilesLeft--;
  const pts = killPoints(dist, head);
  if (stats) {
    stats.hits++;
    stats.kills++;
    if (head) stats.heads++;
    stats.longest = Math.max(stats.longest, dist);
    stats.score += pts;
  }
  const final = isFinalKill(
    gs.hostilesLeft,
    hooks.objectivePending.run(),
    gs.cfg?.mode === 'priority',
    u.priority,
  );
  if (final && b && followsKill(game, b)) {
    deps.killcam.start(b, point, u, head, dist, pts);
    hooks.hud.run();
    return;
  }
  killPop(game, head, dist, pts);
  hooks.alertNear.run(u.g.position, KILL_ALERT);
  if (final && gs.state === 'play') endingWin(game, deps.ends);
  hooks.hud.run();
}

/** Fills `hooks.impact`: the base rules among the later layers' named places. */
export function installImpact(game: Game, deps: ImpactDeps): void {
  const { gs, hooks } = game;
  let hitsBefore = 0;
  hooks.impact
    .add('hitsBefore', () => void (hitsBefore = gs.stats?.hits ?? 0))
    // A living special enemy loses armour or dies through the base rules (special enemies).
    .add('special', noop)
    // Convoy vehicles and team bots take the hit and end the contact (operations, versus).
    .add('operations', noop)
    .add('base', (point, obj, b) => baseImpact(game, deps, point, obj, b))
    // Wounds and kills show the hit cross for 180 ms (also as the bullet camera starts).
    .add('hitMark', () => {
      if ((gs.stats?.hits ?? 0) > hitsBefore) deps.view.hitMark(180);
    })
    // A newly dead hostile counts toward promotions (special enemies).
    .add('specialCount', noop);
}
