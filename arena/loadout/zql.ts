/**
 * `ZQL`, the page's one loadout store, published when this module loads (after the catalogue
 * and the progression store, whose rules the repair applies): the record is read once, here.
 */
import { lookup, publish } from '../../shared/globals';
import { createLoadout, type LoadoutService } from './loadout';

declare module '../../shared/globals' {
  interface PageGlobals {
    ZQL: LoadoutService;
  }
}

export const zql: LoadoutService = createLoadout({
  rules: () => ({ catalogue: lookup('ZQProcGuns'), progress: lookup('ZQP') }),
  names: () => lookup('ZQProcGuns'),
  editor: () => lookup('ZQLEditor'),
});
publish('ZQL', zql);
