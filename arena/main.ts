/**
 * The arena program's start-up: one ordered list of named install steps over one start-up
 * record. The core comes first (renderer, context, the services, the core handlers and the
 * page's listeners), then the feature steps in the order of their layers, then the settings,
 * "zorvik-arena-ready", the first frame and the resize listener. Everything is installed
 * synchronously, before any socket message, timer or later frame can reach it. What differs
 * under Node (renderer, sockets, frames, the wake-up request) comes in through the environment.
 */
import { WebGLRenderer } from 'three';
import { lookup } from '../shared/globals';
import { warnOnce } from '../shared/guard';
import { boxAvatar } from './match/avatars';
import { installCoreHandlers } from './match/core';
import { installGunFeel } from './feel/install';
import { installFrameSteps } from './match/frame-steps';
import { installMatchEnd } from './match/match-end';
import { FRAME } from './protocol/frame-messages';
import { announceReady, createBridge, installBridge, installStandalone, type Bridge } from './bridge/bridge';
import { createConnection, type Connection, type SocketLike } from './net/connection';
import { createLobby, type Lobby } from './lobby/lobby';
import { createGraphics, type Graphics } from './settings/graphics';
import { cappedPixelRatio, createArenaContext, type ArenaContext, type ArenaRenderer } from './spine/context';
import { frameLoop } from './spine/frame';
import { inputMessage, neutralInput, resetInput } from './spine/input-state';
import { loadSettings } from './spine/settings';
import { installRemotePlayers } from './avatars/install';
import { installPerspective } from './perspective/install';
import { installFirstPerson } from './soldiers/first-person';
import { installSoldiers } from './soldiers/install';
import type { RemotePlayers } from './avatars/placement';
import type { Maps } from '../maps/service';
import { createArenaMaps, installMapChange, loadCityModels, paintAhead, pageIdle } from './world/maps';
import { isDesktop } from './input/desktop';
import { editControls, installInput } from './input/install';
import { installPrediction } from './prediction/install';
import { installHud } from './hud/install';
import { installLoadouts } from './loadout/install';
import { installLoadoutEditor } from './loadout-editor/install';
import { installProgress } from './progress/install';
import { installMatchXp } from './xp/install';
import { installEffects } from './effects/install';
import { installKillcam } from './killcam/install';
import { installGrenades } from './grenades/install';
import { installChat } from './chat/install';
import { installMonsters } from './monsters/install';
import { installCombat } from './combat/install';
import { installModes } from './modes/install';
import { gyroRows } from './input/motion';
import { installSettingsPanel } from './settings/install';

export interface ArenaPage {
  ctx: ArenaContext;
  conn: Connection;
  graphics: Graphics;
  lobby: Lobby;
  remote: RemotePlayers;
}

/** What differs between the page and a Node test of the start-up. */
export interface ArenaEnv {
  win: Window;
  /** Throws when the device has no usable WebGL. */
  createRenderer(): ArenaRenderer;
  openSocket(url: string): SocketLike;
  requestFrame(cb: (now: number) => void): void;
  /** Fire-and-forget GET without caching (the wake-up of a sleeping server). */
  wakeUp(url: string): void;
}

export function pageEnv(win: Window = window): ArenaEnv {
  return {
    win,
    createRenderer: () => new WebGLRenderer({ antialias: true }),
    openSocket: (url) => new WebSocket(url) as unknown as SocketLike,
    requestFrame: (cb) => void win.requestAnimationFrame(cb),
    wakeUp: (url) => {
      try {
        fetch(url, { cache: 'no-store', mode: 'no-cors' }).catch(() => undefined);
      } catch {
        // the wake-up is a courtesy; its failure changes nothing
      }
    },
  };
}

/** What the start-up builds, step by step; each step fills what the later ones use. */
export interface Startup {
  env: ArenaEnv;
  win: Window;
  doc: Document;
  renderer: ArenaRenderer;
  ctx: ArenaContext;
  graphics: Graphics;
  lobby: Lobby;
  conn: Connection;
  bridge: Bridge;
  remote: RemotePlayers;
  maps: Maps;
}

/** A step returns STOPPED when the page must keep its static card and nothing more may run. */
export const STOPPED = 'stopped';
export type StartStep = (s: Startup) => void | typeof STOPPED;

