import { describe, expect, it } from 'vitest';
import {
  CLIENT_KINDS,
  type PlayerSnapshot,
  encodeMessage,
  parseClientMessage,
  parseServerMessage,
  PROTOCOL,
  SERVER_KINDS,
  type ClientKind,
  type ClientMessageOf,
  type ServerKind,
  type ServerMessageOf,
} from './protocol';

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
  rtc: { op: 'rtc', to: 'p2', k: 'ice', d: null },
  yeti: { op: 'yeti' },
  melee: { op: 'melee' },
  warden: { op: 'warden' },
  list: { op: 'list', protocol: PROTOCOL },
};

describe('the catalogue', () => {
  it('names 28 kinds from the server and 27 from the client', () => {
    expect(Object.keys(SERVER_KINDS)).toHaveLength(28);
    expect(Object.keys(CLIENT_KINDS)).toHaveLength(27);
  });

  it.each(Object.values(SERVER))('server $op round-trips', (msg) => {
    expect(parseServerMessage(encodeMessage(msg))).toEqual(msg);
  });

  it.each(Object.values(CLIENT))('client $op round-trips', (msg) => {
    expect(parseClientMessage(encodeMessage(msg))).toEqual(msg);
  });

  it('leaves absent fields out of the text and reads null optional fields as absent', () => {
    expect(encodeMessage({ op: 'nade', p: undefined })).toBe('{"op":"nade"}');
    expect(parseServerMessage('{"op":"welcome","id":"a","code":"1","token":null}')).toEqual({
      op: 'welcome',
      id: 'a',
      code: '1',
    });
  });

  it('keeps fields it does not know', () => {
    expect(parseServerMessage('{"op":"pong","at":1,"extra":true}')).toEqual({
      op: 'pong',
      at: 1,
      extra: true,
    });
  });
});

describe('malformed server messages are dropped whole', () => {
  const good = (k: ServerKind): Record<string, unknown> =>
    JSON.parse(encodeMessage(SERVER[k])) as Record<string, unknown>;
  const cases: [string, unknown][] = [
    ['not JSON', '{op:'],
    ['not text', 42],
    ['a list', '[1,2]'],
    ['null', 'null'],
    ['no op', '{"id":"x"}'],
    ['unknown kind', '{"op":"teleport"}'],
    ['kind from the prototype', '{"op":"constructor"}'],
    ['welcome without id', JSON.stringify({ ...good('welcome'), id: undefined })],
    ['welcome with a numeric code', JSON.stringify({ ...good('welcome'), code: 123456 })],
    ['welcome with a short cover row', JSON.stringify({ ...good('welcome'), cover: [[0, 0, 0, 1, 1]] })],
    [
      'roster entry with team 2',
      JSON.stringify({ op: 'roster', players: [{ id: 'a', name: 'A', team: 2 }] }),
    ],
    [
      'roster entry name as object',
      JSON.stringify({ op: 'roster', players: [{ id: 'a', name: { x: 1 }, team: 0 }] }),
    ],
    ['state without score', JSON.stringify({ ...good('state'), score: undefined })],
    ['state without players', JSON.stringify({ op: 'state', score: [0, 0] })],
    ['state with a non-finite position', JSON.stringify(good('state')).replace('"x":1', '"x":1e999')],
    [
      'state with a snapshot missing hp',
      JSON.stringify({ op: 'state', score: [0, 0], players: [{ ...snap, hp: undefined }] }),
    ],
    [
      'state with stance 3',
      JSON.stringify({ op: 'state', score: [0, 0], players: [{ ...snap, stance: 3 }] }),
    ],
    ['state phase unknown', JSON.stringify({ ...good('state'), phase: 'paused' })],
    ['shot origin of two numbers', JSON.stringify({ op: 'shot', id: 'a', from: [0, 1] })],
    ['shot with a text end point', JSON.stringify({ op: 'shot', id: 'a', from: [0, 1, 2], to: 'far' })],
    ['pong without a numeric at', '{"op":"pong","at":"5"}'],
    ['mvp winner 2', JSON.stringify({ ...good('mvp'), winner: 2 })],
    ['error reason as number', '{"op":"error","reason":7}'],
    ['kicked reason as list', '{"op":"kicked","reason":["x"]}'],
    ['rooms not a list', '{"op":"rooms","rooms":{}}'],
  ];
  it.each(cases)('%s', (_label, text) => {
    expect(parseServerMessage(text)).toBeNull();
  });
});

it.each([
  ['join without the tag', JSON.stringify({ ...CLIENT.join, protocol: 'ZQ9' })],
  ['input with text x', JSON.stringify({ ...CLIENT.input, x: '1' })],
  ['select slot 3', '{"op":"select","slot":3}'],
  ['chat quick index 8', '{"op":"chat","q":8}'],
])('malformed client message: %s', (_label, text) => {
  expect(parseClientMessage(text)).toBeNull();
});
