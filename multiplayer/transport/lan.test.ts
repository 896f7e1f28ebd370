/*
 * Runs the LAN transport against a fake network of phones, so both ends of a room are driven from
 * one test. A text goes in through `send` on one side and comes out through `poll` on the other,
 * while the phone's record of bridge calls shows what the transport passed down. The transport
 * notices a link only when `status` runs, directly or inside `send`, so the tests on held messages
 * call it before they drop the link. The last tests feed list texts straight to the room reader.
 */
import { describe, expect, it } from 'vitest';
import { createLanNetwork, LAN_STATE } from '../../tests/fakes/lan-bridge';
import { lanTransport, readNearbyRooms } from './lan';

const msg = (t: string, extra: Record<string, unknown> = {}): string => JSON.stringify({ t, ...extra });
/**
 * Decodes twice, because a poll gives the JSON text of an array whose entries are JSON texts
 * themselves: one waiting `ready` message comes out as `[{ t: 'ready' }]`.
 */
const polled = (text: string): unknown[] =>
  (JSON.parse(text) as string[]).map((s) => JSON.parse(s) as unknown);

/**
 * The phones are returned beside their transports so that a test can compare what it asked for
 * with the calls the bridge received.
 */
function pair(): {
  net: ReturnType<typeof createLanNetwork>;
  host: NonNullable<ReturnType<typeof lanTransport>>;
  guest: NonNullable<ReturnType<typeof lanTransport>>;
  hostPhone: ReturnType<ReturnType<typeof createLanNetwork>['phone']>;
  guestPhone: ReturnType<ReturnType<typeof createLanNetwork>['phone']>;
} {
  const net = createLanNetwork();
  const hostPhone = net.phone();
  const guestPhone = net.phone();
  const host = lanTransport(hostPhone.bridge)!;
  const guest = lanTransport(guestPhone.bridge)!;
  return { net, host, guest, hostPhone, guestPhone };
}

