/** The in-mission text display: the groups that show in play, the text fields and the pop-up. */
import type { Game } from '../spine/game';
import { fmtTime, windTxt } from '../menus/format';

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

export function threatLine(game: Game): string {
  const { gs } = game;
  if (gs.threat > 0) return `ENEMY AIMING  ${Math.ceil(Math.max(0, 8 - gs.threat))}s`;
  if (gs.cfg?.mode === 'priority') return 'LOCATE GOLD TARGET';
  if (gs.inCover) return 'CROUCHING / USE SOLID COVER';
  return `SECTOR / ${gs.cfg?.area ?? ''}`;
}

export function spareText(game: Game): string {
  const { gs } = game;
  if (gs.reloading) return 'Reloading…';
  if (gs.mag === 0 && gs.reserve === 0) return 'Empty';
  return `+${gs.reserve} spare`;
}

function setText(game: Game, id: string, text: string): void {
  const el = game.$(id);
  if (el && el.textContent !== text) el.textContent = text;
}

/** Rewrites the in-mission fields; nothing before the first mission build. */
export function hud(game: Game): void {
  const { gs } = game;
  const cfg = gs.cfg;
  if (!cfg) return;
  setText(game, 'lvl', `${gs.level} / ${cfg.name}`);
  setText(game, 'hostiles', `${cfg.hostiles - gs.hostilesLeft} / ${cfg.hostiles}`);
  setText(game, 'time', fmtTime(gs.timeLeft));
  game.$('time')?.classList.toggle('low', gs.timeLeft < 15);
  setText(game, 'scoreTxt', `Score ${(gs.total + (gs.stats?.score ?? 0)).toLocaleString()}`);
  setText(game, 'wind', windTxt(cfg.wind));
  setText(game, 'healthVal', String(Math.max(0, Math.round(gs.health))));
  setText(game, 'threatText', threatLine(game));
  game.$('threatText')?.classList.toggle('danger', gs.threat > 4);
  setText(game, 'ammoTxt', spareText(game));
  const rounds = game.$('rounds');
  if (rounds) {
    const mag = game.weapon.MAG;
    if (rounds.childElementCount !== mag) {
      rounds.replaceChildren(...Array.from({ length: mag }, () => document.createElement('i')));
    }
    for (let i = 0; i < mag; i++) rounds.children[i].classList.toggle('spent', i >= gs.mag);
  }
}

/** Shows or hides the in-mission display; only deploying shows it. */
export function showHud(game: Game, on: boolean): void {
  for (const id of HUD_GROUPS) {
    const show = on && (id !== 'controls' || game.isTouch);
    game.$(id)?.classList.toggle('off', !show);
  }
  setText(game, 'missionStrip', on && game.gs.cfg ? `ZORVIK QUELLAN  /  ${game.gs.cfg.area}` : '');
}

/** The centred two-line pop-up; a newer one replaces it and restarts its time. */
export function createPop(game: Game): (title: string, line: string) => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  return (title, line) => {
    setText(game, 'popB', title);
    setText(game, 'popS', line);
    const pop = game.$('pop');
    pop?.classList.remove('off');
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      pop?.classList.add('off');
    }, POP_MS);
  };
}

export function installHud(game: Game): void {
  game.hooks.hud.add('fields', () => hud(game));
  game.hooks.showHud.add('groups', (on) => showHud(game, on));
  const pop = createPop(game);
  game.hooks.showPop.add('pop', (t, l) => pop(t, l));
}
