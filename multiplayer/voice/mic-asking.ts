/**
 * `__micAsking`: set while a microphone permission prompt may be open, so the app's pause and
 * background hooks leave the page alone while the system dialog covers it. Each request sets it
 * and arms a 15 s limit; each answer clears it 1.5 s later. Both voice systems go through here.
 */
import { publish } from '../../shared/globals';
import type { StreamLike } from './platform';

export const MIC_ASK_LIMIT_MS = 15000;
export const MIC_ANSWER_MS = 1500;

export const MIC_CONSTRAINTS: MediaStreamConstraints = {
  audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true, channelCount: 1 },
};

const setFlag = (on: boolean): void => publish('__micAsking', on);

/** A permission request is about to open. */
export function micAskStart(): void {
  setFlag(true);
  setTimeout(() => setFlag(false), MIC_ASK_LIMIT_MS);
}

/** The request was answered, either way. */
export function micAskAnswered(): void {
  setTimeout(() => setFlag(false), MIC_ANSWER_MS);
}

/** Asks for the microphone with voice processing, the prompt flag set around it; none when refused. */
export async function askMicrophone(platform: {
  getUserMedia(constraints: MediaStreamConstraints): Promise<StreamLike>;
}): Promise<StreamLike | null> {
  micAskStart();
  try {
    return await platform.getUserMedia(MIC_CONSTRAINTS);
  } catch {
    return null;
  } finally {
    micAskAnswered();
  }
}
