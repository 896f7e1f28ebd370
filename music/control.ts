/**
 * The lobby music's control layer. It decides when the one engine may play, keeps the volume
 * that both pages share, mounts the volume rows and lets the arena frame drive the start page's
 * engine. Two roles: the top copy (the start page) owns the engine and plays; a frame copy (the
 * arena page) never plays and delegates to the top copy, by direct calls when it can reach the
 * parent's object, else by cross-frame messages.
 */
import { guarded } from '../shared/guard';
import type { AudioContextLike, IntervalTimers } from './audio-graph';
import { MusicEngine } from './engine';
import {
  fromArenaFrame,
  musicMessage,
  postTo,
  preferencesMessage,
  readMusicCommand,
  readPreferences,
  type OutgoingCommand,
} from './frame-messages';
import { clampVolume, DEFAULT_VOLUME, readVolume, storeVolume } from './volume';
import { createVolumeRow, pinToCorner, showVolume } from './volume-row';

/** `ZQLobbyMusic`, the page object of either copy. */
export interface LobbyMusicApi {
  setLobby(on: boolean): void;
  setVolume(value: unknown): void;
  unlock(): void;
  dispose(): void;
  mountSettings(container: Element | null | undefined): HTMLElement | null;
  setBackground(paused: boolean): void;
  setArenaLobby(on: boolean, token: unknown): void;
  releaseArena(token: unknown): void;
  getVolume(): number;
}

/** What a frame copy delegates to: the parent's object, or the message stub. */
type Delegate = Pick<LobbyMusicApi, 'getVolume' | 'setVolume' | 'unlock' | 'setArenaLobby' | 'releaseArena'>;

export interface LobbyMusicEnvironment {
  win: Window & typeof globalThis;
  /** The platform's audio context, made at the first unlock; null without audio. */
  createAudioContext(): AudioContextLike | null;
  timers?: IntervalTimers;
  /** Publishes the page object (start-up step 3). */
  publish?(api: LobbyMusicApi): void;
}

export interface CopyState {
  volume: number;
  /** The last volume above 0, which "Unmute" restores. */
  remembered: number;
  /** A lobby or menu shows. */
  lobby: boolean;
  /** Top copy: the launcher's last choice; null until its first `setLobby`. */
  explicitLobby: boolean | null;
  /** Top copy: the arena frame's window that owns the lobby state, or null. */
  arenaOwner: unknown;
  backgrounded: boolean;
  unlocked: boolean;
  dead: boolean;
}

interface Copy {
  readonly win: Window & typeof globalThis;
  readonly doc: Document;
  readonly role: 'top' | 'frame';
  readonly delegate: Delegate | null;
  readonly engine: MusicEngine | null;
  readonly state: CopyState;
  readonly rows: Set<HTMLElement>;
  rowCount: number;
  ownRow: HTMLElement | null;
  observer: MutationObserver | null;
  readonly removers: (() => void)[];
}

export interface LobbyMusicCopy {
  readonly api: LobbyMusicApi;
  readonly role: 'top' | 'frame';
  readonly state: Readonly<CopyState>;
  readonly engine: MusicEngine | null;
  permitted(): boolean;
}

// ---- role -------------------------------------------------------------------------------

function isFramed(win: Window): boolean {
  try {
    return win.parent !== null && win.parent !== win;
  } catch {
    return true;
  }
}

/** The parent's page object when it can be reached across the frame boundary. */
function parentObject(win: Window): Delegate | null {
  try {
    const m = (win.parent as unknown as { ZQLobbyMusic?: unknown }).ZQLobbyMusic as
      Partial<Delegate> | undefined;
    if (m && typeof m.setArenaLobby === 'function') return m as Delegate;
  } catch {
    // another origin: not reachable
  }
  return null;
}

function messageStub(win: Window, state: CopyState): Delegate {
  const send = (c: OutgoingCommand) => postTo(win.parent, musicMessage(c));
  return {
    getVolume: () => state.volume,
    setVolume: (v) => send({ cmd: 'volume', value: Number(v) }),
    unlock: () => send({ cmd: 'unlock' }),
    setArenaLobby: (on) => send({ cmd: 'lobby', value: Boolean(on) }),
    releaseArena: () => send({ cmd: 'release' }),
  };
}

/** A call on the delegate; a parent that went away must not break the frame. */
function delegateTo(c: Copy, fn: (d: Delegate) => unknown): unknown {
  if (!c.delegate) return undefined;
  try {
    return fn(c.delegate);
  } catch {
    return undefined;
  }
}

// ---- play condition ---------------------------------------------------------------------

const documentVisible = (c: Copy): boolean => !c.doc.hidden;

function permitted(c: Copy): boolean {
  const s = c.state;
  return !s.dead && s.lobby && !s.backgrounded && documentVisible(c) && s.unlocked && s.volume > 0;
}

function synchronise(c: Copy): void {
  if (c.engine) void c.engine.sync();
}

function applyVolume(c: Copy, v: number): void {
  c.state.volume = clampVolume(v);
  if (c.state.volume > 0) c.state.remembered = c.state.volume;
}

