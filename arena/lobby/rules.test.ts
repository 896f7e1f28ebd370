/*
 * Checks the lobby's rules by handing them plain values and comparing the texts, flags and small
 * view objects they return, without a page or a running clock. Tables of cases drive nearly
 * everything, and two helpers build the rosters, so a row spells out just the fields its rule
 * looks at. The kick case carries state: one arm record goes through a fixed series of taps, so
 * the order of its lines matters.
 */
import { describe, expect, it } from 'vitest';
import type { RosterEntry } from '../protocol/protocol';
import {
  customDigits,
  customPrivacy,
  kickArmed,
  kickTap,
  otherTeamFull,
  roomLines,
  roomRow,
  rosterRowText,
  rosterTitle,
  startButtonText,
  teamSwitchView,
  TEXT,
  type KickArm,
} from './rules';

/**
 * The name repeats the id, so the expected row texts can be read off the id. With no extras the
 * entry counts as a person who is online.
 */
const p = (id: string, team: 0 | 1, extra: Partial<RosterEntry> = {}): RosterEntry => ({
  id,
  name: id,
  team,
  ...extra,
});
/**
 * Ids run from "1-0" to "1-4" for `team(1, 5)`, so they never clash with "me", "b" or "o" in the
 * same roster.
 */
const team = (t: 0 | 1, n: number, extra: Partial<RosterEntry> = {}): RosterEntry[] =>
  Array.from({ length: n }, (_, i) => p(`${t}-${i}`, t, extra));

describe('the custom code and its privacy rule', () => {
  // Non-digits go before the cut to six: "1a2 3-45678" becomes "12345678", then "123456". Cutting
  // first would leave "123".
  it.each([
    ['a letter into an empty field', 'a', 'pub', '', 'pub', false],
    ['a letter keeps Private as it was', 'x', 'priv', '', 'priv', false],
    ['a code forces Private', '12', 'pub', '12', 'priv', true],
    ['only digits, at most six', '1a2 3-45678', 'pub', '123456', 'priv', true],
    ['deleting the code frees the select on Private', '', 'priv', '', 'priv', false],
  ])('%s', (_label, typed, before, digits, privacy, locked) => {
    const d = customDigits(typed);
    expect(d).toBe(digits);
    // The rule gets the cleaned digits, so a lone letter counts as an empty field and leaves the
    // select alone. The value from before a code is not remembered, hence Private stays after
    // deleting it.
    const rule = customPrivacy(d, before);
    expect([rule.privacy, rule.locked, rule.hint]).toEqual([
      privacy,
      locked,
      locked ? TEXT.customPrivate : '',
    ]);
  });
});

describe('the in-match team switch', () => {
  // Five on the other team block the switch only if all are online people: a bot among them lifts
  // the block, and an offline entry drops the count to 4. The text names the team the player would
  // go to.
  it.each([
    ['five people on the other team', [p('me', 0), ...team(1, 5)], false, TEXT.teamFull],
    [
      'five on the other team with one bot',
      [p('me', 0), ...team(1, 4), p('b', 1, { bot: 'easy' })],
      true,
      TEXT.toOrange,
    ],
    ['five with one offline', [p('me', 0), ...team(1, 4), p('o', 1, { offline: true })], true, TEXT.toOrange],
    ['an orange player', [p('me', 1), ...team(0, 4)], true, TEXT.toBlue],
  ])('%s', (_label, roster, enabled, text) => {
    expect(teamSwitchView(true, 'tdm', roster, 'me')).toEqual({ shown: true, enabled, text });
  });

  // Each row breaks one condition and keeps the other two.
  it.each([
    ['outside a match', false, 'tdm', 'me'],
    ['in the practice range', true, 'practice', 'me'],
    ['not in the roster', true, 'tdm', 'x'],
  ])('hidden %s', (_label, active, mode, id) => {
    expect(teamSwitchView(active, mode, [p('me', 0)], id).shown).toBe(false);
  });

  it('the full rule counts only the other team', () => {
    // Six entries on the player's own team and none on the other: the size of the own team must
    // not block leaving it.
    expect(otherTeamFull([p('me', 0), ...team(0, 5)], 0)).toBe(false);
  });
});

// "ended" is tested before the roster size, so Rematch shows for 1 and for 4. In the other phases
// the text changes between 1 and 2 entries.
it.each([
  ['lobby', 1, TEXT.startSolo],
  ['lobby', 2, TEXT.start],
  ['playing', 1, TEXT.startSolo],
  ['ended', 1, TEXT.rematch],
  ['ended', 4, TEXT.rematch],
] as const)('the start button in phase %s with %i entries', (phase, n, want) => {
  expect(startButtonText(phase, n)).toBe(want);
});

