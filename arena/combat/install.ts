/**
 * Knife melee and the mech's combat effects join the page: the early dispatch place, the combat
 * and world-knife frame places, the KNIFE and mech buttons with the V and H keys, and leaving a
 * room. The killers' names of the kill feed gain the knife and the mech.
 */
import { isTyping } from '../../shared/dom';
import { lookup } from '../../shared/globals';
import { arenaSound } from '../audio/page';
import type { SoundGraph } from '../audio/graph';
import type { KnifeService } from '../../models/knife';
import type { ArenaContext } from '../spine/context';
import { GUN_NAME } from '../spine/tables';
import { createMelee, meleeWorldFrame, requestMelee } from './knife';
import { combatFrame, deployMech, leaveCombat, onCombat, type CombatLayer } from './layer';

export const KNIFE_BTN = 'knifeBtn';
export const WARDEN_BTN = 'wardenBtn';
export const KNIFE_LABEL = 'KNIFE';
export const MECH_LABEL = 'DODUVEVEDIRAR-12';

export interface CombatEnv {
  sound?: SoundGraph;
  knife?: () => KnifeService | undefined;
}

function bindKeys(l: CombatLayer): void {
  const { ctx } = l;
  ctx.win.addEventListener('keydown', (ev) => {
    if (ev.repeat || isTyping(ctx.doc)) return;
    if (ev.code === 'KeyV') requestMelee(l);
    else if (ev.code === 'KeyH' && ctx.state.active) deployMech(ctx);
  });
}

export function installCombat(ctx: ArenaContext, env: CombatEnv = {}): CombatLayer {
  GUN_NAME.knife = 'TACTICAL KNIFE';
  GUN_NAME.warden = MECH_LABEL;
  const l: CombatLayer = {
    ctx,
    melee: createMelee(),
    sound: env.sound ?? arenaSound,
    knife: env.knife ?? (() => lookup('ZQKnife')),
    beams: [],
    buttons: {
      knifeBtn: ctx.ui(
        KNIFE_BTN,
        KNIFE_LABEL,
        'right:11%;bottom:var(--zqKnifeBottom, 44%);border-color:#cfd3d6;',
        () => requestMelee(l),
      ),
      wardenBtn: ctx.ui(
        WARDEN_BTN,
        MECH_LABEL,
        'right:22%;bottom:79%;border-color:#ffb649;color:#ffb649;',
        () => deployMech(ctx),
      ),
      shown: { knife: false, warden: false },
    },
    last: ctx.clock.mono(),
  };
  ctx.dispatch.fill('combatEvents', (m) => onCombat(l, m));
  ctx.frame
    .fill('knifeAndBeams', (t) => combatFrame(l, t.now))
    .fill('worldKnives', (t) => meleeWorldFrame(l, t.now));
  ctx.hooks.leftRoom.add('combat', () => leaveCombat(l));
  bindKeys(l);
  lookup('ZQHud')?.register([KNIFE_BTN, WARDEN_BTN, 'perspectiveToggle']);
  return l;
}
