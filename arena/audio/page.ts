/**
 * The arena page's one audio graph. Nothing is made at load: the first touch anywhere (seen
 * before any control handles it) or the first sound makes the context; a touch, a sound or the
 * page coming back into view resumes it after the platform suspended it.
 */
import type { AudioContextLike } from '../../shared/audio-nodes';
import { audio, createSoundGraph, type SoundGraph } from './graph';

function browserAudioContext(): AudioContextLike | null {
  const w = globalThis as { AudioContext?: typeof AudioContext; webkitAudioContext?: typeof AudioContext };
  const Context = w.AudioContext ?? w.webkitAudioContext;
  return Context ? (new Context() as unknown as AudioContextLike) : null;
}

/** The page's graph; cues of every arena feature play through it. */
export const arenaSound: SoundGraph = createSoundGraph(browserAudioContext);

/** Binds the arena volume, the first-touch start and the resume on return to view. */
export function installSoundGraph(g: SoundGraph, win: Window, volume: () => number): void {
  g.volume = volume;
  win.addEventListener('pointerdown', () => audio(g), { capture: true });
  win.document.addEventListener('visibilitychange', () => {
    if (win.document.visibilityState === 'visible' && g.ac) audio(g);
  });
}
