// The relay client against the fake relay over TLS on loopback: real sockets, real timers.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { RELAY_REASON, startFakeRelay, type FakeRelayServer } from '../tests/fakes/relay-server';
import { ZorvikOnline } from './online';

let relay: FakeRelayServer;
/**
 * client() adds each client it makes here, so afterEach can close it even when a test stops
 * halfway; a client left open would carry its sockets and timers into the next test.
 */
const clients: ZorvikOnline[] = [];

beforeAll(async () => {
  relay = await startFakeRelay();
});
afterAll(async () => {
  await relay.close();
});
afterEach(() => {
  // splice(0) empties the list as it hands out the clients, so none is closed twice and the next
  // test starts with an empty list.
  for (const c of clients.splice(0)) c.close();
  relay.rooms.clear();
  // One relay serves the whole suite, so a switch left on by one test would still act in the next:
  // refuseUpgrades would keep its clients from connecting.
  Object.assign(relay.switches, { refuseUpgrades: false, silent: false });
});

const client = (): ZorvikOnline => {
  const c = new ZorvikOnline(relay.url, { WebSocket: relay.WebSocket, fetch: relay.fetch, page: null });
  clients.push(c);
  return c;
};

/**
 * Real sockets give no fixed moment to assert at, so the condition is checked every 15 ms. A
 * time-out throws with the name of the awaited step, which shows where a test got stuck.
 */
async function until(what: string, ok: () => boolean, ms = 10000): Promise<void> {
  const end = Date.now() + ms;
  while (!ok()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 15));
  }
}

/**
 * poll() returns a JSON array of texts that are themselves JSON, hence the two parses. The call
 * also takes the texts out of the inbox, so a second call does not see them again.
 */
const received = (c: ZorvikOnline): unknown[] =>
  (JSON.parse(c.poll()) as string[]).map((s) => JSON.parse(s) as unknown);

/** A host and a guest linked in one room. */
async function linkedPair(): Promise<{ host: ZorvikOnline; guest: ZorvikOnline; code: string }> {
  const host = client();
  expect(host.hostRoom('coop')).toBe('');
  await until('created', () => host.code !== '');
  expect(host.status()).toBe('Waiting for teammate');
  const guest = client();
  guest.joinPin(host.code);
  // Both ends must read Connected before a test sends: a message sent before the link exists is
  // dropped, not held.
  await until('both linked', () => host.status() === 'Connected' && guest.status() === 'Connected');
  return { host, guest, code: host.code };
}

