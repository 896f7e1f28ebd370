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
import { STOP } from '../shared/hooks';
import { LcgRandom } from '../shared/rng';
import { browserAudioContext } from './audio/browser-context';
import { installAudio } from './audio/install';
import { installBreath } from './combat/breath';
import { installCombat, installCombatBuild, type Combat } from './combat/install';
import { bindKillcamSkip, pageCombatView } from './combat/overlays';
import { installWeaponClocks } from './combat/weapon-clocks';
import { addCredits, installDailyCount, installGrip, loadEconomy, type Economy } from './economy/economy';
import { installStorePoll } from './economy/store';
import { installApplyWeaponBuild, installWeaponInHand } from './economy/weapon-in-hand';
import { installHud } from './hud/install';
import { armourHit, specialHit } from './audio/sounds';
import { installInput } from './input/install';
import { showFailureCard } from './menus/failcard';
import { installArmoryCards, type ArmoryCards } from './menus/armory-card';
import { installMenus, type Menus } from './menus/menu';
import { resultCard } from './menus/result-card';
import { installMissionEnd, type MissionResult } from './mission/end';
import { installMissionBuild, pageMarkers, type MissionBuild } from './mission/build';
import { installEndChecks } from './mission/end-checks';
import { loadBest, loadCampaign } from './mission/records';
import { installPresentation } from './presentation/install';
import { deploy, requestLock } from './spine/deploy';
import { createHooks, type Game } from './spine/game';
import { createGameState } from './spine/game-state';
import { lifecycle } from './spine/lifecycle';
import { createFrameLoop, type FrameLoop } from './spine/loop';
import { nativeLan } from './spine/native';
import { installVersusLoadout, type VersusLoadout } from '../multiplayer/loadout/install';
import { netVersusView } from '../multiplayer/loadout/versus-view';
import { createMultiplayer, type Multiplayer } from '../multiplayer/room';
import { createSession, type Session } from '../multiplayer/session/session';
import { pageSessionView } from '../multiplayer/session/view';
import { installComms, type Comms } from '../multiplayer/chat/comms';
import { browserVoicePlatform } from '../multiplayer/voice/platform';
import { installRooms, type Rooms } from '../multiplayer/rooms/rooms';
import { installVersus, type Versus } from '../multiplayer/versus/install';
import { linkVersusSession } from '../multiplayer/versus/session-link';
import { soloNet } from './spine/net-state';
import { createPlayer } from './spine/player';
import { installMovement } from './player/install';
import { installOperations } from './operations/install';
import { applyQuality, configureRenderer, resizeView, type PageRenderer, type View } from './spine/renderer';
import { devicePixelRatioCapped, loadSettings, shadowsFor, type Settings } from './spine/settings';
import { BASE_FOV, initialWeapon } from './spine/weapons';
import { spawnBullet } from './combat/bullets';
import { setSoldierAction } from './units/model';
import { soldierHitboxes } from './units/proxies';
import { createUnitGeometry, type UnitGeometry } from './units/geometry';
import { parseGltf } from './units/gltf';
import { createUnits, installUnits, type Units } from './units/install';
import { addBeam } from './units/threat-view';
import { puff } from './combat/puff';
import { installSpecials, type Specials } from './specials/install';
import { linkSpecialsSession } from '../multiplayer/session/specials-link';
import { linkOperationsSession } from '../multiplayer/session/operations-link';
import { BEAM_COLOUR, type Teammate } from './specials/environment';
import { ZQMissionEnemies } from '../models/mission-enemies';
import { installStillShadows } from './dressing/shadow-cast';
import type { SoldierParser } from './units/soldier';
import type { ImageSourceFactory } from './world/textures';
import { EYE } from './world/tower';
import { buildWorld, type World } from './world/world';

