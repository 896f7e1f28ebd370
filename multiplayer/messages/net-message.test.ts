/*
 * Pins down how the two-player messages are built, checked on receipt and taken from a poll. Plain
 * values go through a JSON round trip and then `readNetMessage`, so each case meets the reader in
 * the form a peer's message would have. The cases separate three outcomes: a message dropped whole
 * as null, a failing field read as null or a default while the rest stands, and an entry that is
 * no JSON text, which gives `MALFORMED`. Builder output is encoded and decoded again, which keeps
 * the sending and the receiving side in step. The tests share two good records, `STATS` and `PVP`,
 * and break one field at a time by spreading them; the pickup test also swaps the global guard
 * reporter and puts it back.
 */
import { describe, expect, it } from 'vitest';
import { resetWarnings, setGuardReporter } from '../../shared/guard';
import { PVP_ITEMS } from '../loadout/guns';
import { RELAY_LIMITS } from '../online';
import {
  bare,
  chatPhrase,
  chatText,
  decodeEntry,
  duelEndMessage,
  encodeNetMessage,
  endMessage,
  fallMessage,
  MALFORMED,
  poseMessage,
  readNetMessage,
  readPoll,
  rescueMessage,
  respawnMessage,
  rtcCandidate,
  rtcOffer,
  seedFromClock,
  shotMessage,
  snapshotMessage,
  startMessage,
  type NetMessage,
} from './net-message';
import {
  botRow,
  PICKUP_TYPES,
  operationRecord,
  readThreats,
  snapshotUnit,
  threat,
  threatsNaming,
  type PvpRecord,
  type Stats,
} from './records';

/**
 * A record that passes as it stands. Cases spread it and spoil a single field, so a null result
 * can only come from that field.
 */
const STATS: Stats = { shots: 4, hits: 3, heads: 1, longest: 212.5, kills: 2, score: 640 };
/**
 * Holds the required fields and none of the optional ones (helmets, grants, items). A result equal
 * to `PVP` therefore proves that a bad optional field was left out without losing the record.
 */
const PVP: PvpRecord = {
  hScore: 1,
  gScore: 2,
  hp: 80,
  gp: 45,
  hRespawn: 0,
  gRespawn: 2.5,
  hShield: 0,
  gShield: 1.2,
  hLife: 3,
  gLife: 4,
  hControl: 0,
  gControl: 0,
};

/** What the receiver makes of a value: the checked message, or null when it is dropped whole. */
const read = (v: unknown): unknown => readNetMessage(JSON.parse(JSON.stringify(v)) as unknown);
/**
 * The JSON round trip in `read` matters here: a key set to undefined disappears, so `p: undefined`
 * tests an absent field, just as a peer would cause it.
 */
const dropped = (v: unknown): boolean => read(v) === null;

describe('envelope', () => {
  it.each([
    ['null', null],
    ['an array', [{ t: 'ready' }]],
    ['a text', 'ready'],
    ['no t', { seed: 1 }],
    ['a number t', { t: 5 }],
    ['an unknown kind', { t: 'teleport' }],
  ])('%s is dropped', (_n, v) => {
    expect(dropped(v)).toBe(true);
  });

  it.each(['ready', 'abort', 'forfeit', 'rematchReady', 'appPaused', 'appResumed'])(
    '"%s" carries only its name',
    (t) => {
      // The reader answers with a new object holding only `t`, so whatever else a peer attaches to
      // such a message goes no further.
      expect(read({ t, extra: '<b>' })).toEqual({ t });
    },
  );
});

