/**
 * Modes join the page: the score line of each mode, domination zones in the world and as chips,
 * the UAV radar and its line, the AIRSTRIKE button and the warning rings, streak notices, the
 * minimap with its pings of enemy fire, and the MVP card. The server decides; this presents.
 */
import type { ServerMessage, ServerMessageOf, StateMessage, ZoneState } from '../protocol/protocol';
import type { SoundGraph } from '../audio/graph';
import { arenaSound } from '../audio/page';
import { setText } from '../match/core';
import type { ArenaContext } from '../spine/context';
import { ownEntry, ownSnapshot } from '../spine/state';
import { teamColour } from '../spine/tables';
import {
  addPing,
  createMiniMap,
  drawMini,
  drawMonstersOn,
  drawPingsOn,
  makeMiniCanvas,
  MINI_MS,
  type MiniMap,
} from './minimap';
import { fillMvpCard, MVP_DELAY_MS, MVP_STYLE } from './mvp';
import {
  airstrikePop,
  createRadar,
  GREEN,
  radarStreak,
  RED,
  scoreLine,
  streakFeed,
  STREAK_FEED_MS,
  streakPop,
  strikeLabel,
  TEXT,
  uavLine,
  updateRadar,
  type RadarState,
} from './rules';
import { airstrikeSound, mvpSound, streakSound, strikePressSound } from './sounds';
import { addStrikeMark, clearStrikeMarks, strikeMarksFrame, type StrikeMark } from './strike';
import {
  buildZones,
  colourZones,
  createZoneMarkers,
  writeChips,
  zonesMoved,
  type ZoneMarkers,
} from './zones';

/**
 * miniStep writes one of these to the board's top. The minimap starts at 50px by default and is
 * 124px high with a 2px rim on both sides, so it ends at 178px, and 184px leaves a 6px gap below
 * it.
 */
export const BOARD_TOP = { plain: '50px', beside: '184px' } as const;

export interface ModesEnv {
  sound?: SoundGraph;
  /** The minimap's surface; the page's own canvas by default. */
  mini?: { canvas: HTMLCanvasElement | null; g: CanvasRenderingContext2D | null };
}

/**
 * One object per install, shared by the message handlers, the frame step and the hooks. The
 * elements and lists stay the same for its whole life and are changed in place; just `zones` and
 * `mvpTimer` are reassigned.
 */
export interface Modes {
  readonly ctx: ArenaContext;
  readonly sound: SoundGraph;
  readonly radar: RadarState;
  /** The zones of the latest `state` (empty without). */
  zones: readonly ZoneState[];
  readonly markers: ZoneMarkers;
  readonly chips: HTMLElement;
  readonly mini: MiniMap;
  readonly marks: StrikeMark[];
  readonly uav: HTMLElement;
  readonly strikeBtn: HTMLElement;
  readonly card: HTMLElement;
  /**
   * Set only while a card waits out its delay. The callback and hideMvp both put it back to
   * undefined.
   */
  mvpTimer: ReturnType<typeof setTimeout> | undefined;
}

const NO_ZONES: readonly ZoneState[] = [];
const NO_SCORE: readonly [number, number] = [0, 0];

/**
 * Accepts null because the minimap may have no canvas. The style is written only when it differs,
 * since callers repeat this for each state and minimap step.
 */
function display(el: HTMLElement | null, on: boolean, kind = 'block'): void {
  const want = on ? kind : 'none';
  if (el && el.style.display !== want) el.style.display = want;
}

function createModes(ctx: ArenaContext, env: ModesEnv): Modes {
  const sound = env.sound ?? arenaSound;
  const surface = env.mini ?? makeMiniCanvas(ctx.doc);
  // The button's callback closes over `md` before the object is complete; that works because it
  // reads `md` at press time, not during construction.
  const md: Modes = {
    ctx,
    sound,
    radar: createRadar(),
    zones: NO_ZONES,
    markers: createZoneMarkers(),
    chips: ctx.overlay(
      'zoneHud',
      'left:50%;top:86px;transform:translateX(-50%);z-index:5;display:none;flex-direction:row;gap:6px;',
    ),
    mini: createMiniMap(surface.canvas, surface.g),
    marks: [],
    uav: ctx.overlay(
      'uavHud',
      // On a narrow screen the line wraps short of the weapon bar at the top centre.
      'left:152px;top:58px;z-index:5;display:none;color:#9ff0bd;font-weight:800;font-size:12px;' +
        'max-width:max(120px, calc(50vw - 290px));text-shadow:0 1px 3px rgba(0,0,0,0.8);',
    ),
    strikeBtn: ctx.ui('strikeBtn', TEXT.strike, 'right:22%;bottom:60%;border-color:#ff5a4a;', () =>
      pressStrike(md),
    ),
    card: ctx.overlay('mvpCard', MVP_STYLE),
    mvpTimer: undefined,
  };
  return md;
}

/**
 * Sends the wish and plays the press sound, but changes no count here. The button's number follows
 * `strikes` in the next state.
 */