export interface StartPage {
  game: Game;
  world: World;
  renderer: PageRenderer;
  frame: FrameLoop;
  /** The active room transport (the native LAN bridge or an online room), the relay choice, ICE. */
  multiplayer: Multiplayer;
  /** The two-player session: host and guest of the room in the active transport. */
  session: Session;
  /** Chat and voice of relay rooms; the session hands it "chat" and "rtc" and runs it before leaving. */
  comms: Comms;
  deploy: () => void;
  requestLock: () => void;
  /** The shooting: shot line, bullet flight, bullet camera, delayed ends. */
  combat: Combat;
  /** Wallet and workshop records. */
  economy: Economy;
  /** Versus weapon slots, pickups and hit feedback; the session and the versus rules call it. */
  loadout: VersusLoadout;
  /** The special enemies' environment and promotion counters (set by the feature layers). */
  specials: Specials | null;
  armory: ArmoryCards;
  /** Duel, capture and team rules; the session hands them its versus messages. */
  versus?: Versus;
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

/** What differs between the page and a Node test of the start-up. */
export interface StartEnv {
  doc: Document;
  /** Throws when the device has no usable WebGL. */
  createRenderer(): PageRenderer;
  requestFrame(cb: (now: number) => void): void;
  /** The page's monotonic clock, ms. */
  now(): number;
  /** How photo textures get their images; the page's image loader by default. */
  loadImage?: ImageSourceFactory;
  /** How the soldier model's binary glTF is parsed; three's loader by default. */
  parseSoldier?: SoldierParser;
}

export function pageEnv(): StartEnv {
  return {
    doc: document,
    createRenderer: () => new WebGLRenderer({ antialias: true }),
    requestFrame: (cb) => void requestAnimationFrame(cb),
    now: monoNow,
  };
}

const ASSETS_MISSING = 'Game data is missing';
export const START_FAILED = 'The game could not start';

/** What the start-up builds, step by step; each step fills what the later ones use. */
interface Startup {
  env: StartEnv;
  /** Every listener the start-up adds; aborted when the start fails. */
  listeners: AbortController;
  multiplayer: Multiplayer;
  rng: LcgRandom;
  settings: Settings;
  isTouch: boolean;
  view: View;
  renderer: PageRenderer | null;
  scene: Scene;
  camera: PerspectiveCamera;
  world: World;
  unitGeometry: UnitGeometry;
  game: Game;
  units: Units;
  /** The mission build's own record (the weather cloud lives in it). */
  mb: MissionBuild;
  frame: FrameLoop;
  menus: Menus;
  /** Lowers the scope and leaves pointer lock (the input's own). */
  input: { lowerScope(): void; exitLock(): void };
  page: StartPage;
}

/** The longest the start-up waits for the boot splash to go (it goes 950 ms after the page's load). */
export const SPLASH_WAIT_MS = 3000;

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
  // 4, 5. Without a working 3D renderer nothing else can run; with one, its canvas goes on the stage.
  [
    'renderer',
    (s) => {
      try {
        s.renderer = s.env.createRenderer();
      } catch {
        showFailureCard(
          'Could not load 3D engine',
          'Check your connection and reload the page.',
          false,
          s.env.doc,
        );
        return STOPPED;
      }
      configureRenderer(s.renderer, s.settings.quality, s.view);
      s.env.doc.getElementById('stage')?.appendChild(s.renderer.domElement);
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
  // 7. Sky, lights, textures, environment, terrain, tower and decor.
  [
    'world',
    (s) => {
      const assets = lookup('ZQ_ASSETS');
      if (!assets || typeof assets !== 'object' || !assets.textures || typeof assets.textures !== 'object') {
        throw new AssetsMissing();
      }
      s.world = buildWorld({
        scene: s.scene,
        rng: s.rng,
        quality: s.settings.quality,
        assets,
        maxAnisotropy: s.renderer!.capabilities.getMaxAnisotropy(),
        loadImage: s.env.loadImage,
      });
    },
  ],
  // 8. The body-part geometry every unit shares (the colour materials are cached on first use).
  ['unitGeometry', (s) => void (s.unitGeometry = createUnitGeometry())],
  // 9. The game state; the selected mission is the campaign's unlocked one.
  [
    'gameState',
    (s) => {
      const renderer = s.renderer!;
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
        render: () => renderer.render(s.scene, s.camera),
        beginFrame: () => renderer.info.reset(),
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
      s.mb = installMissionBuild(game, s.world, {
        renderer: s.renderer!,
        markers: pageMarkers(env.doc, env.doc.getElementById('markers')),
        makeUnit: s.units.makeUnit,
      });
    },
  ],
  // 11. Units first: their step, alerting, the soldier wait and the threat clocks.
  ['units', (s) => void installUnits(s.units)],
  // Operations and listeners, the loop with its clock, the HUD and the menus.
  [
    'operations',
    (s) => {
      const { game, settings, view } = s;
      const renderer = s.renderer!;
      const on = { signal: s.listeners.signal };
      const input = installInput(game, {
        view: renderer.domElement,
        doc: s.env.doc,
        requestLock: () => requestLock(game, renderer.domElement),
        signal: s.listeners.signal,
      });
      if (!shadowsFor(settings.quality)) renderer.shadowMap.enabled = false;
      const win = s.env.doc.defaultView;
      win?.addEventListener(
        'resize',
        () => resizeView(renderer, s.camera, view, win.innerWidth, win.innerHeight),
        on,
      );
      s.frame = createFrameLoop(game, s.env.requestFrame, s.env.now(), s.env.now);
      installWeaponClocks(game, s.frame.steps);
      installBreath(game, s.frame.steps);
      installEndChecks(game, s.frame.steps);
      // Shooting, the economy and the mission end.
      const { doc } = s.env;
      const { exitLock, releaseBreath } = input;
      const economy = loadEconomy(game);
      const combat = installCombat(
        game,
        pageCombatView({ doc, nextFrame: (cb) => s.env.requestFrame(() => cb()), exitLock, releaseBreath }),
      );
      installCombatBuild(game, combat);
      installWeaponInHand(game, economy);
      installApplyWeaponBuild(game);
      installGrip(game, economy);
      let showResult: (r: MissionResult) => void = () => undefined;
      installMissionEnd(game, {
        pay: (c) => addCredits(economy, c),
        exitLock,
        showResult: (r) => showResult(r),
      });
      installDailyCount(game, economy);
      if (win) bindKillcamSkip(win, combat.killcam, s.listeners.signal);
      const display = installHud(game);
      const comms = installComms(game, {
        doc,
        now: s.env.now,
        send: (m) => s.page.session?.sendNet(m),
        slot: s.multiplayer.slot,
        matchStarted: () => s.page.session?.net.started === true,
        automatic: () => game.weapon.current.auto === true,
        ice: s.multiplayer.ice,
        voice: browserVoicePlatform(doc),
      });
      // The first-person rifle, its parts and the dust, built once for the page; it shows the
      // model of the weapon in hand after the economy has made it current.
      installPresentation(game, {
        hud: display,
        rifle: lookup('ZQ_ASSETS')?.rifle,
        atmosphere: s.mb.atmosphere,
      });
      // Versus: the gun in hand, pellets, pickups and hit feedback on the network tick.
      const loadout = installVersusLoadout(game, {
        // The session is made later; until then there is no match and no avatar.
        versus: netVersusView(game.net, {
          started: () => s.page?.session?.net.started === true,
          mate: () => s.page?.session?.mate() ?? null,
        }),
        now: s.env.now,
        shot: combat.shot,
        doc,
      });
      // Chat and voice after the versus step, which decides the gun in hand.
      game.hooks.networkTick.add('comms', () => comms.commsFrame(), { after: 'pvp' });
      let armory: ArmoryCards | null = null;
      let rooms: Rooms | null = null;
      const menus = installMenus(game, {
        deploy: () => s.page.deploy(),
        requestLock: () => s.page.requestLock(),
        applyQuality: (q) => applyQuality(renderer, s.scene, q, view.DPR),
        setVolume: (v) => game.hooks.setVolume.run(v),
        clearMovement: () => game.hooks.clearMovement.run(),
        openArmory: () => armory?.openArmory(),
        openMultiplayer: () => rooms?.lanMenu(),
        wallet: economy.wallet,
        lowerScope: input.lowerScope,
        releaseBreath: input.releaseBreath,
        exitLock,
      });
      s.menus = menus;
      s.input = input;
      armory = installArmoryCards(game, menus, economy);
      // The session is made after the feature layers; the cards call it only once a player acts.
      rooms = installRooms(game, menus, s.multiplayer, {
        startCoop: () => s.page.session.startCoop(),
        leaveLan: () => s.page.session.leaveLan(),
      });
      showResult = resultCard(game, menus);
      installStorePoll(game, economy, armory.adLine);
      s.page = {
        game,
        world: s.world,
        renderer,
        frame: s.frame,
        multiplayer: s.multiplayer,
        session: null as unknown as Session,
        comms,
        deploy: () => deploy(game, renderer.domElement),
        requestLock: () => requestLock(game, renderer.domElement),
        combat,
        economy,
        armory,
        loadout,
        specials: null,
        counters: () => ({
          calls: renderer.info.render.calls,
          triangles: renderer.info.render.triangles,
          geometries: renderer.info.memory.geometries,
          textures: renderer.info.memory.textures,
          programs: renderer.info.programs?.length ?? 0,
        }),
      };
    },
  ],
  // 12. Feature layers install here, in order.
  [
    'featureLayers',
    (s) => {
      const { doc } = s.env;
      const signal = s.listeners.signal;
      // On foot: walking, ladders, jumps and vaults, falls; the controls bind after the wait.
      installMovement(s.game, { signal });
      // Goals, convoy, reinforcements and rescues, after the traversal aids they build around.
      installOperations(s.game, { mb: s.mb });
      // Versus rules, after the movement has made its fall and bounds places.
      s.page.versus = versusLayer(s);
      // Sound: the graph is made at the first deploy (a gesture), never before.
      installAudio(s.game, {
        createContext: browserAudioContext,
        page: {
          get hidden() {
            return doc.hidden;
          },
          addEventListener: (type, listener) => doc.addEventListener(type, listener, { signal }),
        },
      });
      // Special enemies last: the outermost layer of the build, the unit steps and impact.
      const { game, units } = s;
      s.page.specials = installSpecials(game, {
        enemies: ZQMissionEnemies,
        strikeSound: () => specialHit(game),
        beam: (a, b) => addBeam(units.beams, game.gs.missionG, a, b, BEAM_COLOUR),
        puff: (at, colour, size) => puff(game, at, colour, size),
        // The co-op teammate is the session's avatar, made later; until then there is none.
        teammate: () => {
          const m = s.page.session?.mate();
          if (!m) return null;
          mateAt.x = m.target.x;
          mateAt.y = m.target.y;
          mateAt.z = m.target.z;
          mateAt.eye = m.eye;
          return mateAt;
        },
      });
    },
  ],
  // Last of every build: the still world's shadow folds into one draw.
  ['stillShadows', (s) => installStillShadows(s.game, s.world.tower)],
  // The two-player session fills the places the campaign left for host and guest.
  [
    'session',
    (s) => {
      const { game, units } = s;
      s.page.session = createSession(game, s.multiplayer.slot, {
        view: pageSessionView({ doc: s.env.doc, $: game.$, showCard: s.menus.showCard }),
        now: () => s.env.now() / 1000,
        wallNow: () => Date.now(),
        deploy: () => s.page.deploy(),
        briefing: () => void game.hooks.briefing.run(),
        soldier: () => units.ctx.asset,
        unitClip: (u, clip) => {
          if (units.ctx.asset) setSoldierAction(u, clip, units.ctx.asset);
        },
        placeHitboxes: soldierHitboxes,
        spawnBullet: (spec) => void spawnBullet(game, spec),
        shotLine: s.page.combat.shot,
      });
      const { comms } = s.page;
      s.page.session.receiveNet
        .fill('chat', (m) => (m.t === 'chat' && comms.receive(m) ? STOP : undefined))
        .fill('rtc', (m) => (m.t === 'rtc' && comms.receive(m) ? STOP : undefined));
      s.page.session.leave.fill('comms', () => comms.leave());
      const { versus } = s.page;
      if (versus) linkVersusSession(game, s.page.session, versus, s.page.loadout);
      const { specials } = s.page;
      if (specials) linkSpecialsSession(s.page.session.snapshot, ZQMissionEnemies, specials.env);
      linkOperationsSession(game, s.page.session);
    },
  ],
  ['debugHook', (s) => void (lookup('ZQ_DEBUG') ? publish('__zq', s.page) : undefined)],
  // 13. Wait for every texture and the soldier model; timers and listeners may already run.
  [
    'wait',
    async (s) => {
      const waits: Promise<void>[] = [...s.world.texturePromises];
      s.game.hooks.loadSoldier.run(waits);
      await Promise.all(waits);
    },
  ],
  // 14. Controls, the app's pause hook, the menu, and the first frame.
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
  ['menu', (s) => void s.game.hooks.briefing.run()],
  // The programs compile and the decoded textures upload before the first frame, once the boot
  // splash has gone: nothing heavy may hold up its timers.
  [
    'warmUp',
    async (s) => {
      await splashGone(s.env.doc);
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
      const canvas = s.renderer!.domElement;
      s.env.requestFrame(s.frame.loop);
      s.env.requestFrame(() => s.env.requestFrame(() => canvas.classList?.add('drawn')));
    },
  ],
];

/** The teammate's feet and eye, written on each ask: the special enemies read it every frame. */
const mateAt: Teammate = { x: 0, y: 0, z: 0, eye: 0 };

/** The versus layer; the two-player session, made after it, is its link to the other phone. */
function versusLayer(s: Startup): Versus {
  const { game, multiplayer } = s;
  return installVersus(game, {
    session: {
      opponent: () => s.page.session?.mate() ?? null,
      send: (m) => s.page.session?.sendNet(m),
    },
    startMatch: () => s.page.session?.startCoop(),
    link: () => multiplayer.slot.active?.link() ?? null,
    end: {
      pay: (c) => addCredits(s.page.economy, c),
      exitLock: s.input.exitLock,
      lowerScope: s.input.lowerScope,
    },
    menus: s.menus,
    flight: s.page.combat.flight.versus,
    frame: s.frame.steps,
    hitDamage: (b, head) => s.page.loadout.pvpHitDamage(b, head),
  });
}

/** The start-up's steps in order. */
export const STARTUP_STEPS: readonly string[] = STEPS.map(([name]) => name);

class AssetsMissing extends Error {
  constructor() {
    super('The embedded textures did not load. Reload the page to try again.');
  }
}

/** Takes back what the start-up made and puts up the failure card. */
function failStart(s: Startup, e: unknown): void {
  s.listeners.abort();
  lifecycle.reset();
  if (s.page && lookup('__zq') === s.page) unpublish('__zq');
  const renderer = s.renderer;
  s.renderer = null;
  try {
    renderer?.domElement.remove();
    renderer?.dispose();
  } catch (err) {
    warnOnce('startup:dispose', err);
  }
  const heading = e instanceof AssetsMissing ? ASSETS_MISSING : START_FAILED;
  const line = e instanceof Error ? e.message : String(e);
  showFailureCard(heading, line, true, s.env.doc);
}

/**
 * Runs the start-up; resolves with the running page, or null when it stopped on a card.
 * It never rejects: every failure ends on a card.
 */
export async function startGame(env: StartEnv = pageEnv()): Promise<StartPage | null> {
  const s = { env, listeners: new AbortController(), renderer: null } as unknown as Startup;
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
