/**
 * The monsters of the latest snapshot: one entry per `mons` row with its model, targets, state
 * clock, smoothed speed and floating bar; the per-frame approach, turn and animation; slam rings;
 * removal, which frees each model through its own module. Nothing here allocates per frame.
 */
import { DoubleSide, Mesh, MeshBasicMaterial, RingGeometry, type Group, type Object3D } from 'three';
import type { IronWardenService } from '../../models/iron-warden';
import type { MonsterService } from '../../models/monster';
import type { MonsterState } from '../protocol/protocol';
import type { MonsterView } from '../spine/context';
import { barStale, drawBar, freeBar, makeBar, type MonsterBar } from './bar';
import {
  approach,
  barHeight,
  barLook,
  barName,
  COOLING,
  DOWN,
  firstStateStart,
  RING_MS,
  ringOpacity,
  ringScale,
  shortTurn,
  smoothSpeed,
  stateSeconds,
  turnShare,
} from './rules';

/** The model modules the layer draws with; without the yeti's there are no monsters. */
export interface MonsterModels {
  yeti: MonsterService;
  /** Without it mechs are drawn and animated as yetis. */
  mech: IronWardenService | undefined;
}

export interface MonsterEntry extends MonsterView {
  readonly id: string;
  readonly g: Group;
  /** True for the mech, false for a yeti (whatever draws it). */
  readonly kind: boolean;
  readonly boss: boolean;
  /** Built by the mech's module (so animated and freed by it). */
  readonly mechModel: boolean;
  x: number;
  y: number;
  z: number;
  yaw: number;
  tx: number;
  ty: number;
  tz: number;
  tyaw: number;
  st: number;
  /** Page-clock ms at which the state began. */
  stT: number;
  hp: number;
  team: number;
  name: string | undefined;
  /** Smoothed ground speed, m/s. */
  sp: number;
  readonly bar: MonsterBar | null;
}

/** What one `monspawn` said, and when it was heard. */
export interface MonsterMeta {
  name: string | undefined;
  team: number | undefined;
  boss: boolean;
  kind: string | undefined;
  /** Page-clock ms. */
  at: number;
}

export interface SlamRing {
  readonly mesh: Mesh<RingGeometry, MeshBasicMaterial>;
  readonly start: number;
  readonly size: number;
}

export interface Monsters {
  readonly mons: Map<string, MonsterEntry>;
  /** The entries in the order they were made (the frame walks this). */
  readonly list: MonsterEntry[];
  readonly meta: Map<string, MonsterMeta>;
  last: number;
  readonly ring: SlamRing[];
  ev: boolean;
}

/** Spawns remembered for names; the oldest goes first. */
export const META_MAX = 64;
/** Rings alive at once; a flood of slams drops the oldest. */
export const RING_MAX = 16;

export function createMonsters(now: number): Monsters {
  return { mons: new Map(), list: [], meta: new Map(), last: now, ring: [], ev: false };
}

/** Monster ids match rows to messages; a number and its text are one id. */
export const monsterKey = (id: string | number): string => String(id);

export function rememberSpawn(v: Monsters, key: string, meta: MonsterMeta): void {
  v.meta.delete(key);
  v.meta.set(key, meta);
  if (v.meta.size > META_MAX) v.meta.delete(v.meta.keys().next().value as string);
}

function makeEntry(
  v: Monsters,
  scene: Object3D,
  models: MonsterModels,
  row: MonsterState,
  now: number,
): MonsterEntry {
  const [id, x, z, y, yaw, hp, team, st, boss, kind] = row;
  const key = monsterKey(id);
  const mech = Boolean(kind);
  const mechModel = mech && models.mech !== undefined;
  const g = mechModel ? models.mech!.build(false) : models.yeti.build(Boolean(boss));
  g.position.set(x, y, z);
  g.rotation.y = yaw;
  scene.add(g);
  const meta = v.meta.get(key);
  const e: MonsterEntry = {
    id: key,
    g,
    kind: mech,
    boss: Boolean(boss),
    mechModel,
    x,
    y,
    z,
    yaw,
    tx: x,
    ty: y,
    tz: z,
    tyaw: yaw,
    st,
    stT: firstStateStart(now, meta?.at),
    hp,
    team,
    name: meta?.name,
    sp: 0,
    bar: makeBar(scene),
  };
  v.mons.set(key, e);
  v.list.push(e);
  return e;
}

/** Takes one row into its entry (made on first sight): targets, state clock, team, health, heat. */
function takeRow(
  v: Monsters,
  scene: Object3D,
  models: MonsterModels,
  row: MonsterState,
  now: number,
): MonsterEntry {
  const key = monsterKey(row[0]);
  const e = v.mons.get(key) ?? makeEntry(v, scene, models, row, now);
  const [, x, z, y, yaw, hp, team, st, , , heat] = row;
  e.tx = x;
  e.ty = y;
  e.tz = z;
  e.tyaw = yaw;
  if (st !== e.st) {
    e.st = st;
    e.stT = now;
  }
  e.team = team;
  e.hp = hp;
  e.g.userData.heat = (heat ?? 0) / 100;
  e.g.userData.exposed = st === COOLING;
  if (e.name === undefined) e.name = v.meta.get(key)?.name;
  return e;
}

