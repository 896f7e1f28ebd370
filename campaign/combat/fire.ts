/**
 * The shot as an ordered list of named steps on `hooks.fire`, and the start of a reload. Later
 * layers fill the named empty steps: movement (no shot while climbing or in a scripted move),
 * the two-player guest (sends its shot instead of a bullet), versus pellets, and the first-person
 * rifle's kick and muzzle flash. The grip attachment wraps the list from the economy.
 */
import { Vector3 } from 'three';
import { noop, STOP } from '../../shared/hooks';
import type { Rng } from '../../shared/rng';
import { dryClick, reloadSound, shot } from '../audio/sounds';
import type { Game } from '../spine/game';
import { isGuest } from '../spine/net-state';
import { spawnBullet } from './bullets';
import type { CombatView } from './view';

/** The last shot's eye and unit direction (the guest layer sends them). */
export interface ShotLine {
  origin: Vector3;
  dir: Vector3;
}

export const FIRE_STEPS = [
  'movementBlock',
  'canFire',
  'emptyMagazine',
  'chamber',
  'aim',
  'guestShot',
  'bullet',
  'pellets',
  'recoil',
  'rifleKick',
  'haptics',
  'report',
  'flash',
  'hud',
] as const;

/** Recoil added by one shot, radians. */
export const RECOIL_SCOPED = 0.027;
export const RECOIL_UNSCOPED = 0.021;

/** Jitters `d` in place by a uniform draw in −s..+s on x, y and z (in that order), then normalises it. */
export function jitter(d: Vector3, s: number, rng: Rng): Vector3 {
  d.x += rng.rand(-s, s);
  d.y += rng.rand(-s, s);
  d.z += rng.rand(-s, s);
  return d.normalize();
}

/** Shot direction: the view's forward, spread unless scoped (x, y, z draws), then the zero; unit length. */
export function aimShot(game: Game, out: ShotLine): void {
  const { camera, gs, weapon, rng } = game;
  camera.updateMatrixWorld();
  out.origin.setFromMatrixPosition(camera.matrixWorld);
  camera.getWorldDirection(out.dir);
  if (!gs.scoped) jitter(out.dir, weapon.current.spread, rng);
  out.dir.y += weapon.ZERO;
  out.dir.normalize();
}

/** Starts a reload when one is possible: in play, not respawning, spare rounds, room in the magazine. */
export function startReload(game: Game): void {
  const { gs, weapon } = game;
  if (gs.state !== 'play' || game.net.respawning || gs.reloading) return;
  if (gs.reserve <= 0 || gs.mag >= weapon.MAG) return;
  gs.reloading = true;
  gs.reloadT = weapon.current.reload;
  reloadSound(game);
  game.hooks.hud.run();
}

/** Fills `hooks.fire` and `hooks.startReload`; returns the shot line the steps share. */
export function installFire(game: Game, view: CombatView): ShotLine {
  const { gs, hooks, net } = game;
  const line: ShotLine = { origin: new Vector3(), dir: new Vector3() };
  hooks.startReload.add('start', () => startReload(game));
  hooks.fire
    // A scripted ladder or vault move, or climbing (movement).
    .add('movementBlock', noop)
    .add('canFire', () => {
      if (gs.state !== 'play' || net.frozen || net.respawning) return STOP;
      if (gs.reloading || gs.boltT > 0) return STOP;
    })
    .add('emptyMagazine', () => {
      if (gs.mag > 0) return;
      if (gs.reserve > 0) hooks.startReload.run();
      else dryClick(game);
      return STOP;
    })
    .add('chamber', () => {
      gs.mag--;
      if (gs.stats) gs.stats.shots++;
      gs.boltT = game.weapon.current.cycle;
      gs.casePending = true;
    })
    .add('aim', () => aimShot(game, line))
    // A co-op or versus guest sends {t: "shot", …} to the host here (two-player).
    .add('guestShot', noop)
    .add('bullet', () => {
      if (isGuest(net)) return;
      const w = game.weapon;
      spawnBullet(game, {
        origin: line.origin,
        dir: line.dir,
        speed: w.V0,
        own: true,
        owner: 'host',
        trail: true,
        damage: w.current.damage,
        headMul: w.current.head,
      });
    })
    // A weapon with more than one pellet adds the rest (versus loadout).
    .add('pellets', noop)
    .add('recoil', () => void (gs.recoil += gs.scoped ? RECOIL_SCOPED : RECOIL_UNSCOPED))
    // The first-person rifle kicks and its muzzle flash shows for 0.07 s (rifle presentation).
    .add('rifleKick', noop)
    .add('haptics', () => {
      if (game.settings.haptics) view.vibrate(25);
    })
    .add('report', () => shot(game))
    .add('flash', () => view.shotFlash(gs.scoped ? 0.5 : 0.9))
    .add('hud', () => void hooks.hud.run());
  return line;
}
