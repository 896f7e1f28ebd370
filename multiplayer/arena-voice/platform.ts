/**
 * What the arena's voice mesh needs of the platform beyond the one-to-one call's shapes: each
 * peer has an audio element of its own that the mesh mutes and removes again, and remote tracks
 * are told apart from the own microphone's by identity or by id.
 */
import { browserVoicePlatform, type AudioOut, type TrackLike, type VoicePlatform } from '../voice/platform';

export interface MeshTrack extends TrackLike {
  readonly id?: string;
}

export interface MeshAudio extends AudioOut {
  muted: boolean;
  /** Takes the element off the page. */
  remove(): void;
}

export interface MeshPlatform extends Omit<VoicePlatform, 'makeAudio'> {
  /** A new audio element on the page, playing automatically and inline. */
  makeAudio(): MeshAudio;
}

export function browserMeshPlatform(doc: Document): MeshPlatform {
  const base = browserVoicePlatform(doc);
  return { ...base, makeAudio: () => base.makeAudio() as unknown as MeshAudio };
}
