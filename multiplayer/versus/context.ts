/** The one record the versus rules take: the game, what the session lends, the bots and the end. */
import type { Group, Mesh, Vector3 } from 'three';
import type { Game } from '../../campaign/spine/game';
import type { NetMessage, Winner } from '../messages/net-message';
import type { PvpRecord } from '../messages/records';
import type { Side } from './arena';
import { versusKindOf, type VersusKind } from '../../campaign/spine/net-state';
import { freshPvp } from './match';

/** The other player's avatar as the session keeps it. */
export interface Opponent {
  /** Where the other player's feet are, from its poses. */
  target: Vector3;
  /** Eye height: 1.7 m, 1.05 m in cover. */
  eye: number;
  g: Group;
}

/** What the two-player session lends the rules. */
export interface SessionLink {
  opponent(): Opponent | null;
  /** Sends one message to the other phone; nothing without a room. */
  send(msg: NetMessage): void;
  /** A returning guest: the host forgets when the guest last shot. */
  guestReturned?(): void;
}

/** A team bot. */
export interface Bot {
  side: Side;
  g: Group;
  body: Mesh;
  head: Mesh;
  hp: number;
  /** Seconds until it returns, 0 when present. */
  respawn: number;
  /** Seconds until its next shot. */
  cool: number;
  /** Position on its patrol ellipse. */
  phase: number;
}

export interface Duel {
  game: Game;
  link: SessionLink;
  bots: Bot[];
  /** The last player-box hit was on the head (for the damage that follows it). */
  lastHead: boolean;
  /** Ends the match once, on either phone. */
  end(winner: Winner): void;
}

export const kindIn = (d: Pick<Duel, 'game'>): VersusKind => versusKindOf(d.game.net.mode);

/** The current match's record; a fresh one when none is set yet. */
export function pvpIn(d: Pick<Duel, 'game'>): PvpRecord {
  const net = d.game.net;
  if (!net.pvp) net.pvp = freshPvp();
  return net.pvp;
}
