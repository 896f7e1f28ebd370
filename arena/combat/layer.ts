/**
 * The combat layer over one record: `melee`, the mech's beams and blast, the own mech streak and
 * leaving play in the dispatch's early place; the combat frame (the KNIFE and mech buttons, the
 * first-person knife, the beams' end); the mech request.
 */
import { tone } from '../audio/primitives';
import type { ServerMessage } from '../protocol/protocol';
import type { ArenaContext } from '../spine/context';
import { ownSnapshot } from '../spine/state';
import { beamsFrame, clearBeams, combatLine, type Beam } from './beams';
import { onMelee, resetMelee, type MeleeDeps } from './knife';
import {
  CORE_DESTROYED,
  FIRE_BEAM,
  FIRE_BEAM_MS,
  fireHz,
  MECH_AMBER,
  MECH_OVERHEATED,
  MECH_READY,
  readyLine,
  STEP_MAX,
  WARN_BEAM,
  warnLife,
} from './rules';

export interface CombatButtons {
  readonly knifeBtn: HTMLElement;
  readonly wardenBtn: HTMLElement;
  shown: { knife: boolean; warden: boolean };
}

export interface CombatLayer extends MeleeDeps {
  readonly beams: Beam[];
  readonly buttons: CombatButtons;
  last: number;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Leaving play: no cooldown, the first-person knife hidden, every beam gone. */
export function leaveCombat(l: CombatLayer): void {
  resetMelee(l.melee);
  clearBeams(l.beams);
}

export function onCombat(l: CombatLayer, m: ServerMessage): void {
  const { ctx } = l;
  const now = ctx.clock.mono();
  switch (m.op) {
    case 'melee':
      onMelee(l, m);
      break;
    case 'wardencharge':
      if (Array.isArray(m.from) && Array.isArray(m.to))
        combatLine(l.beams, ctx.scene, m.from, m.to, WARN_BEAM, now + warnLife(m.left));
      break;
    case 'wardenfire':
      if (!Array.isArray(m.from) || !Array.isArray(m.to)) break;
      combatLine(l.beams, ctx.scene, m.from, m.to, FIRE_BEAM, now + FIRE_BEAM_MS);
      tone(l.sound, fireHz(m.weapon), 0.3, 0.24, 'sawtooth');
      break;
    case 'wardenboom':
      if (finite(m.x) && finite(m.z)) ctx.services.blasts.boomAt(m.x, finite(m.y) ? m.y : 0, m.z);
      ctx.pop(MECH_OVERHEATED, CORE_DESTROYED, MECH_AMBER);
      break;
    case 'streak':
      if (m.kind === 'warden' && m.id !== undefined && m.id === ctx.state.id)
        ctx.pop(MECH_READY, readyLine(m.n), MECH_AMBER);
      break;
    case 'roster':
      // Before the core: the roster's own phase, else the one it keeps.
      if ((m.phase ?? ctx.state.phase) !== 'playing') leaveCombat(l);
      break;
    default:
      break;
  }
}

/** The mech button and the H key ask the server to deploy the ready mech. */
export function deployMech(ctx: ArenaContext): void {
  ctx.services.conn.send({ op: 'warden' });
}

function showButton(b: CombatButtons, which: 'knife' | 'warden', on: boolean): void {
  if (b.shown[which] === on) return;
  b.shown[which] = on;
  (which === 'knife' ? b.knifeBtn : b.wardenBtn).style.display = on ? 'block' : 'none';
}

export function combatFrame(l: CombatLayer, now: number): void {
  const { ctx, melee } = l;
  const dt = Math.min(STEP_MAX, Math.max(0, (now - l.last) / 1000));
  l.last = now;
  const me = ownSnapshot(ctx.state);
  const alive = ctx.state.active && me !== undefined && me.hp > 0;
  showButton(l.buttons, 'knife', alive);
  showButton(l.buttons, 'warden', alive && (me.wardens ?? 0) > 0);
  const fp = melee.model;
  const knife = l.knife();
  if (fp && knife) {
    knife.animate(fp, dt, (now - melee.knifeAt) / 1000);
    if (!alive || ctx.services.killcam.replayTime() !== 0) fp.visible = false;
    else if (fp.visible) {
      const vm = ctx.services.viewModel.model();
      if (vm) vm.visible = false;
    }
  }
  beamsFrame(l.beams, now);
}
