/**
 * What both voice systems of the start page do alike with the platform's shapes: a local
 * description and candidate in the form they are sent, and a captured stream released.
 */
import type { IceCandidate, SessionDescription } from '../messages/net-message';
import type { DescriptionLike, LocalCandidate, StreamLike } from './platform';

/** A local description as it is sent: its kind is the signalling step's. */
export const described = (d: DescriptionLike, type: SessionDescription['type']): SessionDescription => ({
  type,
  sdp: d.sdp ?? '',
});

/** A local candidate in its transferable form. */
export function candidateOf(c: LocalCandidate): IceCandidate {
  const j = c.toJSON();
  const out: IceCandidate = { candidate: j.candidate ?? '' };
  if (j.sdpMid !== undefined) out.sdpMid = j.sdpMid;
  if (j.sdpMLineIndex !== undefined) out.sdpMLineIndex = j.sdpMLineIndex;
  if (j.usernameFragment !== undefined) out.usernameFragment = j.usernameFragment;
  return out;
}

/** Every track of a captured stream stopped, so the device is released. */
export function stopTracks(s: StreamLike): void {
  for (const t of s.getTracks()) {
    try {
      t.stop();
    } catch {
      // an ended track needs no stop
    }
  }
}