function takeDelegateVolume(c: Copy): void {
  if (c.role !== 'frame') return;
  const v = Number(delegateTo(c, (d) => d.getVolume()));
  if (Number.isFinite(v)) applyVolume(c, v);
}

function refreshRows(c: Copy): void {
  for (const row of c.rows) showVolume(row, c.state.volume);
}

// ---- the page object ----------------------------------------------------------------------

function setLobby(c: Copy, on: boolean): void {
  const s = c.state;
  if (c.role === 'frame') {
    s.lobby = Boolean(on);
    delegateTo(c, (d) => d.setArenaLobby(s.lobby && documentVisible(c), c.win));
    return;
  }
  s.arenaOwner = null;
  s.explicitLobby = Boolean(on);
  s.lobby = s.explicitLobby;
  synchronise(c);
}

function setVolume(c: Copy, value: unknown): void {
  const v = Number(value);
  if (!Number.isFinite(v) || c.state.dead) return;
  applyVolume(c, v);
  if (c.role === 'frame') delegateTo(c, (d) => d.setVolume(c.state.volume));
  storeVolume(c.state.volume);
  refreshRows(c);
  if (c.role === 'top' && c.state.arenaOwner) postTo(c.state.arenaOwner, preferencesMessage(c.state.volume));
  synchronise(c);
}

function unlock(c: Copy): void {
  if (c.state.dead) return;
  if (c.role === 'frame') {
    delegateTo(c, (d) => d.unlock());
    return;
  }
  c.state.unlocked = true;
  // The graph is made once, at the first unlock; without audio the music stays silent.
  if (!c.engine?.createGraph()) return;
  synchronise(c);
}

function setBackground(c: Copy, paused: boolean): void {
  c.state.backgrounded = Boolean(paused);
  synchronise(c);
}

function setArenaLobby(c: Copy, on: boolean, token: unknown): void {
  if (c.state.dead) return;
  c.state.arenaOwner = token;
  c.state.lobby = Boolean(on);
  synchronise(c);
}

function releaseArena(c: Copy, token: unknown): void {
  if (token === null || token === undefined || token !== c.state.arenaOwner) return;
  c.state.arenaOwner = null;
  c.state.lobby = false;
  synchronise(c);
}

function getVolume(c: Copy): number {
  if (c.role === 'frame') {
    const v = Number(delegateTo(c, (d) => d.getVolume()));
    return Number.isFinite(v) ? clampVolume(v) : c.state.volume;
  }
  return c.state.volume;
}

function mountSettings(c: Copy, container: Element | null | undefined): HTMLElement | null {
  if (c.state.dead || !container) return null;
  takeDelegateVolume(c);
  const row = createVolumeRow(c.doc, ++c.rowCount, c.state.volume, {
    slide: (fraction) => {
      unlock(c);
      setVolume(c, fraction);
    },
    toggle: () => {
      unlock(c);
      setVolume(c, c.state.volume > 0 ? 0 : c.state.remembered);
    },
  });
  container.appendChild(row);
  c.rows.add(row);
  return row;
}

function dispose(c: Copy): void {
  if (c.state.dead) return;
  c.state.dead = true;
  c.engine?.stop();
  c.observer?.disconnect();
  c.observer = null;
  for (const row of c.rows) row.remove();
  c.rows.clear();
  c.ownRow = null;
  if (c.role === 'frame') delegateTo(c, (d) => d.releaseArena(c.win));
  for (const remove of c.removers.splice(0)) remove();
  c.engine?.dispose();
}

// ---- the panel ------------------------------------------------------------------------------

/** The arena page's lobby panel, else the start page's menu. */
function findPanel(c: Copy): HTMLElement | null {
  return c.doc.getElementById('panel') ?? c.doc.getElementById('menu');
}

function shown(c: Copy, el: HTMLElement | null): boolean {
  if (!el || el.hidden) return false;
  try {
    return c.win.getComputedStyle(el).display !== 'none';
  } catch {
    return true;
  }
}

/** Runs on every attribute change of the panel, on visibility changes and on page show. */
function panelState(c: Copy): void {
  const s = c.state;
  if (c.role === 'top' && s.arenaOwner) {
    // The arena frame owns the lobby: only its reports count.
    synchronise(c);
    return;
  }
  const visible = shown(c, findPanel(c));
  if (c.role === 'frame') {
    s.lobby = visible;
    delegateTo(c, (d) => d.setArenaLobby(visible && documentVisible(c), c.win));
    return;
  }
  s.lobby = visible && s.explicitLobby !== false;
  synchronise(c);
}

function attach(c: Copy): void {
  if (c.state.dead) return;
  const panel = findPanel(c);
  if (!panel) {
    setLobby(c, false);
    return;
  }
  if (panel.id === 'panel') {
    c.ownRow = mountSettings(c, panel.querySelector('.card') ?? panel);
  } else {
    // Beside the menu's card, whose content each menu screen rewrites.
    c.ownRow = mountSettings(c, panel);
    if (c.ownRow) pinToCorner(c.ownRow);
  }
  const Observer = c.win.MutationObserver;
  c.observer = new Observer(() => guarded('music:panel', () => panelState(c)));
  c.observer.observe(panel, { attributes: true, attributeFilter: ['style', 'hidden', 'class'] });
  panelState(c);
}

