/**
 * The arena's voice mesh on the start page: one audio peer connection to every other member of
 * the arena room's roster, the microphone asked for only when the player presses the arena's mic
 * button, and the signalling carried through the arena frame and its game server.
 *
 * Steps that wait on the platform let other messages run in between, so after every wait a step
 * checks that its peer is still the one recorded for that player: an offer that a newer one
 * replaced, a peer that the roster or a stop closed, stops there without a word, and a track of a
 * replaced peer is not played. Candidates that come before the remote description, or while an
 * offer is being answered, wait in the peer's queue (bounded) and are added in arrival order once
 * the answer is out, so they never hold up the answer. Only roster members get peers.
 */
import { readCandidate, type IceCandidate } from '../messages/net-message';
import type { IceServer } from '../servers/ice-list';
import { readIceServers } from '../servers/ice-list';
import { DEFAULT_ICE } from '../voice/default-ice';
import { askMicrophone } from '../voice/mic-asking';
import { candidateOf, described, stopTracks } from '../voice/signals';
import type { DescriptionLike, PeerLike, StreamLike, TrackLike } from '../voice/platform';
import {
  readVoiceCommand,
  voiceUp,
  type VoiceMode,
  type VoiceRosterEntry,
  type VoiceUp,
} from '../../arena/protocol/voice-messages';
import { hears, offers } from './hearing';
import type { MeshAudio, MeshPlatform, MeshTrack } from './platform';

export const STATE_EVERY_MS = 1000;
/** Remote candidates one peer keeps waiting for its remote description. */
export const QUEUE_MAX = 64;
export const WARNING = 'arena voice';

export interface MeshPeer {
  pc: PeerLike;
  audio: MeshAudio;
  queue: IceCandidate[];
  /** An offer is being answered: candidates wait until the answer is out. */
  answering: boolean;
}

/** The frame the commands came from, as far as the mesh needs it. */
export interface VoiceFrame {
  readonly contentWindow: Window | null;
}

export interface MeshDeps {
  platform: MeshPlatform;
  /** `TURN_ICE`: none until the primary's list has loaded. */
  turnIce(): IceServer[] | null;
  /** Posts one message to the frame's window; a failure is ignored. */
  post(frame: VoiceFrame, message: unknown): void;
  setInterval(fn: () => void, ms: number): ReturnType<typeof setInterval>;
  clearInterval(h: ReturnType<typeof setInterval> | undefined): void;
  warn(tag: string, error: unknown): void;
}

/** `AV`: the one voice record of the start page. */
export interface ArenaVoice {
  peers: Map<string, MeshPeer>;
  stream: StreamLike | null;
  on: boolean;
  mode: VoiceMode;
  me: string;
  team: number;
  roster: VoiceRosterEntry[];
  ice: IceServer[];
  frame: VoiceFrame | null;
  timer: ReturnType<typeof setInterval> | undefined;
  /** A permission prompt is open: a second press must not capture the device twice. */
  asking: boolean;
  /** Counts stops: a permission answer that comes after a stop releases the device at once. */
  epoch: number;
  readonly deps: MeshDeps;
}

export function createArenaVoice(deps: MeshDeps): ArenaVoice {
  return {
    peers: new Map(),
    stream: null,
    on: false,
    mode: 'all',
    me: '',
    team: 0,
    roster: [],
    ice: DEFAULT_ICE.map((s) => ({ ...s })),
    frame: null,
    timer: undefined,
    asking: false,
    epoch: 0,
    deps,
  };
}

/** `arenaVoice`: one "zorvik-voice" message from the arena frame. */
export function arenaVoice(av: ArenaVoice, data: unknown, frame: VoiceFrame): void {
  av.frame = frame;
  if (av.timer === undefined) av.timer = av.deps.setInterval(() => avState(av), STATE_EVERY_MS);
  const c = readVoiceCommand(data);
  if (!c) return;
  switch (c.cmd) {
    case 'roster':
      av.me = c.me;
      av.team = c.team;
      av.roster = c.roster;
      avSync(av);
      break;
    case 'rtc':
      void avRtc(av, c.from, c.k, c.d);
      break;
    case 'ice': {
      const list = readIceServers({ iceServers: c.servers });
      if (list) av.ice = list;
      break;
    }
    case 'mic':
      void avMic(av);
      break;
    case 'mode':
      av.mode = c.mode;
      attachAll(av);
      break;
    case 'stop':
      avStop(av);
      break;
  }
}