it('the two-tap kick arms for 5 s; a second tap after that arms again', () => {
  const k: KickArm = { armedUntil: 0 };
  // Arms until 1000 + 5000 = 6000.
  expect(kickTap(k, 1000)).toBe('armed');
  expect(kickArmed(k, 5999)).toBe(true);
  // The deadline itself still counts, so a tap at exactly 6000 kicks.
  expect(kickTap(k, 6000)).toBe('kick');
  // The kick cleared the arm; without that, 6000 would still lie inside the window and a further
  // tap would kick again.
  expect(kickArmed(k, 6000)).toBe(false);
  expect(kickTap(k, 7000)).toBe('armed');
  // The tap at 7000 armed until 12 000. One millisecond late, this tap starts a new window up to
  // 17 001, in which the next one kicks.
  expect(kickTap(k, 12_001)).toBe('armed');
  expect(kickTap(k, 12_500)).toBe('kick');
});

describe('texts of the lobby', () => {
  // An unknown bot level is shown as it came. "constructor" is there because a plain index into
  // the level table would find the property inherited from Object. Markup in a name stays
  // unchanged, since these are texts and not HTML.
  it.each([
    [p('a', 0, { lv: 12 }), false, 'me', '[12] a'],
    [p('me', 1), false, 'me', 'me (you)'],
    [p('b', 1, { bot: 'hard', isBot: true }), true, 'me', '🤖 b · HARD ✕'],
    [p('b', 1, { bot: 'hard' }), false, 'me', '🤖 b · HARD'],
    [p('b', 1, { bot: 'insane' }), false, 'me', '🤖 b · insane'],
    [p('<i>x</i>', 0), false, 'me', '<i>x</i>'],
    [p('b', 1, { bot: 'constructor' }), false, 'me', '🤖 b · constructor'],
  ])('row %#', (entry, host, own, want) => {
    expect(rosterRowText(entry, host, own)).toBe(want);
  });

  // The message's own mode wins over the "tdm" argument, and practice wins over name and privacy.
  // The other rows leave the mode out and fall back to "tdm". The code line is filled only for a
  // private room.
  it.each([
    [
      { mode: 'practice', name: 'X', pub: false },
      ['', TEXT.practiceTitle, TEXT.practiceStatus],
      TEXT.practiceTitle,
    ],
    [{ name: 'Den', pub: false }, ['123456', 'Den · Private room', TEXT.privateStatus], 'Den · 🔒 Private'],
    [{ name: 'Den', pub: true }, ['', 'Den · Open server', TEXT.openStatus], 'Den · 🌐 Open server'],
  ])('room lines %#', (fields, lines, title) => {
    const l = roomLines({ op: 'roster', players: [], ...fields }, 'tdm', '123456');
    expect([l.code, l.title, l.status]).toEqual(lines);
    expect(rosterTitle({ op: 'roster', players: [], ...fields }, 'tdm')).toBe(title);
  });

  // 125 seconds read as 2:05, with the seconds padded. Unknown modes and maps keep their raw
  // names, a missing length drops its part of the line, and a missing capacity counts as 10.
  it.each([
    [
      {
        code: '1',
        name: 'Den',
        mode: 'dom',
        map: 'lake',
        phase: 'playing',
        left: 125,
        minutes: 15,
        players: 3,
        max: 10,
      },
      ['Den', 'Domination · Saif-ul-Malook · 2:05 left · 15 min', '3/10', false],
    ],
    [
      { code: '1', name: 'A', mode: 'tdm', map: 'town', phase: 'ended', minutes: 10, players: 10, max: 10 },
      ['A', 'TDM · Quellan Town · round over · 10 min', '10/10', true],
    ],
    [
      { code: '1', mode: 'yeti', map: 'moon', phase: 'lobby', minutes: 5, players: 1, max: 10 },
      ['', 'yeti · moon · in lobby · 5 min', '1/10', false],
    ],
    [
      { code: '1', mode: 'constructor', map: 'toString', phase: 'lobby', players: 0 },
      ['', 'constructor · toString · in lobby', '0/10', false],
    ],
  ] as const)('room row %#', (listing, [name, detail, count, full]) => {
    expect(roomRow(listing)).toEqual({ name, detail, count, full });
  });
});
