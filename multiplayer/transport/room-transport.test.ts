/*
 * Checks how the bridge's state text maps to a link state, and how the slot switches between the
 * native transport and a relay client. The slot tells the two apart through the `isRelayClient`
 * test it is given.
 */
import { describe, expect, it } from 'vitest';
import { createLanNetwork } from '../../tests/fakes/lan-bridge';
import { isRelayClient, ZorvikOnline } from '../online';
import { lanTransport } from './lan';
import { linkOfText, TransportSlot } from './room-transport';

describe('the native bridge’s state texts', () => {
  // "Connected" must match exactly, so a trailing space or a small c means down, while
  // "Reconnecting" needs only to begin the text.
  it.each([
    ['Connected', 'linked'],
    ['Connected ', 'down'],
    ['connected', 'down'],
    ['Reconnecting…', 'restoring'],
    ['Reconnecting (2)', 'restoring'],
    ['Waiting for player', 'down'],
  ])('%s: %s', (s, link) => {
    expect(linkOfText(s)).toBe(link);
  });
});

describe('active transport', () => {
  const relay = (): ZorvikOnline =>
    new ZorvikOnline('wss://relay.example/rooms', { page: null, fetch: null });

  it('starts on the native bridge, takes a relay client for an online room and goes back', () => {
    const lan = lanTransport(createLanNetwork().phone().bridge);
    const slot = new TransportSlot(lan, isRelayClient);
    expect([slot.active, slot.relayRoom]).toEqual([lan, false]);
    const online = relay();
    slot.useRelay(online);
    expect([slot.active, slot.relay(), slot.relayRoom]).toEqual([online, online, true]);
    slot.useNative();
    // `relay()` looks at the active transport alone, so the earlier client is no longer reachable
    // through the slot.
    expect([slot.active, slot.relay()]).toEqual([lan, null]);
  });

  it('outside the app there is no transport until an online room', () => {
    const slot = new TransportSlot(null, isRelayClient);
    expect([slot.active, slot.relayRoom]).toEqual([null, false]);
    slot.useRelay(relay());
    expect(slot.relayRoom).toBe(true);
  });
});