describe('field checks, message by message', () => {
  // Good bases for the table below; each bad case overrides one field, so the verdict hangs on
  // that field alone.
  const pose = { t: 'pose', p: [1, 21, -3], yaw: 0.5, life: 0, crouch: false, walk: true, paused: false };
  const shot = { t: 'shot', o: [0, 22, 0], d: [0, 0, -1], weapon: 0, life: 0 };

  // The last column says whether the message survives, not whether every field does. A shot with
  // weapon 'awp' is kept with a null weapon, and a duelend with a broken `pvp` is kept because
  // only an absent or null `pvp` drops it. The text of control characters passes the first blank
  // check, since trimming does not remove them, and fails the second one after they are stripped.
  it.each([
    // start
    ['start', { t: 'start', seed: 1, level: 1, mode: 'coop' }, true],
    ['start at the largest seed', { t: 'start', seed: 4294967295, level: 12, mode: 'team' }, true],
    ['start with level 13', { t: 'start', seed: 5, level: 13, mode: 'coop' }, false],
    ['start with level 0', { t: 'start', seed: 5, level: 0, mode: 'coop' }, false],
    ['start with a seed of 1.5', { t: 'start', seed: 1.5, level: 2, mode: 'coop' }, false],
    ['start with seed 0', { t: 'start', seed: 0, level: 2, mode: 'coop' }, false],
    ['start with a seed beyond 32 bits', { t: 'start', seed: 2 ** 32, level: 2, mode: 'coop' }, false],
    ['start with a text level', { t: 'start', seed: 5, level: '2', mode: 'coop' }, false],
    // pose
    ['pose', pose, true],
    ['pose with p at 2999.9', { ...pose, p: [2999.9, 0, -2999.9] }, true],
    ['pose with p at 3000', { ...pose, p: [3000, 0, 0] }, false],
    ['pose with p of 2 numbers', { ...pose, p: [1, 2] }, false],
    ['pose with p of 4 numbers', { ...pose, p: [1, 2, 3, 4] }, false],
    ['pose with a text in p', { ...pose, p: [1, '2', 3] }, false],
    ['pose without p', { ...pose, p: undefined }, false],
    ['pose with an infinite yaw', { ...pose, yaw: 'Infinity' }, false],
    ['pose without yaw', { ...pose, yaw: null }, false],
    // shot
    ['shot', shot, true],
    ['shot with o far away', { ...shot, o: [0, 22, -3001] }, false],
    ['shot without d', { ...shot, d: undefined }, false],
    ['shot with an odd weapon', { ...shot, weapon: 'awp' }, true],
    // fall
    ['fall', { t: 'fall', amount: 12 }, true],
    ['fall of a text', { t: 'fall', amount: '12' }, false],
    ['fall without amount', { t: 'fall' }, false],
    // respawn
    ['respawn', { t: 'respawn', life: 2, p: [10, 0, -40] }, true],
    ['respawn with a fractional life', { t: 'respawn', life: 2.5, p: [10, 0, -40] }, false],
    ['respawn without p', { t: 'respawn', life: 2 }, false],
    // duelend
    ['duelend', { t: 'duelend', winner: 'guest', pvp: PVP }, true],
    ['duelend with an unknown winner', { t: 'duelend', winner: 'me', pvp: PVP }, false],
    ['duelend without pvp', { t: 'duelend', winner: 'draw' }, false],
    ['duelend with a broken pvp', { t: 'duelend', winner: 'host', pvp: { ...PVP, hScore: '3' } }, true],
    // rescue
    ['rescue', { t: 'rescue', i: 4 }, true],
    ['rescue of a fractional index', { t: 'rescue', i: 4.5 }, false],
    ['rescue without index', { t: 'rescue' }, false],
    // chat
    ['chat phrase 0', { t: 'chat', q: 0 }, true],
    ['chat phrase 7', { t: 'chat', q: 7 }, true],
    ['chat q 8 and no text', { t: 'chat', q: 8 }, false],
    ['chat q 1.5 and no text', { t: 'chat', q: 1.5 }, false],
    ['chat text', { t: 'chat', text: 'cover me' }, true],
    ['chat blank text', { t: 'chat', text: '   ' }, false],
    ['chat text of control characters only', { t: 'chat', text: '\u0001\u0002' }, false],
    ['chat with a number text', { t: 'chat', text: 5 }, false],
    // rtc
    ['rtc offer', { t: 'rtc', k: 'offer', d: { type: 'offer', sdp: 'v=0' } }, true],
    ['rtc answer', { t: 'rtc', k: 'answer', d: { type: 'answer', sdp: 'v=0' } }, true],
    ['rtc offer named answer', { t: 'rtc', k: 'offer', d: { type: 'answer', sdp: 'v=0' } }, false],
    ['rtc offer without sdp', { t: 'rtc', k: 'offer', d: { type: 'offer' } }, false],
    ['rtc with an unknown k', { t: 'rtc', k: 'bye', d: {} }, false],
    ['rtc with d a text', { t: 'rtc', k: 'ice', d: 'candidate:1' }, false],
    [
      'rtc ice',
      { t: 'rtc', k: 'ice', d: { candidate: 'candidate:1 1 udp', sdpMid: '0', sdpMLineIndex: 0 } },
      true,
    ],
    [
      'rtc end of candidates',
      { t: 'rtc', k: 'ice', d: { candidate: '', sdpMid: null, sdpMLineIndex: null } },
      true,
    ],
    ['rtc ice without candidate', { t: 'rtc', k: 'ice', d: { sdpMid: '0' } }, false],
    [
      'rtc ice with a text line index',
      { t: 'rtc', k: 'ice', d: { candidate: 'c', sdpMLineIndex: '0' } },
      false,
    ],
    ['rtc ice with a number mid', { t: 'rtc', k: 'ice', d: { candidate: 'c', sdpMid: 0 } }, false],
    // end and snapshot keep what passes and leave out the rest; they are never dropped whole
    ['end with nothing but its name', { t: 'end' }, true],
    ['snapshot with nothing but its name', { t: 'snapshot' }, true],
  ])('%s: kept %s', (_n, v, kept) => {
    // Checks only kept or dropped; the tests that follow look at the values that come out.
    expect(dropped(v)).toBe(!kept);
  });

  it('a start with none of the four modes starts a co-op mission', () => {
    // An unknown mode is replaced rather than refused, unlike a bad seed or level, which drops the
    // whole start.
    expect(read({ t: 'start', seed: 9, level: 3, mode: 'deathmatch' })).toEqual({
      t: 'start',
      seed: 9,
      level: 3,
      mode: 'coop',
    });
    // Guards against a fallback that swallows good modes: 'capture' must come through as it is.
    expect(read({ t: 'start', seed: 9, level: 3, mode: 'capture' })).toMatchObject({ mode: 'capture' });
  });

  it('a pose keeps flags only when literally true, and pick and life only as whole numbers', () => {
    // Only `p` and `yaw` can drop a pose. The flags are compared with true, so 1 and 'yes' both
    // read false, and a life of 1.5 becomes null instead of being rounded to a count that might
    // match.
    expect(
      read({ t: 'pose', p: [1, 2, 3], yaw: 1, crouch: 1, walk: 'yes', paused: true, life: 1.5, pick: 2 }),
    ).toEqual({
      t: 'pose',
      p: [1, 2, 3],
      yaw: 1,
      pick: 2,
      life: null,
      crouch: false,
      walk: false,
      paused: true,
    });
  });

  it('a fall of 250 reads 100, of -5 reads 0', () => {
    // The clamp takes max(0, 250) = 250 and then min(100, 250) = 100. The reader does not round;
    // whole numbers come from `fallMessage` on the sending side.
    expect(read({ t: 'fall', amount: 250 })).toEqual({ t: 'fall', amount: 100 });
    expect(read({ t: 'fall', amount: -5 })).toEqual({ t: 'fall', amount: 0 });
  });

  it('an end keeps each field that passes; its reason is text without markup characters', () => {
    // The text 'true' is not the literal true, so it does not win. Removing the & leaves the
    // spaces on both sides of it, hence the two spaces in the expected reason.
    expect(
      read({
        t: 'end',
        win: 'true',
        reason: '<img src=x onerror="a()">Mission & "done"',
        stats: STATS,
        health: 'x',
        time: 12,
      }),
    ).toEqual({
      t: 'end',
      win: false,
      reason: 'img src=x onerror=a()Mission  done',
      stats: STATS,
      health: null,
      time: 12,
    });
    // Stats are taken whole or not at all: one null score costs the whole record, while `win`
    // beside it is still read.
    expect(read({ t: 'end', win: true, reason: 7, stats: { ...STATS, score: null } })).toMatchObject({
      win: true,
      reason: null,
      stats: null,
    });
  });

  it('a duelend whose pvp holds a text score ends with its winner and leaves the record out', () => {
    // The winner alone is enough to end the duel, so the message survives a record that fails and
    // `pvp` comes out null.
    expect(read({ t: 'duelend', winner: 'host', pvp: { ...PVP, gScore: '3' } })).toEqual({
      t: 'duelend',
      winner: 'host',
      pvp: null,
    });
  });

  it('chat text loses control characters and is cut to 80; a good phrase wins over text', () => {
    // Control characters go before the cut. The result is 'abcd' and 76 x, 80 characters in all;
    // cutting first would leave only 77, because three of the first 80 are control characters.
    expect(read({ t: 'chat', text: 'a\u0000b\u001fc\nd' + 'x'.repeat(100) })).toEqual({
      t: 'chat',
      text: ('abcd' + 'x'.repeat(100)).slice(0, 80),
    });
    expect(read({ t: 'chat', q: 3, text: 'hi' })).toEqual({ t: 'chat', q: 3 });
    // Index 9 is outside 0..7, so the text is tried instead. Chat loses control characters only;
    // the markup characters stay in it, unlike in an end reason.
    expect(read({ t: 'chat', q: 9, text: '<b>hi</b>' })).toEqual({ t: 'chat', text: '<b>hi</b>' });
  });

  it('an ICE candidate keeps only its standard fields', () => {
    // `readCandidate` copies the fields by name, so the stray `x` does not reach the result.
    expect(
      read({
        t: 'rtc',
        k: 'ice',
        d: { candidate: 'c', sdpMid: '0', sdpMLineIndex: 1, usernameFragment: 'u', x: 1 },
      }),
    ).toEqual({
      t: 'rtc',
      k: 'ice',
      d: { candidate: 'c', sdpMid: '0', sdpMLineIndex: 1, usernameFragment: 'u' },
    });
  });
});

