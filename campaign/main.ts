/**
 * The start page's game module: one start-up pass as an ordered list of named steps, one wait
 * for the embedded textures and the soldier model, then the main menu and the frame loop for the
 * life of the page. A throw in any step after the renderer exists ends on the failure card and
 * frees the renderer, its canvas and every listener the start-up added.
 */
import { Fog, PerspectiveCamera, Scene, WebGLRenderer } from 'three';
import { monoNow } from '../shared/clock';
import { coarsePointer } from '../shared/dom';
import { lookup, publish, unpublish } from '../shared/globals';
import { warnOnce } from '../shared/guard';
import { holdPaints, releasePaints } from '../shared/canvas-texture';
import { LcgRandom } from '../shared/rng';
import { armourHit } from './audio/sounds';
import { showFailureCard } from './menus/failcard';
import { installMissionBuild, pageMarkers } from './mission/build';
import { loadBest, loadCampaign } from './mission/records';
import { createHooks } from './spine/game';
import { buildLaterBackdrop } from './spine/deploy';
import { createGameState } from './spine/game-state';
import { lifecycle } from './spine/lifecycle';
import { nativeLan } from './spine/native';
import { soloNet } from './spine/net-state';
import { createPlayer } from './spine/player';
import { configureRenderer, type PageRenderer } from './spine/renderer';
import type { ExposureTarget } from './world/environment';
import { devicePixelRatioCapped, loadSettings, shadowsFor } from './spine/settings';
import { BASE_FOV, initialWeapon } from './spine/weapons';
import { createUnitGeometry } from './units/geometry';
import { parseGltf } from './units/gltf';
import { createUnits, installUnits } from './units/install';
import { installStillShadows } from './dressing/shadow-cast';
import { EYE } from './world/tower';
import { buildWorld, type World } from './world/world';
import { createMultiplayer } from '../multiplayer/room';
import { installFeatureLayers, installPageSession } from './startup/layers';
import { installPlay } from './startup/play';
import type { StartEnv, StartPage, Startup } from './startup/record';

export type { StartEnv, StartPage } from './startup/record';

export function pageEnv(): StartEnv {
  return {
    doc: document,
    createRenderer: (canvas) => new WebGLRenderer({ canvas, antialias: true }),
    requestFrame: (cb) => void requestAnimationFrame(cb),
    now: monoNow,
  };
}

const ASSETS_MISSING = 'Game data is missing';
export const START_FAILED = 'The game could not start';

/** The longest the start-up waits for the boot splash to go (it goes 950 ms after the page's load). */
export const SPLASH_WAIT_MS = 3000;

/** The longest the backdrop's build waits for an idle moment once the splash has gone. */
const IDLE_WAIT_MS = 200;

/** Resolves on the task after the page's load event; nothing to wait for once the page has loaded. */
function pageLoaded(doc: Document): Promise<void> | void {
  const view = doc.defaultView;
  if (!view || doc.readyState === 'complete') return;
  return new Promise((done) => {
    view.addEventListener('load', () => void view.setTimeout(done, 0), { once: true });
  });
}

/** Resolves once the boot splash is gone from the document, or after `SPLASH_WAIT_MS`. */
function splashGone(doc: Document): Promise<void> {
  return new Promise((done) => {
    if (!doc.getElementById('zqBoot')) return done();
    const view = doc.defaultView;
    const finish = (): void => {
      watch?.disconnect();
      done();
    };
    const watch = view?.MutationObserver
      ? new view.MutationObserver(() => void (!doc.getElementById('zqBoot') && finish()))
      : null;
    watch?.observe(doc.body, { childList: true });
    view?.setTimeout(finish, SPLASH_WAIT_MS);
    if (!view) done();
  });
}

/** Resolves once the splash has gone and the page has had an idle moment to show that. */
async function afterSplash(doc: Document): Promise<void> {
  await splashGone(doc);
  const view = doc.defaultView;
  if (!view) return;
  await new Promise<void>((done) => {
    if (view.requestIdleCallback) view.requestIdleCallback(() => done(), { timeout: IDLE_WAIT_MS });
    else view.setTimeout(done, 0);
  });
}

