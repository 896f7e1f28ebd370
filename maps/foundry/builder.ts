/**
 * The ironworks, an external map builder: the yard baked into one mesh per material, its own
 * sky, fog, environment, lights, tone mapping, shadows and far plane, and a dispose that frees
 * what the build made and puts every setting back. Images, materials, the sign, the sky and
 * the prefiltered environments live in the module cache for the page, so a rebuild makes
 * only geometry.
 */
import {
  Color,
  Group,
  type Material,
  type MeshLambertMaterial,
  type MeshStandardMaterial,
  type Texture,
} from 'three';
import type { CoverBox } from '../records';
import type { MapBuildResult, MapContext } from '../pipeline';
import {
  CHANNELS,
  channelTextures,
  FAMILIES,
  type FoundryCache,
  foundryCache,
  type FoundryDeps,
  MATERIAL_TABLE,
  type MaterialKey,
  groundPaint,
  pbr,
  signMaterial,
  skyLoad,
} from './assets';
import { bake, Buckets } from './bake';
import { chooseProfile, type FoundryProfile, rendererFacts } from './mode';
import {
  hideDome,
  hideScenery,
  type Hidden,
  paintOvercast,
  restoreSettings,
  saveSettings,
  showAgain,
  type StageContext,
  YARD_COLOUR,
  yardLights,
  yardSky,
} from './stage';
import { drawYard, type Yard, type YardKey } from './yard';

export interface FoundryStats {
  coverCount: number;
  batches: number;
  drawCalls: number;
  triangles: number;
  textures: number;
  materials: number;
  hdri: boolean;
  profile: FoundryProfile;
}

/** What a build hands the arena: a context whose fields may each be missing. */
export type FoundryContext = Partial<Omit<MapContext, 'cover'>> & { cover?: readonly CoverBox[] };

export interface FoundryMap {
  build(ctx: FoundryContext): MapBuildResult & { stats: FoundryStats };
  /** Settles once every image load and sky task started so far has settled. */
  ready(): Promise<{ failures: string[] }>;
  cacheStats(): { textures: number; materials: number; failures: string[] };
}

interface BuildState {
  disposed: boolean;
  /** The environment this build set on the scene. */
  envTexture: Texture | null;
  readonly hidden: Hidden[];
}

function build(
  deps: FoundryDeps,
  cache: FoundryCache,
  ctx: FoundryContext,
): MapBuildResult & { stats: FoundryStats } {
  const root = ctx.root ?? new Group();
  const stage: StageContext = ctx;
  const cover = Array.isArray(ctx.cover) ? ctx.cover : [];
  // 1. Mode, the table's materials, the lamp's glow.
  const profile = chooseProfile({
    coarse: deps.coarse(),
    userAgent: deps.userAgent(),
    localFile: deps.localFile(),
    ...rendererFacts(ctx.renderer),
  });
  const mode = profile.mode;
  const full = mode === 'pbr';
  const table = new Map<string, Material>();
  for (const [key, [family, colour, metal]] of Object.entries(MATERIAL_TABLE))
    table.set(key, pbr(deps, cache, key, family, colour, metal, mode));
  const lamp = table.get('lamp' satisfies MaterialKey) as MeshStandardMaterial | MeshLambertMaterial;
  lamp.emissive.set(0xffb950);
  lamp.emissiveIntensity = 0.65;
  table.set('sign', signMaterial(deps, cache, mode));
  const paint = groundPaint(deps, cache, mode);
  table.set('marking', paint.marking);
  table.set('stain', paint.stain);
  // 2–8. The yard, baked.
  const buckets = new Buckets();
  const yard: Yard = { buckets, mat: (k: YardKey) => table.get(k)! };
  drawYard(yard, cover);
  const triangles = buckets.vertices() / 3;
  const meshes = bake(buckets, new Set(['marking', 'stain']));
  for (const m of meshes) root.add(m);
  // 9–14. Save, then the yard's own sky, environment and lights.
  const saved = saveSettings(stage);
  const state: BuildState = { disposed: false, envTexture: null, hidden: [] };
  if (full && ctx.scene && ctx.renderer) {
    // The painted overcast is prefiltered once per page, as the sky is: a rebuild renders no prefilter passes.
    cache.overcastEnv ??= paintOvercast(deps, ctx.renderer);
    if (cache.overcastEnv) state.envTexture = ctx.scene.environment = cache.overcastEnv.texture;
  }
  yardSky(stage);
  hideScenery(stage, state.hidden);
  if (!full && ctx.scene) ctx.scene.environment = null;
  yardLights(stage, full, deps.coarse());
  // 15. Stats.
  const stats: FoundryStats = {
    coverCount: cover.length,
    batches: meshes.length,
    drawCalls: meshes.length,
    triangles,
    textures: (full ? FAMILIES.length * CHANNELS.length : FAMILIES.length) + 2,
    materials: cache.materials.size,
    hdri: false,
    profile,
  };
  // 16–17. A solid sky in the compatible look; the sky image in the full one.
  if (!full) {
    if (ctx.scene) ctx.scene.background = new Color(YARD_COLOUR);
    hideDome(stage, state.hidden);
  } else {
    skyTask(deps, cache, stage, state, stats);
  }
  const dispose = (): void => {
    if (state.disposed) return;
    state.disposed = true;
    for (const m of meshes) m.geometry.dispose();
    root.clear();
    showAgain(state.hidden);
    if (ctx.scene && (!full || (state.envTexture && ctx.scene.environment === state.envTexture)))
      ctx.scene.environment = saved.scene?.environment ?? null;
    restoreSettings(stage, saved);
  };
  // 18. The hooks the pipeline calls before the next build.
  root.userData.foundryStats = stats;
  root.userData.foundryDispose = dispose;
  root.userData.quellanDispose = dispose;
  return { root, stats, dispose };
}

/** When the sky arrives and the build still stands: its environment, its background, no dome. */
function skyTask(
  deps: FoundryDeps,
  cache: FoundryCache,
  c: StageContext,
  state: BuildState,
  stats: FoundryStats,
): void {
  const task = skyLoad(deps, cache).then((sky) => {
    if (!sky || state.disposed || !c.scene) return;
    // Prefiltered once per page, like the sky itself: a second build takes the same target.
    if (!cache.skyEnv && c.renderer) {
      const pre = deps.prefilter(c.renderer);
      if (pre)
        try {
          cache.skyEnv = pre.fromEquirectangular(sky);
        } finally {
          pre.dispose();
        }
    }
    if (cache.skyEnv) {
      state.envTexture = c.scene.environment = cache.skyEnv.texture;
    }
    c.scene.background = sky;
    hideDome(c, state.hidden);
    stats.hdri = true;
    stats.textures = FAMILIES.length * CHANNELS.length + 3;
  });
  const settled = task.catch(() => undefined);
  cache.active.add(settled);
  void settled.then(() => cache.active.delete(settled));
}

export function createFoundryMap(deps: FoundryDeps): FoundryMap {
  const cache = foundryCache();
  return {
    build: (ctx) => build(deps, cache, ctx),
    ready: async () => {
      await Promise.allSettled([...cache.pending, ...cache.active]);
      return { failures: [...cache.failures] };
    },
    cacheStats: () => ({
      textures: channelTextures(cache),
      materials: cache.materials.size,
      failures: [...cache.failures],
    }),
  };
}
