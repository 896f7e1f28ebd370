/*
 * Checks the wire catalogue in both directions: what the server sends is read leniently and
 * repaired field by field, while what the client sends is refused whole on one bad field. Typed
 * sample messages, one for each kind, go through encodeMessage and back through the matching
 * parser. Hand-written raw objects then pin what the lenient reader repairs, drops or cuts.
 * Fixture texts go through the strict readers, so a mismatch between the schemas and those texts
 * shows up as null instead of being hidden by a default.
 */
import { describe, expect, it } from 'vitest';
import {
  CLIENT_KINDS,
  type PlayerSnapshot,
  encodeMessage,
  parseClientMessage,
  parseServerMessage,
  parseServerStrict,
  PROTOCOL,
  WIRE_LIMITS,
  SERVER_KINDS,
  type ClientKind,
  type ClientMessageOf,
  type ServerKind,
  type ServerMessageOf,
} from './protocol';
import { CLIENT_TEXTS, SERVER_TEXTS } from '../../tests/fakes/arena/wire-fixtures';

/**
 * Shared by the state sample, the repair cases and the list bound test. It has no stance on
 * purpose: the case that sends stance 3 expects this exact object back, so an added stance would
 * break that comparison.
 */
const snap: PlayerSnapshot = {
  id: 'p1',
  x: 1,
  y: 0,
  z: -2,
  yaw: 0.5,
  hp: 100,
  gun: 'ak',
  ammo: 30,
  mag: 30,
  slots: ['ak', null],
};
/**
 * Fields common to the four join-type requests, without `op`, which each sample adds itself. The
 * join sample sets its code after the spread, so '123456' replaces the one given here.
 */
const join = { protocol: PROTOCOL, sessionKey: '', pc: false, lv: 1, code: '', name: 'Ana' } as const;

/** One well-formed message of every kind the server sends. */
const SERVER: { [K in ServerKind]: ServerMessageOf<K> } = {
  welcome: {
    op: 'welcome',
    id: 'p1',
    code: '123456',
    token: 't',
    mode: 'tdm',
    map: 'town',
    cover: [
      [0, 0, 0, 1, 2, 3, 'c', 1],
      [1, 0, 1, 1, 1, 1],
    ],
  },
  roster: {
    op: 'roster',
    players: [
      { id: 'p1', name: 'Ana', team: 0, lv: 3 },
      { id: 'b1', name: 'Bot', team: 1, bot: 'easy', isBot: true },
    ],
    owner: 'p1',
    phase: 'lobby',
  },
  state: {
    op: 'state',
    players: [snap],
    phase: 'playing',
    score: [1, 2],
    left: 61,
    items: [[0, 1, 2, 1]],
    nades: [[0, 1, 0]],
    zones: [[0, 0, -40]],
    mons: [['m1', 0, 0, 0, 0, 100, 1, 0, false, true, 40]],
    radar: [true, false],
    radarLeft: [0, 1200],
  },
  shot: {
    op: 'shot',
    id: 'p1',
    gun: 'shotgun',
    from: [0, 1, 0],
    tos: [
      [1, 1, 1],
      [2, 1, 2],
    ],
  },
  kill: { op: 'kill', kid: 'p1', k: 'Ana', kt: 0, vid: 'p2', v: 'Bo', vt: 1, gun: 'nade', head: false },
  chat: { op: 'chat', id: 'p1', name: 'Ana', team: 0, q: 3 },
  got: { op: 'got', item: 'h2' },
  rtc: { op: 'rtc', from: 'p2', k: 'offer', d: { sdp: 'x' } },
  mvp: {
    op: 'mvp',
    winner: -1,
    score: [3, 3],
    mvp: { id: 'p1', name: 'Ana', kills: 3 },
    top: [{ id: 'p1', kills: 3 }],
  },
  ice: { op: 'ice', servers: [{ urls: 'stun:x' }] },
  boom: { op: 'boom', x: 1, y: 0, z: 2 },
  pong: { op: 'pong', at: 123.5 },
  map: { op: 'map', map: 'desert', cover: [] },
  streak: { op: 'streak', id: 'p1', kind: 'radar', n: 3 },
  airstrike: { op: 'airstrike', team: 0, x: 1, z: 2, fx: 0, fz: 0 },
  hit: { op: 'hit', kind: 'nade', dmg: 40, kill: false },
  throw: { op: 'throw', id: 'p1' },
  monspawn: { op: 'monspawn', id: 7, name: 'Ana', team: 0, boss: false, kind: 'warden' },
  monhit: { op: 'monhit', id: 7, slam: true },
  mondown: { op: 'mondown', id: 7, killer: 'Ana', xp: { p1: 50 } },
  mongone: { op: 'mongone', id: 'm1' },
  melee: { op: 'melee', id: 'p1', hit: true },
  wardencharge: { op: 'wardencharge', from: [0, 1, 0], to: [1, 1, 1], left: 800 },
  wardenfire: { op: 'wardenfire', from: [0, 1, 0], to: [1, 1, 1], weapon: 'rail' },
  wardenboom: { op: 'wardenboom', x: 0, y: 0, z: 0 },
  kicked: { op: 'kicked' },
  error: { op: 'error', reason: 'Room full' },
  rooms: {
    op: 'rooms',
    rooms: [
      {
        name: 'R',
        code: '111111',
        mode: 'dom',
        map: 'town',
        phase: 'playing',
        left: 30,
        minutes: 10,
        players: 10,
        max: 10,
      },
    ],
  },
};

