/**
 * One record for the own gun's feel on the page: the arena context, the feel state, the screen
 * layers, the sound graph with its reload foley, the view model with its reload animation, the
 * loadout lookup and the randomness of the recoil spread. The feel, view-model and sound steps
 * are module functions over it.
 */
import type { ArenaContext } from '../spine/context';
import { ownSnapshot } from '../spine/state';
import type { PlayerSnapshot } from '../protocol/protocol';
import { createFoley, type Foley } from '../audio/foley';
import type { SoundGraph } from '../audio/graph';
import { createReloadState, type ReloadFoley, type ReloadState } from '../viewmodel/reload';
import { createViewModelState, type LoadoutView, type ViewModelState } from '../viewmodel/view-model';
import { cancelFoley, reloadSounds } from '../audio/foley';
import { createAimLayers, type AimLayers } from './aim-layers';
import { createAmmoLine, type AmmoLine } from './ammo-line';
import { createFeelState, type FeelState } from './feel-state';
import { feelLayers, type FeelLayers, type NextFrame } from './overlays';

export interface GunFeel {
  readonly ctx: ArenaContext;
  readonly s: FeelState;
  readonly layers: FeelLayers;
  readonly ammo: AmmoLine;
  readonly aim: AimLayers;
  readonly sound: SoundGraph;
  readonly foley: Foley;
  /** The reload animation's handle on the foley. */
  readonly reloadFoley: ReloadFoley;
  readonly vm: ViewModelState;
  readonly reload: ReloadState;
  /** The loadout store, when the page has one. */
  readonly loadout: () => LoadoutView | undefined;
  /** The horizontal recoil's spread, 0..1. */
  readonly random: () => number;
  readonly nextFrame: NextFrame;
  /** Follows the killcam's mark on the page body. */
  readonly killcam: { on: boolean };
}

export interface GunFeelOptions {
  sound: SoundGraph;
  loadout: () => LoadoutView | undefined;
  random?: () => number;
  nextFrame?: NextFrame;
}

export function createGunFeel(ctx: ArenaContext, o: GunFeelOptions): GunFeel {
  const foley = createFoley(o.sound, ctx.timers);
  return {
    ctx,
    s: createFeelState(),
    layers: feelLayers(ctx, ctx.doc),
    ammo: createAmmoLine(ctx, ctx.doc),
    aim: createAimLayers(ctx, ctx.doc),
    sound: o.sound,
    foley,
    reloadFoley: {
      start: (gun, ms, n) => reloadSounds(foley, gun, ms, n),
      cancel: () => cancelFoley(foley),
    },
    vm: createViewModelState(),
    reload: createReloadState(),
    loadout: o.loadout,
    random: o.random ?? Math.random,
    nextFrame: o.nextFrame ?? ((cb) => void ctx.win.requestAnimationFrame(() => cb())),
    killcam: watchKillcam(ctx.doc),
  };
}

/** The own snapshot while alive. */
export function aliveSelf(f: GunFeel): PlayerSnapshot | undefined {
  const me = ownSnapshot(f.ctx.state);
  return me && me.hp > 0 ? me : undefined;
}

export const KILLCAM_CLASS = 'zqKC';

/** The killcam runs: it marks the page body, which an observer follows so frames read no page state. */
export const killcamRuns = (f: GunFeel): boolean => f.killcam.on;

function watchKillcam(doc: Document): { on: boolean } {
  const k = { on: doc.body.classList.contains(KILLCAM_CLASS) };
  const View = doc.defaultView?.MutationObserver;
  if (View) {
    new View(() => {
      k.on = doc.body.classList.contains(KILLCAM_CLASS);
    }).observe(doc.body, { attributes: true, attributeFilter: ['class'] });
  }
  return k;
}

/** The held gun's optic in the own loadout (the loadout's attachments apply to its primary only). */
export function heldOptic(f: GunFeel, gun: string): string | undefined {
  const att = f.loadout()?.attFor(gun) as { optic?: unknown } | undefined;
  return att && typeof att.optic === 'string' ? att.optic : undefined;
}
