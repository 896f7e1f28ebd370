/**
 * The start page's frame: one ordered list of named steps. Input and network first, then the
 * simulation, the rules, the weapon clocks, then presentation and render, then the markers.
 * The weapon clocks, breath and end checks are named empty steps that their features fill.
 * Nothing on this path allocates: one frame record, the callback bound once, the page elements
 * looked up once and their styles written only when they change.
 */
import { Vector3 } from 'three';
import { monoNow, RateGate } from '../../shared/clock';
import { HookList, noop, STOP } from '../../shared/hooks';
import { pxText } from '../../shared/style-text';
import { inPlay, simulating, type Frame, type FrameSteps, type Game } from './game';
import { isVersus } from './game-state';
import { advanceEffects } from './effects';
import { isGuest } from './net-state';
import { unitInPlay, type Marker } from './unit';
import { BASE_FOV } from './weapons';

export type { Frame } from './game';

const MAX_STEP = 0.05;

export interface FrameLoop {
  steps: FrameSteps;
  /** The display-frame callback, made once. */
  loop: (now: number) => void;
  /** Last frame's clock, ms. */
  last: number;
  /** Frames run so far. */
  frames: number;
  /** Monotonic time at the end of the first frame's steps (benchmarks, page tests). */
  firstFrameAt: number | null;
}

const markerPoint = new Vector3();

/** Shows or hides a marker and moves it, writing each style only when its value changes. */
function placeMarker(mk: Marker, show: boolean, left: number, top: number): void {
  if (show !== mk.shown) {
    mk.shown = show;
    mk.el.style.display = show ? 'block' : 'none';
  }
  if (!show) return;
  if (left !== mk.left) {
    mk.left = left;
    mk.el.style.left = pxText(left);
  }
  if (top !== mk.top) {
    mk.top = top;
    mk.el.style.top = pxText(top);
  }
}

