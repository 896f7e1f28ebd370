/**
 * The start page's frame: one ordered list of named steps. Input and network first, then the
 * simulation, the rules, the weapon clocks, then presentation and render, then the markers.
 */
import { Vector3 } from 'three';
import { RateGate } from '../../shared/clock';
import { HookList, STOP } from '../../shared/hooks';
import type { Game } from './game';
import { isVersus } from './game-state';
import { isGuest } from './net-state';
import { unitInPlay } from './unit';
import { BASE_FOV } from './weapons';

export interface Frame {
  /** Monotonic clock of this frame, ms. */
  now: number;
  /** Real step, s (capped at 0.05). */
  rdt: number;
  /** Scaled step for units, bullets and effects, s. */
  dt: number;
}

export const REASON_TIME_OUT = 'Time ran out. The remaining hostiles slipped away.';
export const REASON_NO_AMMO = 'Out of ammunition. Watch the wind and range before each shot.';

const MAX_STEP = 0.05;

export interface FrameLoop {
  steps: HookList<[Frame]>;
  /** The display-frame callback. */
  loop: (now: number) => void;
  /** Last frame's clock, ms. */
  last: number;
}

const markerPoint = new Vector3();

/** Builds the frame of a page. `requestFrame` schedules the next display frame. */
export function createFrameLoop(
  game: Game,
  requestFrame: (cb: (now: number) => void) => void,
  start: number,
): FrameLoop {
  const { gs, hooks, camera, player, net } = game;
  const hudGate = new RateGate(0.25);
  const rangeGate = new RateGate(0.12);
  const sway = { x: 0, y: 0 };
  const fl: FrameLoop = { steps: new HookList<[Frame]>('frame', true), loop: () => undefined, last: start };

  const simulating = (): boolean => (gs.state === 'play' || gs.state === 'ending') && !net.frozen;
  const playing = (): boolean => gs.state === 'play' && !net.frozen;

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
      if (playing() && !net.respawning) hooks.updatePlayer.run(f.rdt);
    })
    .add('units', (f) => {
      if (!simulating()) return;
      const guest = isGuest(net);
      for (const u of gs.units) {
        if (guest) hooks.updateRemoteUnit.run(u, f.dt);
        else hooks.updUnit.run(u, f.dt);
      }
    })
    .add('bullets', (f) => {
      if (simulating()) hooks.updBullets.run(f.dt);
    })
    .add('rules', (f) => {
      if (!playing()) return;
      if (!isGuest(net)) {
        gs.timeLeft -= f.rdt;
        if (isVersus(gs)) hooks.updateDuel.run(f.rdt);
        else {
          hooks.updateThreat.run(f.rdt);
          hooks.updateMateThreat.run(f.rdt);
          hooks.updateCivilianThreats.run(f.rdt);
          if (gs.state === 'play') hooks.updateOperation.run(f.rdt);
        }
      }
      // A rule ended or paused the mission: this frame is not rendered.
      if (gs.state !== 'play') return STOP;
    })
    .add('bolt', (f) => {
      if (!playing() || gs.boltT <= 0) return;
      const half = game.weapon.current.cycle / 2;
      const before = gs.boltT;
      gs.boltT -= f.rdt;
      if (gs.casePending && before > half && gs.boltT <= half) {
        gs.casePending = false;
        hooks.ejectCase.run();
      }
    })
    .add('reload', (f) => {
      if (!playing()) return;
      if (gs.reloading) {
        gs.reloadT -= f.rdt;
        if (gs.reloadT <= 0) {
          const take = Math.min(game.weapon.MAG - gs.mag, gs.reserve);
          gs.mag += take;
          gs.reserve -= take;
          gs.reloading = false;
          hooks.hud.run();
        }
      } else if (gs.mag === 0 && gs.reserve > 0 && gs.boltT <= 0) {
        hooks.startReload.run();
      }
    })
    .add('breath', (f) => {
      if (!playing()) return;
      const rate = gs.holding && gs.stamina > 0 ? -0.34 : 0.2;
      gs.stamina = Math.min(1, Math.max(0, gs.stamina + rate * f.rdt));
      const bar = game.$('breathBar');
      if (bar) bar.style.width = `${gs.stamina * 100}%`;
    })
    .add('hudRefresh', (f) => {
      if (playing() && hudGate.tick(f.rdt)) hooks.hud.run();
    })
    .add('endChecks', () => {
      if (!playing() || isVersus(gs) || isGuest(net)) return;
      if (gs.timeLeft <= 0) {
        hooks.endMission.run(false, REASON_TIME_OUT);
        return;
      }
      const shotsDone = net.role === 'solo' || net.guestShots >= (gs.cfg?.rounds ?? 0);
      if (
        shotsDone &&
        gs.mag <= 0 &&
        gs.reserve <= 0 &&
        !gs.reloading &&
        gs.bullets.length === 0 &&
        gs.hostilesLeft > 0
      ) {
        hooks.endMission.run(false, REASON_NO_AMMO);
      }
    })
    .add('menuPan', () => {
      if (!simulating() && gs.state === 'menu') gs.yaw = 0.35 * Math.sin(0.12 * gs.T);
    })
    .add('effects', (f) => {
      for (let i = gs.fx.length - 1; i >= 0; i--) {
        const e = gs.fx[i];
        e.age += f.dt * 1.6;
        e.mesh.scale.setScalar(1 + e.age * e.size);
        const m = e.mesh.material as { opacity?: number; dispose(): void };
        m.opacity = 0.85 * (1 - e.age);
        if (e.age >= 1) {
          e.mesh.removeFromParent();
          e.mesh.geometry.dispose();
          m.dispose();
          gs.fx.splice(i, 1);
        }
      }
    })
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
      const cross = game.$('cross');
      cross?.classList?.toggle('off', !(gs.state === 'play' && !gs.scoped));
    })
    .add('present', (f) => {
      hooks.updatePresentation.run(f.rdt);
      game.render();
      if (gs.scoped) hooks.drawReticle.run();
    })
    .add('markers', () => {
      const { W, H } = game.view;
      const live = gs.state === 'play' && !gs.scoped;
      for (const mk of gs.markers) {
        let show = live && unitInPlay(mk.u) && mk.clear;
        if (show) {
          const p = mk.u.g.position;
          markerPoint.set(p.x, p.y + 2.35, p.z).project(camera);
          show = markerPoint.z <= 1 && Math.abs(markerPoint.x) <= 1.05 && Math.abs(markerPoint.y) <= 1.05;
          if (show) {
            mk.el.style.left = `${((markerPoint.x + 1) / 2) * W}px`;
            mk.el.style.top = `${((1 - markerPoint.y) / 2) * H}px`;
          }
        }
        mk.el.style.display = show ? 'block' : 'none';
      }
    });

  const frame: Frame = { now: 0, rdt: 0, dt: 0 };
  fl.loop = (now: number) => {
    requestFrame(fl.loop);
    frame.now = now;
    frame.rdt = 0;
    frame.dt = 0;
    fl.steps.run(frame);
  };
  return fl;
}
