// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ClientMessage, RosterEntry, ServerMessage } from '../protocol/protocol';
import { testContext } from '../spine/test-context';
import { chatPanel, installChat, type Chat } from './install';
import { typedText } from './rules';

/**
 * Tests chat and the voice relay through the installed feature. `setup` builds a context with a
 * fake socket, bridge and clock, installs the chat on it and leaves everything in the shared
 * `rig`. A test then dispatches server messages, presses buttons or hands in start-page messages,
 * and reads what came out: `sent` towards the game server, `up` towards the start page, and the
 * document. Labels and visibility of the buttons are refreshed on the HUD tick, so `tick` has to
 * run before they are read.
 */
interface Rig {
  c: Chat;
  sent: ClientMessage[];
  up: Record<string, unknown>[];
  conn: { open: boolean };
  clock: { t: number };
  tick(): void;
  roster(entries: Partial<RosterEntry>[]): void;
}

let rig: Rig;

/**
 * Empties the body before installing, because the tests look elements up by id and would otherwise
 * find the buttons and panel of the test before.
 */
function setup(): Rig {
  document.body.innerHTML = '';
  // Must not start at 0: `takeChatSlot` reads a last time of 0 as "no chat yet", so a first chat
  // at 0 would leave the gate open for a second one.
  const clock = { t: 5000 };
  const ctx = testContext({ clock: { mono: () => clock.t, wall: () => clock.t } });
  const sent: ClientMessage[] = [];
  const up: Record<string, unknown>[] = [];
  const conn = { open: true };
  ctx.services.conn = {
    ...ctx.services.conn,
    // A getter, so that flipping `conn.open` is seen at the next read; a plain value would stay as
    // it was at setup.
    get open() {
      return conn.open;
    },
    send: (m) => void sent.push(m),
  };
  ctx.services.bridge = { post: (m) => void up.push(m as unknown as Record<string, unknown>) };
  // An id together with an open socket counts as being in a room; without the id no roster would
  // be reported.
  ctx.state.id = 'me';
  const c = installChat(ctx);
  rig = {
    c,
    sent,
    up,
    conn,
    clock,
    tick: () => ctx.hooks.hudTick.run(clock.t),
    // Stores the roster before dispatching it, since the report reads the state and not the
    // message. The report waits in a zero-delay timeout, so the timers are advanced by 0 ms to let
    // it go up.
    roster: (entries) => {
      ctx.state.roster = entries.map((e) => ({ id: '', name: '', team: 0, ...e }) as RosterEntry);
      ctx.dispatch.run({ op: 'roster', players: ctx.state.roster });
      vi.advanceTimersByTime(0);
    },
  };
  return rig;
}

const dispatch = (m: ServerMessage): void => void rig.c.ctx.dispatch.run(m);
const el = (id: string): HTMLElement => document.getElementById(id)!;
const press = (e: Element): boolean => e.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
/**
 * Button 0 is SEND, so phrase `i` is button `i + 1`.
 */
const phrase = (i: number): Element => el('qcPanel').querySelectorAll('button')[i + 1];
const chats = (): unknown[] => rig.sent.filter((m) => m.op === 'chat');

beforeEach(() => {
  vi.useFakeTimers();
  setup();
});
afterEach(() => vi.useRealTimers());

