/**
 * `lobby-music`: the lobby music on its page. Loaded before the 3D library, right after the
 * page shell's native-app flag; it attaches by itself once the markup is parsed.
 */
import { publish } from '../shared/globals';
import type { AudioContextLike } from './audio-graph';
import { startLobbyMusic, type LobbyMusicApi } from './control';

declare module '../shared/globals' {
  interface PageGlobals {
    ZQLobbyMusic: LobbyMusicApi;
  }
}

type AudioWindow = typeof globalThis & { webkitAudioContext?: typeof AudioContext };

function pageAudioContext(): AudioContextLike | null {
  const w = globalThis as AudioWindow;
  const Ctor = w.AudioContext ?? w.webkitAudioContext;
  return Ctor ? new Ctor() : null;
}

export const lobbyMusic = startLobbyMusic({
  win: globalThis as Window & typeof globalThis,
  createAudioContext: pageAudioContext,
  publish: (api) => publish('ZQLobbyMusic', api),
});
