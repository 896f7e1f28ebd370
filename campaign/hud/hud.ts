/** The in-mission text display: the groups that show in play, the text fields and the pop-up. */
import type { Game } from '../spine/game';
import { isVersus, type GameState, type MissionConfig } from '../spine/game-state';
import { fmtTime, windTxt } from '../menus/format';
import { TextField } from './text-field';

/** Display groups that `showHud` switches; the shooting buttons only on touch devices. */
export const HUD_GROUPS = [
  'hud',
  'ammo',
  'postControls',
  'controls',
  'pauseBtn',
  'coverBtn',
  'combatHud',
  'missionStrip',
] as const;

const POP_MS = 1400;

/** Which threat line shows: the seconds left of the aiming clock (1..8), or one of the fixed lines. */
const LINE_PRIORITY = -1;
const LINE_COVER = -2;
const LINE_SECTOR = -3;

function threatKey(gs: GameState): number {
  if (gs.threat > 0) return Math.ceil(Math.max(0, 8 - gs.threat));
  if (gs.cfg?.mode === 'priority') return LINE_PRIORITY;
  if (gs.inCover) return LINE_COVER;
  return LINE_SECTOR;
}

function threatText(key: number, cfg: MissionConfig | null): string {
  if (key === LINE_PRIORITY) return 'LOCATE GOLD TARGET';
  if (key === LINE_COVER) return 'CROUCHING / USE SOLID COVER';
  if (key === LINE_SECTOR) return `SECTOR / ${cfg?.area ?? ''}`;
  return `ENEMY AIMING  ${key}s`;
}

/** The threat line, by the first rule that applies. */
export function threatLine(game: Pick<Game, 'gs'>): string {
  return threatText(threatKey(game.gs), game.gs.cfg);
}

const SPARE_RELOADING = -1;
const SPARE_EMPTY = -2;

function spareKey(gs: GameState): number {
  if (gs.reloading) return SPARE_RELOADING;
  if (gs.mag === 0 && gs.reserve === 0) return SPARE_EMPTY;
  return gs.reserve;
}

function spareTextOf(key: number): string {
  if (key === SPARE_RELOADING) return 'Reloading…';
  if (key === SPARE_EMPTY) return 'Empty';
  return `+${key} spare`;
}

export function spareText(game: Pick<Game, 'gs'>): string {
  return spareTextOf(spareKey(game.gs));
}

const levelText = (level: number, cfg: MissionConfig): string => `${level} / ${cfg.name}`;
const downText = (key: number): string => `${key >> 10} / ${key & 1023}`;
const clockText = (secs: number): string => fmtTime(secs);
const scoreText = (score: number): string => `Score ${score.toLocaleString()}`;
const windText = (_k: number, cfg: MissionConfig): string => windTxt(cfg.wind);
const wholeText = (n: number): string => String(n);

/** The fields `hud` writes, each remembering what it shows. */
interface HudFields {
  cfg: MissionConfig | null;
  lvl: TextField;
  hostiles: TextField;
  time: TextField;
  timeEl: HTMLElement | null;
  score: TextField;
  wind: TextField;
  health: TextField;
  threat: TextField;
  threatEl: HTMLElement | null;
  ammo: TextField;
  rounds: HTMLElement | null;
  roundsKey: number;
}

const fieldsOf = new WeakMap<Game, HudFields>();

function fields(game: Game): HudFields {
  let f = fieldsOf.get(game);
  if (!f) {
    const $ = game.$;
    f = {
      cfg: null,
      lvl: new TextField($('lvl')),
      hostiles: new TextField($('hostiles')),
      time: new TextField($('time')),
      timeEl: $('time'),
      score: new TextField($('scoreTxt')),
      wind: new TextField($('wind')),
      health: new TextField($('healthVal')),
      threat: new TextField($('threatText')),
      threatEl: $('threatText'),
      ammo: new TextField($('ammoTxt')),
      rounds: $('rounds'),
      roundsKey: NaN,
    };
    fieldsOf.set(game, f);
  }
  return f;
}

/** One pip per round of the magazine: loaded ones filled, fired ones spent. */
function showRounds(f: HudFields, mag: number, loaded: number): void {
  const el = f.rounds;
  const key = mag * 1024 + loaded;
  if (!el || key === f.roundsKey) return;
  f.roundsKey = key;
  if (el.childElementCount !== mag) {
    const doc = el.ownerDocument;
    el.replaceChildren(...Array.from({ length: mag }, () => doc.createElement('i')));
  }
  for (let i = 0; i < mag; i++) el.children[i].classList.toggle('spent', i >= loaded);
}

/** Rewrites the in-mission fields; nothing before the first mission build. Unchanged fields are not touched. */
export function hud(game: Game): void {
  const { gs } = game;
  const cfg = gs.cfg;
  if (!cfg) return;
  const f = fields(game);
  if (cfg !== f.cfg) {
    // A new mission: the texts made from its row are made again.
    f.cfg = cfg;
    for (const field of [f.lvl, f.hostiles, f.score, f.wind, f.threat]) field.reset();
  }
  f.lvl.show(gs.level, levelText, cfg);
  // Versus shows its own score in these two fields (updateExtraHud).
  if (!isVersus(gs)) {
    const left = Math.max(0, Math.min(1023, gs.hostilesLeft));
    const all = Math.max(0, Math.min(1023, cfg.hostiles));
    f.hostiles.show(((all - left) << 10) | all, downText, null);
    f.score.show(gs.total + (gs.stats?.score ?? 0), scoreText, null);
  }
  f.time.show(Number.isFinite(gs.timeLeft) ? Math.max(0, Math.ceil(gs.timeLeft)) : 0, clockText, null);
  f.timeEl?.classList.toggle('low', gs.timeLeft < 15);
  f.wind.show(0, windText, cfg);
  f.health.show(Math.max(0, Math.round(gs.health)), wholeText, null);
  f.threat.show(threatKey(gs), threatText, cfg);
  f.threatEl?.classList.toggle('danger', gs.threat > 4);
  f.ammo.show(spareKey(gs), spareTextOf, null);
  showRounds(f, game.weapon.MAG, gs.mag);
}

/** Shows or hides the in-mission display; only deploying shows it. */
export function showHud(game: Game, on: boolean): void {
  for (const id of HUD_GROUPS) {
    const show = on && (id !== 'controls' || game.isTouch);
    game.$(id)?.classList.toggle('off', !show);
  }
  const strip = game.$('missionStrip');
  const text = on && game.gs.cfg ? `ZORVIK QUELLAN  /  ${game.gs.cfg.area}` : '';
  if (strip && strip.textContent !== text) strip.textContent = text;
}

/** The centred two-line pop-up; a newer one replaces it and restarts its time. */
export function createPop(game: Game): (title: string, line: string) => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  return (title, line) => {
    const b = game.$('popB');
    const s = game.$('popS');
    if (b) b.textContent = title;
    if (s) s.textContent = line;
    const pop = game.$('pop');
    pop?.classList.remove('off');
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      pop?.classList.add('off');
    }, POP_MS);
  };
}
