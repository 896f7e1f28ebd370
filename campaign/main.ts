/**
 * The start page's game module: one start-up pass, one wait for the embedded textures and the
 * soldier model, then the main menu and the frame loop for the life of the page.
 */
import {
  ACESFilmicToneMapping,
  type Material,
  Fog,
  PCFShadowMap,
  PerspectiveCamera,
  Scene,
  SRGBColorSpace,
  WebGLRenderer,
} from 'three';
import { monoNow } from '../shared/clock';
import { coarsePointer } from '../shared/dom';
import { lookup, publish } from '../shared/globals';
import { guarded } from '../shared/guard';
import { LcgRandom } from '../shared/rng';
import { showFailureCard } from './menus/failcard';
import { createHooks, type Game } from './spine/game';
import { createGameState } from './spine/game-state';
import { deploy, requestLock } from './spine/deploy';
import { createFrameLoop, type FrameLoop } from './spine/loop';
import { installBreath } from './combat/breath';
import { installWeaponClocks } from './combat/weapon-clocks';
import { installEndChecks } from './mission/end-checks';
import { nativeLan, type ZorvikLanBridge } from './spine/native';
import { soloNet } from './spine/net-state';
import { createPlayer } from './spine/player';
import { loadBest, loadCampaign } from './mission/records';
import {
  devicePixelRatioCapped,
  loadSettings,
  pixelRatioFor,
  shadowsFor,
  type Quality,
} from './spine/settings';
import { installMenus } from './menus/menu';
import { installHud } from './hud/hud';
import { installMissionBuild, pageMarkers } from './mission/build';
import { bindKeys } from './input/keys';
import { initialWeapon, BASE_FOV } from './spine/weapons';
import { EYE } from './world/tower';
import { buildWorld, type World } from './world/world';
import { lifecycle } from './spine/lifecycle';

export interface StartPage {
  game: Game;
  world: World;
  renderer: WebGLRenderer;
  frame: FrameLoop;
  /** The transport of a local room (the native LAN bridge) or of an online room. */
  activeTransport: ZorvikLanBridge | null;
  deploy: () => void;
  requestLock: () => void;
  /** Renderer counters of the last frame. */
  counters: () => {
    calls: number;
    triangles: number;
    geometries: number;
    textures: number;
    programs: number;
  };
}

declare module '../shared/globals' {
  interface PageGlobals {
    /** Debug hook: published only when ZQ_DEBUG is set before start-up. */
    __zq: StartPage;
    ZQ_DEBUG: unknown;
  }
}

const ASSETS_MISSING = 'Game data is missing';

