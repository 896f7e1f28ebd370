/** The game-fact table, published for the guide as soon as its module loads. */
import { publish } from '../shared/globals';
import { createKnowledge } from './knowledge/lookups';
import { buildData } from './knowledge/table';
import type { GameKnowledgeApi } from './knowledge/types';

declare module '../shared/globals' {
  interface PageGlobals {
    ZQGameKnowledge: GameKnowledgeApi;
  }
}

export const ZQGameKnowledge: GameKnowledgeApi = createKnowledge(buildData());

publish('ZQGameKnowledge', ZQGameKnowledge);
