/**
 * The start page's game context: the state record, settings, generator, 3D objects and the
 * spine's hook lists. Features receive it and extend the hooks; nobody reassigns functions.
 */
import type { Object3D, PerspectiveCamera, Scene, Vector3 } from 'three';
import type { LcgRandom } from '../../shared/rng';
import { HookList } from '../../shared/hooks';
import type { Bullet } from './bullet';
import type { GameState } from './game-state';
import type { StoreEvent } from './native';
import type { NetState } from './net-state';
import type { PlayerRecord } from './player';
import type { Settings } from './settings';
import type { Point3, Unit } from './unit';
import type { WeaponInHand } from './weapons';

/** Named operations of the spine. Each is an ordered list that features fill; empty until then. */
export interface GameHooks {
  /** Native store events (every 0.4 s). */
  pollStore: HookList<[number]>;
  /** Two-player network work; runs in every state but the arena. */
  networkTick: HookList<[number]>;
  updateKillcam: HookList<[number]>;
  updatePresentation: HookList<[number]>;
  updatePlayer: HookList<[number]>;
  /** One unit's step; its layers run outermost first (special enemies, tactics, base rules). */
  updUnit: HookList<[Unit, number]>;
  /** Alerts the units within r of a point (a wound or kill 55 m, a miss 40 m). */
  alertNear: HookList<[Point3, number]>;
  /** Starts a civilian threat when none runs (a miss, an expired bullet). */
  provokeCivilianThreat: HookList<[]>;
  updateRemoteUnit: HookList<[Unit, number]>;
  updBullets: HookList<[number]>;
  updateDuel: HookList<[number]>;
  updateThreat: HookList<[number]>;
  updateMateThreat: HookList<[number]>;
  updateCivilianThreats: HookList<[number]>;
  updateOperation: HookList<[number]>;
  /** The spent case flies out halfway through the bolt cycle. */
  ejectCase: HookList<[]>;
  startReload: HookList<[]>;
  /** Rewrites the in-mission text fields. */
  hud: HookList<[]>;
  showHud: HookList<[boolean]>;
  showPop: HookList<[string, string]>;
  measureRange: HookList<[]>;
  drawReticle: HookList<[]>;
  endMission: HookList<[boolean, string | null]>;
  /** Makes or resumes the audio graph. */
  resumeAudio: HookList<[]>;
  /** Moves the audio graph's master gain to a new volume. */
  setVolume: HookList<[number]>;
  /** Builds mission n: the base build's steps, with later layers placed among them by name. */
  buildMission: HookList<[number]>;
  /** Shows the main menu card (and builds its backdrop). */
  briefing: HookList<[]>;
  /** Pause card; acts only in play. */
  pause: HookList<[]>;
  hideCard: HookList<[]>;
  bindMovement: HookList<[]>;
  toggleCover: HookList<[]>;
  /** Versus keys X and G: swap the weapon slots, pick up the item near. */
  pvpSwitch: HookList<[]>;
  pvpPick: HookList<[]>;
  /** One shot of the weapon in hand; every fire input reaches it. */
  fire: HookList<[]>;
  /** Raises or lowers the scope. */
  toggleScope: HookList<[]>;
  jump: HookList<[]>;
  useLadder: HookList<[]>;
  useAction: HookList<[]>;
  /** Frees hostage i for a rescuer standing at p (a co-op guest asks the host instead). */
  rescueHostage: HookList<[number, Point3]>;
  /** A query: `run()` is true when the co-op teammate stands within r (3D) of the point. */
  teammateNear: HookList<[Point3, number]>;
  /** Stops all movement input (held keys, stick, run toggle and lock). */
  clearMovement: HookList<[]>;
  /** Fall damage of the local player, by amount: versus and two-player places, then the armour. */
  hurtFall: HookList<[number]>;
  /** A step returns STOP when the player may not step to (x, z) at all (the versus arena's bounds). */
  outOfBounds: HookList<[number, number]>;
  /** Start-up wait for the soldier model, beside the texture waits. */
  loadSoldier: HookList<[Promise<void>[]]>;
  // Shooting, economy and mission end.
  /** A bullet's first contact: the point, the struck mesh (null for the ground) and the bullet. */
  impact: HookList<[Vector3, Object3D | null, Bullet | null]>;
  /** Makes the chosen rifle (or the versus gun) the weapon in hand. */
  applyWeapon: HookList<[]>;
  /** A query: `run()` is true when a step returned STOP, i.e. an objective keeps the mission going. */
  objectivePending: HookList<[]>;
  /** One event of the native ad bridge's poll, in order. */
  storeEvent: HookList<[StoreEvent]>;
}