/** One well-formed message of every kind the client sends. */
const CLIENT: { [K in ClientKind]: ClientMessageOf<K> } = {
  create: { op: 'create', ...join, room: 'Den', priv: true, minutes: 10 },
  join: { op: 'join', ...join, code: '123456' },
  quick: { op: 'quick', ...join },
  practice: { op: 'practice', ...join },
  rejoin: { op: 'rejoin', protocol: PROTOCOL, code: '123456', token: 't' },
  input: {
    op: 'input',
    x: -2,
    z: 1,
    yaw: 3,
    pitch: -1.2,
    run: true,
    jump: false,
    stance: 2,
    ads: false,
    q: 9,
  },
  fire: { op: 'fire' },
  reload: { op: 'reload' },
  switch: { op: 'switch' },
  select: { op: 'select', slot: 2 },
  pick: { op: 'pick', i: 0 },
  nade: { op: 'nade', p: 0.35 },
  strike: { op: 'strike' },
  start: { op: 'start' },
  team: { op: 'team' },
  leave: { op: 'leave' },
  settings: { op: 'settings', mode: 'dom', map: 'town' },
  chat: { op: 'chat', text: 'hi' },
  ping: { op: 'ping', at: 5 },
  bot: { op: 'bot', act: 'add', team: 1, lv: 'hard' },
  kick: { op: 'kick', id: 'p2' },
  loadout: { op: 'loadout', lo: { g: 'ak', s: 'pistol', att: {} } },
  rtc: { op: 'rtc', to: 'p2', k: 'ice', d: { candidate: 'c' } },
  yeti: { op: 'yeti' },
  melee: { op: 'melee' },
  warden: { op: 'warden' },
  list: { op: 'list', protocol: PROTOCOL },
};

describe('the catalogue', () => {
  // The mapped types of the samples above demand an entry for each kind, but Vitest strips types
  // without checking them. These fixed counts fail at run time when a kind is added or removed, so
  // they must change together with the catalogue.
  it('names 28 kinds from the server and 27 from the client', () => {
    expect(Object.keys(SERVER_KINDS)).toHaveLength(28);
    expect(Object.keys(CLIENT_KINDS)).toHaveLength(27);
  });

  // The lenient reader would fill a missing field with its default, and the result would then
  // differ from the sample. Each sample must therefore carry the fields that have defaults, such
  // as `players` in state or `id` in shot.
  it.each(Object.values(SERVER))('server $op round-trips', (msg) => {
    expect(parseServerMessage(encodeMessage(msg))).toEqual(msg);
  });

  // The reader here is strict, so a sample with one field out of form comes back as null and fails
  // the comparison.
  it.each(Object.values(CLIENT))('client $op round-trips', (msg) => {
    expect(parseClientMessage(encodeMessage(msg))).toEqual(msg);
  });

  it('leaves absent fields out of the text and reads null optional fields as absent', () => {
    // JSON.stringify omits keys whose value is undefined, which is what lets senders pass optional
    // fields without checking them first.
    expect(encodeMessage({ op: 'nade', p: undefined })).toBe('{"op":"nade"}');
    expect(parseServerMessage('{"op":"welcome","id":"a","code":"1","token":null}')).toEqual({
      op: 'welcome',
      id: 'a',
      code: '1',
    });
  });

  // The pong schema lists `at` alone, yet `extra` survives. The same rule carries `op` through: no
  // kind lists it in its schema, so a reader that stripped unlisted fields would return messages
  // without their discriminant.
  it('keeps fields it does not know', () => {
    expect(parseServerMessage('{"op":"pong","at":1,"extra":true}')).toEqual({
      op: 'pong',
      at: 1,
      extra: true,
    });
  });
});

