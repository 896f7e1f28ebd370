/**
 * The page's multiplayer services for its whole life: the one active transport (the native bridge
 * for local rooms, a new relay client for each online room), the relay server choice and the ICE
 * list. The hub, the session, chat and voice all take them from here.
 */
import { isRelayClient, type ZorvikOnline } from './online';
import { IceList } from './servers/ice-list';
import type { FetchLike } from './servers/routes';
import { RelayChoice } from './servers/server-choice';
import { lanTransport } from './transport/lan';
import { TransportSlot } from './transport/room-transport';

export interface Multiplayer {
  slot: TransportSlot<ZorvikOnline>;
  /** `ONLINE_URL` and its probe. */
  choice: RelayChoice;
  /** `TURN_ICE` for voice. */
  ice: IceList;
  /** Starts the server choice (now, then every minute) and the ICE refresh. */
  start(): void;
  /** Stops both timers (a failed start-up). */
  stop(): void;
}

export function createMultiplayer(bridge: unknown, opts: { fetch?: FetchLike | null } = {}): Multiplayer {
  const choice = new RelayChoice(undefined, opts);
  const ice = new IceList(undefined, opts);
  return {
    slot: new TransportSlot(lanTransport(bridge), isRelayClient),
    choice,
    ice,
    start() {
      choice.start();
      ice.start();
    },
    stop() {
      choice.stop();
      ice.stop();
    },
  };
}