describe('snapshot', () => {
  // The order of a unit row: x, y, z, rotation, dead, alert, running, kind, hp, state, wind-up.
  // Sender and reader agree by position only, so a change of order has to be made on both sides.
  const row = [1.5, 0, -40, 3.1, false, true, true, '', 0, 0, 0];
  const good = {
    t: 'snapshot',
    time: 120.5,
    health: 88,
    left: 3,
    stats: STATS,
    pvp: PVP,
    threats: [[0, 4, 2.5]],
    units: [row, row],
    operation: { elapsed: 12, freed: 1, vehicles: [[-120, 80]] },
    unitFlags: [
      [true, false],
      [false, true],
    ],
    bots: [[1, 0, -10, 100, 0, 1.5]],
  };

  it('reads every field of a good snapshot', () => {
    // Units are the one part that changes shape on reading: rows on the wire, named fields
    // afterwards. The other fields come back equal to what was sent.
    const unit = {
      x: 1.5,
      y: 0,
      z: -40,
      ry: 3.1,
      dead: false,
      alert: true,
      running: true,
      kind: '',
      hp: 0,
      state: 0,
      windup: 0,
    };
    expect(read(good)).toEqual({
      ...good,
      units: [unit, unit],
      operation: { elapsed: 12, freed: 1, vehicles: [[-120, 80]] },
    });
  });

  it('leaves out each failing field and keeps the rest', () => {
    // A health of 140 is a usable number and is clamped to 100, while values of the wrong type
    // become null. The undefined `gLife` vanishes in the JSON, so this also shows that a required
    // field cannot be absent from a versus record.
    expect(
      read({
        ...good,
        time: 'x',
        health: 140,
        left: 2.5,
        stats: { ...STATS, hits: 'x' },
        pvp: { ...PVP, gLife: undefined },
        threats: 'none',
      }),
    ).toMatchObject({ time: null, health: 100, left: null, stats: null, pvp: null, threats: null });
    // Null for the whole list differs from an empty list, which would say there are no units. The
    // bots are read independently of it.
    expect(read({ ...good, units: 'all' })).toMatchObject({ units: null, bots: [[1, 0, -10, 100, 0, 1.5]] });
  });

  // The first seven entries are the required ones; kind, hp, state and wind-up may be absent. The
  // null rotation stands for a non-finite number, which JSON writes as null.
  it.each([
    ['6 entries', [1, 0, 2, 0, false, false], false],
    ['a text x', ['1', 0, 2, 0, false, false, false], false],
    ['a non-finite rotation', [1, 0, 2, null, false, false, false], false],
    ['7 entries', [1, 0, 2, 0, true, false, false], true],
  ])('a unit row of %s is usable: %s, and keeps its place', (_n, r, usable) => {
    const units = (read({ t: 'snapshot', units: [r, row] }) as { units: unknown[] }).units;
    // Units are matched by index, so a bad row leaves null in its place. If it were removed, the
    // good row at index 1 would be taken for unit 0.
    expect(units).toHaveLength(2);
    expect(units[0] === null).toBe(!usable);
    expect(units[1]).not.toBeNull();
  });

  it('a special row: kind, hp when finite, state 0 when not, wind-up only above 0', () => {
    const units = (
      read({
        t: 'snapshot',
        units: [
          [0, 0, 0, 0, false, true, false, 'yeti', 250, 2, 0.8],
          [0, 0, 0, 0, 'yes', 1, 0, 'dragon', 'x', 'y', -1],
        ],
      }) as { units: unknown[] }
    ).units;
    expect(units[0]).toMatchObject({ kind: 'yeti', hp: 250, state: 2, windup: 0.8 });
    // A row whose position is good survives bad extras. The flags need a literal true, an unknown
    // kind reads as '', hp becomes null, and state and wind-up fall back to 0.
    expect(units[1]).toMatchObject({
      dead: false,
      alert: false,
      running: false,
      kind: '',
      hp: null,
      state: 0,
      windup: 0,
    });
  });

  it('threat, vehicle, flag and bot rows that fail are left out or kept as empty places', () => {
    const s = read({
      t: 'snapshot',
      threats: [[0, 1, 2], [0.5, 1, 2], [0, 1, 'x'], 'row', [2, 9, 1]],
      operation: {
        elapsed: 'x',
        freed: 2,
        vehicles: [
          [1, 2],
          [1, 'x'],
          [1, 2, 3],
        ],
      },
      unitFlags: [[true, 'true'], 'x', [1, true]],
      bots: [
        [1, 2, 3, 4, 5, 6],
        [1, 2, 3, 4, 5],
        [1, 2, 3, 4, 5, 'x'],
      ],
    }) as Record<string, unknown>;
    // Threat rows name their units themselves, so bad ones can be removed and the list closes up,
    // unlike the lists below, where the place carries meaning.
    expect(s.threats).toEqual([
      [0, 1, 2],
      [2, 9, 1],
    ]);
    // Form and range are checked apart. With 3 units the valid indices are 0..2, so [2, 9, 1] is
    // well formed but names no unit and goes here.
    expect(threatsNaming(s.threats as [number, number, number][], 3)).toEqual([[0, 1, 2]]);
    expect(s.operation).toEqual({ elapsed: null, freed: 2, vehicles: [[1, 2], null, null] });
    // A flag that is not literally true reads false and the pair stays; only an entry that is no
    // pair becomes null.
    expect(s.unitFlags).toEqual([[true, false], null, [false, true]]);
    expect(s.bots).toEqual([[1, 2, 3, 4, 5, 6], null, null]);
    // With no list sent, flags and bots read as empty lists, whereas `units` and `threats` read as
    // null.
    expect(read({ t: 'snapshot', operation: null })).toMatchObject({
      operation: null,
      unitFlags: [],
      bots: [],
    });
  });

  it('a versus record takes at most the nine pickups the host lays, each of a known type, and warns once', () => {
    const warned: string[] = [];
    // `setGuardReporter` hands back the previous reporter, which is kept so that it can be
    // restored at the end.
    const before = setGuardReporter((tag) => void warned.push(tag));
    try {
      // Types 9 and -1 lie just outside the range 0..8 and come first, followed by 5000 rows that
      // cycle through the good types.
      const rows = [[9, 0, 0, 1], [-1, 0, 0, 1], ...Array.from({ length: 5000 }, (_, i) => [i % 9, i, 0, 1])];
      const pvp = (read({ t: 'snapshot', pvp: { ...PVP, items: rows } }) as { pvp: PvpRecord }).pvp;
      // The two refused rows use up none of the nine places: the rows with i from 0 to 8 fill
      // them, and the thousands after them are ignored.
      expect(pvp.items).toEqual(Array.from({ length: PICKUP_TYPES }, (_, i) => [i, i, 0, 1]));
      // A second oversized record must add no second warning, since snapshots arrive many times in
      // a match.
      read({ t: 'snapshot', pvp: { ...PVP, items: rows } });
      expect(warned).toEqual(['pvp:items']);
      // Ties the reader's cap to the loadout's own list; adding a pickup there without raising
      // `PICKUP_TYPES` fails here.
      expect(PVP_ITEMS).toHaveLength(PICKUP_TYPES);
    } finally {
      // In `finally`, so a failed expectation cannot leave the collecting reporter in place for
      // later tests.
      setGuardReporter(before);
      resetWarnings();
    }
  });

  it('a versus record keeps good pickup fields and leaves out bad ones', () => {
    // A helmet of 4 is left out where 2 is kept. Lists lose only their bad rows: a grant needs a
    // numeric first entry, and a pickup needs a whole-number type and here fails with 2 in its
    // last place.
    const pvp = (
      read({
        t: 'snapshot',
        pvp: {
          ...PVP,
          hHelm: 2,
          gHelm: 4,
          gGrant: [3, 'shotgun'],
          gGrants: [
            [2, 'h1'],
            ['x', 'ak'],
            [3, 'shotgun'],
          ],
          items: [
            [0, 1.5, -2, 1],
            [1, 0, 0, 2],
            [2.5, 0, 0, 1],
          ],
        },
      }) as { pvp: PvpRecord }
    ).pvp;
    expect(pvp).toEqual({
      ...PVP,
      hHelm: 2,
      gGrant: [3, 'shotgun'],
      gGrants: [
        [2, 'h1'],
        [3, 'shotgun'],
      ],
      items: [[0, 1.5, -2, 1]],
    });
    // A text in `hControl` reads as 0 and does not cost the record, unlike a text in a score. The
    // bad grant simply disappears.
    expect(
      (read({ t: 'snapshot', pvp: { ...PVP, gGrant: ['3', 'x'], hControl: 'x' } }) as { pvp: PvpRecord }).pvp,
    ).toEqual(PVP);
  });
});

