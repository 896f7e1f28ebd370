// @vitest-environment jsdom
import type { BufferGeometry, Mesh, MeshBasicMaterial } from 'three';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCanvasFactory } from '../shared/canvas';
import { lookup, publish, unpublish } from '../shared/globals';
import { resetWarnings, setGuardReporter, type GuardReporter } from '../shared/guard';
import { useStore } from '../shared/storage';
import { MemoryStore, recordingCanvasFactory } from '../shared/testing';
import { START_FAILED, STARTUP_STEPS, startGame, type StartEnv, type StartPage } from './main';
import type { PageRenderer } from './spine/renderer';
import { lifecycle } from './spine/lifecycle';
import { TEXTURE_KEYS } from './world/asset-record';
import type { ImageSourceFactory } from './world/textures';
import { ZQ_SOLDIER } from '../assets/characters-v5';
import { SOLDIER_UNREADABLE } from './units/soldier';
import { nodeParser } from './units/test-kit';

/**
 * The start-up finds these elements by id: the canvas goes into `stage`, and both the menu and the
 * failure card are written into `card`. There is no `zqBoot` here, so the splash wait ends at once
 * unless a test adds one.
 */
const SHELL =
  '<div id="stage"></div><div id="markers"></div><div id="cross" class="off"></div>' +
  '<div id="hud" class="off"></div><div id="ammo" class="off"><i id="breathBar"></i></div>' +
  '<button id="pauseBtn" class="off"></button><button id="coverBtn" class="off"></button>' +
  '<div id="menu" class="menu"><div id="card" class="card"></div></div>';

/**
 * Marks the image complete inside the call itself, so the start-up's wait for textures can settle
 * without any real decoding.
 */
const decodedAtOnce: ImageSourceFactory = (_url, texture) => {
  texture.image = { complete: true, width: 4, height: 4 };
};

/** The renderer members the start-up touches, recording what it was asked to do. */
function fakeRenderer(log: string[], canvas: HTMLCanvasElement): PageRenderer {
  // The two compile calls log different words: `compile world` for the blocking call right after
  // the world is built, `compile` for the asynchronous one in the warm-up. The tests tell the two
  // steps apart by these entries.
  const r = {
    domElement: canvas,
    capabilities: { getMaxAnisotropy: () => 8 },
    shadowMap: { enabled: false, type: 0, autoUpdate: true },
    info: {
      autoReset: true,
      reset: () => undefined,
      render: { calls: 0, triangles: 0 },
      memory: { geometries: 0, textures: 0 },
      programs: [],
    },
    outputColorSpace: '',
    toneMapping: 0,
    toneMappingExposure: 1,
    setPixelRatio: () => void log.push('pixelRatio'),
    setSize: () => void log.push('size'),
    setOpaqueSort: () => undefined,
    render: () => void log.push('render'),
    compile: () => (log.push('compile world'), new Set()),
    getContext: () => ({ flush: () => void log.push('flush') }),
    compileAsync: () => (log.push('compile'), Promise.resolve()),
    initTexture: () => void log.push('texture'),
    dispose: () => void log.push('dispose'),
  };
  return r as unknown as PageRenderer;
}

/**
 * `signal` stays undefined for a listener added without options or with a plain boolean, and such
 * a listener counts as not aborted when the clean-up is checked.
 */
interface Listener {
  type: string;
  signal?: AbortSignal;
}

/** Notes every listener added on the targets (the canvas through its prototype) from here on. */
function watchListeners(targets: EventTarget[]): () => Listener[] {
  // The spies still call the real method, so the listeners work as usual while they are being
  // noted. The returned function reads the calls at the time it is run, so it belongs after the
  // start-up.
  const spies = targets.map((t) => vi.spyOn(t, 'addEventListener'));
  return () =>
    spies.flatMap((spy) =>
      spy.mock.calls.map(([type, , opts]) => ({
        type,
        signal: typeof opts === 'object' ? opts.signal : undefined,
      })),
    );
}

let log: string[];
/**
 * Queued frame callbacks run only when a test calls them, with a time it picks, so no frame is
 * drawn behind a test's back.
 */
let frames: ((now: number) => void)[];
let warnings: string[];
let prevReporter: GuardReporter;
let env: StartEnv;
/**
 * Set when the start-up makes its renderer and not cleared between tests, so read it only after a
 * start that got that far.
 */