function pressStrike(md: Modes): void {
  md.ctx.services.conn.send({ op: 'strike' });
  strikePressSound(md.sound);
}

/**
 * Undefined until the roster holds the own player, so a comparison with a message's optional team
 * must rule out undefined first.
 */
const ownTeam = (md: Modes): 0 | 1 | undefined => ownEntry(md.ctx.state)?.team;

/**
 * An empty line hides the element. Besides the messages, miniStep calls this too, so the line
 * follows the clock between states.
 */
export function updateUav(md: Modes): void {
  const { state, clock } = md.ctx;
  const text = uavLine(md.radar, ownTeam(md), state.active, clock.mono());
  setText(md.uav, text);
  display(md.uav, text !== '');
}

function onState(md: Modes, m: StateMessage): void {
  const { ctx } = md;
  const { state } = ctx;
  // A state may leave the mode out; the last one received then stays in force for the score line
  // and the MVP card.
  if (m.mode) state.roomMode = m.mode;
  setText(
    ctx.$('score'),
    scoreLine({
      mode: state.roomMode,
      score: m.score ?? NO_SCORE,
      left: m.left ?? 0,
      minutes: state.roomMinutes,
      snap: state.snap,
      roster: state.roster,
      ownId: state.id,
    }),
  );
  // A state without zones clears those of the previous one, which hides the markers and chips
  // below.
  md.zones = m.zones ?? NO_ZONES;
  const on = md.zones.length > 0;
  if (on) {
    // Markers are placed only when the zones changed, while colours and chips are refreshed with
    // each state that has zones. Building comes first, so that colouring finds markers for the
    // current zones.
    if (zonesMoved(md.markers, md.zones))
      buildZones(md.markers, md.zones, (x, z) => ctx.services.prediction.ground(x, z, 0));
    colourZones(md.markers, md.zones);
    writeChips(ctx.doc, md.chips, md.zones);
  }
  md.markers.group.visible = on;
  display(md.chips, on && state.active, 'flex');
  const me = ownSnapshot(state);
  const strikes = me?.strikes ?? 0;
  // The button needs a running match, a living player and a strike left: two strikes at positive
  // hp show it with the count 2, and the same strikes at hp 0 hide it.
  const armed = state.active && !!me && me.hp > 0 && strikes > 0;
  if (armed) setText(md.strikeBtn, strikeLabel(strikes));
  display(md.strikeBtn, armed);
  // The radar must take in the message before updateUav builds its text from it.
  updateRadar(md.radar, m.radar, m.radarLeft, ctx.clock.mono());
  updateUav(md);
}

function onStreak(md: Modes, m: ServerMessageOf<'streak'>): void {
  const { ctx } = md;
  // An empty own id matches nobody, so no streak counts as own before the player has one.
  const own = !!ctx.state.id && m.id === ctx.state.id;
  if (m.kind === 'radar') {
    // Applied at once, so the UAV line need not wait for the next state.
    radarStreak(md.radar, m.team, own, ctx.clock.mono());
    updateUav(md);
  }
  if (own) {
    const pop = streakPop(m.kind, m.n);
    if (pop) ctx.pop(pop.big, pop.small, pop.color);
    streakSound(md.sound);
  }
  const name = ctx.doc.createElement('span');
  name.textContent = m.name ?? '';
  name.style.color = teamColour(m.team);
  const what = ctx.doc.createElement('span');
  what.textContent = streakFeed(m.kind);
  // Without the undefined check, a message with no team would equal a missing own team and turn
  // green.
  what.style.color = m.team !== undefined && m.team === ownTeam(md) ? GREEN : RED;
  ctx.services.hud.feed([name, what], STREAK_FEED_MS);
}

function airstrikeFx(md: Modes, m: ServerMessageOf<'airstrike'>): void {
  const { ctx } = md;
  const team = ownTeam(md);
  const pop = airstrikePop(team !== undefined && m.team === team, m.name ?? '');
  ctx.pop(pop.big, pop.small, pop.color);
  // Compared with undefined because 0 is a valid coordinate. Without a position the pop-up and
  // sound still come, but no ring.
  if (m.x !== undefined && m.z !== undefined) {
    const y = ctx.services.prediction.ground(m.x, m.z, 0);
    addStrikeMark(md.marks, ctx.scene, m.x, y, m.z, ctx.clock.mono());
  }
  airstrikeSound(md.sound);
}

/** The match end's card, as the first step of the `showMvp` hook. */
export function showMvpCard(md: Modes, m: ServerMessageOf<'mvp'>): void {
  const { state, matchEnd } = md.ctx;
  fillMvpCard(md.ctx.doc, md.card, {
    msg: m,
    ownTeam: ownTeam(md) ?? -1,
    ownId: state.id,
    mode: m.mode ?? state.roomMode,
    score: m.score ?? matchEnd.lastScore,
  });
  if (state.id && m.mvp?.id === state.id) mvpSound(md.sound);
}

