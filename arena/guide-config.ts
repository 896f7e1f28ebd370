/** The guide's arena configuration: its endpoint beside the page, or the primary server's from a local file. */
import { PRIMARY_SERVER } from '../shared/config';
import { warnOnce } from '../shared/guard';

export const GUIDE_PATH = '/game-guide';

interface GuideConfigurable {
  configure(values: Record<string, unknown>): unknown;
}

/** Does nothing without the guide module. */
export function configureArenaGuide(localFile: boolean): void {
  const guide = (globalThis as { ZQGameGuide?: Partial<GuideConfigurable> }).ZQGameGuide;
  if (!guide || typeof guide.configure !== 'function') return;
  try {
    guide.configure({ context: 'arena', endpoint: localFile ? PRIMARY_SERVER + GUIDE_PATH : GUIDE_PATH });
  } catch (e) {
    warnOnce('guide:configure', e);
  }
}
