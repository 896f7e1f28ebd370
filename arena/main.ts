/**
 * The arena program's start-up, in order: match state, scene, the town backdrop, remote models
 * and tracers, the connection, the lobby, controls and listeners, "zorvik-arena-ready", the
 * timers, the first frame and the resize listener; then the settings and the page-hide leave.
 * Everything is installed synchronously, before any socket message, timer or later frame.
 */
import { WebGLRenderer } from 'three';
import { lookup } from '../shared/globals';
import { warnOnce } from '../shared/guard';
import { boxAvatar } from './match/avatars';
import { installCoreHandlers } from './match/core';
import { installFrameSteps } from './match/frame-steps';
import { installMatchEnd } from './match/match-end';
import { FRAME } from './protocol/frame-messages';
import { announceReady, createBridge, installBridge } from './bridge/bridge';
import { createConnection, type Connection, type SocketLike } from './net/connection';
import { createLobby } from './lobby/lobby';
import { createGraphics, type Graphics } from './settings/graphics';
import { cappedPixelRatio, createArenaContext, type ArenaContext } from './spine/context';
import { frameLoop } from './spine/frame';
import { inputMessage, neutralInput, resetInput } from './spine/input-state';
import { loadSettings } from './spine/settings';
import { createPlainMaps } from './world/plain-map';

/** The movable touch controls of the arena's own markup. */
export const ARENA_CONTROL_IDS = ['stick', 'fire', 'reload', 'jump', 'run', 'exit'] as const;

export interface ArenaPage {
  ctx: ArenaContext;
  conn: Connection;
  graphics: Graphics;
}

function desktop(win: Window): boolean {
  try {
    return !('ontouchstart' in win) && win.matchMedia('(pointer: fine)').matches;
  } catch {
    return false;
  }
}

function wakeUp(url: string): void {
  try {
    fetch(url, { cache: 'no-store', mode: 'no-cors' }).catch(() => undefined);
  } catch {
    // the wake-up is a courtesy; its failure changes nothing
  }
}

export function startArena(win: Window = window): ArenaPage | null {
  const doc = win.document;
  let renderer: WebGLRenderer;
  try {
    renderer = new WebGLRenderer({ antialias: true });
  } catch (e) {
    // Without a renderer the page keeps its static card.
    warnOnce('arena:renderer', e);
    return null;
  }
  renderer.setPixelRatio(cappedPixelRatio(win.devicePixelRatio));
  renderer.setSize(win.innerWidth, win.innerHeight);
  doc.body.insertBefore(renderer.domElement, doc.body.firstChild);

  const settings = loadSettings();
  const ctx = createArenaContext({
    doc,
    win,
    renderer,
    settings,
    width: win.innerWidth,
    height: win.innerHeight,
  });

  // Settings are applied once the graphics exist; the map build waits for them.
  const graphics = createGraphics(ctx, () => win.devicePixelRatio);
  const maps = createPlainMaps(ctx, () => graphics.applySet());
  maps.buildTown();

  const hud = lookup('ZQHud');
  const runLock = lookup('ZQRunLock');
  const lobby = createLobby(ctx, {
    pc: () => desktop(win),
    editControls: hud ? () => hud.edit(true) : undefined,
  });

  // The bridge calls into the connection only on parent messages, after start-up.
  const bridge = createBridge(win, {
    setServer: (u) => conn.setServer(u),
    acceptSessionKey: (v) => conn.acceptSessionKey(v),
    pause: () => conn.pause(),
    resume: () => conn.resume(),
    status: lobby.status,
  });
  const conn = createConnection({
    state: ctx.state,
    clock: ctx.clock,
    openSocket: (url) => new WebSocket(url) as unknown as SocketLike,
    status: lobby.status,
    notice: (t) => {
      const n = ctx.$('notice');
      if (n) n.textContent = t;
    },
    pop: ctx.pop,
    setJoinButtons: lobby.setJoinButtons,
    joinCode: lobby.joinCode,
    joinRequest: lobby.joinRequest,
    nextInput: () => {
      const m = inputMessage(ctx.input, ctx.state);
      ctx.input.jumpPending = false;
      return m;
    },
    neutralInput: () => neutralInput(ctx.state),
    resetControls: () => {
      resetInput(ctx.input);
      if (runLock) {
        runLock.lock(false);
        runLock.release();
      }
      const knob = ctx.$('knob');
      if (knob) knob.style.transform = '';
    },
    dispatch: (msg) => ctx.dispatch.run(msg),
    reportSession: (url, code, token) => bridge.post({ type: FRAME.session, url, code, token }),
    reportExit: () => bridge.post({ type: FRAME.exit }),
    stopVoice: () => undefined,
    leftRoom: () => {
      ctx.hooks.leftRoom.run();
      lobby.showSetup();
    },
    wakeUp,
    hidden: () => doc.visibilityState === 'hidden',
  });
  lobby.bind(conn);

  installFrameSteps(ctx, boxAvatar);
  installCoreHandlers(ctx, { conn, lobby, map: maps });
  installMatchEnd(ctx, bridge.post);

  // Controls, listeners and the parent bridge.
  ctx.$('exit')?.addEventListener('click', () => conn.exit());
  win.addEventListener('blur', () => conn.neutral());
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'hidden') conn.pause();
    else conn.resume();
  });
  installBridge(win, bridge);
  announceReady(bridge);

  conn.startTimers();
  const loop = frameLoop(ctx.frame, (cb) => win.requestAnimationFrame(cb));
  loop(ctx.clock.mono());
  win.addEventListener('resize', () => {
    ctx.camera.aspect = win.innerWidth / Math.max(1, win.innerHeight);
    ctx.camera.updateProjectionMatrix();
    renderer.setSize(win.innerWidth, win.innerHeight);
  });

  // Settings and the page-hide leave.
  graphics.applySet();
  win.addEventListener('pagehide', (ev) => conn.leaveOnPageHide(ev.persisted));
  hud?.register(ARENA_CONTROL_IDS);

  return { ctx, conn, graphics };
}
