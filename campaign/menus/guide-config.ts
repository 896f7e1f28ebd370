/** The guide's start-page configuration, set once right after the guide modules load. */
import { PRIMARY_SERVER } from '../../shared/config';
import { warnOnce } from '../../shared/guard';
import { optionalModule } from '../spine/optional-modules';

export const GUIDE_PATH = '/game-guide';

/** Served beside the page; a page opened from a local file has no origin, so it asks the primary server. */
export function guideEndpoint(localFile: boolean): string {
  return localFile ? PRIMARY_SERVER + GUIDE_PATH : GUIDE_PATH;
}

export function isLocalFile(): boolean {
  try {
    return typeof location !== 'undefined' && location.protocol === 'file:';
  } catch {
    return false;
  }
}

/** Does nothing without the guide module. */
export function configureGuide(localFile = isLocalFile()): void {
  const guide = optionalModule('ZQGameGuide');
  if (!guide) return;
  try {
    guide.configure({ context: 'mission', endpoint: guideEndpoint(localFile) });
  } catch (e) {
    warnOnce('guide:configure', e);
  }
}
