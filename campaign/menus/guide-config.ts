/** The guide's start-page configuration, set once right after the guide modules load. */
import { guideEndpoint } from '../../shared/config';
import { warnOnce } from '../../shared/guard';
import { optionalModule } from '../spine/optional-modules';

export { guideEndpoint };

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
