/**
 * The arena wire protocol: one JSON object per socket message, named by `op`. This one catalogue
 * serves the page, the fake server and the tests: each kind is a schema, its type is read off
 * the schema, and a received text becomes a typed message only when every listed field has its
 * listed form. Anything else is dropped whole.
 */
import {
  any,
  anyObject,
  bool,
  int,
  intIn,
  list,
  literal,
  nullable,
  num,
  obj,
  oneOf,
  opt,
  record,
  str,
  tuple,
  type Infer,
  type ObjectSchema,
} from './schema';

/** Tag of every join-type request and of the room-list request. */
export const PROTOCOL = 'ZQ10A';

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
  yaw: num,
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
  name: str,
  team: literal(0, 1),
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

/** Every kind the server sends, with its fields besides `op`. */
export const SERVER_KINDS = {
  welcome: obj({
    id: str,
    code: str,
    token: opt(str),
    mode: opt(str),
    pub: opt(bool),
    name: opt(str),
    phase: opt(phase),
    map: opt(str),
    cover: opt(list(coverBox)),
    quick: opt(bool),
  }),
  roster: obj({
    players: list(rosterEntry),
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
    players: list(playerSnapshot),
    phase: opt(phase),
    score,
    left: opt(num),
    items: opt(list(pickupItem)),
    nades: opt(list(vec3)),
    zones: opt(list(zoneState)),
    mode: opt(str),
    srv: opt(num),
    t: opt(num),
    radar: opt(tuple<[boolean, boolean]>(bool, bool)),
    radarLeft: opt(score),
    mons: opt(list(monsterState)),
    ev: opt(bool),
  }),
  shot: obj({
    id: str,
    gun: opt(str),
    sil: opt(bool),
    hit: opt(bool),
    head: opt(bool),
    victim: opt(str),
    from: vec3,
    to: opt(vec3),
    tos: opt(list(vec3)),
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
  chat: obj({ id: opt(str), name: opt(str), team: opt(num), q: opt(num), text: opt(str) }),
  got: obj({ item: str }),
  rtc: obj({ from: opt(str), k: opt(str), d: opt(any) }),
  mvp: obj({
    winner: literal(0, 1, -1),
    mode: opt(str),
    score: opt(score),
    mvp: opt(mvpLine),
    top: opt(list(mvpLine)),
  }),
  ice: obj({ servers: list(any) }),
  boom: obj({ x: num, y: num, z: num }),
  pong: obj({ at: num }),
  map: obj({ map: str, cover: list(coverBox) }),
  streak: obj({ id: opt(str), team: opt(num), name: opt(str), kind: str, n: opt(num) }),
  airstrike: obj({
    team: opt(num),
    name: opt(str),
    x: num,
    z: num,
    fx: opt(num),
    fz: opt(num),
  }),
  hit: obj({ kind: opt(str), dmg: opt(num), kill: opt(bool) }),
  throw: obj({ id: str }),
  monspawn: obj({
    id: monsterId,
    name: opt(str),
    team: opt(num),
    boss: opt(bool),
    kind: opt(str),
  }),
  monhit: obj({ id: monsterId, slam: opt(bool) }),
  mondown: obj({
    id: monsterId,
    boss: opt(bool),
    killer: opt(str),
    team: opt(num),
    xp: opt(record(num)),
  }),
  mongone: obj({ id: monsterId }),
  melee: obj({ id: str, hit: opt(bool) }),
  wardencharge: obj({ from: vec3, to: vec3, left: opt(num) }),
  wardenfire: obj({ from: vec3, to: vec3, weapon: opt(str) }),
  wardenboom: obj({ x: num, y: num, z: num }),
  kicked: obj({ reason: opt(str) }),
  error: obj({ reason: opt(str) }),
  rooms: obj({ rooms: list(roomListing) }),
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
  rtc: obj({ to: str, k: literal('offer', 'answer', 'ice'), d: any }),
  yeti: obj({}),
  melee: obj({}),
  warden: obj({}),
  list: obj({ protocol: literal(PROTOCOL) }),
} as const;

type Catalogue = Record<string, ObjectSchema<Record<string, never>>>;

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

function parseWith<M>(catalogue: object, text: unknown): M | null {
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
  const kind = (catalogue as Catalogue)[op];
  try {
    return kind.check(v) ? (v as M) : null;
  } catch {
    return null;
  }
}

/** A received server text as a typed message, or null (not JSON, unknown kind, a field out of form). */
export function parseServerMessage(text: unknown): ServerMessage | null {
  return parseWith<ServerMessage>(SERVER_KINDS, text);
}

/** A received client text as a typed message, or null (the fake server's side). */
export function parseClientMessage(text: unknown): ClientMessage | null {
  return parseWith<ClientMessage>(CLIENT_KINDS, text);
}

/** One message as socket text; absent fields are left out. */
export function encodeMessage(msg: ClientMessage | ServerMessage): string {
  return JSON.stringify(msg);
}
