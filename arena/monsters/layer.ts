/**
 * The monster layer over one record: the `state`, `monspawn`, `monhit`, `mondown`, `mongone` and
 * `roster` handlers, the yeti summon, and the frame step (models, bars, boss bar, event badge,
 * slam rings). Peer names reach the page as text only: feed lines of text nodes, pop-up text, the
 * bar's canvas.
 */
import { lookup } from '../../shared/globals';
import type { SoundGraph } from '../audio/graph';
import { FEED_STYLE } from '../hud/hud';
import { span } from '../hud/install';
import { teamColor } from '../hud/rules';
import type { ServerMessage, ServerMessageOf } from '../protocol/protocol';
import type { ArenaContext } from '../spine/context';
import type { MatchState } from '../spine/state';
import { ownSnapshot } from '../spine/state';
import { showBadge, showBossBar, showYetiButton, type MonsterHud } from './hud';
import {
  clearMonsters,
  downMonster,
  monsterKey,
  rememberSpawn,
  removeMonster,
  ringsFrame,
  startRing,
  stepMonster,
  syncMonsters,
  type MonsterModels,
  type Monsters,
} from './monsters';
import {
  bossOf,
  downNotice,
  readyShows,
  spawnNotice,
  stepSeconds,
  strikeEffect,
  xpFor,
  XP_LABEL_KING,
  XP_LABEL_YETI,
  yetiLabel,
} from './rules';
import { horn, roar, strikeThump } from './sounds';

export const SPAWN_FEED_MS = 4500;
export const DOWN_FEED_MS = 4000;
/**
 * Strength of the roar at the key press itself, which does not wait for the server; a `monspawn`
 * brings its own roar from `spawnNotice`.
 */
export const SUMMON_ROAR = 0.6;

export interface MonsterLayer {
  readonly ctx: ArenaContext;
  readonly v: Monsters;
  readonly models: MonsterModels;
  readonly hud: MonsterHud;
  readonly sound: SoundGraph;
}

/** The own team from the roster, without making anything. */
export function ownTeam(s: MatchState): number | undefined {
  if (!s.id) return undefined;
  const r = s.roster;
  // An indexed loop, since this runs every frame and should allocate nothing.
  for (let i = 0; i < r.length; i++) if (r[i].id === s.id) return r[i].team;
  return undefined;
}

function feedLine(
  l: MonsterLayer,
  name: string,
  nameColour: string,
  text: string,
  colour: string,
  ms: number,
): void {
  const { ctx } = l;
  ctx.toast('feed', FEED_STYLE, [span(ctx.doc, name, nameColour), span(ctx.doc, text, colour)], ms);
}

function onState(l: MonsterLayer, m: ServerMessageOf<'state'>): void {
  const { ctx, v } = l;
  // A message without the flag clears it, so the badge lasts only as long as the server keeps
  // sending `ev`.
  v.ev = m.ev === true;
  // A `state` without `mons` counts as an empty list and so removes every monster.
  syncMonsters(v, ctx.scene, l.models, m.mons ?? [], ctx.clock.mono());
  const me = ownSnapshot(ctx.state);
  const yetis = me?.yetis;
  showYetiButton(l.hud, readyShows(ctx.state.active, me?.hp, yetis), yetiLabel(yetis ?? 0));
}

function onSpawn(l: MonsterLayer, m: ServerMessageOf<'monspawn'>): void {
  const { ctx } = l;
  if (m.id === undefined) return;
  // Nothing is drawn yet: the model is made by the first `state` row with this id, which then
  // reads the name and the time of hearing from here.
  rememberSpawn(l.v, monsterKey(m.id), {
    name: m.name,
    team: m.team,
    boss: m.boss === true,
    kind: m.kind,
    at: ctx.clock.mono(),
  });
  const mine = ownTeam(ctx.state);
  // The first test matters when the own team is unknown: two undefined teams would otherwise
  // compare equal and an unassigned spawn would count as one's own.
  const own = m.team !== undefined && m.team === mine;
  const n = spawnNotice(m.kind, m.boss === true, own);
  if (n.feed) feedLine(l, m.name ?? '?', teamColor(m.team), n.feed.text, n.feed.colour, SPAWN_FEED_MS);
  if (n.pop) ctx.pop(n.pop.big, n.pop.small, n.pop.colour);
  if (n.horn) horn(l.sound);
  if (n.roar > 0) roar(l.sound, n.roar);
}