describe('builders', () => {
  // The pose must carry a `pick`: without one the reader adds `pick: null` and the comparison
  // would fail. A snapshot would not fit this list either, because its unit rows are read back as
  // objects.
  const sent: NetMessage[] = [
    bare('ready'),
    startMessage(seedFromClock(Date.UTC(2030, 0, 1)), 12, 'versus'),
    poseMessage({ p: [1, 21, 1], yaw: 0.25, life: 2, crouch: true, walk: false, paused: false, pick: 3 }),
    shotMessage([0, 22, 0], [0, 0, -1], 10, 0),
    fallMessage(37.6),
    endMessage({ win: false, reason: 'Mission aborted.', stats: STATS, health: 40, time: 12 }),
    respawnMessage(3, [5, 0, -60]),
    duelEndMessage('draw', PVP),
    rescueMessage(6),
    chatPhrase(5),
    chatText('  on my way  '),
    rtcOffer({ type: 'offer', sdp: 'v=0' }),
    rtcCandidate({ candidate: 'candidate:1', sdpMid: '0', sdpMLineIndex: 0 }),
  ];

  it.each(sent.map((m) => [m.t, m]))('a built "%s" passes the receiver checks unchanged', (_t, m) => {
    // Equality also shows that the builders already send normalised values: the fall of 37.6
    // leaves as 38 and the chat text leaves trimmed, so the reader has nothing to change.
    expect(decodeEntry(encodeNetMessage(m))).toEqual(m);
  });

  it('the seed is the clock in 32 bits without sign, 1 when that is 0', () => {
    expect(seedFromClock(2 ** 32 + 5)).toBe(5);
    // 2 ** 33 has 32 zero low bits and reduces to 0, which the reader refuses as a seed; the
    // builder sends 1 instead.
    expect(seedFromClock(2 ** 33)).toBe(1);
    // The remainder is 3487918080, above 2 ** 31, so a signed 32-bit conversion would give a
    // negative seed here and the start would be dropped.
    expect(seedFromClock(1_700_000_000_000)).toBe(1_700_000_000_000 % 2 ** 32);
  });

  it('a pose asks for a pickup only with a whole-number index', () => {
    expect(
      poseMessage({ p: [0, 0, 0], yaw: 0, life: 0, crouch: false, walk: false, paused: false, pick: null }),
    ).not.toHaveProperty('pick');
  });

  it('the end reason loses markup characters; a fall is a whole number 0..100', () => {
    expect(
      endMessage({ win: true, reason: `<Hold> & "win" it's`, stats: STATS, health: 1, time: 2 }),
    ).toMatchObject({
      reason: 'Hold  win its',
    });
    // Clamping and rounding together: 12.5 rounds up to 13, and the two values out of range land
    // on the limits.
    expect([fallMessage(250), fallMessage(-3), fallMessage(12.5)]).toEqual([
      { t: 'fall', amount: 100 },
      { t: 'fall', amount: 0 },
      { t: 'fall', amount: 13 },
    ]);
  });

  it('snapshot rows are rounded to centimetres and milliradians and read back as rows', () => {
    const r = snapshotUnit({
      x: 1.23456,
      y: -0.004,
      z: -123.4567,
      ry: 3.14159265,
      dead: true,
      alert: false,
      running: false,
    });
    // -0.004 rounds to negative zero, and `toEqual` tells -0 from 0, so the sign is written out.
    // Once encoded as JSON it is a plain 0. A unit without special fields gets '', 0, 0, 0 in the
    // last four places.
    expect(r).toEqual([1.23, -0, -123.46, 3.142, true, false, false, '', 0, 0, 0]);
    expect(botRow(1.234, 0, -2.345, 99.95, 1.234, 0.12345)).toEqual([1.23, 0, -2.35, 100, 1.23, 0.123]);
    expect(threat(0, 3, 1.23456)).toEqual([0, 3, 1.23]);
    // The two vehicle numbers are rounded differently: the first to two decimals, the second to
    // one.
    expect(operationRecord({ elapsed: 1.234, freed: 1, vehicles: [[-100.123, 45.67]] })).toEqual({
      elapsed: 1.23,
      freed: 1,
      vehicles: [[-100.12, 45.7]],
    });
  });

  it('the largest mission snapshot stays far within the relay limit', () => {
    // The largest mission fields 8 hostiles and 6 civilians; allow five times that, with specials and
    // every value at its longest printed form.
    const n = 70;
    // 70 is five times 14. The long decimals go through `snapshotUnit`, whose rounding bounds the
    // printed length of each row.
    const units = Array.from({ length: n }, (_, i) =>
      snapshotUnit({
        x: -89.987654321 - i / 1000,
        y: 20.987654321,
        z: -479.987654321,
        ry: -3.14159265358,
        dead: false,
        alert: true,
        running: true,
        kind: i % 2 ? 'warden' : 'yeti',
        hp: 649.987654,
        state: 7,
        windup: 1.987654,
      }),
    );
    const text = encodeNetMessage(
      snapshotMessage({
        time: 329.987654321,
        health: 99.987654321,
        left: 8,
        stats: { shots: 999, hits: 999, heads: 999, longest: 479.987654321, kills: 999, score: 99999 },
        pvp: {
          ...PVP,
          hHelm: 3,
          gHelm: 3,
          gGrant: [99, 'autoshot'],
          items: Array.from({ length: 9 }, (_, i) => [i, -89.9, -479.9, 1]),
        },
        threats: Array.from({ length: 14 }, (_, i) => threat(i, n - 1 - i, 7.987654321)),
        units,
        operation: operationRecord({
          elapsed: 329.98765,
          freed: 3,
          vehicles: [
            [-479.98765, 199.987],
            [-479.98765, 199.987],
          ],
        }),
        unitFlags: units.map(() => [true, false]),
        bots: [botRow(-89.98765, 20.98765, -479.98765, 100, 4.98765, -3.14159265), botRow(1, 2, 3, 4, 5, 6)],
      }),
    );
    // Half the limit leaves room for the snapshot to double. A new field or finer rounding that
    // brings it near the limit fails here first.
    expect(text.length).toBeLessThan(RELAY_LIMITS.sendChars / 2);
  });
});