let renderer: PageRenderer;
let renderersMade: number;

beforeEach(() => {
  document.body.innerHTML = SHELL;
  useStore(new MemoryStore());
  setCanvasFactory(recordingCanvasFactory().factory);
  // `ensureWorld` throws unless `textures` is an object, so every key gets an entry. The image
  // data is never decoded, since `decodedAtOnce` ignores the URL.
  publish('ZQ_ASSETS', {
    textures: Object.fromEntries(TEXTURE_KEYS.map((k) => [k, 'data:image/jpeg;base64,AA=='])),
    rifle: {},
  });
  publish('ZQ_SOLDIER', ZQ_SOLDIER);
  log = [];
  frames = [];
  warnings = [];
  // Collects the tags of reported warnings, such as `startup:backdrop`. The reporter that was in
  // place is kept so that `afterEach` can put it back.
  prevReporter = setGuardReporter((tag) => warnings.push(tag));
  renderersMade = 0;
  env = {
    doc: document,
    createRenderer: (canvas) => {
      renderersMade++;
      renderer = fakeRenderer(log, canvas);
      return renderer;
    },
    requestFrame: (cb) => void frames.push(cb),
    now: () => 0,
    loadImage: decodedAtOnce,
    parseSoldier: nodeParser,
  };
});

// The canvas factory, the store, the published globals and the lifecycle hook live outside a
// single start, and a start that succeeds leaves its own in place, so they are cleared here for
// the next test.
afterEach(() => {
  setCanvasFactory(null);
  useStore(undefined);
  unpublish('ZQ_ASSETS');
  unpublish('ZQ_SOLDIER');
  unpublish('ZQ_DEBUG');
  unpublish('__zq');
  lifecycle.reset();
  vi.restoreAllMocks();
  setGuardReporter(prevReporter);
  resetWarnings();
});

