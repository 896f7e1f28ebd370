/**
 * The versus loadout on the start page: the versus gun in hand, shotgun pellets on the shot,
 * the per-frame step and hit feedback on the network tick, and the X / G keys. The rules it
 * wires are in `rules.ts` and `frame.ts`; the session and the versus rules call the service.
 */
import type { Vector3 } from 'three';
import type { ShotLine } from '../../campaign/combat/fire';
import type { Bullet } from '../../campaign/spine/bullet';
import type { Game } from '../../campaign/spine/game';
import { isVersus } from '../../campaign/spine/game-state';
import { isGuest } from '../../campaign/spine/net-state';
import { lookup } from '../../shared/globals';
import { guarded } from '../../shared/guard';
import { pvpHitDamage, spawnPellets, type PelletGun } from './damage';
import {
  createFrameParts,
  hitFeedback,
  pvpFrame,
  rebuildMarkers,
  showCross,
  type LoadoutFrame,
  type LoadoutUi,
} from './frame';
import type { MarkerMaker } from './markers';
import { pageLoadoutUi } from './page-ui';
import type { Taker } from './pickups';
import {
  createLoadoutPage,
  gameSounds,
  pvpCurrent,
  pvpGrant,
  pvpPendingPick,
  pvpPick,
  pvpSwitch,
  pvpTake,
  resetForMatch,
  type LoadoutSounds,
} from './rules';
import type { VersusView } from './versus-view';

export interface LoadoutDeps {
  versus: VersusView;
  /** Page clock, ms. */
  now(): number;
  /** The shot's eye and direction, which the pellets follow. */
  shot: ShotLine;
  /** The page's elements. */
  doc?: Document;
  /** Tests inject their own display, sounds and marker maker. */
  ui?: LoadoutUi;
  sounds?: LoadoutSounds;
  makeMarker?: () => MarkerMaker | null;
}

/** What the session, the versus rules and the bullets call. */
export interface VersusLoadout {
  frame: LoadoutFrame;
  /** The guest's pending request once, for its next pose. */
  pvpPendingPick(): number | undefined;
  /** One versus hit on a player, with the victim's helmet from the versus record. */
  pvpHitDamage(bullet: Pick<Bullet, 'owner' | 'damage' | 'headMul'>, head: boolean): number;
  spawnPellets(origin: Vector3, direction: Vector3, gun: PelletGun, owner: 'host' | 'guest'): void;
  /**
   * Host: a pickup claim. The guest's is checked against the host's own record of where the guest
   * stands (the avatar's target), so the pose handler calls it after taking the pose's position.
   */
  pvpTake(index: number, who: Taker): void;
  pvpPick(): void;
  pvpSwitch(): void;
  pvpGrant(type: string): void;
  /**
   * The loadout's part of `resetDuel`, after the versus rules' own reset; the mission build runs
   * it in versus from its own step right after `resetDuel`.
   */
  resetDuel(): void;
  hitFlash(strength: number): void;
  hitMark(kill: boolean): void;
}

const zqPickup = (): MarkerMaker | null => {
  const make = lookup('ZQPickup');
  return typeof make === 'function' ? make : null;
};

/** A display that shows nothing (a page without a document). */
const noUi: LoadoutUi = {
  ensure: () => undefined,
  pick: () => undefined,
  swap: () => undefined,
  line: () => undefined,
  flash: () => undefined,
  mark: () => undefined,
};

export function installVersusLoadout(game: Game, deps: LoadoutDeps): VersusLoadout {
  const { hooks, gs, weapon } = game;
  const f: LoadoutFrame = {
    game,
    page: createLoadoutPage(),
    versus: deps.versus,
    sounds: deps.sounds ?? gameSounds(game),
    now: deps.now,
    scene: game.scene,
    ui: noUi,
    makeMarker: deps.makeMarker ?? zqPickup,
    ...createFrameParts(),
  };
  const lo: VersusLoadout = {
    frame: f,
    pvpPendingPick: () => pvpPendingPick(f.page),
    pvpHitDamage: (b, head) => pvpHitDamage(b, head, f.versus.pvp()),
    spawnPellets: (o, d, gun, owner) => spawnPellets(game, o, d, gun, owner),
    pvpTake: (index, who) => pvpTake(f, index, who),
    pvpPick: () => pvpPick(f),
    pvpSwitch: () => pvpSwitch(f),
    pvpGrant: (type) => pvpGrant(f, type),
    resetDuel() {
      resetForMatch(f);
      rebuildMarkers(f);
    },
    hitFlash: (s) => f.vignette.show(s),
    hitMark: (kill) => showCross(f, kill),
  };
  f.ui = deps.ui ?? (deps.doc ? pageLoadoutUi(deps.doc, { pick: lo.pvpPick, swap: lo.pvpSwitch }) : noUi);

  // A versus build resets the loadout right after the versus rules' own reset of the match.
  hooks.buildMission.add(
    'resetLoadout',
    () => {
      if (isVersus(gs)) lo.resetDuel();
    },
    { after: 'resetDuel' },
  );
  // In versus the active slot's gun is the weapon in hand.
  hooks.applyWeapon.fill('versusGun', () => {
    if (isVersus(gs)) weapon.current = pvpCurrent(f.page);
  });
  hooks.fire.fill('pellets', () => {
    const gun = weapon.current;
    if (isGuest(game.net) || (gun.pellets ?? 1) <= 1) return;
    spawnPellets(game, deps.shot.origin, deps.shot.dir, gun, 'host');
  });
  // Each inside its own guard, so a failing one never stops the rest of the tick.
  hooks.networkTick
    .add('pvp', (rdt) => void guarded('pvp', () => pvpFrame(f, rdt)))
    .add('hitFeedback', () => void guarded('pvp:feedback', () => hitFeedback(f)));
  bindKeys(game, lo);
  return lo;
}

/** In versus play the keymap's X swaps slots and G picks up. */
function bindKeys(game: Game, lo: VersusLoadout): void {
  const { hooks, gs } = game;
  hooks.pvpSwitch.add('loadout', () => {
    if (isVersus(gs)) lo.pvpSwitch();
  });
  hooks.pvpPick.add('loadout', () => {
    if (isVersus(gs)) lo.pvpPick();
  });
}
