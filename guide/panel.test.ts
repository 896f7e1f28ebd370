// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createGameGuide, type GameGuideApi } from './guide';
import { createKnowledge } from './knowledge/lookups';
import { buildData } from './knowledge/table';
import { PANEL_LEVEL } from './panel';
import { fakeService, fakeTimers, json } from './testing';

/**
 * Built once and shared by all the tests, while the guide and its service are made anew for each.
 */
const knowledge = createKnowledge(buildData());
/**
 * Waits one turn of the real timer queue, by which time promise callbacks already queued have run.
 * The guide itself gets fake timers, so this wait does not set off any of its own.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

let guide: GameGuideApi;
let service: ReturnType<typeof fakeService>;
let gameSaw: string[];
/**
 * Kept apart from the panel's own list of isolated events, so that dropping a type there makes a
 * test fail here.
 */
const GAME_EVENTS = [
  'keydown',
  'keyup',
  'pointerdown',
  'pointerup',
  'click',
  'touchstart',
  'touchend',
  'wheel',
];
/**
 * A single named function, because removeEventListener only takes off the same reference that was
 * added.
 */
const onGame = (e: Event) => gameSaw.push(e.type);

/**
 * With the default endpoint, a number rather than a path, the tests get offline answers; those
 * that need the service pass a path. The fake timers are never fired here, so no timeout can end a
 * slow request.
 */
function makeGuide(endpoint: unknown = 42) {
  service = fakeService();
  guide = createGameGuide({
    document: () => document,
    knowledge: () => knowledge,
    http: () => service.http,
    timers: fakeTimers().timers,
    policy: () => ({ secureOrigin: null, serverHosts: [] }),
  });
  guide.configure({ endpoint, context: 'mission' });
}

/**
 * The assertion only quiets the type checker: before the first opening this returns null, which
 * one test relies on.
 */
const panel = () => document.querySelector<HTMLElement>('[data-zorvik-guide]')!;
const field = () => panel().querySelector('input')!;
const askButton = () => [...panel().querySelectorAll('button')].find((b) => b.textContent === 'Ask')!;
const rows = () => [...panel().querySelectorAll('[role="log"] p')].map((p) => p.textContent);

/**
 * Sends the form's submit event directly rather than clicking Ask, then waits so that an offline
 * answer is already in the log when the caller looks.
 */
async function submit(text: string) {
  field().value = text;
  panel()
    .querySelector('form')!
    .dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
  await flush();
}

// The head is emptied too, since the panel puts a style element there. The guide is made last, so
// each test starts with one that has not yet built a panel.
beforeEach(() => {
  document.head.innerHTML = '';
  document.body.innerHTML = '<div id="menu"><div class="settings"></div></div>';
  gameSaw = [];
  // The window is the last stop of a bubbling event, so gameSaw only gets what nothing on the way
  // has stopped.
  for (const t of GAME_EVENTS) window.addEventListener(t, onGame);
  makeGuide();
});

// The window outlives the test's markup; listeners left on it would pile up from test to test.
afterEach(() => {
  for (const t of GAME_EVENTS) window.removeEventListener(t, onGame);
});

describe('mount', () => {
  // The targets are functions because this table is evaluated before beforeEach has put the menu
  // into the page.
  it.each([
    ['a selector', () => '#menu .settings'],
    ['an element', () => document.querySelector('.settings')!],
  ])('appends a plain "Game Guide" button to %s', (_name, target) => {
    const b = guide.mount(target())!;
    expect(b.parentElement).toBe(document.querySelector('.settings'));
    expect([b.tagName, b.type, b.textContent]).toEqual(['BUTTON', 'button', 'Game Guide']);
  });

  // Three kinds of failure: a valid selector that matches nothing, a string that is not a valid
  // selector and makes querySelector throw, and no target at all.
  it.each(['#nothing', '!!bad selector', null])('gives none for %j', (target) => {
    expect(guide.mount(target as string)).toBeNull();
  });

  it('its click opens the guide and goes no further', () => {
    const b = guide.mount('.settings')!;
    const behind = vi.fn();
    document.querySelector('#menu')!.addEventListener('click', behind);
    b.click();
    expect(behind).not.toHaveBeenCalled();
    expect(panel().hidden).toBe(false);
  });
});

