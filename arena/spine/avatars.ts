/**
 * The remote models' maker. The factory is settable (box figures first, soldiers once their
 * model has loaded); setting it drops every model, so the next frame rebuilds each player with
 * the new one.
 */
import type { HookList } from '../../shared/hooks';
import type { ArenaAvatar, AvatarFactory, AvatarService } from './context';

export function createAvatarService(
  avatars: Map<string, ArenaAvatar>,
  removed: HookList<[string, ArenaAvatar]>,
  initial: AvatarFactory,
): AvatarService {
  let factory = initial;
  const remove = (id: string): void => {
    const a = avatars.get(id);
    if (!a) return;
    a.group.removeFromParent();
    avatars.delete(id);
    removed.run(id, a);
  };
  return {
    make: (p) => factory(p),
    setFactory(f) {
      factory = f;
      for (const id of [...avatars.keys()]) remove(id);
    },
    remove,
  };
}
