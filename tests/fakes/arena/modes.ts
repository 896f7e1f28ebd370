/**
 * What the fake's states carry for the modes, scripted by a test: the zones of every domination
 * room, fields laid over every state (radar, its times, the server's lag) and over one player's
 * snapshot (airstrikes, gun level). Plugs in as the server's state delivery.
 */
import type {
  PlayerSnapshot,
  ServerMessage,
  StateMessage,
  ZoneState,
} from '../../../arena/protocol/protocol';
import type { FakeRoom } from './rooms';

export interface ModeScript {
  /** The zones A, B and C of a domination room: [x, z, progress]. */
  zones: ZoneState[];
  /** Laid over every state. */
  extra: Partial<Omit<StateMessage, 'op' | 'players'>>;
  /** Laid over a player's snapshot, by id. */
  players: Map<string, Partial<PlayerSnapshot>>;
}

export function modeScript(): ModeScript {
  return {
    zones: [
      [-18, 2, 0],
      [0, -12, 0],
      [18, 2, 0],
    ],
    extra: {},
    players: new Map(),
  };
}

/** The state delivery of a fake server whose states follow the script. */
export function scriptedStates(
  s: ModeScript,
): (room: FakeRoom, msg: StateMessage, toAll: (m: ServerMessage) => void) => void {
  return (room, msg, toAll) => {
    const players = msg.players.map((p) => ({ ...p, ...s.players.get(p.id) }));
    toAll({
      ...msg,
      ...s.extra,
      players,
      ...(room.mode === 'dom' ? { zones: s.zones.map((z) => [...z] as ZoneState) } : {}),
    });
  };
}