describe('server messages: read with defaults, field by field', () => {
  // Each row stops at a different guard in the reader: a JSON.parse failure, a non-string input,
  // an array, null, a missing `op`, then an unlisted one. The "constructor" row needs the
  // own-property check, because a plain lookup would find the function inherited from
  // Object.prototype and treat it as a schema.
  it.each([
    ['not JSON', '{op:'],
    ['not text', 42],
    ['a list', '[1,2]'],
    ['null', 'null'],
    ['no op', '{"id":"x"}'],
    ['unknown kind', '{"op":"teleport"}'],
    ['kind from the prototype', '{"op":"constructor"}'],
  ])('only what cannot be read at all is dropped: %s', (_label, text) => {
    expect(parseServerMessage(text)).toBeNull();
  });

  // Returns an object, not text; the overrides win over the base snapshot, and serialising happens
  // later in the test body.
  const snapText = (extra: Record<string, unknown>) => ({ ...snap, ...extra });
  // Rows are title, raw message, expected reading. They show how far a fault spreads: a bad
  // optional field vanishes, a field with a default takes it, and a bad required field costs its
  // list entry. In the roster row, team 2 becomes 0, the entry without an id goes, and a name sent
  // as an object becomes empty text, so three entries sent give two back.
  const cases: [string, unknown, Record<string, unknown>][] = [
    ['welcome without id', { op: 'welcome', code: '1' }, { op: 'welcome', id: '', code: '1' }],
    [
      'welcome with one odd cover variant keeps every record',
      {
        op: 'welcome',
        id: 'a',
        code: '1',
        cover: [
          [0, 0, 0, 1, 1, 1, 'b', 'x'],
          [1, 0, 1, 1, 1, 1],
        ],
      },
      {
        op: 'welcome',
        id: 'a',
        code: '1',
        cover: [
          [0, 0, 0, 1, 1, 1, 'b'],
          [1, 0, 1, 1, 1, 1],
        ],
      },
    ],
    [
      'welcome with a short cover row drops that row alone',
      {
        op: 'welcome',
        id: 'a',
        code: '1',
        cover: [
          [0, 0, 0, 1, 1],
          [1, 0, 1, 1, 1, 1],
        ],
      },
      { op: 'welcome', id: 'a', code: '1', cover: [[1, 0, 1, 1, 1, 1]] },
    ],
    [
      'welcome with a numeric code',
      { op: 'welcome', id: 'a', code: 123456 },
      { op: 'welcome', id: 'a', code: '' },
    ],
    [
      'roster entry with team 2 takes team 0; one without an id is dropped alone',
      {
        op: 'roster',
        players: [
          { id: 'a', name: 'A', team: 2 },
          { name: 'B', team: 1 },
          { id: 'c', name: { x: 1 }, team: 1 },
        ],
      },
      {
        op: 'roster',
        players: [
          { id: 'a', name: 'A', team: 0 },
          { id: 'c', name: '', team: 1 },
        ],
      },
    ],
    [
      'state with one stance out of range keeps everybody',
      { op: 'state', score: [0, 0], players: [snapText({ stance: 3 }), snapText({ id: 'p2', stance: 1 })] },
      { op: 'state', score: [0, 0], players: [snap, { ...snap, id: 'p2', stance: 1 }] },
    ],
    [
      'state with a non-finite or missing position or health drops that entry alone',
      {
        op: 'state',
        score: [0, 0],
        players: [snapText({ x: '1' }), snapText({ hp: null }), snapText({ id: 'ok' })],
      },
      { op: 'state', score: [0, 0], players: [{ ...snap, id: 'ok' }] },
    ],
    ['state without players', { op: 'state', score: [0, 0] }, { op: 'state', score: [0, 0], players: [] }],
    [
      'state with an unknown phase',
      { op: 'state', players: [], phase: 'paused' },
      { op: 'state', players: [] },
    ],
    [
      'shot with a bad end point among pellets',
      { op: 'shot', id: 'a', from: [0, 1, 2], tos: [[1, 1, 1], 'far', [2, 2]] },
      { op: 'shot', id: 'a', from: [0, 1, 2], tos: [[1, 1, 1]] },
    ],
    ['shot origin of two numbers', { op: 'shot', id: 'a', from: [0, 1] }, { op: 'shot', id: 'a' }],
    ['pong without a numeric at', { op: 'pong', at: '5' }, { op: 'pong' }],
    ['mvp winner as text', { op: 'mvp', winner: 'blue', score: [1, 2] }, { op: 'mvp', score: [1, 2] }],
    ['error reason as number', { op: 'error', reason: 7 }, { op: 'error' }],
    ['kicked reason as list', { op: 'kicked', reason: ['x'] }, { op: 'kicked' }],
    ['rooms not a list', { op: 'rooms', rooms: {} }, { op: 'rooms' }],
    [
      'a room row without a code is dropped alone',
      { op: 'rooms', rooms: [{ name: 'x' }, { code: '111111', players: 'many' }] },
      { op: 'rooms', rooms: [{ code: '111111' }] },
    ],
  ];
  it.each(cases)('%s', (_label, msg, want) => {
    // toEqual treats an undefined property as equal to a missing one, so these rows do not tell
    // the two apart.
    expect(parseServerMessage(JSON.stringify(msg))).toEqual(want);
  });

  // Guards a rule for new server fields: at the top level of a kind each must be optional or have
  // a default. A plain required field would make the bare message unreadable and fail here.
  // Entries inside lists may have required fields, since their loss stays local.
  it('every kind reads from its name alone', () => {
    for (const op of Object.keys(SERVER_KINDS))
      expect(parseServerMessage(JSON.stringify({ op }))).not.toBeNull();
  });

  it.each([
    ['pellets', 'tos', WIRE_LIMITS.tos, { op: 'shot', id: 'a', from: [0, 0, 0] }, [1, 1, 1]],
    ['players', 'players', WIRE_LIMITS.players, { op: 'state', score: [0, 0] }, snap],
    ['cover records', 'cover', WIRE_LIMITS.cover, { op: 'welcome', id: 'a', code: '1' }, [0, 0, 0, 1, 1, 1]],
    ['rooms', 'rooms', WIRE_LIMITS.rooms, { op: 'rooms' }, { code: '111111' }],
  ])('a list of %s keeps at most its bound', (_label, field, bound, base, entry) => {
    // Each list is overfilled with valid entries, so any shortening comes from the bound and not
    // from dropped rows. For pellets the bound is 16: 66 are sent and 16 must remain.
    const msg = { ...base, [field]: Array.from({ length: bound + 50 }, () => entry) };
    const read = parseServerMessage(JSON.stringify(msg)) as unknown as Record<string, unknown[]>;
    expect(read[field]).toHaveLength(bound);
  });
});

