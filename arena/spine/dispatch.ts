/**
 * The message dispatch: every read message of the game socket passes the early feature places
 * (which still see the match state as it was before the message), the core handlers, then the
 * late feature places, always in this order, one place per feature. Only the core's `kicked`
 * and `error` end a message's dispatch; feature places cannot.
 */
import type { ServerMessage } from '../protocol/protocol';
import { core, feature, SlotList } from './slots';

export const DISPATCH_ORDER = [
  // match HUD: pick-up items, own weapon, helmets, kill feed, pick-up notice
  feature('hudEvents'),
  // chat lines, voice signalling and the voice roster
  feature('chatAndVoice'),
  // knife swings, mech beams and blast, streak buttons
  feature('combatEvents'),
  // shot and hit feedback, end-of-match line
  feature('shotFeel'),
  // the start page hears of each match end
  feature('matchEnd'),
  // weapon bar, grenade count, life change, remote stances
  feature('weaponBar'),
  // grenade blasts
  feature('grenadeBlasts'),
  // voice servers for the start page
  feature('voiceServers'),
  // round-trip time of each pong
  feature('roundTrip'),
  // net indicator, server lag
  feature('netIndicator'),
  core('kicked'),
  core('error'),
  core('welcome'),
  core('roster'),
  core('state'),
  core('shot'),
  // maps: a `map` message's cover built as the room's new map
  feature('mapChange'),
  // modes, zones, score line, streaks, MVP card
  feature('modes'),
  // lobby: mode and map selects, in-match team switch
  feature('roomSettings'),
  // remote players: team colours
  feature('avatarTeams'),
  // lobby: bot rows and the host's kick buttons
  feature('hostControls'),
  // airstrike jet
  feature('airstrikeJet'),
  // view model: reload animation
  feature('reloadAnimation'),
  // lobby: room title, match length, the room browser closed on a welcome
  feature('lobbyRoom'),
  // match HUD: health bar
  feature('healthBar'),
  // remote players: snapshot history
  feature('snapshotHistory'),
  // impacts and the killcam's shot log
  feature('impacts'),
  // killcam start and end
  feature('killcam'),
  // loadouts
  feature('loadouts'),
  // lobby: quick-match notice
  feature('quickNotice'),
  // in-match XP and progression
  feature('progression'),
  // own-movement reconciliation
  feature('reconcile'),
  // loadouts of the roster
  feature('rosterLoadouts'),
  // match HUD: respawn and spawn shields
  feature('respawn'),
  // minimap pings
  feature('pings'),
  // grenade hit marker and damage figures
  feature('grenadeHits'),
  // soldier models: recoil, flinch, throw, death direction
  feature('soldierEvents'),
  // yetis, yeti king and support mech
  feature('monsters'),
] as const;

export type DispatchPlace = (typeof DISPATCH_ORDER)[number]['name'];

export type DispatchList = SlotList<DispatchPlace, ServerMessage>;

export function createDispatchList(): DispatchList {
  return new SlotList<DispatchPlace, ServerMessage>('arena-dispatch', DISPATCH_ORDER);
}
