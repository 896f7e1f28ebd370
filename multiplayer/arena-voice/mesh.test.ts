/*
 * Runs several arena voices in one process and checks how they offer, answer, route the microphone
 * and clean up. Each side is a real voice on a fake peer network; what it posts is split into
 * reports, which are kept, and signalling, which is recorded and queued as mail. Nothing reaches
 * another side until run() delivers the mail, so a test can drop, delay or hand-write signalling
 * in between. The peer network, mail, sides and candidate count are shared by all sides and made
 * anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lookup, unpublish } from '../../shared/globals';
import { FakeAudio, FakePeer, FakePeerNet, FakeTrack, settle } from '../voice/fake-peer';
import { hears, offers } from './hearing';
import { arenaVoice, avStop, createArenaVoice, QUEUE_MAX, STATE_EVERY_MS, type ArenaVoice } from './mesh';
import type { MeshAudio, MeshPlatform } from './platform';

/**
 * Starts muted, so a test can see that playing a voice track unmutes it, and notes its removal.
 */
class Audio extends FakeAudio implements MeshAudio {
  muted = true;
  removed = false;
  remove(): void {
    this.removed = true;
  }
}

interface Side {
  id: string;
  av: ArenaVoice;
  /** Reports other than signalling, as the arena would get them. */
  ups: { cmd: string; [k: string]: unknown }[];
  /** Signalling this side sent, in order, with the candidates handed to any peer by then. */
  sent: { to: string; k: string; d: unknown; added: number }[];
}

/**
 * The voice only hands this on to post, which ignores it here, so an empty window is enough.
 */
const FRAME = { contentWindow: {} as Window };

let net: FakePeerNet;
/**
 * Read through turnIce at each call, so a test can change it halfway; null means that no TURN list
 * is loaded.
 */
let turn: { urls: string }[] | null;
/** The game server's forwarding: delivered when a test lets the mail run. */
let mail: (() => void)[];
/**
 * Looked up when mail is delivered, not when it is sent; mail to an id without a side, such as a
 * bot, is dropped.
 */
let sides: Map<string, Side>;
/** Remote candidates handed to the platform so far, by every side. */
let candidateCalls = 0;

function platform(): MeshPlatform {
  const base = net.platform();
  return {
    ...base,
    // Replaces the base element with one that has muted and remove, and still records it on the
    // network.
    makeAudio: () => {
      const a = new Audio();
      net.audios.push(a);
      return a;
    },
  };
}

function side(id: string): Side {
  const s: Side = { id, ups: [], sent: [], av: null as unknown as ArenaVoice };
  // av is filled in last because the post callback below already needs s to record into.
  s.av = createArenaVoice({
    platform: platform(),
    turnIce: () => turn,
    post: (_frame, m) => {
      const u = m as { cmd: string; to: string; k: string; d: unknown };
      // Only send carries signalling for another player; all else, such as state or blocked, is a
      // report to the arena.
      if (u.cmd !== 'send') return void s.ups.push(u);
      s.sent.push({ to: u.to, k: u.k, d: u.d, added: candidateCalls });
      // Plays the game server's part: a send addressed to a player arrives there as rtc, with the
      // sender's id in from.
      mail.push(() => {
        const other = sides.get(u.to);
        if (other) command(other, { cmd: 'rtc', from: id, k: u.k, d: u.d });
      });
    },
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (h) => clearInterval(h),
    warn: vi.fn(),
  });
  sides.set(id, s);
  return s;
}

function command(s: Side, c: Record<string, unknown>): void {
  arenaVoice(s.av, { type: 'zorvik-voice', ...c }, FRAME);
}

/**
 * Sends the whole list each time, so a player left out has left. Entries are pairs of id and team.
 */
const roster = (s: Side, entries: [string, number][], team = 0): void =>
  command(s, { cmd: 'roster', me: s.id, team, roster: entries.map(([id, t]) => ({ id, team: t })) });

/** Lets the platform and the forwarding run until nothing is left. */
async function run(): Promise<void> {
  // Each round lets the platform settle and then delivers the mail queued so far; replies wait for
  // the next round. An empty round ends the loop only from the sixth on, because slow platform
  // work may still produce mail, and twenty rounds are the limit, so endless signalling cannot
  // hang a test.
  for (let i = 0; i < 20; i++) {
    await settle();
    const m = mail.splice(0);
    for (const f of m) f();
    if (m.length === 0 && i > 4) return;
  }
}

