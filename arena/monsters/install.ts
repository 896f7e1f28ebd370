/**
 * Yetis, the yeti king and the support mech join the page: the layer's message and frame places,
 * the yeti button and the Y key, the monsters for the chase camera, and leaving a room; the kill
 * feed names the yeti as a killer. The whole
 * layer stays off without the yeti's model module; without the mech's, mechs are drawn as yetis.
 */
import { lookup } from '../../shared/globals';
import { isTyping } from '../../shared/dom';
import { arenaSound } from '../audio/page';
import type { SoundGraph } from '../audio/graph';
import type { ArenaContext } from '../spine/context';
import { GUN_NAME } from '../spine/tables';
import { YETI_BTN, makeMonsterHud } from './hud';
import { leavePlay, monstersFrame, onMonsterMessage, summonYeti, type MonsterLayer } from './layer';
import { createMonsters, type MonsterModels } from './monsters';

export interface MonstersEnv {
  models?: MonsterModels;
  sound?: SoundGraph;
}

function pageModels(): MonsterModels | null {
  const yeti = lookup('ZQMonster');
  return yeti ? { yeti, mech: lookup('ZQIronWarden') } : null;
}

function bindYetiKey(l: MonsterLayer): void {
  const { ctx } = l;
  ctx.win.addEventListener('keydown', (ev) => {
    if (ev.code !== 'KeyY' || ev.repeat || !ctx.state.active || !l.hud.shown.yeti || isTyping(ctx.doc))
      return;
    summonYeti(l);
  });
}

export function installMonsters(ctx: ArenaContext, env: MonstersEnv = {}): MonsterLayer | null {
  GUN_NAME.yeti = 'YETI';
  const models = env.models ?? pageModels();
  if (!models) return null;
  const l: MonsterLayer = {
    ctx,
    v: createMonsters(ctx.clock.mono()),
    models,
    hud: makeMonsterHud(ctx, ctx.doc, () => summonYeti(l)),
    sound: env.sound ?? arenaSound,
  };
  ctx.dispatch.fill('monsters', (m) => onMonsterMessage(l, m));
  ctx.frame.fill('monsters', (t) => monstersFrame(l, t.now));
  ctx.services.monsters = { list: () => l.v.list };
  ctx.hooks.leftRoom.add('monsters', () => leavePlay(l));
  bindYetiKey(l);
  lookup('ZQHud')?.register([YETI_BTN]);
  return l;
}