/**
 * The page's renderer on the stage's canvas, made once: by the start-up once the boot splash has
 * gone (making it sooner holds up the splash's timers), or by a mission build that comes first.
 */
function ensureRenderer(s: Startup): PageRenderer {
  if (s.renderer) return s.renderer;
  const renderer = s.env.createRenderer(s.canvas);
  configureRenderer(renderer, s.settings.quality, s.view);
  if (!shadowsFor(s.settings.quality)) renderer.shadowMap.enabled = false;
  s.renderer = renderer;
  if (s.page) s.page.renderer = renderer;
  return renderer;
}

/** The renderer's exposure for the mission build, which makes the renderer before it sets it. */
function exposureOf(s: Startup): ExposureTarget {
  return {
    get toneMappingExposure() {
      return ensureRenderer(s).toneMappingExposure;
    },
    set toneMappingExposure(v: number) {
      ensureRenderer(s).toneMappingExposure = v;
    },
  };
}

/**
 * The page's world, built once: by the start-up after the first menu shows, or by a mission build
 * that comes first (a room's start).
 */
function ensureWorld(s: Startup): World {
  if (s.world) return s.world;
  const assets = lookup('ZQ_ASSETS');
  if (!assets || typeof assets !== 'object' || !assets.textures || typeof assets.textures !== 'object') {
    throw new AssetsMissing();
  }
  s.world = buildWorld({
    scene: s.scene,
    rng: s.rng,
    quality: s.settings.quality,
    assets,
    maxAnisotropy: ensureRenderer(s).capabilities.getMaxAnisotropy(),
    loadImage: s.env.loadImage,
  });
  if (s.page) s.page.world = s.world;
  return s.world;
}

/**
 * Hands the programs the scene needs so far to the driver without waiting for them: it compiles
 * them beside the page's own work (the wait, the backdrop's build), and the first frame waits only
 * for what is left. A failure only loses the head start.
 */
function compileNow(s: Startup): void {
  const { renderer, scene, camera } = s;
  if (!renderer) return;
  try {
    renderer.compile(scene, camera);
    renderer.getContext().flush();
  } catch (e) {
    warnOnce('startup:compile', e);
  }
}

/** A step returns STOPPED when it has put up its own card and nothing more may run. */
const STOPPED = 'stopped';
type StartStep = (s: Startup) => void | typeof STOPPED | Promise<void>;

/** Compiles what the scene needs now without blocking; a failure only loses the head start. */
function compileAhead(s: Startup): Promise<unknown> {
  const { renderer, scene, camera } = s;
  if (!renderer) return Promise.resolve();
  return Promise.resolve()
    .then(() => renderer.compileAsync(scene, camera))
    .catch((e: unknown) => warnOnce('startup:compile', e));
}

