/** The progression store hears the start page: the ads flag, the rewarded doubling, ad status texts. */
import { lookup } from '../../shared/globals';
import type { ArenaContext } from '../spine/context';
import { progressParentMessage } from './parent-messages';

export function installProgress(ctx: ArenaContext): void {
  ctx.hooks.parentMessage.add('progression', (data) => {
    const zqp = lookup('ZQP');
    if (zqp) progressParentMessage(zqp, undefined, data);
  });
}