describe('the forms on the wire', () => {
  // The strict reader is needed here: the lenient one would accept a text whose fields had drifted
  // from the schema and quietly fill in defaults.
  it.each(Object.entries(SERVER_TEXTS))('server %s reads without a repair', (_kind, text) => {
    expect(parseServerStrict(text)).not.toBeNull();
  });

  it.each(Object.entries(CLIENT_TEXTS))('client %s reads without a repair', (_kind, text) => {
    expect(parseClientMessage(text)).not.toBeNull();
  });

  it('reads each field of the hand-written state as the forms give it', () => {
    const m = parseServerMessage(SERVER_TEXTS.state) as ServerMessageOf<'state'>;
    // A null slot stays null because the slot schema is nullable, whereas null in an optional
    // field such as stance would read as absent.
    expect(m.players.map((p) => [p.id, p.stance, p.slots])).toEqual([
      ['p7', 1, ['ar', null]],
      ['b1', undefined, ['', '']],
    ]);
    // The availability flag keeps the form it was sent in, here 1, 0 and true, so readers of an
    // item must test it for truthiness and not compare it with true.
    expect(m.items).toEqual([
      [0, 4, 5, 1],
      [3, -2, -7, 0],
      [7, 0, 12, true],
    ]);
    // Monster ids may be numbers or text, and this one stays the number 12 without conversion.
    // Code that matches ids across messages must allow for both types.
    expect(m.mons?.[1]).toEqual([12, 0, 0, 0, 0, 100, 0, 5, 0, 1, 64]);
    const w = parseServerMessage(SERVER_TEXTS.welcome) as ServerMessageOf<'welcome'>;
    // A missing kind in the middle of the row keeps its place as undefined, so the variant 3 stays
    // at index 7. Closing the gap would make the variant read as the kind.
    expect(w.cover?.[3]).toEqual([10, 0, 10, 12, 0.4, 1, undefined, 3]);
    // Trailing optional places are not padded: six numbers give a row of length six, and toEqual
    // does compare array lengths.
    expect(w.cover?.[4]).toEqual([1, 2.8, 1, 4, 0.2, 4]);
  });
});

// The spread rows start from a valid sample and change one field, so that field alone can cause
// the refusal. The others miss a required target or step just past a range: slots run 0 to 2 and
// chat indexes 0 to 7, so 3 and 8 are the first values refused. A stance of 3 from the server
// loses just that field; from the client it costs the whole message.
it.each([
  ['rtc without a target', '{"op":"rtc","k":"ice"}'],
  ['input with a stance of 3', JSON.stringify({ ...CLIENT.input, stance: 3 })],
  ['join without the tag', JSON.stringify({ ...CLIENT.join, protocol: 'ZQ9' })],
  ['input with text x', JSON.stringify({ ...CLIENT.input, x: '1' })],
  ['select slot 3', '{"op":"select","slot":3}'],
  ['chat quick index 8', '{"op":"chat","q":8}'],
])('what the client sends is read strictly: %s', (_label, text) => {
  expect(parseClientMessage(text)).toBeNull();
});
