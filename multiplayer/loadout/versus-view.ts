/**
 * What the loadout reads of the two-player session and the versus rules: the versus record, the
 * match start and the other player's avatar. The session owns them; until a room runs, a page
 * has none and the loadout rests.
 */
import type { Object3D } from 'three';
import type { NetState } from '../../campaign/spine/net-state';
import type { PvpRecord } from '../messages/records';

/** The other player's avatar as the host keeps it. */
export interface MateView {
  /** The avatar's group; its origin stands at the feet. */
  g: Object3D;
  /** Where the other player's feet are, from its poses that the host accepted. */
  target: { x: number; z: number };
}

export interface VersusView {
  /** The versus record `pvp` (the host's own, or the guest's copy from snapshots). */
  pvp(): PvpRecord | null;
  /** A match has been started in this room. */
  started(): boolean;
  /** The other player's avatar, or none outside a match. */
  mate(): MateView | null;
}

/** The record as the versus rules keep it on `net`; the start flag and the avatar from the session. */
export function netVersusView(net: NetState, session: Omit<VersusView, 'pvp'>): VersusView {
  const loose = net as NetState & { pvp?: unknown };
  return {
    pvp: () => (loose.pvp && typeof loose.pvp === 'object' ? (loose.pvp as PvpRecord) : null),
    started: session.started,
    mate: session.mate,
  };
}
