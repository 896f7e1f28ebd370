/**
 * Wires the audio graph into the start page: deploying makes or resumes it, the volume slider
 * moves its master gain, the presentation step levels the wind bed, and the page returning to
 * view resumes a suspended context.
 */
import type { Game } from '../spine/game';
import {
  audio,
  createAudioGraph,
  resumeContext,
  setMasterVolume,
  windBed,
  type AudioContextFactory,
  type AudioGraph,
} from './graph';

/** The page's visibility, for resuming audio when it is shown again. */
export interface VisiblePage {
  readonly hidden: boolean;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
}

export interface AudioDeps {
  createContext: AudioContextFactory;
  page?: VisiblePage;
}

const graphs = new WeakMap<Game, AudioGraph>();

/** The game's audio graph; none before `installAudio`, and callers then play nothing. */
export function graphOf(game: Game): AudioGraph | undefined {
  return graphs.get(game);
}

export function installAudio(game: Game, deps: AudioDeps): AudioGraph {
  const g = createAudioGraph({
    createContext: deps.createContext,
    rng: game.rng,
    volume: () => game.settings.volume,
  });
  graphs.set(game, g);
  const { hooks } = game;
  hooks.resumeAudio.add('audioGraph', () => void audio(g));
  hooks.setVolume.add('masterGain', (v) => setMasterVolume(g, v));
  hooks.updatePresentation.add('windBed', () => windBed(g, game.gs.state === 'play'));
  const page = deps.page;
  page?.addEventListener('visibilitychange', () => {
    if (!page.hidden) resumeContext(g);
  });
  return g;
}