/** Runs the start-up; resolves with the running page, or null when it stopped on a failure card. */
export async function startGame(): Promise<StartPage | null> {
  // 1. Local rooms go through the native bridge when the app offers one.
  const activeTransport = nativeLan() ?? null;

  // 2. The page's one seeded generator.
  const rng = new LcgRandom(743927);

  // 3. Settings, the touch-control scale and the pointer kind.
  const settings = loadSettings();
  document.documentElement.style.setProperty('--control-scale', String(settings.controlScale));
  const isTouch = coarsePointer();

  // 4. Without a working 3D renderer nothing else can run.
  const view = { W: innerWidth, H: innerHeight, DPR: devicePixelRatioCapped(devicePixelRatio) };
  let renderer: WebGLRenderer;
  try {
    renderer = new WebGLRenderer({ antialias: true });
  } catch {
    showFailureCard('Could not load 3D engine', 'Check your connection and reload the page.', false);
    return null;
  }
  const assets = lookup('ZQ_ASSETS');
  if (!assets || typeof assets !== 'object' || !assets.textures || typeof assets.textures !== 'object') {
    showFailureCard(ASSETS_MISSING, 'The embedded textures did not load. Reload the page to try again.');
    renderer.dispose();
    return null;
  }

  // 5. Renderer.
  renderer.outputColorSpace = SRGBColorSpace;
  renderer.toneMapping = ACESFilmicToneMapping;
  renderer.toneMappingExposure = 0.92;
  renderer.shadowMap.type = PCFShadowMap;
  renderer.shadowMap.enabled = true;
  renderer.setPixelRatio(pixelRatioFor(settings.quality, view.DPR));
  renderer.setSize(view.W, view.H);
  // Several passes may draw in one frame; the counters are reset once per frame instead.
  renderer.info.autoReset = false;
  document.getElementById('stage')?.appendChild(renderer.domElement);

  // 6. Scene and camera at the tower eye.
  const scene = new Scene();
  scene.fog = new Fog(0xb9afa1, 290, 1500);
  const camera = new PerspectiveCamera(BASE_FOV, view.W / view.H, 0.1, 5000);
  camera.rotation.order = 'YXZ';
  camera.position.copy(EYE);

  // 7. Sky, lights, textures, environment, terrain, tower and decor.
  const world = buildWorld({
    scene,
    rng,
    quality: settings.quality,
    assets,
    maxAnisotropy: renderer.capabilities.getMaxAnisotropy(),
  });

  // 8. Shared unit geometry and the material cache come with the units.

  // 9. The game state; the selected mission is the campaign's unlocked one.
  const weapon = initialWeapon();
  const gs = createGameState(loadCampaign(), loadBest(), weapon.MAG);
  const game: Game = {
    gs,
    settings,
    rng,
    scene,
    camera,
    player: createPlayer(),
    net: soloNet(),
    weapon,
    hooks: createHooks(),
    view,
    isTouch,
    held: {},
    $: (id) => document.getElementById(id),
    render: () => renderer.render(scene, camera),
    beginFrame: () => renderer.info.reset(),
  };

  // 10. The mission table and the mission build.
  installMissionBuild(game, world, {
    renderer,
    markers: pageMarkers(document, document.getElementById('markers')),
  });

  // 11. Operations, listeners and the loop's clock.
  bindKeys(game, renderer.domElement);
  if (!shadowsFor(settings.quality)) renderer.shadowMap.enabled = false;
  addEventListener('resize', () => {
    view.W = innerWidth;
    view.H = innerHeight;
    renderer.setSize(view.W, view.H);
    camera.aspect = view.W / view.H;
    camera.updateProjectionMatrix();
  });
  const frame = createFrameLoop(game, (cb) => requestAnimationFrame(cb), monoNow());
  installWeaponClocks(game, frame.steps);
  installBreath(game, frame.steps);
  installEndChecks(game, frame.steps);

  const page: StartPage = {
    game,
    world,
    renderer,
    frame,
    activeTransport,
    deploy: () => deploy(game, renderer.domElement),
    requestLock: () => requestLock(game, renderer.domElement),
    counters: () => ({
      calls: renderer.info.render.calls,
      triangles: renderer.info.render.triangles,
      geometries: renderer.info.memory.geometries,
      textures: renderer.info.memory.textures,
      programs: renderer.info.programs?.length ?? 0,
    }),
  };

  // HUD and menu operations.
  installHud(game);
  const applyQuality = (q: Quality): void => {
    renderer.setPixelRatio(pixelRatioFor(q, view.DPR));
    const on = shadowsFor(q);
    if (renderer.shadowMap.enabled !== on) {
      renderer.shadowMap.enabled = on;
      // Shadow use is compiled into the materials' programs.
      scene.traverse((o) => {
        const m = (o as { material?: Material | Material[] }).material;
        for (const x of Array.isArray(m) ? m : m ? [m] : []) x.needsUpdate = true;
      });
    }
  };
  installMenus(game, {
    deploy: () => page.deploy(),
    requestLock: () => page.requestLock(),
    applyQuality,
    setVolume: (v) => game.hooks.setVolume.run(v),
    clearMovement: () => game.hooks.clearMovement.run(),
  });

  // 12. Feature layers install here, in order.

  if (lookup('ZQ_DEBUG')) publish('__zq', page);

  // 13. Wait for every texture and the soldier model; timers and listeners may already run.
  const waits: Promise<void>[] = [...world.texturePromises];
  game.hooks.loadSoldier.run(waits);
  try {
    await Promise.all(waits);
  } catch (e) {
    const line = e instanceof Error ? e.message : String(e);
    showFailureCard('The game could not start', line);
    return null;
  }

  // 14. Controls, the app's pause hook, the menu, and the first frame.
  game.hooks.bindMovement.run();
  lifecycle.ready(() => game.hooks.pause.run());
  document.getElementById('pauseBtn')?.addEventListener('click', () => game.hooks.pause.run());
  document.getElementById('coverBtn')?.addEventListener('click', () => game.hooks.toggleCover.run());
  game.hooks.briefing.run();
  guarded('startup:frame', () => requestAnimationFrame(frame.loop));
  return page;
}
