/*
 * Hands plain objects to the two voice readers and compares the result with a whole expected
 * object or with null. The first group covers commands going up to the start page, the second the
 * reports coming back down. Each table row holds a title, the raw fields and the expected reading,
 * and toEqual on the full result also catches a field passed on by mistake.
 */
import { describe, expect, it } from 'vitest';
import { readVoiceCommand, readVoiceUp, VOICE_ROSTER_MAX } from './voice-messages';

/**
 * Adds the message type the reader asks for, so a null in the table comes from the fields and not
 * from the envelope.
 */
const cmd = (c: Record<string, unknown>) => readVoiceCommand({ type: 'zorvik-voice', ...c });
const up = (c: Record<string, unknown>) => readVoiceUp({ type: 'zorvik-voice-up', ...c });

describe('the voice commands as the start page reads them', () => {
  it.each([
    [
      'a roster: me as text or empty, the team as a whole number, entries without a text id dropped',
      { cmd: 'roster', me: 7, team: '1.9', roster: [{ id: 'a', team: 1 }, { id: 3 }, null, { id: 'b' }] },
      {
        cmd: 'roster',
        me: '',
        team: 1,
        roster: [
          { id: 'a', team: 1 },
          { id: 'b', team: 0 },
        ],
      },
    ],
    ['a roster needs a list', { cmd: 'roster', me: 'a', roster: 'a,b' }, null],
    ['signalling needs a text sender and an object', { cmd: 'rtc', from: 'b', k: 'ice', d: 'x' }, null],
    [
      'signalling',
      { cmd: 'rtc', from: 'b', k: 'ice', d: { candidate: 'c' } },
      { cmd: 'rtc', from: 'b', k: 'ice', d: { candidate: 'c' } },
    ],
    ['servers need a list', { cmd: 'ice', servers: {} }, null],
    ['team mode only for "team"', { cmd: 'mode', mode: 'TEAM' }, { cmd: 'mode', mode: 'all' }],
    ['an unknown command', { cmd: 'shout' }, null],
  ])('%s', (_, c, want) => {
    // In the roster row the team '1.9' becomes the number 1.9 and truncates to 1. Entry b has no
    // team, which converts to NaN and then to 0, so it stays in the list.
    expect(cmd(c)).toEqual(want);
  });

  it('keeps at most a bounded roster, and reads only its own type', () => {
    const roster = Array.from({ length: 50 }, (_, i) => ({ id: `p${i}`, team: i % 2 }));
    expect((cmd({ cmd: 'roster', me: 'p0', team: 0, roster }) as { roster: unknown[] }).roster).toHaveLength(
      VOICE_ROSTER_MAX,
    );
    // 'mic' is a known command that needs no further fields, so the type alone makes this null.
    expect(readVoiceCommand({ type: 'zorvik-voice-up', cmd: 'mic' })).toBeNull();
  });
});

describe('the start page reports as the arena reads them', () => {
  it.each([
    ['a send needs a text receiver', { cmd: 'send', to: 5, k: 'offer', d: {} }, null],
    ['a send needs a signalling kind', { cmd: 'send', to: 'b', k: 'hello', d: {} }, null],
    [
      'a send passes its payload untouched',
      { cmd: 'send', to: 'b', k: 'answer', d: { sdp: 'x' } },
      { cmd: 'send', to: 'b', k: 'answer', d: { sdp: 'x' } },
    ],
    [
      'a state by truth values',
      { cmd: 'state', micOn: 1, live: '' },
      { cmd: 'state', micOn: true, live: false },
    ],
    ['blocked', { cmd: 'blocked' }, { cmd: 'blocked' }],
  ])('%s', (_, c, want) => {
    expect(up(c)).toEqual(want);
  });
});