describe('the panel', () => {
  it('is built once on the first opening, as a dialog above everything, with the greeting once', () => {
    // Closing a guide that was never opened must neither throw nor build the panel.
    guide.close();
    expect(panel()).toBeNull();
    guide.open();
    const p = panel();
    expect([p.getAttribute('role'), p.getAttribute('aria-label'), p.style.zIndex]).toEqual([
      'dialog',
      'Game guide',
      String(PANEL_LEVEL),
    ]);
    expect(p.querySelector('[role="log"]')!.getAttribute('aria-live')).toBe('polite');
    expect([field().placeholder, field().getAttribute('aria-label'), field().maxLength]).toEqual([
      'Yeti ki HP? Mech kab milta hai?',
      'Ask the game guide',
      300,
    ]);
    expect(p.querySelector('strong')!.textContent).toBe('Game Guide');
    expect(document.head.querySelector('style')!.textContent).toContain('[data-zorvik-guide][hidden]');
    expect(rows()).toEqual([
      'Guide: Mission guide: Yeti ki HP? Robot se kaise bachein? Mission enemies, controls ya objectives poochein.',
    ]);
    expect(document.activeElement).toBe(field());
    guide.close();
    guide.open();
    expect(document.querySelectorAll('[data-zorvik-guide]')).toHaveLength(1);
    expect(rows()).toHaveLength(1);
  });

  it('keys, taps and scrolling inside it never reach the game', () => {
    guide.open();
    // The events start at the field, so they have to pass the panel's root on their way up to the
    // window.
    for (const t of GAME_EVENTS) field().dispatchEvent(new Event(t, { bubbles: true }));
    field().dispatchEvent(new KeyboardEvent('keydown', { key: 'p', bubbles: true }));
    expect(gameSaw).toEqual([]);
  });

  it('Escape closes it and gives the focus back, and the game sees no key', () => {
    const b = guide.mount('.settings')!;
    b.focus();
    b.click();
    gameSaw = [];
    expect(document.activeElement).toBe(field());
    // The event has to be cancelable, otherwise preventDefault would have no effect and
    // defaultPrevented would stay false.
    const esc = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    field().dispatchEvent(esc);
    expect(esc.defaultPrevented).toBe(true);
    expect(panel().hidden).toBe(true);
    expect(document.activeElement).toBe(b);
    expect(gameSaw).toEqual([]);
  });

  it('Close hides it and gives the focus back', () => {
    const b = guide.mount('.settings')!;
    b.focus();
    guide.open();
    [...panel().querySelectorAll('button')].find((x) => x.textContent === 'Close')!.click();
    expect(panel().hidden).toBe(true);
    expect(document.activeElement).toBe(b);
  });

  it('a question and its offline answer as rows', async () => {
    guide.open();
    await submit('  Yeti ki HP?  ');
    expect(rows().slice(1)).toEqual([
      'You: Yeti ki HP?',
      'Guide: Offline: Campaign mein Yeti ki HP 350 hai; arena ka balance alag hai.',
    ]);
    expect([field().value, field().disabled, askButton().disabled]).toEqual(['', false, false]);
    expect(document.activeElement).toBe(field());
    // A question of blanks adds nothing: the count stays at three, the greeting, the question and
    // its answer.
    await submit('   ');
    expect(rows()).toHaveLength(3);
  });

  it("the service's answer and the player's own text are shown as text, line breaks kept", async () => {
    makeGuide('/game-guide');
    guide.open();
    // Submits by hand instead of through submit(), whose wait would skip the moment just after
    // sending, when field and button must already be disabled.
    field().value = '<img src=x onerror=alert(1)>';
    panel()
      .querySelector('form')!
      .dispatchEvent(new Event('submit', { cancelable: true }));
    expect([field().disabled, askButton().disabled]).toEqual([true, true]);
    await flush();
    service.last().resolve(json({ source: 'ai', answer: '<b>bold</b>\nline two' }));
    await flush();
    expect(rows().slice(1)).toEqual([
      'You: <img src=x onerror=alert(1)>',
      'Guide: AI: <b>bold</b>\nline two',
    ]);
    // Had either text been parsed as markup, an img or b element would now exist in the panel.
    expect(panel().querySelector('img, b')).toBeNull();
    const row = panel().querySelector<HTMLElement>('[role="log"] p:last-child')!;
    expect(row.style.whiteSpace).toBe('pre-wrap');
  });

  it('closing while the service is slow: nothing is appended, and a new question goes at once', async () => {
    makeGuide('/game-guide');
    guide.open();
    await submit('first');
    guide.close();
    await flush();
    expect([field().disabled, askButton().disabled]).toEqual([false, false]);
    // Just the greeting and the first question: closing gives up the request without writing an
    // answer or an error row.
    expect(rows()).toHaveLength(2);
    guide.open();
    await submit('second');
    expect(service.calls).toHaveLength(2);
    service.last().resolve(json({ source: 'ai', answer: 'two' }));
    await flush();
    expect(rows().slice(1)).toEqual(['You: first', 'You: second', 'Guide: AI: two']);
  });

  it('keeps the last 40 rows', async () => {
    guide.open();
    // The greeting and 25 pairs make 51 rows, so the oldest 11 go: the greeting and the pairs of
    // q0 to q4. That leaves q5 at the top.
    for (let i = 0; i < 25; i++) await submit(`q${i}`);
    expect(rows()).toHaveLength(40);
    expect(rows()[0]).toBe('You: q5');
  });
});
