/*
 * Lays small patches over one healthy running mission and asks endCheckReason for the verdict, so
 * a row names just what differs. The rows pin the order of the checks: versus and guest first,
 * then the clock, then ammunition. The function is called directly, without the frame step.
 */
import { expect, it } from 'vitest';
import { createGameState } from '../spine/game-state';
import { soloNet, type NetState } from '../spine/net-state';
import { cfgFor } from './missions';
import { endCheckReason, REASON_NO_AMMO, REASON_TIME_OUT } from './end-checks';

const dry = { mag: 0, reserve: 0, hostilesLeft: 2 };

it.each<[string, object, Partial<NetState>, boolean, string | null]>([
  ['time out, solo', { timeLeft: 0 }, {}, false, REASON_TIME_OUT],
  ['time out beats ammunition', { timeLeft: -1, ...dry }, {}, false, REASON_TIME_OUT],
  ['dry, solo', dry, {}, false, REASON_NO_AMMO],
  ['a guest never ends the mission itself', { timeLeft: 0, ...dry }, { role: 'guest' }, false, null],
  ['versus has its own rules', { timeLeft: 0, ...dry }, {}, true, null],
  ['host, guest rounds left', dry, { role: 'host', guestShots: 17 }, false, null],
  ['host, guest rounds used', dry, { role: 'host', guestShots: 18 }, false, REASON_NO_AMMO],
])('%s', (_label, patch, net, versus, want) => {
  const gs = createGameState({ unlocked: 1, stars: {} }, 0, 5);
  // The patch comes last so that it overrides the defaults. Mission 1 gives 18 rounds, hence 17
  // guest shots keep the mission alive and 18 end it.
  Object.assign(gs, { cfg: cfgFor(1, versus), timeLeft: 100, mag: 5, reserve: 10, hostilesLeft: 3 }, patch);
  expect(endCheckReason(gs, { ...soloNet(), ...net })).toBe(want);
});
