/** Armour of a special unit: hits take it off; the caller's kill rules decide what a death means. */
import type { SpecialUnit } from './environment';
import { isSpecialKind } from './specs';

/** What a head hit multiplies the damage by when the weapon names no multiplier (the campaign rifles). */
export const HEAD_MULTIPLIER = 1.6;

function headFactor(multiplier: unknown): number {
  if (typeof multiplier !== 'number' || Number.isNaN(multiplier) || multiplier === 0) return HEAD_MULTIPLIER;
  return multiplier < 1 ? 1 : multiplier > 3 ? 3 : multiplier;
}

function armourOf(u: SpecialUnit): number {
  const hp = u.hp;
  return typeof hp === 'number' && hp > 0 ? hp : 0;
}

/**
 * Takes armour off a special unit and says whether it has reached 0. It never marks the unit
 * dead: the caller kills it through its ordinary hostile rules. False, and nothing changed, for
 * a unit that is not special.
 */
export function damage(u: SpecialUnit, amount: unknown, head: boolean, multiplier?: unknown): boolean {
  if (!u || !isSpecialKind(u.special)) return false;
  const base = typeof amount === 'number' && amount > 0 ? amount : 0;
  const left = Math.max(0, armourOf(u) - base * (head ? headFactor(multiplier) : 1));
  u.hp = left;
  return left <= 0;
}

/** The hit pop-up's second line: the armour left, rounded up. */
export function armorRemaining(u: SpecialUnit): string {
  return `${Math.ceil(armourOf(u))} armor remaining`;
}
