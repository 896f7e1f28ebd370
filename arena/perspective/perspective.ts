/**
 * `ZQPerspective`: the chase-camera controller and its segment test, published when this module
 * loads. The arena's frame step looks it up and stays in first person without it.
 */
import { publish } from '../../shared/globals';
import { createPerspective } from './controller';
import { segmentHit } from './segment';

export const ZQPerspective = Object.freeze({ create: createPerspective, segmentHit });

declare module '../../shared/globals' {
  interface PageGlobals {
    ZQPerspective: typeof ZQPerspective;
  }
}

publish('ZQPerspective', ZQPerspective);
