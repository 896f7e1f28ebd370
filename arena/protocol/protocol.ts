/**
 * The arena wire protocol: one JSON object per socket message, named by `op`. This one catalogue
 * serves the page, the fake server and the tests: each kind is a schema and its type is read off
 * the schema.
 *
 * What the server sends is read with defaults: a field out of form takes its default (or is left
 * out), a bad entry of a list is dropped alone, every list has a bound, and only text that is not
 * a JSON object with a known kind is dropped. What the client sends is read strictly (by the
 * fake server and the tests): any field out of form refuses the message, so a fault of the
 * client shows.
 */
import {
  any,
  anyObject,
  bool,
  def,
  int,
  intIn,
  list,
  literal,
  nullable,
  num,
  obj,
  oneOf,
  opt,
  readValue,
  record,
  str,
  tuple,
  type Infer,
  type Schema,
} from './schema';

/** Tag of every join-type request and of the room-list request. */
export const PROTOCOL = 'ZQ10A';

/** The most entries a received list keeps; the rest are dropped. */
export const WIRE_LIMITS = {
  players: 32,
  tos: 16,
  cover: 5000,
  rooms: 100,
  items: 100,
  nades: 32,
  zones: 8,
  mons: 16,
  top: 16,
  servers: 16,
  xp: 32,
} as const;
const L = WIRE_LIMITS;

const phase = literal('lobby', 'playing', 'ended');
export type Phase = Infer<typeof phase>;

const vec3 = tuple<[number, number, number]>(num, num, num);
export type Vec3 = Infer<typeof vec3>;

/** [x, y, z, w, h, d, kind, variant]: centre x/z, base y, extents, kind letter (absent: building). */
const coverBox = tuple<[number, number, number, number, number, number, string?, number?]>(
  num,
  num,
  num,
  num,
  num,
  num,
  opt(str),
  opt(int),
);
export type CoverBox = Infer<typeof coverBox>;

/** A loadout record as peers send it; its own store checks the fields before use. */
const loadout = anyObject;

const playerSnapshot = obj({
  id: str,
  x: num,
  y: num,
  z: num,
  yaw: def(num, () => 0),
  pt: opt(num),
  vy: opt(num),
  hp: num,
  gun: opt(str),
  ammo: opt(num),
  mag: opt(num),
  reloading: opt(bool),
  helm: opt(num),
  shield: opt(bool),
  respawn: opt(num),
  kills: opt(num),
  deaths: opt(num),
  stance: opt(intIn(0, 2)),
  slots: opt(tuple<[string | null, string | null]>(nullable(str), nullable(str))),
  act: opt(intIn(0, 2)),
  nades: opt(num),
  strikes: opt(num),
  yetis: opt(num),
  wardens: opt(num),
  gg: opt(num),
  q: opt(int),
  qx: opt(num),
  qz: opt(num),
});
export type PlayerSnapshot = Infer<typeof playerSnapshot>;

const rosterEntry = obj({
  id: str,
  name: def(str, () => ''),
  team: def(literal(0, 1), () => 0 as const),
  lv: opt(num),
  bot: opt(str),
  isBot: opt(bool),
  offline: opt(bool),
  kills: opt(num),
  lo: opt(loadout),
});
export type RosterEntry = Infer<typeof rosterEntry>;

const flag = oneOf(bool, literal(0, 1));

/** [type index, x, z, available]. */
const pickupItem = tuple<[number, number, number, boolean | 0 | 1]>(int, num, num, flag);
export type PickupItem = Infer<typeof pickupItem>;

/** [x, z, capture progress −100..100]; the list order gives the letters A, B, C. */
const zoneState = tuple<[number, number, number]>(num, num, num);
export type ZoneState = Infer<typeof zoneState>;

const monsterId = oneOf(str, num);

/** [id, x, z, y, yaw, hp, team, state, boss, kind (mech), heat %]. */
const monsterState = tuple<
  [
    string | number,
    number,
    number,
    number,
    number,
    number,
    number,
    number,
    boolean | 0 | 1,
    boolean | 0 | 1,
    number?,
  ]
>(monsterId, num, num, num, num, num, num, int, flag, flag, opt(num));
export type MonsterState = Infer<typeof monsterState>;

