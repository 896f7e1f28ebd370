/**
 * Asking: the optional guide service when one is configured and the page can abort a request,
 * else (and after any failure) the offline answer. At most one service question is pending; a
 * question's result counts only in the epoch it was asked in, so a reply that arrives after Close
 * shows nothing and records nothing.
 */
import { answerQuestion, helpAnswer } from './answers/answer';
import { TEXTS } from './answers/texts';
import type { GuideConfig } from './config';
import type { GuideAnswer, GuideState, KnowledgeView } from './state';

export const QUESTION_MAX = 300;
export const ANSWER_MAX = 6000;
export const TURN_MAX = 1500;
export const HISTORY_MAX = 8;
export const ASK_TIMEOUT_MS = 12000;

export interface GuideTurn {
  role: 'user' | 'assistant';
  content: string;
}

export interface GuideRequest {
  question: string;
  history: GuideTurn[];
  mode: GuideConfig['context'];
  level: number;
}

/** An HTTP client with abortable requests. */
export interface HttpClient {
  fetch(url: string, init: RequestInit): Promise<Response>;
  abortController(): AbortController;
}

export interface Timers {
  set(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

/** The module's state for the life of the page. */
export interface GuideSession {
  config: GuideConfig;
  state: GuideState;
  history: GuideTurn[];
  /** The abort handle of the pending service question. */
  request: AbortController | null;
  /** Raised by every Close. */
  epoch: number;
}

export interface AskDeps {
  knowledge(): KnowledgeView | undefined;
  /** Null when the page has no HTTP client with abortable requests. */
  http(): HttpClient | null;
  timers: Timers;
}

function asQuestion(question: unknown): string {
  if (question === undefined || question === null) return '';
  try {
    return String(question).trim().slice(0, QUESTION_MAX);
  } catch {
    return '';
  }
}

function record(session: GuideSession, question: string, text: string): void {
  session.history.push(
    { role: 'user', content: question },
    { role: 'assistant', content: text.slice(0, TURN_MAX) },
  );
  if (session.history.length > HISTORY_MAX) session.history.splice(0, session.history.length - HISTORY_MAX);
}

/**
 * The offline answer, recorded. The question is remembered for weapon follow-ups unless the
 * answer itself stood on the remembered one (a follow-up such as "recoil", or the yes-word).
 */
function offline(session: GuideSession, deps: AskDeps, q: string): GuideAnswer {
  const { answer, keepsLastQuestion } = answerQuestion(
    { config: session.config, state: session.state, knowledge: deps.knowledge() },
    q,
  );
  record(session, q, answer.text);
  if (!keepsLastQuestion) session.state.lastQuestion = q;
  return { ...answer, source: 'offline' };
}

const CANCELLED: Readonly<GuideAnswer> = Object.freeze({ topic: 'cancelled', text: '', source: 'offline' });

/** The trimmed answer of an accepted reply, or null. */
export function acceptedReply(body: unknown): string | null {
  if (!body || typeof body !== 'object') return null;
  const { source, answer } = body as { source?: unknown; answer?: unknown };
  if (source !== 'ai' || typeof answer !== 'string' || answer.length > ANSWER_MAX) return null;
  const text = answer.trim();
  return text === '' ? null : text;
}

/** The parsed body of a successful response, or undefined. */
async function replyBody(res: Response): Promise<unknown> {
  if (res.status < 200 || res.status > 299) return undefined;
  const raw = await res.text();
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return undefined;
  }
}

export async function ask(session: GuideSession, deps: AskDeps, question: unknown): Promise<GuideAnswer> {
  const q = asQuestion(question);
  if (q === '') {
    return {
      ...helpAnswer({ config: session.config, state: session.state, knowledge: deps.knowledge() }),
      source: 'offline',
    };
  }
  if (session.request) return { topic: 'busy', text: TEXTS.busy(), source: 'offline' };
  const endpoint = session.config.endpoint;
  const http = endpoint === null ? null : deps.http();
  if (!http || endpoint === null) return offline(session, deps, q);

  const epoch = session.epoch;
  const handle = http.abortController();
  session.request = handle;
  const timer = deps.timers.set(() => handle.abort(), ASK_TIMEOUT_MS);
  const body: GuideRequest = {
    question: q,
    history: session.history.map((t) => ({ ...t })),
    mode: session.config.context,
    level: session.config.level ?? 1,
  };
  try {
    let reply: unknown;
    try {
      const res = await http.fetch(endpoint, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        credentials: 'omit',
        // The question goes to the checked address only, never on to wherever a redirect points.
        redirect: 'error',
        body: JSON.stringify(body),
        signal: handle.signal,
      });
      reply = await replyBody(res);
    } catch {
      reply = undefined;
    }
    if (session.epoch !== epoch) return { ...CANCELLED };
    const text = acceptedReply(reply);
    if (text === null) return offline(session, deps, q);
    record(session, q, text);
    session.state.lastQuestion = q;
    return { topic: 'ai', text, source: 'ai' };
  } finally {
    deps.timers.clear(timer);
    if (session.request === handle) session.request = null;
  }
}

/** The page's own client, looked up when a question is asked. */
export function pageHttp(): HttpClient | null {
  const g = globalThis as { fetch?: unknown; AbortController?: unknown };
  if (typeof g.fetch !== 'function' || typeof g.AbortController !== 'function') return null;
  return {
    fetch: (url, init) => globalThis.fetch(url, init),
    abortController: () => new AbortController(),
  };
}

export const pageTimers: Timers = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};
