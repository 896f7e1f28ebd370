/**
 * The message dispatch: every parsed message of the game socket passes the early feature hooks
 * (which still see the state as it was), the core handlers (`kicked` and `error` end the
 * dispatch there), then the late feature hooks, always in this order.
 */
import type { ServerMessage } from '../protocol/protocol';
import { core, feature, SlotList } from './slots';

export const DISPATCH_ORDER = [
  // HUD, pick-ups, kill feed, chat, voice signalling (onExtra)
  feature('hudAndChat'),
  // melee, mech beams, streak rewards (onCombat, right after onExtra)
  feature('combatEvents'),
  // shot and hit feedback, end-of-match line (onFeel)
  feature('feel'),
  // the start page hears of each match end (the bridge's part of onFeel)
  feature('matchEnd'),
  // health bar, grenades, voice servers (onV12)
  feature('grenadesAndVoice'),
  // round-trip time of each pong
  feature('roundTrip'),
  // net indicator (onV13)
  feature('netIndicator'),
  core('kicked'),
  core('error'),
  core('welcome'),
  core('roster'),
  core('state'),
  core('shot'),
  // modes, zones, minimap, streaks, map changes (onV14)
  feature('modes'),
  // bot rows, host kick, airstrike jet (onV15)
  feature('lobbyHostAndJet'),
  // reload animation (onV16)
  feature('reloadAnimation'),
  // lobby title and match length, pick-ups (onV17)
  feature('lobbySettings'),
  // snapshot history (onV18)
  feature('snapshotHistory'),
  // impacts, killcam recording (onV19)
  feature('impactsAndKillcam'),
  // loadouts, quick-match notice (onV21)
  feature('loadouts'),
  // progression (onV22)
  feature('progression'),
  // prediction reconciliation, roster loadouts (onV23)
  feature('reconcile'),
  // respawn state (onV25)
  feature('respawn'),
  // minimap pings, grenade hit figures (onV26)
  feature('pings'),
  // soldier reactions (onV29)
  feature('soldierEvents'),
  // monsters (onV31)
  feature('monsters'),
] as const;

export type DispatchPlace = (typeof DISPATCH_ORDER)[number]['name'];

export type DispatchList = SlotList<DispatchPlace, [ServerMessage]>;

export function createDispatchList(): DispatchList {
  return new SlotList<DispatchPlace, [ServerMessage]>('arena-dispatch', DISPATCH_ORDER);
}
