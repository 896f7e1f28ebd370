/**
 * `applyWeapon` as ordered steps on `hooks.applyWeapon`: the equipped campaign rifle (or, later,
 * the versus gun) becomes the weapon in hand with its magazine, velocity, zero, reload, zoom
 * limit and finish. The first-person rifle fills the last place with the model it shows.
 */
import { noop } from '../../shared/hooks';
import type { Game } from '../spine/game';
import { isVersus } from '../spine/game-state';
import { weapons, zeroFor } from '../spine/weapons';
import { activeAttachment, FINISHES, type Economy } from './economy';

export const APPLY_STEPS = [
  'inHand',
  'versusGun',
  'constants',
  'finish',
  'copyRow',
  'zoomLimit',
  'weaponModel',
] as const;

/** Fills `hooks.applyWeapon` and the mission build's place for it. */
export function installWeaponInHand(game: Game, eco: Economy): void {
  const { gs, hooks, weapon } = game;
  // The row in hand is `weapon.current` from here on: the later steps read and copy it.
  hooks.applyWeapon
    .add('inHand', () => {
      weapon.current = weapons.find((w) => w.id === eco.wallet.equipped) ?? weapons[0];
    })
    // In versus the current versus gun is in hand instead (versus loadout).
    .add('versusGun', noop)
    .add('constants', () => {
      const row = weapon.current;
      weapon.MAG = row.mag;
      weapon.V0 = row.velocity;
      weapon.ZERO = zeroFor(row.velocity);
    })
    // Versus guns and the field rifle in versus keep their own colours.
    .add('finish', () => {
      weapon.finish = isVersus(gs)
        ? null
        : (FINISHES.find((f) => f.id === eco.progress.skin)?.colour ?? null);
    })
    .add('copyRow', () => {
      const copy = { ...weapon.current };
      if (activeAttachment(game, eco, 'reload')) copy.reload *= 0.8;
      weapon.current = copy;
    })
    .add('zoomLimit', () => void (weapon.zoomMax = activeAttachment(game, eco, 'scope') ? 18 : 12))
    // The first-person rifle shows the model of the weapon in hand (rifle presentation).
    .add('weaponModel', noop);
}

/** The mission build applies the weapon in hand at its place. */
export function installApplyWeaponBuild(game: Game): void {
  game.hooks.buildMission.fill('applyWeapon', () => void game.hooks.applyWeapon.run());
}
