/** The platform's audio context, under its older prefixed name where only that exists. */
import type { AudioContextLike } from './graph';

export function browserAudioContext(): AudioContextLike | null {
  const w = globalThis as { AudioContext?: typeof AudioContext; webkitAudioContext?: typeof AudioContext };
  const Context = w.AudioContext ?? w.webkitAudioContext;
  return Context ? new Context() : null;
}
