/*
 * Checks voice call signalling and microphone handling with two `VoiceCall` objects on a fake peer
 * network. Nothing a call sends arrives by itself: it waits as encoded text in that side's outbox
 * until a test delivers it, which lets tests reorder, batch or withhold messages. `settle` gives
 * the pending asynchronous work time to finish, so a check made before it sees a call halfway
 * through a step. The microphone tests run on fake timers and use the network's switches to hold,
 * refuse or answer the permission prompt.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lookup, publish } from '../../shared/globals';
import { encodeNetMessage, readNetMessage, type NetMessage } from '../messages/net-message';
import { MIC_CONSTRAINTS, VOICE_LIMITS, VoiceCall, type Role } from './call';
import { FakePeerNet, settle, type FakePeer } from './fake-peer';

/** Two calls joined by the room's messages: what one sends waits until a test delivers it. */
function room(opts: { guestPeers?: boolean } = {}) {
  // Both calls share one fake network, which numbers its connections in the order they are made.
  // That number appears in the texts: 'cand 1 0' is the first candidate of the second connection.
  const net = new FakePeerNet();
  const logs: string[] = [];
  const blocked: Role[] = [];
  const outbox: Record<'host' | 'guest', string[]> = { host: [], guest: [] };
  const make = (role: 'host' | 'guest', peers: boolean): VoiceCall =>
    new VoiceCall({
      platform: net.platform(peers),
      // Messages are stored encoded and read back on delivery, so each one also has to survive the
      // real wire format.
      send: (m: NetMessage) => outbox[role].push(encodeNetMessage(m)),
      role: () => role,
      iceServers: () => [{ urls: 'stun:stun.test:3478' }],
      blocked: () => void blocked.push(role),
      log: (tag) => void logs.push(tag),
    });
  // Only the guest can be made without peer connections; the host has them in every test.
  const calls = { host: make('host', true), guest: make('guest', opts.guestPeers ?? true) };
  /** What a side has sent and not yet delivered, by kind. */
  const sent = (from: 'host' | 'guest'): string[] =>
    outbox[from].map((t) => {
      const m = JSON.parse(t) as { k: string };
      return m.k;
    });
  /** Hands one side's sent messages to the other in one poll batch (none awaited in between). */
  const deliver = (from: 'host' | 'guest', order?: (texts: string[]) => string[]): void => {
    const to = calls[from === 'host' ? 'guest' : 'host'];
    // Takes the whole outbox at once, so each message is delivered a single time. Replies collect
    // in the other side's outbox and wait for a delivery of their own.
    const texts = outbox[from].splice(0);
    for (const text of order ? order(texts) : texts) {
      const m = readNetMessage(JSON.parse(text));
      // The promise is left running on purpose. Awaiting it would let an offer finish before its
      // candidates arrive, and the queueing tests would have nothing to queue.
      if (m?.t === 'rtc') void to.signal(m);
    }
  };
  /** The host has offered and the guest has answered; the answer waits to be delivered. */
  const answered = async (): Promise<void> => {
    await calls.host.startHost();
    await settle();
    deliver('host');
    await settle();
  };
  return { net, logs, blocked, outbox, calls, sent, deliver, answered };
}

/**
 * Usable only while the call has a connection. After `close` the value is null, so tests that look
 * at a closed connection fetch it beforehand.
 */
const peerOf = (c: VoiceCall): FakePeer => c.rtc as FakePeer;