const listed = (av: ArenaVoice, id: string): boolean => av.roster.some((e) => e.id === id);

/** `avUp`: to the frame that last sent a command, while it still has a window. */
export function avUp(av: ArenaVoice, u: VoiceUp): void {
  const frame = av.frame;
  if (!frame || !frame.contentWindow) return;
  av.deps.post(frame, voiceUp(u));
}

/** `avSync`: peers follow the roster; the lower id of two makes the offer. */
export function avSync(av: ArenaVoice): void {
  if (!av.deps.platform.createPeer || !av.me) return;
  for (const id of [...av.peers.keys()]) if (!listed(av, id) || id === av.me) avClose(av, id);
  for (const { id } of av.roster) {
    if (id === av.me || av.peers.has(id) || !offers(av.me, id)) continue;
    void offerTo(av, id);
  }
  attachAll(av);
}

/** `avMake`: a new peer for a listed player, replacing the one it had; null when refused. */
export function avMake(av: ArenaVoice, id: string): MeshPeer | null {
  const make = av.deps.platform.createPeer;
  if (!make || !id || id === av.me || !listed(av, id)) return null;
  avClose(av, id);
  const pc = make({ iceServers: av.deps.turnIce() ?? av.ice });
  const audio = av.deps.platform.makeAudio();
  const rec: MeshPeer = { pc, audio, queue: [], answering: false };
  av.peers.set(id, rec);
  pc.onicecandidate = (e) => {
    if (e.candidate && av.peers.get(id) === rec)
      avUp(av, { cmd: 'send', to: id, k: 'ice', d: candidateOf(e.candidate) });
  };
  pc.ontrack = (e) => {
    if (av.peers.get(id) !== rec || id === av.me || ownTrack(av, e.track)) return;
    play(av, rec, e.track, e.streams);
  };
  return rec;
}

const current = (av: ArenaVoice, id: string, rec: MeshPeer): boolean => av.peers.get(id) === rec;

async function offerTo(av: ArenaVoice, id: string): Promise<void> {
  const rec = avMake(av, id);
  if (!rec) return;
  try {
    rec.pc.addTransceiver('audio', { direction: 'sendrecv' });
    avAttach(av, id, rec);
    const offer = await rec.pc.createOffer();
    if (!current(av, id, rec)) return;
    await rec.pc.setLocalDescription(offer);
    if (!current(av, id, rec)) return;
    avUp(av, { cmd: 'send', to: id, k: 'offer', d: described(offer, 'offer') });
  } catch {
    // the peer stays as it is; the other side may still offer
  }
}

/** `avRtc`: one signalling step from a listed player. */
export async function avRtc(
  av: ArenaVoice,
  from: string,
  k: string,
  d: Record<string, unknown>,
): Promise<void> {
  if (!from || from === av.me || !listed(av, from)) return;
  let rec = av.peers.get(from);
  try {
    if (k === 'offer') {
      const offer = description(d, 'offer');
      rec = avMake(av, from) ?? undefined;
      if (!rec) return;
      rec.answering = true;
      await rec.pc.setRemoteDescription(offer);
      if (!current(av, from, rec)) return;
      const t = rec.pc.getTransceivers()[0];
      if (t) t.direction = 'sendrecv';
      avAttach(av, from, rec);
      const answer = await rec.pc.createAnswer();
      if (!current(av, from, rec)) return;
      await rec.pc.setLocalDescription(answer);
      if (!current(av, from, rec)) return;
      avUp(av, { cmd: 'send', to: from, k: 'answer', d: described(answer, 'answer') });
      rec.answering = false;
    } else if (k === 'answer') {
      if (!rec) return;
      await rec.pc.setRemoteDescription(description(d, 'answer'));
      if (!current(av, from, rec)) return;
    } else if (k === 'ice') {
      if (!rec) return;
      if (rec.queue.length < QUEUE_MAX) rec.queue.push(candidate(d));
    } else {
      return;
    }
    if (rec.pc.remoteDescription && !rec.answering) flush(rec);
  } catch (e) {
    if (rec && !current(av, from, rec)) return;
    av.deps.warn(WARNING, e);
    if (rec) rec.answering = false;
  }
}

