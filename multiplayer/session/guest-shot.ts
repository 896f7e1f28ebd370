/**
 * The host's check of a guest's shot, as an ordered list of named steps: a step returns STOP to
 * drop the shot without a word. The versus layer fills its own places (its gun, the respawn and
 * life test, the extra pellets); the co-op rules are here.
 */
import { Vector3 } from 'three';
import { HookList, noop, STOP } from '../../shared/hooks';
import type { Game } from '../../campaign/spine/game';
import { inPlay } from '../../campaign/spine/game';
import { isVersus } from '../../campaign/spine/game-state';
import { weapons, type WeaponSpec } from '../../campaign/spine/weapons';
import { intIn, type Vec3 } from '../messages/checks';
import type { Mate } from './mate';
import { EYE_STANDING } from './mate';
import type { SessionRecord } from './record';

/** One guest shot while the host checks it; one record is reused for every shot. */
export interface GuestShot {
  o: Vector3;
  /** As sent: its length is checked, then it is normalised. */
  d: Vector3;
  weaponId: number | null;
  life: number | null;
  /** The weapon the shot is fired with, once chosen. */
  weapon: WeaponSpec | null;
  /** Page monotonic seconds. */
  now: number;
}

export const GUEST_SHOT_STEPS = [
  'gate',
  'coopWeapon',
  'versusGun',
  'versusLife',
  'notTooEarly',
  'origin',
  'direction',
  'fire',
  'pellets',
] as const;

/** The sent eye lies within this of the avatar's standing eye. */
export const ORIGIN_REACH = 3;
export const VERSUS_ROUNDS = 999;

/** What a bullet needs; the combat layer's maker takes it. */
export interface GuestBulletSpec {
  origin: Vector3;
  dir: Vector3;
  speed: number;
  own: false;
  owner: 'guest';
  trail: false;
  damage: number;
  headMul?: number;
}

export interface GuestShotContext {
  game: Game;
  net: SessionRecord;
  mate: () => Mate | null;
  spawnBullet: (spec: GuestBulletSpec) => void;
}

/** The shortest time since the last accepted shot, seconds. */
export function shotInterval(w: WeaponSpec, versus: boolean, guestShots: number): number {
  if (versus) return w.cycle - 0.06;
  if (guestShots > 0 && guestShots % w.mag === 0) return w.reload * 0.8 - 0.08;
  return w.cycle - 0.08;
}

const eye = new Vector3();

export function guestShotSteps(ctx: GuestShotContext): HookList<[GuestShot]> {
  const { game, net } = ctx;
  const { gs } = game;
  const spec: GuestBulletSpec = {
    origin: new Vector3(),
    dir: new Vector3(),
    speed: 0,
    own: false,
    owner: 'guest',
    trail: false,
    damage: 0,
  };
  return (
    new HookList<[GuestShot]>('guestShot')
      .add('gate', () => {
        const rounds = isVersus(gs) ? VERSUS_ROUNDS : (gs.cfg?.rounds ?? 0);
        if (game.net.role !== 'host' || !inPlay(game) || !ctx.mate()) return STOP;
        if (game.net.guestShots >= rounds) return STOP;
      })
      .add('coopWeapon', (s) => {
        if (isVersus(gs)) return;
        s.weapon = weapons[intIn(s.weaponId, 0, weapons.length - 1) ? s.weaponId : 0];
      })
      // Versus: the versus gun with that id, else the pistol (versus loadout).
      .add('versusGun', noop)
      // Versus: the guest's respawn timer is not running and `life` is its `gLife` (versus rules).
      .add('versusLife', noop)
      .add('notTooEarly', (s) => {
        const w = s.weapon;
        if (!w) return STOP;
        if (s.now - net.lastShot < shotInterval(w, isVersus(gs), game.net.guestShots)) return STOP;
      })
      .add('origin', (s) => {
        const m = ctx.mate();
        if (!m) return STOP;
        eye.copy(m.target).y += EYE_STANDING;
        if (s.o.distanceTo(eye) > ORIGIN_REACH) return STOP;
      })
      .add('direction', (s) => {
        const len = s.d.length();
        if (!(len >= 0.9 && len <= 1.1)) return STOP;
        s.d.divideScalar(len);
      })
      .add('fire', (s) => {
        const w = s.weapon!;
        net.lastShot = s.now;
        game.net.guestShots++;
        if (gs.stats) gs.stats.shots++;
        spec.origin.copy(s.o);
        spec.dir.copy(s.d);
        spec.speed = w.velocity;
        spec.damage = w.damage;
        spec.headMul = w.head;
        ctx.spawnBullet(spec);
      })
      // Versus: a gun with more than one pellet adds the rest along the same direction (versus loadout).
      .add('pellets', noop)
  );
}

/** Fills the reused shot record from a checked "shot" message. */
export function guestShotOf(
  s: GuestShot,
  o: Vec3,
  d: Vec3,
  weapon: number | null,
  life: number | null,
  now: number,
): GuestShot {
  s.o.set(o[0], o[1], o[2]);
  s.d.set(d[0], d[1], d[2]);
  s.weaponId = weapon;
  s.life = life;
  s.weapon = null;
  s.now = now;
  return s;
}

export const newGuestShot = (): GuestShot => ({
  o: new Vector3(),
  d: new Vector3(),
  weaponId: null,
  life: null,
  weapon: null,
  now: 0,
});