const pcOf = (s: Side, id: string): FakePeer => s.av.peers.get(id)!.pc as FakePeer;
/**
 * What the peer sends at this moment: the microphone's track, or null for silence.
 */
const sentTrack = (s: Side, id: string) =>
  (pcOf(s, id).getTransceivers()[0].sender as unknown as { track: unknown }).track;

beforeEach(() => {
  // Only the interval functions are faked, so the state reports move by hand while promises and
  // other timers run as usual.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  net = new FakePeerNet();
  turn = null;
  mail = [];
  sides = new Map();
  candidateCalls = 0;
  // The real method is taken before the spy goes on, or the replacement would call itself. The spy
  // counts first and then passes the call on, so the fake peer behaves as before.
  const add = FakePeer.prototype.addIceCandidate;
  vi.spyOn(FakePeer.prototype, 'addIceCandidate').mockImplementation(function (this: FakePeer, c) {
    candidateCalls++;
    return add.call(this, c);
  });
});
afterEach(() => {
  // Puts the real addIceCandidate back; otherwise the next beforeEach would take the spy for the
  // real method.
  vi.restoreAllMocks();
  vi.useRealTimers();
  unpublish('__micAsking');
});

const settleAll = run;

describe('the offer and hearing rules', () => {
  // Plain string order decides, not alphabet or number: 'B' (66) comes before 'a' (97), and 'p10'
  // before 'p9' because '1' sorts before '9'.
  it.each([
    ['a', 'b', true],
    ['b', 'a', false],
    ['B', 'a', true],
    ['p10', 'p9', true],
  ])('%s offers to %s: %s', (me, id, yes) => {
    expect(offers(me, id)).toBe(yes);
  });

  const room = [
    { id: 'me', team: 0 },
    { id: 'mate', team: 0 },
    { id: 'foe', team: 1 },
  ];
  // In team mode foe is found with team 1 against the own team 0 and does not hear, while ghost
  // has no entry and hears by default.
  it.each([
    ['everyone hears in mode all', 'all', room, 'foe', true],
    ['only teammates hear in team mode', 'team', room, 'foe', false],
    ['a teammate hears in team mode', 'team', room, 'mate', true],
    ['a player missing from the roster hears', 'team', room, 'ghost', true],
    ['with no teammate listed nobody hears in team mode', 'team', [room[0], room[2]], 'foe', false],
  ] as const)('%s', (_, mode, list, id, yes) => {
    expect(hears({ mode, me: 'me', team: 0, roster: list }, id)).toBe(yes);
  });
});

