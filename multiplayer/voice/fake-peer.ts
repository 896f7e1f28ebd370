/**
 * Stand-ins for the platform's peer connections, microphone and audio element, for Node tests.
 * Peers made by one `FakePeerNet` find each other through their descriptions: a peer links to
 * the peer whose description it set as remote, is "connected" once it has both descriptions and
 * a candidate of that peer, and hears the peer's sent track. Like the platform, every signalling
 * step resolves later, a candidate without a remote description is refused, a closed peer refuses
 * everything, and local candidates arrive in a later task than the local description.
 */
import type { IceCandidate } from '../messages/net-message';
import type { IceServer } from '../servers/ice-list';
import type {
  AudioOut,
  DescriptionLike,
  LocalCandidate,
  PeerLike,
  SenderLike,
  StreamLike,
  TrackLike,
  TransceiverLike,
  VoicePlatform,
} from './platform';

export class FakeTrack implements TrackLike {
  enabled = true;
  stopped = false;
  constructor(readonly label: string) {}
  stop(): void {
    this.stopped = true;
  }
}

export class FakeStream implements StreamLike {
  constructor(readonly tracks: FakeTrack[]) {}
  getAudioTracks(): FakeTrack[] {
    return this.tracks;
  }
  getTracks(): FakeTrack[] {
    return this.tracks;
  }
}

class FakeSender implements SenderLike {
  track: TrackLike | null = null;
  replaceTrack(track: TrackLike | null): Promise<void> {
    this.track = track;
    return Promise.resolve();
  }
}

class FakeTransceiver implements TransceiverLike {
  readonly sender = new FakeSender();
  constructor(public direction: string) {}
}

const later = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

export class FakePeer implements PeerLike {
  connectionState = 'new';
  signalingState = 'stable';
  localDescription: DescriptionLike | null = null;
  remoteDescription: DescriptionLike | null = null;
  onicecandidate: ((e: { candidate: LocalCandidate | null }) => void) | null = null;
  ontrack: ((e: { track: TrackLike; streams: readonly StreamLike[] }) => void) | null = null;
  readonly transceivers: FakeTransceiver[] = [];
  /** Remote candidates taken, in order. */
  readonly added: IceCandidate[] = [];
  remote: FakePeer | null = null;
  closed = false;

  constructor(
    readonly id: number,
    readonly net: FakePeerNet,
    readonly config: { iceServers: IceServer[] },
  ) {}

  addTransceiver(_kind: 'audio', init: { direction: 'sendrecv' }): TransceiverLike {
    const t = new FakeTransceiver(init.direction);
    this.transceivers.push(t);
    return t;
  }

  getTransceivers(): TransceiverLike[] {
    return this.transceivers;
  }

  async createOffer(): Promise<DescriptionLike> {
    await this.step();
    return { type: 'offer', sdp: `fake ${this.id} offer` };
  }

  async createAnswer(): Promise<DescriptionLike> {
    await this.step();
    if (this.signalingState !== 'have-remote-offer') throw new Error('no offer to answer');
    return { type: 'answer', sdp: `fake ${this.id} answer` };
  }

  async setLocalDescription(d: DescriptionLike): Promise<void> {
    await this.step();
    this.localDescription = d;
    this.signalingState = d.type === 'offer' ? 'have-local-offer' : 'stable';
    this.update();
    // Gathering reports in a later task, after the caller has sent the description.
    setTimeout(() => this.gather(), 0);
  }

  async setRemoteDescription(d: DescriptionLike): Promise<void> {
    await this.step();
    if (d.type === 'answer' && this.signalingState !== 'have-local-offer')
      throw new Error('no offer pending');
    const from = this.net.peers[Number((d.sdp ?? '').split(' ')[1])];
    this.remoteDescription = d;
    this.remote = from ?? null;
    this.signalingState = d.type === 'offer' ? 'have-remote-offer' : 'stable';
    if (d.type === 'offer' && this.transceivers.length === 0)
      this.transceivers.push(new FakeTransceiver('recvonly'));
    this.update();
    const heard = from?.transceivers[0]?.sender.track;
    if (heard)
      this.ontrack?.({
        track: heard,
        streams: this.net.withStreams ? [new FakeStream([heard as FakeTrack])] : [],
      });
  }

  async addIceCandidate(c: IceCandidate): Promise<void> {
    await this.step();
    if (!this.remoteDescription) throw new Error('no remote description');
    if (!this.remote || !c.candidate.startsWith(`cand ${this.remote.id} `))
      throw new Error('unknown candidate');
    this.added.push(c);
    this.update();
  }

  close(): void {
    this.closed = true;
    this.connectionState = 'closed';
    this.signalingState = 'closed';
  }

  private async step(): Promise<void> {
    await Promise.resolve();
    if (this.closed) throw new Error('closed');
  }

  private gather(): void {
    if (this.closed) return;
    for (let i = 0; i < this.net.candidates; i++) {
      const json = { candidate: `cand ${this.id} ${i}`, sdpMid: '0', sdpMLineIndex: 0 };
      this.onicecandidate?.({ candidate: { toJSON: () => json } });
    }
    this.onicecandidate?.({ candidate: null });
  }

  private update(): void {
    if (this.closed) return;
    if (this.localDescription && this.remoteDescription)
      this.connectionState = this.added.length > 0 ? 'connected' : 'connecting';
  }
}

export class FakeAudio implements AudioOut {
  srcObject: StreamLike | null = null;
  plays = 0;
  play(): Promise<void> {
    this.plays++;
    return Promise.reject(new Error('autoplay refused'));
  }
}

/** One test's platform: its peers, microphone answers and audio elements. */
export class FakePeerNet {
  readonly peers: FakePeer[] = [];
  readonly audios: FakeAudio[] = [];
  readonly mics: FakeStream[] = [];
  /** Local candidates each peer reports. */
  candidates = 2;
  /** Remote tracks arrive inside a stream. */
  withStreams = true;
  /** The next microphone request is refused. */
  refuseMic = false;
  /** Microphone requests wait until a test resolves them with `answerMic`. */
  holdMic = false;
  /** What each microphone request asked for. */
  readonly micAsks: MediaStreamConstraints[] = [];
  private pendingMic: (() => void)[] = [];

  platform(peers = true): VoicePlatform {
    return {
      createPeer: peers
        ? (config) => {
            const p = new FakePeer(this.peers.length, this, config);
            this.peers.push(p);
            return p;
          }
        : null,
      getUserMedia: (c) =>
        new Promise<StreamLike>((resolve, reject) => {
          this.micAsks.push(c);
          const answer = (): void => {
            if (this.refuseMic) {
              reject(new Error('NotAllowedError'));
              return;
            }
            const s = new FakeStream([new FakeTrack(`mic ${this.mics.length}`)]);
            this.mics.push(s);
            resolve(s);
          };
          if (this.holdMic) this.pendingMic.push(answer);
          else answer();
        }),
      makeAudio: () => {
        const a = new FakeAudio();
        this.audios.push(a);
        return a;
      },
      streamOf: (t) => new FakeStream([t as FakeTrack]),
    };
  }

  /** Answers the microphone requests that wait. */
  answerMic(): void {
    const pending = this.pendingMic;
    this.pendingMic = [];
    for (const a of pending) a();
  }
}

/** Lets every pending platform step and gathering task run. */
export async function settle(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) await later();
}