/** Builds the frame of a page. `requestFrame` schedules the next display frame. */
export function createFrameLoop(
  game: Game,
  requestFrame: (cb: (now: number) => void) => void,
  start: number,
  clock: () => number = monoNow,
): FrameLoop {
  const { gs, hooks, camera, player, net } = game;
  const hudGate = new RateGate(0.25);
  const rangeGate = new RateGate(0.12);
  const sway = { x: 0, y: 0 };
  const cross = game.$('cross');
  let crossShown: boolean | null = null;
  const fl: FrameLoop = {
    steps: new HookList<[Frame]>('frame', true),
    loop: () => undefined,
    last: start,
    frames: 0,
    firstFrameAt: null,
  };

  fl.steps
    // The arena page is open: the loop stands still, so the first frame afterwards takes the cap.
    .add('arenaIdle', () => (gs.state === 'onlineArena' ? STOP : undefined))
    .add('clock', (f) => {
      f.rdt = Math.max(0, Math.min(MAX_STEP, (f.now - fl.last) / 1000));
      fl.last = f.now;
      gs.T += f.rdt;
    })
    .add('storeAndNetwork', (f) => {
      hooks.pollStore.run(f.rdt);
      hooks.networkTick.run(f.rdt);
    })
    .add('killcam', (f) => {
      if (gs.state !== 'killcam') return;
      hooks.updateKillcam.run(f.rdt);
      hooks.updatePresentation.run(f.rdt);
      game.render();
      return STOP;
    })
    .add('scaledStep', (f) => {
      f.dt = f.rdt * gs.timeScale;
    })
    .add('player', (f) => {
      if (inPlay(game) && !net.respawning) hooks.updatePlayer.run(f.rdt);
    })
    .add('units', (f) => {
      if (!simulating(game)) return;
      const units = gs.units;
      const hook = isGuest(net) ? hooks.updateRemoteUnit : hooks.updUnit;
      for (let i = 0; i < units.length; i++) hook.run(units[i], f.dt);
    })
    .add('bullets', (f) => {
      if (simulating(game)) hooks.updBullets.run(f.dt);
    })
    .add('rules', (f) => {
      if (!inPlay(game)) return;
      if (!isGuest(net)) {
        gs.timeLeft -= f.rdt;
        if (isVersus(gs)) hooks.updateDuel.run(f.rdt);
        else {
          // Each rule may end the mission; nothing acts once the state has left play.
          hooks.updateThreat.run(f.rdt);
          if (gs.state === 'play') hooks.updateMateThreat.run(f.rdt);
          if (gs.state === 'play') hooks.updateCivilianThreats.run(f.rdt);
          if (gs.state === 'play') hooks.updateOperation.run(f.rdt);
        }
      }
      // A rule ended or paused the mission: this frame is not rendered.
      if (gs.state !== 'play') return STOP;
    })
    // Bolt cycling and the spent case (combat).
    .add('bolt', noop)
    // Reload: completes from the reserve, or starts by itself on an empty magazine (combat).
    .add('reload', noop)
    // Hold-breath stamina and its bar (combat).
    .add('breath', noop)
    .add('hudRefresh', (f) => {
      if (inPlay(game) && hudGate.tick(f.rdt)) hooks.hud.run();
    })
    // Time-out and out-of-ammunition failures (mission).
    .add('endChecks', noop)
    .add('menuPan', () => {
      if (!simulating(game) && gs.state === 'menu') gs.yaw = 0.35 * Math.sin(0.12 * gs.T);
    })
    .add('effects', (f) => advanceEffects(gs.fx, f.dt))
    .add('easing', (f) => {
      gs.timeScale += (1 - gs.timeScale) * Math.min(1, 0.8 * f.rdt);
      gs.recoil *= Math.exp(-7 * f.rdt);
    })
    .add('fieldOfView', (f) => {
      const target = gs.scoped ? BASE_FOV / gs.zoom : BASE_FOV;
      if (Math.abs(camera.fov - target) > 0.01) {
        camera.fov += (target - camera.fov) * Math.min(1, 14 * f.rdt);
        camera.updateProjectionMatrix();
      }
    })
    .add('sway', () => {
      let a = gs.scoped ? 0.0013 : 0.004;
      if (gs.scoped && gs.holding && gs.stamina > 0) a *= 0.12;
      else if (gs.scoped && gs.stamina <= 0.02) a *= 1.7;
      const t = gs.T;
      sway.x = a * (0.6 * Math.sin(0.9 * t) + 0.4 * Math.sin(1.7 * t + 1));
      sway.y = a * (0.5 * Math.cos(1.1 * t) + 0.35 * Math.sin(2.3 * t));
    })
    .add('camera', () => {
      camera.position.set(player.x, player.y + (gs.inCover ? 1.05 : 1.7), player.z);
      camera.rotation.set(gs.pitch + sway.y + gs.recoil, gs.yaw + sway.x, 0, 'YXZ');
    })
    .add('rangeFinder', (f) => {
      if (rangeGate.tick(f.rdt, gs.state === 'play')) {
        camera.updateMatrixWorld();
        hooks.measureRange.run();
      }
    })
    .add('crosshair', () => {
      const show = gs.state === 'play' && !gs.scoped;
      if (cross && show !== crossShown) {
        crossShown = show;
        cross.classList.toggle('off', !show);
      }
    })
    .add('present', (f) => {
      hooks.updatePresentation.run(f.rdt);
      game.render();
      if (gs.scoped) hooks.drawReticle.run();
    })
    .add('markers', () => {
      const { W, H } = game.view;
      const live = gs.state === 'play' && !gs.scoped;
      const markers = gs.markers;
      for (let i = 0; i < markers.length; i++) {
        const mk = markers[i];
        let show = live && unitInPlay(mk.u) && mk.clear;
        let left = 0;
        let top = 0;
        if (show) {
          const p = mk.u.g.position;
          markerPoint.set(p.x, p.y + 2.35, p.z).project(camera);
          show = markerPoint.z <= 1 && Math.abs(markerPoint.x) <= 1.05 && Math.abs(markerPoint.y) <= 1.05;
          left = Math.round(((markerPoint.x + 1) / 2) * W);
          top = Math.round(((1 - markerPoint.y) / 2) * H);
        }
        placeMarker(mk, show, left, top);
      }
    });

  const frame: Frame = { now: 0, rdt: 0, dt: 0 };
  fl.loop = (now: number) => {
    requestFrame(fl.loop);
    game.beginFrame();
    frame.now = now;
    frame.rdt = 0;
    frame.dt = 0;
    fl.steps.run(frame);
    if (fl.frames++ === 0) fl.firstFrameAt = clock();
  };
  return fl;
}