describe('one-to-one voice signalling', () => {
  it('the host offers, the guest answers, candidates cross and both ends connect', async () => {
    const r = room();
    const { host, guest } = r.calls;
    await host.startHost();
    await settle();
    expect(r.sent('host')).toEqual(['offer', 'ice', 'ice']);
    expect(peerOf(host).config.iceServers).toEqual([{ urls: 'stun:stun.test:3478' }]);
    r.deliver('host');
    await settle();
    expect(r.sent('guest')).toEqual(['answer', 'ice', 'ice']);
    r.deliver('guest');
    await settle();
    expect([host.state, guest.state]).toEqual(['connected', 'connected']);
    expect(peerOf(guest).added.map((c) => c.candidate)).toEqual(['cand 0 0', 'cand 0 1']);
    expect(peerOf(host).added.map((c) => c.candidate)).toEqual(['cand 1 0', 'cand 1 1']);
    // Sound is agreed in both directions although no microphone is on yet, which is why switching
    // one on later needs no new offer.
    expect(peerOf(guest).transceivers[0].direction).toBe('sendrecv');
    expect(r.logs).toEqual([]);
  });

  it('a candidate that reaches the host before the answer waits and is added after it', async () => {
    const r = room();
    const { host } = r.calls;
    await r.answered();
    // The guest's candidates first, then its answer.
    r.deliver('guest', (texts) => [...texts.slice(1), texts[0]]);
    // Checked before `settle`, while the answer is still being set. A peer connection refuses
    // candidates until it has a remote description, so they have to wait in the queue.
    expect(host.rtcQueue.map((c) => c.candidate)).toEqual(['cand 1 0', 'cand 1 1']);
    await settle();
    expect(host.rtcQueue).toEqual([]);
    expect(peerOf(host).added.map((c) => c.candidate)).toEqual(['cand 1 0', 'cand 1 1']);
    expect(host.state).toBe('connected');
    expect(r.logs).toEqual([]);
  });

  it('candidates polled with the offer wait while the guest sets it, and follow its answer', async () => {
    const r = room();
    const { host, guest } = r.calls;
    await host.startHost();
    await settle();
    r.deliver('host');
    // The offer is still being set: both candidates of the same batch are queued.
    expect(guest.rtcQueue).toHaveLength(2);
    expect(peerOf(guest).added).toEqual([]);
    await settle();
    expect(r.sent('guest')[0]).toBe('answer');
    expect(guest.rtcQueue).toEqual([]);
    expect(peerOf(guest).added).toHaveLength(2);
  });

  it('a second offer while the first is being answered replaces it: one connection, one answer', async () => {
    const r = room();
    const { guest } = r.calls;
    // Two offers from two host connections in one batch.
    const first = r.net.platform().createPeer!({ iceServers: [] });
    const second = r.net.platform().createPeer!({ iceServers: [] });
    void guest.signal({ t: 'rtc', k: 'offer', d: { type: 'offer', sdp: 'fake 0 offer' } });
    // Fetched before the second offer, because that offer replaces `guest.rtc` and the old
    // connection could no longer be reached through the call.
    const firstGuestPeer = peerOf(guest);
    void guest.signal({ t: 'rtc', k: 'offer', d: { type: 'offer', sdp: 'fake 1 offer' } });
    await settle();
    expect(firstGuestPeer.closed).toBe(true);
    expect(peerOf(guest).remote).toBe(second);
    expect(peerOf(guest).remote).not.toBe(first);
    // The first offer's work is still under way when it is replaced, and it has to end without
    // sending its answer or logging a failure.
    expect(r.sent('guest').filter((k) => k === 'answer')).toHaveLength(1);
    expect(r.logs).toEqual([]);
  });

  it('a flood of candidates before the answer: the call takes its limit, the rest are dropped with one warning', async () => {
    const r = room();
    const { host } = r.calls;
    await host.startHost();
    await settle();
    // With no answer delivered, none of the 5000 can be added, so they all press on the queue. The
    // warning comes once, not once per dropped candidate.
    for (let i = 0; i < 5000; i++) void host.signal({ t: 'rtc', k: 'ice', d: { candidate: `cand 1 ${i}` } });
    expect(host.rtcQueue).toHaveLength(VOICE_LIMITS.candidates);
    expect(r.logs).toEqual(['voice']);
  });

  it('offers past the room’s limit make no new connection; the next room answers again', async () => {
    const r = room();
    const { guest } = r.calls;
    const offer = (n: number) =>
      guest.signal({ t: 'rtc', k: 'offer', d: { type: 'offer', sdp: `fake ${n} offer` } });
    for (let i = 0; i < 50; i++) await offer(i);
    // `peers` still counts connections that were closed, so it shows how many were ever made. The
    // host never starts here, so all of them are the guest's.
    expect(r.net.peers).toHaveLength(VOICE_LIMITS.offers);
    expect(r.logs).toEqual(['voice']);
    // Closing resets the offer count, so the same call can answer in its next room.
    guest.close();
    await offer(0);
    expect(r.net.peers).toHaveLength(VOICE_LIMITS.offers + 1);
  });

  it('an offer to the host, an answer to the guest and an answer without a call are ignored', async () => {
    const r = room();
    const { host, guest } = r.calls;
    // Each message reaches a side that has no use for it: only a guest takes offers, and only a
    // host with a call under way takes an answer.
    await host.signal({ t: 'rtc', k: 'answer', d: { type: 'answer', sdp: 'fake 5 answer' } });
    await host.signal({ t: 'rtc', k: 'offer', d: { type: 'offer', sdp: 'fake 5 offer' } });
    await guest.signal({ t: 'rtc', k: 'answer', d: { type: 'answer', sdp: 'fake 5 answer' } });
    expect([host.rtc, guest.rtc, r.net.peers.length]).toEqual([null, null, 0]);
  });

  it('a signalling failure logs "voice" and leaves the call as it is', async () => {
    const r = room();
    const { host } = r.calls;
    await r.answered();
    const pc = host.rtc;
    r.deliver('guest');
    await settle();
    // An answer while no offer is pending (a repeated answer).
    await host.signal({ t: 'rtc', k: 'answer', d: { type: 'answer', sdp: 'fake 1 answer' } });
    expect(r.logs).toEqual(['voice']);
    expect(host.rtc).toBe(pc);
    expect(host.state).toBe('connected');
  });

  it('a failing queued candidate is skipped and the others are added', async () => {
    const r = room();
    const { host } = r.calls;
    await r.answered();
    // No connection has number 9, so this candidate fails when it is added. It is queued first,
    // which shows that a failure does not stop the ones behind it, and it is skipped without a
    // log.
    void host.signal({ t: 'rtc', k: 'ice', d: { candidate: 'cand 9 0' } });
    r.deliver('guest', (texts) => [...texts.slice(1), texts[0]]);
    await settle();
    expect(peerOf(host).added.map((c) => c.candidate)).toEqual(['cand 1 0', 'cand 1 1']);
    expect(r.logs).toEqual([]);
  });

  it('the room ending while the offer is made stops it without a word', async () => {
    const r = room();
    const { host } = r.calls;
    const started = host.startHost();
    // Closes while `startHost` is still in progress. Awaiting `started` afterwards also proves
    // that it resolves instead of throwing.
    host.close();
    await started;
    await settle();
    expect(r.outbox.host).toEqual([]);
    expect(r.net.peers[0].closed).toBe(true);
    expect(r.logs).toEqual([]);
  });

  it('a guest without peer connections makes no call', async () => {
    const r = room({ guestPeers: false });
    await r.calls.host.startHost();
    await settle();
    r.deliver('host');
    await settle();
    expect([r.calls.guest.available, r.calls.guest.rtc, r.outbox.guest]).toEqual([false, null, []]);
  });

  it('the remote track plays on one audio element, made once and kept after the call ends', async () => {
    const r = room();
    const { host, guest } = r.calls;
    // The host presses first, so `mics[0]` is the host's device, the one the guest is expected to
    // hear.
    await host.micToggle();
    await guest.micToggle();
    await host.startHost();
    await settle();
    r.deliver('host');
    await settle();
    r.deliver('guest');
    await settle();
    // The guest hears the host's microphone; the host hears the guest's (the fake hears at set time).
    expect(r.net.audios).toHaveLength(2);
    const guestAudio = guest.rtcAudio!;
    expect((guestAudio.srcObject as unknown as { tracks: unknown[] }).tracks[0]).toBe(
      r.net.mics[0].tracks[0],
    );
    // Ending the call detaches the sound but keeps the element, ready to be used again by a later
    // call.
    guest.close();
    expect(guest.rtcAudio).toBe(guestAudio);
    expect(guestAudio.srcObject).toBeNull();
  });

  it('a remote track without a stream gets one of its own', async () => {
    const r = room();
    // Tracks now arrive with an empty list of streams, so the call has to wrap the track in a
    // stream before the audio element can play it.
    r.net.withStreams = false;
    const { host, guest } = r.calls;
    await host.micToggle();
    await host.startHost();
    await settle();
    r.deliver('host');
    await settle();
    expect((guest.rtcAudio!.srcObject as unknown as { tracks: unknown[] }).tracks).toEqual([
      r.net.mics[0].tracks[0],
    ]);
  });
});