describe('polled entries', () => {
  it('a poll result that is no JSON array gives no entries', () => {
    expect(readPoll('{"t":"ready"}')).toEqual([]);
    expect(readPoll('[')).toEqual([]);
    expect(readPoll(undefined)).toEqual([]);
    // Entries are JSON texts inside a JSON array. `readPoll` opens the outer layer only and leaves
    // each text for `decodeEntry`, so one bad entry does not spoil the others.
    expect(readPoll('["{\\"t\\":\\"ready\\"}"]')).toEqual(['{"t":"ready"}']);
  });

  it('an entry that does not parse is malformed; one that fails a check is dropped', () => {
    expect(decodeEntry('{"t":')).toBe(MALFORMED);
    // An entry must still be text; an object that is already parsed counts as malformed, even when
    // its content would pass.
    expect(decodeEntry({ t: 'ready' })).toBe(MALFORMED);
    expect(decodeEntry('{"t":"fall"}')).toBeNull();
    // '5' is valid JSON, so it is not malformed; it is dropped because it is no object with a `t`.
    expect(decodeEntry('5')).toBeNull();
    expect(decodeEntry('{"t":"ready"}')).toEqual({ t: 'ready' });
  });

  it('threat rows read without a unit list keep only their form', () => {
    expect(
      readThreats([
        [1, 2, 3],
        [-1, 2, 3],
      ]),
    ).toEqual([
      [1, 2, 3],
      [-1, 2, 3],
    ]);
    // Index 2 fits a list of five units, so it is the negative first index that removes the row
    // once the unit count is known.
    expect(threatsNaming([[-1, 2, 3]], 5)).toEqual([]);
  });
});