const STEPS: readonly (readonly [name: string, step: StartStep])[] = [
  // 1. Local rooms go through the native bridge when the app offers one; the relay is chosen by health.
  [
    'transport',
    (s) => {
      s.multiplayer = createMultiplayer(nativeLan());
      s.multiplayer.start();
      s.listeners.signal.addEventListener('abort', () => s.multiplayer.stop());
    },
  ],
  // 2. The page's one seeded generator.
  ['generator', (s) => void (s.rng = new LcgRandom(743927))],
  // 3. Settings, the touch-control scale and the pointer kind.
  [
    'settings',
    (s) => {
      s.settings = loadSettings();
      s.env.doc.documentElement.style.setProperty('--control-scale', String(s.settings.controlScale));
      s.isTouch = coarsePointer();
      const win = s.env.doc.defaultView;
      s.view = {
        W: win?.innerWidth ?? 960,
        H: win?.innerHeight ?? 540,
        DPR: devicePixelRatioCapped(win?.devicePixelRatio),
      };
    },
  ],
  // 5. The renderer's canvas goes on the stage at once; the renderer takes it after the splash.
  [
    'canvas',
    (s) => {
      s.canvas = s.env.doc.createElement('canvas');
      s.env.doc.getElementById('stage')?.appendChild(s.canvas);
    },
  ],
  // 6. Scene and camera at the tower eye.
  [
    'scene',
    (s) => {
      s.scene = new Scene();
      s.scene.fog = new Fog(0xb9afa1, 290, 1500);
      s.camera = new PerspectiveCamera(BASE_FOV, s.view.W / s.view.H, 0.1, 5000);
      s.camera.rotation.order = 'YXZ';
      s.camera.position.copy(EYE);
    },
  ],
  // The rest waits for the page's load, so the boot splash's timers start without waiting on it.
  ['loaded', (s) => pageLoaded(s.env.doc)],
  // No 2D canvas paints while the splash is up; the textures that ask are painted once it has gone.
  ['holdPaints', () => holdPaints()],
  // The embedded data, loading beside the page's code since it began: the rifle in hand is built from it.
  ['data', (s) => s.env.data],
  // 8. The body-part geometry every unit shares (the colour materials are cached on first use).
  ['unitGeometry', (s) => void (s.unitGeometry = createUnitGeometry())],
  // 9. The game state; the selected mission is the campaign's unlocked one.
  [
    'gameState',
    (s) => {
      const weapon = initialWeapon();
      s.game = {
        gs: createGameState(loadCampaign(), loadBest(), weapon.MAG),
        settings: s.settings,
        rng: s.rng,
        scene: s.scene,
        camera: s.camera,
        player: createPlayer(),
        net: soloNet(),
        weapon,
        hooks: createHooks(),
        view: s.view,
        isTouch: s.isTouch,
        held: {},
        $: (id) => s.env.doc.getElementById(id),
        // The frame loop runs only once the renderer is made.
        render: () => s.renderer!.render(s.scene, s.camera),
        beginFrame: () => s.renderer!.info.reset(),
      };
    },
  ],
  // 10. The mission table and the mission build, which makes its units with the units' maker.
  [
    'missionBuild',
    (s) => {
      const { game, env } = s;
      s.units = createUnits(game, {
        geometry: s.unitGeometry,
        parse: env.parseSoldier ?? parseGltf,
        soldierData: () => lookup('ZQ_SOLDIER'),
        armourSound: () => armourHit(game),
        vignette: env.doc.getElementById('damageVignette'),
      });
      s.mb = installMissionBuild(game, () => ensureWorld(s), {
        renderer: exposureOf(s),
        markers: pageMarkers(env.doc, env.doc.getElementById('markers')),
        makeUnit: s.units.makeUnit,
      });
    },
  ],
  // 11. Units first: their step, alerting, the soldier wait and the threat clocks.
  ['units', (s) => void installUnits(s.units)],
  // Input and listeners, the loop with its clock, the shooting, the HUD and the menus.
  ['operations', installPlay],
  // 12. Feature layers install here, in order.
  ['featureLayers', installFeatureLayers],
  // Last of every build: the still world's shadow folds into one draw.
  ['stillShadows', (s) => installStillShadows(s.game, () => ensureWorld(s))],
  // The two-player session fills the places the campaign left for host and guest.
  ['session', installPageSession],
  ['debugHook', (s) => void (lookup('ZQ_DEBUG') ? publish('__zq', s.page) : undefined)],
  // 14. Controls, the app's pause hook and the menu.
  [
    'controls',
    (s) => {
      const { game, env } = s;
      const on = { signal: s.listeners.signal };
      game.hooks.bindMovement.run();
      lifecycle.ready(() => game.hooks.pause.run());
      env.doc.getElementById('pauseBtn')?.addEventListener('click', () => game.hooks.pause.run(), on);
      env.doc.getElementById('coverBtn')?.addEventListener('click', () => game.hooks.toggleCover.run(), on);
    },
  ],
  // The card shows under the splash; everything heavy waits for it to go, so nothing holds up its timers.
  [
    'menu',
    (s) => {
      s.game.gs.backdropLater = true;
      s.game.hooks.briefing.run();
    },
  ],
  ['splash', (s) => afterSplash(s.env.doc)],
  ['paints', () => releasePaints()],
  // 4, 5. Without a working 3D renderer nothing else can run.
  [
    'renderer',
    (s) => {
      try {
        ensureRenderer(s);
      } catch {
        takeBack(s);
        showFailureCard(
          'Could not load 3D engine',
          'Check your connection and reload the page.',
          false,
          s.env.doc,
        );
        return STOPPED;
      }
    },
  ],
  // 7. Sky, lights, textures, environment, terrain, tower and decor, unless a build came first.
  ['world', (s) => void ensureWorld(s)],
  // The world's programs start compiling now, beside the wait and the backdrop's build.
  ['compileWorld', (s) => compileNow(s)],
  // 13. Wait for every texture and the soldier model; the menu is up and may already act.
  [
    'wait',
    async (s) => {
      const waits: Promise<void>[] = [...s.world.texturePromises];
      s.game.hooks.loadSoldier.run(waits);
      await Promise.all(waits);
    },
  ],
  // The menu's mission, unless a room has built one meanwhile; a deploy pressed early goes ahead now.
  [
    'backdrop',
    (s) => {
      s.ready = true;
      if (s.deployLater) s.page.deploy();
      else buildLaterBackdrop(s.game);
    },
  ],
  // The programs compile and the decoded textures upload before the first frame.
  [
    'warmUp',
    async (s) => {
      await compileAhead(s);
      const renderer = s.renderer!;
      for (const t of Object.values(s.world.textures)) {
        try {
          renderer.initTexture(t);
        } catch (e) {
          warnOnce('startup:texture', e);
        }
      }
    },
  ],
  // The backdrop fades in once its first frame is drawn.
  [
    'firstFrame',
    (s) => {
      const { canvas } = s;
      s.env.requestFrame(s.frame.loop);
      s.env.requestFrame(() => s.env.requestFrame(() => canvas.classList?.add('drawn')));
    },
  ],
];

