/** Test support: a Node game with the shooting installed, fixture units and a recording view. */
import { BoxGeometry, Mesh, MeshBasicMaterial, SphereGeometry, Vector3 } from 'three';
import type { Bullet } from '../spine/bullet';
import { spawnBullet } from './bullets';
import { bareUnitMaker } from '../mission/build';
import { cfgFor } from '../mission/missions';
import { testGame, type TestGame } from '../spine/test-game';
import { tagHit, type Unit } from '../spine/unit';
import { installCombat, type Combat } from './install';
import type { CombatView } from './view';

export interface RecordingView extends CombatView {
  log: string[];
}

export function recordingView(): RecordingView {
  const log: string[] = [];
  return {
    log,
    hitMark: (ms) => void log.push(`hitMark ${ms}`),
    shotFlash: (o) => void log.push(`flash ${o}`),
    killcamOn: (a, b) => void log.push(`killcamOn ${a} / ${b}`),
    killcamInfo: (a, b) => void log.push(`killcamInfo ${a} / ${b}`),
    killcamOff: () => void log.push('killcamOff'),
    vibrate: (p) => void log.push(`vibrate ${JSON.stringify(p)}`),
    exitLock: () => void log.push('exitLock'),
    releaseBreath: () => void log.push('releaseBreath'),
  };
}

const material = new MeshBasicMaterial();

/**
 * A unit standing at (x, y, z) as the units feature tags one: a head sphere (radius 0.14 at
 * 1.72 m) and a body box (0.5 × 1.5 × 0.4), each with {unit, part}, both in the hit list.
 */
export function fixtureUnit(game: TestGame, hostile: boolean, x: number, y: number, z: number): Unit {
  const u = bareUnitMaker(game)(x, y, z, hostile, null);
  const g = u.g;
  const head = new Mesh(new SphereGeometry(0.14, 12, 8), material);
  head.position.y = 1.72;
  tagHit(head, u, 'head');
  const body = new Mesh(new BoxGeometry(0.5, 1.5, 0.4), material);
  body.position.y = 0.75;
  tagHit(body, u, 'body');
  g.add(head, body);
  game.scene.add(g);
  g.updateMatrixWorld(true);
  game.gs.hitList.push(head, body);
  return u;
}

export interface CombatRig {
  game: TestGame;
  combat: Combat;
  view: RecordingView;
  ends: [boolean, string | null][];
  pops: string[];
  alerts: number[];
  threats: number;
}

/** A game in play on mission n with the shooting installed and every outgoing hook recorded. */
export function combatRig(n = 1): CombatRig {
  const game = testGame();
  const view = recordingView();
  const combat = installCombat(game, view);
  const rig: CombatRig = { game, combat, view, ends: [], pops: [], alerts: [], threats: 0 };
  const { gs, hooks } = game;
  gs.cfg = cfgFor(n);
  gs.level = n;
  gs.state = 'play';
  gs.stats = { shots: 0, hits: 0, heads: 0, longest: 0, kills: 0, score: 0 };
  gs.mag = 5;
  gs.reserve = 13;
  hooks.endMission.add('record', (win, why) => {
    rig.ends.push([win, why]);
    gs.state = 'over';
  });
  hooks.showPop.add('record', (a, b) => void rig.pops.push(`${a} / ${b}`));
  hooks.alertNear.add('record', (_p, r) => void rig.alerts.push(r));
  hooks.provokeCivilianThreat.add('record', () => void rig.threats++);
  return rig;
}

/**
 * An own bullet, taken out of the live list, whose trail recorded `points` sub-steps straight
 * toward −z from (0, y, z0), 2.65 m apart (850 m/s at 1/320 s).
 */
export function trailedBullet(game: TestGame, y: number, z0: number, damage = 100, points = 40): Bullet {
  const b = spawnBullet(game, {
    origin: new Vector3(0, y, z0),
    dir: new Vector3(0, 0, -1),
    speed: 850,
    own: true,
    owner: 'host',
    trail: true,
    damage,
  });
  for (let i = 1; i < points; i++) {
    b.trail![i * 3 + 1] = y;
    b.trail![i * 3 + 2] = z0 - i * 2.65;
  }
  b.trailCount = points;
  game.gs.bullets.length = 0;
  return b;
}