const listed = new Set<string>();

/** A `state`'s `mons` list: entries made and updated in order, the unlisted removed. */
export function syncMonsters(
  v: Monsters,
  scene: Object3D,
  models: MonsterModels,
  rows: readonly MonsterState[],
  now: number,
): void {
  listed.clear();
  for (const row of rows) listed.add(takeRow(v, scene, models, row, now).id);
  for (let i = v.list.length - 1; i >= 0; i--)
    if (!listed.has(v.list[i].id)) removeMonster(v, models, v.list[i].id);
}

/** The model leaves the scene and is freed through its module; the bar goes with it. */
export function removeMonster(v: Monsters, models: MonsterModels, key: string): void {
  const e = v.mons.get(key);
  if (!e) return;
  e.g.removeFromParent();
  if (e.mechModel) models.mech?.dispose(e.g);
  else models.yeti.dispose(e.g);
  if (e.bar) freeBar(e.bar);
  v.mons.delete(key);
  v.list.splice(v.list.indexOf(e), 1);
}

export function clearMonsters(v: Monsters, models: MonsterModels): void {
  for (let i = v.list.length - 1; i >= 0; i--) removeMonster(v, models, v.list[i].id);
  for (const r of v.ring) freeRing(r);
  v.ring.length = 0;
}

/** A monster goes down now: its state clock restarts in the down state. */
export function downMonster(e: MonsterEntry, now: number): void {
  e.st = DOWN;
  e.stT = now;
}

/** One entry's step: the approach and turn, the smoothed speed, the animation and the bar. */
export function stepMonster(
  e: MonsterEntry,
  models: MonsterModels,
  dt: number,
  now: number,
  ownTeam: number | undefined,
): void {
  const p = e.g.position;
  const px = p.x;
  const pz = p.z;
  const k = approach(dt);
  p.x += (e.tx - px) * k;
  p.y += (e.ty - p.y) * k;
  p.z += (e.tz - pz) * k;
  e.g.rotation.y += shortTurn(e.g.rotation.y, e.tyaw) * turnShare(dt);
  e.sp = smoothSpeed(e.sp, Math.hypot(p.x - px, p.z - pz), dt);
  const t = stateSeconds(now, e.stT);
  if (e.mechModel) models.mech!.anim(e.g, e.st, dt, e.sp, t);
  else models.yeti.anim(e.g, e.st, dt, e.sp, t, now);
  const bar = e.bar;
  if (!bar) return;
  const name = barName(e.kind, e.boss, e.name);
  if (barStale(bar, e.hp, name)) drawBar(bar, barLook(e.kind, e.boss, e.team === ownTeam, name, e.hp), e.hp);
  bar.sprite.position.set(p.x, p.y + barHeight(e.kind, e.boss), p.z);
  bar.sprite.visible = e.st !== DOWN;
}

// ---- slam rings ----------------------------------------------------------------------------

export const RING_LIFT = 0.06;

/** A flat ice-white ring at the model's base that widens and fades over 600 ms. */
export function startRing(v: Monsters, scene: Object3D, e: MonsterEntry, now: number): void {
  const mesh = new Mesh(
    new RingGeometry(0.6, 1, 40),
    new MeshBasicMaterial({
      color: 0xdff6ff,
      transparent: true,
      opacity: 0.8,
      side: DoubleSide,
      depthWrite: false,
    }),
  );
  mesh.name = 'slamRing';
  mesh.rotation.x = -Math.PI / 2;
  mesh.position.set(e.g.position.x, e.g.position.y + RING_LIFT, e.g.position.z);
  scene.add(mesh);
  v.ring.push({ mesh, start: now, size: e.boss ? 1.5 : 1 });
  if (v.ring.length > RING_MAX) freeRing(v.ring.shift()!);
}

function freeRing(r: SlamRing): void {
  r.mesh.removeFromParent();
  r.mesh.geometry.dispose();
  r.mesh.material.dispose();
}

export function ringsFrame(v: Monsters, now: number): void {
  const rings = v.ring;
  for (let i = rings.length - 1; i >= 0; i--) {
    const r = rings[i];
    const a = now - r.start;
    if (a >= RING_MS) {
      freeRing(r);
      rings.splice(i, 1);
      continue;
    }
    const s = ringScale(Math.max(0, a), r.size);
    r.mesh.scale.set(s, s, s);
    r.mesh.material.opacity = ringOpacity(Math.max(0, a));
  }
}
