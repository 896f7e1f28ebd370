/**
 * The loadout's per-frame step (`pvpFrame`) and the hit feedback of the network tick, over the
 * rules and an injected display, so both run under Node with a fake display and clock.
 */
import type { Scene } from 'three';
import { isVersus } from '../../campaign/spine/game-state';
import type { PickupItem } from '../messages/records';
import {
  Fade,
  FLASH_FADE,
  MARK_FADE,
  MARK_HIT,
  MARK_KILL,
  readHits,
  type HitMemory,
  type HitSignals,
} from './feedback';
import { helmLevel, itemLabel, shortName } from './guns';
import { buildMarkers, clearMarkers, stepMarkers, type ItemMarkers, type MarkerMaker } from './markers';
import { dressOpponent } from './opponent-helmet';
import { nearestItem, returnItems, typeOf } from './pickups';
import {
  applyNewGrants,
  autoPick,
  ensureLoadout,
  ownHelm,
  ownHp,
  pvpCurrent,
  slotGun,
  watchDeath,
  type LoadoutCtx,
} from './rules';

/** What the loadout shows beyond the 3D scene; a text of null hides the control. */
export interface LoadoutUi {
  /** Makes the pick-up button, the swap button and the HUD line when they do not exist yet. */
  ensure(): void;
  pick(text: string | null): void;
  swap(text: string | null): void;
  line(text: string | null): void;
  /** The red vignette's opacity. */
  flash(opacity: number): void;
  /** The hit cross's opacity and colour. */
  mark(opacity: number, colour: number): void;
}

/** The last key each control was drawn for: texts are made only when what they show changes. */
interface Labels {
  pick: number;
  swap: number;
  line: number;
}

const HIDDEN = -1;
const NO_ITEMS: readonly PickupItem[] = [];

export interface LoadoutFrame extends LoadoutCtx {
  scene: Scene;
  ui: LoadoutUi;
  markers: ItemMarkers;
  /** `ZQPickup`, or none when the model module is missing (no markers then). */
  makeMarker: () => MarkerMaker | null;
  labels: Labels;
  /** `__fb`: the health seen in the last frame of versus play, or none outside it. */
  fb: HitMemory | null;
  vignette: Fade;
  cross: Fade;
  crossColour: number;
  /** Last opacities drawn (the display is touched only when they change). */
  drawn: { flash: number; mark: number; colour: number };
}

export function createFrameParts(): Pick<
  LoadoutFrame,
  'markers' | 'labels' | 'fb' | 'vignette' | 'cross' | 'crossColour' | 'drawn'
> {
  return {
    markers: { group: null, meshes: [] },
    labels: { pick: HIDDEN, swap: HIDDEN, line: HIDDEN },
    fb: null,
    vignette: new Fade(FLASH_FADE),
    cross: new Fade(MARK_FADE),
    crossColour: MARK_HIT,
    drawn: { flash: 0, mark: 0, colour: MARK_HIT },
  };
}

/** Versus play: versus mode, a versus record, a started match and the page in play. */
export function versusPlay(f: LoadoutCtx): boolean {
  return isVersus(f.game.gs) && f.versus.pvp() !== null && f.versus.started() && f.game.gs.state === 'play';
}

function hideControls(f: LoadoutFrame): void {
  const { labels, ui } = f;
  if (labels.pick !== HIDDEN) ui.pick(null);
  if (labels.swap !== HIDDEN) ui.swap(null);
  if (labels.line !== HIDDEN) ui.line(null);
  labels.pick = labels.swap = labels.line = HIDDEN;
}

/** The markers anew for the record's items; none while the list is empty (a guest before its first snapshot). */
export function rebuildMarkers(f: LoadoutFrame): void {
  clearMarkers(f.scene, f.markers);
  const items = f.versus.pvp()?.items ?? NO_ITEMS;
  const make = items.length > 0 ? f.makeMarker() : null;
  if (make) buildMarkers(f.scene, f.markers, items, make);
}

