/**
 * What the progression hears from the start page: the init's ads flag, the rewarded doubling
 * and the ad status texts for the result screen's note line. The caller has checked the sender.
 */
import type { Progress, ResultScreen } from './progress';

export const PROGRESS_FRAME = {
  init: 'zorvik-arena-init',
  reward: 'zorvik-arena-reward',
  rewarded: 'zorvik-arena-rewarded',
  adstatus: 'zorvik-arena-adstatus',
} as const;

export function progressParentMessage(p: Progress, screen: ResultScreen | undefined, data: unknown): void {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return;
  const m = data as { type?: unknown; ads?: unknown; message?: unknown };
  switch (m.type) {
    case PROGRESS_FRAME.init:
      if (Object.prototype.hasOwnProperty.call(m, 'ads')) p.setAds(!!m.ads);
      break;
    case PROGRESS_FRAME.rewarded: {
      // A reward asked for a match that a later match end has replaced belongs to neither.
      const asked = screen?.requestedFor?.() ?? null;
      if (!asked || asked === p.lastMatch()) p.applyDouble();
      break;
    }
    case PROGRESS_FRAME.adstatus:
      if (typeof m.message === 'string') screen?.note(m.message);
      break;
  }
}
