// @vitest-environment jsdom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { ARENA_STEPS, startArena, type ArenaEnv } from './main';
import { TEXT as BRIDGE } from './bridge/bridge';
import { ARENA_BODY, stubRenderer } from './spine/test-context';
import type { SocketLike } from '../shared/socket';
import { setCanvasFactory } from '../shared/canvas';
import { recordingCanvasFactory } from '../shared/testing';

/**
 * An environment without WebGL, network or animation frames. Sockets and frame callbacks are only
 * recorded, and `over` comes last so that a test can replace any part.
 */
function env(over: Partial<ArenaEnv> = {}) {
  const frames: ((now: number) => void)[] = [];
  const sockets: string[] = [];
  // The start-up puts `domElement` into the page, so the stub needs a real canvas element.
  const renderer = Object.assign(stubRenderer(), { domElement: document.createElement('canvas') });
  const e: ArenaEnv = {
    win: window,
    createRenderer: () => renderer,
    openSocket: (url) => {
      sockets.push(url);
      // State 0 is "connecting": this socket never opens and never delivers a message.
      return { readyState: 0, send: () => undefined, close: () => undefined } as unknown as SocketLike;
    },
    requestFrame: (cb) => void frames.push(cb),
    wakeUp: () => undefined,
    ...over,
  };
  return { e, frames, sockets, renderer };
}

// The map layer paints its textures on canvases, which jsdom does not draw.
beforeEach(() => setCanvasFactory(recordingCanvasFactory().factory));
// Runs after a failed test too, so fake timers and the canvas factory do not leak into the next
// one.
afterEach(() => {
  vi.useRealTimers();
  setCanvasFactory(null);
});

// The order is part of the contract, since later steps use what earlier ones put into the start-up
// record. A new step has to be added here at its exact place.
it('the start-up is one ordered list of named steps', () => {
  expect(ARENA_STEPS.map(([name]) => name)).toEqual([
    'renderer',
    'context',
    'graphics',
    'maps',
    'avatars',
    'connection',
    'lobby',
    'core',
    'controls',
    'bridge',
    'hud',
    'input',
    'prediction',
    'settingsPanel',
    'modes',
    'skyAndHills',
    'cityModels',
    'mapPaintings',
    'gunFeel',
    'remotePlayers',
    'loadouts',
    'loadoutEditor',
    'progression',
    'matchXp',
    'soldiers',
    'firstPersonArms',
    'thirdPerson',
    'effects',
    'killcam',
    'grenades',
    'chat',
    'monsters',
    'combat',
    'settings',
    'pageHide',
    'ready',
    'standalone',
    'frameLoop',
    'resize',
  ]);
});

it('runs to the first frame; opened on its own, the setup card says where the arena opens from', () => {
  // Fake timers come before `startArena`, or the standalone notice would be set on the real clock.
  vi.useFakeTimers();
  document.body.innerHTML = ARENA_BODY;
  const { e, frames, renderer } = env();
  const page = startArena(e)!;
  // The first frame is drawn during the start-up itself. The one it schedules is recorded but not
  // run, so both counts stay at 1.
  expect(renderer.renders).toBe(1);
  expect(frames).toHaveLength(1);
  expect(document.body.firstChild).toBe(renderer.domElement);
  // Every service is the real one by the end of the start-up.
  expect(page.ctx.services.conn).toBe(page.conn);
  expect(page.ctx.services.lobby).toBe(page.lobby);
  expect(page.ctx.services.graphics).toBe(page.graphics);
  expect(document.getElementById('status')!.textContent).toBe('Connecting to server…');
  // No start page answers within these 3 seconds, so the standalone text replaces the static one.
  vi.advanceTimersByTime(3000);
  expect(document.getElementById('status')!.textContent).toBe(BRIDGE.standalone);
});

it('without a renderer the page keeps its static card', () => {
  document.body.innerHTML = ARENA_BODY;
  const { e } = env({
    createRenderer: () => {
      throw new Error('no WebGL');
    },
  });
  // The renderer step catches the error and stops the list before a canvas is inserted, so the
  // status text from the page's markup stays.
  expect(startArena(e)).toBeNull();
  expect(document.querySelector('canvas')).toBeNull();
  expect(document.getElementById('status')!.textContent).toBe('Connecting to server…');
});
