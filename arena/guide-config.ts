/** The guide's arena configuration: its endpoint beside the page, or the primary server's from a local file. */
import { guideEndpoint } from '../shared/config';
import { warnOnce } from '../shared/guard';

interface GuideConfigurable {
  configure(values: Record<string, unknown>): unknown;
}

/** Does nothing without the guide module. */
export function configureArenaGuide(localFile: boolean): void {
  const guide = (globalThis as { ZQGameGuide?: Partial<GuideConfigurable> }).ZQGameGuide;
  if (!guide || typeof guide.configure !== 'function') return;
  try {
    guide.configure({ context: 'arena', endpoint: guideEndpoint(localFile) });
  } catch (e) {
    warnOnce('guide:configure', e);
  }
}
