/*
 * Drives a `ChatSender` on a clock the tests move by hand and collects what it sends in an array.
 * The sending tests compare the line returned to the sender, the collected messages and `qcLast`.
 * The receiving tests pass raw values through `readNetMessage` and then `receivedLine`, so they
 * pin down the result of both layers together.
 */
import { describe, expect, it } from 'vitest';
import { readNetMessage, type NetMessage } from '../messages/net-message';
import { CHAT_GAP_MS, ChatSender, receivedLine, typedText } from './quick-chat';

/**
 * The clock must start at 1200 or later: `qcLast` begins at 0, so an earlier start would drop even
 * the first message.
 */
function sender(start = 10000) {
  const clock = { t: start };
  const out: NetMessage[] = [];
  return {
    clock,
    out,
    chat: new ChatSender(
      () => clock.t,
      (m) => void out.push(m),
    ),
  };
}

/** A received value through the message checks and the chat layer, as a toast would show it. */
const shown = (v: unknown): string | null => {
  const m = readNetMessage(v);
  return m?.t === 'chat' ? receivedLine(m) : null;
};

describe('sending chat', () => {
  it('one 1.2 s limit serves phrases and typed text alike', () => {
    const s = sender();
    expect(s.chat.phrase(1)).toBe('GG');
    // The first phrase went at 10000, so this is 1199 ms later and both kinds are dropped. One
    // more millisecond makes exactly 1200, which passes because the check is a strict less-than.
    s.clock.t += CHAT_GAP_MS - 1;
    expect(s.chat.text('hello')).toBeNull();
    expect(s.chat.phrase(0)).toBeNull();
    s.clock.t += 1;
    expect(s.chat.text('  hello  ')).toBe('hello');
    expect(s.out).toEqual([
      { t: 'chat', q: 1 },
      { t: 'chat', text: 'hello' },
    ]);
    expect(s.chat.qcLast).toBe(10000 + CHAT_GAP_MS);
  });

  it('a dropped message does not move the limit', () => {
    const s = sender();
    s.chat.phrase(2);
    s.clock.t += 1000;
    s.chat.phrase(3);
    // The try at 11200 goes because the 1200 ms count from the phrase sent at 10000, not from the
    // one dropped at 11000.
    s.clock.t += 200;
    expect(s.chat.phrase(4)).toBe('Wait!');
  });

  it('blank text and unknown phrases send nothing and keep the limit free', () => {
    const s = sender();
    // These are turned down before the limit is taken, so the phrase after them goes at the same
    // clock time.
    expect([s.chat.text('   '), s.chat.phrase(8), s.chat.phrase(-1), s.chat.phrase(1.5)]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect(s.chat.phrase(7)).toBe('Aik aur?');
    expect(s.out).toHaveLength(1);
  });

  it('typed text goes trimmed and cut to 80 characters', () => {
    expect(typedText(`  ${'x'.repeat(100)}`)).toBe('x'.repeat(80));
    expect(typedText(' \t ')).toBeNull();
  });
});

describe('receiving chat', () => {
  it.each([
    ['a phrase by index', { t: 'chat', q: 5 }, "Let's go!"],
    ['a valid phrase wins over text', { t: 'chat', q: 0, text: 'ignored' }, 'Nice shot!'],
    ['index 8 falls back to text', { t: 'chat', q: 8, text: 'hi' }, 'hi'],
    ['index −1 falls back to text', { t: 'chat', q: -1, text: 'hi' }, 'hi'],
    ['index 2.5 falls back to text', { t: 'chat', q: 2.5, text: 'hi' }, 'hi'],
    ['a bad index without text shows nothing', { t: 'chat', q: 8 }, null],
    ['blank text shows nothing', { t: 'chat', text: ' \n\t ' }, null],
    ['text that is no string shows nothing', { t: 'chat', text: 42 }, null],
    [
      'markup stays plain text',
      { t: 'chat', text: '<img src=x onerror=alert(1)>' },
      '<img src=x onerror=alert(1)>',
    ],
    ['control characters go', { t: 'chat', text: 'a\u0000b\u001bc\u007f' }, 'abc\u007f'],
  ])('%s', (_name, v, want) => expect(shown(v)).toBe(want));

  it('a 200-character text loses its tabs and line breaks first, then shows its first 80', () => {
    const text = 'ab\tcd\n'.repeat(34).slice(0, 200);
    // The 200 characters hold 134 letters. Cutting to 80 before cleaning would leave only 54 of
    // them, so 80 letters prove the order.
    const clean = text.replace(/[\t\n]/g, '');
    expect(shown({ t: 'chat', text })).toBe(clean.slice(0, 80));
    expect(clean.length).toBeGreaterThan(80);
  });
});