export const ARENA_STEPS: readonly (readonly [name: string, step: StartStep])[] = [
  // Without a renderer the page keeps its static card ("Connecting to server…").
  [
    'renderer',
    (s) => {
      try {
        s.renderer = s.env.createRenderer();
      } catch (e) {
        warnOnce('arena:renderer', e);
        return STOPPED;
      }
      s.renderer.setPixelRatio(cappedPixelRatio(s.win.devicePixelRatio));
      s.renderer.setSize(s.win.innerWidth, s.win.innerHeight);
      s.doc.body.insertBefore(s.renderer.domElement, s.doc.body.firstChild);
    },
  ],
  // The match state, scene, camera, lights and map root, the settings record.
  [
    'context',
    (s) => {
      s.ctx = createArenaContext({
        doc: s.doc,
        win: s.win,
        renderer: s.renderer,
        settings: loadSettings(),
        width: s.win.innerWidth,
        height: s.win.innerHeight,
      });
    },
  ],
  // Graphics quality; applied once the features' buttons exist (the settings step).
  [
    'graphics',
    (s) => {
      s.graphics = createGraphics(s.ctx, () => s.win.devicePixelRatio);
      s.ctx.services.graphics = s.graphics;
    },
  ],
  // The map service, the town as the lobby backdrop, and the map change in the dispatch; every
  // build ends by applying the settings.
  [
    'maps',
    (s) => {
      s.maps = createArenaMaps(s.ctx);
      s.ctx.services.map = s.maps;
      s.maps.buildTown();
      installMapChange(s.ctx, s.maps);
    },
  ],
  // Remote players as box figures until a richer factory is set.
  ['avatars', (s) => s.ctx.services.avatars.setFactory(boxAvatar)],
  // The game socket: send, neutral, exit, the player key and the reconnection state.
  ['connection', (s) => void (s.ctx.services.conn = s.conn = connectionFor(s))],
  // The name field, the setup and lobby screens, the room browser.
  [
    'lobby',
    (s) => {
      const hud = lookup('ZQHud');
      s.lobby = createLobby(s.ctx, {
        pc: () => isDesktop(s.win),
        editControls: hud ? () => editControls(s.ctx) : undefined,
        openSocket: s.env.openSocket,
      });
      s.ctx.services.lobby = s.lobby;
    },
  ],
  // The dispatcher's and the frame's own places, and the match-end report.
  [
    'core',
    (s) => {
      installFrameSteps(s.ctx);
      installCoreHandlers(s.ctx);
      installMatchEnd(s.ctx);
    },
  ],
  // Leave, window blur and page visibility; the movement state that `neutral` resets.
  [
    'controls',
    (s) => {
      const { ctx, win, doc, conn } = s;
      ctx.hooks.controlsReset.add('movementState', () => resetMovement(ctx));
      ctx.$('exit')?.addEventListener('click', () => conn.exit());
      win.addEventListener('blur', () => conn.neutral());
      doc.addEventListener('visibilitychange', () => {
        if (doc.visibilityState === 'hidden') conn.pause();
        else conn.resume();
      });
    },
  ],
  // The start page's bridge and the parent listener.
  [
    'bridge',
    (s) => {
      s.bridge = createBridge(s.win, {
        setServer: (u) => s.conn.setServer(u),
        acceptSessionKey: (v) => s.conn.acceptSessionKey(v),
        pause: () => s.conn.pause(),
        resume: () => s.conn.resume(),
        status: (t) => s.ctx.services.lobby.status(t),
        message: (data) => s.ctx.hooks.parentMessage.run(data),
      });
      s.ctx.services.bridge = s.bridge;
      installBridge(s.win, s.bridge);
    },
  ],
  // Feature steps join here, in the order of their layers.
  // The match HUD: items, weapon bar, health bar, kill feed, respawn, the 50 ms tick.
  ['hud', (s) => void installHud(s.ctx)],
  // Touch controls, keys, stance and scope, gyro aim, the desktop scheme, the movable controls.
  ['input', (s) => void installInput(s.ctx, { desktop: isDesktop(s.win) })],
  // Own-movement prediction and its reconciliation with the server.
  ['prediction', (s) => void installPrediction(s.ctx)],
  // The ⚙ settings panel (with the gyro rows and the controls editor), automatic quality, the net indicator.
  [
    'settingsPanel',
    (s) =>
      void installSettingsPanel(s.ctx, {
        gyroRows: (panel) => gyroRows(s.ctx, panel),
        editControls: lookup('ZQHud') ? () => editControls(s.ctx) : undefined,
      }),
  ],
  // Modes: score lines, zones, the minimap and its pings, the radar, streaks, airstrike warnings, the MVP card.
  ['modes', (s) => void installModes(s.ctx)],
  // Maps: the sky dome, the distant hills and the clouds, once.
  ['skyAndHills', (s) => s.maps.upgradeGraphics()],
  // Maps: the city models, and one rebuild of a map drawn before they arrived.
  ['cityModels', (s) => loadCityModels(s.maps)],
  // Maps: the paintings the first builds need, made ahead in idle time.
  ['mapPaintings', (s) => paintAhead(s.maps, pageIdle(s.win))],
  // Gun feel: combat sounds, scope, fire rhythm, shot feedback, aim, view model and reload.
  ['gunFeel', (s) => void installGunFeel(s.ctx)],
  // Remote players: models, name tags, snapshot history and timeline, budget, team colours.
  [
    'remotePlayers',
    (s) => void (s.remote = installRemotePlayers(s.ctx, { modelText: lookup('ZQ_SOLDIER') })),
  ],
  // Loadouts: buttons, the change message, the roster's loadouts, guns built ahead.
  ['loadouts', (s) => void installLoadouts(s.ctx)],
  // The loadout editor behind the loadout buttons, with its turning gun.
  ['loadoutEditor', (s) => void installLoadoutEditor(s.ctx)],
  // Progression: what the start page says of ads and rewards.
  ['progression', (s) => void installProgress(s.ctx)],
  // In-match XP: the message hook, the floating counter, the level badge, the MVP card's hand-over.
  ['matchXp', (s) => void installMatchXp(s.ctx)],
  // Soldier models: the arena soldier in place of the remote players' figures, its poses and deaths.
  [
    'soldiers',
    (s) => void installSoldiers(s.ctx, { modelText: lookup('ZQ_SOLDIER2'), layer: lookup('ZQSol') }),
  ],
  // First-person arms on the own gun, the weapon bob and sway.
  ['firstPersonArms', (s) => void installFirstPerson(s.ctx, lookup('ZQSol') ?? null)],
  // The third-person camera and its toggle.
  ['thirdPerson', (s) => void installPerspective(s.ctx)],
  // Impacts, other players' muzzle flashes, damage direction and grenade hit figures.
  ['effects', (s) => void installEffects(s.ctx)],
  // The killcam: the shot log, the replay from the histories with its replay soldier.
  ['killcam', (s) => void installKillcam(s.ctx)],
  // Grenades: the NADE hold and its arc, grenades in flight, blasts, the airstrike jet.
  ['grenades', (s) => void installGrenades(s.ctx)],
  // Chat, quick chat and the team voice relay: their buttons, lines and the start page's voice.
  ['chat', (s) => void installChat(s.ctx)],
  // Yetis, the yeti king and the support mech; the yeti button (off without the yeti's model).
  ['monsters', (s) => void installMonsters(s.ctx)],
  // The knife, the mech's beams, blast and streak notice; the KNIFE and mech buttons.
  ['combat', (s) => void installCombat(s.ctx)],

  // The settings reach the buttons, the renderer and the shadows.
  ['settings', (s) => s.ctx.services.graphics.applySet()],
  // Going away leaves the room.
  ['pageHide', (s) => s.win.addEventListener('pagehide', (ev) => s.conn.leaveOnPageHide(ev.persisted))],
  // Every listener is in place: the start page may answer with its init.
  ['ready', (s) => announceReady(s.bridge)],
  // Opened without the start page: the setup card says where the arena opens from.
  ['standalone', (s) => installStandalone(s.bridge, s.ctx.timers, (t) => s.ctx.services.lobby.status(t))],
  // The first frame draws the town backdrop and schedules the next.
  ['frameLoop', (s) => frameLoop(s.ctx.frame, s.env.requestFrame)(s.ctx.clock.mono())],
  // The camera and the drawing surface follow the viewport.
  [
    'resize',
    (s) =>
      s.win.addEventListener('resize', () => {
        const { camera, renderer } = s.ctx;
        camera.aspect = s.win.innerWidth / Math.max(1, s.win.innerHeight);
        camera.updateProjectionMatrix();
        renderer.setSize(s.win.innerWidth, s.win.innerHeight);
      }),
  ],
];