export function createHooks(): GameHooks {
  // Feature layers (store, network, versus, presentation, audio) run each step in its own guard.
  return {
    pollStore: new HookList<[number]>('pollStore', true),
    networkTick: new HookList<[number]>('networkTick', true),
    updateKillcam: new HookList('updateKillcam'),
    updatePresentation: new HookList<[number]>('updatePresentation', true),
    updatePlayer: new HookList('updatePlayer'),
    updUnit: new HookList('updUnit'),
    alertNear: new HookList('alertNear'),
    provokeCivilianThreat: new HookList('provokeCivilianThreat'),
    updateRemoteUnit: new HookList('updateRemoteUnit'),
    updBullets: new HookList('updBullets'),
    updateDuel: new HookList<[number]>('updateDuel', true),
    updateThreat: new HookList('updateThreat'),
    updateMateThreat: new HookList('updateMateThreat'),
    updateCivilianThreats: new HookList('updateCivilianThreats'),
    updateOperation: new HookList('updateOperation'),
    ejectCase: new HookList('ejectCase'),
    startReload: new HookList('startReload'),
    hud: new HookList('hud'),
    showHud: new HookList('showHud'),
    showPop: new HookList('showPop'),
    measureRange: new HookList('measureRange'),
    drawReticle: new HookList('drawReticle'),
    endMission: new HookList('endMission'),
    resumeAudio: new HookList<[]>('resumeAudio', true),
    setVolume: new HookList<[number]>('setVolume', true),
    buildMission: new HookList('buildMission'),
    briefing: new HookList('briefing'),
    pause: new HookList('pause'),
    hideCard: new HookList('hideCard'),
    bindMovement: new HookList('bindMovement'),
    toggleCover: new HookList('toggleCover'),
    pvpSwitch: new HookList('pvpSwitch'),
    pvpPick: new HookList('pvpPick'),
    fire: new HookList('fire'),
    toggleScope: new HookList('toggleScope'),
    jump: new HookList('jump'),
    useLadder: new HookList('useLadder'),
    useAction: new HookList('useAction'),
    rescueHostage: new HookList('rescueHostage'),
    teammateNear: new HookList('teammateNear'),
    clearMovement: new HookList('clearMovement'),
    hurtFall: new HookList('hurtFall'),
    outOfBounds: new HookList('outOfBounds'),
    loadSoldier: new HookList('loadSoldier'),
    impact: new HookList('impact'),
    applyWeapon: new HookList('applyWeapon'),
    objectivePending: new HookList('objectivePending'),
    storeEvent: new HookList<[StoreEvent]>('storeEvent', true),
  };
}

/** One display frame as its steps see it; the loop reuses one record for every frame. */
export interface Frame {
  /** Monotonic clock of this frame, ms. */
  now: number;
  /** Real step, s (capped at 0.05). */
  rdt: number;
  /** Scaled step for units, bullets and effects, s. */
  dt: number;
}

/** The frame's ordered steps; features fill the named empty ones (weapon clocks, end checks). */
export type FrameSteps = HookList<[Frame]>;

export interface Game {
  gs: GameState;
  settings: Settings;
  rng: LcgRandom;
  scene: Scene;
  camera: PerspectiveCamera;
  player: PlayerRecord;
  net: NetState;
  weapon: WeaponInHand;
  hooks: GameHooks;
  /** Viewport in CSS pixels and the capped device pixel ratio. */
  view: { W: number; H: number; DPR: number };
  isTouch: boolean;
  /** Keys held down, by lower-cased key name. */
  held: Record<string, boolean>;
  /** The page element of an id, or null (Node tests, elements not made yet). */
  $: (id: string) => HTMLElement | null;
  /** Draws the scene once. */
  render: () => void;
  /** Starts a display frame: the renderer's counters cover every pass of one frame. */
  beginFrame: () => void;
}

/** The mission runs and the two-player game is not frozen: rules, weapon clocks and the HUD move. */
export function inPlay(game: Pick<Game, 'gs' | 'net'>): boolean {
  return game.gs.state === 'play' && !game.net.frozen;
}

/** Units, bullets and effects move: in play and in the slow-motion seconds of 'ending'. */
export function simulating(game: Pick<Game, 'gs' | 'net'>): boolean {
  return (game.gs.state === 'play' || game.gs.state === 'ending') && !game.net.frozen;
}