describe('sending chat', () => {
  it.each([
    [900, 1],
    [1000, 2],
  ])('two phrase taps %i ms apart send %i', (gap, n) => {
    // The first tap is accepted at 5000. At 5900 the gap is 900, below 1000, and the second tap is
    // dropped; at 6000 the gap is exactly 1000 and it goes out.
    chatPanel(rig.c);
    press(phrase(0));
    // The accepted phrase closed the panel and `chatPanel` toggles, so this call opens it again.
    chatPanel(rig.c);
    rig.clock.t += gap;
    press(phrase(1));
    expect(chats()).toEqual(
      [
        { op: 'chat', q: 0 },
        { op: 'chat', q: 1 },
      ].slice(0, n),
    );
  });

  it('one limit for text and phrases: a dropped text stays in the field, a sent one leaves it', () => {
    chatPanel(rig.c);
    press(phrase(3));
    chatPanel(rig.c);
    const field = el('chatText') as HTMLInputElement;
    field.value = '  hold the left  ';
    // The phrase took the slot at this same clock time, so Enter is refused and the field keeps
    // even its outer blanks.
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect([chats(), field.value]).toEqual([[{ op: 'chat', q: 3 }], '  hold the left  ']);
    rig.clock.t += 1000;
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect([chats().at(-1), field.value, el('qcPanel').style.display]).toEqual([
      { op: 'chat', text: 'hold the left' },
      '',
      'none',
    ]);
    field.value = '    ';
    // The limit has run out again, so only the blank text can be the reason that nothing goes out.
    rig.clock.t += 1000;
    press(el('qcPanel').querySelectorAll('button')[0]);
    expect(chats()).toHaveLength(2);
  });

  it('the typed text is trimmed first, then cut to 80 characters', () => {
    // 5 blanks and 85 letters: trimming first leaves 85 to cut to 80, while cutting first would
    // leave only 75 letters.
    const raw = '     ' + 'x'.repeat(85);
    expect(typedText(raw)).toBe('x'.repeat(80));
  });

  it('keys typed in the field stay there', () => {
    chatPanel(rig.c);
    const heard: string[] = [];
    window.addEventListener('keydown', (ev) => heard.push(ev.key));
    // The field stops this event before it reaches `window`; the same key from the body does
    // arrive, which shows that the listener works.
    el('chatText').dispatchEvent(new KeyboardEvent('keydown', { key: 'w', bubbles: true }));
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'w', bubbles: true }));
    expect(heard).toEqual(['w']);
  });
});

describe('received chat', () => {
  const last = (): Element | null => document.getElementById('chatBox')?.lastElementChild ?? null;

  // The phrases have indexes 0 to 7, so 8 finds none. A whole-number `q` wins over the text, and
  // 2.5 falls through to a text that is absent. Null means that no line was added.
  it.each([
    ['a phrase index outside the table', { q: 8 }, null],
    ['a fractional index without text', { q: 2.5 }, null],
    ['an empty text', { text: '' }, null],
    ['a phrase before the text', { q: 1, text: 'hello' }, 'Ali: GG'],
    ['a text cut to 80', { text: 'y'.repeat(90) }, `Ali: ${'y'.repeat(80)}`],
    ['markup stays text', { text: '<img src=x onerror=alert(1)>' }, 'Ali: <img src=x onerror=alert(1)>'],
  ])('%s', (_, fields, line) => {
    dispatch({ op: 'chat', id: 'p2', name: 'Ali', team: 1, ...fields });
    expect(last()?.textContent ?? null).toBe(line);
    expect(document.querySelectorAll('#chatBox img')).toHaveLength(0);
  });

  it('the own line reads YOU, in the team colour', () => {
    dispatch({ op: 'chat', id: 'me', name: 'Ana', team: 0, q: 6 });
    const who = last()!.firstElementChild as HTMLElement;
    expect([last()!.textContent, who.style.color]).toEqual(['YOU: Shabash!', 'rgb(117, 208, 255)']);
  });
});