describe('relay client and fake relay', () => {
  it('creates, joins and carries messages both ways', async () => {
    const { host, guest, code } = await linkedPair();
    expect(code).toMatch(/^\d{6}$/);
    expect(guest.code).toBe(code);
    expect(host.token).not.toBe(guest.token);
    host.send(JSON.stringify({ t: 'start', seed: 77, level: 4, mode: 'coop' }));
    guest.send(JSON.stringify({ t: 'ready' }));
    guest.send(JSON.stringify({ t: 'pose', p: [0, 21, 1], yaw: 0 }));
    // Waits on the inbox sizes because poll() would remove the texts that the next lines compare.
    await until('both received', () => host.inbox.size === 2 && guest.inbox.size === 1);
    expect(received(guest)).toEqual([{ t: 'start', seed: 77, level: 4, mode: 'coop' }]);
    expect(received(host)).toEqual([{ t: 'ready' }, { t: 'pose', p: [0, 21, 1], yaw: 0 }]);
    expect(relay.hits.filter((h) => h === '/health').length).toBeGreaterThanOrEqual(2);
  });

  it('a dropped guest rejoins with its token; the one-off it sent meanwhile arrives once', async () => {
    const { host, guest, code } = await linkedPair();
    const token = guest.token;
    relay.dropSocket(code, 'guest');
    // The sends below must fall into the gap. Until the client has noticed the drop it still reads
    // Connected and would treat them as ordinary traffic.
    await until('reconnecting', () => guest.status() === 'Reconnecting…');
    guest.send(JSON.stringify({ t: 'ready' }));
    guest.send(JSON.stringify({ t: 'pose', p: [1, 1, 1], yaw: 0 }));
    await until('rejoined', () => guest.status() === 'Connected');
    expect(guest.token).toBe(token);
    expect(relay.received.some((r) => r.op.op === 'rejoin' && r.op.token === token)).toBe(true);
    await until('the held message', () => host.inbox.size === 1);
    expect(received(host)).toEqual([{ t: 'ready' }]);
    host.send(JSON.stringify({ t: 'chat', q: 2 }));
    await until('after the rejoin', () => guest.inbox.size === 1);
    expect(received(guest)).toEqual([{ t: 'chat', q: 2 }]);
  });

  it('when both drop at once, both rejoin and the room is linked again', async () => {
    const { host, guest, code } = await linkedPair();
    relay.dropSocket(code, 'host');
    relay.dropSocket(code, 'guest');
    // Right after the drops both clients can still read Connected, so waiting for the link
    // straight away could pass before anything had been lost.
    await until(
      'both reconnecting',
      () => host.status() === 'Reconnecting…' && guest.status() === 'Reconnecting…',
    );
    await until('both linked', () => host.status() === 'Connected' && guest.status() === 'Connected');
    host.send(JSON.stringify({ t: 'end', win: true }));
    await until('delivered', () => guest.inbox.size === 1);
  });

  it('a guest that joins while the host is away is linked when the host rejoins', async () => {
    const host = client();
    host.hostRoom('team');
    await until('created', () => host.code !== '');
    relay.dropSocket(host.code, 'host');
    await until('host away', () => host.status() === 'Reconnecting…');
    const guest = client();
    // The host keeps its room code while it reconnects, so the guest can still read it here and
    // take its seat in a room whose host is absent.
    guest.joinPin(host.code);
    await until('joined', () => guest.status() === 'Connecting');
    await until('both linked', () => host.status() === 'Connected' && guest.status() === 'Connected');
    expect(guest.mode).toBe('team');
  });

  it('an expired seat closes the room for the other member and refuses the rejoin', async () => {
    const { host, guest, code } = await linkedPair();
    // The two members end with different texts: the host is told that the other was lost, while
    // the guest learns that its seat expired when its rejoin is refused. Both forget the code.
    relay.expireSeat(code, 'guest');
    await until('host told', () => host.status() === RELAY_REASON.lost);
    await until('guest refused', () => guest.status() === RELAY_REASON.expired);
    expect([host.code, guest.code]).toEqual(['', '']);
  });

  it('a guest that leaves ends the room for the host', async () => {
    const { host, guest } = await linkedPair();
    guest.close();
    expect(guest.status()).toBe('Offline');
    await until('host told', () => host.status() === RELAY_REASON.left);
  });

  it('joining a code with no room shows the relay reason', async () => {
    const guest = client();
    // Six digits pass the client's own format check, so this refusal has to come from the relay.
    guest.joinPin('000000');
    await until('refused', () => guest.status() === RELAY_REASON.notFound);
  });

  it('a relay still waking up is retried until it answers', async () => {
    // Set before hostRoom so that the first attempt is already refused; once the switch is off, a
    // later retry creates the room without a second hostRoom call.
    relay.switches.refuseUpgrades = true;
    const host = client();
    host.hostRoom('versus');
    await until('retrying', () => host.status() === 'Connecting… please wait.');
    relay.switches.refuseUpgrades = false;
    await until('created', () => host.status() === 'Waiting for teammate');
    expect(relay.onlyRoom()?.mode).toBe('versus');
  });

  it('the relay refuses another protocol and records texts it cannot read', async () => {
    // A bare socket is used because the text 'hello' and the protocol 'ZQ9' have to be sent by
    // hand. It needs the relay's certificate as its CA to complete the TLS handshake.
    const ws = new WebSocket(relay.url, { ca: relay.certificate.cert });
    const replies: unknown[] = [];
    ws.on('message', (d) => replies.push(JSON.parse(String(d))));
    await new Promise((ok) => ws.on('open', ok));
    ws.send('hello');
    ws.send(JSON.stringify({ op: 'ping', at: 5 }));
    ws.send(JSON.stringify({ op: 'create', mode: 'coop', protocol: 'ZQ9' }));
    await new Promise((ok) => ws.on('close', ok));
    // Three texts give two replies: 'hello' is recorded without an answer, and the connection
    // survives it, since the ping after it is still answered.
    expect(replies).toEqual([
      { op: 'pong', at: 5 },
      { op: 'error', reason: RELAY_REASON.protocol },
    ]);
    expect(relay.malformed).toContain('hello');
  });
});
