/**
 * The arena page's module order: the weapon catalogue and gun models, the progression and
 * loadout stores (which read their records as they load), the touch-control kit (layout first,
 * so the extras find it), the template soldier's model data, the lobby music (a frame copy that
 * drives the start page's engine), the guide's fact table, the guide and its configuration, the
 * embedded photo textures of the maps, the canyon outpost's builder, the city models and the
 * ironworks' builder (their data loads later, in chunks of its own), the arena soldier's model
 * data and its look and animation layer, the yeti, the chase camera, the mech and the knife, then
 * the arena program. The model and
 * map modules join this list as they arrive; the program looks each up and does without a
 * missing one.
 */
import '../models/guns-procedural';
import '../models/gunskins';
import '../arena/progress/zqp';
import '../arena/loadout/zql';
import { installHudExtras } from '../campaign/touch-kit/hudextra';
import { installHudLayout } from '../campaign/touch-kit/hudlayout';
import '../assets/characters-v5';
import '../music/lobby-music';
import '../guide/game-knowledge';
import '../guide/game-guide';
import '../assets/assets-v4';
import '../maps/outpost/quellan-map';
import '../assets/soldier-v15';
import '../models/soldier-anim';
import '../models/monster';
import '../arena/perspective/perspective';
import '../models/iron-warden';
import '../models/knife';
import { configureArenaGuide } from '../arena/guide-config';
import { pageEnv, startArena } from '../arena/main';
import { HUD_IDS } from '../arena/input/install';
import { installMapModels } from '../maps/city/page';
import { installFoundryMap } from '../maps/foundry/page';

installHudLayout({ page: 'arena', doc: document });
// The run-lock ring's place beside the stick keeps off the controls and the HUD's blocks.
installHudExtras({
  doc: document,
  keepClear: [...HUD_IDS, 'hpBar', 'knifeBtn', 'yetiBtn', 'wardenBtn', 'perspectiveToggle', 'mini', 'board'],
});
installMapModels();
installFoundryMap(window);

configureArenaGuide(location.protocol === 'file:');

const arena = startArena(pageEnv(window));

// Debug hook for the page tests and the benchmark: set ZQ_DEBUG before the page loads.
if (arena && (window as { ZQ_DEBUG?: boolean }).ZQ_DEBUG) {
  const info = arena.ctx.renderer.info;
  (window as unknown as { __zqArena: unknown }).__zqArena = {
    ...arena,
    startedAt: performance.now(),
    counters: () => ({
      calls: info.render.calls,
      triangles: info.render.triangles,
      geometries: info.memory.geometries,
      textures: info.memory.textures,
      pixelRatio: arena.ctx.renderer.getPixelRatio(),
    }),
  };
}
