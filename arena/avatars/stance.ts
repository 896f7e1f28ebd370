/**
 * Stances of the plain remote models (box figures and template soldiers; dressed soldiers pose
 * themselves): prone turns the body forward onto the ground, a crouching template kneels with its
 * duck clip and holds it over the plain idle/run switch, a crouching box figure stands lower.
 * A model changes only when its player's stance changes.
 */
import { CROSS_FADE_S, type ArenaAvatar } from '../spine/context';
import type { PlayerSnapshot } from '../protocol/protocol';
import { modelData } from './models';

export const PRONE_TURN = -Math.PI / 2;
/** Prone: the body moves this far along its local z and stands this much higher, m. */
export const PRONE_SHIFT_Z = 0.9;
export const PRONE_LIFT = 0.25;
/** A crouched box figure: the crouched height over the standing one. */
export const BOX_CROUCH_SCALE = 1.15 / 1.7;

const stanceOf = (s: unknown): 0 | 1 | 2 => (s === 1 || s === 2 ? s : 0);

/** Applies a stance to a plain model; false when the model is dressed, has no body or already shows it. */
export function applyPlainStance(a: ArenaAvatar, stance: unknown): boolean {
  const ud = modelData(a);
  const pose = ud.pose;
  if (ud.sol || !pose) return false;
  const st = stanceOf(stance);
  if ((ud.stance ?? 0) === st) return false;
  ud.stance = st;
  const prone = st === 2;
  pose.rotation.x = prone ? PRONE_TURN : 0;
  pose.position.z = prone ? PRONE_SHIFT_Z : 0;
  pose.position.y = prone ? PRONE_LIFT : 0;
  if (ud.kind === 'box') pose.scale.y = st === 1 ? BOX_CROUCH_SCALE : 1;
  const duck = ud.duck;
  if (!duck) return true;
  if (st === 1) {
    const prev = a.act ? a.actions?.[a.act] : undefined;
    duck.reset().play();
    prev?.crossFadeTo(duck, CROSS_FADE_S, false);
    // No plain clip is current while kneeling; the switch starts one afresh after it.
    a.act = undefined;
  } else duck.stop();
  return true;
}

/** Whether the plain idle/run switch must leave this model alone (a template kneeling). */
export const kneeling = (a: ArenaAvatar): boolean => {
  const ud = modelData(a);
  return ud.stance === 1 && ud.duck !== undefined;
};

/** Every other player's plain model takes the stance of its snapshot. */
export function plainStances(
  avatars: ReadonlyMap<string, ArenaAvatar>,
  players: readonly PlayerSnapshot[],
  ownId: string,
): void {
  for (let i = 0; i < players.length; i++) {
    const p = players[i];
    if (p.id === ownId) continue;
    const a = avatars.get(p.id);
    if (a) applyPlainStance(a, p.stance);
  }
}