function onHit(l: MonsterLayer, m: ServerMessageOf<'monhit'>): void {
  const { ctx, v } = l;
  const e = m.id === undefined ? undefined : v.mons.get(monsterKey(m.id));
  if (!e) return;
  // Measured to where the model is drawn now, which can lag behind the server's position.
  const d = ctx.camera.position.distanceTo(e.g.position);
  const fx = strikeEffect(m.slam === true, d);
  if (m.slam === true) startRing(v, ctx.scene, e, ctx.clock.mono());
  strikeThump(l.sound, fx.hz, fx.length, fx.volume);
  const pred = ctx.services.prediction;
  // Only ever raises the shake, so a faint strike cannot cut short a stronger one still running.
  if (fx.shake > pred.shake) pred.shake = fx.shake;
}

function onDown(l: MonsterLayer, m: ServerMessageOf<'mondown'>): void {
  const { ctx, v } = l;
  const key = m.id === undefined ? undefined : monsterKey(m.id);
  const e = key === undefined ? undefined : v.mons.get(key);
  // Starts the fall at once instead of with the next `state`. A later row that also says down
  // leaves this clock alone, as `takeRow` restarts it only on a change.
  if (e) downMonster(e, ctx.clock.mono());
  const boss = m.boss === true;
  // If the entry is already gone, the remembered spawn still tells a mech from a yeti.
  const mech = e ? e.kind : key !== undefined && v.meta.get(key)?.kind === 'warden';
  const xp = xpFor(m.xp, ctx.state.id);
  const n = downNotice(boss, mech, m.killer, xp);
  if (n.pop) ctx.pop(n.pop.big, n.pop.small, n.pop.colour);
  if (n.feed && m.killer) feedLine(l, m.killer, teamColor(m.team), n.feed.text, n.feed.colour, DOWN_FEED_MS);
  const zqp = lookup('ZQP');
  // The notices above are shown in any case; only the XP needs an own share, the progress module
  // and a match that counts.
  if (xp === undefined || !zqp || !ctx.services.xp.counting()) return;
  const granted = zqp.bonus(boss ? XP_LABEL_KING : XP_LABEL_YETI, xp);
  if (granted > 0) ctx.services.xp.show(granted, false);
}

export function onMonsterMessage(l: MonsterLayer, m: ServerMessage): void {
  switch (m.op) {
    case 'state':
      onState(l, m);
      break;
    case 'monspawn':
      onSpawn(l, m);
      break;
    case 'monhit':
      onHit(l, m);
      break;
    case 'mondown':
      onDown(l, m);
      break;
    case 'mongone':
      if (m.id !== undefined) removeMonster(l.v, l.models, monsterKey(m.id));
      break;
    case 'roster':
      // After the core, so the phase is the one this roster left.
      if (l.ctx.state.phase !== 'playing') leavePlay(l);
      break;
    default:
      break;
  }
}

/** Play ended or the room was left: every monster and ring goes, the summon and the king's bar hide. */
export function leavePlay(l: MonsterLayer): void {
  clearMonsters(l.v, l.models);
  // Passes the text already shown, so that only the visibility changes.
  showYetiButton(l.hud, false, l.hud.shown.yetiText);
  showBossBar(l.hud, null);
  showBadge(l.hud, false);
}

/** The yeti button and the Y key: ask the server for the ready yeti, with a roar. */
export function summonYeti(l: MonsterLayer): void {
  // Only asks: the yeti appears when the server lists it, and the button's state follows from the
  // next own snapshot.
  l.ctx.services.conn.send({ op: 'yeti' });
  roar(l.sound, SUMMON_ROAR);
}

/**
 * `now` must come from the same clock as `ctx.clock.mono()`, because states and rings are stamped
 * with that one and their ages are taken from this one.
 */
export function monstersFrame(l: MonsterLayer, now: number): void {
  const { ctx, v, models } = l;
  const dt = stepSeconds(now, v.last);
  // Must follow the line that computes `dt`; set earlier, every step would be zero long.
  v.last = now;
  const team = ownTeam(ctx.state);
  const list = v.list;
  for (let i = 0; i < list.length; i++) stepMonster(list[i], models, dt, now, team);
  const active = ctx.state.active;
  const boss = bossOf(list);
  showBossBar(l.hud, boss && active ? boss.hp : null);
  // The badge gives way to a living king, so it and the boss bar do not show together; a king who
  // is down but still listed does not hold it back.
  showBadge(l.hud, v.ev && active && !boss);
  ringsFrame(v, now);
}
