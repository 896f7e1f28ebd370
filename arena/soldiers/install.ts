/**
 * The arena soldiers join the page: the soldier model parsed at start-up (its arrival rebuilds
 * every remote model as a soldier and frees the old ones), the soldier service, each soldier
 * freed when its model leaves, the pose step, and with the soldier layer its dressing, clips,
 * deaths and message events in place of the plain ones.
 */
import type { SoldierLayer } from '../../models/soldier-anim';
import { STOP, type StepResult } from '../../shared/hooks';
import type { ArenaContext } from '../spine/context';
import { soldierEvents } from './events';
import { layerDeathStep, soldierPoses } from './frame';
import {
  isSoldier,
  loadSoldierModel,
  parseSoldierModel,
  releaseSoldier,
  soldierData,
  type SoldierParser,
} from './model';
import { makeSoldier, soldierService } from './service';
import { createSoldiers, type Soldiers } from './soldiers';

export interface SoldierOptions {
  /** The soldier model's text (`ZQ_SOLDIER2`), when the page has it. */
  modelText?: unknown;
  /** The soldier layer (`ZQSol`), when the page had it at start-up. */
  layer?: SoldierLayer;
  parse?: SoldierParser;
}

function installLayer(k: Soldiers, layer: SoldierLayer): void {
  const { hooks, dispatch } = k.ctx;
  // A dressed soldier's clips are the layer's to weigh.
  hooks.setAct.add('dressedClip', (a) => (soldierData(a).x ? STOP : undefined), {
    before: hooks.setAct.has('soldierClip') ? 'soldierClip' : 'crossFade',
  });
  const death = (now: number): StepResult => {
    layerDeathStep(k, layer, now);
    return STOP;
  };
  if (hooks.deathFall.has('plainFall')) hooks.deathFall.add('layerDeath', death, { before: 'plainFall' });
  else hooks.deathFall.add('layerDeath', death);
  dispatch.fill('soldierEvents', (m) => soldierEvents(k, layer, m));
}

export function installSoldiers(ctx: ArenaContext, o: SoldierOptions = {}): Soldiers {
  const k = createSoldiers(ctx, o.layer ?? null);
  ctx.services.soldiers = soldierService(k);
  ctx.hooks.avatarRemoved.add('releaseSoldier', (_id, a) => {
    if (!isSoldier(a)) return;
    k.layer?.cleanup(a.group as Parameters<SoldierLayer['cleanup']>[0]);
    releaseSoldier(a);
  });
  if (o.layer) installLayer(k, o.layer);
  ctx.frame.fill('soldierPoses', (f) => soldierPoses(k, f.now));
  void loadSoldierModel(o.modelText, o.parse ?? parseSoldierModel).then((sol) => {
    if (!sol) return;
    k.sol = sol;
    ctx.services.avatars.setFactory((p) => makeSoldier(k, p.team)!);
  });
  return k;
}
