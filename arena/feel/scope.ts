/**
 * The own aim state: `scoped` is on while the player aims down the sights or through a scope.
 * It can be switched on only while a match is in play; anything that interrupts aiming (death,
 * a reload, the end of a match, a respawn, the knife, a lost pointer lock) turns it off through
 * `setScope(false)`.
 */

export const SCOPE_ON_BORDER = '#6fe08a';
export const SCOPE_OFF_BORDER = '#edbd72';

interface ScopeBinding {
  /** A match is in play for this client. */
  inPlay(): boolean;
  /** Told every change, for the SCOPE button's border and the `input` record. */
  changed(on: boolean): void;
}

let on = false;
let binding: ScopeBinding = { inPlay: () => false, changed: () => undefined };

/** The own aim state. */
export function scoped(): boolean {
  return on;
}

/** `scoped` = on and a match is in play; the listener hears the result. */
export function setScope(want: boolean): void {
  on = want && binding.inPlay();
  binding.changed(on);
}

/** The page's start-up binds the play test and the listener once. */
export function bindScope(b: ScopeBinding): void {
  binding = b;
  on = false;
}
