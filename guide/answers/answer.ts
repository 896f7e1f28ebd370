/**
 * The offline answerer: one free-text question to one answer, through an ordered cascade whose
 * last rule fires for everything. The same question, configuration and guide state always give
 * the same answer.
 */
import { guarded } from '../../shared/guard';
import type { AnswerContext, GuideAnswer } from '../state';
import { normalizeGuide } from '../words';
import { dataTopic } from './catalogue';
import { compare, CONFIRMED_QUESTION } from './compare';
import { keywordAnswer } from './rules';
import { TEXTS } from './texts';
import { walk } from './walkthroughs';

const YES = ['yes', 'haan', 'han', 'ji', 'yep'];

export interface Answered {
  answer: GuideAnswer;
  /** The answer stands on the remembered weapon question, which the asker keeps. */
  keepsLastQuestion: boolean;
}

export function helpAnswer(ctx: AnswerContext): GuideAnswer {
  return {
    topic: 'help',
    text: ctx.config.context === 'mission' ? TEXTS.helpMission() : TEXTS.helpGeneral(),
  };
}

export function answerQuestion(ctx: AnswerContext, query: unknown): Answered {
  const q = normalizeGuide(query);
  const plain = (answer: GuideAnswer): Answered => ({ answer, keepsLastQuestion: false });

  if (ctx.state.weaponConfirm && YES.includes(q)) {
    ctx.state.weaponConfirm = false;
    ctx.state.lastQuestion = CONFIRMED_QUESTION;
    const confirmed = guarded('guide:compare', () => compare(ctx, CONFIRMED_QUESTION, 'arena'), null);
    if (confirmed) return { answer: confirmed.answer, keepsLastQuestion: true };
  }
  const walked = walk(ctx, q);
  if (walked) return plain(walked);
  // The table-driven steps read outside data: a broken table leaves the keyword rules to answer.
  const topic = guarded('guide:catalogue', () => dataTopic(ctx, q), null);
  if (topic) return plain(topic);
  const compared = guarded('guide:compare', () => compare(ctx, q), null);
  if (compared) return { answer: compared.answer, keepsLastQuestion: compared.followUp };
  if (q === '') return plain(helpAnswer(ctx));
  return plain(keywordAnswer(q, ctx));
}

export function answer(ctx: AnswerContext, query: unknown): GuideAnswer {
  return answerQuestion(ctx, query).answer;
}
