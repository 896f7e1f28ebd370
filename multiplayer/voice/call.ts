/**
 * The one-to-one voice call of a relay room: one audio peer connection, signalled through the
 * room's own messages. The host offers once per room; the guest answers every offer with a new
 * connection. Signalling waits on the platform while later messages of the same poll run in
 * between, so every step checks after each wait that its connection is still the call: an offer
 * that a newer one replaced, or a call that the room's end closed, stops there without a word.
 * Candidates that arrive before the remote description wait in a queue. What the other phone
 * sends is bounded: a call takes at most `VOICE_LIMITS.candidates` candidates and a room at most
 * `VOICE_LIMITS.offers` offers (its host makes one); the rest are dropped with one warning.
 */
import {
  rtcCandidate,
  rtcOffer,
  type IceCandidate,
  type NetMessage,
  type ReceivedMessage,
  type SessionDescription,
} from '../messages/net-message';
import type { IceServer } from '../servers/ice-list';
import { askMicrophone } from './mic-asking';
import { candidateOf, described, stopTracks } from './signals';
import type { AudioOut, PeerLike, StreamLike, TrackLike, VoicePlatform } from './platform';

/** A checked "rtc" message. */
export type RtcMessage = Extract<ReceivedMessage, { t: 'rtc' }>;

export type Role = 'solo' | 'host' | 'guest';

export const VOICE_LIMITS = {
  /** Remote candidates one call takes, queued or added: a call gathers a handful per network. */
  candidates: 64,
  /** Offers one room's guest answers, each with a new connection: the host offers once. */
  offers: 3,
} as const;

export { MIC_CONSTRAINTS } from './mic-asking';

export interface VoiceDeps {
  platform: VoicePlatform;
  send(m: NetMessage): void;
  role(): Role;
  /** `TURN_ICE` when loaded, else the default STUN server. */
  iceServers(): IceServer[];
  /** The microphone was refused. */
  blocked(): void;
  /** A signalling or offer failure. */
  log(tag: string, error: unknown): void;
}

export class VoiceCall {
  /** `rtc`: the call, or none. */
  rtc: PeerLike | null = null;
  /** The host has started a call in this room. */
  rtcTried = false;
  /** Candidates that arrived before the remote description, in arrival order. */
  rtcQueue: IceCandidate[] = [];
  /** Asked for once per room. */
  micStream: StreamLike | null = null;
  /** The microphone track is enabled. */
  micOn = false;
  /** Made on the first remote track, then kept for the page's life. */
  rtcAudio: AudioOut | null = null;
  /** Counts room ends: a permission answer for an ended room releases the device at once. */
  private room = 0;
  /** A permission prompt is open; a second press must not capture the device twice. */
  private asking = false;
  /** Remote candidates this call has taken. */
  private candidates = 0;
  /** Offers answered in this room. */
  private offers = 0;
  /** The warning about dropped signalling has been given in this room. */
  private warned = false;

  constructor(private readonly deps: VoiceDeps) {}

  /** The platform offers peer connections. */
  get available(): boolean {
    return this.deps.platform.createPeer !== null;
  }

  /** The call's connection state, or none without a call. */
  get state(): string | null {
    return this.rtc ? this.rtc.connectionState : null;
  }

  /** `rtcCreate`: a new connection becomes the call; the candidate queue starts empty. */
  create(): PeerLike | null {
    const make = this.deps.platform.createPeer;
    if (!make) return null;
    const pc = make({ iceServers: this.deps.iceServers() });
    this.rtcQueue = [];
    this.candidates = 0;
    this.rtc = pc;
    pc.onicecandidate = (e) => {
      if (e.candidate && this.rtc === pc) this.deps.send(rtcCandidate(candidateOf(e.candidate)));
    };
    pc.ontrack = (e) => {
      if (this.rtc === pc) this.play(e.track, e.streams);
    };
    return pc;
  }

  /** `rtcStartHost`: one send-and-receive audio transceiver, the microphone on it, and the offer. */
  async startHost(): Promise<void> {
    let pc: PeerLike | null = null;
    try {
      pc = this.create();
      if (!pc) return;
      pc.addTransceiver('audio', { direction: 'sendrecv' });
      this.attachMic();
      const offer = await pc.createOffer();
      if (this.rtc !== pc) return;
      await pc.setLocalDescription(offer);
      if (this.rtc !== pc) return;
      this.deps.send(rtcOffer(described(offer, 'offer')));
    } catch (e) {
      if (pc && this.rtc === pc) this.deps.log('voice', e);
    }
  }

  /** `rtcSignal`: applies one checked "rtc" message for this phone's role. */
  async signal(m: RtcMessage): Promise<void> {
    const role = this.deps.role();
    if (m.k === 'ice') {
      this.candidate(m.d);
      return;
    }
    if (m.k === 'offer' && role === 'guest') await this.answer(m.d);
    else if (m.k === 'answer' && role === 'host') await this.accept(m.d);
  }

