/** The in-game guide, published for the page's menus and settings as soon as its module loads. */
import { lookup, publish } from '../shared/globals';
import { pageHttp, pageTimers } from './ask';
import { pagePolicy } from './config';
import { createGameGuide, type GameGuideApi } from './guide';

declare module '../shared/globals' {
  interface PageGlobals {
    ZQGameGuide: GameGuideApi;
  }
}

export const ZQGameGuide: GameGuideApi = createGameGuide({
  document: () => (globalThis as { document?: Document }).document,
  knowledge: () => lookup('ZQGameKnowledge'),
  http: pageHttp,
  timers: pageTimers,
  policy: pagePolicy,
});

publish('ZQGameGuide', ZQGameGuide);
