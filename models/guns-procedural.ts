/**
 * `ZQProcGuns`: the weapon catalogue and the code-built gun models, published when this module
 * loads. Everything runs inside calls; nothing is built until the first `build` or `mats`.
 */
import { publish } from '../shared/globals';
import { createProcGuns, type ProcGuns } from './guns/builder';

export type { GunModelInfo, ProcGuns } from './guns/builder';
export type { Attachments, GunType, HoldFamily } from './guns/catalogue';

declare module '../shared/globals' {
  interface PageGlobals {
    ZQProcGuns: ProcGuns;
  }
}

export const procGuns: ProcGuns = createProcGuns();
publish('ZQProcGuns', procGuns);
