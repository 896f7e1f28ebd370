/**
 * The map layer on the arena page: the map service on the context (its root is the context's
 * map root, its state the match state's `coverBoxes` and `curTheme`), the sky once the page is
 * up, the city models' one rebuild, and the paintings made ahead in idle time so that the
 * first welcome does not wait for them.
 */
import { lookup } from '../../shared/globals';
import { pageMapDeps } from '../../maps/page-deps';
import { createMaps, type Maps } from '../../maps/service';
import type { ArenaContext } from '../spine/context';

export function createArenaMaps(ctx: ArenaContext): Maps {
  return createMaps(
    {
      scene: ctx.scene,
      camera: ctx.camera,
      renderer: ctx.renderer,
      sun: ctx.sun,
      hemi: ctx.hemi,
      holder: ctx.mapRoot,
      state: ctx.state,
      applySet: () => ctx.services.graphics.applySet(),
    },
    pageMapDeps(),
  );
}

/** A `map` message with a cover list: the room's new map, and the build key follows. */
export function installMapChange(ctx: ArenaContext, maps: Maps): void {
  ctx.dispatch.fill('mapChange', (m) => {
    if (m.op !== 'map' || !m.cover) return;
    const key = m.map ?? 'town';
    maps.buildMap(key, m.cover);
    ctx.state.mapped = `${key}:${m.cover.length}`;
    ctx.state.roomMap = key;
  });
}

/** Starts the city models' loading; a map built without them is built again once they are in. */
export function loadCityModels(maps: Maps): void {
  const models = lookup('ZQMapModels');
  if (!models) return;
  models.load().then(
    (ok) => maps.modelsLoaded(ok),
    () => undefined,
  );
}

type Idle = (fn: () => void) => void;

/** One painting per idle period until none is left. */
export function paintAhead(maps: Maps, idle: Idle): void {
  const next = (): void => {
    if (maps.paintNext()) idle(next);
  };
  idle(next);
}

/** The page's idle periods, or a quarter second apart where it has none. */
export function pageIdle(win: Window): Idle {
  const w = win as Window & { requestIdleCallback?: (fn: () => void, o?: { timeout: number }) => number };
  return w.requestIdleCallback
    ? (fn) => void w.requestIdleCallback!(fn, { timeout: 2000 })
    : (fn) => void win.setTimeout(fn, 250);
}
