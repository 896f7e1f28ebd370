/**
 * The app's pause hook. The app may call it at any time, also before start-up has finished,
 * so it is defined as soon as the page loads and only reaches the game once the game is ready.
 */
import { publish } from '../../shared/globals';

declare module '../../shared/globals' {
  interface PageGlobals {
    ZorvikLifecyclePause: () => void;
    /** Set while a microphone permission request may be open; the app's hooks then do nothing. */
    __micAsking: boolean;
  }
}

let pauseGame: (() => void) | null = null;

function micAsking(): boolean {
  return Boolean((globalThis as { __micAsking?: unknown }).__micAsking);
}

export const lifecycle = {
  /** Defines the hook on the page; safe to call before start-up ends. */
  install(): void {
    publish('ZorvikLifecyclePause', () => {
      if (micAsking() || !pauseGame) return;
      try {
        pauseGame();
      } catch {
        // the app gets no error back from its hook
      }
    });
  },
  /** Start-up has finished: the hook now pauses the game. */
  ready(pause: () => void): void {
    pauseGame = pause;
  },
  /** Back to the state before start-up: a failed start, and tests. */
  reset(): void {
    pauseGame = null;
  },
};