/** `pvpFrame`: one frame of the versus loadout. */
export function pvpFrame(f: LoadoutFrame, dt: number): void {
  const { game, markers, scene } = f;
  f.ui.ensure();
  if (!versusPlay(f)) {
    hideControls(f);
    if (markers.group && !isVersus(game.gs)) clearMarkers(scene, markers);
    return;
  }
  const pvp = f.versus.pvp()!;
  const lo = ensureLoadout(f.page);
  const items = pvp.items ?? NO_ITEMS;
  if (items.length > 0 && markers.meshes.length !== items.length) rebuildMarkers(f);
  const now = f.now();
  if (game.net.role === 'host') returnItems(pvp, f.page.returnAt, now / 1000);
  if (game.net.role === 'guest') applyNewGrants(f);
  watchDeath(f);
  stepMarkers(markers, items, dt, now / 1000);
  f.page.near = ownHp(f) > 0 ? nearestItem(items, game.player.x, game.player.z) : -1;
  autoPick(f);
  drawControls(f, lo.slots[lo.active === 0 ? 1 : 0]);
  const mate = f.versus.mate();
  if (mate) dressOpponent(mate.g, helmLevel(game.net.role === 'guest' ? pvp.hHelm : pvp.gHelm));
}

function drawControls(f: LoadoutFrame, otherSlot: number | null): void {
  const { labels, ui, page } = f;
  const items = f.versus.pvp()?.items ?? NO_ITEMS;
  const near = page.near;
  const pickKey = near >= 0 ? (items[near]?.[0] ?? HIDDEN) : HIDDEN;
  if (pickKey !== labels.pick) {
    labels.pick = pickKey;
    ui.pick(pickKey === HIDDEN ? null : `PICK UP · ${itemLabel(typeOf(items[near]))}`);
  }
  const other = slotGun(otherSlot);
  const swapKey = other ? other.id : 0;
  if (swapKey !== labels.swap) {
    labels.swap = swapKey;
    ui.swap(`⇄ ${other ? shortName(other) : '—'}`);
  }
  const gun = pvpCurrent(page);
  const helm = ownHelm(f);
  const lineKey = gun.id * 4 + helm;
  if (lineKey !== labels.line) {
    labels.line = lineKey;
    ui.line(`${gun.name}   ·   ${helm ? `HELMET L${helm}` : 'NO HELMET'}`);
  }
}

const signals: HitSignals = { flash: 0, mark: 0 };

/** `hitMark`: the cross at full, red for a kill, white otherwise. */
export function showCross(f: LoadoutFrame, kill: boolean): void {
  f.cross.show(1);
  f.crossColour = kill ? MARK_KILL : MARK_HIT;
}

/** The network tick's hit feedback: vignette, cross and pop-ups from health drops, then the fades. */
export function hitFeedback(f: LoadoutFrame): void {
  const { game } = f;
  if (versusPlay(f)) {
    const pvp = f.versus.pvp()!;
    const guest = game.net.role === 'guest';
    const my = guest ? pvp.gp : pvp.hp;
    const op = guest ? pvp.hp : pvp.gp;
    readHits(f.fb, my, op, signals);
    if (signals.flash) {
      f.vignette.show(signals.flash);
      if (my <= 0) game.hooks.showPop.run('YOU WERE ELIMINATED', 'Respawn in 3 seconds');
      else game.hooks.showPop.run('YOU ARE HIT', `Health ${Math.round(my)}`);
    }
    if (signals.mark) {
      showCross(f, signals.mark === 2);
      if (signals.mark === 2) game.hooks.showPop.run('ENEMY DOWN', '+1 point');
    }
    f.fb ??= { my, op };
    f.fb.my = my;
    f.fb.op = op;
  } else {
    f.fb = null;
  }
  drawFades(f);
}

function drawFades(f: LoadoutFrame): void {
  const t = f.now() / 1000;
  const flash = f.vignette.at(t);
  if (flash !== f.drawn.flash) {
    f.drawn.flash = flash;
    f.ui.flash(flash);
  }
  const mark = f.cross.at(t);
  if (mark !== f.drawn.mark || f.crossColour !== f.drawn.colour) {
    f.drawn.mark = mark;
    f.drawn.colour = f.crossColour;
    f.ui.mark(mark, f.crossColour);
  }
}
