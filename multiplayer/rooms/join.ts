/**
 * What a join press on the room cards does, decided from the typed texts alone: an error for the
 * card's line, or the one bridge or relay call to make. Typed text reaches a transport only after
 * these checks, and only as a call's argument.
 */
import { isJoinAddress } from '../transport/lan';
import { isSixDigits, type NearbyRoom } from '../transport/room-transport';
import { ROOM_TEXT } from './labels';

export type LanJoin = { error: string } | { join: { address: string; pin: string } } | { joinPin: string };

export interface LanJoinInput {
  /** "Join with IP + PIN" ('ip') or "Join by PIN" ('pin'). */
  press: 'ip' | 'pin';
  pin: string;
  address: string;
  /** The selected nearby room's id, empty for none. */
  selected: string;
  /** The nearby list as it reads now. */
  rooms: readonly NearbyRoom[];
  /** The bridge offers `joinPin`. */
  joinPin: boolean;
}

export function lanJoin(i: LanJoinInput): LanJoin {
  const pin = i.pin.trim();
  if (!isSixDigits(pin)) return { error: ROOM_TEXT.needPin };
  if (i.press === 'ip') {
    const address = i.address.trim();
    return isJoinAddress(address) ? { join: { address, pin } } : { error: ROOM_TEXT.needIp };
  }
  if (i.selected) {
    // The list may have changed since the press that selected it; the room id is never the PIN.
    const room = i.rooms.find((r) => r.id === i.selected);
    return room ? { join: { address: room.ip, pin } } : { error: ROOM_TEXT.expired };
  }
  return i.joinPin ? { joinPin: pin } : { error: ROOM_TEXT.noJoinPin };
}

export type OnlineRequest = { note: string } | { create: true } | { code: string };

/** "Create room" ignores the code field; "Join by code" needs six digits. */
export function onlineRequest(press: 'create' | 'join', code: string, relayUrl: string): OnlineRequest {
  if (!relayUrl) return { note: ROOM_TEXT.noRelay };
  if (press === 'create') return { create: true };
  const c = code.trim();
  return isSixDigits(c) ? { code: c } : { note: ROOM_TEXT.needCode };
}