// ---- events -------------------------------------------------------------------------------

/** `musicMessage`: the top copy's cross-frame listener. */
function onTopMessage(c: Copy, ev: MessageEvent): void {
  const command = readMusicCommand(ev.data);
  if (!command || !fromArenaFrame(c.win, ev.source)) return;
  const source = ev.source;
  switch (command.cmd) {
    case 'lobby':
      setArenaLobby(c, command.value, source);
      break;
    case 'release':
      releaseArena(c, source);
      break;
    case 'volume':
      setVolume(c, command.value);
      break;
    case 'unlock':
      unlock(c);
      break;
    case 'preferences':
    case 'ignored':
      break;
  }
  postTo(source, preferencesMessage(c.state.volume));
}

/** A frame copy takes the top copy's volume, only from its parent. It never plays. */
function onFrameMessage(c: Copy, ev: MessageEvent): void {
  if (ev.source === null || ev.source !== c.win.parent) return;
  const v = readPreferences(ev.data);
  if (v === null) return;
  applyVolume(c, v);
  storeVolume(c.state.volume);
  refreshRows(c);
}

function onPageHide(c: Copy, ev: PageTransitionEvent): void {
  if (!ev.persisted) {
    dispose(c);
    return;
  }
  // Into the page cache: silent, rows kept.
  if (c.role === 'frame') setLobby(c, false);
  else c.engine?.stop();
}

function listen(
  c: Copy,
  target: EventTarget,
  type: string,
  fn: (ev: Event) => void,
  opts?: AddEventListenerOptions,
): void {
  target.addEventListener(type, fn, opts);
  c.removers.push(() => target.removeEventListener(type, fn, opts));
}

function installListeners(c: Copy): void {
  const gesture = () => unlock(c);
  listen(c, c.doc, 'pointerdown', gesture, { passive: true, capture: true });
  listen(c, c.doc, 'keydown', gesture, { capture: true });
  listen(c, c.doc, 'visibilitychange', () => panelState(c));
  listen(c, c.win, 'message', (ev) =>
    guarded('music:message', () =>
      c.role === 'top' ? onTopMessage(c, ev as MessageEvent) : onFrameMessage(c, ev as MessageEvent),
    ),
  );
  listen(c, c.win, 'pagehide', (ev) => onPageHide(c, ev as PageTransitionEvent));
  listen(c, c.win, 'pageshow', () => {
    if (!c.state.dead) panelState(c);
  });
}

function attachWhenParsed(c: Copy): void {
  if (c.doc.readyState !== 'loading') {
    attach(c);
    return;
  }
  listen(c, c.doc, 'DOMContentLoaded', () => attach(c), { once: true });
}

function pageObject(c: Copy): LobbyMusicApi {
  return {
    setLobby: (on) => setLobby(c, on),
    setVolume: (value) => setVolume(c, value),
    unlock: () => unlock(c),
    dispose: () => dispose(c),
    mountSettings: (container) => mountSettings(c, container),
    setBackground: (paused) => setBackground(c, paused),
    setArenaLobby: (on, token) => setArenaLobby(c, on, token),
    releaseArena: (token) => releaseArena(c, token),
    getVolume: () => getVolume(c),
  };
}

/** Start-up of one copy: role, stored volume, page object, listeners, attach, then the native flag. */
export function startLobbyMusic(env: LobbyMusicEnvironment): LobbyMusicCopy {
  const { win } = env;
  const state: CopyState = {
    volume: readVolume(),
    remembered: DEFAULT_VOLUME,
    lobby: true,
    explicitLobby: null,
    arenaOwner: null,
    backgrounded: false,
    unlocked: false,
    dead: false,
  };
  const framed = isFramed(win);
  const direct = framed ? parentObject(win) : null;
  const role = framed ? 'frame' : 'top';
  const engine =
    role === 'top'
      ? new MusicEngine({
          createContext: env.createAudioContext,
          permitted: () => permitted(c),
          volume: () => state.volume,
          timers: env.timers,
        })
      : null;
  const c: Copy = {
    win,
    doc: win.document,
    role,
    delegate: framed ? (direct ?? messageStub(win, state)) : null,
    engine,
    state,
    rows: new Set(),
    rowCount: 0,
    ownRow: null,
    observer: null,
    removers: [],
  };
  if (state.volume > 0) state.remembered = state.volume;
  takeDelegateVolume(c);

  const api = pageObject(c);
  env.publish?.(api);
  installListeners(c);
  attachWhenParsed(c);
  if (framed && !direct) postTo(win.parent, musicMessage({ cmd: 'preferences' }));
  if ((win as unknown as { __zorvikNativeAutoplay?: unknown }).__zorvikNativeAutoplay === true) unlock(c);

  return { api, role, state, engine, permitted: () => permitted(c) };
}