describe('the microphone', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The flag is global and outlives a test, so it is reset to keep one test's prompt from
    // showing in the next.
    publish('__micAsking', false);
  });
  afterEach(() => vi.useRealTimers());

  /** __micAsking stays set until `ms` after now, then clears. */
  async function clearsAfter(ms: number): Promise<void> {
    // Stops one millisecond short and then takes the last step: for 1500 the flag must still be
    // set at 1499 and be clear at 1500.
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(lookup('__micAsking')).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(lookup('__micAsking')).toBe(false);
  }

  it('is asked for with voice processing on one channel; __micAsking clears 1.5 s after the answer', async () => {
    const r = room();
    r.net.holdMic = true;
    const call = r.calls.host;
    // Not awaited, because the prompt is held open and the promise cannot finish until `answerMic`
    // is called.
    const press = call.micToggle();
    expect(r.net.micAsks).toEqual([MIC_CONSTRAINTS]);
    expect(lookup('__micAsking')).toBe(true);
    r.net.answerMic();
    await press;
    expect(call.micOn).toBe(true);
    await clearsAfter(1500);
  });

  it('an unanswered prompt clears __micAsking after 15 s', async () => {
    const r = room();
    r.net.holdMic = true;
    void r.calls.host.micToggle();
    await clearsAfter(15000);
  });

  it('a refusal says so, leaves the microphone never asked, and the next press asks again', async () => {
    const r = room();
    r.net.refuseMic = true;
    const call = r.calls.host;
    await call.micToggle();
    // A refusal is reported through `blocked`, while the toggle itself resolves normally. The
    // stream stays null, so the next press asks for the device again.
    expect(r.blocked).toEqual(['host']);
    expect([call.micOn, call.micStream]).toEqual([false, null]);
    r.net.refuseMic = false;
    await call.micToggle();
    expect(call.micOn).toBe(true);
    expect(r.net.mics).toHaveLength(1);
  });

  it('off sends silence on the same call without signalling; on again reuses the device', async () => {
    // The tests in this group that call `settle` return to real timers first.
    vi.useRealTimers();
    const r = room();
    const { host } = r.calls;
    await host.startHost();
    await settle();
    await host.micToggle();
    const track = r.net.mics[0].tracks[0];
    const sender = peerOf(host).transceivers[0].sender as unknown as { track: unknown };
    expect(sender.track).toBe(track);
    // Drops the offer and candidates sent while the call was set up, so anything found here at the
    // end was caused by the microphone presses.
    r.outbox.host.length = 0;
    await host.micToggle();
    // Off only disables the track. A disabled track sends silence and keeps the device, whereas a
    // stopped one could not be switched on again.
    expect([host.micOn, track.enabled, track.stopped]).toEqual([false, false, false]);
    await host.micToggle();
    expect([host.micOn, track.enabled, r.net.mics.length]).toEqual([true, true, 1]);
    await settle();
    expect(r.outbox.host).toEqual([]);
  });

  it('a second press while the prompt is open asks nothing more', async () => {
    const r = room();
    r.net.holdMic = true;
    const call = r.calls.host;
    const a = call.micToggle();
    // The first press is still waiting for its answer. This one must neither open a second prompt
    // nor count as switching off, so the microphone ends up on.
    const b = call.micToggle();
    r.net.answerMic();
    await Promise.all([a, b]);
    expect(r.net.mics).toHaveLength(1);
    expect(call.micOn).toBe(true);
  });

  it('the room ending stops the microphone and closes the call; the next room starts afresh', async () => {
    vi.useRealTimers();
    const r = room();
    const { host } = r.calls;
    // This flag, and the candidate queued below, are set by hand so that finding them reset after
    // `close` proves something.
    host.rtcTried = true;
    await host.startHost();
    await host.micToggle();
    await settle();
    const pc = peerOf(host);
    host.rtcQueue.push({ candidate: 'x' });
    host.close();
    expect(pc.closed).toBe(true);
    expect(r.net.mics[0].tracks[0].stopped).toBe(true);
    expect([host.rtc, host.rtcTried, host.rtcQueue, host.micStream, host.micOn]).toEqual([
      null,
      false,
      [],
      null,
      false,
    ]);
    await host.startHost();
    expect(host.rtc).not.toBe(pc);
  });

  it('a permission granted after the room ended releases the device at once', async () => {
    const r = room();
    r.net.holdMic = true;
    const call = r.calls.guest;
    const press = call.micToggle();
    // There is no stream to stop at this point. The waiting press has to notice, once permission
    // arrives, that its room is over and stop the new track itself.
    call.close();
    r.net.answerMic();
    await press;
    expect(r.net.mics[0].tracks[0].stopped).toBe(true);
    expect([call.micStream, call.micOn]).toEqual([null, false]);
  });
});