describe('start-up', () => {
  // The list is compared whole, so adding, renaming or moving a step fails here. The order carries
  // real dependencies: `wait` reads the promises of the world made in `world`, and `backdrop`
  // needs the soldier model that `wait` has loaded.
  it('runs its steps in this order', () => {
    expect(STARTUP_STEPS).toEqual([
      'transport',
      'generator',
      'settings',
      'canvas',
      'scene',
      'loaded',
      'holdPaints',
      'data',
      'unitGeometry',
      'gameState',
      'missionBuild',
      'units',
      'operations',
      'featureLayers',
      'stillShadows',
      'session',
      'debugHook',
      'controls',
      'menu',
      'splash',
      'paints',
      'renderer',
      'world',
      'compileWorld',
      'wait',
      'backdrop',
      'warmUp',
      'firstFrame',
    ]);
  });

  it('reaches the main menu over the built backdrop, compiles and uploads ahead, then asks for the first frame', async () => {
    // The flag has to be up before the start, because the `debugHook` step looks it up once and
    // publishes the page as `__zq` only if it is set.
    publish('ZQ_DEBUG', true);
    const page = await startGame(env);
    expect(page).not.toBeNull();
    expect(lookup('__zq')).toBe(page);
    expect(document.querySelector('#card h1')?.textContent).toBe('ZORVIK QUELLAN');
    expect(document.getElementById('stage')!.contains(renderer.domElement)).toBe(true);
    // The backdrop is a full mission build behind the menu, so there is a mission while the state
    // is still `menu`.
    expect(page!.game.gs.missionG).not.toBeNull();
    expect(page!.game.gs.state).toBe('menu');
    // The versus loadout fills its places and runs on the network tick.
    expect(page!.game.hooks.applyWeapon.isEmpty('versusGun')).toBe(false);
    expect(page!.game.hooks.fire.isEmpty('pellets')).toBe(false);
    expect(page!.game.hooks.networkTick.names()).toEqual(expect.arrayContaining(['pvp', 'hitFeedback']));
    // The world starts compiling once built, the backdrop after the menu; textures upload before any frame.
    expect(log.filter((x) => x !== 'pixelRatio' && x !== 'size')).toEqual([
      'compile world',
      'flush',
      'compile',
      ...Object.keys(page!.world.textures).map(() => 'texture'),
    ]);
    // The last step queues two callbacks in order: `frames[0]` is the loop and `frames[1]` is the
    // outer half of the nested request that fades the canvas in.
    expect(frames[0]).toBe(page!.frame.loop);
    const canvas = renderer.domElement;
    frames[0](16);
    expect(log.at(-1)).toBe('render');
    expect(page!.frame.frames).toBe(1);
    // The backdrop fades in once that frame is on screen.
    expect(canvas.classList.contains('drawn')).toBe(false);
    // Running `frames[1]` only queues the inner callback, which adds the `drawn` class. It is the
    // newest entry whatever the loop queued before it, hence `at(-1)`.
    frames[1](16);
    frames.at(-1)!(32);
    expect(canvas.classList.contains('drawn')).toBe(true);
  });

  /** The splash element the shell puts up; the start-up goes on once it is gone. */
  function bootSplash(): HTMLElement {
    // The element must be a direct child of the body: the start-up observes only the body's own
    // child list, so removing a deeper one would go unnoticed until the 3000 ms limit.
    const boot = document.createElement('div');
    boot.id = 'zqBoot';
    document.body.appendChild(boot);
    return boot;
  }

  /** Starts under the boot splash and waits for the menu card, with the debug hook on. */
  async function menuUnderSplash(): Promise<{
    boot: HTMLElement;
    started: Promise<StartPage | null>;
    page: StartPage;
  }> {
    publish('ZQ_DEBUG', true);
    const boot = bootSplash();
    // Not awaited, since the start cannot resolve while the splash is up. The page is therefore
    // taken from `__zq` and the promise is handed back for the test to await after removing the
    // splash.
    const started = startGame(env);
    await vi.waitFor(() => expect(document.querySelector('#card #go')).not.toBeNull());
    return { boot, started, page: lookup('__zq') as StartPage };
  }

  /** Counts every texture image asked for and every soldier parse. */
  function countLoads(): { images: number; parses: number } {
    // Returns the live counter, so a test can read it both before and after the splash goes. Wrap
    // the loaders before starting, because the `missionBuild` step takes the parser from `env`
    // when it runs.
    const n = { images: 0, parses: 0 };
    const load = env.loadImage!;
    const parse = env.parseSoldier!;
    env.loadImage = (url, t) => (n.images++, load(url, t));
    env.parseSoldier = (data) => (n.parses++, parse(data));
    return n;
  }

  it('shows the menu while the boot splash is up and builds, paints, loads and compiles nothing heavy until it has gone', async () => {
    publish('ZQ_DEBUG', true);
    const canvases = recordingCanvasFactory();
    setCanvasFactory(canvases.factory);
    const boot = bootSplash();
    const loads = countLoads();
    const started = startGame(env);
    await vi.waitFor(() => expect(document.querySelector('#card h1')?.textContent).toBe('ZORVIK QUELLAN'));
    const page = lookup('__zq') as StartPage;
    expect(document.querySelector('#card #go')).not.toBeNull();
    // No renderer, no 2D canvas, no world, no texture image, no soldier model, no mission, no compile, no frame.
    expect(renderersMade).toBe(0);
    expect(canvases.made).toEqual([]);
    // The bare canvas element is on the stage from the early `canvas` step; the renderer takes
    // over this same element later.
    expect(document.querySelector('#stage canvas')).not.toBeNull();
    expect(page.world).toBeUndefined();
    expect(loads).toEqual({ images: 0, parses: 0 });
    expect(page.game.gs.missionG).toBeNull();
    expect(log.filter((x) => x.startsWith('compile'))).toEqual([]);
    expect(frames).toEqual([]);
    // The removal wakes the observer in the splash wait, and the held steps from `paints` onward
    // then run.
    boot.remove();
    expect(await started).toBe(page);
    expect(renderersMade).toBe(1);
    // The rifle's metal and lens and the ladder's sign were painted onto the textures made meanwhile.
    const lens = page.game.camera.getObjectByName('lens') as Mesh<BufferGeometry, MeshBasicMaterial>;
    expect(canvases.made).toContain(lens.material.map?.image);
    expect(canvases.made.filter((c) => c.width === 512 && c.height === 128).length).toBeGreaterThan(0);
    expect(page.renderer.domElement).toBe(document.querySelector('#stage canvas'));
    expect(page.world.texturePromises.length).toBeGreaterThan(0);
    expect(loads.images).toBeGreaterThan(0);
    expect(loads.parses).toBe(1);
    expect(page.game.gs.missionG).not.toBeNull();
    expect(log).toContain('compile');
    // Exactly the loop and the fade-in request; neither has been run, so neither has queued
    // another.
    expect(frames).toHaveLength(2);
  });

  it('a deploy pressed before the world is in enters play once it is, building the mission once', async () => {
    const { boot, started, page } = await menuUnderSplash();
    const { gs, hooks } = page.game;
    let builds = 0;
    // Counts builds from here on. With an early deploy the `backdrop` step calls `deploy` instead
    // of building the menu's mission, so the total is 1 rather than 2.
    hooks.buildMission.add('count', () => void builds++);
    (document.querySelector('#card #go') as HTMLButtonElement).click();
    // Nothing to play in yet: the menu stays until the start-up has the world and the soldier model.
    expect(gs.state).toBe('menu');
    expect(gs.missionG).toBeNull();
    boot.remove();
    expect(await started).toBe(page);
    expect(gs.state).toBe('play');
    expect(builds).toBe(1);
    expect(gs.units.length).toBeGreaterThan(0);
    expect(gs.units.filter((u) => u.hostile).every((u) => u.skin !== undefined)).toBe(true);
    // The start-up does not build over the mission in play.
    const built = gs.missionG;
    expect(built).not.toBeNull();
    frames[0](16);
    expect([gs.missionG, builds, gs.state]).toEqual([built, 1, 'play']);
  });

  it('a mission build that comes before the world (a room’s start) builds the world itself, once', async () => {
    const { boot, started, page } = await menuUnderSplash();
    const { gs, hooks } = page.game;
    // The build asks for the world, which in turn makes the renderer to read its anisotropy. The
    // later `renderer` and `world` steps find both present and return them unchanged.
    hooks.buildMission.run(2);
    const world = page.world;
    expect(world).toBeDefined();
    const built = gs.missionG;
    expect(built).not.toBeNull();
    boot.remove();
    expect(await started).toBe(page);
    expect(page.world).toBe(world);
    expect(gs.missionG).toBe(built);
  });

  it('a throw in the mission build ends on the failure card and frees the renderer, its canvas and its listeners', async () => {
    // The district's sign board is the build's first canvas of 512 × 128.
    const rec = recordingCanvasFactory();
    // Only this one size throws, so the world is still built and the failure comes in the
    // `backdrop` step, after the renderer and listeners exist.
    setCanvasFactory((w, h) => {
      if (w === 512 && h === 128) throw new Error('no canvas for the sign board');
      return rec.factory(w, h);
    });
    publish('ZQ_DEBUG', true);
    // The canvas is created during the start, so its listeners can only be watched through the
    // prototype, and the watch must begin before `startGame`.
    const listeners = watchListeners([window, document, HTMLCanvasElement.prototype]);
    const page = await startGame(env);
    expect(page).toBeNull();
    const card = document.getElementById('card')!;
    expect(card.querySelector('h2')?.textContent).toBe(START_FAILED);
    expect(card.querySelector('p')?.textContent).toBe('no canvas for the sign board');
    expect(card.querySelector('#reloadPage')).not.toBeNull();
    expect(document.getElementById('menu')!.classList.contains('off')).toBe(false);
    expect(log).toContain('dispose');
    expect(renderer.domElement.isConnected).toBe(false);
    expect(lookup('__zq')).toBeUndefined();
    expect(frames).toEqual([]);
    // Every listener the start-up added is gone with it, the canvas's too.
    const added = listeners();
    // Guards the check below, which an empty list would pass without proving anything.
    expect(added.length).toBeGreaterThan(5);
    expect(added.map((l) => l.type)).toEqual(expect.arrayContaining(['pointerdown', 'resize']));
    expect(added.filter((l) => !l.signal?.aborted)).toEqual([]);
    // A resize handler still alive would log another `size`, so an unchanged count shows the
    // listener is really detached.
    const sizes = log.filter((x) => x === 'size').length;
    window.dispatchEvent(new Event('resize'));
    expect(log.filter((x) => x === 'size').length).toBe(sizes);
    expect(warnings).toContain('startup:backdrop');
  });

  it('a texture that never decodes fails the wait onto the card, with the renderer freed', async () => {
    env.loadImage = () => undefined;
    // Fake timers go in before the start so that the textures' time limit is set on them. The
    // asynchronous advance also lets promises settle between timers, which the chained waits need.
    vi.useFakeTimers();
    try {
      const started = startGame(env);
      await vi.advanceTimersByTimeAsync(15_000);
      expect(await started).toBeNull();
    } finally {
      vi.useRealTimers();
    }
    expect(document.querySelector('#card p')?.textContent).toBe('Texture could not load: sand-color');
    expect(log).toContain('dispose');
    expect(frames).toEqual([]);
  });

  it('dresses the backdrop’s hostiles in the soldier model, which the wait has parsed', async () => {
    const page = await startGame(env);
    const units = page!.game.gs.units;
    expect(units.length).toBeGreaterThan(0);
    // Compares flag by flag: a unit has a skin exactly when it is hostile, so a dressed friendly
    // fails as surely as a bare hostile.
    expect(units.map((u) => u.skin !== undefined)).toEqual(units.map((u) => u.hostile));
  });

  // Each row gives a label, the change that spoils the data already published by `beforeEach`, and
  // the exact line expected on the card.
  it.each([
    ['missing', () => unpublish('ZQ_SOLDIER'), 'The soldier model is missing. Reload the page to try again.'],
    ['unreadable', () => publish('ZQ_SOLDIER', 'Z2xURgIAAAA' + 'A'.repeat(64)), SOLDIER_UNREADABLE],
  ])(
    'a soldier model that is %s ends the wait on the failure card, with the renderer freed',
    async (_n, spoil, line) => {
      spoil();
      expect(await startGame(env)).toBeNull();
      expect(document.querySelector('#card h2')?.textContent).toBe(START_FAILED);
      expect(document.querySelector('#card p')?.textContent).toBe(line);
      expect(log).toContain('dispose');
      expect(frames).toEqual([]);
    },
  );

  it('builds the world once the embedded data loading beside the page has come', async () => {
    publish('ZQ_DEBUG', true);
    const assets = {
      ...lookup('ZQ_ASSETS')!,
      rifle: { Green: { p: [0, 0, 0, 1, 0, 0, 0, 1, 0], n: [], uv: [] } },
    };
    // Withdraws the data so the start meets the page before it has arrived. `arrive` publishes
    // first and resolves second, because the steps after `data` look the global up straight away.
    unpublish('ZQ_ASSETS');
    let arrive = (): void => undefined;
    env.data = new Promise((done) => {
      arrive = () => {
        publish('ZQ_ASSETS', assets);
        done();
      };
    });
    const started = startGame(env);
    // One timer turn lets the steps run as far as the `data` wait. The debug hook comes after it,
    // so `__zq` is still unset.
    await new Promise((r) => setTimeout(r, 0));
    // No failure card meanwhile: the start-up waits for the data.
    expect(document.querySelector('#card h2')).toBeNull();
    expect(lookup('__zq')).toBeUndefined();
    arrive();
    const page = await started;
    expect(page).not.toBeNull();
    // The rifle in hand is built from the data.
    expect(page!.game.camera.getObjectByName('rifleModel')?.children.map((m) => m.name)).toEqual(['Green']);
    expect(document.querySelector('#card #go')).not.toBeNull();
  });

  // The `renderer` step catches this throw itself and stops the start, so the card has its own
  // heading and no reload button instead of the usual failure text. The world step is never
  // reached, which keeps both load counts at 0.
  it('without WebGL puts the engine card over the menu, builds nothing and takes back what it made', async () => {
    publish('ZQ_DEBUG', true);
    env.createRenderer = () => {
      throw new Error('no WebGL');
    };
    const loads = countLoads();
    expect(await startGame(env)).toBeNull();
    expect(document.querySelector('#card h2')?.textContent).toBe('Could not load 3D engine');
    expect(document.querySelector('#card p')?.textContent).toBe('Check your connection and reload the page.');
    expect(document.querySelector('#card #reloadPage')).toBeNull();
    expect(document.querySelector('#stage canvas')).toBeNull();
    expect(lookup('__zq')).toBeUndefined();
    expect(loads).toEqual({ images: 0, parses: 0 });
    expect(frames).toEqual([]);
  });
});
