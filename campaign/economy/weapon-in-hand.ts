/**
 * `applyWeapon` as ordered steps on `hooks.applyWeapon`: the equipped campaign rifle (or, later,
 * the versus gun) becomes the weapon in hand with its magazine, velocity, zero, reload, zoom
 * limit and finish. The first-person rifle fills the last place with the model it shows.
 */
import { noop } from '../../shared/hooks';
import type { Game } from '../spine/game';
import { isVersus } from '../spine/game-state';
import { weapons, zeroFor, type WeaponSpec } from '../spine/weapons';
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
  let row: WeaponSpec = weapons[0];
  hooks.applyWeapon
    .add('inHand', () => {
      row = weapons.find((w) => w.id === eco.wallet.equipped) ?? weapons[0];
    })
    // In versus the current versus gun is in hand (versus loadout).
    .add('versusGun', noop)
    .add('constants', () => {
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
      const copy = { ...row };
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