  /** The guest's answer to an offer, on a new connection; a newer offer or the room's end stops it. */
  private async answer(d: SessionDescription): Promise<void> {
    if (this.offers >= VOICE_LIMITS.offers) {
      this.dropped('offer');
      return;
    }
    this.offers++;
    this.closePeer();
    let pc: PeerLike | null = null;
    try {
      pc = this.create();
      if (!pc) return;
      await pc.setRemoteDescription(d);
      if (this.rtc !== pc) return;
      this.attachMic();
      const t = pc.getTransceivers()[0];
      if (t) t.direction = 'sendrecv';
      const answer = await pc.createAnswer();
      if (this.rtc !== pc) return;
      await pc.setLocalDescription(answer);
      if (this.rtc !== pc) return;
      this.deps.send(rtcOffer(described(answer, 'answer')));
      this.flush();
    } catch (e) {
      if (pc && this.rtc === pc) this.deps.log('voice', e);
    }
  }

  /** The host takes the guest's answer, then the candidates that came before it. */
  private async accept(d: SessionDescription): Promise<void> {
    const pc = this.rtc;
    if (!pc) return;
    try {
      await pc.setRemoteDescription(d);
      if (this.rtc === pc) this.flush();
    } catch (e) {
      if (this.rtc === pc) this.deps.log('voice', e);
    }
  }

  /** A remote candidate: added once the call has its remote description, queued until then. */
  private candidate(c: IceCandidate): void {
    if (this.candidates >= VOICE_LIMITS.candidates) {
      this.dropped('candidate');
      return;
    }
    this.candidates++;
    const pc = this.rtc;
    if (pc && pc.remoteDescription) this.addCandidate(pc, c);
    else this.rtcQueue.push(c);
  }

  private dropped(what: string): void {
    if (this.warned) return;
    this.warned = true;
    this.deps.log('voice', new Error(`too many ${what} messages: the rest are dropped`));
  }

  private addCandidate(pc: PeerLike, c: IceCandidate): void {
    try {
      pc.addIceCandidate(c).catch(() => undefined);
    } catch {
      // a candidate the platform refuses is skipped
    }
  }

  /** `rtcFlush`: the queued candidates in arrival order; a failing one is skipped. */
  flush(): void {
    const pc = this.rtc;
    const queue = this.rtcQueue;
    this.rtcQueue = [];
    if (!pc) return;
    for (const c of queue) this.addCandidate(pc, c);
  }

  /** `rtcAttachMic`: the microphone's track becomes what the call sends. */
  attachMic(): void {
    try {
      const t = this.rtc?.getTransceivers()[0];
      const stream = this.micStream;
      if (!t || !stream) return;
      t.direction = 'sendrecv';
      t.sender.replaceTrack(stream.getAudioTracks()[0] ?? null).catch(() => undefined);
    } catch {
      // the call goes on without the microphone
    }
  }

  /**
   * `micToggle`: on asks for the device once per room and enables its track; off disables the
   * track, so silence goes out without new signalling, and keeps the device.
   */
  async micToggle(): Promise<void> {
    if (this.micOn) {
      this.setTracks(false);
      this.micOn = false;
      return;
    }
    if (!this.micStream) {
      if (this.asking) return;
      const room = this.room;
      this.asking = true;
      const stream = await askMicrophone(this.deps.platform);
      this.asking = false;
      if (!stream) {
        this.deps.blocked();
        return;
      }
      if (room !== this.room) {
        stopTracks(stream);
        return;
      }
      this.micStream = stream;
    }
    this.setTracks(true);
    this.micOn = true;
    this.attachMic();
  }

  private setTracks(on: boolean): void {
    for (const t of this.micStream?.getAudioTracks() ?? []) t.enabled = on;
  }

  /** `rtcClose`: the call ends, the queue and the room's try are cleared, the device is released. */
  close(): void {
    this.room++;
    this.closePeer();
    this.rtcTried = false;
    this.rtcQueue = [];
    this.candidates = 0;
    this.offers = 0;
    this.warned = false;
    if (this.micStream) stopTracks(this.micStream);
    this.micStream = null;
    this.micOn = false;
    if (this.rtcAudio) {
      try {
        this.rtcAudio.srcObject = null;
      } catch {
        // the element stays for the next call either way
      }
    }
  }

  private closePeer(): void {
    const pc = this.rtc;
    this.rtc = null;
    try {
      pc?.close();
    } catch {
      // already closed
    }
  }

  private play(track: TrackLike, streams: readonly StreamLike[]): void {
    try {
      const a = (this.rtcAudio ??= this.deps.platform.makeAudio());
      a.srcObject = streams[0] ?? this.deps.platform.streamOf(track);
      const p = a.play();
      if (p) p.catch(() => undefined);
    } catch {
      // playback that the page refuses stays silent
    }
  }
}
