/**
 * `__micAsking`: set while a microphone permission prompt may be open, so the app's pause and
 * background hooks leave the page alone while the system dialog covers it. Each request sets it
 * and arms a 15 s limit; each answer clears it 1.5 s later. Both voice systems go through here.
 */
import { publish } from '../../shared/globals';

export const MIC_ASK_LIMIT_MS = 15000;
export const MIC_ANSWER_MS = 1500;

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
