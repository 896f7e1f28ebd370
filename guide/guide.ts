/**
 * The guide's page object: configuration, the offline answerer, asking, and the panel with the
 * button that opens it. What differs under Node (document, HTTP client, timers, the fact table)
 * comes in through the dependencies.
 */
import { answerQuestion } from './answers/answer';
import { ask, type AskDeps, type GuideSession } from './ask';
import { applyConfig, defaultConfig, type EndpointPolicy, type GuideConfig } from './config';
import { appendRow, buildPanel, type PanelParts, setAsking } from './panel';
import { type GuideAnswer, initialState } from './state';
import { normalizeGuide } from './words';

export interface GameGuideApi {
  mount(target: Element | string): HTMLButtonElement | null;
  open(): void;
  close(): void;
  answer(question: unknown): GuideAnswer;
  ask(question: unknown): Promise<GuideAnswer>;
  normalize(text: unknown): string;
  configure(values: unknown): GuideConfig;
  getConfig(): GuideConfig;
}

/**
 * Document and policy are functions, so they are looked up when needed instead of when the guide
 * is created.
 */
export interface GuideDeps extends AskDeps {
  document(): Document | undefined;
  policy(): EndpointPolicy;
}

interface Guide {
  deps: GuideDeps;
  session: GuideSession;
  /**
   * Null until the first successful open; later opens reuse the same panel and its log.
   */
  panel: PanelParts | null;
  /** The element that had the focus before the panel opened. */
  returnFocus: HTMLElement | null;
}

const copyConfig = (c: GuideConfig): GuideConfig => ({ ...c });

/**
 * Adds nothing to the history and ignores whether the question should be remembered for
 * follow-ups; ask takes care of both.
 */
function offlineAnswer(g: Guide, question: unknown): GuideAnswer {
  const ctx = { config: g.session.config, state: g.session.state, knowledge: g.deps.knowledge() };
  return answerQuestion(ctx, question).answer;
}

function openPanel(g: Guide): void {
  const doc = g.deps.document();
  if (!doc?.body) return;
  g.panel ??= buildPanel(doc, { close: () => closePanel(g), submit: () => void submit(g) });
  const p = g.panel;
  const active = doc.activeElement as HTMLElement | null;
  // Opening a panel that is already open must not store an element inside it, which would be
  // hidden by the time the focus is due back.
  if (active && active !== doc.body && !p.root.contains(active)) g.returnFocus = active;
  p.root.hidden = false;
  // The greeting goes into an empty log, so reopening does not repeat it.
  if (p.log.children.length === 0) appendRow(p, 'guide', offlineAnswer(g, '').text);
  p.field.focus();
}

function closePanel(g: Guide): void {
  const s = g.session;
  // A pending ask compares this number when it resumes and drops its result; the abort alone would
  // look like a network failure and bring an offline answer.
  s.epoch += 1;
  s.request?.abort();
  // Freed here so that a new question need not wait for the aborted one to unwind.
  s.request = null;
  const p = g.panel;
  if (!p) return;
  setAsking(p, false);
  // Read before hiding: closing a panel that is already hidden must not move the focus.
  const wasOpen = !p.root.hidden;
  p.root.hidden = true;
  const back = g.returnFocus;
  g.returnFocus = null;
  if (wasOpen && back?.isConnected) back.focus({ preventScroll: true });
}

async function submit(g: Guide): Promise<void> {
  const p = g.panel;
  if (!p) return;
  const text = p.field.value.trim();
  if (!text || p.askButton.disabled) return;
  appendRow(p, 'player', text);
  p.field.value = '';
  setAsking(p, true);
  // Taken before the await, since Close can run during it.
  const epoch = g.session.epoch;
  let result: GuideAnswer | null;
  try {
    result = await ask(g.session, g.deps, text);
  } catch {
    // A failure adds no row, but the controls are still enabled again below.
    result = null;
  }
  // Closed meanwhile: Close has already enabled the controls, and the answer is dropped.
  if (g.session.epoch !== epoch) return;
  if (result && result.topic !== 'cancelled')
    appendRow(p, 'guide', (result.source === 'ai' ? 'AI: ' : 'Offline: ') + result.text);
  setAsking(p, false);
  if (!p.root.hidden) p.field.focus();
}

function mountButton(g: Guide, target: Element | string): HTMLButtonElement | null {
  const doc = g.deps.document();
  if (!doc) return null;
  let el: Element | null = null;
  if (typeof target === 'string') {
    try {
      // A malformed selector throws, and is treated like one that matches nothing.
      el = doc.querySelector(target);
    } catch {
      el = null;
    }
  } else if (target && typeof (target as Partial<Element>).appendChild === 'function') {
    el = target;
  }
  if (!el) return null;
  const button = doc.createElement('button');
  // The default type would submit a surrounding form.
  button.type = 'button';
  button.textContent = 'Game Guide';
  button.addEventListener('click', (e) => {
    e.stopPropagation();
    openPanel(g);
  });
  el.appendChild(button);
  return button;
}

export function createGameGuide(deps: GuideDeps): GameGuideApi {
  const g: Guide = {
    deps,
    session: { config: defaultConfig(), state: initialState(), history: [], request: null, epoch: 0 },
    panel: null,
    returnFocus: null,
  };
  return {
    mount: (target) => mountButton(g, target),
    open: () => openPanel(g),
    close: () => closePanel(g),
    answer: (question) => offlineAnswer(g, question),
    ask: (question) => ask(g.session, g.deps, question),
    normalize: normalizeGuide,
    configure(values) {
      // Changed in place, so the session goes on using the same object, while callers receive
      // copies.
      applyConfig(g.session.config, values, deps.policy());
      return copyConfig(g.session.config);
    },
    getConfig: () => copyConfig(g.session.config),
  };
}
