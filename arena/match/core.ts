/**
 * The dispatcher's own handlers: `kicked` and `error` (which end the dispatch), `welcome`,
 * `roster`, `state` and `shot`. They keep the match state and what the page shows about it, and
 * reach the connection, the lobby, the map and the muzzle through the context's services at the
 * moment of the call. Names and reasons reach the page as text only.
 */
import type { RosterMessage, ShotMessage, StateMessage, Vec3, WelcomeMessage } from '../protocol/protocol';
import type { ArenaContext } from '../spine/context';
import { STOP } from '../spine/slots';
import { DEFAULT_GUN_NAME, entryOf, GUN_NAME } from '../spine/tables';

export const TRACER_MS = 90;
const NO_SCORE: readonly [number, number] = [0, 0];

export const TEXT = {
  unavailable: 'ACTION UNAVAILABLE',
  roundFinished: 'Round finished. Host can start a rematch.',
} as const;

export function mmss(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** Writes a text only when it changed, so a line that says the same is not laid out again. */
export function setText(el: HTMLElement | null, text: string): void {
  if (el && el.textContent !== text) el.textContent = text;
}

export function onWelcome(ctx: ArenaContext, msg: WelcomeMessage): void {
  const { state, services } = ctx;
  services.conn.welcome(msg);
  state.roomMode = msg.mode ?? 'tdm';
  state.roomMap = msg.map ?? 'town';
  services.lobby.updateRoomPrivacy(msg);
  services.lobby.showLobby();
  if (msg.cover) {
    const key = msg.map ?? 'town';
    const build = `${key}:${msg.cover.length}`;
    if (build !== state.mapped) {
      services.map.buildMap(key, msg.cover);
      state.mapped = build;
    }
  }
}

export function onRoster(ctx: ArenaContext, msg: RosterMessage): void {
  const { state, services } = ctx;
  if (msg.mode) state.roomMode = msg.mode;
  if (msg.map) state.roomMap = msg.map;
  if (msg.minutes) state.roomMinutes = msg.minutes;
  services.lobby.updateRoomPrivacy(msg);
  state.roster = msg.players;
  state.rosterIds.clear();
  for (const p of msg.players) state.rosterIds.add(p.id);
  if (msg.owner !== undefined) state.owner = msg.owner;
  if (msg.phase) state.phase = msg.phase;
  const me = state.id ? msg.players.find((r) => r.id === state.id) : undefined;
  if (me && !state.active) state.yaw = me.team === 1 ? Math.PI : 0;
  services.lobby.rebuildPlayerList();
  state.active = state.phase === 'playing';
  services.lobby.showPanel(!state.active);
  if (state.phase === 'ended') {
    services.lobby.status(TEXT.roundFinished);
    services.conn.neutral();
  }
}

/** The notice line for the own snapshot: the respawn count while dead in play; a pick-up notice stays only while alive. */
export function noticeText(
  current: string,
  active: boolean,
  hp: number,
  respawn: number | undefined,
): string {
  if (hp <= 0) return active ? `Respawn in ${respawn ?? 0}…` : '';
  return current.startsWith('PICKED') ? current : '';
}

export function onState(ctx: ArenaContext, msg: StateMessage): void {
  const { state } = ctx;
  state.snap = msg.players;
  state.snapById.clear();
  for (const p of msg.players) state.snapById.set(p.id, p);
  if (msg.phase) state.phase = msg.phase;
  const [b, o] = msg.score ?? NO_SCORE;
  setText(ctx.$('score'), `BLUE ${b} : ${o} ORANGE · ${mmss(msg.left ?? 0)}`);
  const me = state.id ? state.snapById.get(state.id) : undefined;
  if (me) {
    const gun = entryOf(GUN_NAME, me.gun) || DEFAULT_GUN_NAME;
    const ammo = me.reloading ? 'Reloading…' : `${me.ammo ?? 0}/${me.mag || 12}`;
    const helm = me.helm ? ` · HELMET L${me.helm}` : '';
    setText(ctx.$('vitals'), `HP ${me.hp} · ${gun} ${ammo}${helm}`);
    const notice = ctx.$('notice');
    if (notice) setText(notice, noticeText(notice.textContent ?? '', state.active, me.hp, me.respawn));
  }
  let board = '';
  for (const r of state.roster) {
    const s = state.snapById.get(r.id);
    if (board) board += '\n';
    board += `${r.team === 1 ? 'O' : 'B'} ${r.name}  ${s?.kills ?? 0}/${s?.deaths ?? 0}`;
  }
  setText(ctx.$('board'), board);
}

export function onShot(ctx: ArenaContext, msg: ShotMessage): void {
  let origin: Vec3 | undefined = msg.from;
  if (msg.id !== ctx.state.id) {
    const muzzle = ctx.services.muzzle.muzzleOf(msg.id);
    if (muzzle) {
      origin = muzzle;
      if (!msg.sil) ctx.services.muzzle.flashAt(muzzle);
    }
  }
  if (!origin) return;
  const expires = ctx.clock.mono() + TRACER_MS;
  const [ax, ay, az] = origin;
  if (msg.tos) for (const [bx, by, bz] of msg.tos) ctx.tracers.add(ax, ay, az, bx, by, bz, expires);
  else if (msg.to) ctx.tracers.add(ax, ay, az, msg.to[0], msg.to[1], msg.to[2], expires);
}

/** Fills the core places of the dispatch. */
export function installCoreHandlers(ctx: ArenaContext): void {
  const { services } = ctx;
  ctx.dispatch
    .fillCore('kicked', (m) => {
      if (m.op !== 'kicked') return;
      services.conn.kicked(m.reason);
      return STOP;
    })
    .fillCore('error', (m) => {
      if (m.op !== 'error') return;
      const reason = m.reason ?? '';
      services.lobby.status(reason);
      if (ctx.state.active) ctx.pop(TEXT.unavailable, reason, '#ffd24a');
      services.conn.refused(reason);
      return STOP;
    })
    .fillCore('welcome', (m) => (m.op === 'welcome' ? onWelcome(ctx, m) : undefined))
    .fillCore('roster', (m) => (m.op === 'roster' ? onRoster(ctx, m) : undefined))
    .fillCore('state', (m) => (m.op === 'state' ? onState(ctx, m) : undefined))
    .fillCore('shot', (m) => (m.op === 'shot' ? onShot(ctx, m) : undefined))
    .fill('roundTrip', (m) => (m.op === 'pong' && m.at !== undefined ? services.conn.pong(m.at) : undefined));
}
