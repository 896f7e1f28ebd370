/**
 * The dispatcher's own handlers: `kicked` and `error` (which end the dispatch), `welcome`,
 * `roster`, `state` and `shot`. They keep the match state and what the page shows about it.
 * Names and reasons reach the page as text only.
 */
import { BufferGeometry, Float32BufferAttribute, Line, LineBasicMaterial } from 'three';
import type { RosterMessage, ShotMessage, StateMessage, Vec3, WelcomeMessage } from '../protocol/protocol';
import type { ArenaContext, ConnectionService, LobbyService, MapService } from '../spine/context';
import { STOP } from '../spine/slots';
import { ownEntry } from '../spine/state';
import { DEFAULT_GUN_NAME, GUN_NAME } from '../spine/tables';

export const TRACER_MS = 90;
export const TRACER_COLOUR = 0xffdd8d;

export const TEXT = {
  unavailable: 'ACTION UNAVAILABLE',
  roundFinished: 'Round finished. Host can start a rematch.',
} as const;

export interface CoreServices {
  conn: ConnectionService;
  lobby: LobbyService;
  map: MapService;
  /** Muzzle point of a shooter's model, when its gun has one. */
  muzzleOf?(id: string): Vec3 | null;
  /** A muzzle flash at a point. */
  flashAt?(p: Vec3): void;
}

export function mmss(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

export function onWelcome(ctx: ArenaContext, sv: CoreServices, msg: WelcomeMessage): void {
  const { state } = ctx;
  sv.conn.welcome(msg);
  state.roomMode = msg.mode ?? 'tdm';
  state.roomMap = msg.map ?? 'town';
  sv.lobby.updateRoomPrivacy(msg);
  sv.lobby.showLobby();
  if (msg.cover) {
    const key = msg.map ?? 'town';
    const build = `${key}:${msg.cover.length}`;
    if (build !== state.mapped) {
      sv.map.buildMap(key, msg.cover);
      state.mapped = build;
    }
  }
}

export function onRoster(ctx: ArenaContext, sv: CoreServices, msg: RosterMessage): void {
  const { state } = ctx;
  if (msg.mode) state.roomMode = msg.mode;
  if (msg.map) state.roomMap = msg.map;
  if (msg.minutes) state.roomMinutes = msg.minutes;
  sv.lobby.updateRoomPrivacy(msg);
  state.roster = msg.players;
  state.rosterIds.clear();
  for (const p of msg.players) state.rosterIds.add(p.id);
  if (msg.owner !== undefined) state.owner = msg.owner;
  if (msg.phase) state.phase = msg.phase;
  const me = ownEntry(state);
  if (me && !state.active) state.yaw = me.team === 1 ? Math.PI : 0;
  sv.lobby.rebuildPlayerList();
  state.active = state.phase === 'playing';
  sv.lobby.showPanel(!state.active);
  if (state.phase === 'ended') {
    sv.lobby.status(TEXT.roundFinished);
    sv.conn.neutral();
  }
}

export function onState(ctx: ArenaContext, msg: StateMessage): void {
  const { state } = ctx;
  state.snap = msg.players;
  state.snapById.clear();
  for (const p of msg.players) state.snapById.set(p.id, p);
  if (msg.phase) state.phase = msg.phase;
  const [b, o] = msg.score;
  const score = ctx.$('score');
  if (score) score.textContent = `BLUE ${b} : ${o} ORANGE · ${mmss(msg.left ?? 0)}`;
  const me = state.id ? state.snapById.get(state.id) : undefined;
  if (me) {
    const gun = (me.gun && GUN_NAME[me.gun]) || DEFAULT_GUN_NAME;
    const ammo = me.reloading ? 'Reloading…' : `${me.ammo ?? 0}/${me.mag || 12}`;
    const helm = me.helm ? ` · HELMET L${me.helm}` : '';
    const vitals = ctx.$('vitals');
    if (vitals) vitals.textContent = `HP ${me.hp} · ${gun} ${ammo}${helm}`;
    const notice = ctx.$('notice');
    if (notice) {
      if (state.active && me.hp <= 0) notice.textContent = `Respawn in ${me.respawn ?? 0}…`;
      else if (!(notice.textContent ?? '').startsWith('PICKED')) notice.textContent = '';
    }
  }
  const board = ctx.$('board');
  if (board) {
    const lines = state.roster.map((r) => {
      const s = state.snapById.get(r.id);
      return `${r.team === 1 ? 'O' : 'B'} ${r.name}  ${s?.kills ?? 0}/${s?.deaths ?? 0}`;
    });
    board.textContent = lines.join('\n');
  }
}

export function onShot(ctx: ArenaContext, sv: CoreServices, msg: ShotMessage): void {
  let origin: Vec3 = msg.from;
  if (msg.id !== ctx.state.id && sv.muzzleOf) {
    const muzzle = sv.muzzleOf(msg.id);
    if (muzzle) {
      origin = muzzle;
      if (!msg.sil) sv.flashAt?.(muzzle);
    }
  }
  const ends = msg.tos ?? (msg.to ? [msg.to] : []);
  const expires = ctx.clock.mono() + TRACER_MS;
  for (const e of ends) {
    const geo = new BufferGeometry();
    geo.setAttribute('position', new Float32BufferAttribute([...origin, ...e], 3));
    const line = new Line(geo, new LineBasicMaterial({ color: TRACER_COLOUR }));
    ctx.scene.add(line);
    ctx.tracers.push({ line, expires });
  }
}

/** Fills the core places of the dispatch. */
export function installCoreHandlers(ctx: ArenaContext, sv: CoreServices): void {
  ctx.dispatch
    .fill('kicked', (m) => {
      if (m.op !== 'kicked') return;
      sv.conn.kicked(m.reason);
      return STOP;
    })
    .fill('error', (m) => {
      if (m.op !== 'error') return;
      const reason = m.reason ?? '';
      sv.lobby.status(reason);
      if (ctx.state.active) ctx.pop(TEXT.unavailable, reason, '#ffd24a');
      sv.conn.refused(reason);
      return STOP;
    })
    .fill('welcome', (m) => (m.op === 'welcome' ? onWelcome(ctx, sv, m) : undefined))
    .fill('roster', (m) => (m.op === 'roster' ? onRoster(ctx, sv, m) : undefined))
    .fill('state', (m) => (m.op === 'state' ? onState(ctx, m) : undefined))
    .fill('shot', (m) => (m.op === 'shot' ? onShot(ctx, sv, m) : undefined))
    .fill('roundTrip', (m) => (m.op === 'pong' ? sv.conn.pong(m.at) : undefined));
}
