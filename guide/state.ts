/** What every step of the guide's answerer reads: the configuration, the guide state and the fact table. */
import type { GuideConfig } from './config';
import type { GameKnowledgeApi } from './knowledge/types';

export type GuideTopic = string;

export interface GuideAnswer {
  topic: GuideTopic;
  text: string;
  /** Left out by the offline answerer itself. */
  source?: 'ai' | 'offline';
}

export type Walkthrough = '' | 'choose' | 'friends' | 'solo' | 'practice';

/** Lives as long as the page; opening, closing and configuring leave it alone. */
export interface GuideState {
  walkthrough: Walkthrough;
  /** Set by an M4 question, cleared by the yes-word that follows. */
  weaponConfirm: boolean;
  /** The question a weapon follow-up such as "recoil" builds on. */
  lastQuestion: string;
}

export function initialState(): GuideState {
  return { walkthrough: '', weaponConfirm: false, lastQuestion: '' };
}

/** The members of the fact table the guide uses; each may be missing on its own. */
export type KnowledgeView = Partial<Pick<GameKnowledgeApi, 'snapshot' | 'weapon' | 'findWeapons'>>;

export interface AnswerContext {
  config: GuideConfig;
  state: GuideState;
  /** Looked up at each call; absent, the guide answers without it. */
  knowledge: KnowledgeView | undefined;
}
