/**
 * What the voice call needs of the platform, as small shapes that the browser's peer connection,
 * media streams and audio element meet, so the call's rules run under Node against fakes.
 */
import type { IceCandidate } from '../messages/net-message';
import type { IceServer } from '../servers/ice-list';

export interface TrackLike {
  enabled: boolean;
  stop(): void;
}

export interface StreamLike {
  getAudioTracks(): TrackLike[];
  getTracks(): TrackLike[];
}

export interface SenderLike {
  replaceTrack(track: TrackLike | null): Promise<void>;
}

export interface TransceiverLike {
  direction: string;
  readonly sender: SenderLike;
}

export interface DescriptionLike {
  type: string;
  sdp?: string;
}

/** A local candidate as the platform reports it. */
export interface LocalCandidate {
  toJSON(): {
    candidate?: string;
    sdpMid?: string | null;
    sdpMLineIndex?: number | null;
    usernameFragment?: string | null;
  };
}

export interface PeerLike {
  readonly connectionState: string;
  readonly remoteDescription: DescriptionLike | null;
  onicecandidate: ((e: { candidate: LocalCandidate | null }) => void) | null;
  ontrack: ((e: { track: TrackLike; streams: readonly StreamLike[] }) => void) | null;
  addTransceiver(kind: 'audio', init: { direction: 'sendrecv' }): TransceiverLike;
  getTransceivers(): TransceiverLike[];
  createOffer(): Promise<DescriptionLike>;
  createAnswer(): Promise<DescriptionLike>;
  setLocalDescription(d: DescriptionLike): Promise<void>;
  setRemoteDescription(d: DescriptionLike): Promise<void>;
  addIceCandidate(c: IceCandidate): Promise<void>;
  close(): void;
}

export interface AudioOut {
  srcObject: StreamLike | null;
  play(): Promise<void> | void;
}

export interface VoicePlatform {
  /** None when the platform offers no peer connections: the host then never calls. */
  createPeer: ((config: { iceServers: IceServer[] }) => PeerLike) | null;
  /** Asks for the microphone; rejects on refusal or when the platform cannot capture. */
  getUserMedia(constraints: MediaStreamConstraints): Promise<StreamLike>;
  /** Makes the page's audio output (automatic and inline playback, appended to the page). */
  makeAudio(): AudioOut;
  /** A stream holding one remote track that arrived without one. */
  streamOf(track: TrackLike): StreamLike;
}

/** The browser's own voice platform. */
export function browserVoicePlatform(doc: Document): VoicePlatform {
  const win = doc.defaultView as (Window & typeof globalThis) | null;
  const Peer = win?.RTCPeerConnection;
  return {
    createPeer: typeof Peer === 'function' ? (c) => new Peer(c) as unknown as PeerLike : null,
    getUserMedia: (c) => {
      const media = win?.navigator.mediaDevices;
      if (!media?.getUserMedia) return Promise.reject(new Error('no microphone capture'));
      return media.getUserMedia(c) as Promise<unknown> as Promise<StreamLike>;
    },
    makeAudio: () => {
      const a = doc.createElement('audio');
      a.autoplay = true;
      a.setAttribute('playsinline', '');
      doc.body.appendChild(a);
      return a as unknown as AudioOut;
    },
    streamOf: (t) => new MediaStream([t as unknown as MediaStreamTrack]) as unknown as StreamLike,
  };
}