/** Clears keys, stick, run and run lock, the pending jump and the pointers; the knob goes home. */
function resetMovement(ctx: ArenaContext): void {
  resetInput(ctx.input);
  const runLock = lookup('ZQRunLock');
  if (runLock) {
    runLock.lock(false);
    runLock.release();
  }
  const knob = ctx.$('knob');
  if (knob) knob.style.transform = '';
}

function connectionFor(s: Startup): Connection {
  const { ctx, env, doc } = s;
  const { services } = ctx;
  return createConnection({
    state: ctx.state,
    clock: ctx.clock,
    openSocket: env.openSocket,
    status: (t) => services.lobby.status(t),
    notice: (t) => {
      const n = ctx.$('notice');
      if (n) n.textContent = t;
    },
    pop: ctx.pop,
    setJoinButtons: (on) => services.lobby.setJoinButtons(on),
    joinCode: () => services.lobby.joinCode(),
    joinRequest: (kind, key) => services.lobby.joinRequest(kind, key),
    nextInput: () => {
      const m = inputMessage(ctx.input, ctx.state);
      ctx.input.jumpPending = false;
      ctx.hooks.inputSent.run(m);
      return m;
    },
    neutralInput: () => neutralInput(ctx.state),
    resetControls: () => ctx.hooks.controlsReset.run(),
    dispatch: (msg) => ctx.dispatch.run(msg),
    reportSession: (url, code, token) => services.bridge.post({ type: FRAME.session, url, code, token }),
    reportExit: () => services.bridge.post({ type: FRAME.exit }),
    stopVoice: () => ctx.hooks.voiceStop.run(),
    leftRoom: () => {
      ctx.hooks.leftRoom.run();
      services.lobby.showSetup();
    },
    wakeUp: env.wakeUp,
    hidden: () => doc.visibilityState === 'hidden',
  });
}

/** Runs the start-up; null when the page keeps its static card. */
export function startArena(env: ArenaEnv = pageEnv()): ArenaPage | null {
  const s = { env, win: env.win, doc: env.win.document } as Startup;
  for (const [, step] of ARENA_STEPS) if (step(s) === STOPPED) return null;
  return { ctx: s.ctx, conn: s.conn, graphics: s.graphics, lobby: s.lobby, remote: s.remote };
}