describe('the team voice relay', () => {
  it('reports the stored roster on the next turn, with its mode first after a stop', () => {
    rig.roster([
      { id: 'me', team: 1 },
      { id: 'bot', team: 0 },
    ]);
    // The mode is not repeated, because no stop came between. The own player is missing from this
    // roster, so the team reported falls back to 0.
    rig.roster([{ id: 'p3', team: 1 }]);
    expect(rig.up).toEqual([
      { type: 'zorvik-voice', cmd: 'mode', mode: 'all' },
      {
        type: 'zorvik-voice',
        cmd: 'roster',
        me: 'me',
        team: 1,
        roster: [
          { id: 'me', team: 1 },
          { id: 'bot', team: 0 },
        ],
      },
      { type: 'zorvik-voice', cmd: 'roster', me: 'me', team: 0, roster: [{ id: 'p3', team: 1 }] },
    ]);
  });

  it('signalling that comes before the deferred roster report goes up after it', () => {
    rig.c.ctx.state.roster = [
      { id: 'me', name: '', team: 0 },
      { id: 'p2', name: '', team: 1 },
    ];
    dispatch({ op: 'roster', players: rig.c.ctx.state.roster });
    // This arrives while the roster report still waits for its timeout. The handler sends the
    // report at once and clears the timeout, so advancing the timers adds no second roster.
    dispatch({ op: 'rtc', from: 'p2', k: 'offer', d: {} });
    vi.advanceTimersByTime(0);
    expect(rig.up.map((m) => m.cmd)).toEqual(['mode', 'roster', 'rtc']);
  });

  it('passes signalling up with its sender, and a non-empty server list', () => {
    dispatch({ op: 'rtc', from: 'p2', k: 'offer', d: { sdp: 'v=0' } });
    // Without a sender the signalling is dropped, and so is the empty server list below. No roster
    // is pending here, so no mode or roster goes up either.
    dispatch({ op: 'rtc', k: 'offer', d: {} });
    dispatch({ op: 'ice', servers: [] });
    dispatch({ op: 'ice', servers: [{ urls: 'stun:s' }] });
    expect(rig.up).toEqual([
      { type: 'zorvik-voice', cmd: 'rtc', from: 'p2', k: 'offer', d: { sdp: 'v=0' } },
      { type: 'zorvik-voice', cmd: 'ice', servers: [{ urls: 'stun:s' }] },
    ]);
  });

  it("relays the start page's signalling while the socket is open, and shows its reports", () => {
    const hooks = rig.c.ctx.hooks.parentMessage;
    hooks.run({ type: 'zorvik-voice-up', cmd: 'send', to: 'p2', k: 'answer', d: { sdp: 'x' } });
    // A numeric `to` leads to no message, even though the socket is open.
    hooks.run({ type: 'zorvik-voice-up', cmd: 'send', to: 7, k: 'answer', d: {} });
    rig.conn.open = false;
    // Well formed this time, but dropped because the socket is closed.
    hooks.run({ type: 'zorvik-voice-up', cmd: 'send', to: 'p2', k: 'ice', d: {} });
    expect(rig.sent).toEqual([{ op: 'rtc', to: 'p2', k: 'answer', d: { sdp: 'x' } }]);
    rig.conn.open = true;
    hooks.run({ type: 'zorvik-voice-up', cmd: 'state', micOn: true, live: 1 });
    // The report only sets the flags; the label and border change on this tick.
    rig.tick();
    expect([el('micBtn').textContent, el('micBtn').style.borderColor]).toEqual([
      'MIC ON ●',
      'rgb(111, 224, 138)',
    ]);
    hooks.run({ type: 'zorvik-voice-up', cmd: 'blocked' });
    expect(el('feed').lastElementChild!.textContent).toBe(
      'Microphone blocked — allow permission in phone settings',
    );
  });

  it('the mode button flips and says who hears; with no teammate listed it says nobody does', () => {
    rig.roster([
      { id: 'me', team: 0 },
      { id: 'foe', team: 1 },
    ]);
    rig.tick();
    press(el('vmBtn'));
    rig.tick();
    expect([el('vmBtn').textContent, el('feed').lastElementChild!.textContent]).toEqual([
      'MIC: TEAM',
      'Mic: no teammate in the room, nobody hears you',
    ]);
    // With the mode at team, the microphone off and no teammate listed, a mic press shows the
    // warning too.
    press(el('micBtn'));
    expect(el('feed').lastElementChild!.textContent).toBe('Mic: no teammate in the room, nobody hears you');
    rig.roster([
      { id: 'me', team: 0 },
      { id: 'mate', team: 0 },
    ]);
    // Two presses go from team to all and back, so the last line is chosen with the teammate now
    // listed.
    press(el('vmBtn'));
    press(el('vmBtn'));
    expect(el('feed').lastElementChild!.textContent).toBe('Mic: only your team hears you');
    // The first "all" went up with the first roster; the other three come from the button presses.
    expect(rig.up.filter((m) => m.cmd === 'mode').map((m) => m.mode)).toEqual(['all', 'team', 'all', 'team']);
  });

  it('buttons show only in a room; leaving closes the panel and stops the voice once', () => {
    rig.tick();
    expect(['chatBtn', 'micBtn', 'vmBtn'].map((id) => el(id).style.display)).toEqual([
      'block',
      'block',
      'block',
    ]);
    // The reported roster alone makes the voice count as in use, so leaving sends a stop although
    // the mic button was never pressed.
    rig.roster([{ id: 'me', team: 0 }]);
    chatPanel(rig.c);
    rig.conn.open = false;
    rig.tick();
    // The first tick out of the room cleared the flags that mark the voice as in use, so neither
    // this tick nor the exit hook below posts another stop.
    rig.tick();
    expect(['chatBtn', 'micBtn', 'vmBtn'].map((id) => el(id).style.display)).toEqual([
      'none',
      'none',
      'none',
    ]);
    expect(el('qcPanel').style.display).toBe('none');
    expect(rig.up.filter((m) => m.cmd === 'stop')).toHaveLength(1);
    rig.c.ctx.hooks.voiceStop.run();
    expect(rig.up.filter((m) => m.cmd === 'stop')).toHaveLength(1);
  });
});
