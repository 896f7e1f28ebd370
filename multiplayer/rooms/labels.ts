/** The room menus' fixed texts: mode labels of the two menus, notes and join errors. */
import type { RoomMode } from '../transport/room-transport';

/** The local room menu's labels, co-op first. */
export const LOCAL_MODES: readonly (readonly [RoomMode, string])[] = [
  ['coop', 'Co-op campaign'],
  ['versus', 'Arena duel · first to 3'],
  ['capture', 'Capture point · first to 30'],
  ['team', 'Team deathmatch · 1 player + 1 bot per team'],
];

/** The online room menu's labels. */
export const ONLINE_MODES: readonly (readonly [RoomMode, string])[] = [
  ['coop', 'Co-op campaign'],
  ['versus', 'Arena duel'],
  ['capture', 'Capture point'],
  ['team', 'Team · 1 player + 1 bot per side'],
];

export const ROOM_TEXT = {
  connecting: 'Connecting…',
  noBridge: 'Available in the Android APK.',
  needPin: 'Enter the six-digit PIN shown on the host phone.',
  /** The typed host address is not an address the bridge can be given. */
  needIp: "Enter the host phone's IP address, like 192.168.43.1.",
  expired: 'Room expired. Refresh, then try again.',
  noJoinPin: 'Use Manual IP or update both phones to V9.',
  manualOnly: 'Manual IP only on this build.',
  joinByPin: 'Join by PIN',
  joinSelected: 'Join selected room',
  noRelay: 'Online hosting is not configured in this preview. Same Wi-Fi multiplayer is available.',
  needCode: 'Enter the six-digit code shown on your friend’s phone.',
  badRelay: 'Online server configuration is invalid.',
  noCode: '…',
} as const;