/** The start-up's steps in order. */
export const STARTUP_STEPS: readonly string[] = STEPS.map(([name]) => name);

class AssetsMissing extends Error {
  constructor() {
    super('The embedded textures did not load. Reload the page to try again.');
  }
}

/** Takes back what the start-up made: its listeners, the app's pause hook, the debug hook, the renderer. */
function takeBack(s: Startup): void {
  releasePaints(false);
  s.listeners.abort();
  lifecycle.reset();
  if (s.page && lookup('__zq') === s.page) unpublish('__zq');
  const renderer = s.renderer;
  s.renderer = null;
  try {
    s.canvas?.remove();
    renderer?.dispose();
  } catch (err) {
    warnOnce('startup:dispose', err);
  }
}

/** Takes back what the start-up made and puts up the failure card. */
function failStart(s: Startup, e: unknown): void {
  takeBack(s);
  const heading = e instanceof AssetsMissing ? ASSETS_MISSING : START_FAILED;
  const line = e instanceof Error ? e.message : String(e);
  showFailureCard(heading, line, true, s.env.doc);
}

/**
 * Runs the start-up; resolves with the running page, or null when it stopped on a card.
 * It never rejects: every failure ends on a card.
 */
export async function startGame(env: StartEnv = pageEnv()): Promise<StartPage | null> {
  const s = {
    env,
    listeners: new AbortController(),
    renderer: null,
    ready: false,
    deployLater: false,
  } as unknown as Startup;
  for (const [name, step] of STEPS) {
    try {
      const r = step(s);
      if (r === STOPPED) return null;
      // Only the waits yield; every other step runs on in the same task.
      if (r instanceof Promise) await r;
    } catch (e) {
      warnOnce(`startup:${name}`, e);
      failStart(s, e);
      return null;
    }
  }
  return s.page;
}