/** The queued candidates in arrival order; a failing one is skipped. */
function flush(rec: MeshPeer): void {
  const queue = rec.queue;
  rec.queue = [];
  for (const c of queue) {
    try {
      rec.pc.addIceCandidate(c).catch(() => undefined);
    } catch {
      // a candidate the platform refuses is skipped
    }
  }
}

/** `avAttach`: the microphone, or silence, on one peer's sender. */
export function avAttach(av: ArenaVoice, id: string, rec: MeshPeer): void {
  try {
    const t = rec.pc.getTransceivers()[0];
    const stream = av.stream;
    if (!t || !stream) return;
    t.direction = 'sendrecv';
    const track = av.on && hears(av, id) ? (stream.getAudioTracks()[0] ?? null) : null;
    t.sender.replaceTrack(track).catch(() => undefined);
  } catch {
    // the peer goes on without the microphone
  }
}

function attachAll(av: ArenaVoice): void {
  for (const [id, rec] of av.peers) avAttach(av, id, rec);
}

/** `avMic`: asks for the microphone on the first press, then switches it on and off. */
export async function avMic(av: ArenaVoice): Promise<void> {
  if (!av.on && !av.stream) {
    if (av.asking) return;
    const epoch = av.epoch;
    av.asking = true;
    const stream = await askMicrophone(av.deps.platform);
    av.asking = false;
    if (!stream) {
      if (epoch !== av.epoch) return;
      avUp(av, { cmd: 'blocked' });
      avState(av);
      return;
    }
    if (epoch !== av.epoch) {
      stopTracks(stream);
      return;
    }
    av.stream = stream;
    av.on = true;
  } else {
    av.on = !av.on;
  }
  attachAll(av);
  avState(av);
}

/** `avState`: the microphone and whether any peer is connected. */
export function avState(av: ArenaVoice): void {
  let live = false;
  for (const rec of av.peers.values()) if (rec.pc.connectionState === 'connected') live = true;
  avUp(av, { cmd: 'state', micOn: av.on, live });
}

/** `avClose`: the connection, its audio element and the record go. */
export function avClose(av: ArenaVoice, id: string): void {
  const rec = av.peers.get(id);
  if (!rec) return;
  av.peers.delete(id);
  try {
    rec.pc.close();
  } catch {
    // already closed
  }
  try {
    rec.audio.srcObject = null;
    rec.audio.remove();
  } catch {
    // an element already gone
  }
}

/** `avStop`: every peer, the microphone and the state timer; mode, roster, ICE and frame stay. */
export function avStop(av: ArenaVoice): void {
  for (const id of [...av.peers.keys()]) avClose(av, id);
  if (av.stream) stopTracks(av.stream);
  av.stream = null;
  av.on = false;
  av.epoch++;
  av.deps.clearInterval(av.timer);
  av.timer = undefined;
}

function ownTrack(av: ArenaVoice, t: MeshTrack): boolean {
  const own = av.stream?.getTracks() ?? [];
  return own.some((o: MeshTrack) => o === t || (t.id !== undefined && o.id === t.id));
}

function play(av: ArenaVoice, rec: MeshPeer, track: TrackLike, streams: readonly StreamLike[]): void {
  try {
    rec.audio.muted = false;
    rec.audio.srcObject = streams[0] ?? av.deps.platform.streamOf(track);
    const p = rec.audio.play();
    if (p) p.catch(() => undefined);
  } catch {
    // playback that the page refuses stays silent
  }
}

/** A received description: its kind is the signalling kind, its text must be text. */
function description(d: Record<string, unknown>, type: 'offer' | 'answer'): DescriptionLike {
  if (typeof d.sdp !== 'string') throw new Error(`${type} without a description`);
  return { type, sdp: d.sdp };
}

/** A received candidate in its transferable form; anything else is refused. */
function candidate(d: Record<string, unknown>): IceCandidate {
  const c = readCandidate(d);
  if (!c) throw new Error('a candidate out of form');
  return c;
}