describe('the mesh between two start pages', () => {
  it('only the lower id offers; both peers connect and every report says live', async () => {
    const a = side('a');
    const b = side('b');
    roster(a, [
      ['a', 0],
      ['b', 1],
    ]);
    roster(b, [
      ['a', 0],
      ['b', 1],
    ]);
    await settleAll();
    expect(a.sent[0].k).toBe('offer');
    expect(b.sent.filter((x) => x.k === 'offer')).toEqual([]);
    expect([pcOf(a, 'b').connectionState, pcOf(b, 'a').connectionState]).toEqual(['connected', 'connected']);
    // The state report goes out on an interval. It says live although no microphone was ever asked
    // for, so the connection does not wait for one.
    vi.advanceTimersByTime(STATE_EVERY_MS);
    expect(a.ups.at(-1)).toEqual({ type: 'zorvik-voice-up', cmd: 'state', micOn: false, live: true });
  });

  it('an offer from a higher id is answered and replaces the peer made towards that player', async () => {
    const a = side('a');
    roster(a, [
      ['a', 0],
      ['z', 0],
    ]);
    // Made at once by the roster, since a sorts before z and is the side that offers.
    const first = pcOf(a, 'z');
    const z = side('z');
    roster(z, [
      ['a', 0],
      ['z', 0],
    ]);
    // Throws away the offer a has already sent, so the hand-written one below is the only one in
    // play.
    mail = [];
    // z offers although a sorts first (as after a reload of z's page).
    command(a, { cmd: 'rtc', from: 'z', k: 'offer', d: { type: 'offer', sdp: 'fake 99 offer' } });
    await settleAll();
    expect(first.closed).toBe(true);
    expect(a.sent.filter((x) => x.k === 'answer').map((x) => x.to)).toEqual(['z']);
  });

  it('a replaced offer drops its pending work: only the newer one is answered', async () => {
    const a = side('a');
    roster(a, [
      ['a', 0],
      ['z', 0],
    ]);
    a.sent = [];
    const offer = { type: 'offer', sdp: 'fake 0 offer' };
    // Both offers arrive without an await in between, so the work on the first is still pending
    // when the second replaces its peer.
    command(a, { cmd: 'rtc', from: 'z', k: 'offer', d: offer });
    command(a, { cmd: 'rtc', from: 'z', k: 'offer', d: offer });
    await settleAll();
    expect(a.sent.filter((x) => x.k === 'answer')).toHaveLength(1);
  });

  it('candidates that come before or while the offer is applied are added afterwards in arrival order', async () => {
    const a = side('a');
    const z = side('z');
    roster(a, [
      ['a', 0],
      ['z', 0],
    ]);
    // z has no roster yet, so the offer and candidates delivered here come from a non-member and
    // are ignored. The offer is then taken from a's record and handed over by hand, to control
    // what arrives when.
    await settleAll();
    const offer = a.sent.find((x) => x.k === 'offer')!;
    roster(z, [
      ['a', 0],
      ['z', 0],
    ]);
    const cand = (i: number) => ({
      candidate: `cand ${pcOf(a, 'z').id} ${i}`,
      sdpMid: '0',
      sdpMLineIndex: 0,
    });
    command(z, { cmd: 'rtc', from: 'a', k: 'offer', d: offer.d });
    command(z, { cmd: 'rtc', from: 'a', k: 'ice', d: cand(0) });
    // Two promise turns let the work on the offer begin without a full settle to finish it, so the
    // second candidate falls in the middle. The first came before that work and the third comes
    // after it.
    await Promise.resolve();
    await Promise.resolve();
    command(z, { cmd: 'rtc', from: 'a', k: 'ice', d: cand(1) });
    await settle();
    command(z, { cmd: 'rtc', from: 'a', k: 'ice', d: cand(2) });
    await settleAll();
    expect(pcOf(z, 'a').added.map((c) => c.candidate)).toEqual(
      [cand(0), cand(1), cand(2)].map((c) => c.candidate),
    );
    // None of them held up the answer: it went out before any was handed on.
    expect(z.sent.find((x) => x.k === 'answer')?.added).toBe(0);
  });

  it('signalling of non-members, of itself, without a peer or out of form changes nothing', async () => {
    const a = side('a');
    roster(a, [
      ['a', 0],
      ['z', 0],
    ]);
    const made = net.peers.length;
    // In order: a sender not on the roster, the player itself, an empty id, an unknown kind and an
    // sdp that is not text. An accepted offer would make a new peer, so the unchanged peer count
    // shows that none was.
    for (const c of [
      { from: 'stranger', k: 'offer', d: { type: 'offer', sdp: 'fake 0 offer' } },
      { from: 'a', k: 'offer', d: { type: 'offer', sdp: 'fake 0 offer' } },
      { from: '', k: 'offer', d: { type: 'offer', sdp: 'x' } },
      { from: 'z', k: 'bogus', d: {} },
      { from: 'z', k: 'offer', d: { type: 'offer', sdp: 7 } },
    ])
      command(a, { cmd: 'rtc', ...c });
    command(a, { cmd: 'rtc', from: 'z', k: 'ice', d: ['not', 'an', 'object'] });
    await settleAll();
    expect(net.peers.length).toBe(made);
    // b sorts after a and waits for a's offer, so it has no peer yet; a candidate alone must not
    // create one.
    const b = side('b');
    roster(b, [
      ['b', 0],
      ['a', 0],
    ]);
    command(b, { cmd: 'rtc', from: 'a', k: 'ice', d: { candidate: 'cand 0 0' } });
    expect(b.av.peers.has('a')).toBe(false);
  });

  it('a peer queues at most a bounded number of early candidates', () => {
    const a = side('a');
    roster(a, [
      ['a', 0],
      ['z', 0],
    ]);
    // No answer has come from z, so each candidate has to wait in the queue; ten more than the
    // limit are sent.
    for (let i = 0; i < QUEUE_MAX + 10; i++)
      command(a, { cmd: 'rtc', from: 'z', k: 'ice', d: { candidate: `c ${i}` } });
    expect(a.av.peers.get('z')!.queue).toHaveLength(QUEUE_MAX);
  });

  it('peers follow the roster: bots and offline players get peers, leavers are released, odd entries dropped', () => {
    const a = side('a');
    // Sent as a raw command because the roster helper can build well-formed entries only. The last
    // three have a number as id, no object at all and null.
    command(a, {
      cmd: 'roster',
      me: 'a',
      team: 0,
      roster: [{ id: 'a', team: 0 }, { id: 'bot1', team: 1 }, { id: 'off', team: 0 }, { id: 5 }, 'x', null],
    });
    expect([...a.av.peers.keys()]).toEqual(['bot1', 'off']);
    // Kept before the roster changes, because the map forgets a released peer.
    const gone = a.av.peers.get('off')!;
    roster(a, [
      ['a', 0],
      ['bot1', 1],
    ]);
    expect([...a.av.peers.keys()]).toEqual(['bot1']);
    expect([(gone.pc as FakePeer).closed, (gone.audio as Audio).removed]).toEqual([true, true]);
  });

  it('the ICE list: the loaded TURN list first, else the game server list (usable records only), else STUN', () => {
    const a = side('a');
    roster(a, [
      ['a', 0],
      ['b', 0],
    ]);
    expect(pcOf(a, 'b').config.iceServers[0].urls).toEqual(
      expect.arrayContaining([expect.stringMatching(/^stun:/)]),
    );
    // The second record has no STUN or TURN address and is dropped. A peer gets its ICE list when
    // it is made, so each step below adds a new player and looks at that player's peer.
    command(a, { cmd: 'ice', servers: [{ urls: 'turn:t.example' }, { urls: 'http://bad' }] });
    roster(a, [
      ['a', 0],
      ['c', 0],
    ]);
    expect(pcOf(a, 'c').config.iceServers).toEqual([{ urls: 'turn:t.example' }]);
    // The list from the game server is still there, but the loaded one now goes first.
    turn = [{ urls: 'turns:primary.example' }];
    roster(a, [
      ['a', 0],
      ['d', 0],
    ]);
    expect(pcOf(a, 'd').config.iceServers).toEqual(turn);
  });

  it('tracks of a replaced peer, of itself or of the own microphone are not played', async () => {
    const a = side('a');
    roster(a, [
      ['a', 0],
      ['z', 0],
    ]);
    command(a, { cmd: 'mic' });
    await settle();
    const old = a.av.peers.get('z')!;
    // Leaving and coming back gives z a new peer, while the old one may still deliver a late
    // track.
    roster(a, [['a', 0]]);
    roster(a, [
      ['a', 0],
      ['z', 0],
    ]);
    old.pc.ontrack?.({ track: new FakeTrack('late'), streams: [] });
    const cur = a.av.peers.get('z')!;
    const mic = net.mics[0].tracks[0];
    cur.pc.ontrack?.({ track: mic, streams: [] });
    expect([old.audio.srcObject, cur.audio.srcObject]).toEqual([null, null]);
    // A different track object with the microphone's id counts as the own microphone too, so
    // comparing objects alone would not be enough.
    Object.assign(mic, { id: 'mic-id' });
    cur.pc.ontrack?.({ track: Object.assign(new FakeTrack('copy'), { id: 'mic-id' }), streams: [] });
    expect(cur.audio.srcObject).toBeNull();
    // The counter-check: a foreign track on the current peer is played and the element unmuted, so
    // the nulls above come from the refusals.
    cur.pc.ontrack?.({ track: new FakeTrack('voice'), streams: [] });
    expect([cur.audio.srcObject !== null, cur.audio.muted]).toEqual([true, false]);
  });
});