const roomListing = obj({
  name: opt(str),
  code: str,
  mode: opt(str),
  map: opt(str),
  phase: opt(phase),
  left: opt(num),
  minutes: opt(num),
  players: opt(num),
  max: opt(num),
});
export type RoomListing = Infer<typeof roomListing>;

const mvpLine = obj({
  id: opt(str),
  name: opt(str),
  team: opt(num),
  kills: opt(num),
  deaths: opt(num),
  hs: opt(num),
  best: opt(num),
  gg: opt(num),
});

const score = tuple<[number, number]>(num, num);

/** Every kind the server sends, with its fields besides `op`; each field reads on its own. */
export const SERVER_KINDS = {
  welcome: obj({
    id: def(str, () => ''),
    code: def(str, () => ''),
    token: opt(str),
    mode: opt(str),
    pub: opt(bool),
    name: opt(str),
    phase: opt(phase),
    map: opt(str),
    cover: opt(list(coverBox, L.cover)),
    quick: opt(bool),
  }),
  roster: obj({
    players: def(list(rosterEntry, L.players), () => []),
    owner: opt(str),
    phase: opt(phase),
    mode: opt(str),
    pub: opt(bool),
    name: opt(str),
    map: opt(str),
    minutes: opt(num),
    hosted: opt(bool),
  }),
  state: obj({
    players: def(list(playerSnapshot, L.players), () => []),
    phase: opt(phase),
    score: opt(score),
    left: opt(num),
    items: opt(list(pickupItem, L.items)),
    nades: opt(list(vec3, L.nades)),
    zones: opt(list(zoneState, L.zones)),
    mode: opt(str),
    srv: opt(num),
    t: opt(num),
    radar: opt(tuple<[boolean, boolean]>(bool, bool)),
    radarLeft: opt(score),
    mons: opt(list(monsterState, L.mons)),
    ev: opt(bool),
  }),
  shot: obj({
    id: def(str, () => ''),
    gun: opt(str),
    sil: opt(bool),
    hit: opt(bool),
    head: opt(bool),
    victim: opt(str),
    from: opt(vec3),
    to: opt(vec3),
    tos: opt(list(vec3, L.tos)),
  }),
  kill: obj({
    kid: opt(str),
    k: opt(str),
    kt: opt(num),
    vid: opt(str),
    v: opt(str),
    vt: opt(num),
    gun: opt(str),
    head: opt(bool),
    streak: opt(num),
    dist: opt(num),
    khp: opt(num),
  }),
  chat: obj({ id: opt(str), name: opt(str), team: opt(num), q: opt(int), text: opt(str) }),
  got: obj({ item: opt(str) }),
  rtc: obj({ from: opt(str), k: opt(str), d: opt(any) }),
  mvp: obj({
    winner: opt(int),
    mode: opt(str),
    score: opt(score),
    mvp: opt(mvpLine),
    top: opt(list(mvpLine, L.top)),
  }),
  ice: obj({ servers: def(list(any, L.servers), () => []) }),
  boom: obj({ x: opt(num), y: opt(num), z: opt(num) }),
  pong: obj({ at: opt(num) }),
  map: obj({ map: opt(str), cover: opt(list(coverBox, L.cover)) }),
  streak: obj({ id: opt(str), team: opt(num), name: opt(str), kind: opt(str), n: opt(num) }),
  airstrike: obj({
    team: opt(num),
    name: opt(str),
    x: opt(num),
    z: opt(num),
    fx: opt(num),
    fz: opt(num),
  }),
  hit: obj({ kind: opt(str), dmg: opt(num), kill: opt(bool) }),
  throw: obj({ id: opt(str) }),
  monspawn: obj({
    id: opt(monsterId),
    name: opt(str),
    team: opt(num),
    boss: opt(bool),
    kind: opt(str),
  }),
  monhit: obj({ id: opt(monsterId), slam: opt(bool) }),
  mondown: obj({
    id: opt(monsterId),
    boss: opt(bool),
    killer: opt(str),
    team: opt(num),
    xp: opt(record(num, L.xp)),
  }),
  mongone: obj({ id: opt(monsterId) }),
  melee: obj({ id: opt(str), hit: opt(bool) }),
  wardencharge: obj({ from: opt(vec3), to: opt(vec3), left: opt(num) }),
  wardenfire: obj({ from: opt(vec3), to: opt(vec3), weapon: opt(str) }),
  wardenboom: obj({ x: opt(num), y: opt(num), z: opt(num) }),
  kicked: obj({ reason: opt(str) }),
  error: obj({ reason: opt(str) }),
  rooms: obj({ rooms: opt(list(roomListing, L.rooms)) }),
} as const;

