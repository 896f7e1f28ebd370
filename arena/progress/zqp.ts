/**
 * `ZQP`, the page's one progression store, published when this module loads: the profile is
 * read once, here. The weapon catalogue is looked up when an unlock rule needs it.
 */
import { lookup, publish } from '../../shared/globals';
import { createProgress, type Progress, type ResultScreen } from './progress';

declare module '../../shared/globals' {
  interface PageGlobals {
    ZQP: Progress;
    /** The after-match screen, once the arena has made it. */
    ZQPScreen: ResultScreen;
  }
}

export const zqp: Progress = createProgress({
  catalogue: () => lookup('ZQProcGuns'),
  screen: () => lookup('ZQPScreen'),
});
publish('ZQP', zqp);