describe('the microphone', () => {
  it('the first press asks for it with voice processing; a refusal says blocked and the next press asks again', async () => {
    const a = side('a');
    roster(a, [
      ['a', 0],
      ['b', 1],
    ]);
    net.refuseMic = true;
    command(a, { cmd: 'mic' });
    // Set within the press itself, before the prompt is answered; the app's background hook stays
    // quiet while it is true.
    expect(lookup('__micAsking')).toBe(true);
    await settle();
    expect(a.ups.slice(-2)).toEqual([
      { type: 'zorvik-voice-up', cmd: 'blocked' },
      { type: 'zorvik-voice-up', cmd: 'state', micOn: false, live: false },
    ]);
    expect(net.micAsks[0]).toEqual({
      audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true, channelCount: 1 },
    });
    // The refusal must not be remembered: the second press makes a second request and this time
    // turns the microphone on.
    net.refuseMic = false;
    command(a, { cmd: 'mic' });
    await settle();
    expect([net.micAsks.length, a.av.on, a.ups.at(-1)?.micOn]).toEqual([2, true, true]);
  });

  it('a second press while the prompt is open asks nothing more; a stop before the answer releases the device', async () => {
    const a = side('a');
    roster(a, [
      ['a', 0],
      ['b', 1],
    ]);
    net.holdMic = true;
    command(a, { cmd: 'mic' });
    command(a, { cmd: 'mic' });
    expect(net.micAsks).toHaveLength(1);
    // The stop comes while the prompt is still open, so the stream arrives when nobody wants it.
    // Its track has to be stopped then, or the device would stay in use with no stream recorded to
    // release it.
    command(a, { cmd: 'stop' });
    net.answerMic();
    await settle();
    expect([a.av.stream, a.av.on, net.mics[0].tracks[0].stopped]).toEqual([null, false, true]);
  });

  it('on and off route the track or silence to every peer at once; team mode without a teammate sends to nobody', async () => {
    const a = side('a');
    roster(a, [
      ['a', 0],
      ['b', 1],
      ['c', 1],
    ]);
    command(a, { cmd: 'mic' });
    await settle();
    const mic = net.mics[0].tracks[0];
    expect([sentTrack(a, 'b'), sentTrack(a, 'c')]).toEqual([mic, mic]);
    // b and c are both on team 1 and a is on team 0, so nobody may hear. The senders are read
    // without settling: the change has to work at once.
    command(a, { cmd: 'mode', mode: 'team' });
    expect([sentTrack(a, 'b'), sentTrack(a, 'c')]).toEqual([null, null]);
    // b moves to team 0 and gets the microphone by the roster change alone, while c stays silent.
    roster(a, [
      ['a', 0],
      ['b', 0],
      ['c', 1],
    ]);
    expect([sentTrack(a, 'b'), sentTrack(a, 'c')]).toEqual([mic, null]);
    command(a, { cmd: 'mode', mode: 'anything' });
    // This press switches off. The peers get silence, but the track keeps running and the stream
    // is kept, so off is not the same as stop.
    command(a, { cmd: 'mic' });
    expect([sentTrack(a, 'b'), sentTrack(a, 'c'), mic.stopped, a.av.stream !== null]).toEqual([
      null,
      null,
      false,
      true,
    ]);
  });

  it('stop releases every peer, audio element and track, and the state timer; the mode stays', async () => {
    const a = side('a');
    roster(a, [
      ['a', 0],
      ['b', 1],
    ]);
    command(a, { cmd: 'mode', mode: 'team' });
    command(a, { cmd: 'mic' });
    await settle();
    // Taken before the stop, which empties the map.
    const peer = a.av.peers.get('b')!;
    avStop(a.av);
    expect([a.av.peers.size, (peer.pc as FakePeer).closed, (peer.audio as Audio).removed]).toEqual([
      0,
      true,
      true,
    ]);
    expect([net.mics[0].tracks[0].stopped, a.av.on, a.av.timer, a.av.mode]).toEqual([
      true,
      false,
      undefined,
      'team',
    ]);
    // Three more report intervals pass without a new report, so the timer is really cleared and
    // not just forgotten.
    const reports = a.ups.length;
    vi.advanceTimersByTime(STATE_EVERY_MS * 3);
    expect(a.ups).toHaveLength(reports);
  });
});