describe('LAN transport', () => {
  it('is none without a bridge', () => {
    expect(lanTransport(undefined)).toBeNull();
    expect(lanTransport(null)).toBeNull();
    // Only an object or a function counts as a bridge, so a string is turned down even when it
    // spells the bridge's name.
    expect(lanTransport('ZorvikLAN')).toBeNull();
  });

  it('hosts by PIN, joins by PIN and carries texts both ways', () => {
    const { host, guest } = pair();
    const pin = host.hostRoom!('versus');
    expect(pin).toMatch(/^\d{6}$/);
    expect(host.status()).toBe(LAN_STATE.hosting);
    guest.joinPin!(pin);
    expect([host.status(), guest.status()]).toEqual(['Connected', 'Connected']);
    host.send(msg('start', { seed: 7, level: 3, mode: 'versus' }));
    guest.send(msg('ready'));
    expect(polled(guest.poll())).toEqual([{ t: 'start', seed: 7, level: 3, mode: 'versus' }]);
    expect(polled(host.poll())).toEqual([{ t: 'ready' }]);
    // The poll above emptied the queue: a text is handed out once, and an idle poll is still the
    // text of an array, which callers can parse.
    expect(host.poll()).toBe('[]');
    guest.close();
    expect(host.status()).toBe(LAN_STATE.left);
  });

  it('offers only the optional members the bridge has, and falls back to host', () => {
    const net = createLanNetwork();
    // Optional members are looked up while the transport is built, so the bridge must lack them
    // from the start. `nearbyRooms` exists regardless and gives an empty list here.
    const old = lanTransport(
      net.phone({ without: ['hostRoom', 'joinPin', 'rooms', 'scanRooms', 'discoveryStatus'] }).bridge,
    )!;
    expect([old.hostRoom, old.joinPin, old.rooms, old.scanRooms, old.discoveryStatus]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(old.host()).toMatch(/^\d{6}$/);
    expect(old.nearbyRooms()).toEqual([]);
  });

  it('the typed join address reaches the bridge trimmed, as one text argument', () => {
    const { host, guest, hostPhone, guestPhone } = pair();
    const pin = host.host();
    guest.join(`  ${hostPhone.ip}\n`, pin);
    expect(guestPhone.calls.find((c) => c[0] === 'join')).toEqual(['join', hostPhone.ip, pin]);
    expect(guest.status()).toBe('Connected');
    // Trimming takes whitespace from the ends only, so quotes, brackets and semicolons inside the
    // address arrive unchanged in the one argument.
    const odd = "1.2.3.4'); ZorvikLAN.close(); ('";
    guest.join(odd, pin);
    expect(guestPhone.calls.filter((c) => c[0] === 'join').at(-1)).toEqual(['join', odd, pin]);
    expect(guest.status()).toBe(LAN_STATE.notFound);
  });

  it('a bridge call that throws or answers oddly gives the plain default', () => {
    const net = createLanNetwork();
    const phone = net.phone();
    const t = lanTransport(phone.bridge)!;
    // The members begin to throw after the transport is built, so `rooms` and `discoveryStatus`
    // are already on it and can be called below.
    for (const name of ['status', 'poll', 'send', 'addresses', 'rooms', 'discoveryStatus'] as const)
      phone.throwing.add(name);
    expect([t.status(), t.poll(), t.addresses(), t.rooms!(), t.discoveryStatus!()]).toEqual([
      '',
      '[]',
      '',
      '',
      '',
    ]);
    expect(() => t.send(msg('pose'))).not.toThrow();
    expect(t.nearbyRooms()).toEqual([]);
    // These calls succeed but return a number, an array and null. Anything but a string is
    // replaced by the default, even the array from `poll`.
    const odd = lanTransport({ status: () => 5, poll: () => ['x'], addresses: () => null })!;
    expect([odd.status(), odd.poll(), odd.addresses()]).toEqual(['', '[]', '']);
  });

  it('lists the nearby rooms of a scan', () => {
    const { host, guest } = pair();
    host.hostRoom!('capture');
    expect(guest.nearbyRooms()).toEqual([]);
    guest.scanRooms!();
    expect(guest.nearbyRooms()).toEqual([
      { id: expect.stringMatching(/^[0-9A-F]{6}$/), ip: '192.168.43.1', mode: 'capture' },
    ]);
    expect(guest.discoveryStatus!()).toContain('1 room');
  });

  it('one-off messages wait while the link is restored and go first once it is back', () => {
    const { net, host, guest } = pair();
    guest.joinPin!(host.hostRoom!('coop'));
    // This call is what records the room as linked. Without it the transport would treat the room
    // as never linked and pass `end` to the bridge during the drop instead of holding it.
    host.status();
    net.dropLinks();
    host.send(msg('pose', { yaw: 1 }));
    host.send(msg('end', { win: false, reason: 'x' }));
    host.send(msg('chat', { q: 2 }));
    expect(guest.poll()).toBe('[]');
    net.restore();
    // `send` reads the status first, finds the link back and hands over the held `end` before this
    // pose. The first pose and the chat are no one-off kinds, so they were not held and are gone.
    host.send(msg('pose', { yaw: 2 }));
    expect(polled(guest.poll())).toEqual([
      { t: 'end', win: false, reason: 'x' },
      { t: 'pose', yaw: 2 },
    ]);
  });

  it('a room that was never linked holds nothing: its sends are the bridge own', () => {
    const { host, hostPhone } = pair();
    host.hostRoom!('coop');
    host.send(msg('start', { seed: 1, level: 1, mode: 'coop' }));
    expect(hostPhone.calls.filter((c) => c[0] === 'send')).toHaveLength(1);
  });

  it('held messages do not outlive their room', () => {
    const { net, host, guest, hostPhone } = pair();
    guest.joinPin!(host.hostRoom!('coop'));
    host.status();
    net.dropLinks();
    host.send(msg('start', { seed: 1, level: 1, mode: 'coop' }));
    // Closing clears the held `start` and the linked flag, and opening the next room clears them
    // again.
    host.close();
    net.restore();
    guest.joinPin!(host.hostRoom!('coop'));
    // A status read on a linked room sends whatever is held, so a `start` left over from the old
    // room would show up in the calls here.
    host.status();
    expect(hostPhone.calls.filter((c) => c[0] === 'send')).toEqual([]);
  });
});

describe('nearby room list', () => {
  // The number is how many rooms survive. An entry with a bad field is skipped by itself, so one
  // bad id among two leaves 1, but a null entry voids the whole list, so the good room before it
  // is lost too and the count is 0.
  it.each([
    ['a good room', [{ id: 'A1B2C3', ip: '192.168.1.20', mode: 'coop' }], 1],
    ['lower-case letters in the id', [{ id: 'a1b2c3', ip: '192.168.1.20', mode: 'coop' }], 0],
    ['an address of 3 groups', [{ id: 'A1B2C3', ip: '192.168.1', mode: 'coop' }], 0],
    ['a 4-digit group', [{ id: 'A1B2C3', ip: '1921.168.1.2', mode: 'coop' }], 0],
    ['an unknown mode', [{ id: 'A1B2C3', ip: '10.0.0.2', mode: 'duel' }], 0],
    [
      'one bad among good',
      [
        { id: 'A1B2C3', ip: '10.0.0.2', mode: 'team' },
        { id: 'X', ip: '10.0.0.3', mode: 'team' },
      ],
      1,
    ],
    ['an empty entry', [{ id: 'A1B2C3', ip: '10.0.0.2', mode: 'team' }, null], 0],
    ['no array', { id: 'A1B2C3', ip: '10.0.0.2', mode: 'team' }, 0],
  ])('%s', (_n, list, count) => {
    expect(readNearbyRooms(JSON.stringify(list))).toHaveLength(count);
  });

  it('text that does not parse, or no text, gives no rooms', () => {
    expect(readNearbyRooms('[{')).toEqual([]);
    expect(readNearbyRooms(undefined)).toEqual([]);
  });
});
