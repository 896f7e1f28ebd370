/**
 * Other players' loadouts from the last roster. A peer's record is cleaned by the catalogue as
 * it arrives, so the signatures and builds made from it stay within the catalogue's finite
 * set, whatever a peer sends.
 */
import type { Attachments } from '../../models/guns/catalogue';
import { EMPTY_ATT, signatureOf, type AttRecord } from './loadout';
import { ownField } from './record';

/** A peer's primary with its cleaned attachments. */
export interface PeerLoadout {
  g: string;
  att: Attachments;
}

export interface PeerCatalogue {
  clean(type: unknown, att?: unknown): Attachments;
  readonly types: readonly string[];
}

/** A roster record as a peer loadout, or null when its primary is no catalogue weapon. */
export function cleanPeerLoadout(lo: unknown, cat: PeerCatalogue | undefined): PeerLoadout | null {
  const g = ownField(lo, 'g');
  if (!cat || typeof g !== 'string' || !cat.types.includes(g)) return null;
  return { g, att: cat.clean(g, ownField(lo, 'att')) };
}

export interface RosterLoadouts {
  /** `roLo`: by player id, from the last roster. */
  readonly byId: ReadonlyMap<string, PeerLoadout>;
  /** Replaces every record with those of this roster's players. */
  take(players: readonly { id: string; lo?: unknown }[]): PeerLoadout[];
  /** The attachments of a player's weapon: own ones from the store, a peer's from the roster. */
  attOf(id: string, type: string): AttRecord;
  /** The signature of that player's gun. */
  gunKey(id: string, type: string): string;
}

export function createRosterLoadouts(deps: {
  ownId(): string;
  ownAtt(type: string): AttRecord;
  catalogue(): PeerCatalogue | undefined;
}): RosterLoadouts {
  const byId = new Map<string, PeerLoadout>();
  const attOf = (id: string, type: string): AttRecord => {
    if (id !== '' && id === deps.ownId()) return deps.ownAtt(type);
    const lo = byId.get(id);
    return lo && lo.g === type ? lo.att : EMPTY_ATT;
  };
  return {
    byId,
    take(players) {
      byId.clear();
      const cat = deps.catalogue();
      for (const p of players) {
        const lo = p.lo === undefined ? null : cleanPeerLoadout(p.lo, cat);
        if (lo) byId.set(p.id, lo);
      }
      return [...byId.values()];
    },
    attOf,
    gunKey: (id, type) => signatureOf(type, attOf(id, type)),
  };
}