/**
 * Cancelling the timer comes with hiding: a card still waiting would otherwise open over the new
 * match.
 */
function hideMvp(md: Modes): void {
  md.ctx.timers.clearTimeout(md.mvpTimer);
  md.mvpTimer = undefined;
  display(md.card, false);
}

export function onModes(md: Modes, m: ServerMessage): void {
  const { ctx } = md;
  switch (m.op) {
    case 'state':
      return onState(md, m);
    case 'roster':
      updateUav(md);
      if (m.phase === 'playing') hideMvp(md);
      // No state follows a match's end: what shows only in play goes now.
      if (!ctx.state.active) {
        display(md.strikeBtn, false);
        display(md.chips, false);
      }
      return;
    case 'streak':
      return onStreak(md, m);
    case 'airstrike':
      return airstrikeFx(md, m);
    case 'mvp':
      // A second message within the delay replaces the first, so only the later card opens.
      ctx.timers.clearTimeout(md.mvpTimer);
      md.mvpTimer = ctx.timers.setTimeout(() => {
        md.mvpTimer = undefined;
        ctx.hooks.showMvp.run(m);
      }, MVP_DELAY_MS);
      return;
    default:
      return;
  }
}

/** A shot by an enemy that was not silenced and says where it came from marks the minimap. */
export function shotPing(md: Modes, m: ServerMessageOf<'shot'>): void {
  // Silenced, own and originless shots end here before the roster search. A shooter or own player
  // missing from the roster gives no ping either, as the sides can't be compared.
  const { state, clock } = md.ctx;
  if (!m.from || m.sil || m.id === state.id) return;
  const me = ownEntry(state);
  const shooter = state.roster.find((r) => r.id === m.id);
  if (!me || !shooter || me.team === shooter.team) return;
  addPing(md.mini, m.from[0], m.from[2], clock.mono());
}

/** The minimap shows in a running match with the own snapshot and roster entry, and moves the board aside. */
export function miniStep(md: Modes, now: number): void {
  const { ctx, mini } = md;
  const { state } = ctx;
  // Set even when nothing is drawn, so the hidden minimap is also checked at the slower pace.
  mini.last = now;
  const me = ownSnapshot(state);
  const entry = ownEntry(state);
  const on = state.active && !!me && !!entry;
  const board = ctx.$('board');
  if (board) {
    const top = on ? BOARD_TOP.beside : BOARD_TOP.plain;
    if (board.style.top !== top) board.style.top = top;
  }
  // `shown` starts as null, which differs from both true and false, so the first step always sets
  // the canvas.
  if (mini.shown !== on) {
    mini.shown = on;
    display(mini.canvas, on);
  }
  if (!me || !entry || !on) return;
  updateUav(md);
  // The predicted position is preferred; the latest snapshot stands in when there is none.
  const at = ctx.services.prediction.pred ?? me;
  drawMini(mini, {
    me,
    x: at.x,
    z: at.z,
    yaw: state.yaw,
    ownTeam: entry.team,
    radar: md.radar.flags[entry.team],
    cover: state.coverBoxes,
    zones: md.zones,
    roster: state.roster,
    snapById: state.snapById,
    ownId: state.id,
    now,
    hooks: ctx.hooks.drawPings,
  });
}

export function modesFrame(md: Modes, now: number): void {
  // Strictly more than 90 ms must pass: after a step at 10000, a frame at 10050 is skipped and one
  // at 10100 runs. `last` starts at -Infinity, so the first frame always runs. Strike marks are
  // updated on each frame instead.
  if (now - md.mini.last > MINI_MS) miniStep(md, now);
  if (md.marks.length) strikeMarksFrame(md.marks, now);
}

function leftRoom(md: Modes): void {
  md.zones = NO_ZONES;
  md.markers.group.visible = false;
  display(md.chips, false);
  display(md.strikeBtn, false);
  display(md.uav, false);
  hideMvp(md);
  clearStrikeMarks(md.marks);
  // Emptied in place, since the list is a readonly field of the minimap.
  md.mini.pings.length = 0;
}

/**
 * Handlers look up `ctx.services` when they run, so a service replaced after the install is picked
 * up. The drawPings steps are added in paint order, with monsters over the pings.
 */
export function installModes(ctx: ArenaContext, env: ModesEnv = {}): Modes {
  const md = createModes(ctx, env);
  ctx.scene.add(md.markers.group);
  ctx.dispatch
    .fill('modes', (m) => onModes(md, m))
    .fill('pings', (m) => void (m.op === 'shot' && shotPing(md, m)));
  ctx.frame.fill('minimap', (t) => modesFrame(md, t.now));
  ctx.hooks.showMvp.add('card', (m) => showMvpCard(md, m));
  ctx.hooks.drawPings
    .add('enemyFire', (v) => drawPingsOn(v, md.mini.pings))
    .add('monsters', (v) => drawMonstersOn(v, ctx.services.monsters.list(), ownTeam(md)));
  ctx.hooks.leftRoom.add('modes', () => leftRoom(md));
  return md;
}
