/** The body builder of every catalogue type. */
import type { GunType } from '../catalogue';
import { akBody } from './ak';
import { arBody, dmrBody } from './ar-family';
import { autoshotBody } from './autoshot';
import type { BodyBuilder } from './body';
import { brBody } from './br';
import { lmgBody } from './lmg';
import { magnumBody } from './magnum';
import { pistolBody } from './pistol';
import { shotgunBody } from './shotgun';
import { smgBody } from './smg';
import { smg2Body } from './smg2';
import { sniperBody } from './sniper';

/**
 * The Record type makes a catalogue type without a builder a compile error. Reading an entry
 * builds nothing, since the values are functions; ar and dmr come from one shared builder with
 * different parameters.
 */
export const BODIES: Record<GunType, BodyBuilder> = {
  ak: akBody,
  ar: arBody,
  br: brBody,
  smg: smgBody,
  smg2: smg2Body,
  lmg: lmgBody,
  shotgun: shotgunBody,
  autoshot: autoshotBody,
  dmr: dmrBody,
  sniper: sniperBody,
  pistol: pistolBody,
  magnum: magnumBody,
};