const joinFields = {
  protocol: literal(PROTOCOL),
  sessionKey: str,
  pc: bool,
  lo: opt(loadout),
  lv: num,
  code: str,
  name: str,
};

/** Every kind the client sends, with its fields besides `op`. */
export const CLIENT_KINDS = {
  create: obj({ ...joinFields, room: str, priv: bool, minutes: num }),
  join: obj(joinFields),
  quick: obj(joinFields),
  practice: obj(joinFields),
  rejoin: obj({ protocol: literal(PROTOCOL), code: str, token: str }),
  input: obj({
    x: num,
    z: num,
    yaw: num,
    pitch: num,
    run: opt(bool),
    jump: opt(bool),
    stance: opt(intIn(0, 2)),
    ads: opt(bool),
    q: opt(int),
  }),
  fire: obj({}),
  reload: obj({}),
  switch: obj({}),
  select: obj({ slot: intIn(0, 2) }),
  pick: obj({ i: int }),
  nade: obj({ p: opt(num) }),
  strike: obj({}),
  start: obj({}),
  team: obj({}),
  leave: obj({}),
  settings: obj({ mode: opt(str), map: opt(str), minutes: opt(num) }),
  chat: obj({ text: opt(str), q: opt(intIn(0, 7)) }),
  ping: obj({ at: num }),
  bot: obj({ act: literal('add', 'clear', 'remove'), team: opt(literal(0, 1)), lv: opt(str), id: opt(str) }),
  kick: obj({ id: str }),
  loadout: obj({ lo: loadout }),
  rtc: obj({ to: str, k: literal('offer', 'answer', 'ice'), d: opt(any) }),
  yeti: obj({}),
  melee: obj({}),
  warden: obj({}),
  list: obj({ protocol: literal(PROTOCOL) }),
} as const;

type MessagesOf<C> = { [K in keyof C & string]: { op: K } & Infer<C[K]> }[keyof C & string];

export type ServerMessage = MessagesOf<typeof SERVER_KINDS>;
export type ClientMessage = MessagesOf<typeof CLIENT_KINDS>;
export type ServerKind = ServerMessage['op'];
export type ClientKind = ClientMessage['op'];
export type ServerMessageOf<K extends ServerKind> = Extract<ServerMessage, { op: K }>;
export type ClientMessageOf<K extends ClientKind> = Extract<ClientMessage, { op: K }>;

export type WelcomeMessage = ServerMessageOf<'welcome'>;
export type RosterMessage = ServerMessageOf<'roster'>;
export type StateMessage = ServerMessageOf<'state'>;
export type ShotMessage = ServerMessageOf<'shot'>;
export type KillMessage = ServerMessageOf<'kill'>;
export type MvpMessage = ServerMessageOf<'mvp'>;

export type JoinKind = 'create' | 'join' | 'quick' | 'practice';

function readWith<M>(catalogue: object, text: unknown, strict: boolean): M | null {
  if (typeof text !== 'string') return null;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return null;
  const op = (v as { op?: unknown }).op;
  if (typeof op !== 'string' || !Object.prototype.hasOwnProperty.call(catalogue, op)) return null;
  const kind = (catalogue as Record<string, Schema<unknown>>)[op];
  return readValue(kind, v, strict) as M | null;
}

/**
 * A received server text as a typed message, each field read with its default; null only for
 * text that is not a JSON object naming a known kind.
 */
export function parseServerMessage(text: unknown): ServerMessage | null {
  return readWith<ServerMessage>(SERVER_KINDS, text, false);
}

/** A client text as a typed message, or null when any field is out of form (the fake server's side). */
export function parseClientMessage(text: unknown): ClientMessage | null {
  return readWith<ClientMessage>(CLIENT_KINDS, text, true);
}

/** A server text read strictly: null when the catalogue had to repair anything (tests of the forms). */
export function parseServerStrict(text: unknown): ServerMessage | null {
  return readWith<ServerMessage>(SERVER_KINDS, text, true);
}

/** One message as socket text; absent fields are left out. */
export function encodeMessage(msg: ClientMessage | ServerMessage): string {
  return JSON.stringify(msg);
}
